// A whole simulated hub: `HubSim`'s registration and announcement, with its WebSocket side ("/ws"
// on the same server), its system document and its link to the relay service.

import { System } from '../../src/common/model';
import { homeSystemObject } from '../../src/common/model/fixtures/home-system';
import { SimpleMessage } from '../../src/common/websocket/models';
import { systemClock, type Clock } from '../../src/platform/clock';
import { NanoIdGenerator, type IdGenerator } from '../../src/platform/ids';
import { HubBrain } from './hub-brain';
import { HubRelayClient } from './hub-relay-client';
import { HubSim, type HubSimOptions, type RegisteredClient } from './hub-sim';
import { HubWsSide } from './hub-ws-side';

export interface SimulatedHubOptions extends Partial<Omit<HubSimOptions, 'clock' | 'ids'>> {
  readonly clock?: Clock;
  readonly ids?: IdGenerator;
  /** The hub's document; the home fixture under this hub's ids and name when absent. */
  readonly system?: System;
  /** The relay socket to connect to as a hub, when the hub should be reachable through the relay. */
  readonly relayWsUrl?: string;
  /** Phones registered before this start (a hub keeps its registrations over a restart). */
  readonly clients?: readonly RegisteredClient[];
}

let hubs = 0;
// Tests in parallel processes each start their own hubs, all announced on loopback: ids must not meet.
const runTag = new NanoIdGenerator(6).next().replace(/[^A-Za-z0-9]/g, 'x');

let messages = 0;
/**
 * Message ids of the simulated hubs: 12 characters like the hub's own, unique within the run (the
 * run's tag and a count) and cheap, since every answer takes one. Client passwords stay random.
 */
export const simMessageIds: IdGenerator = {
  next: () => `${runTag}${(++messages).toString(36).padStart(6, '0')}`,
};

export class SimulatedHub {
  private constructor(
    readonly http: HubSim,
    readonly brain: HubBrain,
    readonly ws: HubWsSide,
    readonly relay: HubRelayClient,
    private readonly ids: IdGenerator,
  ) {}

  static async start(options: SimulatedHubOptions = {}): Promise<SimulatedHub> {
    const n = ++hubs;
    const clock = options.clock ?? systemClock;
    const ids = options.ids ?? new NanoIdGenerator(12);
    const messageIds = options.ids ?? simMessageIds;
    const localHubId = options.localHubId ?? options.system?.id ?? `hub-sim-${runTag}-${n}`;
    const remoteHubId = options.remoteHubId ?? options.system?.remoteHubId ?? `relay-hub-sim-${runTag}-${n}`;
    const name = options.name ?? options.system?.name ?? `Sim hub ${n}`;
    const http = await HubSim.start({ ...options, localHubId, remoteHubId, name, clock, ids });
    const system = options.system ?? System.fromMap({ ...homeSystemObject, id: localHubId, remoteHubId, name });
    const brain = new HubBrain(clock, messageIds, system);
    const addClient = (c: { clientId: string; remoteId: string | null; expiryInMillisecondsSinceEpochUtc: number }) =>
      brain.addClient({
        clientId: c.clientId,
        remoteId: c.remoteId,
        clientName: '',
        remoteEnabled: true,
        expiryEpochMillis: c.expiryInMillisecondsSinceEpochUtc,
      });
    for (const client of options.clients ?? []) http.clients.set(client.clientId, client);
    for (const client of http.clients.values()) addClient(client);
    http.registrations$.subscribe(addClient);
    const ws = new HubWsSide({ server: http.server, brain, clock, passwordOf: (id) => http.passwordOf(id) });
    const hub = new SimulatedHub(http, brain, ws, new HubRelayClient(brain, messageIds), messageIds);
    if (options.relayWsUrl) await hub.relay.connect(options.relayWsUrl);
    return hub;
  }

  /** The same hub after a power cut (`previous` stopped): its address, ids, name and registrations. */
  static async startAgain(previous: SimulatedHub, options: SimulatedHubOptions = {}): Promise<SimulatedHub> {
    const hub = await SimulatedHub.start({
      ...options,
      ip: previous.ip,
      localHubId: previous.localHubId,
      remoteHubId: previous.remoteHubId,
      name: previous.http.name,
    });
    for (const c of previous.http.clients.values()) {
      hub.http.clients.set(c.clientId, c);
      hub.brain.addClient({
        clientId: c.clientId,
        remoteId: c.remoteId,
        clientName: '',
        remoteEnabled: true,
        expiryEpochMillis: c.expiryInMillisecondsSinceEpochUtc,
      });
    }
    return hub;
  }

  get ip(): string {
    return this.http.ip;
  }

  get localHubId(): string {
    return this.http.localHubId;
  }

  get remoteHubId(): string {
    return this.http.remoteHubId;
  }

  /** Sends a body unprompted to every phone on every link, under a fresh uuid unless told. */
  sendBody(body: string, uuid?: string): void {
    this.brain.broadcast(new SimpleMessage({ uuid: uuid ?? this.ids.next(), body }));
  }

  /** Frames taken in on both links, for a driver that waits for quiet sockets. */
  get traffic(): number {
    return this.brain.receivedCount + this.relay.received;
  }

  async stop(): Promise<void> {
    this.relay.drop();
    this.ws.close();
    await this.http.stop();
  }
}
