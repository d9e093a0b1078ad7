// Connection: the time from a zone command handed to `WebSocketController.addEvent` to the hub's
// partial merged and published on `systemStream` and the relay's copy of it received, with both
// links on (the app's default: the LAN socket to the simulated hub and the relay socket through the
// relay simulator, all on loopback) and the app's loggers attached, as a ratio to a bare WebSocket
// round trip of the same frame sizes over both links (an echo on the LAN, and a bare hub socket
// answering through the same relay simulator).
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
import { SocketConnectionState } from '../src/services/connection-outcome';
import { FetchHttpClient } from '../src/platform/fetch-http-client';
import { RemoteAccessRepository, RemoteAccessService, RemoteAccessStore } from '../src/services/remote-access';
import { SimulatedHub } from '../sim/hub/simulated-hub';
import { startRelaySim, type RelaySim } from '../sim/relay/relay-sim';
import { attachAppLoggers } from './app-loggers';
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

async function controllerOnBothLinks(relaySim: RelaySim) {
  const clock = systemClock;
  const prefs = new PreferenceService(new MemoryKeyValueStore());
  const settings = await new SettingsRepository(prefs).init();
  const hub = await SimulatedHub.start({ clock, relayWsUrl: relaySim.wsUrl });
  const secure = new MemorySecureStorage();
  const hubRepository = new HubRepository(new NoMdns(), prefs, secure);
  const connector = new NodeWebSocketConnector(clock);
  const ids = new NanoIdGenerator();
  const tracker = new MessageDuplicateTracker(clock);
  const networkState = new NetworkStateService(new SettableNetworkState(['wifi']), clock);
  const local = new LocalWebSocketService(connector, clock);
  const relay = new TallowbyRemoteWebSocketService(connector, relaySim.wsUrl, ids, clock);
  const remoteAccess = new RemoteAccessRepository(
    new RemoteAccessService(new FetchHttpClient({ baseUrl: relaySim.url })),
    new RemoteAccessStore(prefs, secure),
  );
  const controller = new WebSocketController({
    local,
    relay,
    remoteAccess,
    hubRepository,
    networkState,
    deviceInfo: new DeviceInfoRepository(new StaticDeviceInfo()),
    duplicateTracker: tracker,
    analytics: new FirebaseAnalyticsService(new RecordingAnalytics()),
    settings,
    clock,
    ids,
  });
  const phoneId = await controller.remoteId;
  if (!phoneId) throw new Error('the relay issued no identity');
  const reg = await new DeviceRegistrationService(new FetchHttpClient()).requestRegistration(hub.ip, phoneId);
  if (!reg) throw new Error('registration failed');
  hubRepository.foundHubs.next(hubRepository.foundHubs.value.push(new FoundHub(hub.ip, hub.localHubId, hub.http.name)));
  const outcome = await controller.connectLocallyAndRemotely(
    new RememberedHub({ deviceRegistration: reg, ip: null }),
    'user',
  );
  if (outcome.constructor.name !== 'ConnectionSuccess') throw new Error(`no connection: ${outcome.toString()}`);
  // Let the client data and the second phase settle.
  await new Promise((r) => setTimeout(r, 100));

  if (relay.relayState !== SocketConnectionState.serverHelloSuccess) throw new Error('the relay link is not up');

  // A command is done when its partial is merged and the relay's copy has reached the phone too, so
  // that the duplicate's handling is timed with its own command, as the bare side waits for both.
  let open = controller.systemSubject.value.zones.get(ZONE_ID)?.isOn ?? false;
  let merged = false;
  let relayCopies = 0;
  let waiting: (() => void) | undefined;
  const check = () => {
    if (waiting && merged && relayCopies > 0) {
      const done = waiting;
      waiting = undefined;
      done();
    }
  };
  controller.systemStream.subscribe((system) => {
    if (!merged && system.zones.get(ZONE_ID)?.isOn === open) merged = true;
    check();
  });
  relay.incomingMessages.subscribe(() => {
    relayCopies++;
    // The copy handled after it, in the same turn.
    queueMicrotask(check);
  });
  const command = () => {
    open = !open;
    merged = false;
    relayCopies = 0;
    const done = new Promise<void>((resolve) => (waiting = resolve));
    controller.addEvent(new SetZoneOpenClose({ id: ZONE_ID, isOpen: open }));
    return done;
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
      await relay.close();
      tracker.dispose();
      networkState.dispose();
      await hub.stop();
    },
  };
}

/** One frame out on each link and its answer back on each: an echo on the LAN, a bare hub through the relay. */
async function bareRoundTrip(sizes: { command: number; partial: number }, relaySim: RelaySim) {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0, perMessageDeflate: false });
  await new Promise((r) => server.once('listening', r));
  const answer = 'x'.repeat(sizes.partial);
  server.on('connection', (socket) => socket.on('message', () => socket.send(answer)));
  const connector = new NodeWebSocketConnector();
  const lan = await connector.connect(`ws://127.0.0.1:${(server.address() as AddressInfo).port}/ws`);

  // Two bare links through the relay simulator, each greeted by a token frame.
  const greeted = async (token: string) => {
    const socket = await connector.connect(relaySim.wsUrl);
    const hello = new Promise<void>((resolve) => {
      const sub = socket.events.subscribe((e) => {
        if (e.type === 'text') {
          sub.unsubscribe();
          resolve();
        }
      });
    });
    socket.send(JSON.stringify({ token, uuid: `greet-${token}`, type: 'bench' }));
    await hello;
    return socket;
  };
  const phoneToken = `bare-phone-${process.pid}`;
  const hubToken = `bare-hub-${process.pid}`;
  const viaRelay = await greeted(phoneToken);
  const bareHub = await greeted(hubToken);
  const hubAnswer = JSON.stringify({ uuid: 'answer', body: answer, to: [phoneToken] });
  bareHub.events.subscribe((e) => {
    if (e.type === 'text') bareHub.send(hubAnswer);
  });

  let answers = 0;
  let waiting: (() => void) | undefined;
  const onAnswer = (e: { type: string }) => {
    if (e.type !== 'text' || !waiting || ++answers < 2) return;
    const done = waiting;
    waiting = undefined;
    done();
  };
  lan.events.subscribe(onAnswer);
  viaRelay.events.subscribe(onAnswer);
  const frame = 'y'.repeat(sizes.command);
  const relayFrame = JSON.stringify({ uuid: 'command', body: frame, to: [hubToken] });
  return {
    roundTrip: () => {
      answers = 0;
      const back = new Promise<void>((resolve) => (waiting = resolve));
      lan.send(frame);
      viaRelay.send(relayFrame);
      return back;
    },
    stop: async () => {
      await Promise.all([lan.close(), viaRelay.close(), bareHub.close()]);
      await new Promise((r) => server.close(r));
    },
  };
}

export default async function run(): Promise<void> {
  const relaySim = await startRelaySim({ port: 0 });
  const detach = attachAppLoggers();
  try {
    const both = await controllerOnBothLinks(relaySim);
    const bare = await bareRoundTrip(both.sizes, relaySim);
    try {
      const rows = await measureAsync([
        [`bare round trip on both links (${both.sizes.command} B out, ${both.sizes.partial} B back)`, bare.roundTrip],
        ["addEvent to the merged partial on systemStream (both links, the app's loggers)", both.command],
      ]);
      report('connection', rows);
      const ratio = rows[1].nsPerOp / rows[0].nsPerOp;
      console.log(`ratio to the bare round trip on both links: ${ratio.toFixed(2)} (goal: within 3)`);
    } finally {
      await bare.stop();
      await both.stop();
    }
  } finally {
    detach();
    await relaySim.stop();
  }
}
