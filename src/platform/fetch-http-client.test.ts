/*
 * Checks the client against a real HTTP server on the loopback address. `serve` starts one server
 * per test, stores it in the shared `server` variable for `afterEach` to shut down, and returns
 * its base address with a growing list of the requests received.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { FetchHttpClient } from './fetch-http-client';
import { HttpTimeoutError } from './http';
import { FakeClock } from './fake/fake-clock';

let server: Server | undefined;
afterEach(async () => {
  // Drops connections that are still open, such as the one with the unfinished reply; otherwise
  // the `close` callback would wait for them.
  server?.closeAllConnections();
  // `close` returns the server, so with one running `r` is called only as its callback. Without a
  // server the left side is undefined and `r` resolves at once.
  await new Promise((r) => server?.close(r) ?? r(undefined));
  server = undefined;
});

interface Seen {
  method?: string;
  url?: string;
  headers: IncomingMessage['headers'];
  body: string;
}

async function serve(handler: (req: IncomingMessage, res: ServerResponse, seen: Seen) => void) {
  const seen: Seen[] = [];
  server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => (body += c));
    req.on('end', () => {
      const s = { method: req.method, url: req.url, headers: req.headers, body };
      // Recorded once the body is complete and before the handler replies, so `seen[0]` is in
      // place when the client's call resolves.
      seen.push(s);
      handler(req, res, s);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only after the server is listening.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen };
}

describe('FetchHttpClient', () => {
  it('posts a text body with the given content type and reads the reply as UTF-8 text', async () => {
    const { base, seen } = await serve((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'x-extra': 'yes' });
      res.end('{"hubName":"Zoné ☃"}');
    });
    const response = await new FetchHttpClient().post(`${base}/register`, 'phone-id-1', {
      headers: { 'content-type': 'application/json' },
      timeoutMs: 5000,
    });
    expect(response.status).toBe(200);
    expect(response.body).toBe('{"hubName":"Zoné ☃"}');
    expect(response.headers['x-extra']).toBe('yes');
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/register', body: 'phone-id-1' });
    expect(seen[0].headers['content-type']).toBe('application/json');
  });

  it('sends no content type for a POST without a body', async () => {
    const { base, seen } = await serve((_req, res) => res.end(''));
    await new FetchHttpClient().post(`${base}/register`);
    expect(seen[0].body).toBe('');
    expect(seen[0].headers['content-type']).toBeUndefined();
  });

  it('returns statuses outside the 200 range as responses and resolves paths against the base address', async () => {
    const { base, seen } = await serve((_req, res) => {
      res.writeHead(503);
      res.end('busy');
    });
    const response = await new FetchHttpClient({ baseUrl: `${base}/` }).get('/issueToken');
    expect(response).toMatchObject({ status: 503, body: 'busy' });
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/issueToken' });
  });

  it('times out when the whole reply does not arrive within the limit, including a slow body', async () => {
    const { base } = await serve((_req, res) => {
      res.writeHead(200);
      res.write('partial'); // never ends
    });
    const clock = new FakeClock();
    const attempt = new FetchHttpClient({ clock }).post(`${base}/register`, 'x', { timeoutMs: 5000 }).catch((e: unknown) => e);
    // Network traffic runs on real time while the limit runs on the fake clock, so this needs a
    // real wait. The abort then strikes during the body, not before the headers.
    await new Promise((r) => setTimeout(r, 50)); // headers and the first bytes are in
    await clock.advance(5000);
    expect(await attempt).toBeInstanceOf(HttpTimeoutError);
    // No timer may stay behind on the clock after the request has settled.
    expect(clock.pendingTimers).toBe(0);
  });

  it('rejects when nothing listens', async () => {
    const { base } = await serve(() => undefined);
    // Starting and closing a server yields an address where nothing listens any more. Clearing
    // `server` afterwards keeps `afterEach` from closing it a second time.
    server!.close();
    await once(server!, 'close');
    server = undefined;
    await expect(new FetchHttpClient().get(`${base}/x`)).rejects.toThrow();
  });
});
