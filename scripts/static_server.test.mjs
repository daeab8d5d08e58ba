/*
 * Starts the static file server on loopback ports and checks its answers over real HTTP. A small
 * build is written once to a temporary directory and served twice, with compression off and on;
 * the server cases pick one of the two by name. `get` returns status, headers and raw bytes, and
 * `decoded` turns those bytes back into text for comparison with what was written. The choice of
 * encoding is also tested alone, without a server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { loadEnv } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_APP_KEY } from '../server/local_endpoints.ts';
import { chooseEncoding, startStaticServer } from './static_server.mjs';

/**
 * The server loads its endpoint module and environment from this root. The build lies elsewhere:
 * `outDir` is absolute, so resolving it against the root leaves it unchanged.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * About 3.9 KB of text, well over the 1024 bytes below which the server leaves a file
 * uncompressed.
 */
const SCRIPT = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word${i}`))};\n`;
const PAGE = '<!doctype html><title>app</title>';

/** One request with exactly the headers given (fetch would add its own Accept-Encoding). */
function get(baseUrl, path, headers = {}, method = 'GET', body = undefined) {
  return new Promise((done, fail) => {
    const req = request(new URL(path, baseUrl), { method, headers }, (res) => {
      // node:http does not decompress, so `body` holds the bytes as sent and its length can be
      // checked against Content-Length.
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end(body);
  });
}

function decoded(res) {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(res.body).toString();
  if (encoding === 'gzip') return gunzipSync(res.body).toString();
  return res.body.toString();
}

describe('chooseEncoding', () => {
  // A missing weight counts as 1, so in `br;q=0.5, gzip` gzip wins by 1 to 0.5. On equal weights
  // br stays first, which also decides `*`; weight 0 rules an encoding out.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('%s → %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('the static server', () => {
  let dir;
  const servers = {};

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'static-server-'));
    const out = join(dir, 'dist');
    mkdirSync(join(out, 'assets'), { recursive: true });
    writeFileSync(join(out, 'index.html'), PAGE);
    writeFileSync(join(out, 'assets', 'app-AbCd1234.js'), SCRIPT);
    // Text, but under the size limit, so only its size keeps it uncompressed. The picture below is
    // the reverse: 4096 bytes are enough, and only its type excludes it.
    writeFileSync(join(out, 'assets', 'tiny-AbCd1234.js'), 'export {};\n');
    writeFileSync(join(out, 'assets', 'big-AbCd1234.png'), Buffer.alloc(4096, 7));
    // Lies beside `dist`, one level above the served directory, as the target of the path cases
    // that try to climb out.
    writeFileSync(join(dir, 'secret.txt'), 'not served');
    // Started after the files are written, because the compressing server makes its copies once,
    // at start.
    servers.plain = await startStaticServer({ outDir: out, compress: false, root });
    servers.compressed = await startStaticServer({ outDir: out, compress: true, root });
  });

  afterAll(async () => {
    // Both servers stop before the directory they read from is removed.
    await Promise.all(Object.values(servers).map((s) => s.stop()));
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    // server, path, Accept-Encoding, content encoding sent
    ['plain', '/assets/app-AbCd1234.js', 'gzip, br', undefined],
    ['compressed', '/assets/app-AbCd1234.js', 'gzip, deflate, br', 'br'],
    ['compressed', '/assets/app-AbCd1234.js', 'gzip', 'gzip'],
    ['compressed', '/assets/app-AbCd1234.js', undefined, undefined],
    ['compressed', '/assets/tiny-AbCd1234.js', 'br', undefined],
    ['compressed', '/assets/big-AbCd1234.png', 'br', undefined],
  ])('%s server, %s, accepting %s: sent as %s', async (server, path, accept, encoding) => {
    const res = await get(servers[server].baseUrl, path, accept ? { 'Accept-Encoding': accept } : {});
    expect(res.status).toBe(200);
    // `undefined` means the header is absent and the file went out as it is.
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    if (path.endsWith('app-AbCd1234.js')) expect(decoded(res)).toBe(SCRIPT);
  });

  it('sends the build files with the preview server cache headers and revalidates them', async () => {
    const { baseUrl } = servers.compressed;
    const script = await get(baseUrl, '/assets/app-AbCd1234.js', { 'Accept-Encoding': 'br' });
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(script.headers['content-type']).toMatch(/^text\/javascript/);
    expect(script.headers.vary).toBe('Accept-Encoding');
    // The tag is made of size, modification time and encoding, so it matches only if the same
    // encoding is negotiated again.
    const again = await get(baseUrl, '/assets/app-AbCd1234.js', { 'Accept-Encoding': 'br', 'If-None-Match': script.headers.etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The gzip copy is another representation: the brotli copy's tag does not stand for it.
    const other = await get(baseUrl, '/assets/app-AbCd1234.js', { 'Accept-Encoding': 'gzip', 'If-None-Match': script.headers.etag });
    expect(other.status).toBe(200);
    const page = await get(baseUrl, '/');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.body.toString()).toBe(PAGE);
  });

  it('answers the app its own addresses with the page, and nothing outside the build', async () => {
    const { baseUrl } = servers.plain;
    // Without an extension the path falls back to the page; the missing `.js` below has one and
    // gets a 404.
    expect((await get(baseUrl, '/players/edit')).body.toString()).toBe(PAGE);
    expect((await get(baseUrl, '/assets/missing-AbCd1234.js')).status).toBe(404);
    // `%2f` survives URL parsing and becomes a slash only when the server decodes it, giving
    // `/../secret.txt`, which leaves the base. `%2e%2e` is already resolved by `new URL` in `get`,
    // so that request asks for `/secret.txt`, which the build lacks.
    for (const path of ['/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt', '/%2e%2e/secret.txt']) {
      const res = await get(baseUrl, path);
      expect(res.status).toBe(404);
      expect(res.body.toString()).not.toContain('not served');
    }
    // `%zz` is no valid escape, so decoding throws and the server answers 400 before looking for a
    // file.
    expect((await get(baseUrl, '/bad%zz')).status).toBe(400);
    const head = await get(baseUrl, '/assets/app-AbCd1234.js', {}, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect((await get(baseUrl, '/index.html', {}, 'DELETE')).status).toBe(405);
  });

  it('carries the reachability probe and install tracking', async () => {
    const { baseUrl } = servers.plain;
    const probe = await get(baseUrl, '/probe');
    // The body matters here: if the probe were passed on to the file server, `/probe` would get
    // the page, also with status 200.
    expect([probe.status, probe.body.toString()]).toEqual([200, 'ok']);
    // Looked up as the server does it, so a key set in the environment files is the one reported;
    // an unset or empty setting gives the default.
    const appKey = loadEnv('production', root, 'VITE_').VITE_TRACKING_APP_KEY || DEFAULT_APP_KEY;
    const body = JSON.stringify({ app_key: appKey, device_id: 'd1', platform: 'web', device_model: 'phone' });
    const report = await get(baseUrl, '/api.php', { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) }, 'POST', body);
    expect(report.status).toBe(200);
    expect(JSON.parse(report.body.toString())).toEqual({ status: 'success' });
  });
});
