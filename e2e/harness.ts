// Browser-test harness: the built app served on a free loopback port, Debian's chromium driven by
// playwright-core, and helpers that make every test stop both, whatever happens.
import { existsSync, mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { preview } from 'vite';
import { afterAll, afterEach, beforeAll } from 'vitest';

import { findChromium } from '../scripts/lib/chromium.mjs';

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));
export const distDir = join(repoRoot, 'dist');
export const screenshotDir = join(repoRoot, 'e2e', 'screenshots');

export const LOOPBACK = '127.0.0.1';

/** Flags for a quiet, self-contained browser: no GPU, no QUIC, and no traffic of its own. */
export const CHROMIUM_ARGS: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Every host, by name or address, fails to resolve unless it is loopback: nothing leaves the machine.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.*, EXCLUDE [::1]',
];

/** A phone-sized viewport, close to the devices the app is made for. */
export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

const CLOSE_TIMEOUT_MS = 10_000;

/** Resolves with `work`, or rejects after `ms` so that no teardown can hang a run. */
async function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not finish within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

export interface AppServer {
  /** Base address with a trailing slash, e.g. http://127.0.0.1:41234/ */
  readonly url: string;
  readonly port: number;
  /** Stops the server; safe to call more than once. */
  close(): Promise<void>;
}

/** Serves the built app (dist/) with Vite's preview server on a free 127.0.0.1 port. */
export async function startPreview(options: { outDir?: string } = {}): Promise<AppServer> {
  const outDir = options.outDir ?? distDir;
  if (!existsSync(join(outDir, 'index.html'))) {
    throw new Error(
      `${join(outDir, 'index.html')} is missing: run \`npm run build\` first (\`npm run test:e2e\` does)`,
    );
  }
  let lastError: unknown;
  // Port 0 lets Vite pick a free port; another process can still take it before Vite binds, so retry.
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      const server = await preview({
        root: repoRoot,
        configFile: join(repoRoot, 'vite.config.ts'),
        logLevel: 'warn',
        clearScreen: false,
        build: { outDir },
        preview: { host: LOOPBACK, port: 0, strictPort: true, open: false },
      });
      const address = server.httpServer.address() as AddressInfo | null;
      if (!address || typeof address === 'string') {
        await server.close();
        throw new Error('preview server has no TCP address');
      }
      let closing: Promise<void> | undefined;
      return {
        url: `http://${LOOPBACK}:${address.port}/`,
        port: address.port,
        close: () => (closing ??= within(CLOSE_TIMEOUT_MS, 'closing the preview server', server.close())),
      };
    } catch (e) {
      lastError = e;
      if (!/already in use/i.test(String(e))) break;
    }
  }
  throw lastError;
}

/** Launches headless chromium from $CHROMIUM_PATH or PATH (never a downloaded browser build). */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(
      'chromium not found on PATH: run `node scripts/ensure-chromium.mjs`, `apt-get install -y chromium`, or set CHROMIUM_PATH',
    );
  }
  return chromium.launch({
    executablePath,
    headless: true,
    args: [...CHROMIUM_ARGS],
    timeout: 30_000,
  });
}

/** Stops the browser, bounded in time; safe on an already closed or never launched browser. */
export async function closeBrowser(browser: Browser | undefined): Promise<void> {
  // Playwright kills the browser process itself if it does not close politely, and on process exit.
  if (browser) await within(CLOSE_TIMEOUT_MS, 'closing chromium', browser.close());
}

const isLoopbackHost = (host: string) =>
  host === 'localhost' || host === '[::1]' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);

/** What went wrong on a page: console errors, uncaught exceptions, failed, refused and blocked requests. */
export interface PageErrors {
  readonly consoleErrors: string[];
  readonly pageErrors: string[];
  /** Requests that got no answer (refused, reset, aborted). */
  readonly failedRequests: string[];
  /** Answers with a status of 400 or more. */
  readonly badResponses: string[];
  /** Requests to anything but loopback; `openPage` aborts them before they leave the machine. */
  readonly blockedRequests: string[];
  /** Everything above, one line each, "kind: text". */
  all(): string[];
}

/** Starts collecting the page's console errors, page errors, failed requests and error answers. */
export function collectErrors(page: Page): PageErrors {
  const errors: PageErrors = {
    consoleErrors: [],
    pageErrors: [],
    failedRequests: [],
    badResponses: [],
    blockedRequests: [],
    all: () => [
      ...errors.consoleErrors.map((t) => `console.error: ${t}`),
      ...errors.pageErrors.map((t) => `pageerror: ${t}`),
      ...errors.failedRequests.map((t) => `requestfailed: ${t}`),
      ...errors.badResponses.map((t) => `response: ${t}`),
      ...errors.blockedRequests.map((t) => `blocked off-machine request: ${t}`),
    ],
  };
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    const { url, lineNumber } = msg.location();
    errors.consoleErrors.push(url ? `${msg.text()} (${url}:${lineNumber})` : msg.text());
  });
  page.on('pageerror', (err) => errors.pageErrors.push(err.stack ?? String(err)));
  page.on('requestfailed', (req) => {
    if (errors.blockedRequests.includes(req.url())) return;
    errors.failedRequests.push(`${req.method()} ${req.url()}: ${req.failure()?.errorText ?? 'failed'}`);
  });
  page.on('response', (res) => {
    if (res.status() >= 400) errors.badResponses.push(`${res.status()} ${res.request().method()} ${res.url()}`);
  });
  return errors;
}

/** Aborts every http(s) request of the context that is not for a loopback address, and reports it. */
export async function blockOffMachine(context: BrowserContext, onBlocked: (url: string) => void): Promise<void> {
  // data: and blob: URLs never reach the router; WebSockets are not routed (they go to the local host only).
  await context.route('**/*', async (route) => {
    const raw = route.request().url();
    const url = new URL(raw);
    if ((url.protocol === 'http:' || url.protocol === 'https:') && !isLoopbackHost(url.hostname)) {
      onBlocked(raw);
      await route.abort('blockedbyclient');
      return;
    }
    await route.continue();
  });
}

/** Fails the test with every collected problem listed; `allow` skips lines a test expects. */
export function expectNoErrors(errors: PageErrors, allow: readonly RegExp[] = []): void {
  const unexpected = errors.all().filter((line) => !allow.some((re) => re.test(line)));
  // Thrown as one text so that the report shows every line, not a truncated array.
  if (unexpected.length > 0) {
    throw new Error(`the page reported ${unexpected.length} error(s):\n${unexpected.join('\n')}`);
  }
}

export interface OpenPage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: PageErrors;
  close(): Promise<void>;
}

/** A fresh context (phone viewport, no shared storage, off-machine requests blocked) with one page whose errors are collected. */
export async function openPage(browser: Browser): Promise<OpenPage> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(10_000);
    page.setDefaultNavigationTimeout(15_000);
    const errors = collectErrors(page);
    await blockOffMachine(context, (url) => errors.blockedRequests.push(url));
    let closing: Promise<void> | undefined;
    return {
      context,
      page,
      errors,
      close: () => (closing ??= within(CLOSE_TIMEOUT_MS, 'closing a browser context', context.close())),
    };
  } catch (e) {
    await context.close().catch(() => undefined);
    throw e;
  }
}

/** Waits until Ionic has defined its elements and the app's first `ion-page` is visible. */
export async function waitForIonic(page: Page): Promise<void> {
  await page.waitForFunction(() => customElements.get('ion-app') !== undefined);
  await page.locator('ion-app .ion-page').first().waitFor({ state: 'visible' });
}

/**
 * Saves a full-page PNG as e2e/screenshots/<name>.png and returns its path. Running animations are
 * finished first unless `animations: 'allow'`: Ionic keeps a sheet's drag animation paused, and
 * finishing that one moves the sheet to its closed position.
 */
export async function screenshot(
  page: Page,
  name: string,
  options: { fullPage?: boolean; animations?: 'disabled' | 'allow' } = {},
): Promise<string> {
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(name)) {
    throw new Error(`screenshot name "${name}" must be letters, digits, ".", "_" or "-", without a path`);
  }
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path, fullPage: options.fullPage ?? true, animations: options.animations ?? 'disabled' });
  return path;
}

export interface App {
  /** The served app's base address. */
  readonly url: string;
  readonly browser: Browser;
  /** Opens a fresh page at `path` (relative to the app); it is closed after the current test. */
  open(path?: string): Promise<OpenPage>;
}

/**
 * For a test file: one server and one browser for the whole file, a fresh context per `open`,
 * contexts closed after each test, browser and server stopped after the last test or a failed start.
 */
export function useApp(): App {
  let server: AppServer | undefined;
  let browser: Browser | undefined;
  const pages: OpenPage[] = [];

  const stop = async () => {
    const b = browser;
    const s = server;
    browser = undefined;
    server = undefined;
    const results = await Promise.allSettled([closeBrowser(b), s?.close()]);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  };

  beforeAll(async () => {
    try {
      server = await startPreview();
      browser = await launchBrowser();
    } catch (e) {
      await stop().catch(() => undefined);
      throw e;
    }
  }, 60_000);

  afterEach(async () => {
    const open = pages.splice(0);
    await Promise.allSettled(open.map((p) => p.close()));
  });

  afterAll(stop, 30_000);

  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is not running (useApp's beforeAll failed or has not run)`);
    return value;
  };

  return {
    get url() {
      return need(server, 'the preview server').url;
    },
    get browser() {
      return need(browser, 'chromium');
    },
    async open(path = '') {
      const opened = await openPage(need(browser, 'chromium'));
      pages.push(opened);
      await opened.page.goto(new URL(path.replace(/^\//, ''), need(server, 'the preview server').url).href);
      return opened;
    },
  };
}

/** The try/finally form for one-off scripts and tests that need their own server and browser. */
export async function withApp<T>(
  work: (app: { url: string; browser: Browser; page: OpenPage }) => Promise<T>,
): Promise<T> {
  const server = await startPreview();
  let browser: Browser | undefined;
  try {
    browser = await launchBrowser();
    const page = await openPage(browser);
    try {
      return await work({ url: server.url, browser, page });
    } finally {
      await page.close().catch(() => undefined);
    }
  } finally {
    await Promise.allSettled([closeBrowser(browser), server.close()]);
  }
}

export { axeViolations, expectAccessible, type AxeOptions } from './axe';
