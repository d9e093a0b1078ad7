// The aircon tab in the browser on the large document (32 aircons of 16 zones), connected to a
// simulated hub: from a tap on a zone tile to the tile redrawn opened or closed in the page, as a
// ratio to one animation frame (16.7 ms) and to one merge of a one-zone partial into the same
// document (in Node). Goal: under one frame. Also shown: the tap to the end of the frame that
// paints it, beside the same frame painted without the app's work (the browser's own cost).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { generateSystemObject } from '../src/common/model/fixtures/builders';
import { System, SystemPartial } from '../src/common/model';
import { NodeMdnsAdvertiser } from '../src/platform/node/node-mdns';
import { HOST_KEY_ITEM } from '../src/platform/web/host/host-access';
import { SimulatedHub } from '../sim/hub/simulated-hub';
import { startRelaySim } from '../sim/relay/relay-sim';
import { closeBrowser, launchBrowser, openPage, repoRoot } from '../e2e/harness';
import { startLoopbackHost } from '../e2e/loopback-host';
import { measure, median } from './harness';

const SIZE = { aircons: 32, zonesPerAircon: 16, lights: 400, rooms: 100, actionSummaries: 200 };
const FRAME_MS = 1000 / 60;
const TAPS = 30;

export default async () => {
  const json = generateSystemObject(SIZE);
  const hubName = `Bench Hub ${Math.random().toString(36).slice(2, 8)}`;
  const work = mkdtempSync(join(tmpdir(), 'orvane-bench-aircon-'));
  const dist = join(work, 'app');
  await build({
    root: repoRoot,
    configFile: join(repoRoot, 'vite.config.ts'),
    logLevel: 'warn',
    configLoader: 'bundle',
    build: { outDir: dist, emptyOutDir: true },
  });
  const relay = await startRelaySim({ port: 0 });
  const hub = await SimulatedHub.start({
    name: hubName,
    relayWsUrl: relay.wsUrl,
    system: System.fromMap({
      ...json,
      id: `bench-hub-${process.pid}`,
      remoteHubId: `relay-bench-${process.pid}`,
      name: hubName,
    }),
  });
  await hub.http.advertise(new NodeMdnsAdvertiser());
  const host = await startLoopbackHost({ distDir: dist, relay });
  const browser = await launchBrowser();
  try {
    const { page, context, close } = await openPage(browser);
    // Let in as the printed address lets a browser in: the key in the page's own storage.
    await context.addInitScript(({ item, key }) => localStorage.getItem(item) ?? localStorage.setItem(item, key), {
      item: HOST_KEY_ITEM,
      key: host.key,
    });
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.isShowOnboarding', 'false'));
    // The measuring function below is compiled by tsx, which names inner functions through a helper.
    await context.addInitScript('window.__name = (f) => f;');
    await page.goto(host.origin);
    await page.getByRole('button', { name: hubName }).click({ timeout: 30_000 });
    await page.locator('ion-tab-bar').waitFor({ state: 'visible', timeout: 30_000 });
    await page.locator('ion-tab-button', { hasText: 'Aircon' }).click();
    await page.waitForFunction(
      (n) => document.querySelectorAll('section[data-tab="Aircon"] .orvane-zone-tile').length === n,
      SIZE.aircons * SIZE.zonesPerAircon,
      { timeout: 30_000 },
    );

    // One tap, measured by the page: to the tile's change in the document (the app's own work) and
    // to the end of the frame that paints it. `direct` changes the tile's look without the app, for
    // what painting one frame of this page costs by itself.
    const tapOnce = (zoneId: string, direct: boolean) =>
      page.evaluate(
        ({ id, direct }) =>
          new Promise<[number, number]>((resolve, reject) => {
            const tile = document.querySelector<HTMLElement>(`[data-zone-id="${id}"]`)!;
            const before = tile.getAttribute('data-open');
            let committed = -1;
            const start = performance.now();
            const observer = new MutationObserver(() => {
              committed = performance.now() - start;
              observer.disconnect();
            });
            observer.observe(tile, { attributes: true, attributeFilter: ['data-open'] });
            if (direct) {
              tile.setAttribute('data-open', before === 'true' ? 'false' : 'true');
              tile.style.outline = tile.style.outline ? '' : '1px solid transparent';
            } else {
              tile.querySelector<HTMLElement>('.orvane-zone-tile-node')!.click();
            }
            let frames = 0;
            const onFrame = () => {
              if (committed >= 0) {
                // This frame paints the change; the next task runs once it has been painted.
                const channel = new MessageChannel();
                channel.port1.onmessage = () => resolve([committed, performance.now() - start]);
                channel.port2.postMessage(0);
                return;
              }
              if (++frames > 60) reject(new Error(`zone ${id} did not change within 60 frames`));
              else requestAnimationFrame(onFrame);
            };
            requestAnimationFrame(onFrame);
          }),
        { id: zoneId, direct },
      );

    const committed: number[] = [];
    const painted: number[] = [];
    const baseline: number[] = [];
    for (let i = 0; i < TAPS; i++) {
      // Zones all over the list, each tapped twice in turn (closed, then open again).
      const zoneId = `a${(i * 7) % SIZE.aircons}z${Math.floor(i / 2) % SIZE.zonesPerAircon}`;
      await page.locator(`[data-zone-id="${zoneId}"]`).scrollIntoViewIfNeeded();
      const [inDocument, onScreen] = await tapOnce(zoneId, false);
      committed.push(inDocument);
      painted.push(onScreen);
      // Let the hub's answer arrive and the fade settle before the next tap.
      await page.waitForTimeout(300);
      baseline.push((await tapOnce(zoneId, true))[1]);
      await page.waitForTimeout(100);
    }
    await close();

    const doc = System.fromJson(JSON.stringify(json));
    const partial = SystemPartial.fromJson('{"zones":{"a0z1":{"id":"a0z1","isOn":false,"targetPercentCool":40}}}');
    const merge = measure('merge of a decoded one-zone partial', () => doc.update(partial));
    const tap = median(committed);
    const mergeMs = merge.nsPerOp / 1e6;
    const lines = [
      `\nAircon tab (browser): ${SIZE.aircons}x${SIZE.zonesPerAircon} zones, ${TAPS} taps`,
      `  zone tap to the tile changed in the page   median ${tap.toFixed(2)} ms`,
      `  ratio to one frame (16.7 ms)               ${(tap / FRAME_MS).toFixed(2)}   (goal: under 1)`,
      `  ratio to one one-zone merge                ${(tap / mergeMs).toFixed(0)}   (merge ${(mergeMs * 1e3).toFixed(2)} µs)`,
      `  zone tap to the end of its painted frame   median ${median(painted).toFixed(2)} ms (${(median(painted) / FRAME_MS).toFixed(2)} frames)`,
      `  the same frame without the app's work      median ${median(baseline).toFixed(2)} ms (${(median(baseline) / FRAME_MS).toFixed(2)} frames)`,
    ];
    process.stdout.write(`${lines.join('\n')}\n`);
  } finally {
    await closeBrowser(browser);
    await Promise.allSettled([host.close(), hub.stop()]);
    await relay.stop().catch(() => undefined);
    rmSync(work, { recursive: true, force: true });
  }
};
