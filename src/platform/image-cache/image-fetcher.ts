export interface FetchedImage {
  readonly bytes: Uint8Array;
  readonly eTag: string | null;
  /** How long the server lets the picture be used without asking again, when it says. */
  readonly maxAgeMs: number | null;
}

/** Bytes received so far, and the total when the server tells it. */
export type DownloadProgress = (received: number, total: number | null) => void;

export interface ImageFetcher {
  fetch(url: string, onProgress?: DownloadProgress): Promise<FetchedImage>;
}

export class ImageDownloadError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`The picture answered ${status}`);
    this.name = 'ImageDownloadError';
  }
}

/** The max-age of a Cache-Control header in milliseconds; none for no-cache, no-store or none given. */
export function maxAgeOf(cacheControl: string | null): number | null {
  if (!cacheControl) return null;
  const directives = cacheControl
    .toLowerCase()
    .split(',')
    .map((d) => d.trim());
  if (directives.includes('no-cache') || directives.includes('no-store')) return 0;
  const maxAge = directives.find((d) => d.startsWith('max-age='));
  if (!maxAge) return null;
  const seconds = Number(maxAge.slice('max-age='.length));
  return Number.isFinite(seconds) && seconds >= 0 ? seconds * 1000 : null;
}

/** Reads a fetch answer's body while telling the progress. */
export async function readWithProgress(response: Response, onProgress?: DownloadProgress): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  const total = Number.isFinite(declared) && declared > 0 ? declared : null;
  if (!response.body) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    onProgress?.(bytes.length, total);
    return bytes;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    onProgress?.(received, total);
  }
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.length;
  }
  return bytes;
}

/** Downloads with the platform's fetch. */
export class FetchImageFetcher implements ImageFetcher {
  constructor(private readonly doFetch: typeof fetch = (...args) => globalThis.fetch(...args)) {}

  async fetch(url: string, onProgress?: DownloadProgress): Promise<FetchedImage> {
    const response = await this.doFetch(url);
    if (!response.ok) throw new ImageDownloadError(url, response.status);
    const bytes = await readWithProgress(response, onProgress);
    return {
      bytes,
      eTag: response.headers.get('etag'),
      maxAgeMs: maxAgeOf(response.headers.get('cache-control')),
    };
  }
}
