// The local host for browsers: `node --import tsx host/main.ts` (npm start runs it). Serves the
// built app on 127.0.0.1 and prints the address to open; with ORVANE_SIMULATORS=true it also runs
// a simulated hub and relay on loopback.
import { fileURLToPath } from 'node:url';
import { NodeMdnsAdvertiser, NodeMdnsClientFactory } from '../src/platform/node/node-mdns';
import { NodeWebSocketConnector } from '../src/platform/node/node-websocket';
import { isLoopbackHost, relayHttpBase } from '../src/services/relay-address';
import { SimulatedHub } from '../sim/hub/simulated-hub';
import { startRelaySim, type RelaySim } from '../sim/relay/relay-sim';
import { HostData } from './host-data';
import { readHostSettings } from './host-settings';
import { profileSecureStorage } from './profile-storage';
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

const data = new HostData(settings.dataDir, (line) => out(`host: ${line}`));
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

const host = await startLocalHost({
  port: settings.port,
  distDir: settings.distDir,
  relay: settings.build.relayAddress,
  connector: new NodeWebSocketConnector(),
  mdns: new NodeMdnsClientFactory({ network: settings.scanHomeNetwork ? 'network' : 'loopback' }),
  secure: profileSecureStorage(settings.dataDir),
  key: await data.accessKey(),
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
