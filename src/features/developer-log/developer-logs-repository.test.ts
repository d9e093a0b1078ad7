/*
 * Exercises reading the app's log file as lines and asking the hub for its own, with in-memory
 * files and an array collecting the events instead of a connection.
 */
import { describe, expect, it } from 'vitest';
import type { ISocketEvent } from '../../common/events/socket-event';
import { MemoryDocumentFiles } from '../../platform/fake/memory-document-files';
import { DeveloperLogsRepository, LogFileMissingError } from './developer-logs-repository';

function setup() {
  const sent: ISocketEvent[] = [];
  const files = new MemoryDocumentFiles();
  return { sent, files, repository: new DeveloperLogsRepository({ addEvent: (e) => void sent.push(e) }, files) };
}

describe('DeveloperLogsRepository', () => {
  // A final line break ends the last line rather than starting an empty one, so one trailing empty
  // piece is dropped while blank lines inside stay. Empty text splits into a single empty piece,
  // which the same rule removes.
  it.each([
    ['09:00:01 one\n09:00:02 two\n', ['09:00:01 one', '09:00:02 two']],
    ['one\r\ntwo', ['one', 'two']],
    ['one\n\nthree\n', ['one', '', 'three']],
    ['', []],
  ])('reads %j as lines %j', async (text, lines) => {
    const { files, repository } = setup();
    await files.write('/file_log_output', text);
    expect(await repository.getLocalLogs()).toEqual(lines);
  });

  it('passes a missing log file on as an error', async () => {
    await expect(setup().repository.getLocalLogs()).rejects.toBeInstanceOf(LogFileMissingError);
  });

  it('asks the hub for its log lines with the id ""', () => {
    const { sent, repository } = setup();
    repository.updateSocketServerLogs();
    expect(sent.map((e) => e.toJson())).toEqual(['{"id":""}']);
    // The JSON holds only the id, so the class is checked separately.
    expect(sent[0].constructor.name).toBe('GetServerLogsEvent');
  });
});
