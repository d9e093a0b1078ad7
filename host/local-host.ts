// The local host for browsers: serves the built app on 127.0.0.1 and, over one WebSocket on the
// same origin, does for the page what a browser cannot (see page-session.ts).
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { MdnsClientFactory } from '../src/platform/mdns';
import type { SecureStorage } from '../src/platform/secure-storage';
import type { WebSocketConnector } from '../src/platform/websocket';
import { HOST_SOCKET_PATH } from '../src/platform/web/host/host-protocol';
import type { RelayAddress } from '../src/services/relay-address';
import { PageSession, type HostFetch } from './page-session';
import { allowedOrigins } from './policy';

export const LOOPBACK = '127.0.0.1';
/** The query parameter of the printed address that lets a browser in (it becomes a cookie). */
export const KEY_PARAM = 'key';

export interface LocalHostOptions {
  /** 0 picks a free port. */
  readonly port: number;
  readonly distDir: string;
  readonly relay: RelayAddress;
  /**
   * Where the relay that the page names is actually reached; the same address unless told. Tests
   * run one build against relay simulators on ports of their own.
   */
  readonly relayUpstream?: RelayAddress;
  readonly connector: WebSocketConnector;
  readonly mdns: MdnsClientFactory;
  readonly secure: SecureStorage;
  readonly fetch?: HostFetch;
  /** The access key; a fresh random one when not given. */
  readonly key?: string;
  readonly log?: (line: string) => void;
}

export interface RunningHost {
  readonly port: number;
  /** The host's origin with a trailing slash. */
  readonly origin: string;
  /** The address to open: the origin with the access key. */
  readonly url: string;
  readonly key: string;
  /** The cookie that carries the key (for browsers that are handed it directly, as tests do). */
  readonly cookieName: string;
  close(): Promise<void>;
}

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

function sameKey(given: string | undefined, key: string): boolean {
  if (given === undefined) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(key);
  return a.length === b.length && timingSafeEqual(a, b);
}

export async function startLocalHost(options: LocalHostOptions): Promise<RunningHost> {
  const key = options.key ?? randomBytes(24).toString('base64url');
  const log = options.log ?? (() => undefined);
  const root = resolve(options.distDir);
  const fetchImpl: HostFetch = options.fetch ?? ((url, init) => fetch(url, init));
  let port = options.port;
  const cookieName = () => `orvane_host_${port}`;
  const sessions = new Set<PageSession>();

  const server: Server = createServer((req, res) => void serveStatic(req, res));
  const wss = new WebSocketServer({ noServer: true, maxPayload: 2 * 1024 * 1024, perMessageDeflate: false });

  async function serveStatic(req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    const url = new URL(req.url ?? '/', `http://${LOOPBACK}:${port}`);
    const given = url.searchParams.get(KEY_PARAM);
    if (given !== null) {
      // The key moves from the address into a cookie that only this origin's requests carry.
      url.searchParams.delete(KEY_PARAM);
      const location = url.pathname + url.search;
      if (!sameKey(given, key)) {
        res
          .writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' })
          .end('Wrong key: open the address the host printed.\n');
        return;
      }
      res.writeHead(302, {
        'Set-Cookie': `${cookieName()}=${key}; HttpOnly; SameSite=Strict; Path=/`,
        Location: location,
      });
      res.end();
      return;
    }
    let path: string;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(404).end();
      return;
    }
    let info = await stat(file).catch(() => undefined);
    if (info?.isDirectory()) {
      file = join(file, 'index.html');
      info = await stat(file).catch(() => undefined);
    }
    if (!info?.isFile()) {
      // The app's own routes ("/selectHub", "/installerOptions", ...) are pages of the one app.
      if (extname(path) !== '') {
        res.writeHead(404).end();
        return;
      }
      file = join(root, 'index.html');
      info = await stat(file).catch(() => undefined);
      if (!info?.isFile()) {
        res
          .writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' })
          .end('The app is not built: run `npm run build`.\n');
        return;
      }
    }
    if (extname(file) === '.html' && !sameKey(cookieValue(req.headers.cookie, cookieName()), key)) {
      // Without the key the page could not reach the host, and would only wait for hubs forever.
      res
        .writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' })
        .end('Open the address that the local host printed when it started (it ends with ?key=...).\n');
      return;
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const cache = file.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': info.size, 'Cache-Control': cache });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file).pipe(res);
  }

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const refuse = (status: number, why: string) => {
      log(`refused a page socket: ${why}`);
      socket.end(
        `HTTP/1.1 ${status} ${status === 403 ? 'Forbidden' : 'Not Found'}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`,
      );
    };
    const path = (req.url ?? '').split('?')[0];
    if (path !== HOST_SOCKET_PATH) return refuse(404, `path ${path}`);
    const origin = req.headers.origin;
    if (origin === undefined || !allowedOrigins(port).has(origin)) return refuse(403, `origin ${origin ?? '(none)'}`);
    if (!sameKey(cookieValue(req.headers.cookie, cookieName()), key)) return refuse(403, 'no access key');
    wss.handleUpgrade(req, socket, head, (ws) => {
      const session = new PageSession(ws, {
        relay: options.relay,
        relayUpstream: options.relayUpstream,
        connector: options.connector,
        mdns: options.mdns,
        secure: options.secure,
        fetch: fetchImpl,
        log,
      });
      sessions.add(session);
      ws.on('close', () => sessions.delete(session));
    });
  });

  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(options.port, LOOPBACK, () => {
      server.off('error', reject);
      resolveListen();
    });
  });
  port = (server.address() as AddressInfo).port;
  const origin = `http://${LOOPBACK}:${port}/`;

  let closing: Promise<void> | undefined;
  return {
    port,
    origin,
    url: `${origin}?${KEY_PARAM}=${key}`,
    key,
    cookieName: cookieName(),
    close: () =>
      (closing ??= (async () => {
        for (const client of wss.clients) client.terminate();
        await Promise.allSettled([...sessions].map((s) => s.close()));
        wss.close();
        server.closeAllConnections();
        await new Promise<void>((r) => server.close(() => r()));
      })()),
  };
}
