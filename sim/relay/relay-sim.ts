import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { Subject } from 'rxjs';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { systemClock, type Clock } from '../../src/platform/clock';
import { NanoIdGenerator, type IdGenerator } from '../../src/platform/ids';
import { isLoopbackHost } from '../../src/services/relay-address';

/** One socket that greeted the relay with its token frame. */
export interface RelayLink {
  readonly token: string;
  readonly socket: WebSocket;
}

/** A frame the relay received on a greeted link. */
export interface RelayFrame {
  readonly token: string;
  readonly text: string;
}

export interface RelaySimOptions {
  readonly host?: string;
  /** 0 picks a free port. */
  readonly port?: number;
  /** Runs the delays of `greetDelayMs`; a virtual clock lets tests hold them. */
  readonly clock?: Clock;
  /** Makes the identities it issues and the uuids of its own messages. */
  readonly ids?: IdGenerator;
}

/** Ways for a test to make the relay misbehave; all off at start. */
export interface RelayMisbehaviour {
  /** Greet after this long on the sim's clock, or never. */
  greetDelayMs: number | 'never';
  /** Greet with a connection message ({connectionSuccess: true}) instead of a "hello" text. */
  greetWithConnectionMessage: boolean;
  /** Read frames but neither greet nor route. */
  silent: boolean;
  /** Deliver every routed message twice. */
  duplicateDeliveries: boolean;
  /** Answer the token frame with {connectionSuccess: false} and close the socket. */
  refuseLinks: boolean;
  /** How "/issueToken" answers. */
  issueToken: 'ok' | 'error' | 'malformed' | 'never';
}

export interface RelaySim {
  /** Base address of the HTTP requests, e.g. "http://127.0.0.1:40123". */
  readonly url: string;
  /** The relay socket, e.g. "ws://127.0.0.1:40123/ws". */
  readonly wsUrl: string;
  readonly port: number;
  /** Every identity handed out by "/issueToken", in order. */
  readonly issuedIds: readonly string[];
  /** Every token frame read, in order. */
  readonly tokenFrames: readonly { token: string; uuid: string; type: string }[];
  /** Every frame after the token frame, in order. */
  readonly frames: readonly RelayFrame[];
  /** The same frames as they arrive. */
  readonly frames$: Subject<RelayFrame>;
  /** Greeted links, by token. */
  readonly links: ReadonlyMap<string, readonly RelayLink[]>;
  readonly misbehave: RelayMisbehaviour;
  /** Ends the sockets of one token (or all) without a closing handshake. */
  dropLink(token?: string): void;
  /** Sends any text to the links of a token, e.g. a malformed frame. */
  sendRaw(token: string, text: string): void;
  /** Delivers a hub message to a token as if another hub had sent it. */
  sendForeign(token: string, fromHubId: string, body: string, uuid?: string): void;
  stop(): Promise<void>;
}

const MAX_FRAME_BYTES = 1 << 20;

function isStringList(v: unknown): v is string[] {
  return Array.isArray(v) && v.every((e) => typeof e === 'string');
}

/**
 * A relay service for tests and the local run: issues identities on GET "/issueToken", takes
 * relay sockets on "/ws", reads the token frame, greets, and routes each {uuid, body, to} to the
 * links of the tokens in "to" as {uuid, body, from}. Phones and hubs both greet with a token
 * frame; routing by "to" serves both directions, so roles need no telling apart.
 */
export async function startRelaySim(options: RelaySimOptions = {}): Promise<RelaySim> {
  const host = options.host ?? '127.0.0.1';
  if (!isLoopbackHost(host)) throw new Error(`The relay simulator listens on loopback only, not ${host}`);
  const clock = options.clock ?? systemClock;
  const ids = options.ids ?? new NanoIdGenerator();

  const issuedIds: string[] = [];
  const tokenFrames: { token: string; uuid: string; type: string }[] = [];
  const frames: RelayFrame[] = [];
  const frames$ = new Subject<RelayFrame>();
  const links = new Map<string, RelayLink[]>();
  const sockets = new Set<WebSocket>();
  const pendingAnswers = new Set<ServerResponse>();
  const misbehave: RelayMisbehaviour = {
    greetDelayMs: 0,
    greetWithConnectionMessage: false,
    silent: false,
    duplicateDeliveries: false,
    refuseLinks: false,
    issueToken: 'ok',
  };

  const send = (socket: WebSocket, value: unknown) => {
    if (socket.readyState === socket.OPEN) socket.send(typeof value === 'string' ? value : JSON.stringify(value));
  };
  const linksOf = (token: string) => links.get(token) ?? [];
  const removeLink = (link: RelayLink) => {
    const rest = linksOf(link.token).filter((l) => l !== link);
    if (rest.length === 0) links.delete(link.token);
    else links.set(link.token, rest);
  };

  const issue = (res: ServerResponse) => {
    switch (misbehave.issueToken) {
      case 'never':
        pendingAnswers.add(res);
        res.once('close', () => pendingAnswers.delete(res));
        return;
      case 'error':
        res.writeHead(500, { 'content-type': 'text/plain' }).end('relay trouble');
        return;
      case 'malformed':
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"remoteId":');
        return;
      case 'ok': {
        const remoteId = `phone-${ids.next()}`;
        issuedIds.push(remoteId);
        const body = {
          remoteId,
          accessToken: `access-${ids.next()}`,
          refreshToken: `refresh-${ids.next()}`,
          expiresIn: 3600,
        };
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
      }
    }
  };

  const onRequest = (req: IncomingMessage, res: ServerResponse) => {
    const path = (req.url ?? '').split('?')[0];
    if (req.method === 'GET' && path === '/issueToken') issue(res);
    else res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
  };

  const greet = (link: RelayLink) => {
    const hello = misbehave.greetWithConnectionMessage
      ? { uuid: ids.next(), connectionSuccess: true, message: 'connected' }
      : { uuid: ids.next(), message: 'hello, you are connected' };
    if (misbehave.greetDelayMs === 'never') return;
    if (misbehave.greetDelayMs <= 0) send(link.socket, hello);
    else clock.setTimeout(() => send(link.socket, hello), misbehave.greetDelayMs);
  };

  const route = (link: RelayLink, text: string) => {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      send(link.socket, { uuid: '', error: 'Frame is not JSON' });
      return;
    }
    const f = frame as Record<string, unknown>;
    if (
      typeof f !== 'object' ||
      f === null ||
      typeof f.uuid !== 'string' ||
      typeof f.body !== 'string' ||
      !isStringList(f.to)
    ) {
      send(link.socket, { uuid: typeof f?.uuid === 'string' ? f.uuid : '', error: 'Frame is not a message' });
      return;
    }
    const delivery = { uuid: f.uuid, body: f.body, from: link.token };
    for (const to of f.to) {
      const targets = linksOf(to);
      if (targets.length === 0) {
        send(link.socket, { uuid: f.uuid, error: `Not connected: ${to}` });
        continue;
      }
      for (const target of targets) {
        send(target.socket, delivery);
        if (misbehave.duplicateDeliveries) send(target.socket, delivery);
      }
    }
  };

  const onSocket = (socket: WebSocket) => {
    sockets.add(socket);
    let link: RelayLink | undefined;
    socket.on('message', (data: RawData, isBinary: boolean) => {
      if (isBinary) return;
      const text = data.toString('utf8');
      if (!link) {
        let frame: Record<string, unknown> | undefined;
        try {
          frame = JSON.parse(text) as Record<string, unknown>;
        } catch {
          frame = undefined;
        }
        if (!frame || typeof frame.token !== 'string' || frame.token === '' || typeof frame.uuid !== 'string') {
          send(socket, { uuid: '', error: 'The first frame must name a token' });
          socket.close(1008, 'no token');
          return;
        }
        tokenFrames.push({ token: frame.token, uuid: frame.uuid, type: String(frame.type) });
        if (misbehave.refuseLinks) {
          send(socket, { uuid: frame.uuid, connectionSuccess: false, message: 'refused' });
          socket.close(1008, 'refused');
          return;
        }
        link = { token: frame.token, socket };
        links.set(link.token, [...linksOf(link.token), link]);
        if (!misbehave.silent) greet(link);
        return;
      }
      const received = { token: link.token, text };
      frames.push(received);
      frames$.next(received);
      if (!misbehave.silent) route(link, text);
    });
    socket.on('close', () => {
      sockets.delete(socket);
      if (link) removeLink(link);
    });
    socket.on('error', () => socket.terminate());
  };

  const server: Server = createServer(onRequest);
  const wss = new WebSocketServer({ noServer: true, perMessageDeflate: false, maxPayload: MAX_FRAME_BYTES });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    if ((req.url ?? '').split('?')[0] !== '/ws') {
      socket.end('HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, onSocket);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const hostPart = host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${hostPart}:${port}`,
    wsUrl: `ws://${hostPart}:${port}/ws`,
    port,
    issuedIds,
    tokenFrames,
    frames,
    frames$,
    links,
    misbehave,
    dropLink(token?: string) {
      for (const [t, list] of links) if (token === undefined || t === token) for (const l of list) l.socket.terminate();
    },
    sendRaw(token: string, text: string) {
      for (const l of linksOf(token)) send(l.socket, text);
    },
    sendForeign(token: string, fromHubId: string, body: string, uuid = ids.next()) {
      for (const l of linksOf(token)) send(l.socket, { uuid, body, from: fromHubId });
    },
    async stop() {
      for (const res of pendingAnswers) res.destroy();
      for (const socket of sockets) socket.terminate();
      wss.close();
      frames$.complete();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
