import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOST_KEY_ITEM, HOST_PROFILE_ITEM } from '../src/platform/web/host/host-access';
import { expectAccessible, expectNoErrors, screenshot } from './harness';
import { appReady, mainScreenShown, throughOnboarding, topPage } from './flows';
import { useHostApp } from './host-harness';

describe('the local host’s page access', () => {
  const world = useHostApp();

  // Another server on loopback, at another port: a cookie of the host would reach it.
  let other: Server;
  let otherOrigin: string;
  const heard: IncomingHttpHeaders[] = [];
  beforeAll(async () => {
    other = createServer((req, res) => {
      heard.push(req.headers);
      res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>other</title><img src="/x.png">');
    });
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', () => r()));
    otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    other.closeAllConnections();
    await new Promise<void>((r) => other.close(() => r()));
  });

  it('takes the key from the printed address out of the address bar, and no other local server hears of it', async () => {
    const { page, errors } = await world.openWithoutKey(
      new URL(world.host.url).pathname + new URL(world.host.url).search,
    );
    await appReady(page);
    await page.getByRole('button', { name: "Let's Get Started" }).waitFor();
    expect(page.url()).not.toContain('key=');
    const stored = await page.evaluate(
      ([k, p]) => ({ key: localStorage.getItem(k), profile: localStorage.getItem(p) }),
      [HOST_KEY_ITEM, HOST_PROFILE_ITEM],
    );
    expect(stored.key).toBe(world.host.key);
    expect(stored.profile).toMatch(/\./);
    expect(await page.context().cookies()).toEqual([]);

    await page.goto(otherOrigin);
    await page.goto(`${otherOrigin}/with-a-path?x=1`);
    expect(heard.length).toBeGreaterThanOrEqual(2);
    const everything = JSON.stringify(heard);
    expect(everything).not.toContain(world.host.key);
    expect(everything).not.toContain(stored.profile!.split('.')[0]);

    // Back through the history: the address with the key is not in it.
    const visited: string[] = [];
    for (let i = 0; i < 4 && (await page.goBack()) !== null; i++) visited.push(page.url());
    expect(visited.some((u) => u.startsWith(world.host.origin))).toBe(true);
    expect(visited.filter((u) => u.includes('key='))).toEqual([]);

    // On the host without the address's key: the stored one lets the page in.
    await page.goto(world.host.origin);
    await appReady(page);
    await page.getByRole('button', { name: "Let's Get Started" }).waitFor();
    // The other server has no image, and going back leaves requests of the pages passed unfinished.
    expectNoErrors(errors, [/404 GET http:\/\/127\.0\.0\.1:\d+\/x\.png/, /requestfailed: .*net::ERR_ABORTED/]);
  });

  it.each(['light', 'dark'] as const)(
    'tells a tab without the key to open the printed address (%s)',
    async (scheme) => {
      const { page } = await world.openWithoutKey('about:blank');
      await page.emulateMedia({ colorScheme: scheme });
      const sockets: string[] = [];
      page.on('websocket', (ws) => sockets.push(ws.url()));
      await page.goto(new URL('/selectHub', world.host.origin).href);
      await page.getByRole('heading', { name: 'Open the printed address' }).waitFor();
      await expect(page.getByText('?key=...').isVisible()).resolves.toBe(true);
      await expectAccessible(page, `no-key page (${scheme})`);
      await screenshot(page, `host-no-key-${scheme}`);
      // The app itself never started: nothing tries the host's socket.
      expect(sockets).toEqual([]);
      await expect(page.locator('ion-app').count()).resolves.toBe(0);
    },
  );

  it('shows the notice for a wrong key in the address, and keeps the right one it had', async () => {
    const { page } = await world.open('/?key=' + 'w'.repeat(32));
    // The stored key of this profile still holds: a wrong one in the address does not replace it.
    await page.getByRole('heading', { name: 'Open the printed address' }).waitFor();
    expect(page.url()).toBe(world.host.origin);
    await page.reload();
    await appReady(page);
    await page.getByRole('button', { name: "Let's Get Started" }).waitFor();
  });

  it('keeps the passwords of two browser profiles registered with one hub apart', async () => {
    const before = world.hub.http.clients.size;
    const profiles = [await world.open('/'), await world.open('/')];
    for (const { page } of profiles) {
      await appReady(page);
      await throughOnboarding(page);
      await page.getByRole('button', { name: world.hub.http.name }).click();
      await mainScreenShown(page);
    }
    expect(world.hub.http.clients.size).toBe(before + 2);
    // Both connect again with their own registrations: neither was overwritten by the other.
    for (const { page, errors } of profiles) {
      await page.reload();
      await appReady(page);
      await page.getByText('Remembered Hubs').waitFor();
      await page.getByRole('button', { name: world.hub.http.name }).click();
      await mainScreenShown(page);
      expectNoErrors(errors);
    }
    expect(world.hub.http.clients.size).toBe(before + 2);
  });

  it('goes on working over a restart of the host, with the same remembered hub', async () => {
    const { page, errors } = await world.open('/');
    await appReady(page);
    await throughOnboarding(page);
    await page.getByRole('button', { name: world.hub.http.name }).click();
    await mainScreenShown(page);
    const clients = world.hub.http.clients.size;

    await world.hub.stop();
    await world.restartHost();
    await world.restartHub();
    await page.getByRole('button', { name: 'Orvane Home Logo' }).click();
    await page.getByText('Remembered Hubs').waitFor();
    const remembered = topPage(page).locator('.orvane-hub-row');
    await expect.poll(() => remembered.count()).toBe(1);
    await expect(remembered.first().textContent()).resolves.toContain(world.hub.http.name);
    await remembered.first().getByRole('button', { name: world.hub.http.name }).click();
    await mainScreenShown(page);

    // A reload after the restart still finds the tab let in.
    await page.reload();
    await appReady(page);
    await page.getByText('Remembered Hubs').waitFor();
    expect(world.hub.http.clients.size).toBe(clients);
    // The host went away under the page for a moment; what the page logged of that is expected.
    expectNoErrors(errors, [/WebSocket|ERR_CONNECTION_REFUSED|Failed to load resource/]);
  }, 60_000);

  it('shows the notice, instead of trying again in silence, once the host no longer takes the tab’s key', async () => {
    const { page } = await world.open('/');
    await appReady(page);
    await throughOnboarding(page);
    await page.getByRole('button', { name: world.hub.http.name }).waitFor({ timeout: 15_000 });
    const refusedSockets: string[] = [];
    page.on('websocket', (ws) => ws.on('socketerror', (e) => refusedSockets.push(e)));

    await world.restartHost({ newKey: true });
    await page.getByRole('heading', { name: 'Open the printed address' }).waitFor({ timeout: 20_000 });
    // The page stopped: no app and no more attempts at the host's socket.
    const attempts = refusedSockets.length;
    await expect(page.locator('ion-app').count()).resolves.toBe(0);
    await page.waitForTimeout(1_000);
    expect(refusedSockets.length).toBe(attempts);
  }, 40_000);
});
