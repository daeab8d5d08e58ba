/**
 * The two small endpoints the dev and preview servers carry, so the whole app
 * works on one machine: the reachability probe and an install-tracking server.
 * The tracking endpoint is written as a host would run it:
 *
 *   GET /probe     200, never cached
 *   POST /api.php  {"app_key","device_id","platform","device_model"} (strings)
 *                  → 200 {"status":"success"}; the device id is remembered
 *                  (the most recent `maxDeviceIds` of them).
 *                  Errors answer {"status":"error","message":…}:
 *                  403 a request from another origin or an unknown app key,
 *                  415 a body that is not application/json,
 *                  413 a body larger than MAX_BODY_BYTES (answered at once,
 *                      the rest is read and dropped),
 *                  408 a body that has not arrived within the time-out,
 *                  400 a body that is not JSON or lacks a member.
 *
 * The preview server also gets the cache headers of a production host: hashed
 * build files are immutable, everything else is revalidated, and source maps
 * are not served.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, normalize, sep } from 'node:path';
import type { Plugin } from 'vite';

export const MAX_BODY_BYTES = 4096;
/** The application key a build uses unless VITE_TRACKING_APP_KEY says otherwise. */
export const DEFAULT_APP_KEY = '4f17c0d2e6a95b31';
export const DEFAULT_MAX_DEVICE_IDS = 10_000;
export const DEFAULT_REQUEST_TIMEOUT_MS = 10_000;
/** An oversized body is read and dropped up to this much, so its sender sees the 413; past it the connection goes. */
const DRAIN_LIMIT_BYTES = 64 * 1024 * 1024;
const MEMBERS = ['app_key', 'device_id', 'platform', 'device_model'] as const;

export type Next = (error?: unknown) => void;
export type Handler = (req: IncomingMessage, res: ServerResponse, next: Next) => void;

export interface LocalEndpointsOptions {
  /** The key reports must carry (the build's VITE_TRACKING_APP_KEY). */
  appKey?: string;
  /** How many device ids are remembered; the least recently reported go first. */
  maxDeviceIds?: number;
  /** How long a report's body may take to arrive. */
  requestTimeoutMs?: number;
}

export interface LocalEndpoints {
  readonly handle: Handler;
  /** Device ids of the installs reported, least recently reported first. */
  readonly seenDeviceIds: ReadonlySet<string>;
}

function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

function sendError(res: ServerResponse, status: number, message: string, headers?: Record<string, string>): void {
  sendJson(res, status, { status: 'error', message }, headers);
}

/** What is wrong with an install report, or undefined when it is sound. */
export function installReportProblem(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'The request body must be a JSON object';
  const record = body as Record<string, unknown>;
  for (const member of MEMBERS) {
    if (!(member in record)) return `Missing member: ${member}`;
    const value = record[member];
    if (typeof value !== 'string' || value.trim() === '') return `Member ${member} must be a non-empty string`;
  }
  return undefined;
}

/** Compares two keys in time that does not depend on where they differ, nor on their lengths. */
export function sameKey(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/**
 * Whether a request comes from a page of another site. Browsers send
 * `Origin` with every POST (and `Sec-Fetch-Site`); a request with neither
 * comes from a program, not from a page, and is judged by its key alone.
 */
export function isCrossOrigin(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (origin !== undefined) {
    try {
      return new URL(origin).host !== req.headers.host;
    } catch {
      return true; // "null" and anything that is not an origin
    }
  }
  const site = req.headers['sec-fetch-site'];
  return site !== undefined && site !== 'same-origin' && site !== 'none';
}

function isJson(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0].trim().toLowerCase() === 'application/json';
}

/** A set of the most recently added values, at most `capacity` of them. */
class RecentSet extends Set<string> {
  constructor(private readonly capacity: number) {
    super();
  }

  override add(value: string): this {
    // Added again: now the most recent.
    super.delete(value);
    super.add(value);
    while (this.size > this.capacity) super.delete(this.values().next().value!);
    return this;
  }
}

export function createLocalEndpoints(options: LocalEndpointsOptions = {}): LocalEndpoints {
  const appKey = options.appKey ?? DEFAULT_APP_KEY;
  const timeoutMs = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const seenDeviceIds = new RecentSet(Math.max(1, options.maxDeviceIds ?? DEFAULT_MAX_DEVICE_IDS));

  const probe = (req: IncomingMessage, res: ServerResponse): void => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Cache-Control': 'no-store' });
      res.end();
      return;
    }
    res.writeHead(200, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Length': 2,
      'Cache-Control': 'no-store, max-age=0',
    });
    res.end(req.method === 'HEAD' ? undefined : 'ok');
  };

  const accept = (body: unknown, res: ServerResponse): void => {
    const problem = installReportProblem(body);
    if (problem) {
      sendError(res, 400, problem);
      return;
    }
    const report = body as Record<string, string>;
    if (!sameKey(report.app_key, appKey)) {
      sendError(res, 403, 'Unknown app key');
      return;
    }
    seenDeviceIds.add(report.device_id);
    sendJson(res, 200, { status: 'success' });
  };

  const track = (req: IncomingMessage, res: ServerResponse): void => {
    // The preview server allows every origin on every answer; not on this one.
    res.removeHeader('Access-Control-Allow-Origin');
    if (req.method !== 'POST') {
      sendError(res, 405, 'Use POST', { Allow: 'POST' });
      return;
    }
    if (isCrossOrigin(req)) {
      sendError(res, 403, 'Reports are accepted from this site only');
      return;
    }
    if (!isJson(req.headers['content-type'])) {
      sendError(res, 415, 'The request body must be application/json');
      return;
    }
    const tooLarge = `The request body is larger than ${MAX_BODY_BYTES} bytes`;
    const chunks: Buffer[] = [];
    let received = 0;
    let answered = false;
    const timer = setTimeout(() => {
      if (!answered) {
        answered = true;
        sendError(res, 408, 'The request body did not arrive in time', { Connection: 'close' });
      } else req.destroy();
    }, timeoutMs);
    // Until the whole body is in (or dropped): a 413's sender gets no longer to send the rest.
    const finish = (): void => clearTimeout(timer);
    req.on('close', finish);
    // Answered at once; what is still on its way is read and dropped, so the
    // sender gets the answer instead of a reset connection.
    const refuse = (): void => {
      answered = true;
      chunks.length = 0;
      sendError(res, 413, tooLarge);
    };
    if (Number(req.headers['content-length']) > MAX_BODY_BYTES) refuse();
    req.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (answered) {
        if (received > DRAIN_LIMIT_BYTES) req.destroy();
        return;
      }
      if (received > MAX_BODY_BYTES) refuse();
      else chunks.push(chunk);
    });
    req.on('error', finish);
    req.on('end', () => {
      finish();
      if (answered) return;
      answered = true;
      let body: unknown;
      try {
        body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        sendError(res, 400, 'The request body is not valid JSON');
        return;
      }
      accept(body, res);
    });
  };

  const handle: Handler = (req, res, next) => {
    const path = new URL(req.url ?? '/', 'http://local').pathname;
    if (path === '/probe') probe(req, res);
    else if (path === '/api.php') track(req, res);
    else next();
  };

  return { handle, seenDeviceIds };
}

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * The cache header for a file of the build. Everything the build writes
 * under assets/ has its content's hash in its name, so it never changes;
 * the files copied from the public folder keep their names and, like the
 * page and the service worker, are checked again on every use.
 */
export function cacheControlFor(pathname: string, isPublicFile: (pathname: string) => boolean): string {
  return pathname.startsWith('/assets/') && !pathname.endsWith('.html') && !isPublicFile(pathname) ? IMMUTABLE : 'no-cache';
}

/** The preview server's cache headers (see `cacheControlFor`); source maps answer 404. */
export function previewCacheHeaders(publicDir: string): Handler {
  const root = normalize(publicDir + sep);
  const isPublicFile = (pathname: string): boolean => {
    const file = normalize(join(root, pathname));
    return file.startsWith(root) && existsSync(file);
  };
  return (req, res, next) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      next();
      return;
    }
    let pathname = new URL(req.url ?? '/', 'http://local').pathname;
    try {
      pathname = decodeURIComponent(pathname);
    } catch {
      // left as it came; the file server answers it
    }
    if (pathname.endsWith('.map')) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end('Not found');
      return;
    }
    const value = cacheControlFor(pathname, isPublicFile);
    // The file server sets its own Cache-Control in the headers it writes; ours wins.
    const writeHead = res.writeHead.bind(res) as (...args: unknown[]) => ServerResponse;
    res.writeHead = ((...args: unknown[]) => {
      for (const arg of args.slice(1)) {
        if (typeof arg !== 'object' || arg === null || Array.isArray(arg)) continue;
        const headers = arg as Record<string, unknown>;
        for (const name of Object.keys(headers)) if (name.toLowerCase() === 'cache-control') delete headers[name];
      }
      res.setHeader('Cache-Control', value);
      return writeHead(...args);
    }) as ServerResponse['writeHead'];
    next();
  };
}

/** The endpoints on the dev server (`npm start`) and the preview server (`vite preview`, the browser tests). */
export function localEndpoints(): Plugin {
  let endpoints: LocalEndpoints | null = null;
  let appKey = DEFAULT_APP_KEY;
  const handle: Handler = (req, res, next) => {
    endpoints ??= createLocalEndpoints({ appKey });
    endpoints.handle(req, res, next);
  };
  return {
    name: 'truth-or-dare:local-endpoints',
    configResolved(config) {
      // The key the app is built with, from .env or the environment.
      const configured = config.env.VITE_TRACKING_APP_KEY as string | undefined;
      if (configured) appKey = configured;
    },
    configureServer(server) {
      server.middlewares.use(handle);
    },
    configurePreviewServer(server) {
      // The endpoints first: they set their own cache headers.
      server.middlewares.use(handle);
      server.middlewares.use(previewCacheHeaders(server.config.publicDir));
    },
  };
}
