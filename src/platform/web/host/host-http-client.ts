import { BaseHttpClient, HttpTimeoutError, type HttpRequest, type HttpResponse } from '../../http';
import { HostRequestError, type HostConnection } from './host-connection';
import type { HostHttpResult } from './host-protocol';

/**
 * HTTP through the local host: a page cannot post to a hub on another origin, and the relay need
 * not allow cross-origin requests. The host carries only the requests the app makes.
 */
export class HostHttpClient extends BaseHttpClient {
  constructor(
    private readonly host: HostConnection,
    private readonly baseUrl?: string,
  ) {
    super();
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    const url = this.baseUrl ? new URL(request.url, this.baseUrl).toString() : request.url;
    try {
      const { value } = await this.host.request({
        op: 'http',
        method: request.method,
        url,
        headers: request.headers,
        body: request.body,
        timeoutMs: request.timeoutMs,
      });
      const result = value as HostHttpResult;
      return { status: result.status, headers: result.headers, body: result.body };
    } catch (e) {
      if (e instanceof HostRequestError && e.error.kind === 'timeout' && request.timeoutMs !== undefined) {
        throw new HttpTimeoutError(url, request.timeoutMs);
      }
      throw e;
    }
  }
}
