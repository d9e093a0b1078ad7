// A simulated hub on its own loopback address, LAN side only, for the controller's tests.

import type { Server } from 'node:http';
import { DeviceRegistration, type System } from '../../common/model';
import { SequentialIdGenerator } from '../../platform/fake/sequential-ids';
import type { Clock } from '../../platform/clock';
import { HubBrain } from '../../../sim/hub/hub-brain';
import { HubWsSide } from '../../../sim/hub/hub-ws-side';
import { HubRelayClient } from '../../../sim/hub/hub-relay-client';
import { closeServer, listenOnFreeLoopback } from './loopback';

export class LanHub {
  private clients = 0;

  private constructor(
    readonly server: Server,
    readonly ip: string,
    readonly brain: HubBrain,
    readonly ws: HubWsSide,
    private readonly passwords: Map<string, string>,
    readonly relay: HubRelayClient,
  ) {}

  static async start(clock: Clock, system?: System): Promise<LanHub> {
    const { server, ip } = await listenOnFreeLoopback();
    const ids = new SequentialIdGenerator('h');
    const brain = new HubBrain(clock, ids, system);
    const passwords = new Map<string, string>();
    const ws = new HubWsSide({ server, brain, clock, passwordOf: (id) => passwords.get(id) });
    return new LanHub(server, ip, brain, ws, passwords, new HubRelayClient(brain, ids));
  }

  /** Registers a phone as the hub's "/register" would, and gives the phone's registration. */
  register(remoteId: string | null, clientName: string | null = null): DeviceRegistration {
    const clientId = `client-${++this.clients}`;
    const password = `pw-${this.clients}-${this.brain.id}`;
    this.passwords.set(clientId, password);
    this.brain.addClient({
      clientId,
      remoteId,
      clientName: clientName ?? '',
      remoteEnabled: true,
      expiryEpochMillis: Date.UTC(2030, 0, 1),
    });
    return new DeviceRegistration({
      localHubId: this.brain.id,
      remoteHubId: this.brain.remoteHubId,
      hubName: this.brain.system.name,
      clientId,
      password,
      expiryInMillisecondsSinceEpochUtc: Date.UTC(2030, 0, 1),
      clientName,
    });
  }

  /** Messages the hub has taken in, for the driver's quiet test. */
  get traffic(): number {
    return this.brain.receivedCount + this.relay.received;
  }

  async stop(): Promise<void> {
    this.relay.drop();
    this.ws.close();
    await closeServer(this.server);
  }
}
