// The log fan-out start-up registers, with its console and file output thrown away: benchmarks run
// with it attached, as the app does.
import type { LogFileStore } from '../src/common/log-file-output';
import { MultiLog } from '../src/common/multi-log';
import { services } from '../src/common/service-registry';
import { createAppLoggers } from '../src/app/start-up/app-log';

const nowhere: LogFileStore = {
  append: () => Promise.resolve(),
  read: () => Promise.resolve(null),
  write: () => Promise.resolve(),
  size: () => Promise.resolve(0),
};

/** Registers the app's loggers; the returned function puts back what was registered before. */
export function attachAppLoggers(): () => void {
  const previous = services.tryGet(MultiLog);
  services.registerSingleton(MultiLog, createAppLoggers(nowhere, () => undefined).multiLog);
  return () => {
    if (previous) services.registerSingleton(MultiLog, previous);
    else services.unregister(MultiLog);
  };
}
