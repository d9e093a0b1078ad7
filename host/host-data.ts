// What the host keeps between its runs, in its data folder and readable by its owner only: the
// access key (so that an open tab goes on working after a restart) and the simulated hub's
// identity with its registrations (so that it stays the remembered hub it was).
import { join } from 'node:path';
import { JsonTextFile } from '../src/platform/node/json-text-file';
import { isHostKey } from '../src/platform/web/host/host-access';
import type { RegisteredClient } from '../sim/hub/hub-sim';
import { newHostKey } from './access';

export const HOST_DATA_FILE = 'host.json';

export interface StoredSimulatedHub {
  readonly localHubId: string;
  readonly remoteHubId: string;
  readonly ip: string;
  readonly clients: readonly RegisteredClient[];
}

const ACCESS_KEY = 'accessKey';
const SIMULATED_HUB = 'simulatedHub';

const isText = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && v.length <= 256;

function isClient(v: unknown): v is RegisteredClient {
  const c = v as Partial<RegisteredClient> | null;
  return (
    typeof c === 'object' &&
    c !== null &&
    isText(c.clientId) &&
    isText(c.password) &&
    (c.remoteId === null || isText(c.remoteId)) &&
    typeof c.expiryInMillisecondsSinceEpochUtc === 'number'
  );
}

export class HostData {
  private readonly file: JsonTextFile;

  constructor(
    dataDir: string,
    private readonly log: (line: string) => void = () => undefined,
  ) {
    this.file = new JsonTextFile(join(dataDir, HOST_DATA_FILE), {
      fileMode: 0o600,
      folderMode: 0o700,
      label: 'host data',
    });
  }

  /** The key of the last run, or a new one that the next run keeps. */
  async accessKey(): Promise<string> {
    const stored = (await this.file.read()).get(ACCESS_KEY);
    if (isHostKey(stored)) return stored;
    if (stored !== undefined) this.log('the stored access key is damaged: a new one is made');
    const key = newHostKey();
    await this.file.update((values) => values.set(ACCESS_KEY, key));
    return key;
  }

  /** The simulated hub of the last run, or undefined when there is none (or it is damaged). */
  async simulatedHub(): Promise<StoredSimulatedHub | undefined> {
    const text = (await this.file.read()).get(SIMULATED_HUB);
    if (text === undefined) return undefined;
    try {
      const hub = JSON.parse(text) as Partial<StoredSimulatedHub>;
      if (isText(hub.localHubId) && isText(hub.remoteHubId) && isText(hub.ip) && Array.isArray(hub.clients)) {
        return {
          localHubId: hub.localHubId,
          remoteHubId: hub.remoteHubId,
          ip: hub.ip,
          clients: hub.clients.filter(isClient),
        };
      }
    } catch {
      // reported below
    }
    this.log('the stored simulated hub is damaged: a new hub is made');
    return undefined;
  }

  saveSimulatedHub(hub: StoredSimulatedHub): Promise<void> {
    return this.file.update((values) => values.set(SIMULATED_HUB, JSON.stringify(hub)));
  }
}
