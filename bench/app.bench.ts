// The app's first screen in the browser, loaded the way a user meets it: each load in a fresh
// browser profile (context), on the local host with a simulated hub advertised on loopback and the
// relay simulator standing in for the relay, ready when the hub selection shows its data (the
// discovered hub and the relay identity). As a ratio to a blank Ionic page built the same way and
// loaded the same way in the same run, at full speed and under 4x CPU throttling; and the size of
// the JavaScript and style sheets that first screen loads, gzipped and brotli-compressed.
// Goals: within 1.5 times the blank page under 4x throttling, and at most 350 KB of gzipped JavaScript.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { NodeMdnsAdvertiser } from '../src/platform/node/node-mdns';
import { HOST_KEY_ITEM } from '../src/platform/web/host/host-access';
import type { RunningHost } from '../host/local-host';
import { SimulatedHub } from '../sim/hub/simulated-hub';
import { startRelaySim } from '../sim/relay/relay-sim';
import { closeBrowser, launchBrowser, openPage, repoRoot } from '../e2e/harness';
import { startLoopbackHost } from '../e2e/loopback-host';
import { median } from './harness';

const ROUNDS = 9;
const THROTTLE = 4;

async function buildInto(root: string, outDir: string, input?: string): Promise<void> {
  await build({
    root,
    configFile: join(repoRoot, 'vite.config.ts'),
    logLevel: 'warn',
    configLoader: 'bundle',
    build: { outDir, emptyOutDir: true, ...(input ? { rollupOptions: { input } } : {}) },
  });
}

interface Sizes {
  files: number;
  raw: number;
  gzip: number;
  brotli: number;
}

const emptySizes = (): Sizes => ({ files: 0, raw: 0, gzip: 0, brotli: 0 });

interface Load {
  /** Milliseconds from the start of navigation until the page was ready, measured by the page. */
  readyMs: number;
  scripts: Sizes;
  styles: Sizes;
}

/**
 * One load in a fresh profile let in with the host's key, as after a first visit of the printed
 * address, by a user who has finished the onboarding (the app opens on the hub selection).
 */
async function loadOnce(
  browser: Browser,
  host: RunningHost,
  ready: (hubName: string) => unknown,
  hubName: string,
  throttle: number,
  measureSizes = false,
): Promise<Load> {
  const opened = await openPage(browser);
  try {
    const { page, context } = opened;
    await context.addInitScript(
      ({ origin, item, key }) => {
        if (location.origin === origin && localStorage.getItem(item) === null) localStorage.setItem(item, key);
        localStorage.setItem('CapacitorStorage.isShowOnboarding', 'false');
      },
      { origin: host.origin.replace(/\/$/, ''), item: HOST_KEY_ITEM, key: host.key },
    );
    if (throttle > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    }
    const scripts = emptySizes();
    const styles = emptySizes();
    const bodies: Promise<void>[] = [];
    if (measureSizes) {
      page.on('response', (res) => {
        const kind = res.request().resourceType();
        if ((kind !== 'script' && kind !== 'stylesheet') || !res.url().startsWith(host.origin)) return;
        bodies.push(
          res.body().then(
            (body) => {
              const into = kind === 'script' ? scripts : styles;
              into.files++;
              into.raw += body.length;
              into.gzip += gzipSync(body, { level: 9 }).length;
              into.brotli += brotliCompressSync(body, {
                params: { [zlib.BROTLI_PARAM_QUALITY]: 11 },
              }).length;
            },
            () => undefined,
          ),
        );
      });
    }
    await page.goto(host.origin, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(ready, hubName, { polling: 'raf', timeout: 60_000 });
    const readyMs = (await handle.jsonValue()) as number;
    if (measureSizes) {
      // Anything the first screen asks for late still counts.
      await page.waitForTimeout(500);
      await Promise.all(bodies);
    }
    return { readyMs, scripts, styles };
  } finally {
    await opened.close();
  }
}

// Both run in the page; each returns performance.now() once ready, or false.
const appReady = (hubName: string): number | false => {
  const screen = document.querySelector('.orvane-select-hub');
  if (!screen || !document.querySelector('ion-content.hydrated')) return false;
  const text = (screen as HTMLElement).innerText;
  // The discovered hub and the relay identity on screen.
  if (!text.includes(hubName) || !/Remote id: \S+/.test(text)) return false;
  return performance.now();
};
const blankReady = (): number | false => {
  const button = document.querySelector('ion-button.hydrated') as HTMLElement | null;
  return button?.offsetParent ? performance.now() : false;
};

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const sizeLine = (what: string, s: Sizes) =>
  `  first screen ${what.padEnd(11)} ${s.files} files: ${kb(s.raw)} raw, ${kb(s.gzip)} gzip, ${kb(s.brotli)} brotli`;

export default async () => {
  const work = mkdtempSync(join(tmpdir(), 'orvane-bench-'));
  const appDist = join(work, 'app');
  const blankDist = join(work, 'blank');
  await buildInto(repoRoot, appDist);
  await buildInto(join(repoRoot, 'bench', 'blank'), blankDist);
  const hubName = `Bench Hub ${Math.random().toString(36).slice(2, 8)}`;
  const relay = await startRelaySim({ port: 0 });
  const hub = await SimulatedHub.start({ name: hubName, relayWsUrl: relay.wsUrl });
  await hub.http.advertise(new NodeMdnsAdvertiser());
  const appHost = await startLoopbackHost({ distDir: appDist, relay });
  const blankHost = await startLoopbackHost({ distDir: blankDist, relay });
  const browser = await launchBrowser();
  try {
    const first = await loadOnce(browser, appHost, appReady, hubName, 1, true);
    const rows: string[] = [];
    let throttledRatio = 0;
    for (const throttle of [1, THROTTLE]) {
      const app: number[] = [];
      const blank: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        // Back to back, so that both meet the same machine load.
        app.push((await loadOnce(browser, appHost, appReady, hubName, throttle)).readyMs);
        blank.push((await loadOnce(browser, blankHost, blankReady, hubName, throttle)).readyMs);
      }
      const ratios = app.map((a, i) => a / blank[i]);
      const ratio = median(ratios);
      if (throttle === THROTTLE) throttledRatio = ratio;
      const range = `${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)}`;
      rows.push(
        `  ${throttle === 1 ? 'full speed' : `${throttle}x throttled`.padEnd(10)}   app ${median(app).toFixed(0)} ms, blank ${median(blank).toFixed(0)} ms, ratio ${ratio.toFixed(2)} (rounds ${range})`,
      );
    }
    const lines = [
      '\napp first screen (browser, fresh profile per load, hub and relay identity shown)',
      ...rows,
      `  ratio to the blank page at ${THROTTLE}x       ${throttledRatio.toFixed(2)}   (goal: at most 1.5)`,
      sizeLine('JavaScript', first.scripts),
      sizeLine('styles', first.styles),
      `  (goal: at most 350 KB of gzipped JavaScript)`,
    ];
    process.stdout.write(`${lines.join('\n')}\n`);
  } finally {
    await closeBrowser(browser);
    await Promise.allSettled([appHost.close(), blankHost.close(), hub.stop()]);
    await relay.stop().catch(() => undefined);
    rmSync(work, { recursive: true, force: true });
  }
};
