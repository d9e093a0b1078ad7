import { mkdtempSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstValueFrom, toArray } from 'rxjs';
import WebSocket from 'ws';
import { FakeMdnsNetwork } from '../src/platform/fake/fake-mdns';
import { NodeSecureStorage } from '../src/platform/node/node-secure-storage';
import { NodeWebSocketConnector } from '../src/platform/node/node-websocket';
import type { StandardWebSocketConstructor } from '../src/platform/web/browser-websocket';
import {
  HostConnection,
  HostHttpClient,
  HostMdnsClientFactory,
  HostRequestError,
  HostSecureStorage,
  HostUnavailableError,
  HostWebSocketConnector,
} from '../src/platform/web/host';
import { parseRelayAddress } from '../src/services/relay-address';
import { HubSocketServer } from '../sim/hub/hub-socket-server';
import { startLocalHost, type RunningHost } from './local-host';

// A hub stand-in on its own loopback address at the hub's port: "/register" and "/ws".
async function startHubStub(ip: string): Promise<{ server: Server; posted: string[]; close(): Promise<void> }> {
  const posted: string[] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      posted.push(`${req.method} ${req.url} ${body}`);
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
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
  return {
    server,
    posted,
    close: async () => {
      sockets.close();
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}

const hubIp = `127.77.${1 + Math.floor(Math.random() * 250)}.${1 + Math.floor(Math.random() * 250)}`;

describe('the local host', () => {
  let dir: string;
  let host: RunningHost;
  let hub: Awaited<ReturnType<typeof startHubStub>>;
  const mdns = new FakeMdnsNetwork();
  const relay = parseRelayAddress('http://127.0.0.1:1');
  const connections: HostConnection[] = [];

  // The page's side, as a browser on the host's own origin with its cookie would open it.
  const pageConnection = (headers: Record<string, string> = {}) => {
    const Page = class extends WebSocket {
      constructor(url: string) {
        super(url, {
          headers: { origin: host.origin.replace(/\/$/, ''), cookie: `${host.cookieName}=${host.key}`, ...headers },
        });
      }
    } as unknown as StandardWebSocketConstructor;
    const connection = new HostConnection(`ws://127.0.0.1:${host.port}/host`, Page);
    connections.push(connection);
    return connection;
  };

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvane-host-'));
    mkdirSync(join(dir, 'dist', 'assets'), { recursive: true });
    writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>OrvaneHome</title>');
    writeFileSync(join(dir, 'dist', 'assets', 'app.js'), 'export {}');
    hub = await startHubStub(hubIp);
    host = await startLocalHost({
      port: 0,
      distDir: join(dir, 'dist'),
      relay,
      connector: new NodeWebSocketConnector(),
      mdns,
      secure: new NodeSecureStorage(join(dir, 'data')),
    });
  });

  afterAll(async () => {
    await host?.close();
    await hub?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves the app, its own routes as the app page, and nothing outside its folder', async () => {
    const cookie = `${host.cookieName}=${host.key}`;
    const get = async (path: string) => (await fetch(new URL(path, host.origin), { headers: { cookie } })).status;
    expect(await get('/')).toBe(200);
    expect(await get('/assets/app.js')).toBe(200);
    expect(await get('/installerOptions')).toBe(200);
    expect(await get('/missing.js')).toBe(404);
    // Sent as written: fetch would resolve the dots itself.
    const raw = (path: string) =>
      new Promise<number>((resolve, reject) => {
        request({ host: '127.0.0.1', port: host.port, path }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        })
          .on('error', reject)
          .end();
      });
    expect(await raw('/..%2f..%2f..%2fetc%2fpasswd')).toBe(404);
    expect(await raw('/assets/..%2f..%2f..%2fetc/hosts')).toBe(404);
  });

  it('tells a browser without the key to open the printed address, and still serves the assets', async () => {
    const page = await fetch(new URL('/selectHub', host.origin));
    expect(page.status).toBe(403);
    expect(await page.text()).toContain('Open the address that the local host printed');
    expect((await fetch(new URL('/assets/app.js', host.origin))).status).toBe(200);
  });

  it('trades the printed key for a cookie, and turns a wrong key away', async () => {
    const ok = await fetch(host.url, { redirect: 'manual' });
    expect(ok.status).toBe(302);
    expect(ok.headers.get('set-cookie')).toContain(`${host.cookieName}=${host.key}; HttpOnly; SameSite=Strict`);
    expect(ok.headers.get('location')).toBe('/');
    expect((await fetch(`${host.origin}?key=wrong`, { redirect: 'manual' })).status).toBe(403);
  });

  it.each([
    ['a foreign origin', { origin: 'http://evil.example' }],
    ['a page on another port of loopback', { origin: 'http://127.0.0.1:1' }],
    ['no access key', { cookie: '' }],
    ['a wrong access key', { cookie: 'orvane_host_0=nope' }],
  ])('refuses the page socket for %s', async (_label, headers) => {
    const connection = pageConnection(headers);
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

  it('keeps secrets in a file only the user can read', async () => {
    const secure = new HostSecureStorage(pageConnection());
    await secure.write('hub.password.00', 's3cret');
    expect(await secure.read('hub.password.00')).toBe('s3cret');
    expect([...(await secure.readAll()).keys()]).toContain('hub.password.00');
    expect(statSync(join(dir, 'data', 'secure-storage.json')).mode & 0o777).toBe(0o600);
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
