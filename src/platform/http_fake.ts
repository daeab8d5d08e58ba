/** A scriptable HTTP client for tests. */
import { runWithTimeout, type HttpClient, type HttpRequestOptions, type HttpResponse } from './http';

export interface FakeHttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  /**
   * Left undefined by `get`; `post` sets it even for an empty text.
   */
  readonly body?: string;
  readonly headers: Readonly<Record<string, string>>;
  /**
   * The signal that `runWithTimeout` hands to its callback; the caller's own `options.signal` is a
   * separate argument of that call.
   */
  readonly signal: AbortSignal;
}

/** Answers a request: a response, a failure (reject), or a promise that may never settle. */
export type FakeHttpHandler = (request: FakeHttpRequest) => HttpResponse | Promise<HttpResponse>;

export function jsonResponse(status: number, body: unknown): HttpResponse {
  return { status, headers: { 'content-type': 'application/json' }, text: JSON.stringify(body) };
}

export function textResponse(status: number, text: string): HttpResponse {
  return { status, headers: { 'content-type': 'text/plain; charset=utf-8' }, text };
}

/** A handler whose answer never arrives. */
export const neverAnswers: FakeHttpHandler = () => new Promise<HttpResponse>(() => {});

export class FakeHttpClient implements HttpClient {
  readonly requests: FakeHttpRequest[] = [];

  /**
   * `handler` is public and looked up at each request, so a test can swap it between two requests
   * of one client.
   */
  constructor(public handler: FakeHttpHandler = () => textResponse(200, 'ok')) {}

  get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.send('GET', url, undefined, options);
  }

  post(url: string, body: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.send('POST', url, body, options);
  }

  private send(method: 'GET' | 'POST', url: string, body: string | undefined, options: HttpRequestOptions) {
    return runWithTimeout(
      url,
      async (signal) => {
        // The headers are copied, so a caller that changes its options afterwards does not alter
        // the record; missing headers become an empty object.
        const request: FakeHttpRequest = { method, url, body, headers: { ...options.headers }, signal };
        // Recorded before the handler runs, so a request that fails or never settles still shows
        // up in `requests`.
        this.requests.push(request);
        return this.handler(request);
      },
      options.timeoutMs,
      options.signal,
    );
  }
}
