import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_BODY_BYTES } from './local_endpoints';
import { startLocalEndpoints, type RunningEndpoints } from './test_server.mjs';

let running: RunningEndpoints;
let base: string;

beforeAll(async () => {
  running = await startLocalEndpoints();
  base = running.baseUrl;
});

afterAll(() => running.close());

const report = { app_key: '4f17c0d2e6a95b31', device_id: 'dev-1', platform: 'Android', device_model: 'Pixel 8' };

function post(body: string) {
  return fetch(`${base}/api.php`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
}

describe('the reachability probe', () => {
  it('answers 200 and is never cached', async () => {
    const response = await fetch(`${base}/probe?t=1`);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toContain('no-store');
    expect(await response.text()).toBe('ok');
  });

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

  it.each<[string, string, string]>([
    ['not JSON', 'app_key=1', 'not valid JSON'],
    ['a JSON list', '[1,2]', 'must be a JSON object'],
    ['no device_model', JSON.stringify({ ...report, device_model: undefined }), 'Missing member: device_model'],
    ['no app_key', JSON.stringify({ device_id: 'd', platform: 'Android', device_model: 'm' }), 'Missing member: app_key'],
    ['a numeric device_id', JSON.stringify({ ...report, device_id: 7 }), 'Member device_id must be a non-empty string'],
    ['a body over the limit', JSON.stringify({ ...report, device_model: 'x'.repeat(MAX_BODY_BYTES) }), 'larger than'],
  ])('answers 400 with a JSON error to %s', async (_name, body, message) => {
    const before = running.seenDeviceIds.size;
    const response = await post(body);
    expect(response.status).toBe(400);
    const json = (await response.json()) as { status: string; message: string };
    expect(json.status).toBe('error');
    expect(json.message).toContain(message);
    expect(running.seenDeviceIds.size).toBe(before);
  });

  it('accepts only POST', async () => {
    const response = await fetch(`${base}/api.php`);
    expect(response.status).toBe(405);
    expect(await response.json()).toMatchObject({ status: 'error' });
  });
});
