// `npm run sim`: a relay simulator and one simulated hub on loopback, announced by multicast DNS on
// the loopback interface only, until Ctrl+C.
//
// Options: --hub-ip 127.x.y.z (default: a free random loopback address), --relay-port N (default 0,
// a free port).

import { NodeMdnsAdvertiser } from '../src/platform/node/node-mdns';
import { SimulatedHub } from './hub/simulated-hub';
import { startRelaySim } from './relay/relay-sim';

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const relayPort = Number(option('relay-port') ?? '0');
if (!Number.isInteger(relayPort) || relayPort < 0 || relayPort > 65535) {
  process.stderr.write('--relay-port must be a port number\n');
  process.exit(2);
}

const relay = await startRelaySim({ port: relayPort });
const hub = await SimulatedHub.start({ ip: option('hub-ip'), relayWsUrl: relay.wsUrl });
await hub.http.advertise(new NodeMdnsAdvertiser());

const lines = [
  'Simulators running on loopback (Ctrl+C stops them):',
  `  relay service   ${relay.url}  (identities: GET ${relay.url}/issueToken, socket: ${relay.wsUrl})`,
  `  hub "${hub.http.name}"  http://${hub.ip}:8086  (registration: POST /register, socket: ws://${hub.ip}:8086/ws)`,
  `    local id ${hub.localHubId}, relay id ${hub.remoteHubId}, announced as _tallowby._tcp on loopback`,
];
process.stdout.write(`${lines.join('\n')}\n`);

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await hub.stop();
  await relay.stop();
  process.exit(0);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void stop());
