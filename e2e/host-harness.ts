// Browser tests against the local host with a simulated hub and relay on loopback: what a new
// user gets from `npm start`, each test file with simulators of its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { NodeMdnsAdvertiser } from '../src/platform/node/node-mdns';
import { SimulatedHub } from '../sim/hub/simulated-hub';
import { startRelaySim, type RelaySim } from '../sim/relay/relay-sim';
import { HOST_KEY_ITEM } from '../src/platform/web/host/host-access';
import { HOST_DATA_FILE, HostData } from '../host/host-data';
import type { RunningHost } from '../host/local-host';
import { startLoopbackHost } from './loopback-host';
import { profileSecureStorage } from '../host/profile-storage';
import { closeBrowser, distDir, launchBrowser, openPage, type OpenPage } from './harness';

export interface HostWorld {
  readonly host: RunningHost;
  readonly relay: RelaySim;
  /** The simulated hub of this file; others' hubs on loopback may be discovered too. */
  readonly hub: SimulatedHub;
  readonly browser: Browser;
  /**
   * A fresh browser profile (context) on the host at `path`, let in with the host's key: the key
   * is in the profile's storage of the host's origin before the first page loads, as after a
   * first visit of the printed address.
   */
  open(path?: string): Promise<OpenPage>;
  /** A fresh browser profile without the key, at `path`. */
  openWithoutKey(path?: string): Promise<OpenPage>;
  /**
   * Stops the host and starts it again on the same port with the same data folder, as `npm start`
   * again would; with `newKey`, under a new key, as after the data folder was removed.
   */
  restartHost(options?: { newKey?: boolean }): Promise<RunningHost>;
  /** Starts the hub again after `hub.stop()`, on the same address, with the same ids and registrations. */
  restartHub(): Promise<SimulatedHub>;
}

const random = () => Math.random().toString(36).slice(2, 8);

/** One host, relay, hub and browser for the file; contexts closed after each test. */
export function useHostApp(options: { hubName?: string } = {}): HostWorld {
  let relay: RelaySim | undefined;
  let hub: SimulatedHub | undefined;
  let host: RunningHost | undefined;
  let browser: Browser | undefined;
  let dataDir: string | undefined;
  const pages: OpenPage[] = [];
  const hubName = options.hubName ?? `Test Hub ${random()}`;

  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is not running`);
    return value;
  };

  const startHub = async () => {
    const started = await SimulatedHub.start({ name: hubName, relayWsUrl: need(relay, 'the relay').wsUrl });
    await started.http.advertise(new NodeMdnsAdvertiser());
    return started;
  };

  const startHost = async (port: number, newKey = false) => {
    const data = need(dataDir, 'the data folder');
    if (newKey) rmSync(join(data, HOST_DATA_FILE), { force: true });
    // The build's relay, reached at this file's relay simulator.
    return startLoopbackHost({
      port,
      distDir,
      relay: need(relay, 'the relay'),
      secure: profileSecureStorage(data),
      key: await new HostData(data).accessKey(),
    });
  };

  const openOnHost = async (path: string, withKey: boolean) => {
    const h = need(host, 'the host');
    const opened = await openPage(need(browser, 'chromium'));
    pages.push(opened);
    if (withKey) {
      await opened.context.addInitScript(
        ({ origin, item, key }) => {
          if (location.origin === origin && localStorage.getItem(item) === null) localStorage.setItem(item, key);
        },
        { origin: h.origin.replace(/\/$/, ''), item: HOST_KEY_ITEM, key: h.key },
      );
    }
    await opened.page.goto(new URL(path, h.origin).href);
    return opened;
  };

  beforeAll(async () => {
    try {
      dataDir = mkdtempSync(join(tmpdir(), 'orvane-e2e-host-'));
      relay = await startRelaySim({ port: 0 });
      hub = await startHub();
      host = await startHost(0);
      browser = await launchBrowser();
    } catch (e) {
      await stop().catch(() => undefined);
      throw e;
    }
  }, 60_000);

  const stop = async () => {
    await Promise.allSettled([closeBrowser(browser), host?.close(), hub?.stop()]);
    await relay?.stop().catch(() => undefined);
    browser = undefined;
    host = undefined;
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  };

  afterEach(async () => {
    await Promise.allSettled(pages.splice(0).map((p) => p.close()));
  });

  afterAll(stop, 30_000);

  return {
    get host() {
      return need(host, 'the host');
    },
    get relay() {
      return need(relay, 'the relay');
    },
    get hub() {
      return need(hub, 'the hub');
    },
    get browser() {
      return need(browser, 'chromium');
    },
    open: (path = '/') => openOnHost(path, true),
    openWithoutKey: (path = '/') => openOnHost(path, false),
    async restartHost(options = {}) {
      const port = need(host, 'the host').port;
      await host?.close();
      host = undefined;
      host = await startHost(port, options.newKey);
      return host;
    },
    async restartHub() {
      // A hub keeps its address, ids and registrations over a restart.
      hub = await SimulatedHub.startAgain(need(hub, 'the hub'), { relayWsUrl: need(relay, 'the relay').wsUrl });
      await hub.http.advertise(new NodeMdnsAdvertiser());
      return hub;
    },
  };
}
