// The app's first screen in the browser: from navigation to the hub selection page being
// interactive, as a ratio to a blank Ionic page built the same way and loaded in the same browser
// run; and the gzipped size of the JavaScript that first screen needs.
// Goals: within 1.5 times the blank page, and at most 350 KB of gzipped JavaScript.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { readBuildSettings } from '../src/app/build-settings';
import { FakeMdnsNetwork } from '../src/platform/fake/fake-mdns';
import { MemorySecureStorage } from '../src/platform/fake/memory-secure-storage';
import { NodeWebSocketConnector } from '../src/platform/node/node-websocket';
import { HOST_KEY_ITEM } from '../src/platform/web/host/host-access';
import { startLocalHost, type RunningHost } from '../host/local-host';
import { closeBrowser, launchBrowser, openPage, repoRoot } from '../e2e/harness';
import { median } from './harness';

const ROUNDS = 15;

async function buildInto(root: string, outDir: string, input?: string): Promise<void> {
  await build({
    root,
    configFile: join(repoRoot, 'vite.config.ts'),
    logLevel: 'warn',
    configLoader: 'bundle',
    build: { outDir, emptyOutDir: true, ...(input ? { rollupOptions: { input } } : {}) },
  });
}

async function hostFor(distDir: string): Promise<RunningHost> {
  return startLocalHost({
    port: 0,
    distDir,
    relay: readBuildSettings({}).relayAddress,
    connector: new NodeWebSocketConnector(),
    mdns: new FakeMdnsNetwork(),
    secure: () => new MemorySecureStorage(),
  });
}

/** Milliseconds from the start of navigation until `ready` holds, measured by the page itself. */
async function timeToReady(page: Page, url: string, ready: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    (selector) => {
      const el = document.querySelector(selector);
      if (!el || !(el as HTMLElement).offsetParent) return false;
      // Ionic's elements are interactive once hydrated.
      if (!document.querySelector('ion-content.hydrated')) return false;
      return performance.now();
    },
    ready,
    { polling: 'raf', timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

export default async () => {
  const work = mkdtempSync(join(tmpdir(), 'orvane-bench-'));
  const appDist = join(work, 'app');
  const blankDist = join(work, 'blank');
  await buildInto(repoRoot, appDist);
  await buildInto(join(repoRoot, 'bench', 'blank'), blankDist);
  const appHost = await hostFor(appDist);
  const blankHost = await hostFor(blankDist);
  const browser = await launchBrowser();
  try {
    const page = await openPage(browser);
    // Each host's key in its origin's storage, as after a first visit of its printed address.
    const keys = Object.fromEntries([appHost, blankHost].map((h) => [h.origin.replace(/\/$/, ''), h.key]));
    await page.context.addInitScript(
      ({ item, keys }) => {
        const key = keys[location.origin];
        if (key !== undefined) localStorage.setItem(item, key);
      },
      { item: HOST_KEY_ITEM, keys },
    );
    // A user who has finished the onboarding: the app opens on the hub selection.
    await page.context.addInitScript(() => localStorage.setItem('CapacitorStorage.isShowOnboarding', 'false'));

    // The JavaScript the first screen loads, gzipped as a server would send it.
    const scripts = new Map<string, number>();
    page.page.on('response', async (res) => {
      if (res.request().resourceType() !== 'script' || !res.url().startsWith(appHost.origin)) return;
      const body = await res.body().catch(() => undefined);
      if (body) scripts.set(res.url(), gzipSync(body, { level: 9 }).length);
    });
    await timeToReady(page.page, appHost.origin, '.orvane-select-hub .orvane-link');
    await page.page.waitForTimeout(500);
    if (process.env.BENCH_LIST_SCRIPTS) {
      const timings = await page.page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map(
            (e) =>
              `${e.startTime.toFixed(1)}-${(e as PerformanceResourceTiming).responseEnd.toFixed(1)} ${e.name.split('/').pop()}`,
          ),
      );
      process.stdout.write(`${timings.join('\n')}\n`);
      const marks = await page.page.evaluate(() =>
        performance.getEntriesByType('mark').map((m) => `${m.name} ${m.startTime.toFixed(1)}`),
      );
      process.stdout.write(`${marks.join('\n')}\n`);
    }
    const firstScreenBytes = [...scripts.values()].reduce((a, b) => a + b, 0);
    if (process.env.BENCH_LIST_SCRIPTS) {
      for (const [url, size] of [...scripts].sort((a, b) => b[1] - a[1]))
        process.stdout.write(`  ${(size / 1024).toFixed(1)} KB ${url}\n`);
    }
    page.page.removeAllListeners('response');

    const app: number[] = [];
    const blank: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      // Back to back, so that both meet the same machine load.
      app.push(await timeToReady(page.page, appHost.origin, '.orvane-select-hub .orvane-link'));
      blank.push(await timeToReady(page.page, blankHost.origin, 'ion-button.hydrated'));
    }
    await page.close();
    const ratio = median(app.map((a, i) => a / blank[i]));
    const lines = [
      '\napp first screen (browser)',
      `  hub selection interactive   median ${median(app).toFixed(1)} ms   blank Ionic page ${median(blank).toFixed(1)} ms`,
      `  ratio to the blank page     ${ratio.toFixed(2)}   (goal: at most 1.5)`,
      `  first screen JavaScript     ${(firstScreenBytes / 1024).toFixed(1)} KB gzipped in ${scripts.size} files   (goal: at most 350 KB)`,
    ];
    process.stdout.write(`${lines.join('\n')}\n`);
  } finally {
    await closeBrowser(browser);
    await Promise.allSettled([appHost.close(), blankHost.close()]);
    rmSync(work, { recursive: true, force: true });
  }
};
