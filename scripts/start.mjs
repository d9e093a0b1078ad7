#!/usr/bin/env node
// Installs what is missing, builds the app and starts the local host on 127.0.0.1 with a simulated
// hub and relay on loopback, so the app has a hub to find with nothing else running.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './lib/deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function portFromEnv(name, fallback) {
  const raw = process.env[name] ?? String(fallback);
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port < 1 || port > 65535) {
    console.error(`${name} must be a number from 1 to 65535, not "${raw}"`);
    process.exit(2);
  }
  return port;
}

const port = portFromEnv('PORT', 5173);
const relayPort = portFromEnv('RELAY_PORT', 8087);
if (!ensureDeps(root)) process.exit(1);

// The app is built against the relay simulator unless told otherwise; the host reads the same setting.
const env = {
  ...process.env,
  PORT: String(port),
  ORVANE_RELAY_ADDRESS: process.env.ORVANE_RELAY_ADDRESS || `http://127.0.0.1:${relayPort}`,
  ORVANE_SIMULATORS: process.env.ORVANE_SIMULATORS || 'true',
  // a desktop browser has no push service: the local run can inject push messages
  ORVANE_TEST_HOOKS: process.env.ORVANE_TEST_HOOKS || 'true',
};

const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
const build = spawnSync(process.execPath, [vite, 'build'], { cwd: root, stdio: 'inherit', env });
if (build.status !== 0) {
  console.error('build failed');
  process.exit(build.status ?? 1);
}

const host = spawn(process.execPath, ['--import', 'tsx', join(root, 'host', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env,
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => host.kill(signal));
}
host.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
