import { mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import { dirname, join, basename } from 'node:path';
import { info } from '../../common/multi-log';
import { nanoid } from 'nanoid';

export interface JsonTextFileOptions {
  /** Mode of the file (and 0700 for its folder when the file is private). */
  readonly fileMode?: number;
  readonly folderMode?: number;
  /** Names the file in log lines. */
  readonly label?: string;
  readonly now?: () => number;
  /** Where the warning about an unreadable file goes (default: the app's log at info level, which its loggers keep). */
  readonly warn?: (line: string) => void;
}

/**
 * A map of texts kept as one JSON object in a file. Every change rewrites the file through a
 * temporary file and a rename, so a crash leaves the old or the new content, never half of it.
 * Changes are applied one at a time in call order.
 */
export class JsonTextFile {
  private values: Map<string, string> | undefined;
  private loading: Promise<Map<string, string>> | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    readonly path: string,
    private readonly options: JsonTextFileOptions = {},
  ) {}

  async read(): Promise<ReadonlyMap<string, string>> {
    return this.load();
  }

  /** Applies `change` to a copy of the current map and stores the result; the map stays as it was if storing fails. */
  update(change: (values: Map<string, string>) => void): Promise<void> {
    const run = async () => {
      const next = new Map(await this.load());
      change(next);
      await this.store(next);
      this.values = next;
    };
    const result = this.queue.then(run, run);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private load(): Promise<Map<string, string>> {
    if (this.values) return Promise.resolve(this.values);
    this.loading ??= this.readFromDisk().then(
      (values) => {
        this.values = values;
        this.loading = undefined;
        return values;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  private async readFromDisk(): Promise<Map<string, string>> {
    let text: string;
    try {
      text = await readFile(this.path, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
      throw e;
    }
    const parsed = parseTextMap(text);
    if (parsed) return parsed;
    // Keep the unreadable file beside the new one instead of overwriting it at the next write.
    const aside = `${this.path}.unreadable-${(this.options.now ?? Date.now)()}`;
    await rename(this.path, aside);
    (this.options.warn ?? info)(
      `Warning ${this.options.label ?? 'store'} file ${this.path} is not a JSON object of texts; moved to ${aside}`,
    );
    return new Map();
  }

  private async store(values: Map<string, string>): Promise<void> {
    const folder = dirname(this.path);
    await mkdir(folder, { recursive: true, mode: this.options.folderMode ?? 0o777 });
    const temp = join(folder, `.${basename(this.path)}.${nanoid(8)}.tmp`);
    const mode = this.options.fileMode ?? 0o666;
    const handle = await open(temp, 'wx', mode);
    try {
      await handle.writeFile(JSON.stringify(Object.fromEntries(values)), 'utf8');
      await handle.sync();
    } catch (e) {
      await handle.close();
      await rm(temp, { force: true });
      throw e;
    }
    await handle.close();
    try {
      await rename(temp, this.path);
    } catch (e) {
      await rm(temp, { force: true });
      throw e;
    }
  }
}

function parseTextMap(text: string): Map<string, string> | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const map = new Map<string, string>();
  for (const [k, v] of Object.entries(json)) {
    if (typeof v !== 'string') return undefined;
    map.set(k, v);
  }
  return map;
}
