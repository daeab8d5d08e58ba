// A static file server for the production build, as a plain web host would
// run it: the build's files with the preview server's cache headers, ETag
// revalidation, the page for any other address the app routes itself, and the
// app's two local endpoints (reachability probe, install tracking).
// Compression is a switch, so a measurement can compare a host that sends
// files as they are with one that sends text compressed (brotli when the
// browser takes it, else gzip). A host serves text compressed ahead of time,
// so every file is compressed at the highest level before the server answers:
// compressing on the first request would delay that answer by as long.
import { createReadStream, readFileSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import { loadEnv, runnerImport } from 'vite';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};
/** Text worth compressing; fonts, pictures and sounds are compressed already or gain little. */
const COMPRESSIBLE = /^(?:text\/|application\/(?:json|manifest\+json|xml)|image\/svg\+xml)/;
/** Below this a compressed answer saves less than its headers cost. */
const COMPRESS_MIN_BYTES = 1024;

/** The browser's preferred encoding among those this server sends, or undefined. */
export function chooseEncoding(acceptEncoding) {
  const offered = new Map();
  for (const offer of String(acceptEncoding ?? '').split(',')) {
    const [name, ...params] = offer.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q ? Number(q.slice(2)) : 1);
  }
  const quality = (name) => offered.get(name) ?? (offered.has('*') ? offered.get('*') : 0);
  const best = ['br', 'gzip'].filter((name) => quality(name) > 0).sort((a, b) => quality(b) - quality(a));
  return best[0];
}

/**
 * Serves `outDir` on a free loopback port. `compress` turns compression on.
 * Resolves with `{ baseUrl, stop() }`.
 */
export async function startStaticServer({ outDir, compress = false, root = process.cwd() }) {
  const { module: endpointsModule } = await runnerImport(join(root, 'server', 'local_endpoints.ts'), {
    configFile: false,
    logLevel: 'error',
  });
  const { createLocalEndpoints, cacheControlFor } = endpointsModule;
  // The key the build was made with, as the preview server reads it.
  const env = loadEnv('production', root, 'VITE_');
  const endpoints = createLocalEndpoints({ appKey: env.VITE_TRACKING_APP_KEY || undefined });

  const base = normalize(resolve(root, outDir) + sep);
  const publicDir = normalize(join(root, 'public') + sep);
  const isPublicFile = (pathname) => {
    const file = normalize(join(publicDir, pathname));
    if (!file.startsWith(publicDir)) return false;
    try {
      return statSync(file).isFile();
    } catch {
      return false;
    }
  };
  /** file → { br, gzip }: the compressed copies of the text files worth compressing. */
  const compressed = new Map();
  if (compress) {
    for (const entry of readdirSync(base, { recursive: true, withFileTypes: true })) {
      if (!entry.isFile()) continue;
      const file = join(entry.parentPath ?? entry.path, entry.name);
      const type = TYPES[extname(file).toLowerCase()] ?? '';
      const raw = readFileSync(file);
      if (!COMPRESSIBLE.test(type) || raw.length < COMPRESS_MIN_BYTES) continue;
      compressed.set(file, {
        br: brotliCompressSync(raw, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
        gzip: gzipSync(raw, { level: 9 }),
      });
    }
  }

  const fileFor = (pathname) => {
    const file = normalize(join(base, pathname));
    if (!file.startsWith(base)) return undefined;
    try {
      const stat = statSync(file);
      if (stat.isFile()) return { file, stat };
      if (stat.isDirectory()) {
        const index = join(file, 'index.html');
        return { file: index, stat: statSync(index) };
      }
    } catch {
      // not in the build
    }
    return undefined;
  };

  const send = (res, status, text) => {
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text), 'Cache-Control': 'no-store' });
    res.end(text);
  };

  const serveFile = (req, res, pathname) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' });
      res.end();
      return;
    }
    let found = fileFor(pathname);
    // Any other address is one of the app's own: the page routes it. Missing files are not.
    if (!found && !extname(pathname)) {
      found = fileFor('/index.html');
      pathname = '/index.html';
    }
    if (!found || pathname.endsWith('.map')) {
      send(res, 404, 'Not found');
      return;
    }
    const { file, stat } = found;
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const copies = compressed.get(file);
    const encoding = copies ? chooseEncoding(req.headers['accept-encoding']) : undefined;
    const tag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${encoding ? '-' + encoding : ''}"`;
    const headers = {
      'Content-Type': type,
      'Cache-Control': cacheControlFor(pathname, isPublicFile),
      ETag: tag,
      'Last-Modified': stat.mtime.toUTCString(),
    };
    if (compress && COMPRESSIBLE.test(type)) headers.Vary = 'Accept-Encoding';
    const given = req.headers['if-none-match'];
    if (given && given.split(',').some((t) => t.trim() === tag || t.trim() === '*')) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    if (encoding) {
      const body = copies[encoding];
      res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': stat.size });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).on('error', () => res.destroy()).pipe(res);
  };

  const server = createServer((req, res) => {
    endpoints.handle(req, res, () => {
      let pathname;
      try {
        pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://local').pathname);
      } catch {
        send(res, 400, 'Bad address');
        return;
      }
      if (pathname.includes('\0')) {
        send(res, 400, 'Bad address');
        return;
      }
      serveFile(req, res, pathname);
    });
  });
  await new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', done);
  });
  const { port } = server.address();
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
