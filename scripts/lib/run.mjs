// Runs a command in its own process group with a time limit, so that a hung step (and every
// process it started) is stopped instead of holding the whole run.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';

const KILL_GRACE_MS = 5_000;

/**
 * Runs `command args` with stdout/stderr inherited; resolves with its exit code
 * (124 when it ran out of time, 1 when it could not start or died of a signal).
 */
export function run(command, args, { cwd, env = process.env, timeoutMs = 10 * 60_000, label } = {}) {
  return new Promise((resolve) => {
    const name = label ?? [command, ...args].join(' ');
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'inherit', 'inherit'], detached: true });
    const killGroup = (signal) => {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // already gone
      }
    };
    let timedOut = false;
    let forceTimer;
    const timer = setTimeout(() => {
      timedOut = true;
      console.error(`\n${name}: still running after ${Math.round(timeoutMs / 1000)} s, stopping it`);
      killGroup('SIGTERM');
      forceTimer = setTimeout(() => killGroup('SIGKILL'), KILL_GRACE_MS);
    }, timeoutMs);
    let interruptedBy;
    const forward = (signal) => {
      interruptedBy = signal;
      killGroup(signal);
    };
    const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'];
    for (const s of signals) process.on(s, forward);
    const finish = (code) => {
      clearTimeout(timer);
      for (const s of signals) process.off(s, forward);
      // Whatever the step left behind in its group goes with it.
      killGroup('SIGKILL');
      clearTimeout(forceTimer);
      // Ctrl+C (or a stop) ends the whole run, not just this step.
      if (interruptedBy) process.exit(128 + (constants.signals[interruptedBy] ?? 1));
      resolve(code);
    };
    child.on('error', (e) => {
      console.error(`${name}: could not start: ${e.message}`);
      finish(1);
    });
    child.on('exit', (code, signal) => finish(timedOut ? 124 : (code ?? (signal ? 1 : 0))));
  });
}
