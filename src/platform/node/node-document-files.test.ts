/*
 * Holds the disk-backed and the in-memory document files to the same expectations, so that one can
 * stand in for the other in tests. The shared cases cover different spellings of a path, sizes in
 * bytes and refused paths. The remaining ones look into the real folder and check path
 * normalization on its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeDocumentFiles } from './node-document-files';
import { MemoryDocumentFiles } from '../fake/memory-document-files';
import { InvalidDocumentPathError, normalizeDocumentPath, type DocumentFiles } from '../files';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'docs-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

const implementations: [string, () => DocumentFiles][] = [
  ['NodeDocumentFiles', () => new NodeDocumentFiles(join(dir, 'documents'))],
  ['MemoryDocumentFiles', () => new MemoryDocumentFiles()],
];

describe.each(implementations)('%s', (_name, make) => {
  it('appends, reads, replaces, measures in UTF-8 bytes and deletes', async () => {
    const files = make();
    expect(await files.read('/file_log_output')).toBeNull();
    expect(await files.size('/file_log_output')).toBeNull();
    await files.append('/file_log_output', 'one\n');
    await files.append('file_log_output', 'zoné ☃\n');
    expect(await files.read('/file_log_output')).toBe('one\nzoné ☃\n');
    // The first line is 4 bytes. The second has 7 characters but 10 bytes, as é takes 2 and ☃
    // takes 3.
    expect(await files.size('/file_log_output')).toBe(4 + 10);
    await files.write('/file_log_output', 'replaced');
    expect(await files.read('./file_log_output')).toBe('replaced');
    await files.write('/logs/sub/new.txt', 'deep');
    expect(await files.read('logs//sub/../sub/new.txt')).toBe('deep');
    await files.delete('/file_log_output');
    await files.delete('/never-there');
    expect(await files.read('/file_log_output')).toBeNull();
  });

  // '/a/../../outside' goes down one folder and up two, ending above the root, while '' and '/'
  // name no file at all.
  it.each(['../outside', '/a/../../outside', '..', '', '/', 'a\0b'])('refuses the path %j', async (path) => {
    const files = make();
    // Wrapping the operations in functions starts each one only when its rejection is awaited.
    for (const op of [() => files.append(path, 'x'), () => files.read(path), () => files.write(path, 'x'), () => files.size(path), () => files.delete(path)]) {
      await expect(op()).rejects.toBeInstanceOf(InvalidDocumentPathError);
    }
  });
});

describe('NodeDocumentFiles', () => {
  it('keeps files under its root and leaves no temporary file after a write', async () => {
    const root = join(dir, 'documents');
    const files = new NodeDocumentFiles(root);
    await files.write('/file_log_output', 'a');
    await files.append('/file_log_output', 'b');
    expect(await readFile(join(root, 'file_log_output'), 'utf8')).toBe('ab');
    // readdir also lists names that begin with a dot, so a leftover temporary file would appear
    // here.
    expect(await readdir(root)).toEqual(['file_log_output']);
    expect(await readdir(dir)).toEqual(['documents']);
  });
});

describe('normalizeDocumentPath', () => {
  it.each([
    ['/file_log_output', 'file_log_output'],
    ['a/./b//c', 'a/b/c'],
    ['a/b/../c', 'a/c'],
  ])('%j is %j', (path, normal) => expect(normalizeDocumentPath(path)).toBe(normal));
});
