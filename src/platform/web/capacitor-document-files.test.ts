/*
 * Checks the document files against an in-memory plugin that fails for absent entries as the real
 * one does. The map holds the contents, while the call list records the changing operations with
 * their arguments, so a test can tell what reached the plugin and what was stopped earlier.
 */
import { describe, expect, it } from 'vitest';
import { Directory, Encoding } from '@capacitor/filesystem';
import { CapacitorDocumentFiles, type FilesystemApi } from './capacitor-document-files';
import { InvalidDocumentPathError } from '../files';

/** The plugin as it behaves: errors without codes for absent entries. */
function plugin() {
  const files = new Map<string, string>();
  // Reads and stats are not recorded, so expected lists name only append, write and delete.
  const calls: string[] = [];
  const api: FilesystemApi = {
    appendFile: async ({ path, data, directory, encoding }) => {
      calls.push(`append ${directory} ${encoding} ${path}`);
      files.set(path, (files.get(path) ?? '') + data);
    },
    readFile: async ({ path }) => {
      const data = files.get(path);
      if (data === undefined) throw new Error('File does not exist.');
      return { data };
    },
    writeFile: async ({ path, data, recursive }) => {
      calls.push(`write ${path} ${recursive}`);
      files.set(path, data);
    },
    stat: async ({ path }) => {
      const data = files.get(path);
      if (data === undefined) throw new Error('Entry does not exist.');
      return { size: new TextEncoder().encode(data).length, type: 'file' };
    },
    deleteFile: async ({ path }) => {
      calls.push(`delete ${path}`);
      if (!files.delete(path)) throw new Error('File does not exist.');
    },
  };
  return { api, files, calls };
}

describe('CapacitorDocumentFiles', () => {
  // The first delete meets no file and must not reach the plugin, which is why the expected calls
  // hold a single delete. The leading slash is gone in every recorded path.
  it('uses the documents folder with UTF-8 and relative paths, and treats absent files as absent', async () => {
    const { api, calls } = plugin();
    const files = new CapacitorDocumentFiles(api);
    expect(await files.read('/file_log_output')).toBeNull();
    expect(await files.size('/file_log_output')).toBeNull();
    await files.delete('/file_log_output');
    await files.append('/file_log_output', 'a ☃\n');
    expect(await files.read('/file_log_output')).toBe('a ☃\n');
    // Size counts UTF-8 bytes, not characters: 1 for the letter, 1 for the space, 3 for the
    // snowman and 1 for the newline.
    expect(await files.size('/file_log_output')).toBe(6);
    await files.write('/file_log_output', 'b');
    await files.delete('/file_log_output');
    expect(calls).toEqual([
      `append ${Directory.Documents} ${Encoding.UTF8} file_log_output`,
      'write file_log_output true',
      'delete file_log_output',
    ]);
  });

  it('refuses a path that leaves the documents folder before calling the plugin', async () => {
    const { api, calls } = plugin();
    await expect(new CapacitorDocumentFiles(api).append('../x', 'y')).rejects.toBeInstanceOf(InvalidDocumentPathError);
    // An empty list shows that the path check ran before the plugin was called.
    expect(calls).toEqual([]);
  });
});
