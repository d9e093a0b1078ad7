// Files that come with the app (its asset bundle), read by path.

export interface AssetBundle {
  loadString(path: string): Promise<string>;
  load(path: string): Promise<Uint8Array>;
}

export class AssetLoadError extends Error {
  constructor(path: string, why: string) {
    super(`Cannot load asset ${path}: ${why}`);
    this.name = 'AssetLoadError';
  }
}

/**
 * Where the page's files are served: the local host serves them under a path of their own, which
 * its loader notes on the root element; elsewhere they sit at the origin's root.
 */
function pageFilesBase(): string {
  const page = globalThis.location?.href ?? 'http://localhost/';
  return new URL(globalThis.document?.documentElement?.dataset?.['assetBase'] ?? '/', page).href;
}

/** The bundle served beside the page (the web build, and the phone's WebView, which serves it too). */
export class FetchAssetBundle implements AssetBundle {
  constructor(
    private readonly base: string = pageFilesBase(),
    private readonly fetchFn: typeof fetch = (...a) => globalThis.fetch(...a),
  ) {}

  private async get(path: string): Promise<Response> {
    if (path.includes('..') || path.startsWith('/')) throw new AssetLoadError(path, 'not a bundle path');
    const response = await this.fetchFn(new URL(path, this.base.endsWith('/') ? this.base : `${this.base}/`).href);
    if (!response.ok) throw new AssetLoadError(path, `status ${response.status}`);
    return response;
  }

  async loadString(path: string): Promise<string> {
    return (await this.get(path)).text();
  }

  async load(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.get(path)).arrayBuffer());
  }
}

/** A bundle in memory, for tests. */
export class MemoryAssetBundle implements AssetBundle {
  constructor(readonly files: Map<string, Uint8Array | string> = new Map()) {}

  async loadString(path: string): Promise<string> {
    const f = this.files.get(path);
    if (f === undefined) throw new AssetLoadError(path, 'not found');
    return typeof f === 'string' ? f : new TextDecoder().decode(f);
  }

  async load(path: string): Promise<Uint8Array> {
    const f = this.files.get(path);
    if (f === undefined) throw new AssetLoadError(path, 'not found');
    return typeof f === 'string' ? new TextEncoder().encode(f) : f.slice();
  }
}
