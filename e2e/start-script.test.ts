// `npm start` as a user runs it: a taken port, a stop by signal, a restart.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, expectNoErrors, launchBrowser, openPage, repoRoot, screenshot } from './harness';
import { appReady, mainScreenShown, throughOnboarding, topPage, withStoredSwitches } from './flows';

/**
 * Spawns the real start command as a child process and judges it from outside: by its printed
 * output, its exit code and which ports accept connections. npmStart collects the output in a Run,
 * waitFor polls that text for a line and pulls values such as the address out of it, and listening
 * probes whether a server is still up. The started processes share one data folder, which lets a
 * second start find what the first one stored. Each Run is also recorded in a list that is emptied
 * after each test by killing whatever is left of its process group.
 */
interface Run {
  readonly child: ChildProcess;
  readonly out: () => string;
  readonly exited: Promise<number | null>;
}

/**
 * Filled by npmStart and emptied by afterEach, so a test that fails midway still gets its
 * processes killed.
 */
const runs: Run[] = [];
/**
 * One folder for the whole file rather than one per test: the restart tests depend on a later run
 * reading what an earlier one wrote.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'orvane-start-test-'));

/**
 * The variables in env are spread last, so they win over both the inherited environment and the
 * shared data folder.
 */
function npmStart(env: Record<string, string>): Run {
  const child = spawn('npm', ['start'], {
    cwd: repoRoot,
    env: { ...process.env, ORVANE_HOST_DATA: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A process group of its own, as a command started in a terminal has.
    detached: true,
  });
  // Both streams go into one text, so a pattern finds its line whichever stream it was printed on.
  let text = '';
  child.stdout?.on('data', (d) => (text += String(d)));
  child.stderr?.on('data', (d) => (text += String(d)));
  // Created right after the spawn, so an exit that comes before a test awaits it is not missed.
  // The value is null when a signal ended npm instead of an exit code.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const run = { child, out: () => text, exited };
  runs.push(run);
  return run;
}

/**
 * Listening on port 0 makes the system pick an unused port. The server is closed again before the
 * number is returned, so that the program under test can bind it.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const { port } = server.address() as { port: number };
  await new Promise<void>((r) => server.close(() => r()));
  return port;
}

/**
 * A refused connection resolves to false instead of rejecting, which lets expect.poll repeat the
 * probe until the port is closed.
 */
const listening = (host: string, port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = createConnection({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

/**
 * Checks about every 100 ms, so the default of 60,000 ms allows 600 tries. Pass patterns without
 * the g flag: exec on a global pattern remembers its position between calls.
 */
async function waitFor(run: Run, pattern: RegExp, ms = 60_000): Promise<RegExpExecArray> {
  for (let waited = 0; waited < ms; waited += 100) {
    const m = pattern.exec(run.out());
    if (m) return m;
    // Once npm has exited with a code there is no point in waiting on; the error below then shows
    // all it printed.
    if (run.child.exitCode !== null) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no ${pattern} in the output of npm start:\n${run.out()}`);
}

describe('npm start', () => {
  let blocker: Server | undefined;

  afterEach(async () => {
    // splice(0) empties the shared list and hands back the old entries, so the next test starts
    // with none.
    for (const run of runs.splice(0)) {
      try {
        // A negative pid addresses a whole process group. This works because detached made npm the
        // leader of a group whose id is its own pid.
        process.kill(-run.child.pid!, 'SIGKILL');
      } catch {
        // the whole group is gone
      }
    }
    await new Promise<void>((r) => (blocker ? blocker.close(() => r()) : r()));
    blocker = undefined;
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it.each([
    ['PORT', 'the local host'],
    ['RELAY_PORT', 'the relay simulator'],
  ])(
    'says which port is taken when %s is, and builds nothing',
    async (name, what) => {
      // One port will be occupied and the other stays free, so the message can only be about the
      // variable under test.
      const [port, other] = [await freePort(), await freePort()];
      blocker = createServer();
      await new Promise<void>((r) => blocker!.listen(port, '127.0.0.1', () => r()));
      // For the RELAY_PORT row the relay gets the occupied port and the host the free one; for
      // PORT it is the other way round.
      const run = npmStart(
        name === 'PORT'
          ? { PORT: String(port), RELAY_PORT: String(other) }
          : { PORT: String(other), RELAY_PORT: String(port) },
      );
      expect(await run.exited).toBe(1);
      const out = run.out();
      expect(out).toContain(`Port ${port} on 127.0.0.1 (${name}, for ${what}) is in use by another program.`);
      expect(out).toMatch(new RegExp(`choose another port: ${name}=\\d+ npm start`));
      // Neither build output nor a stack frame such as "at start.ts:12" may appear: the user sees
      // only the message.
      expect(out).not.toMatch(/building|vite v|at .*\.(m?js|ts):\d+/);
    },
    60_000,
  );

  // `kill -TERM` reaches npm alone; Ctrl+C reaches every process of the terminal's group.
  const stopBy = {
    'SIGTERM to npm': (run: Run) => run.child.kill('SIGTERM'),
    'Ctrl+C (SIGINT to the group)': (run: Run) => process.kill(-run.child.pid!, 'SIGINT'),
  };

  it.each(Object.keys(stopBy) as (keyof typeof stopBy)[])(
    'keeps its key and simulated hub over a restart, and stops every part on %s',
    async (how) => {
      const stop = stopBy[how];
      const [port, relayPort] = [await freePort(), await freePort()];
      const env = { PORT: String(port), RELAY_PORT: String(relayPort) };
      const start = async () => {
        const run = npmStart(env);
        // Index 0 of the match is the whole text, so it is skipped and the captured address is
        // taken.
        const [, url] = await waitFor(run, /is running at (http:\/\/\S+)/);
        const [, hubId, hubIp] = await waitFor(run, /Simulated hub "Simulated Hub" \((\S+)\) on ([\d.]+):8086/);
        return { run, url, hubId, hubIp };
      };

      const first = await start();
      expect((await fetch(first.url)).status).toBe(200);
      stop(first.run);
      await first.run.exited;
      // npm's own exit does not prove that its children are gone, so the port is polled. It must
      // be closed before the second start, which uses the same number.
      await expect.poll(() => listening('127.0.0.1', port), { timeout: 10_000 }).toBe(false);

      const second = await start();
      expect(second.url).toBe(first.url);
      // The ports come from env, but the hub's id can only match if the second run read it from
      // the data folder.
      expect(second.hubId).toBe(first.hubId);
      stop(second.run);
      await second.run.exited;
      // The host, the relay simulator and the simulated hub all stopped with the start command.
      await expect.poll(() => listening('127.0.0.1', port), { timeout: 10_000 }).toBe(false);
      await expect.poll(() => listening('127.0.0.1', relayPort), { timeout: 10_000 }).toBe(false);
      await expect.poll(() => listening(second.hubIp, 8086), { timeout: 10_000 }).toBe(false);
    },
    120_000,
  );

  it('opens at the printed address, and an open tab goes on with the same hub after a restart', async () => {
    const [port, relayPort] = [await freePort(), await freePort()];
    const env = { PORT: String(port), RELAY_PORT: String(relayPort) };
    const start = async () => {
      const run = npmStart(env);
      const [, url] = await waitFor(run, /is running at (http:\/\/\S+)/);
      const [, hubIp] = await waitFor(run, /Simulated hub "Simulated Hub" \(\S+\) on ([\d.]+):8086/);
      return { run, url, hubIp };
    };
    const browser = await launchBrowser();
    try {
      const first = await start();
      const { page, errors } = await openPage(browser);
      // Developer mode shows each hub's address: other runs on this machine may announce a "Simulated Hub" too.
      await withStoredSwitches(page, { isDeveloperMode: 'true' });
      await page.goto(first.url);
      await appReady(page);
      await throughOnboarding(page);
      // A row must hold both this run's hub address and the hub's name, so a hub announced by
      // another run is not clicked.
      const ours = (p: typeof page) =>
        topPage(p).locator('.orvane-semantics', { hasText: first.hubIp }).filter({ hasText: 'Simulated Hub' });
      await ours(page).first().click({ timeout: 20_000 });
      await mainScreenShown(page);

      process.kill(-first.run.child.pid!, 'SIGINT');
      await first.run.exited;
      const second = await start();
      expect(second.url).toBe(first.url);
      // The tab that stayed open, reloaded: let in, with one remembered hub that connects again.
      await page.reload();
      await appReady(page);
      await page.getByText('Remembered Hubs').waitFor();
      // count() does not wait for elements, hence the wait for the heading before it. A second row
      // would mean the restarted hub was taken for a new one.
      await expect(topPage(page).locator('.orvane-hub-row').count()).resolves.toBe(1);
      await topPage(page).locator('.orvane-hub-row').getByRole('button', { name: 'Simulated Hub' }).click();
      await mainScreenShown(page);
      await screenshot(page, 'npm-start-after-restart');
      await page.close();
      process.kill(-second.run.child.pid!, 'SIGINT');
      await second.run.exited;
      // The tab outlives its first host, so failed connections during the restart are expected and
      // their pattern is passed along.
      expectNoErrors(errors, [/WebSocket|ERR_CONNECTION_REFUSED|ERR_ABORTED/]);
    } finally {
      await closeBrowser(browser);
    }
  }, 120_000);
});
