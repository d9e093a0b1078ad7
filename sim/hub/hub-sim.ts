// A simulated hub on its own loopback address with the hub's fixed port: registration over HTTP
// and its multicast DNS announcement. The WebSocket side ("/ws", authenticated by the
// registration's client id and password) attaches to `server` through its 'upgrade' event, and
// finds the registered clients through `clients`, `passwordOf` and `registrations$`.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { Subject } from 'rxjs';
import { DeviceRegistration } from '../../src/common/model';
import { systemClock, type Clock } from '../../src/platform/clock';
import { NanoIdGenerator, type IdGenerator } from '../../src/platform/ids';
import type { MdnsAdvertiser, MdnsResponder, MdnsServiceAdvert } from '../../src/platform/mdns';
import { isLoopbackHost } from '../../src/services/relay-address';

export const HUB_PORT = 8086;

/** The doorbell's picture that the activity log points at: a 1 by 1 PNG any page may fetch. */
export const DOORBELL_PICTURE_PATH = '/pictures/doorbell.png';
const DOORBELL_PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
export const HUB_SERVICE_TYPE = '_tallowby._tcp';
const MAX_BODY_BYTES = 4096;
const DAY_MS = 24 * 60 * 60 * 1000;

/** A phone the hub registered. */
export interface RegisteredClient {
  readonly clientId: string;
  readonly password: string;
  /** The relay identity the phone posted, or null for an empty body. */
  readonly remoteId: string | null;
  readonly expiryInMillisecondsSinceEpochUtc: number;
}

export interface HubSimOptions {
  /** A 127.x.y.z address; a free random one when absent. */
  readonly ip?: string;
  readonly port?: number;
  readonly localHubId: string;
  readonly remoteHubId: string;
  readonly name: string;
  readonly clock?: Clock;
  /** Makes client ids and passwords. */
  readonly ids?: IdGenerator;
  /** How long a registration is valid. */
  readonly registrationValidityMs?: number;
}

/** Ways for a test to make the registration misbehave. */
export interface RegistrationBehaviour {
  mode: 'ok' | 'error' | 'malformed' | 'never';
  /** Answer this much later on the hub's clock. */
  delayMs: number;
}

/** A DNS label from any hub id, for the instance and host names of the announcement. */
export function dnsLabel(id: string): string {
  const label = id.replace(/[^A-Za-z0-9-]/g, '-').slice(0, 63);
  return label === '' ? 'hub' : label;
}

function listen(server: Server, port: number, ip: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, ip, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

const randomLoopback = () => {
  const part = () => 2 + Math.floor(Math.random() * 250);
  return `127.${part()}.${part()}.${part()}`;
};

export class HubSim {
  /** Shared with the WebSocket side, which listens for 'upgrade' on it. */
  readonly server: Server;
  readonly clients = new Map<string, RegisteredClient>();
  /** Every registration as it is made. */
  readonly registrations$ = new Subject<RegisteredClient>();
  /** The bodies of every registration request, in order. */
  readonly registrationBodies: string[] = [];
  readonly registration: RegistrationBehaviour = { mode: 'ok', delayMs: 0 };
  readonly localHubId: string;
  readonly remoteHubId: string;
  private hubName: string;
  private ipAddress = '';
  private readonly port: number;
  private readonly clock: Clock;
  private readonly ids: IdGenerator;
  private readonly validityMs: number;
  private readonly hanging = new Set<ServerResponse>();
  private advertiser: MdnsAdvertiser | undefined;
  private responder: MdnsResponder | undefined;

  private constructor(options: HubSimOptions) {
    this.localHubId = options.localHubId;
    this.remoteHubId = options.remoteHubId;
    this.hubName = options.name;
    this.port = options.port ?? HUB_PORT;
    this.clock = options.clock ?? systemClock;
    this.ids = options.ids ?? new NanoIdGenerator();
    this.validityMs = options.registrationValidityMs ?? 365 * DAY_MS;
    this.server = createServer((req, res) => this.onRequest(req, res));
  }

  /** Listens on the given loopback address, or on a free random one, at the hub's port. */
  static async start(options: HubSimOptions): Promise<HubSim> {
    const hub = new HubSim(options);
    if (options.ip !== undefined) {
      if (!isLoopbackHost(options.ip)) throw new Error(`The hub simulator listens on loopback only, not ${options.ip}`);
      await listen(hub.server, hub.port, options.ip);
      hub.ipAddress = options.ip;
      return hub;
    }
    let lastError: unknown;
    for (let attempt = 0; attempt < 20; attempt++) {
      const ip = randomLoopback();
      try {
        await listen(hub.server, hub.port, ip);
        hub.ipAddress = ip;
        return hub;
      } catch (e) {
        lastError = e;
      }
    }
    throw new Error(`No free loopback address for port ${hub.port}: ${String(lastError)}`);
  }

  /** Where this hub's pictures are fetched from. */
  get pictureBaseUrl(): string {
    return `http://${this.ipAddress}:${this.port}`;
  }

  get ip(): string {
    return this.ipAddress;
  }

  get name(): string {
    return this.hubName;
  }

  passwordOf(clientId: string): string | undefined {
    return this.clients.get(clientId)?.password;
  }

  /** Forgets a client, as a hub whose user removed the phone: its next LAN opening is refused. */
  forget(clientId: string): void {
    this.clients.delete(clientId);
  }

  /** The announcement: "_tallowby._tcp" with TXT id and name, answered until `stop`. */
  get advert(): MdnsServiceAdvert {
    const label = dnsLabel(this.localHubId);
    return {
      serviceType: HUB_SERVICE_TYPE,
      instanceName: `${label}.${HUB_SERVICE_TYPE}`,
      host: `${label}.local`,
      address: this.ipAddress,
      port: this.port,
      txt: [`id=${this.localHubId}`, `name=${this.hubName}`],
    };
  }

  async advertise(advertiser: MdnsAdvertiser): Promise<void> {
    await this.responder?.stop();
    this.advertiser = advertiser;
    this.responder = await advertiser.advertise(this.advert);
  }

  /** Renames the hub; a running announcement follows. */
  async setName(name: string): Promise<void> {
    this.hubName = name;
    if (this.advertiser) await this.advertise(this.advertiser);
  }

  async stop(): Promise<void> {
    await this.responder?.stop();
    this.responder = undefined;
    for (const res of this.hanging) res.destroy();
    this.registrations$.complete();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private onRequest(req: IncomingMessage, res: ServerResponse): void {
    const path = (req.url ?? '').split('?')[0];
    if (path === DOORBELL_PICTURE_PATH && req.method === 'GET') {
      res
        .writeHead(200, {
          'content-type': 'image/png',
          'content-length': DOORBELL_PICTURE.length,
          'access-control-allow-origin': '*',
        })
        .end(DOORBELL_PICTURE);
      return;
    }
    if (path !== '/register') {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    if (req.method !== 'POST') {
      res.writeHead(405, { allow: 'POST' }).end();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        res.writeHead(413).end();
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (res.writableEnded) return;
      const body = Buffer.concat(chunks).toString('utf8');
      this.registrationBodies.push(body);
      const answer = () => this.answerRegistration(body.trim(), res);
      if (this.registration.delayMs > 0) this.clock.setTimeout(answer, this.registration.delayMs);
      else answer();
    });
  }

  private answerRegistration(remoteId: string, res: ServerResponse): void {
    if (res.destroyed) return;
    switch (this.registration.mode) {
      case 'never':
        this.hanging.add(res);
        res.once('close', () => this.hanging.delete(res));
        return;
      case 'error':
        res.writeHead(500, { 'content-type': 'text/plain' }).end('registration failed');
        return;
      case 'malformed':
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"localHubId":');
        return;
      case 'ok': {
        const client: RegisteredClient = {
          clientId: `client-${this.ids.next()}`,
          password: this.ids.next(),
          remoteId: remoteId === '' ? null : remoteId,
          expiryInMillisecondsSinceEpochUtc: this.clock.now() + this.validityMs,
        };
        this.clients.set(client.clientId, client);
        const registration = new DeviceRegistration({
          localHubId: this.localHubId,
          remoteHubId: this.remoteHubId,
          hubName: this.hubName,
          clientId: client.clientId,
          password: client.password,
          expiryInMillisecondsSinceEpochUtc: client.expiryInMillisecondsSinceEpochUtc,
        });
        res.writeHead(200, { 'content-type': 'application/json' }).end(registration.toJson());
        this.registrations$.next(client);
      }
    }
  }
}
