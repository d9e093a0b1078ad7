import { BaseHttpClient, type HttpRequest, type HttpResponse } from '../http';

export type FakeHttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Records every request and answers with the handler (404 with an empty body by default). */
export class FakeHttpClient extends BaseHttpClient {
  readonly requests: HttpRequest[] = [];

  constructor(public handler: FakeHttpHandler = () => ({ status: 404, headers: {}, body: '' })) {
    super();
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.handler(request);
  }
}
