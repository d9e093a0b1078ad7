/*
 * Keeps text documents as files below one root folder. The methods turn a document path into a
 * disk path through the private resolve, which refuses one that leaves the root, before they touch
 * the disk. A missing file gives null when read or measured, and deleting it succeeds.
 */
import { appendFile, mkdir, open, readFile, rename, rm, stat } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import { nanoid } from 'nanoid';
import { documentPathSegments, InvalidDocumentPathError, type DocumentFiles } from '../files';

const isMissing = (e: unknown) => (e as NodeJS.ErrnoException).code === 'ENOENT';

/** The documents folder as a folder on disk (the local host's and the tests'). */
export class NodeDocumentFiles implements DocumentFiles {
  private readonly root: string;

  constructor(root: string) {
    // Made absolute once, so a later change of working directory does not move the documents.
    this.root = resolve(root);
  }

  async append(path: string, text: string): Promise<void> {
    const file = this.resolve(path);
    await mkdir(dirname(file), { recursive: true });
    await appendFile(file, text, 'utf8');
  }

  async read(path: string): Promise<string | null> {
    try {
      return await readFile(this.resolve(path), 'utf8');
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }

  /** Writes through a temporary file and a rename, so a crash never leaves half a file. */
  async write(path: string, text: string): Promise<void> {
    const file = this.resolve(path);
    await mkdir(dirname(file), { recursive: true });
    // The temporary file shares the target's folder because a rename cannot cross file systems.
    const temp = join(dirname(file), `.${nanoid(8)}.tmp`);
    const handle = await open(temp, 'wx');
    try {
      await handle.writeFile(text, 'utf8');
      // Flushed before the rename, so the final name does not point to text still waiting to be
      // written.
      await handle.sync();
      await handle.close();
      await rename(temp, file);
    } catch (e) {
      // An error from closing is dropped so that the caller gets the original one.
      await handle.close().catch(() => undefined);
      await rm(temp, { force: true });
      throw e;
    }
  }

  async size(path: string): Promise<number | null> {
    try {
      return (await stat(this.resolve(path))).size;
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }

  async delete(path: string): Promise<void> {
    await rm(this.resolve(path), { force: true });
  }

  private resolve(path: string): string {
    const file = join(this.root, ...documentPathSegments(path));
    // The separator counts: with the root /docs, a bare prefix test would accept /docs-old/x.
    if (!file.startsWith(this.root + sep)) throw new InvalidDocumentPathError(path, 'leaves the documents folder');
    return file;
  }
}
