/*
 * Reads and writes text files below one Capacitor directory. Each public method first normalizes
 * its path, so a refused path rejects before the plugin is touched. Reading, sizing and deleting
 * then go through `statOrNull`, which turns absence into null, while append and write call the
 * plugin directly.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { normalizeDocumentPath, type DocumentFiles } from '../files';

/** The parts of the Capacitor Filesystem plugin used here. */
export interface FilesystemApi {
  appendFile(options: { path: string; data: string; directory: Directory; encoding: Encoding }): Promise<void>;
  readFile(options: { path: string; directory: Directory; encoding: Encoding }): Promise<{ data: string | Blob }>;
  writeFile(options: { path: string; data: string; directory: Directory; encoding: Encoding; recursive: boolean }): Promise<unknown>;
  stat(options: { path: string; directory: Directory }): Promise<{ size: number; type: string }>;
  deleteFile(options: { path: string; directory: Directory }): Promise<void>;
}

/**
 * The app's documents folder through Capacitor (Directory.Documents; IndexedDB in a browser).
 * The plugin's errors carry no portable code, so a file counts as absent when `stat` fails.
 */
export class CapacitorDocumentFiles implements DocumentFiles {
  constructor(
    private readonly plugin: FilesystemApi = Filesystem,
    private readonly directory: Directory = Directory.Documents,
  ) {}

  async append(path: string, text: string): Promise<void> {
    await this.plugin.appendFile({ path: normalizeDocumentPath(path), data: text, directory: this.directory, encoding: Encoding.UTF8 });
  }

  async read(path: string): Promise<string | null> {
    const normal = normalizeDocumentPath(path);
    // Asking first keeps absence apart from failure: a missing file gives null, but an error while
    // reading an existing one still reaches the caller.
    if ((await this.statOrNull(normal)) === null) return null;
    const { data } = await this.plugin.readFile({ path: normal, directory: this.directory, encoding: Encoding.UTF8 });
    // The plugin's type also allows a Blob, so both forms are turned into text.
    return typeof data === 'string' ? data : await data.text();
  }

  /**
   * Replaces the whole content; `recursive` makes the plugin create missing parent folders.
   */
  async write(path: string, text: string): Promise<void> {
    await this.plugin.writeFile({
      path: normalizeDocumentPath(path),
      data: text,
      directory: this.directory,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  }

  async size(path: string): Promise<number | null> {
    // An empty file gives 0, not null, because `??` replaces only null and undefined.
    return (await this.statOrNull(normalizeDocumentPath(path)))?.size ?? null;
  }

  /**
   * Deleting an absent file succeeds without doing anything, so callers need not check first.
   */
  async delete(path: string): Promise<void> {
    const normal = normalizeDocumentPath(path);
    if ((await this.statOrNull(normal)) === null) return;
    await this.plugin.deleteFile({ path: normal, directory: this.directory });
  }

  private async statOrNull(path: string): Promise<{ size: number } | null> {
    try {
      const info = await this.plugin.stat({ path, directory: this.directory });
      // A folder counts as no file, so `read` gives null and `delete` leaves it alone.
      return info.type === 'directory' ? null : info;
    } catch {
      return null;
    }
  }
}
