// The local host's own settings, from the environment, each with its default.
import { join } from 'node:path';
import { readBuildSettings, type BuildEnvironment, type BuildSettings } from '../src/app/build-settings';

export interface HostSettings {
  /** PORT: where the host listens on 127.0.0.1 (default 5173). */
  readonly port: number;
  /** ORVANE_HOST_DATA: the folder of the secure storage file (default .host-data in the repository). */
  readonly dataDir: string;
  /** ORVANE_SCAN_HOME_NETWORK: discover hubs on the real home network, not only on loopback (default false). */
  readonly scanHomeNetwork: boolean;
  /** ORVANE_SIMULATORS: run the hub and relay simulators on loopback beside the host (default false; `npm start` turns it on). */
  readonly simulators: boolean;
  /** The app's build settings; the host reaches the relay they name. */
  readonly build: BuildSettings;
  readonly distDir: string;
}

export class HostSettingError extends Error {}

function flag(name: string, text: string | undefined, fallback: boolean): boolean {
  if (text === undefined || text.trim() === '') return fallback;
  const t = text.trim().toLowerCase();
  if (['true', '1', 'on', 'yes'].includes(t)) return true;
  if (['false', '0', 'off', 'no'].includes(t)) return false;
  throw new HostSettingError(`${name} must be true or false, not "${text}"`);
}

export function readHostSettings(env: BuildEnvironment, repoRoot: string): HostSettings {
  const rawPort = env.PORT ?? '5173';
  const port = Number(rawPort);
  if (!/^\d+$/.test(rawPort) || port < 1 || port > 65535)
    throw new HostSettingError(`PORT must be a number from 1 to 65535, not "${rawPort}"`);
  return {
    port,
    dataDir: env.ORVANE_HOST_DATA?.trim() || join(repoRoot, '.host-data'),
    scanHomeNetwork: flag('ORVANE_SCAN_HOME_NETWORK', env.ORVANE_SCAN_HOME_NETWORK, false),
    simulators: flag('ORVANE_SIMULATORS', env.ORVANE_SIMULATORS, false),
    build: readBuildSettings(env),
    distDir: join(repoRoot, 'dist'),
  };
}
