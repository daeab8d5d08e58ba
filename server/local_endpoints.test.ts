/*
 * Runs the endpoints and cache-header handlers mostly over real HTTP. One server, started before
 * the first test, serves most of the endpoint tests, and they read its live set of device ids to
 * see whether a report was stored. That set is never emptied between tests, so a test that looks
 * for an id reports one of its own. Tests that need another key, capacity or time-out start a
 * separate server and close it in a finally block. The key comparison and the choice of cache
 * header are also called directly, without a server.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type IncomingHttpHeaders, type OutgoingHttpHeaders, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cacheControlFor, DEFAULT_APP_KEY, IMMUTABLE, MAX_BODY_BYTES, previewCacheHeaders, sameKey } from './local_endpoints';
import { startLocalEndpoints, type RunningEndpoints } from './test_server.mjs';

let running: RunningEndpoints;
let base: string;

beforeAll(async () => {
  running = await startLocalEndpoints();
  base = running.baseUrl;
});

afterAll(() => running.close());

/**
 * A report that passes every check as it stands. Tests spread it and change one member, so a
 * refusal can only come from that member or from the request's headers.
 */
const report = { app_key: DEFAULT_APP_KEY, device_id: 'dev-1', platform: 'Android', device_model: 'Pixel 8' };

/**
 * Headers passed in replace the default instead of adding to it. With an empty object fetch labels
 * a string body text/plain by itself.
 */
function post(body: string, headers: Record<string, string> = { 'Content-Type': 'application/json' }) {
  return fetch(`${base}/api.php`, { method: 'POST', headers, body });
}

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  json: { status?: string; message?: string };
}

/**
 * A POST over a plain connection, with exactly the headers given (a page's
 * Origin among them) and the body in `chunks` (chunked unless a length is
 * set). Fails when the connection breaks before the whole answer is in.
 */
function send(port: number, headers: OutgoingHttpHeaders, chunks: Iterable<Buffer | string>, path = '/api.php'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'POST', headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (part: string) => (text += part));
      // Resolves on the end of the answer, not on its headers, so a connection cut halfway rejects
      // instead of passing on half a JSON text. An empty body becomes an empty object.
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, json: text ? JSON.parse(text) : {} }));
      res.on('error', reject);
    });
    req.on('error', reject);
    const pieces = [...chunks];
    const writeNext = (i: number): void => {
      if (i === pieces.length) {
        req.end();
        return;
      }
      // A false from write means the socket's buffer is full. Waiting for drain keeps a large
      // upload from piling up in memory and lets the answer be read while the body is still going
      // out.
      if (req.write(pieces[i])) writeNext(i + 1);
      else req.once('drain', () => writeNext(i + 1));
    };
    writeNext(0);
  });
}

const json = { 'Content-Type': 'application/json' };

describe('the reachability probe', () => {
  it('answers 200 and is never cached', async () => {
    const response = await fetch(`${base}/probe?t=1`);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toContain('no-store');
    expect(await response.text()).toBe('ok');
  });

  // Paths are matched whole, not by prefix, so this one falls through to next, which the test
  // server answers with 404.
  it('leaves other addresses to the next handler', async () => {
    expect((await fetch(`${base}/probe/more`)).status).toBe(404);
  });
});

describe('the install-tracking endpoint', () => {
  it('confirms a sound report and remembers its device', async () => {
    const response = await post(JSON.stringify({ ...report, device_id: 'dev-remembered' }));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await response.json()).toEqual({ status: 'success' });
    expect(running.seenDeviceIds.has('dev-remembered')).toBe(true);
  });

  // Each row fails at a different point: parsing, the object check, a missing member, a member of
  // the wrong type. JSON.stringify leaves out a member set to undefined, which is how device_model
  // goes missing.
  it.each<[string, string, string]>([
    ['not JSON', 'app_key=1', 'not valid JSON'],
    ['a JSON list', '[1,2]', 'must be a JSON object'],
    ['no device_model', JSON.stringify({ ...report, device_model: undefined }), 'Missing member: device_model'],
    ['no app_key', JSON.stringify({ device_id: 'd', platform: 'Android', device_model: 'm' }), 'Missing member: app_key'],
    ['a numeric device_id', JSON.stringify({ ...report, device_id: 7 }), 'Member device_id must be a non-empty string'],
  ])('answers 400 with a JSON error to %s', async (_name, body, message) => {
    // Some of these bodies carry no usable device id to look up, so the size of the set shows that
    // nothing was stored. That works because the set stays far below its default capacity of
    // 10,000; at capacity an added id would leave the size unchanged.
    const before = running.seenDeviceIds.size;
    const response = await post(body);
    expect(response.status).toBe(400);
    const answer = (await response.json()) as { status: string; message: string };
    expect(answer.status).toBe('error');
    expect(answer.message).toContain(message);
    expect(running.seenDeviceIds.size).toBe(before);
  });

  it('accepts only POST', async () => {
    const response = await fetch(`${base}/api.php`);
    expect(response.status).toBe(405);
    expect(await response.json()).toMatchObject({ status: 'error' });
  });

  it.each<[string, Record<string, string>]>([
    ['text/plain', { 'Content-Type': 'text/plain' }],
    ['a form', { 'Content-Type': 'application/x-www-form-urlencoded' }],
    ['no content type', {}],
  ])('answers 415 to %s, even with a sound JSON body', async (_name, headers) => {
    // The body is sound, so only the content type can cause the refusal. Browsers let a page post
    // text/plain or a form to another origin without asking first, while application/json needs a
    // preflight.
    const response = await post(JSON.stringify({ ...report, device_id: 'dev-plain' }), headers);
    expect(response.status).toBe(415);
    expect(await response.json()).toEqual({ status: 'error', message: 'The request body must be application/json' });
    expect(running.seenDeviceIds.has('dev-plain')).toBe(false);
  });

  it('takes JSON with a charset', async () => {
    const response = await post(JSON.stringify({ ...report, device_id: 'dev-charset' }), { 'Content-Type': 'application/json; charset=utf-8' });
    expect(response.status).toBe(200);
  });

  it.each<[string, number, OutgoingHttpHeaders]>([
    ['a page of this site', 200, { Origin: 'http://HOST' }],
    ['a program (no Origin, no Sec-Fetch-Site)', 200, {}],
    ['a page of this site by Sec-Fetch-Site', 200, { 'Sec-Fetch-Site': 'same-origin' }],
    ['a page of another site', 403, { Origin: 'http://evil.example' }],
    ['the same host on another port', 403, { Origin: 'http://127.0.0.1:1' }],
    ['an opaque origin', 403, { Origin: 'null' }],
    ['a cross-site page that sends no Origin', 403, { 'Sec-Fetch-Site': 'cross-site' }],
  ])('from %s answers %i', async (name, status, extra) => {
    // An id made from the row's name keeps one row's stored report from satisfying the check of
    // another.
    const device = `dev-origin-${name}`;
    const headers: OutgoingHttpHeaders = { ...json, ...extra };
    if (headers.Origin === 'http://HOST') headers.Origin = `http://127.0.0.1:${running.port}`;
    const answer = await send(running.port, headers, [JSON.stringify({ ...report, device_id: device })]);
    expect(answer.status).toBe(status);
    // Without this header a browser does not let a page of another origin read the answer.
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect(running.seenDeviceIds.has(device)).toBe(status === 200);
    if (status === 403) expect(answer.json).toEqual({ status: 'error', message: 'Reports are accepted from this site only' });
  });

  // All three are non-empty strings, so they pass the member check and reach the key comparison:
  // 403, not 400. The prefix is 8 characters against 16, which must give a plain mismatch and not
  // an exception.
  it.each([
    ['another key of the same length', '0000000000000000'],
    ['a prefix of the key', DEFAULT_APP_KEY.slice(0, 8)],
    ['the key in capitals', DEFAULT_APP_KEY.toUpperCase()],
  ])('answers 403 to %s', async (_name, key) => {
    const response = await post(JSON.stringify({ ...report, app_key: key, device_id: 'dev-wrong-key' }));
    expect(response.status).toBe(403);
    expect(await response.json()).toEqual({ status: 'error', message: 'Unknown app key' });
    expect(running.seenDeviceIds.has('dev-wrong-key')).toBe(false);
  });

  // A configured key replaces the default one instead of being accepted beside it, so the default
  // key is refused here.
  it('checks reports against the key it is configured with', async () => {
    const own = await startLocalEndpoints({ appKey: '0123456789abcdef' });
    try {
      const ask = (key: string) =>
        fetch(`${own.baseUrl}/api.php`, { method: 'POST', headers: json, body: JSON.stringify({ ...report, app_key: key }) });
      expect((await ask(DEFAULT_APP_KEY)).status).toBe(403);
      expect((await ask('0123456789abcdef')).status).toBe(200);
    } finally {
      await own.close();
    }
  });

  it('remembers only the most recently reported devices', async () => {
    const small = await startLocalEndpoints({ maxDeviceIds: 3 });
    try {
      // With room for three: a, b, c fills the set; the second a moves to the end, giving b, c, a;
      // d makes four and the first is dropped, leaving c, a, d. Each report is awaited, since the
      // order of arrival is what is tested.
      for (const id of ['a', 'b', 'c', 'a', 'd']) {
        const response = await fetch(`${small.baseUrl}/api.php`, { method: 'POST', headers: json, body: JSON.stringify({ ...report, device_id: id }) });
        expect(response.status).toBe(200);
      }
      // "a" was reported again before "d" came, so "b" is the one let go.
      expect([...small.seenDeviceIds]).toEqual(['c', 'a', 'd']);
    } finally {
      await small.close();
    }
  });

  it('answers 413 to a body over the limit that declares its length, and drops it', async () => {
    // The device_model alone is 4096 characters, so the members around it push the body over the
    // limit.
    const body = JSON.stringify({ ...report, device_id: 'dev-large', device_model: 'x'.repeat(MAX_BODY_BYTES) });
    // The declared length lets the server refuse before it has read any of the body. It has to be
    // counted in bytes, not characters.
    const answer = await send(running.port, { ...json, 'Content-Length': Buffer.byteLength(body) }, [body]);
    expect(answer.status).toBe(413);
    expect(answer.json).toEqual({ status: 'error', message: `The request body is larger than ${MAX_BODY_BYTES} bytes` });
    expect(running.seenDeviceIds.has('dev-large')).toBe(false);
  });

  it('answers 413 to a 10 MB chunked upload instead of breaking the connection, and still serves the next report', async () => {
    // 160 chunks of 65,536 bytes make 10,485,760, far over the 4096 limit but under the 64 MiB the
    // server is willing to drain, so it keeps the connection. No length is declared, so the
    // refusal comes from counting the bytes as they arrive.
    const chunk = Buffer.alloc(64 * 1024, 'x');
    const answer = await send(running.port, { ...json, 'Transfer-Encoding': 'chunked' }, new Array<Buffer>(160).fill(chunk));
    expect(answer.status).toBe(413);
    expect(answer.json.message).toContain('larger than');
    expect((await post(JSON.stringify({ ...report, device_id: 'dev-after-large' }))).status).toBe(200);
  });

  it('answers 408 to a body that stops arriving', async () => {
    const slow = await startLocalEndpoints({ requestTimeoutMs: 100 });
    try {
      // The helper above always ends its request, so this one is written out by hand: it declares
      // 200 bytes, sends a few and never calls end. The server's 100 ms timer is then what
      // produces the answer.
      const answer = await new Promise<Answer>((resolve, reject) => {
        const req = request({ host: '127.0.0.1', port: slow.port, path: '/api.php', method: 'POST', headers: { ...json, 'Content-Length': 200 } }, (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (part: string) => (text += part));
          res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, json: JSON.parse(text) }));
        });
        req.on('error', reject);
        // A tenth of the body, then nothing.
        req.write('{"app_key":');
      });
      expect(answer.status).toBe(408);
      // The rest of the declared body never comes, so the connection cannot carry another request.
      expect(answer.headers.connection).toBe('close');
      expect(answer.json).toEqual({ status: 'error', message: 'The request body did not arrive in time' });
    } finally {
      await slow.close();
    }
  });
});

// Both keys are hashed before the comparison, because timingSafeEqual throws on inputs of
// different length. The 15-character key against the 16-character one covers that.
describe('keys are compared whole', () => {
  it.each([
    ['4f17c0d2e6a95b31', '4f17c0d2e6a95b31', true],
    ['4f17c0d2e6a95b31', '4f17c0d2e6a95b32', false],
    ['4f17c0d2e6a95b3', '4f17c0d2e6a95b31', false],
    ['', '4f17c0d2e6a95b31', false],
  ])('%j against %j: %s', (given, expected, same) => {
    expect(sameKey(given, expected)).toBe(same);
  });
});

describe('the preview server cache headers', () => {
  // Takes the place of the lookup on disk, so these rows need no files. The wav file lies directly
  // under assets/ among the hashed files; only this check keeps it from being marked immutable.
  const isPublic = (path: string) => path.startsWith('/assets/images/') || path === '/assets/drum-beat-562.wav';

  it.each([
    ['/assets/index-D7OoIj9U.js', IMMUTABLE],
    ['/assets/asset_image-DXSQBpMl.css', IMMUTABLE],
    ['/assets/drum-beat-562.wav', 'no-cache'],
    ['/assets/images/logo.png', 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('%s: %s', (path, header) => {
    expect(cacheControlFor(path, isPublic)).toBe(header);
  });

  describe('over a file server that sets its own', () => {
    let dir: string;
    let server: Server;
    let port: number;

    beforeAll(async () => {
      // The handler looks for public files on disk, so it gets a real folder. The logo is the only
      // file in it; other names under assets/ count as build output.
      dir = mkdtempSync(join(tmpdir(), 'public-'));
      mkdirSync(join(dir, 'assets', 'images'), { recursive: true });
      writeFileSync(join(dir, 'assets', 'images', 'logo.png'), 'png');
      const headers = previewCacheHeaders(dir);
      server = createServer((req, res) =>
        headers(req, res, () => {
          // As the preview's file server does: its header in the ones it writes.
          res.writeHead(200, { 'Content-Type': 'text/plain', 'Cache-Control': 'no-cache' });
          res.end('file');
        }),
      );
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      port = (server.address() as { port: number }).port;
    });

    afterAll(async () => {
      // The folder goes last, since the handler looks into it while it serves requests.
      await new Promise((resolve) => server.close(resolve));
      rmSync(dir, { recursive: true, force: true });
    });

    // The inner file server answers 200 with no-cache to whatever reaches it. A 404 therefore
    // proves that the source map was stopped before it, and the immutable value that the handler's
    // header replaced the inner one.
    it.each([
      ['/assets/index-D7OoIj9U.js', 200, IMMUTABLE],
      ['/assets/images/logo.png', 200, 'no-cache'],
      ['/index.html', 200, 'no-cache'],
      ['/sw.js', 200, 'no-cache'],
      ['/assets/index-D7OoIj9U.js.map', 404, 'no-store'],
      ['/sw.js.map', 404, 'no-store'],
    ])('%s answers %i with %s', async (path, status, header) => {
      const response = await fetch(`http://127.0.0.1:${port}${path}`);
      expect(response.status).toBe(status);
      expect(response.headers.get('cache-control')).toBe(header);
    });
  });
});
