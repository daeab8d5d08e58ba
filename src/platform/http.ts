/**
 * HTTP: GET and POST over `fetch`, with an optional time-out that aborts the
 * request through its AbortSignal. Every status is a response; only transport
 * failures, time-outs and aborts reject.
 */
import { definePort } from './registry';

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly text: string;
}

export interface HttpRequestOptions {
  readonly headers?: Readonly<Record<string, string>>;
  /** Give up after this many milliseconds; the request is aborted and the call rejects with HttpTimeoutError. */
  readonly timeoutMs?: number;
  readonly signal?: AbortSignal;
}

export interface HttpClient {
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
  post(url: string, body: string, options?: HttpRequestOptions): Promise<HttpResponse>;
}

export class HttpTimeoutError extends Error {
  constructor(readonly url: string, readonly timeoutMs: number) {
    super(`No response from ${url} within ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

export class HttpAbortedError extends Error {
  constructor(readonly url: string) {
    super(`Request to ${url} was aborted`);
    this.name = 'HttpAbortedError';
  }
}

/**
 * Runs `request` with a signal that aborts after `timeoutMs` or when `outer`
 * aborts. The returned promise settles at the deadline even if `request`
 * ignores its signal, so a time-out can always be relied on.
 */
export function runWithTimeout<T>(
  url: string,
  request: (signal: AbortSignal) => Promise<T>,
  timeoutMs?: number,
  outer?: AbortSignal,
): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (): void => {
      if (timer !== undefined) clearTimeout(timer);
      outer?.removeEventListener('abort', onOuterAbort);
    };
    const fail = (error: Error): void => {
      settle();
      controller.abort(error);
      reject(error);
    };
    function onOuterAbort(): void {
      fail(new HttpAbortedError(url));
    }
    if (outer?.aborted) {
      fail(new HttpAbortedError(url));
      return;
    }
    outer?.addEventListener('abort', onOuterAbort);
    if (timeoutMs !== undefined) {
      timer = setTimeout(() => fail(new HttpTimeoutError(url, timeoutMs)), timeoutMs);
    }
    let started: Promise<T>;
    try {
      started = request(controller.signal);
    } catch (error) {
      settle();
      reject(error);
      return;
    }
    started.then(
      (value) => {
        settle();
        resolve(value);
      },
      (error: unknown) => {
        settle();
        reject(error);
      },
    );
  });
}

/** The media type of a response, without parameters, in lower case ("application/json"). */
function mediaType(response: HttpResponse): string {
  return (response.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
}

/**
 * The body decoded as JSON when the server labels it as JSON (any
 * `application/json` or `+json` type), otherwise the text itself. A body
 * labelled JSON that does not parse throws a SyntaxError.
 */
export function decodeBody(response: HttpResponse): unknown {
  const type = mediaType(response);
  if (type === 'application/json' || type.endsWith('+json')) return JSON.parse(response.text) as unknown;
  return response.text;
}

function resolveUrl(url: string): string {
  // Relative addresses (the local endpoints) resolve against the page.
  if (typeof document !== 'undefined' && document.baseURI) return new URL(url, document.baseURI).href;
  return url;
}

/** The browser adapter over `fetch`. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init)) {}

  get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.send(url, { method: 'GET', cache: 'no-store' }, options);
  }

  post(url: string, body: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.send(url, { method: 'POST', body }, options);
  }

  private send(url: string, init: RequestInit, options: HttpRequestOptions): Promise<HttpResponse> {
    const target = resolveUrl(url);
    return runWithTimeout(
      url,
      async (signal) => {
        const response = await this.fetchImpl(target, { ...init, headers: { ...options.headers }, signal });
        const headers: Record<string, string> = {};
        response.headers.forEach((value, name) => {
          headers[name.toLowerCase()] = value;
        });
        return { status: response.status, headers, text: await response.text() };
      },
      options.timeoutMs,
      options.signal,
    );
  }
}

export const httpPort = definePort<HttpClient>('http', () => new FetchHttpClient());
