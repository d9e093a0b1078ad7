#!/usr/bin/env node
// Browser tests: makes sure chromium is there, builds the app (unless --no-build), then runs
// vitest on e2e/ with a time limit. Other arguments go to vitest (file filters, reporters).
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './ensure-chromium.mjs';
import { run } from './lib/run.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const build = !args.includes('--no-build');
const vitestArgs = args.filter((a) => a !== '--no-build');
const timeoutMs = Number(process.env.E2E_TIMEOUT_MS ?? 20 * 60_000);

if (!ensureChromium()) process.exit(1);

// the browser tests drive push messages and read notifications through the test hooks
process.env.ORVANE_TEST_HOOKS ||= 'true';

const node = process.execPath;
if (build) {
  const code = await run(node, [join(root, 'node_modules/vite/bin/vite.js'), 'build'], {
    cwd: root,
    timeoutMs: 5 * 60_000,
    label: 'vite build',
  });
  if (code !== 0) process.exit(code);
}
const code = await run(
  node,
  [join(root, 'node_modules/vitest/vitest.mjs'), 'run', '--config', 'vitest.e2e.config.ts', ...vitestArgs],
  { cwd: root, timeoutMs, label: 'browser tests' },
);
process.exit(code);
