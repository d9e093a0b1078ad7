/*
 * Tests the tools that the browser tests stand on: the preview server, the browser's life cycle,
 * the error collection, the accessibility check, the screenshot names and the search for a
 * Chromium. Many cases provoke a failure on purpose, because a helper that misses errors would let
 * other tests pass wrongly. Two small network helpers support them: one finds an unused port, the
 * other turns a request into a status code or an error code, so that a stopped server can be told
 * from a running one.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { findChromium } from '../scripts/lib/chromium.mjs';
import { expectAccessible, expectNoErrors, screenshot, startPreview, useApp, withApp } from './harness';

/** A port that nothing listens on right now, on any loopback address. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system choose a free port. The number is handed out only after the server
    // has closed, so nothing is listening on it when the caller gets it.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Status code of a GET, or the connection error's code. */
function get(url: string): Promise<number | string> {
  // Never rejects: a failed connection is a result here, such as 'ECONNREFUSED', and can be
  // compared like a status.
  return new Promise((resolve) => {
    // `agent: false` gives each request its own connection. A kept-alive one could blur the check
    // that a closed server refuses new connections.
    const req = request(url, { timeout: 5_000, agent: false }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    // The timeout event does not end a request by itself. Destroying it raises the error event,
    // and since this error has no code, the result is the text 'timeout'.
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? e.message));
    req.end();
  });
}

describe('startPreview', () => {
  it('serves the build on a loopback port, falls back to index.html for app routes, and stops', async () => {
    const a = await startPreview();
    // Two servers at once show that the port is not fixed.
    const b = await startPreview();
    try {
      expect(a.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      expect(b.port).not.toBe(a.port);
      await expect(get(a.url)).resolves.toBe(200);
      await expect(get(new URL('some/app/route', a.url).href)).resolves.toBe(200);
    } finally {
      // Runs even when an expectation fails, so no server outlives the test.
      await Promise.all([a.close(), b.close()]);
    }
    await expect(get(a.url)).resolves.toBe('ECONNREFUSED');
    await a.close(); // a second close is harmless
  });

  it('refuses to start without a build', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'no-dist-'));
    try {
      await expect(startPreview({ outDir: empty })).rejects.toThrow(/index\.html is missing/);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});

describe('withApp', () => {
  it('stops browser and server when the test body throws', async () => {
    // Filled inside the body, so that browser and server can be examined after `withApp` has
    // cleaned up.
    let seen: { url: string; browser: Browser } | undefined;
    await expect(
      withApp(async ({ url, browser }) => {
        seen = { url, browser };
        throw new Error('test body failed');
      }),
    ).rejects.toThrow('test body failed');
    expect(seen?.browser.isConnected()).toBe(false);
    await expect(get(seen!.url)).resolves.toBe('ECONNREFUSED');
  });
});

describe('collectErrors', () => {
  const app = useApp();

  it('records console errors, uncaught exceptions and error answers', async () => {
    const { page, errors } = await app.open();
    await page.evaluate(() => {
      console.error('deliberate console error');
      // Thrown from a timer, the error is outside the evaluated call. It reaches the page as an
      // uncaught exception and does not reject `evaluate`.
      setTimeout(() => {
        throw new Error('deliberate uncaught error');
      });
    });
    // The preview server falls back to index.html for GET; a POST it answers with 404.
    await page.evaluate(() => fetch('/no-such-file.js', { method: 'POST' }).then((r) => r.status));
    // The timer fires later than the call returns, so this count is polled.
    await expect.poll(() => errors.pageErrors.length).toBe(1);
    expect(errors.consoleErrors).toContainEqual(expect.stringContaining('deliberate console error'));
    expect(errors.pageErrors[0]).toContain('deliberate uncaught error');
    expect(errors.badResponses).toEqual([
      expect.stringMatching(/^404 POST http:\/\/127\.0\.0\.1:\d+\/no-such-file\.js$/),
    ]);
    // Without exceptions the collected errors make it throw; with a pattern for each expected one
    // it passes.
    expect(() => expectNoErrors(errors)).toThrow(/deliberate console error/);
    // The preview server is not the local host: the app's socket to it fails, however soon it asks.
    expect(() => expectNoErrors(errors, [/deliberate/, /no-such-file/, /\/host' failed/])).not.toThrow();
  });

  it('aborts and records requests that would leave the machine', async () => {
    const { page, errors } = await app.open();
    // The failure is turned into a plain string in the page, since a rejected `fetch` would make
    // `evaluate` itself fail.
    const outcome = await page.evaluate(() =>
      fetch('http://off-machine.invalid/x').then(
        () => 'loaded',
        () => 'failed',
      ),
    );
    expect(outcome).toBe('failed');
    expect(errors.blockedRequests).toEqual(['http://off-machine.invalid/x']);
  });

  it('lets every loopback address through to the network stack', async () => {
    const port = await freePort();
    const { page, errors } = await app.open();
    // Nothing listens there: the connection is refused, which shows the request was neither blocked nor unresolved.
    await page.evaluate((url) => fetch(url).catch(() => undefined), `http://127.0.0.2:${port}/`);
    // A refused connection is recorded as a failed request and not as a blocked one, which tells
    // the two lists apart.
    await expect.poll(() => errors.failedRequests.length).toBe(1);
    expect(errors.failedRequests[0]).toMatch(/ERR_CONNECTION_REFUSED/);
    expect(errors.blockedRequests).toEqual([]);
  });
});

describe('expectAccessible', () => {
  const app = useApp();

  it('names each serious finding and passes a page without one', async () => {
    const { page } = await app.open();
    // Two faults on purpose: a button without a name, and #aaa on white with a contrast of about
    // 2.3 to 1, below the 4.5 that normal text needs. The second page mends both; #333 reaches
    // about 12.6.
    await page.setContent(
      '<html lang="en"><head><title>t</title></head><body><main><button id="nameless"></button>' +
        '<p style="color:#aaa;background:#fff">faint text</p></main></body></html>',
    );
    await expect(expectAccessible(page, 'the bad page')).rejects.toThrow(
      /on the bad page:[\s\S]*button-name[\s\S]*#nameless[\s\S]*color-contrast/,
    );
    await page.setContent(
      '<html lang="en"><head><title>t</title></head><body><main><button>Save</button>' +
        '<p style="color:#333;background:#fff">clear text</p></main></body></html>',
    );
    await expect(expectAccessible(page, 'the good page')).resolves.toBeUndefined();
  });
});

describe('screenshot', () => {
  it.each(['../escape', 'a/b', '.hidden', ''])('rejects the name %j', async (name) => {
    // The stub fails with a message of its own. Seeing the message about letters instead proves
    // that the name is checked before the page is used.
    const page = { screenshot: () => Promise.reject(new Error('must not be called')) };
    await expect(screenshot(page as never, name)).rejects.toThrow(/must be letters/);
  });
});

describe('findChromium', () => {
  // One directory for both tests below, removed after them. `bin` adds a small executable or
  // non-executable script in a subdirectory of it.
  const dir = mkdtempSync(join(tmpdir(), 'find-chromium-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const bin = (sub: string, name: string, mode: number) => {
    mkdirSync(join(dir, sub), { recursive: true });
    const path = join(dir, sub, name);
    writeFileSync(path, '#!/bin/sh\n');
    chmodSync(path, mode);
    return path;
  };

  it('takes the first executable chromium, then chromium-browser, on PATH', () => {
    bin('a', 'chromium', 0o644); // not executable: skipped
    const browser = bin('b', 'chromium-browser', 0o755);
    const PATH = [join(dir, 'a'), join(dir, 'b')].join(':');
    expect(findChromium({ PATH })).toBe(browser);
    // The name counts before the place: `chromium` in c wins over `chromium-browser` in b,
    // although b comes earlier on PATH.
    const chromium = bin('c', 'chromium', 0o755);
    expect(findChromium({ PATH: `${PATH}:${join(dir, 'c')}` })).toBe(chromium);
  });

  it('uses CHROMIUM_PATH only when it is an absolute path to an executable file', () => {
    const exe = bin('d', 'my-chromium', 0o755);
    expect(findChromium({ CHROMIUM_PATH: exe, PATH: '' })).toBe(exe);
    // A CHROMIUM_PATH that leads nowhere gives undefined and does not fall back to PATH, even
    // though c holds a working `chromium`.
    expect(findChromium({ CHROMIUM_PATH: join(dir, 'd', 'missing'), PATH: join(dir, 'c') })).toBeUndefined();
    // A bare name is refused too, although its directory is on PATH.
    expect(findChromium({ CHROMIUM_PATH: 'my-chromium', PATH: join(dir, 'd') })).toBeUndefined();
    expect(findChromium({ PATH: '' })).toBeUndefined();
  });
});
