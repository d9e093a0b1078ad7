// The local host for browsers: `node --import tsx host/main.ts` (npm start runs it). Serves the
// built app on 127.0.0.1 and prints the address to open; with ORVANE_SIMULATORS=true it also runs
// a simulated hub and relay on loopback.
import { fileURLToPath } from 'node:url';
import { NodeMdnsAdvertiser, NodeMdnsClientFactory } from '../src/platform/node/node-mdns';
import { NodeSecureStorage } from '../src/platform/node/node-secure-storage';
import { NodeWebSocketConnector } from '../src/platform/node/node-websocket';
import { isLoopbackHost, relayHttpBase } from '../src/services/relay-address';
import { SimulatedHub } from '../sim/hub/simulated-hub';
import { startRelaySim, type RelaySim } from '../sim/relay/relay-sim';
import { readHostSettings } from './host-settings';
import { startLocalHost } from './local-host';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const out = (line: string) => process.stdout.write(`${line}\n`);

let settings;
try {
  settings = readHostSettings(process.env, repoRoot);
} catch (e) {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(2);
}

let relay: RelaySim | undefined;
let hub: SimulatedHub | undefined;
if (settings.simulators) {
  const address = settings.build.relayAddress;
  if (address.scheme !== 'http' || !isLoopbackHost(address.host)) {
    process.stderr.write(
      `With the simulators, ORVANE_RELAY_ADDRESS must be http:// on loopback, not ${relayHttpBase(address)}\n`,
    );
    process.exit(2);
  }
  relay = await startRelaySim({ host: address.host, port: address.port });
  const simulated = { name: 'Simulated Hub', relayWsUrl: relay.wsUrl };
  // 127.0.0.2 when it is free, else another loopback address of its own.
  hub = await SimulatedHub.start({ ...simulated, ip: '127.0.0.2' }).catch(() => SimulatedHub.start(simulated));
  await hub.http.advertise(new NodeMdnsAdvertiser());
}

const host = await startLocalHost({
  port: settings.port,
  distDir: settings.distDir,
  relay: settings.build.relayAddress,
  connector: new NodeWebSocketConnector(),
  mdns: new NodeMdnsClientFactory({ network: settings.scanHomeNetwork ? 'network' : 'loopback' }),
  secure: new NodeSecureStorage(settings.dataDir, { warn: (line) => out(`host: ${line}`) }),
  log: (line) => out(`host: ${line}`),
});

if (hub && relay) {
  out(`Simulated hub "${hub.http.name}" on ${hub.ip}:8086, relay simulator on ${relay.url}`);
}
out(
  `Hub discovery: ${settings.scanHomeNetwork ? 'the home network' : 'loopback only (ORVANE_SCAN_HOME_NETWORK=true scans the home network)'}`,
);
out(`\nOrvaneHome is running at ${host.url}  (Ctrl+C stops it)`);

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await host.close();
  await hub?.stop();
  await relay?.stop();
  process.exit(0);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void stop());
