/**
 * The two small endpoints the dev and preview servers carry, so the whole app
 * works on one machine: the reachability probe and an install-tracking server.
 *
 *   GET /probe     200, never cached
 *   POST /api.php  {"app_key","device_id","platform","device_model"} (strings)
 *                  → 200 {"status":"success"}; the device ids are remembered.
 *                  A body that is not JSON, lacks a member or is larger than
 *                  MAX_BODY_BYTES → 400 {"status":"error","message":…}.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';

export const MAX_BODY_BYTES = 4096;
/** Past this a sender is cut off instead of drained. */
const DRAIN_LIMIT_BYTES = 1024 * 1024;
const MEMBERS = ['app_key', 'device_id', 'platform', 'device_model'] as const;

export type Next = (error?: unknown) => void;
export type Handler = (req: IncomingMessage, res: ServerResponse, next: Next) => void;

export interface LocalEndpoints {
  readonly handle: Handler;
  /** Device ids of the installs reported so far, in order of first report. */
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

export function createLocalEndpoints(): LocalEndpoints {
  const seenDeviceIds = new Set<string>();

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

  const track = (req: IncomingMessage, res: ServerResponse): void => {
    if (req.method !== 'POST') {
      sendError(res, 405, 'Use POST', { Allow: 'POST' });
      return;
    }
    const chunks: Buffer[] = [];
    let received = 0;
    let done = false;
    req.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received <= MAX_BODY_BYTES) chunks.push(chunk);
      else if (received > DRAIN_LIMIT_BYTES && !done) {
        done = true;
        sendError(res, 400, `The request body is larger than ${MAX_BODY_BYTES} bytes`, { Connection: 'close' });
        req.destroy();
      }
    });
    req.on('error', () => {
      done = true;
    });
    req.on('end', () => {
      if (done) return;
      done = true;
      if (received > MAX_BODY_BYTES) {
        sendError(res, 400, `The request body is larger than ${MAX_BODY_BYTES} bytes`);
        return;
      }
      let body: unknown;
      try {
        body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        sendError(res, 400, 'The request body is not valid JSON');
        return;
      }
      const problem = installReportProblem(body);
      if (problem) {
        sendError(res, 400, problem);
        return;
      }
      seenDeviceIds.add((body as Record<string, string>).device_id);
      sendJson(res, 200, { status: 'success' });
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

/** The endpoints on the dev server (`npm start`) and the preview server (`vite preview`, the browser tests). */
export function localEndpoints(): Plugin {
  const endpoints = createLocalEndpoints();
  return {
    name: 'truth-or-dare:local-endpoints',
    configureServer(server) {
      server.middlewares.use(endpoints.handle);
    },
    configurePreviewServer(server) {
      server.middlewares.use(endpoints.handle);
    },
  };
}
