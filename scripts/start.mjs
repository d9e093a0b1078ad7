#!/usr/bin/env node
// Installs what is missing, builds the app and serves the build on 127.0.0.1.
// The server is one child process so that it can later be swapped for the local host.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './lib/deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';

function portFromEnv() {
  const raw = process.env.PORT ?? '5173';
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port < 1 || port > 65535) {
    console.error(`PORT must be a number from 1 to 65535, not "${raw}"`);
    process.exit(2);
  }
  return port;
}

const port = portFromEnv();
if (!ensureDeps(root)) process.exit(1);

const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
const build = spawnSync(process.execPath, [vite, 'build'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) {
  console.error('build failed');
  process.exit(build.status ?? 1);
}

const server = spawn(process.execPath, [vite, 'preview', '--host', HOST, '--port', String(port), '--strictPort'], {
  cwd: root,
  stdio: ['inherit', 'pipe', 'inherit'],
});
// eslint-disable-next-line no-control-regex
const stripAnsi = (text) => text.replace(/\x1b\[[0-9;]*m/g, '');
let announced = false;
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  // Announce only once the server listens, so the address printed is one that answers.
  if (!announced && stripAnsi(String(chunk)).includes(`${HOST}:${port}`)) {
    announced = true;
    console.log(`\nOrvaneHome is running at http://${HOST}:${port}/  (Ctrl+C stops it)`);
  }
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
