import { HttpBodyTooLargeError, type Http, type HttpRequest, type HttpResponse } from '../http';

export type FakeHttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Records every request and answers from a handler; unhandled requests fail like a closed network. */
export class FakeHttp implements Http {
  readonly requests: HttpRequest[] = [];
  constructor(public handler: FakeHttpHandler = () => Promise.reject(new Error('network unreachable'))) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const response = await this.handler(request);
    // Like the platform layer, an answer longer than the request allows never reaches the caller.
    if (request.maxBodyBytes !== undefined && response.body.length > request.maxBodyBytes) {
      throw new HttpBodyTooLargeError(request.url, request.maxBodyBytes);
    }
    return response;
  }
}

export function jsonResponse(status: number, body: unknown, contentType = 'application/json'): HttpResponse {
  return {
    status,
    headers: { 'content-type': contentType },
    body: new TextEncoder().encode(body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body)),
  };
}

export function requestJson(request: HttpRequest): unknown {
  const b = request.body;
  if (b === undefined) return undefined;
  const text = typeof b === 'string' ? b : b instanceof Uint8Array ? new TextDecoder().decode(b) : undefined;
  return text === undefined ? undefined : JSON.parse(text);
}
