// Installs the npm dependencies when node_modules is missing or does not match the lock file.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));

/** Why node_modules needs an install, or undefined when it matches package.json and the lock file. */
export function staleReason(root) {
  const modules = join(root, 'node_modules');
  // npm writes this file at the end of every install; without it the install is missing or was cut short.
  if (!existsSync(join(modules, '.package-lock.json'))) return 'node_modules is missing or incomplete';
  const pkg = readJson(join(root, 'package.json'));
  const lockPath = join(root, 'package-lock.json');
  const locked = existsSync(lockPath) ? (readJson(lockPath).packages ?? {}) : undefined;
  const direct = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies, ...pkg.optionalDependencies });
  for (const name of direct) {
    const installedPath = join(modules, name, 'package.json');
    if (!existsSync(installedPath)) {
      if (pkg.optionalDependencies?.[name] !== undefined) continue;
      return `${name} is not installed`;
    }
    const want = locked?.[`node_modules/${name}`]?.version;
    if (locked && want === undefined) return `${name} is not in package-lock.json`;
    const have = readJson(installedPath).version;
    if (want !== undefined && have !== want) return `${name} ${have} is installed, the lock file has ${want}`;
  }
  return undefined;
}

/** Runs `npm ci` (or `npm install` without a lock file) when needed; returns false when that failed. */
export function ensureDeps(root, { force = false } = {}) {
  const reason = force ? 'clean install requested' : staleReason(root);
  if (reason === undefined) return true;
  const args = existsSync(join(root, 'package-lock.json')) ? ['ci'] : ['install'];
  console.log(`${reason}: running npm ${args.join(' ')}`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const r = spawnSync(npm, [...args, '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (r.error) console.error(`npm ${args[0]} could not start: ${r.error.message}`);
  return !r.error && r.status === 0;
}
