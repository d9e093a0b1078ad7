// One page's connection to the host: it carries the page's requests within the policy and
// releases every socket and discovery client the page opened when the page goes.
import type { Subscription } from 'rxjs';
import type { WebSocket } from 'ws';
import type { MdnsClient, MdnsClientFactory, MdnsRecord } from '../src/platform/mdns';
import type { SecureStorage } from '../src/platform/secure-storage';
import type { PlatformWebSocket, WebSocketConnector } from '../src/platform/websocket';
import {
  isRecord,
  type HostError,
  type HostErrorKind,
  type HostFrame,
  type HostSocketEvent,
} from '../src/platform/web/host/host-protocol';
import { relayHttpBase, relayWebSocketUrl, type RelayAddress } from '../src/services/relay-address';
import { PolicyError, clamp, hostKey, permitHttp, permitMdnsLookup, permitWebSocket } from './policy';

export type HostFetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal: AbortSignal; redirect: 'manual' },
) => Promise<Response>;

export interface SessionDeps {
  readonly relay: RelayAddress;
  /** Where requests to `relay` go; `relay` itself unless told. */
  readonly relayUpstream?: RelayAddress;
  readonly connector: WebSocketConnector;
  readonly mdns: MdnsClientFactory;
  readonly secure: SecureStorage;
  readonly fetch: HostFetch;
  /** Lines for the host's console; never given a secret. */
  readonly log: (line: string) => void;
}

export const LIMITS = Object.freeze({
  sockets: 8,
  mdnsClients: 4,
  body: 64 * 1024,
  response: 1024 * 1024,
  secureKey: 256,
  secureValue: 64 * 1024,
});

const DEFAULT_HTTP_TIMEOUT_MS = 10_000;

class RequestFailure extends Error {
  constructor(
    readonly kind: HostErrorKind,
    message: string,
  ) {
    super(message);
  }
}

export class PageSession {
  private readonly sockets = new Map<number, { socket?: PlatformWebSocket; subscription?: Subscription }>();
  private readonly mdnsClients = new Map<number, MdnsClient>();
  private readonly lookups = new Map<number, { subscription?: Subscription; cancelled: boolean }>();
  private readonly namedHosts = new Set<string>();
  /** Discovery clients being made: they count against the limit before they exist. */
  private readonly mdnsPending = new Set<number>();
  private closed = false;

  constructor(
    private readonly ws: WebSocket,
    private readonly deps: SessionDeps,
  ) {
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      void this.onText(String(data));
    });
    ws.on('close', () => void this.close());
    ws.on('error', () => void this.close());
  }

  private send(frame: HostFrame): void {
    if (!this.closed && this.ws.readyState === this.ws.OPEN) this.ws.send(JSON.stringify(frame));
  }

  private reply(id: number, value?: unknown): void {
    this.send({ op: 'reply', id, ok: true, value });
  }

  private fail(id: number, error: HostError): void {
    this.send({ op: 'reply', id, ok: false, error });
  }

  private async onText(text: string): Promise<void> {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (
      !isRecord(frame) ||
      typeof frame.id !== 'number' ||
      !Number.isSafeInteger(frame.id) ||
      typeof frame.op !== 'string'
    )
      return;
    const id = frame.id;
    if (OPENING_OPS.has(frame.op) && this.idInUse(id)) {
      // A second entry under one id would replace the first and leave it open, uncounted.
      this.fail(id, { kind: 'invalid', message: `Request id ${id} is in use` });
      return;
    }
    try {
      const value = await this.handle(frame.op, id, frame);
      if (value !== NO_REPLY) this.reply(id, value);
    } catch (e) {
      if (e instanceof PolicyError) {
        this.deps.log(`refused ${frame.op}: ${e.message}`);
        this.fail(id, { kind: 'refused', message: e.message });
      } else if (e instanceof RequestFailure) {
        this.fail(id, { kind: e.kind, message: e.message });
      } else {
        this.fail(id, { kind: 'failed', message: e instanceof Error ? e.message : String(e) });
      }
    }
  }

  private async handle(op: string, id: number, f: Record<string, unknown>): Promise<unknown> {
    switch (op) {
      case 'http':
        return this.http(f);
      case 'ws.open':
        return this.openSocket(id, f);
      case 'ws.send': {
        const entry = this.sockets.get(id);
        if (entry?.socket && typeof f.text === 'string') entry.socket.send(f.text);
        return NO_REPLY;
      }
      case 'ws.close': {
        const entry = this.sockets.get(id);
        const code = typeof f.code === 'number' ? f.code : undefined;
        if (entry?.socket)
          void entry.socket
            .close(code, typeof f.reason === 'string' ? f.reason.slice(0, 120) : '')
            .catch(() => undefined);
        return NO_REPLY;
      }
      case 'mdns.client':
        return this.createMdnsClient(id);
      case 'mdns.lookup':
        return this.lookup(id, f);
      case 'mdns.cancel': {
        const lookup = this.lookups.get(id);
        if (lookup) {
          lookup.cancelled = true;
          lookup.subscription?.unsubscribe();
          this.lookups.delete(id);
        }
        return NO_REPLY;
      }
      case 'mdns.stop':
        await this.releaseMdns(id);
        return NO_REPLY;
      case 'secure.read':
        return this.deps.secure.read(secureKey(f.key));
      case 'secure.write': {
        if (typeof f.value !== 'string' || f.value.length > LIMITS.secureValue)
          throw new RequestFailure('invalid', 'Bad value');
        await this.deps.secure.write(secureKey(f.key), f.value);
        return undefined;
      }
      case 'secure.delete':
        await this.deps.secure.delete(secureKey(f.key));
        return undefined;
      case 'secure.readAll':
        return Object.fromEntries(await this.deps.secure.readAll());
      default:
        throw new RequestFailure('invalid', `Unknown request ${op}`);
    }
  }

  private idInUse(id: number): boolean {
    return this.sockets.has(id) || this.mdnsClients.has(id) || this.lookups.has(id) || this.mdnsPending.has(id);
  }

  private async createMdnsClient(id: number): Promise<unknown> {
    if (this.mdnsClients.size + this.mdnsPending.size >= LIMITS.mdnsClients)
      throw new RequestFailure('refused', 'Too many discovery clients');
    this.mdnsPending.add(id);
    let client: MdnsClient;
    try {
      client = await this.deps.mdns.createClient();
    } finally {
      this.mdnsPending.delete(id);
    }
    if (this.closed) {
      await client.stop().catch(() => undefined);
      throw new RequestFailure('failed', 'The page went');
    }
    this.mdnsClients.set(id, client);
    return undefined;
  }

  private async http(f: Record<string, unknown>): Promise<unknown> {
    const headers = isRecord(f.headers) ? (f.headers as Record<string, string>) : undefined;
    const permit = permitHttp({ method: f.method, url: f.url, headers }, this.deps.relay);
    if (f.body !== undefined && (typeof f.body !== 'string' || f.body.length > LIMITS.body))
      throw new RequestFailure('invalid', 'Bad body');
    const timeoutMs = clamp(f.timeoutMs, 100, 60_000, DEFAULT_HTTP_TIMEOUT_MS);
    const target = f.method === 'GET' ? this.relayIssueTokenUrl(permit.url) : permit.url;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      const response = await this.deps.fetch(target, {
        method: f.method as string,
        headers: permit.headers,
        body: f.method === 'POST' ? (f.body as string | undefined) : undefined,
        signal: abort.signal,
        // A redirect could lead anywhere: the page gets it as an answer, not followed.
        redirect: 'manual',
      });
      const bytes = await readAtMost(response, LIMITS.response);
      if (bytes === undefined) {
        abort.abort();
        throw new RequestFailure('failed', 'Answer too large');
      }
      const out: Record<string, string> = {};
      response.headers.forEach((value, name) => (out[name.toLowerCase()] = value));
      return { status: response.status, headers: out, body: new TextDecoder('utf-8').decode(bytes) };
    } catch (e) {
      if (e instanceof RequestFailure) throw e;
      if (abort.signal.aborted) throw new RequestFailure('timeout', `No answer within ${timeoutMs} ms`);
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }

  private async openSocket(id: number, f: Record<string, unknown>): Promise<unknown> {
    const headers = isRecord(f.headers) ? (f.headers as Record<string, string>) : undefined;
    const permit = permitWebSocket({ url: f.url, headers }, this.deps.relay);
    if (this.sockets.size >= LIMITS.sockets) throw new RequestFailure('refused', 'Too many sockets');
    const entry: { socket?: PlatformWebSocket; subscription?: Subscription } = {};
    this.sockets.set(id, entry);
    let socket: PlatformWebSocket;
    try {
      socket = await this.deps.connector.connect(
        permit.kind === 'relay' ? this.relaySocketUrl(permit.url) : permit.url,
        {
          headers: permit.headers,
          pingIntervalMs: f.pingIntervalMs === undefined ? undefined : clamp(f.pingIntervalMs, 1_000, 600_000, 60_000),
          connectTimeoutMs: clamp(f.connectTimeoutMs, 100, 30_000, 7_000),
        },
      );
    } catch (e) {
      this.sockets.delete(id);
      const kind = (e as { kind?: string }).kind === 'timeout' ? 'timeout' : 'failed';
      throw new RequestFailure(kind, e instanceof Error ? e.message : String(e));
    }
    if (this.closed || !this.sockets.has(id)) {
      void socket.close().catch(() => undefined);
      throw new RequestFailure('failed', 'The page went');
    }
    entry.socket = socket;
    this.reply(id);
    entry.subscription = socket.events.subscribe((event) => {
      let out: HostSocketEvent;
      if (event.type === 'text') out = { type: 'text', text: event.text };
      else if (event.type === 'binary') return;
      else if (event.type === 'error') out = { type: 'error', message: event.error.message };
      else {
        out = { type: 'close', code: event.code, reason: event.reason };
        this.sockets.delete(id);
      }
      this.send({ op: 'ws.event', id, event: out });
    });
    return NO_REPLY;
  }

  /** The relay's two permitted addresses, at the upstream relay when one is set. */
  private relayIssueTokenUrl(permitted: string): string {
    const up = this.deps.relayUpstream;
    return up ? new URL('/issueToken', relayHttpBase(up)).href : permitted;
  }

  private relaySocketUrl(permitted: string): string {
    const up = this.deps.relayUpstream;
    return up ? relayWebSocketUrl(up) : permitted;
  }

  private async lookup(id: number, f: Record<string, unknown>): Promise<unknown> {
    const client = typeof f.client === 'number' ? this.mdnsClients.get(f.client) : undefined;
    if (!client) throw new RequestFailure('invalid', 'No such discovery client');
    permitMdnsLookup(f.type, f.name, this.namedHosts);
    const type = f.type as MdnsRecord['type'];
    const entry: { subscription?: Subscription; cancelled: boolean } = { cancelled: false };
    this.lookups.set(id, entry);
    this.reply(id);
    entry.subscription = client
      .lookup(type, f.name as string, { timeoutMs: clamp(f.timeoutMs, 100, 30_000, 3_000) })
      .subscribe({
        next: (record) => {
          if (record.type === 'SRV') this.namedHosts.add(hostKey(record.target));
          this.send({ op: 'mdns.answer', id, record });
        },
        error: () => this.endLookup(id),
        complete: () => this.endLookup(id),
      });
    if (entry.cancelled) entry.subscription.unsubscribe();
    return NO_REPLY;
  }

  private endLookup(id: number): void {
    if (!this.lookups.delete(id)) return;
    this.send({ op: 'mdns.end', id });
  }

  private async releaseMdns(id: number): Promise<void> {
    const client = this.mdnsClients.get(id);
    this.mdnsClients.delete(id);
    await client?.stop().catch(() => undefined);
  }

  /** Ends everything this page opened. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const lookup of this.lookups.values()) lookup.subscription?.unsubscribe();
    this.lookups.clear();
    const sockets = [...this.sockets.values()];
    this.sockets.clear();
    for (const s of sockets) {
      s.subscription?.unsubscribe();
      await s.socket?.close().catch(() => undefined);
    }
    for (const id of [...this.mdnsClients.keys()]) await this.releaseMdns(id);
  }
}

const NO_REPLY = Symbol('no reply');

/** Requests whose id names what they open until it ends. */
const OPENING_OPS: ReadonlySet<string> = new Set(['ws.open', 'mdns.client', 'mdns.lookup']);

function secureKey(key: unknown): string {
  if (typeof key !== 'string' || key.length === 0 || key.length > LIMITS.secureKey)
    throw new RequestFailure('invalid', 'Bad key');
  return key;
}

/** The body of an answer, or undefined once it passes `limit` bytes: the rest is never read. */
async function readAtMost(response: Response, limit: number): Promise<Uint8Array | undefined> {
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      return undefined;
    }
    chunks.push(value);
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}
