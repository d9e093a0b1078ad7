// The local host for browsers: serves the built app on 127.0.0.1 and, over one WebSocket on the
// same origin, does for the page what a browser cannot (see page-session.ts).
import { open, realpath, type FileHandle } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { Duplex } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { WebSocketServer } from 'ws';
import type { MdnsClientFactory } from '../src/platform/mdns';
import type { SecureStorage } from '../src/platform/secure-storage';
import type { WebSocketConnector } from '../src/platform/websocket';
import { HOST_SOCKET_PATH } from '../src/platform/web/host/host-protocol';
import type { RelayAddress } from '../src/services/relay-address';
import {
  HOST_KEY_PARAM,
  HOST_PROTOCOL,
  HOST_SESSION_PATH,
  KEY_HEADER,
  PROFILE_HEADER,
  type HostSessionAnswer,
} from '../src/platform/web/host/host-access';
import { HostAccess, LOOPBACK, newHostKey } from './access';
import { LOADER_PATH, LOADER_SCRIPT, NOT_BUILT_PAGE, splitBuiltPage } from './page-shell';
import { PageSession, type HostFetch } from './page-session';

export { LOOPBACK };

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
  /** The secure storage of one browser profile, by the name of its folder (asked once per profile). */
  readonly secure: (profileFolder: string) => SecureStorage;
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
};

/**
 * A file inside `root`, opened before it is measured: a file that a rebuild removes is either
 * missing here or read whole from the open handle. Undefined for anything but a regular file there.
 */
async function openInside(root: string, relative: string): Promise<{ handle: FileHandle; size: number } | undefined> {
  const file = await resolveInside(root, relative);
  const handle = file ? await open(file, 'r').catch(() => undefined) : undefined;
  if (!handle) return undefined;
  const info = await handle.stat().catch(() => undefined);
  if (info?.isFile()) return { handle, size: info.size };
  await handle.close().catch(() => undefined);
  return undefined;
}

/** Reads at most `limit` bytes of a file inside `root`, or undefined when it is not a readable file there. */
async function readInside(root: string, relative: string, limit: number): Promise<Buffer | undefined> {
  const opened = await openInside(root, relative);
  if (!opened) return undefined;
  try {
    return opened.size > limit ? undefined : await opened.handle.readFile();
  } catch {
    return undefined;
  } finally {
    await opened.handle.close().catch(() => undefined);
  }
}

/**
 * The real path of `relative` when it lies inside `root`, links resolved: a symbolic link that
 * leads out of the build folder is not followed.
 */
async function resolveInside(root: string, relative: string): Promise<string | undefined> {
  const joined = normalize(join(root, relative));
  if (joined !== root && !joined.startsWith(root + sep)) return undefined;
  const [realRoot, real] = await Promise.all([
    realpath(root).catch(() => undefined),
    realpath(joined).catch(() => undefined),
  ]);
  if (realRoot === undefined || real === undefined) return undefined;
  return real === realRoot || real.startsWith(realRoot + sep) ? real : undefined;
}

const MAX_PAGE_BYTES = 1024 * 1024;

export async function startLocalHost(options: LocalHostOptions): Promise<RunningHost> {
  const access = new HostAccess(options.key ?? newHostKey());
  const log = options.log ?? (() => undefined);
  const root = resolve(options.distDir);
  const fetchImpl: HostFetch = options.fetch ?? ((url, init) => fetch(url, init));
  let port = options.port;
  const sessions = new Set<PageSession>();
  const storages = new Map<string, SecureStorage>();
  const storageFor = (profile: string): SecureStorage => {
    const folder = access.profileFolder(profile);
    let storage = storages.get(folder);
    if (!storage) storages.set(folder, (storage = options.secure(folder)));
    return storage;
  };
  const filesBase = () => `/files/${access.fileToken}/`;

  const server: Server = createServer((req, res) => {
    serve(req, res).catch((e: unknown) => {
      log(
        `could not answer ${req.method ?? ''} ${(req.url ?? '').split('?')[0]}: ${e instanceof Error ? e.message : String(e)}`,
      );
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  });
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: 2 * 1024 * 1024,
    perMessageDeflate: false,
    handleProtocols: (offered) => (offered.has(HOST_PROTOCOL) ? HOST_PROTOCOL : false),
  });

  const text = (res: ServerResponse, status: number, body: string): void => {
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' }).end(body);
  };

  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    // The page's key sits in its address for a moment: no other origin hears of the address.
    res.setHeader('Referrer-Policy', 'no-referrer');
    if (!HostAccess.hostAllowed(req.headers.host, port)) {
      log(`refused a request for host ${req.headers.host ?? '(none)'}`);
      return text(res, 421, 'Wrong host name: open the address the local host printed.\n');
    }
    const url = new URL(req.url ?? '/', `http://${LOOPBACK}:${port}`);
    if (url.pathname === HOST_SESSION_PATH) return session(req, res);
    if (req.method !== 'GET' && req.method !== 'HEAD') return void res.writeHead(405).end();
    let path: string;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      return void res.writeHead(400).end();
    }
    if (path === LOADER_PATH) {
      res.writeHead(200, { 'Content-Type': TYPES['.js'], 'Cache-Control': 'no-cache' });
      return void res.end(req.method === 'HEAD' ? undefined : LOADER_SCRIPT);
    }
    const files = /^\/files\/([^/]+)\/(.+)$/.exec(path);
    if (files) {
      if (!access.fileTokenMatches(files[1])) return void res.writeHead(404).end();
      return sendFile(req, res, files[2]);
    }
    // Everything else is a page of the one app ("/selectHub", "/installerOptions", ...), or nothing.
    if (extname(path) !== '' && extname(path) !== '.html') return void res.writeHead(404).end();
    const built = await readInside(root, 'index.html', MAX_PAGE_BYTES);
    const page = built ? splitBuiltPage(built.toString('utf8')).page : NOT_BUILT_PAGE;
    res.writeHead(built ? 200 : 503, {
      'Content-Type': TYPES['.html'],
      'Cache-Control': 'no-store',
      'Content-Length': Buffer.byteLength(page),
    });
    res.end(req.method === 'HEAD' ? undefined : page);
  }

  /** The key in a header, from the page's own origin: the answer names the page's profile and files. */
  async function session(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'POST') return void res.writeHead(405).end();
    const origin = req.headers.origin;
    if (!HostAccess.originAllowed(origin, port)) {
      log(`refused a session for origin ${origin ?? '(none)'}`);
      return text(res, 403, 'Forbidden\n');
    }
    const given = req.headers[KEY_HEADER];
    if (!access.keyMatches(typeof given === 'string' ? given : undefined)) {
      log('refused a session without the access key');
      return text(res, 403, 'Open the address that the local host printed when it started (it ends with ?key=...).\n');
    }
    const built = await readInside(root, 'index.html', MAX_PAGE_BYTES);
    if (!built) return text(res, 503, 'The app is not built: run `npm run build`.\n');
    const claimed = req.headers[PROFILE_HEADER];
    const profile = access.verifyProfile(typeof claimed === 'string' ? claimed : undefined)
      ? (claimed as string)
      : access.issueProfile();
    const answer: HostSessionAnswer = { profile, base: filesBase(), ...splitBuiltPage(built.toString('utf8')).entries };
    const body = JSON.stringify(answer);
    res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' }).end(body);
  }

  async function sendFile(req: IncomingMessage, res: ServerResponse, relative: string): Promise<void> {
    const opened = await openInside(root, relative);
    if (!opened) return void res.writeHead(404).end();
    const { handle, size } = opened;
    const type = TYPES[extname(relative)] ?? 'application/octet-stream';
    const cache = relative.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': size, 'Cache-Control': cache });
    if (req.method === 'HEAD') {
      await handle.close().catch(() => undefined);
      return void res.end();
    }
    await pipeline(handle.createReadStream(), res).catch(() => {
      // The page went, or the file could not be read to its end: the answer ends short.
      res.destroy();
    });
  }

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const refuse = (status: number, why: string) => {
      log(`refused a page socket: ${why}`);
      const reason = status === 403 ? 'Forbidden' : status === 421 ? 'Misdirected Request' : 'Not Found';
      socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    socket.on('error', () => undefined);
    if (!HostAccess.hostAllowed(req.headers.host, port)) return refuse(421, `host ${req.headers.host ?? '(none)'}`);
    const path = (req.url ?? '').split('?')[0];
    if (path !== HOST_SOCKET_PATH) return refuse(404, `path ${path}`);
    const origin = req.headers.origin;
    if (!HostAccess.originAllowed(origin, port)) return refuse(403, `origin ${origin ?? '(none)'}`);
    const offered = HostAccess.fromProtocols(req.headers['sec-websocket-protocol']);
    if (!access.keyMatches(offered.key)) return refuse(403, 'no access key');
    if (!access.verifyProfile(offered.profile)) return refuse(403, 'no profile of this host');
    const secure = storageFor(offered.profile);
    wss.handleUpgrade(req, socket, head, (ws) => {
      const session = new PageSession(ws, {
        relay: options.relay,
        relayUpstream: options.relayUpstream,
        connector: options.connector,
        mdns: options.mdns,
        secure,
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
    url: `${origin}?${HOST_KEY_PARAM}=${access.key}`,
    key: access.key,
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
