#!/usr/bin/env node
// Every check, in order: install, lint, typecheck, unit tests, chromium, build, browser tests.
// Checks after a failed one still run where they can, so one run shows everything that is wrong.
// The last line is the total over unit and browser tests: "tests: N passed, N failed[, N skipped]".
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkNative } from './check-native.mjs';
import { ensureChromium } from './ensure-chromium.mjs';
import { ensureDeps } from './lib/deps.mjs';
import { run } from './lib/run.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const resultsDir = join(root, 'test-results');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const MIN = 60_000;

const failed = [];
const totals = { passed: 0, failed: 0, skipped: 0 };
// named again at the end, where a cut-down log still shows them
const failedTests = [];

function banner(text) {
  console.log(`\n=== ${text} ===`);
}

async function step(name, work) {
  banner(name);
  const started = Date.now();
  const ok = await work();
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`--- ${name}: ${ok ? 'ok' : 'FAILED'} (${secs} s)`);
  if (!ok) failed.push(name);
  return ok;
}

// the build the browser tests use has the test hooks on
process.env.ORVANE_TEST_HOOKS ||= 'true';

const npmRun = (script, args = [], timeoutMs = 10 * MIN) =>
  run(npm, ['run', '--silent', script, ...(args.length ? ['--', ...args] : [])], {
    cwd: root,
    timeoutMs,
    label: `npm run ${script}`,
  });

/** Adds a vitest JSON report to the totals; false when the report is missing or unreadable. */
function count(reportPath) {
  if (!existsSync(reportPath)) {
    console.error(`no test report at ${reportPath}: the runner stopped before writing it`);
    return false;
  }
  try {
    const r = JSON.parse(readFileSync(reportPath, 'utf8'));
    totals.passed += r.numPassedTests ?? 0;
    totals.failed += r.numFailedTests ?? 0;
    totals.skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
    for (const file of r.testResults ?? []) {
      const where = relative(root, file.name ?? '');
      const bad = (file.assertionResults ?? []).filter((a) => a.status === 'failed');
      for (const a of bad) failedTests.push(`${where} > ${a.fullName ?? a.title}`);
      // A file that fails to load or whose hooks throw has no failed test of its own: count it once.
      if (file.status === 'failed' && bad.length === 0) {
        totals.failed += 1;
        failedTests.push(`${where} (${file.message || 'did not run'})`);
      }
    }
    return true;
  } catch (e) {
    console.error(`unreadable test report ${reportPath}: ${e.message}`);
    return false;
  }
}

async function vitestStep(name, script, extraArgs, reportName, timeoutMs) {
  const report = join(resultsDir, reportName);
  rmSync(report, { force: true });
  return step(name, async () => {
    const code = await npmRun(
      script,
      [...extraArgs, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`],
      timeoutMs,
    );
    const failedBefore = totals.failed;
    const counted = count(report);
    if (code !== 0 && counted && totals.failed === failedBefore) {
      console.error(`${name} exited with code ${code} although no test failed (see errors above)`);
    }
    return code === 0 && counted;
  });
}

function summary() {
  if (failedTests.length > 0) console.log(`\nfailed tests:\n${failedTests.map((t) => `  ${t}`).join('\n')}`);
  if (failed.length > 0) console.log(`\nFAILED: ${failed.join(', ')}`);
  else console.log('\nall checks passed');
  const skipped = totals.skipped > 0 ? `, ${totals.skipped} skipped` : '';
  console.log(`tests: ${totals.passed} passed, ${totals.failed} failed${skipped}`);
  process.exit(failed.length > 0 ? 1 : 0);
}

mkdirSync(resultsDir, { recursive: true });

// CI gets a clean install from the lock file; elsewhere only a missing or stale install is redone,
// so that a run does not pull node_modules from under other work in the same tree.
const installed = await step('install', async () => ensureDeps(root, { force: Boolean(process.env.CI) }));
if (!installed) summary();

await step('lint', async () => (await npmRun('lint')) === 0);
await step('typecheck', async () => (await npmRun('typecheck')) === 0);
await vitestStep('unit tests', 'test:unit', [], 'unit.json', 20 * MIN);

const haveChromium = await step('chromium', async () => ensureChromium() !== undefined);
const built = await step('build', async () => (await npmRun('build', [], 5 * MIN)) === 0);
if (built) await step('phone projects', async () => checkNative(root));
if (haveChromium && built) {
  await vitestStep('browser tests', 'test:e2e', ['--no-build'], 'e2e.json', 30 * MIN);
} else {
  banner('browser tests');
  console.log('--- browser tests: not run (needs chromium and a build)');
  failed.push('browser tests');
}

summary();
