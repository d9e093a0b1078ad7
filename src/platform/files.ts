/**
 * Text files in the app's documents folder, UTF-8. Paths are relative to that folder; a leading
 * "/" is allowed ("/file_log_output"). A path that leaves the folder is refused.
 */
export interface DocumentFiles {
  /** Appends to the file, creating it (and its folders) when absent. */
  append(path: string, text: string): Promise<void>;
  /** The whole file, or null when it does not exist. */
  read(path: string): Promise<string | null>;
  /** Replaces the file's content, creating it when absent. */
  write(path: string, text: string): Promise<void>;
  /** Size in bytes, or null when the file does not exist. */
  size(path: string): Promise<number | null>;
  /** Deleting an absent file is not an error. */
  delete(path: string): Promise<void>;
}

export class InvalidDocumentPathError extends Error {
  constructor(path: string, why: string) {
    super(`Invalid document path ${JSON.stringify(path)}: ${why}`);
    this.name = 'InvalidDocumentPathError';
  }
}

/**
 * The path as segments below the documents folder, with "." and ".." resolved; throws
 * `InvalidDocumentPathError` for an empty path, a NUL character or a path above the folder.
 */
export function documentPathSegments(path: string): string[] {
  if (path.includes('\0')) throw new InvalidDocumentPathError(path, 'contains a NUL character');
  const segments: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (segments.length === 0) throw new InvalidDocumentPathError(path, 'leaves the documents folder');
      segments.pop();
      continue;
    }
    segments.push(part);
  }
  if (segments.length === 0) throw new InvalidDocumentPathError(path, 'names no file');
  return segments;
}

/** The normal form of a document path: its segments joined by "/", without a leading "/". */
export function normalizeDocumentPath(path: string): string {
  return documentPathSegments(path).join('/');
}

const encoder = new TextEncoder();

/** Bytes of a text in UTF-8. */
export function utf8Length(text: string): number {
  return encoder.encode(text).length;
}
