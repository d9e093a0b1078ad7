// Connection: the time from a zone command handed to `WebSocketController.addEvent` to the hub's
// partial merged and published on `systemStream`, on the LAN link to the simulated hub, as a ratio
// to a bare WebSocket round trip of the same frame sizes on the same machine (a loopback echo
// server that answers each frame with one the size of the hub's partial frame).
// Goal: within 3 times the bare round trip.

import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import { SetZoneOpenClose } from '../src/common/events/zone-events';
import { SystemPartial, ZonePartial } from '../src/common/model';
import { SimpleMessage } from '../src/common/websocket/models';
import { SettingsRepository } from '../src/features/settings/settings-repository';
import { systemClock } from '../src/platform/clock';
import { MemoryKeyValueStore } from '../src/platform/fake/memory-key-value-store';
import { MemorySecureStorage } from '../src/platform/fake/memory-secure-storage';
import { RecordingAnalytics } from '../src/platform/fake/recording-analytics';
import { SettableNetworkState } from '../src/platform/fake/settable-network-state';
import { StaticDeviceInfo } from '../src/platform/fake/static-device-info';
import { NanoIdGenerator } from '../src/platform/ids';
import { NodeWebSocketConnector } from '../src/platform/node/node-websocket';
import { FirebaseAnalyticsService } from '../src/services/connection-analytics';
import { DeviceInfoRepository } from '../src/services/device-info-repository';
import { DeviceRegistrationService } from '../src/services/device-registration-service';
import { FoundHub, RememberedHub } from '../src/services/found-hub';
import { HubRepository } from '../src/services/hub-repository';
import { LocalWebSocketService } from '../src/services/local-web-socket-service';
import { MdnsService } from '../src/services/mdns-service';
import { MessageDuplicateTracker } from '../src/services/message-duplicate-tracker';
import { NetworkStateService } from '../src/services/network-state-service';
import { PreferenceService } from '../src/services/preference-service';
import { TallowbyRemoteWebSocketService } from '../src/services/tallowby-remote-web-socket-service';
import { WebSocketController } from '../src/services/web-socket-controller';
import { FetchHttpClient } from '../src/platform/fetch-http-client';
import { SimulatedHub } from '../sim/hub/simulated-hub';
import { median, report, type BenchRow } from './harness';
import { Subject } from 'rxjs';

const ZONE_ID = 'a0z0';
// The full path runs far more code than the bare echo; a few hundred rounds leave it still being
// compiled, and the batches then fall steadily. This many rounds reach the steady state.
const WARMUP = 3000;
const BATCHES = 21;
const PER_BATCH = 100;

class NoMdns extends MdnsService {
  readonly foundHubStream = new Subject<FoundHub>();
  async scan(): Promise<void> {}
  async shutDown(): Promise<void> {}
}

/**
 * Times asynchronous operations in batches after a warm-up, the operations' batches taking turns so
 * that a busy spell of the machine falls on all of them alike, and keeps each one's median batch.
 */
async function measureAsync(ops: readonly [string, () => Promise<unknown>][]): Promise<BenchRow[]> {
  for (const [, op] of ops) for (let i = 0; i < WARMUP; i++) await op();
  const samples = ops.map(() => [] as number[]);
  for (let b = 0; b < BATCHES; b++) {
    for (const [k, [, op]] of ops.entries()) {
      const start = process.hrtime.bigint();
      for (let i = 0; i < PER_BATCH; i++) await op();
      samples[k].push(Number(process.hrtime.bigint() - start) / PER_BATCH);
    }
  }
  return ops.map(([name], k) => {
    const nsPerOp = median(samples[k]);
    return { name, nsPerOp, opsPerSec: 1e9 / nsPerOp, iterations: PER_BATCH, samples: samples[k] };
  });
}

async function controllerOnTheLan() {
  const clock = systemClock;
  const prefs = new PreferenceService(new MemoryKeyValueStore());
  const settings = await new SettingsRepository(prefs).init();
  settings.setRemoteAccess(false);
  const hub = await SimulatedHub.start({ clock });
  const hubRepository = new HubRepository(new NoMdns(), prefs, new MemorySecureStorage());
  const connector = new NodeWebSocketConnector(clock);
  const ids = new NanoIdGenerator();
  const tracker = new MessageDuplicateTracker(clock);
  const networkState = new NetworkStateService(new SettableNetworkState(['wifi']), clock);
  const local = new LocalWebSocketService(connector, clock);
  const relay = new TallowbyRemoteWebSocketService(connector, 'ws://127.0.0.1:9/ws', ids, clock);
  const controller = new WebSocketController({
    local,
    relay,
    remoteAccess: { getRemoteId: async () => 'bench-phone' },
    hubRepository,
    networkState,
    deviceInfo: new DeviceInfoRepository(new StaticDeviceInfo()),
    duplicateTracker: tracker,
    analytics: new FirebaseAnalyticsService(new RecordingAnalytics()),
    settings,
    clock,
    ids,
  });
  const reg = await new DeviceRegistrationService(new FetchHttpClient()).requestRegistration(hub.ip, 'bench-phone');
  if (!reg) throw new Error('registration failed');
  hubRepository.foundHubs.next(hubRepository.foundHubs.value.push(new FoundHub(hub.ip, hub.localHubId, hub.http.name)));
  const outcome = await controller.connectLocallyAndRemotely(
    new RememberedHub({ deviceRegistration: reg, ip: null }),
    'user',
  );
  if (outcome.constructor.name !== 'ConnectionSuccess') throw new Error(`no connection: ${outcome.toString()}`);
  // Let the client data and the second phase settle.
  await new Promise((r) => setTimeout(r, 100));

  let open = controller.systemSubject.value.zones.get(ZONE_ID)?.isOn ?? false;
  let waiting: ((value: unknown) => void) | undefined;
  controller.systemStream.subscribe((system) => {
    if (waiting && system.zones.get(ZONE_ID)?.isOn === open) {
      const done = waiting;
      waiting = undefined;
      done(undefined);
    }
  });
  const command = () => {
    open = !open;
    const merged = new Promise((resolve) => (waiting = resolve));
    controller.addEvent(new SetZoneOpenClose({ id: ZONE_ID, isOpen: open }));
    return merged;
  };
  const sizes = {
    command: new SimpleMessage({
      uuid: ids.next(),
      body: '{"commands":[{"zoneId":"a0z0","isOpen":true,"__type":"SetZoneOpenClose"}]}',
    }).toJson().length,
    partial: new SimpleMessage({
      uuid: ids.next(),
      body: new SystemPartial({
        id: hub.localHubId,
        zones: { [ZONE_ID]: new ZonePartial({ id: ZONE_ID, isOn: true }) },
      }).toJson(),
    }).toJson().length,
  };
  return {
    command,
    sizes,
    stop: async () => {
      controller.dispose();
      await local.close();
      tracker.dispose();
      networkState.dispose();
      await hub.stop();
    },
  };
}

async function bareRoundTrip(sizes: { command: number; partial: number }) {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0, perMessageDeflate: false });
  await new Promise((r) => server.once('listening', r));
  const answer = 'x'.repeat(sizes.partial);
  server.on('connection', (socket) => socket.on('message', () => socket.send(answer)));
  const socket = await new NodeWebSocketConnector().connect(
    `ws://127.0.0.1:${(server.address() as AddressInfo).port}/ws`,
  );
  let waiting: (() => void) | undefined;
  socket.events.subscribe((event) => {
    if (event.type === 'text' && waiting) {
      const done = waiting;
      waiting = undefined;
      done();
    }
  });
  const frame = 'y'.repeat(sizes.command);
  return {
    roundTrip: () => {
      const back = new Promise<void>((resolve) => (waiting = resolve));
      socket.send(frame);
      return back;
    },
    stop: async () => {
      await socket.close();
      await new Promise((r) => server.close(r));
    },
  };
}

export default async function run(): Promise<void> {
  const lan = await controllerOnTheLan();
  const bare = await bareRoundTrip(lan.sizes);
  try {
    const rows = await measureAsync([
      [`bare WebSocket round trip (${lan.sizes.command} B out, ${lan.sizes.partial} B back)`, bare.roundTrip],
      ['addEvent to the merged partial on systemStream (LAN)', lan.command],
    ]);
    report('connection', rows);
    const ratio = rows[1].nsPerOp / rows[0].nsPerOp;
    console.log(`ratio to the bare round trip: ${ratio.toFixed(2)} (goal: within 3)`);
  } finally {
    await bare.stop();
    await lan.stop();
  }
}
