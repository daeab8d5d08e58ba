/*
 * Covers the HTTP code from the inside out: the time-out wrapper, the decoding of a body, then the
 * client that sends requests through the wrapper. The wrapper runs on fake timers, so deadlines
 * pass without waiting. The client gets its own `fetch` function, so no request leaves the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeBody, FetchHttpClient, HttpAbortedError, HttpTimeoutError, runWithTimeout, type HttpResponse } from './http';

describe('requests with a time-out', () => {
  // The fake clock has to be in place before `runWithTimeout` sets its timer, or advancing it
  // would not reach the deadline.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('rejects at the deadline and aborts the request, even when the request ignores its signal', async () => {
    let seen: AbortSignal | undefined;
    const result = runWithTimeout('/slow', (signal) => {
      seen = signal;
      // This promise never settles, so only the deadline can end the call.
      return new Promise<string>(() => {});
    }, 3000);
    // Handlers are attached before the clock moves, so the rejection is never unhandled and
    // becomes a value to inspect.
    const outcome = result.then(() => 'answered', (error: unknown) => error);
    // At 2999 ms the signal is still untouched; the one millisecond more reaches the 3000 ms
    // deadline.
    await vi.advanceTimersByTimeAsync(2999);
    expect(seen!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(HttpTimeoutError);
    expect(seen!.aborted).toBe(true);
  });

  it('answers in time and leaves no timer behind', async () => {
    const result = runWithTimeout('/fast', async () => 'ok', 3000);
    expect(await result).toBe('ok');
    // The timer is cleared when the request answers; otherwise one would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('rejects when the caller aborts, before or during the request', async () => {
    const before = new AbortController();
    before.abort();
    // A signal that is already aborted rejects the call before the request function is run.
    await expect(runWithTimeout('/x', async () => 'ok', undefined, before.signal)).rejects.toBeInstanceOf(HttpAbortedError);

    const during = new AbortController();
    const pending = runWithTimeout('/x', () => new Promise<string>(() => {}), undefined, during.signal);
    // No time-out is given and the request never settles, so the abort listener alone causes the
    // rejection.
    during.abort();
    await expect(pending).rejects.toBeInstanceOf(HttpAbortedError);
  });
});

describe('decoding a body', () => {
  const response = (type: string | undefined, text: string): HttpResponse => ({
    status: 200,
    headers: type === undefined ? {} : { 'content-type': type },
    text,
  });

  // The label decides, not the content: the same JSON text stays a string under `text/plain`.
  // Parameters such as the charset are cut off before comparing, and a missing header leaves the
  // text as it is.
  it.each<[string | undefined, string, unknown]>([
    ['application/json', '{"status":"success"}', { status: 'success' }],
    ['application/json; charset=utf-8', '[1]', [1]],
    ['application/problem+json', '{"a":1}', { a: 1 }],
    ['text/plain', '{"status":"success"}', '{"status":"success"}'],
    [undefined, 'OK', 'OK'],
  ])('%s %s decodes to %j', (type, text, decoded) => {
    expect(decodeBody(response(type, text))).toEqual(decoded);
  });

  it('throws on a body labelled JSON that is not', () => {
    expect(() => decodeBody(response('application/json', 'OK'))).toThrow(SyntaxError);
  });
});

describe('the fetch adapter', () => {
  it('sends the method, body and headers, resolves relative addresses and reads status, headers and text', async () => {
    const fetchImpl = vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) =>
      new Response('{"status":"success"}', { status: 201, headers: { 'Content-Type': 'application/json' } }),
    );
    const client = new FetchHttpClient(fetchImpl as typeof fetch);
    const response = await client.post('/api.php', '{"a":1}', { headers: { 'Content-Type': 'application/json' } });
    const [url, init] = fetchImpl.mock.calls[0];
    expect(url).toBe(new URL('/api.php', document.baseURI).href);
    expect(init).toMatchObject({ method: 'POST', body: '{"a":1}', headers: { 'Content-Type': 'application/json' } });
    // Status 201 is passed on as it came, and the header sent as `Content-Type` is found under its
    // lower-case name.
    expect(response).toEqual({ status: 201, headers: { 'content-type': 'application/json' }, text: '{"status":"success"}' });
  });

  it('turns a transport failure into a rejection and a GET bypasses the HTTP cache', async () => {
    const fetchImpl = vi.fn(async () => {
      // `fetch` itself reports a network failure as a TypeError, and the client passes it on
      // unchanged.
      throw new TypeError('Failed to fetch');
    });
    const client = new FetchHttpClient(fetchImpl as unknown as typeof fetch);
    await expect(client.get('/probe')).rejects.toThrow('Failed to fetch');
    // The address is matched loosely because it is resolved against the test page's base.
    expect(fetchImpl.mock.calls[0]).toEqual([expect.any(String), expect.objectContaining({ method: 'GET', cache: 'no-store' })]);
  });
});
