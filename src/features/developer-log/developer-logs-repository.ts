import { GetServerLogsEvent } from '../../common/events/logs-events';
import type { ISocketEvent } from '../../common/events/socket-event';
import type { DocumentFiles } from '../../platform/files';

/** The file the file logger writes, in the app's documents folder. */
export const LOG_FILE_PATH = '/file_log_output';

export class LogFileMissingError extends Error {
  constructor(path: string) {
    super(`Log file ${path} does not exist`);
    this.name = 'LogFileMissingError';
  }
}

/** The developer options' log pages: the app's own log file, and the hub's log lines on request. */
export class DeveloperLogsRepository {
  constructor(
    private readonly _webSocketController: { addEvent(event: ISocketEvent): void },
    private readonly _files: DocumentFiles,
  ) {}

  /** The log file's lines; a missing file is an error for the caller to show. */
  async getLocalLogs(): Promise<string[]> {
    const text = await this._files.read(LOG_FILE_PATH);
    if (text === null) throw new LogFileMissingError(LOG_FILE_PATH);
    const lines = text.split(/\r?\n/);
    if (lines.at(-1) === '') lines.pop();
    return lines;
  }

  /** Asks the hub for its log lines; they arrive on the controller's raw log stream. */
  updateSocketServerLogs(): void {
    this._webSocketController.addEvent(new GetServerLogsEvent({ id: '' }));
  }
}
