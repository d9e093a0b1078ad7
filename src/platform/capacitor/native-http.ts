import type { CapacitorHttp, HttpOptions } from '@capacitor/core';
import { BaseHttpClient, HttpTimeoutError, type HttpRequest, type HttpResponse } from '../http';

export type NativeHttpLike = Pick<typeof CapacitorHttp, 'request'>;

const lower = (headers: Record<string, unknown> | undefined): Record<string, string> => {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers ?? {})) out[k.toLowerCase()] = String(v);
  return out;
};

const isTimeout = (e: unknown) => /time(d)? ?out/i.test(e instanceof Error ? e.message : String(e));

/**
 * HTTP through the phone's own networking (Capacitor's native HTTP), which may talk to the hub on
 * the home network without the WebView's cross-origin rules.
 */
export class NativeHttpClient extends BaseHttpClient {
  constructor(
    private readonly http: NativeHttpLike,
    private readonly baseUrl?: string,
  ) {
    super();
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    const url = this.baseUrl ? new URL(request.url, this.baseUrl).href : request.url;
    const options: HttpOptions = {
      url,
      method: request.method,
      headers: { ...(request.headers ?? {}) },
      // A text body goes out as it is, under the content type the request names.
      ...(request.body !== undefined ? { data: request.body } : {}),
      responseType: 'text',
      ...(request.timeoutMs !== undefined ? { connectTimeout: request.timeoutMs, readTimeout: request.timeoutMs } : {}),
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const exchange = this.http.request(options);
      // The plugin's limits are per phase; the whole exchange is bounded here.
      const response =
        request.timeoutMs === undefined
          ? await exchange
          : await Promise.race([
              exchange,
              new Promise<never>((_, reject) => {
                timer = setTimeout(() => reject(new HttpTimeoutError(url, request.timeoutMs!)), request.timeoutMs);
              }),
            ]);
      const data: unknown = response.data;
      return {
        status: response.status,
        headers: lower(response.headers),
        body: typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data),
      };
    } catch (e) {
      if (e instanceof HttpTimeoutError) throw e;
      if (request.timeoutMs !== undefined && isTimeout(e)) throw new HttpTimeoutError(url, request.timeoutMs);
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }
}
