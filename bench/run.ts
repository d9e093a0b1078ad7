// `npm run bench [-- filter]`: imports every bench/*.bench.ts (sorted, names containing the filter)
// and runs its default export, one module after another.
import { dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { benchFiles } from './harness';

const dir = dirname(fileURLToPath(import.meta.url));
const filter = process.argv[2];
const files = benchFiles(dir, filter);

if (files.length === 0) {
  console.log(filter === undefined ? 'no benchmarks' : `no benchmarks match "${filter}"`);
} else {
  let failures = 0;
  for (const file of files) {
    try {
      const mod = (await import(pathToFileURL(file).href)) as { default?: unknown };
      if (typeof mod.default !== 'function') throw new Error('its default export is not a function');
      await (mod.default as () => Promise<void> | void)();
    } catch (e) {
      failures++;
      console.error(`\n${file}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    }
  }
  if (failures > 0) {
    console.error(`\n${failures} of ${files.length} benchmark modules failed`);
    process.exitCode = 1;
  }
}
