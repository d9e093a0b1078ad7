// The host, hub and relay simulator as the browser tests and the browser benchmarks start them:
// a user's whole way from the hub selection to the main screen reaches nothing off this machine.
import dns from 'node:dns';
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { mainScreenShown, withStoredSwitches } from './flows';
import { expectNoErrors } from './harness';
import { useHostApp } from './host-harness';
import { guardLoopback } from './loopback-guard';

// Watching from before the host starts, so that its start-up is watched too.
const guard = guardLoopback();

describe('the local run stays on loopback', () => {
  const world = useHostApp();

  it('looks up and connects to nothing outside loopback from start-up to the main screen', async () => {
    const { page, errors } = await world.open('about:blank');
    await withStoredSwitches(page, { isShowOnboarding: 'false' });
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname.split('/').pop()!);
    });
    const scriptBodies = new Map<string, Promise<Buffer | undefined>>();
    page.on('response', (r) => {
      if (r.request().resourceType() !== 'script') return;
      scriptBodies.set(
        new URL(r.url()).pathname.split('/').pop()!,
        r.body().catch(() => undefined),
      );
    });
    const hostSockets: string[] = [];
    page.on('websocket', (ws) => {
      if (new URL(ws.url()).pathname === '/host') hostSockets.push(ws.url());
    });
    await page.goto(world.host.origin);
    // The discovered hub and the relay identity, which the host fetched through the relay.
    const hubButton = page.getByRole('button', { name: world.hub.http.name });
    await hubButton.waitFor({ timeout: 20_000 });
    await page.getByText(/Remote id: \S+/).waitFor({ timeout: 20_000 });
    // The first screen in a browser fetches neither the phone's plugins nor the Bluetooth tool,
    // nor the Ionic components of later screens, nor the long-press overlay.
    expect(scripts.length).toBeGreaterThan(1);
    expect(scripts).toContainEqual(expect.stringMatching(/^ionic-[\w-]{8}\.js$/));
    // The modules that make errors while they load come in a small file of their own.
    const early = scripts.filter((name) => /^early-[\w-]{8}\.js$/.test(name));
    expect(early).toHaveLength(1);
    expect((await scriptBodies.get(early[0]))?.length).toBeLessThan(16 * 1024);
    // The app's entry file and the libraries its start-up drives ask to be compiled whole while
    // they load; Ionic's and React's files do not.
    const hinted = await Promise.all(
      scripts.map(async (name) => ({
        name,
        hint: (await scriptBodies.get(name))?.toString().startsWith('//# allFunctionsCalledOnLoad\n'),
      })),
    );
    expect(
      hinted
        .filter((s) => s.hint)
        .map((s) => s.name.replace(/-[\w-]{8}\.js$/, ''))
        .sort(),
    ).toEqual(['index', 'libs']);
    expect(
      scripts.filter((name) =>
        /^(phone|phone-platform|bluetooth-route|ionic-later|ionic-components|long-press-overlay)-[\w-]+\.js$/.test(
          name,
        ),
      ),
    ).toEqual([]);
    // The socket that the loader opened to the host is the one the app speaks on: it opens no other.
    expect(hostSockets).toHaveLength(1);
    await hubButton.click();
    await mainScreenShown(page);
    // The phone's relay link is up through the host: the relay has greeted a phone's token.
    await expect.poll(() => world.relay.tokenFrames.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);

    expect(guard.refused).toEqual([]);
    // The host's relay traffic went to the simulator: the watch saw it, so it was watching.
    expect(guard.connections).toContain(`127.0.0.1:${world.relay.port}`);
    expect(errors.blockedRequests).toEqual([]);
    expectNoErrors(errors);
  }, 60_000);

  it('refuses, and tells of, a lookup or a connection off this machine', async () => {
    const before = guard.refused.length;
    const looked = await new Promise<NodeJS.ErrnoException | null>((resolve) =>
      dns.lookup('relay.example.com', (e) => resolve(e)),
    );
    expect(looked?.code).toBe('ENOTFOUND');
    await expect(dns.promises.lookup('hub.example.net')).rejects.toThrow(/refused/);
    const socket = net.connect({ host: '192.0.2.10', port: 443 });
    const failed = await new Promise<Error>((resolve) => socket.once('error', resolve));
    expect(failed.message).toMatch(/refused: off this machine/);
    expect(guard.refused.slice(before)).toEqual([
      'lookup relay.example.com',
      'lookup hub.example.net',
      'connect 192.0.2.10:443',
    ]);
    guard.refused.splice(before);
  });
});
