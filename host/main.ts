// The local host for browsers: `node --import tsx host/main.ts` (npm start runs it). Serves the
// built app on 127.0.0.1 and prints the address to open; with ORVANE_SIMULATORS=true it also runs
// a simulated hub and relay on loopback.
import { fileURLToPath } from 'node:url';
import { NodeMdnsAdvertiser, NodeMdnsClientFactory } from '../src/platform/node/node-mdns';
import { NodeWebSocketConnector } from '../src/platform/node/node-websocket';
import { isLoopbackHost, relayHttpBase } from '../src/services/relay-address';
import { SimulatedHub } from '../sim/hub/simulated-hub';
import { startRelaySim, type RelaySim } from '../sim/relay/relay-sim';
import { portProblemMessage } from '../scripts/lib/ports.mjs';
import { HostData } from './host-data';
import { readHostSettings } from './host-settings';
import { profileSecureStorage } from './profile-storage';
import { startLocalHost, type RunningHost } from './local-host';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const out = (line: string) => process.stdout.write(`${line}\n`);

/** `--dist <folder>`: the build to serve (npm start passes the one it made), else dist/; `--with-parent`: stop with the parent. */
const distArg = process.argv.indexOf('--dist');
const distDir = distArg > 0 ? process.argv[distArg + 1] : undefined;

let settings;
try {
  settings = readHostSettings(process.env, repoRoot);
} catch (e) {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(2);
}
if (distDir) settings = { ...settings, distDir };

let relay: RelaySim | undefined;
let hub: SimulatedHub | undefined;
// Set once the host listens; `stop` may run before that.
let host: RunningHost | undefined = undefined;
let stopping = false;
async function stop(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  // Whatever does not close in time is ended with the process.
  setTimeout(() => process.exit(code), 5_000).unref();
  await Promise.allSettled([host?.close(), hub?.stop()]);
  await relay?.stop().catch(() => undefined);
  process.exit(code);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void stop(0));
if (process.argv.includes('--with-parent')) {
  // Started by npm start: when that ends without a word (killed), the host ends too.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) void stop(0);
  }, 300).unref();
}

/** A port that another program holds: said plainly, with the way to another one, and everything stopped. */
async function listening<T>(start: Promise<T>, port: number, name: string, what: string): Promise<T> {
  try {
    return await start;
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    process.stderr.write(`${portProblemMessage({ port, name, what, code })}\n`);
    await stop(1);
    throw e;
  }
}

const data = new HostData(settings.dataDir, (line) => out(`host: ${line}`));
if (settings.simulators) {
  const address = settings.build.relayAddress;
  if (address.scheme !== 'http' || !isLoopbackHost(address.host)) {
    process.stderr.write(
      `With the simulators, ORVANE_RELAY_ADDRESS must be http:// on loopback, not ${relayHttpBase(address)}\n`,
    );
    process.exit(2);
  }
  relay = await listening(
    startRelaySim({ host: address.host, port: address.port }),
    address.port,
    'RELAY_PORT',
    'the relay simulator',
  );
  hub = await startSimulatedHub(relay.wsUrl);
  await hub.http.advertise(new NodeMdnsAdvertiser());
}

/** The hub of the last run with its registrations, on its address when that is free. */
async function startSimulatedHub(relayWsUrl: string): Promise<SimulatedHub> {
  const stored = await data.simulatedHub();
  const simulated = { name: 'Simulated Hub', relayWsUrl, ...stored, ip: undefined };
  // The stored address (127.0.0.2 at first) when it is free, else another loopback address of its own.
  const started = await SimulatedHub.start({ ...simulated, ip: stored?.ip ?? '127.0.0.2' }).catch(() =>
    SimulatedHub.start(simulated),
  );
  const save = () =>
    data
      .saveSimulatedHub({
        localHubId: started.localHubId,
        remoteHubId: started.remoteHubId,
        ip: started.ip,
        clients: [...started.http.clients.values()],
      })
      .catch((e: unknown) =>
        out(`host: could not keep the simulated hub: ${e instanceof Error ? e.message : String(e)}`),
      );
  await save();
  started.http.registrations$.subscribe(() => void save());
  return started;
}

host = await listening(
  startLocalHost({
    port: settings.port,
    distDir: settings.distDir,
    relay: settings.build.relayAddress,
    connector: new NodeWebSocketConnector(),
    mdns: new NodeMdnsClientFactory({ network: settings.scanHomeNetwork ? 'network' : 'loopback' }),
    secure: profileSecureStorage(settings.dataDir, { warn: (line) => out(`host: ${line}`) }),
    key: await data.accessKey(),
    log: (line) => out(`host: ${line}`),
  }),
  settings.port,
  'PORT',
  'the local host',
);

if (hub && relay) {
  out(`Simulated hub "${hub.http.name}" (${hub.localHubId}) on ${hub.ip}:8086, relay simulator on ${relay.url}`);
}
out(
  `Hub discovery: ${settings.scanHomeNetwork ? 'the home network' : 'loopback only (ORVANE_SCAN_HOME_NETWORK=true scans the home network)'}`,
);
out(`\nOrvaneHome is running at ${host.url}  (Ctrl+C stops it)`);
