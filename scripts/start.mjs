#!/usr/bin/env node
// Installs what is missing, builds the app and starts the local host on 127.0.0.1 with a simulated
// hub and relay on loopback, so the app has a hub to find with nothing else running.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './lib/deps.mjs';
import { portProblemMessage } from './lib/ports.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// Each run builds into a folder of its own and serves that one: a second start never rewrites
// the files under a running host.
const buildsDir = join(root, 'node_modules', '.cache', 'orvane-start');
const STOP_GRACE_MS = 8_000;

function portFromEnv(name, fallback) {
  const raw = process.env[name] ?? String(fallback);
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port < 1 || port > 65535) {
    console.error(`${name} must be a number from 1 to 65535, not "${raw}"`);
    process.exit(2);
  }
  return port;
}

/** Resolves with the error code when 127.0.0.1:`port` cannot be listened on, else undefined. */
function portProblem(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (e) => resolve(e.code ?? 'error'));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(undefined)));
  });
}

const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
};

/** Removes the builds of runs that have ended. */
function removeStaleBuilds() {
  if (!existsSync(buildsDir)) return;
  for (const name of readdirSync(buildsDir)) {
    const pid = Number(/^build-(\d+)$/.exec(name)?.[1]);
    if (pid && pid !== process.pid && !alive(pid)) rmSync(join(buildsDir, name), { recursive: true, force: true });
  }
}

const port = portFromEnv('PORT', 5173);
const relayPort = portFromEnv('RELAY_PORT', 8087);
const simulators = !/^(false|0|off|no)$/i.test((process.env.ORVANE_SIMULATORS ?? '').trim());

// Before anything is built: a port in use is said plainly, with the way to another one.
const wanted = [{ name: 'PORT', port, what: 'the local host' }];
if (simulators && !process.env.ORVANE_RELAY_ADDRESS) {
  wanted.push({ name: 'RELAY_PORT', port: relayPort, what: 'the relay simulator' });
}
if (wanted.length === 2 && port === relayPort) {
  console.error(
    `PORT and RELAY_PORT are both ${port}: give them different ports, e.g. RELAY_PORT=${port + 1} npm start`,
  );
  process.exit(2);
}
const taken = new Set(wanted.map((w) => w.port));
for (const { name, port: p, what } of wanted) {
  const code = await portProblem(p);
  if (code === undefined) continue;
  console.error(portProblemMessage({ port: p, name, what, code, taken }));
  process.exit(1);
}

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

removeStaleBuilds();
const outDir = join(buildsDir, `build-${process.pid}`);
mkdirSync(buildsDir, { recursive: true });
const removeBuild = () => rmSync(outDir, { recursive: true, force: true });

let child;
let stopping;
const stop = (signal) => {
  if (stopping) return;
  stopping = signal;
  if (!child || child.exitCode !== null || child.signalCode !== null) {
    removeBuild();
    process.exit(130);
  }
  child.kill(signal);
  // A child that does not stop in time is ended.
  setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS).unref();
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
// npm runs this script under a shell that dies of a SIGTERM without passing it on: a new parent
// means that whoever started the run is gone, and the run stops with it.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 300).unref();

const run = (args) =>
  new Promise((resolve) => {
    child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env });
    child.on('error', (e) => {
      console.error(`could not start ${args.join(' ')}: ${e.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });

const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
const built = await run([vite, 'build', '--outDir', outDir, '--emptyOutDir']);
if (stopping || built !== 0) {
  if (!stopping) console.error('build failed');
  removeBuild();
  process.exit(stopping ? 130 : built);
}

const code = await run(['--import', 'tsx', join(root, 'host', 'main.ts'), '--dist', outDir, '--with-parent']);
removeBuild();
process.exit(stopping ? 0 : code);
