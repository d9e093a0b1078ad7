import { existsSync, mkdtempSync, mkdirSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstValueFrom, toArray } from 'rxjs';
import WebSocket from 'ws';
import { FakeMdnsNetwork } from '../src/platform/fake/fake-mdns';
import { FakeWebSocketConnector } from '../src/platform/fake/fake-websocket';
import type { WebSocketConnector } from '../src/platform/websocket';
import { NodeWebSocketConnector } from '../src/platform/node/node-websocket';
import {
  HostConnection,
  HostHttpClient,
  HostMdnsClientFactory,
  HostRequestError,
  HostSecureStorage,
  HostUnavailableError,
  HostWebSocketConnector,
  HOST_PROTOCOL,
  HOST_SESSION_PATH,
  KEY_HEADER,
  PROFILE_HEADER,
  type HostSessionAnswer,
  type HostWebSocketConstructor,
} from '../src/platform/web/host';
import { parseRelayAddress } from '../src/services/relay-address';
import { HubSocketServer } from '../sim/hub/hub-socket-server';
import { HostAccess } from './access';
import { startLocalHost, type RunningHost } from './local-host';
import { LOADER_PATH } from './page-shell';
import { profileSecureStorage } from './profile-storage';

// A hub stand-in on its own loopback address at the hub's port: "/register" and "/ws".
const HUGE_ANSWER_BYTES = 400 * 1024 * 1024;

async function startHubStub(ip: string): Promise<{
  server: Server;
  posted: string[];
  /** Bytes of the huge answer written before the host hung up; settles when it ended. */
  hugeSent: Promise<number> | undefined;
  close(): Promise<void>;
}> {
  const posted: string[] = [];
  const stub = {
    server: undefined as unknown as Server,
    posted,
    hugeSent: undefined as Promise<number> | undefined,
    close: async () => undefined,
  };
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      posted.push(`${req.method} ${req.url} ${body}`);
      if (body !== 'huge') {
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
        return;
      }
      // 400 MB, written only as fast as the reader takes it.
      stub.hugeSent = new Promise<number>((resolve) => {
        const chunk = Buffer.alloc(256 * 1024, 0x61);
        let sent = 0;
        res.writeHead(200, { 'content-type': 'application/json' });
        const pump = () => {
          while (sent < HUGE_ANSWER_BYTES && !res.destroyed) {
            sent += chunk.length;
            if (!res.write(chunk)) return void res.once('drain', pump);
          }
          res.end();
        };
        res.on('close', () => resolve(sent));
        pump();
      });
    });
  });
  const sockets = new HubSocketServer(server, {
    judge: (headers) => (headers['password'] === 'right' ? { kind: 'accept' } : { kind: 'refuse' }),
    onConnection: (ws, headers) => ws.send(`hello ${String(headers['client_id'])}`),
    schedule: (cb, ms) => setTimeout(cb, ms),
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(8086, ip, () => resolve());
  });
  stub.server = server;
  stub.close = async () => {
    sockets.close();
    server.closeAllConnections();
    await new Promise<void>((r) => server.close(() => r()));
  };
  return stub;
}

const httpRequest = (
  port: number,
  method: string,
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined> }> =>
  new Promise((resolve, reject) => {
    // Sent as written: fetch would resolve the dots itself, and would not let the Host header be set.
    request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      res.resume();
      resolve({ status: res.statusCode ?? 0, headers: res.headers });
    })
      .on('error', reject)
      .end();
  });

const hubIp = `127.77.${1 + Math.floor(Math.random() * 250)}.${1 + Math.floor(Math.random() * 250)}`;

describe('the local host', () => {
  let dir: string;
  let host: RunningHost;
  let hub: Awaited<ReturnType<typeof startHubStub>>;
  const mdns = new FakeMdnsNetwork();
  const relay = parseRelayAddress('http://127.0.0.1:1');
  const connections: HostConnection[] = [];

  const ownOrigin = () => host.origin.replace(/\/$/, '');
  let profile: string;

  // The page's side, as a browser on the host's own origin would open it: the key and the profile
  // among the subprotocols of the opening handshake.
  const pageConnection = (
    options: { headers?: Record<string, string>; key?: string; profile?: string; on?: RunningHost } = {},
  ) => {
    const target = options.on ?? host;
    const Page = class extends WebSocket {
      constructor(url: string, protocols?: string[]) {
        super(url, protocols, { headers: { origin: target.origin.replace(/\/$/, ''), ...options.headers } });
      }
    } as unknown as HostWebSocketConstructor;
    const protocols = [HOST_PROTOCOL, `key.${options.key ?? target.key}`, `profile.${options.profile ?? profile}`];
    const connection = new HostConnection(`ws://127.0.0.1:${target.port}/host`, Page, { protocols: () => protocols });
    connections.push(connection);
    return connection;
  };

  const startSession = async (claimed?: string, on: RunningHost = host): Promise<HostSessionAnswer> => {
    const answer = await fetch(new URL(HOST_SESSION_PATH, on.origin), {
      method: 'POST',
      headers: {
        origin: on.origin.replace(/\/$/, ''),
        [KEY_HEADER]: on.key,
        ...(claimed ? { [PROFILE_HEADER]: claimed } : {}),
      },
    });
    expect(answer.status).toBe(200);
    return (await answer.json()) as HostSessionAnswer;
  };
  function rawGet(path: string, headers?: Record<string, string>): Promise<number>;
  function rawGet(
    path: string,
    headers: Record<string, string>,
    whole: true,
  ): Promise<{ status: number; headers: Record<string, string | string[] | undefined> }>;
  async function rawGet(path: string, headers: Record<string, string> = {}, whole = false) {
    const answer = await httpRequest(host.port, 'GET', path, headers);
    return whole ? answer : answer.status;
  }
  const rawRequest = async (method: string, path: string, headers: Record<string, string>) =>
    (await httpRequest(host.port, method, path, headers)).status;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvane-host-'));
    mkdirSync(join(dir, 'dist', 'assets'), { recursive: true });
    writeFileSync(
      join(dir, 'dist', 'index.html'),
      '<!doctype html><html><head><title>OrvaneHome</title>' +
        '<script type="module" crossorigin src="/assets/app.js"></script>' +
        '<link rel="stylesheet" crossorigin href="/assets/app.css"></head><body><div id="root"></div></body></html>',
    );
    writeFileSync(join(dir, 'dist', 'assets', 'app.css'), 'body{}');
    writeFileSync(join(dir, 'dist', 'assets', 'app.js'), 'export {}');
    hub = await startHubStub(hubIp);
    host = await startLocalHost({
      port: 0,
      distDir: join(dir, 'dist'),
      relay,
      connector: new NodeWebSocketConnector(),
      mdns,
      secure: profileSecureStorage(join(dir, 'data')),
    });
    profile = (await startSession()).profile;
  });

  afterAll(async () => {
    await host?.close();
    await hub?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves a page of the app without its scripts, and the scripts only under the key', async () => {
    const page = await fetch(new URL('/installerOptions', host.origin));
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain(LOADER_PATH);
    expect(html).not.toContain('/assets/app.js');
    expect(page.headers.get('set-cookie')).toBeNull();
    for (const path of ['/assets/app.js', '/files/wrong/assets/app.js', '/index.html/../assets/app.js', '/missing.js'])
      expect([path, (await fetch(new URL(path, host.origin))).status]).toEqual([path, 404]);

    const session = await startSession();
    expect(session).toMatchObject({ scripts: ['assets/app.js'], styles: ['assets/app.css'] });
    const script = await fetch(new URL(session.base + session.scripts[0], host.origin));
    expect([script.status, await script.text()]).toEqual([200, 'export {}']);
    expect(script.headers.get('set-cookie')).toBeNull();
    expect((await fetch(new URL(`${session.base}assets/missing.js`, host.origin))).status).toBe(404);
  });

  it('serves nothing outside the build folder, by dots or by symbolic links', async () => {
    const { base } = await startSession();
    writeFileSync(join(dir, 'outside.txt'), 'secret');
    symlinkSync(join(dir, 'outside.txt'), join(dir, 'dist', 'assets', 'leak.txt'));
    symlinkSync(dir, join(dir, 'dist', 'assets', 'up'));
    symlinkSync(join(dir, 'dist', 'assets', 'app.js'), join(dir, 'dist', 'assets', 'inside.js'));
    try {
      expect(await rawGet(`${base}assets/leak.txt`)).toBe(404);
      expect(await rawGet(`${base}assets/up/outside.txt`)).toBe(404);
      expect(await rawGet(`${base}..%2f..%2f..%2fetc%2fpasswd`)).toBe(404);
      expect(await rawGet(`${base}assets/..%2f..%2foutside.txt`)).toBe(404);
      // A link that stays inside is a file like any other.
      expect(await rawGet(`${base}assets/inside.js`)).toBe(200);
    } finally {
      for (const name of ['leak.txt', 'up', 'inside.js']) rmSync(join(dir, 'dist', 'assets', name), { force: true });
    }
  });

  it('takes the key from the address on its own page, without a redirect off the origin', async () => {
    for (const path of ['/', '/.//evil.example/', '//evil.example/', '/selectHub']) {
      const answer = await rawGet(`${path}?key=${host.key}`, {}, true);
      // The app's page, or nothing for a name with a file extension; never a way elsewhere.
      expect([path, [200, 404].includes(answer.status), answer.headers.location, answer.headers['set-cookie']]).toEqual(
        [path, true, undefined, undefined],
      );
    }
  });

  it.each([
    ['no key', {}],
    ['a wrong key', { [KEY_HEADER]: 'x'.repeat(32) }],
    ['a foreign origin', { [KEY_HEADER]: 'RIGHT', origin: 'http://evil.example' }],
    ['a page on another port of loopback', { [KEY_HEADER]: 'RIGHT', origin: 'http://127.0.0.1:1' }],
  ])('refuses a session for %s', async (_label, headers: Record<string, string>) => {
    const withKey = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v === 'RIGHT' ? host.key : v]));
    const answer = await fetch(new URL(HOST_SESSION_PATH, host.origin), {
      method: 'POST',
      headers: { origin: ownOrigin(), ...withKey },
    });
    expect(answer.status).toBe(403);
  });

  it.each([
    ['a foreign name', 'evil.example'],
    ['a foreign name at the host’s port', 'evil.example:PORT'],
    ['another port', '127.0.0.1:1'],
    ['no port', 'localhost'],
  ])('refuses a request for %s in its Host header (DNS rebinding)', async (_label, name) => {
    const hostHeader = name.replace('PORT', String(host.port));
    expect(await rawGet('/', { host: hostHeader })).toBe(421);
    const session = await rawRequest('POST', HOST_SESSION_PATH, {
      host: hostHeader,
      origin: `http://${hostHeader}`,
      [KEY_HEADER]: host.key,
    });
    expect(session).toBe(421);
    const connection = pageConnection({ headers: { host: hostHeader } });
    await expect(connection.request({ op: 'secure.readAll' })).rejects.toBeInstanceOf(HostUnavailableError);
  });

  it('answers to its own address and to localhost at its port', async () => {
    expect(await rawGet('/', { host: `127.0.0.1:${host.port}` })).toBe(200);
    expect(await rawGet('/', { host: `localhost:${host.port}` })).toBe(200);
  });

  it.each([
    ['a foreign origin', { headers: { origin: 'http://evil.example' } }],
    ['a page on another port of loopback', { headers: { origin: 'http://127.0.0.1:1' } }],
    ['no access key', { key: '' }],
    ['a wrong access key', { key: 'x'.repeat(32) }],
    ['a profile the host did not issue', { profile: `${'a'.repeat(24)}.${'b'.repeat(32)}` }],
  ])('refuses the page socket for %s', async (_label, options) => {
    const connection = pageConnection(options);
    await expect(connection.request({ op: 'secure.readAll' })).rejects.toBeInstanceOf(HostUnavailableError);
  });

  it.each([
    ['a port other than the hub’s', 'POST', `http://${hubIp}:8087/register`],
    ['a path other than the hub’s', 'POST', `http://${hubIp}:8086/admin`],
    ['a query on the hub’s path', 'POST', `http://${hubIp}:8086/register?x=1`],
    ['a public address', 'POST', 'http://8.8.8.8:8086/register'],
    ['a host name', 'POST', 'http://example.com:8086/register'],
    ['https to a hub', 'POST', `https://${hubIp}:8086/register`],
    ['a GET to the hub', 'GET', `http://${hubIp}:8086/register`],
    ['a GET to another relay path', 'GET', 'http://127.0.0.1:1/admin'],
  ])('refuses an HTTP request to %s', async (_label, method, url) => {
    const http = new HostHttpClient(pageConnection());
    const request = http.request({ method: method as 'GET' | 'POST', url });
    await expect(request).rejects.toBeInstanceOf(HostRequestError);
    await expect(request).rejects.toMatchObject({ error: { kind: 'refused' } });
    expect(hub.posted).toEqual([]);
  });

  it('refuses headers other than the content type on the registration', async () => {
    const http = new HostHttpClient(pageConnection());
    await expect(http.post(`http://${hubIp}:8086/register`, 'id', { headers: { cookie: 'x' } })).rejects.toMatchObject({
      error: { kind: 'refused' },
    });
    await expect(
      http.post(`http://${hubIp}:8086/register`, 'id', { headers: { 'content-type': 'a\r\nb: c' } }),
    ).rejects.toMatchObject({ error: { kind: 'refused' } });
  });

  it('carries the registration POST to a hub on loopback', async () => {
    const http = new HostHttpClient(pageConnection());
    const answer = await http.post(`http://${hubIp}:8086/register`, 'relay-id', {
      headers: { 'content-type': 'application/json' },
    });
    expect(answer).toMatchObject({ status: 200, body: '{"ok":true}' });
    expect(hub.posted.at(-1)).toBe('POST /register relay-id');
  });

  it.each([
    ['a foreign port', `ws://${hubIp}:9000/ws`, { client_id: 'c', password: 'right' }],
    ['a foreign path', `ws://${hubIp}:8086/admin`, { client_id: 'c', password: 'right' }],
    ['a public address', 'ws://1.1.1.1:8086/ws', { client_id: 'c', password: 'right' }],
    ['a missing password header', `ws://${hubIp}:8086/ws`, { client_id: 'c' }],
    ['an extra header', `ws://${hubIp}:8086/ws`, { client_id: 'c', password: 'right', cookie: 'x' }],
    ['headers to the relay', 'ws://127.0.0.1:1/ws', { client_id: 'c' }],
  ])('refuses a socket to %s', async (_label, url, headers) => {
    const connector = new HostWebSocketConnector(pageConnection());
    await expect(connector.connect(url, { headers })).rejects.toThrow(/Cannot open/);
  });

  it('opens the hub socket with its headers, and hands over the hub’s 8002 refusal', async () => {
    const connector = new HostWebSocketConnector(pageConnection());
    const accepted = await connector.connect(`ws://${hubIp}:8086/ws`, {
      headers: { client_id: 'phone', password: 'right' },
    });
    const first = await firstValueFrom(accepted.events);
    expect(first).toEqual({ type: 'text', text: 'hello phone' });
    await accepted.close();

    const refused = await connector.connect(`ws://${hubIp}:8086/ws`, {
      headers: { client_id: 'phone', password: 'wrong' },
    });
    expect(await refused.closed).toMatchObject({ code: 8002 });
  });

  it('stops reading a registration answer at its limit', async () => {
    const http = new HostHttpClient(pageConnection());
    const before = process.memoryUsage().rss;
    await expect(http.post(`http://${hubIp}:8086/register`, 'huge')).rejects.toMatchObject({
      error: { kind: 'failed', message: 'Answer too large' },
    });
    const sent = await hub.hugeSent;
    // The host hung up soon after the limit: the rest of the 400 MB was never sent, let alone kept.
    expect(sent).toBeLessThan(64 * 1024 * 1024);
    expect(process.memoryUsage().rss - before).toBeLessThan(200 * 1024 * 1024);
    // And the page's connection carries on.
    await expect(http.post(`http://${hubIp}:8086/register`, 'id')).resolves.toMatchObject({ status: 200 });
  });

  it('keeps each browser profile’s secrets apart, and a profile its own over new sessions', async () => {
    const other = (await startSession()).profile;
    expect(other).not.toBe(profile);
    // A profile that the host issued stays the same; one it did not issue is replaced.
    expect((await startSession(profile)).profile).toBe(profile);
    const forged = `${'a'.repeat(24)}.${'b'.repeat(32)}`;
    expect((await startSession(forged)).profile).not.toBe(forged);

    const first = new HostSecureStorage(pageConnection());
    const second = new HostSecureStorage(pageConnection({ profile: other }));
    await first.write('hub.password.07', 'first-password');
    await second.write('hub.password.07', 'second-password');
    expect(await first.read('hub.password.07')).toBe('first-password');
    expect(await second.read('hub.password.07')).toBe('second-password');
    // A second page of the same profile sees the same storage.
    expect(await new HostSecureStorage(pageConnection()).read('hub.password.07')).toBe('first-password');
    await second.delete('hub.password.07');
    expect(await first.read('hub.password.07')).toBe('first-password');
    await first.delete('hub.password.07');
  });

  it('goes on serving while the build under it is replaced', async () => {
    const { base } = await startSession();
    const file = join(dir, 'dist', 'assets', 'chunk.js');
    const content = 'x'.repeat(200_000);
    let replacing = true;
    const rebuild = (async () => {
      for (let i = 0; replacing && i < 2000; i++) {
        rmSync(file, { force: true });
        await new Promise((r) => setImmediate(r));
        writeFileSync(file, content);
        await new Promise((r) => setImmediate(r));
      }
    })();
    const answers = await Promise.all(
      Array.from({ length: 150 }, async () => {
        const answer = await fetch(new URL(`${base}assets/chunk.js`, host.origin));
        const body = await answer.text();
        return answer.status === 200 ? (body === content ? 'whole' : 'cut') : String(answer.status);
      }),
    );
    replacing = false;
    await rebuild;
    // Each answer is the whole file or a 404, and the host is still there.
    expect(answers.filter((a) => a !== 'whole' && a !== '404')).toEqual([]);
    expect((await fetch(new URL(`${base}assets/app.js`, host.origin))).status).toBe(200);
  });

  it('keeps secrets in a file only the user can read', async () => {
    const secure = new HostSecureStorage(pageConnection());
    await secure.write('hub.password.00', 's3cret');
    expect(await secure.read('hub.password.00')).toBe('s3cret');
    expect([...(await secure.readAll()).keys()]).toContain('hub.password.00');
    const files = readdirSync(join(dir, 'data', 'profiles')).map((f) =>
      join(dir, 'data', 'profiles', f, 'secure-storage.json'),
    );
    expect(files.filter((f) => existsSync(f)).map((f) => statSync(f).mode & 0o777)).toContain(0o600);
    await secure.delete('hub.password.00');
    expect(await secure.read('hub.password.00')).toBeNull();
  });

  it('browses only the hub’s service type and the hosts its answers name', async () => {
    mdns.addRecord({ type: 'PTR', name: '_tallowby._tcp', domainName: 'hub-1._tallowby._tcp', ttl: 120 });
    mdns.addRecord({
      type: 'SRV',
      name: 'hub-1._tallowby._tcp',
      target: 'hub-1.local',
      port: 8086,
      priority: 0,
      weight: 0,
      ttl: 120,
    });
    mdns.addRecord({ type: 'A', name: 'hub-1.local', address: hubIp, ttl: 120 });
    mdns.addRecord({ type: 'A', name: 'printer.local', address: '192.168.1.9', ttl: 120 });
    const client = await new HostMdnsClientFactory(pageConnection()).createClient();
    const all = <T>(o: import('rxjs').Observable<T>) => firstValueFrom(o.pipe(toArray()));

    // An address lookup of a name no hub answer gave is refused.
    await expect(all(client.lookup('A', 'printer.local', { timeoutMs: 200 }))).rejects.toBeInstanceOf(HostRequestError);
    await expect(all(client.lookup('PTR', '_printer._tcp', { timeoutMs: 200 }))).rejects.toBeInstanceOf(
      HostRequestError,
    );

    const ptr = await all(client.lookup('PTR', '_tallowby._tcp', { timeoutMs: 200 }));
    expect(ptr.map((r) => r.domainName)).toEqual(['hub-1._tallowby._tcp']);
    const srv = await all(client.lookup('SRV', 'hub-1._tallowby._tcp', { timeoutMs: 200 }));
    expect(srv.map((r) => r.target)).toEqual(['hub-1.local']);
    const a = await all(client.lookup('A', 'hub-1.local', { timeoutMs: 200 }));
    expect(a.map((r) => r.address)).toEqual([hubIp]);
    await client.stop();
  });

  it('answers a malformed request with an error, not a crash', async () => {
    const connection = pageConnection();
    await expect(connection.request({ op: 'secure.read', key: '' })).rejects.toMatchObject({
      error: { kind: 'invalid' },
    });
    await expect(connection.request({ op: 'nope' } as never)).rejects.toMatchObject({ error: { kind: 'invalid' } });
    // The connection carries on.
    await expect(connection.request({ op: 'secure.read', key: 'absent' })).resolves.toMatchObject({ value: null });
  });
});

describe('the local host’s limits for one page', () => {
  let dir: string;
  let host: RunningHost;
  let profile: string;
  const mdns = new FakeMdnsNetwork();
  // Sockets open only when the test lets them, so that many openings are under way at once.
  const upstream = new FakeWebSocketConnector();
  let release: () => void = () => undefined;
  let gate = Promise.resolve();
  const connector: WebSocketConnector = {
    connect: async (url, options) => {
      await gate;
      return upstream.connect(url, options);
    },
  };
  const openUpstream = () => upstream.peers.filter((p) => p.isOpen).length;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvane-host-limits-'));
    host = await startLocalHost({
      port: 0,
      distDir: join(dir, 'dist'),
      relay: parseRelayAddress('http://127.0.0.1:1'),
      connector,
      mdns: { createClient: async () => (await gate, mdns.createClient()) },
      secure: profileSecureStorage(join(dir, 'data')),
    });
    const answer = await fetch(new URL(HOST_SESSION_PATH, host.origin), {
      method: 'POST',
      headers: { origin: host.origin.replace(/\/$/, ''), [KEY_HEADER]: host.key },
    });
    // No build here: the session says so, and the page socket needs a profile of this host.
    expect(answer.status).toBe(503);
    profile = new HostAccess(host.key).issueProfile();
  });

  afterAll(async () => {
    await host?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** A page's raw socket, sending frames as it likes; resolves once open. */
  const rawPage = async () => {
    const ws = new WebSocket(
      `ws://127.0.0.1:${host.port}/host`,
      [HOST_PROTOCOL, `key.${host.key}`, `profile.${profile}`],
      {
        headers: { origin: host.origin.replace(/\/$/, '') },
      },
    );
    const replies: { id: number; ok: boolean; error?: { message: string } }[] = [];
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data)) as { op: string; id: number; ok: boolean; error?: { message: string } };
      if (frame.op === 'reply') replies.push(frame);
    });
    await new Promise<void>((resolve, reject) => ws.once('open', () => resolve()).once('error', reject));
    const closed = new Promise<void>((resolve) => ws.once('close', () => resolve()));
    return { ws, replies, closed, send: (frame: object) => ws.send(JSON.stringify(frame)) };
  };
  const hubSocket = (id: number) => ({
    op: 'ws.open',
    id,
    url: 'ws://127.0.0.1:8086/ws',
    headers: { client_id: 'c', password: 'p' },
  });
  const until = async (what: () => boolean) => {
    for (let i = 0; i < 200 && !what(); i++) await new Promise((r) => setTimeout(r, 10));
    expect(what()).toBe(true);
  };

  it.each([
    ['one id, used 40 times', () => 7],
    ['40 ids', (i: number) => 100 + i],
  ])('holds at most 8 upstream sockets for %s, and none after the page closes', async (_label, idOf) => {
    gate = new Promise<void>((r) => (release = r));
    const page = await rawPage();
    for (let i = 0; i < 40; i++) page.send(hubSocket(idOf(i)));
    await until(() => page.replies.length >= 32);
    expect(page.replies.every((r) => !r.ok)).toBe(true);
    release();
    await until(() => page.replies.length === 40);
    expect(page.replies.filter((r) => r.ok)).toHaveLength(idOf(0) === idOf(1) ? 1 : 8);
    expect(openUpstream()).toBeLessThanOrEqual(8);
    page.ws.close();
    await page.closed;
    await until(() => openUpstream() === 0);
  });

  it('refuses a reused id and counts discovery clients that are still being made', async () => {
    gate = new Promise<void>((r) => (release = r));
    const page = await rawPage();
    for (let i = 0; i < 10; i++) page.send({ op: 'mdns.client', id: 500 + (i % 6) });
    await until(() => page.replies.length >= 6);
    release();
    await until(() => page.replies.length === 10);
    const ok = page.replies.filter((r) => r.ok).map((r) => r.id);
    expect(ok.length).toBeLessThanOrEqual(4);
    expect(new Set(ok).size).toBe(ok.length);
    expect(mdns.runningClients.length).toBe(ok.length);
    page.ws.close();
    await page.closed;
    await until(() => mdns.runningClients.length === 0);
  });
});
