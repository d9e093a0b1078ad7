#!/usr/bin/env node
// Makes sure Debian's chromium is on PATH: installs the package when running as root, else says how.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './lib/chromium.mjs';

/**
 * Returns the binary's path, or undefined once the reason is printed; exiting is left to the
 * caller.
 */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  // A path in CHROMIUM_PATH keeps findChromium from searching PATH, so installing the package
  // would not help.
  if (process.env.CHROMIUM_PATH) {
    console.error(
      `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file (it must be an absolute path).`,
    );
    return undefined;
  }
  // Windows has no process.getuid, so it counts as not root and gets the instructions.
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!isRoot) {
    console.error(
      [
        'chromium is not on PATH; the browser tests need it.',
        "Install Debian's package:   sudo apt-get update && sudo apt-get install -y chromium",
        'or point CHROMIUM_PATH at an installed Chromium binary.',
      ].join('\n'),
    );
    return undefined;
  }
  console.log("chromium is not on PATH: installing Debian's chromium package");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  // The update comes first so that the install works from current package lists; either one
  // failing ends the attempt.
  for (const args of [['update'], ['install', '-y', 'chromium']]) {
    const r = spawnSync('apt-get', args, { stdio: ['ignore', 'inherit', 'inherit'], env, timeout: 15 * 60_000 });
    // A timeout sets r.error, and a death by signal leaves status null, so both count as failures.
    if (r.error || r.status !== 0) {
      console.error(
        `apt-get ${args.join(' ')} failed${r.error ? `: ${r.error.message}` : ` with exit code ${r.status}`}`,
      );
      return undefined;
    }
  }
  const installed = findChromium();
  if (!installed) console.error('chromium was installed but is still not on PATH');
  return installed;
}

// True when run as a script, false when imported for ensureChromium alone.
if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  const path = ensureChromium();
  if (!path) process.exit(1);
  console.log(`chromium: ${path}`);
}
