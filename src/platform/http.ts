export interface HttpRequestOptions {
  readonly headers?: Readonly<Record<string, string>>;
  /** Limit for the whole exchange, from sending to the complete reply. */
  readonly timeoutMs?: number;
}

export interface HttpRequest extends HttpRequestOptions {
  readonly method: 'GET' | 'POST';
  /** Absolute, or relative to the client's base address. */
  readonly url: string;
  /** Sent as UTF-8. Without a content-type header, fetch declares "text/plain;charset=UTF-8". */
  readonly body?: string;
}

export interface HttpResponse {
  readonly status: number;
  /** Response headers with lower-case names. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body read as UTF-8, whatever content type the reply declares. */
  readonly body: string;
}

/** Any status is a response; only a failed exchange rejects (`HttpTimeoutError` after the limit). */
export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>;
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
  post(url: string, body?: string, options?: HttpRequestOptions): Promise<HttpResponse>;
}

export class HttpTimeoutError extends Error {
  constructor(readonly url: string, readonly timeoutMs: number) {
    super(`HTTP request to ${url} timed out after ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

export const isSuccessStatus = (status: number): boolean => status >= 200 && status <= 299;

/** `get` and `post` in terms of `request`. */
export abstract class BaseHttpClient implements HttpClient {
  abstract request(request: HttpRequest): Promise<HttpResponse>;

  get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.request({ ...options, method: 'GET', url });
  }

  post(url: string, body?: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.request({ ...options, method: 'POST', url, body });
  }
}
