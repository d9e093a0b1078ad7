/*
 * Sends a request through fetch and returns the whole reply as text, whatever its status. One
 * abort signal and one optional timer cover both the fetch and the reading of the body.
 */
import { systemClock, type Clock } from './clock';
import { BaseHttpClient, HttpTimeoutError, type HttpRequest, type HttpResponse } from './http';

type Fetch = typeof globalThis.fetch;

/** HTTP over the standard fetch, in Node and in the browser. */
export class FetchHttpClient extends BaseHttpClient {
  constructor(
    private readonly options: { baseUrl?: string; clock?: Clock; fetch?: Fetch } = {},
  ) {
    super();
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    // Standard URL resolution: a path starting with "/" replaces the base's path, and an absolute
    // URL ignores the base.
    const url = this.options.baseUrl ? new URL(request.url, this.options.baseUrl).toString() : request.url;
    const clock = this.options.clock ?? systemClock;
    const fetch = this.options.fetch ?? globalThis.fetch;
    const abort = new AbortController();
    let timedOut = false;
    const timer =
      request.timeoutMs === undefined
        ? undefined
        : clock.setTimeout(() => {
            // Set before aborting, so the catch block can tell this abort from any other failure.
            timedOut = true;
            abort.abort();
          }, request.timeoutMs);
    try {
      const response = await fetch(url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: abort.signal,
      });
      // Read inside the try while the timer still runs, so a stalled body times out too.
      const bytes = await response.arrayBuffer();
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
      return { status: response.status, headers, body: new TextDecoder('utf-8').decode(bytes) };
    } catch (e) {
      if (timedOut) throw new HttpTimeoutError(url, request.timeoutMs!);
      throw e;
    } finally {
      // Runs on success and failure alike, so a finished request leaves no timer pending.
      clock.clearTimeout(timer);
    }
  }
}
