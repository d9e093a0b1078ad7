// The app's log fan-out: a console logger and a log-file logger, both passing info and above
// through one printer.
import { FileLogOutput, type LogFileStore } from '../../common/log-file-output';
import { ConsoleLogOutput, LoggerImpl, LogLevel, MultiLog, ProductionLogPrinter } from '../../common/multi-log';

export interface AppLoggers {
  readonly console: LoggerImpl;
  readonly file: LoggerImpl;
  readonly multiLog: MultiLog;
}

export function createAppLoggers(files: LogFileStore, consoleSink?: (line: string) => void): AppLoggers {
  const printer = new ProductionLogPrinter();
  const console = new LoggerImpl(LogLevel.info, printer, new ConsoleLogOutput(consoleSink));
  // Appended, never overwritten: the file output trims itself when it grows too large.
  const file = new LoggerImpl(LogLevel.info, printer, new FileLogOutput(files));
  return { console, file, multiLog: new MultiLog([console, file]) };
}
