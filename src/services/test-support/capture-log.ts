import { LogLevel, MultiLog, type Logger } from '../../common/multi-log';
import { services } from '../../common/service-registry';

export interface CapturedLog {
  /** Every line at debug level, in order. */
  readonly debug: string[];
  /** Every line at info level, in order. */
  readonly info: string[];
  /** Both levels in one list. */
  readonly all: string[];
  clear(): void;
  restore(): void;
}

/** Registers a `MultiLog` that keeps every line, so tests can read what was logged. */
export function captureLog(): CapturedLog {
  const previous = services.tryGet(MultiLog);
  const captured = { debug: [] as string[], info: [] as string[], all: [] as string[] };
  const logger: Logger = {
    log(level, message) {
      (level === LogLevel.debug ? captured.debug : captured.info).push(message);
      captured.all.push(message);
    },
  };
  services.registerSingleton(MultiLog, new MultiLog([logger]));
  return {
    ...captured,
    clear() {
      captured.debug.length = 0;
      captured.info.length = 0;
      captured.all.length = 0;
    },
    restore() {
      if (previous) services.registerSingleton(MultiLog, previous);
      else services.unregister(MultiLog);
    },
  };
}
