// What the production build ships and how the preview server hands it out:
// no source maps, hashed files cached for good, the page and the service
// worker checked on every visit, and a tracking endpoint that takes only the
// app's own JSON reports.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BASE_URL } from './support';

const OUT_DIR = process.env.E2E_OUT_DIR || 'dist';
const IMMUTABLE = 'public, max-age=31536000, immutable';

async function get(path: string): Promise<Response> {
  return fetch(new URL(path, BASE_URL));
}

/** The hashed scripts and styles the page loads. */
async function pageAssets(): Promise<string[]> {
  const html = await (await get('/')).text();
  return [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => `/${m[1]}`);
}

describe('the production build', () => {
  it('ships no source maps and names none', async () => {
    const files = readdirSync(join(OUT_DIR, 'assets'));
    expect(files.filter((f) => f.endsWith('.map'))).toEqual([]);
    const scripts = (await pageAssets()).filter((p) => p.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) {
      expect(await (await get(script)).text()).not.toContain('sourceMappingURL');
      expect((await get(`${script}.map`)).status).toBe(404);
    }
  });

  it('serves hashed assets as immutable and the page, the service worker and public files as no-cache', async () => {
    // What the build wrote under assets/ itself (not copied from public/) carries its hash in its name.
    const hashed = readdirSync(join(OUT_DIR, 'assets'), { withFileTypes: true })
      .filter((entry) => entry.isFile() && !existsSync(join('public', 'assets', entry.name)))
      .map((entry) => `/assets/${entry.name}`);
    expect(hashed).toEqual(expect.arrayContaining(await pageAssets()));
    for (const asset of hashed) {
      const response = await get(asset);
      expect(response.status).toBe(200);
      expect(response.headers.get('cache-control'), asset).toBe(IMMUTABLE);
    }
    const copied = readdirSync(join('public', 'assets'), { withFileTypes: true }).find((entry) => entry.isFile())!.name;
    const publicImage = readdirSync(join('public', 'assets', 'images'))[0];
    for (const path of ['/', '/index.html', '/sw.js', `/assets/${copied}`, `/assets/images/${publicImage}`]) {
      const response = await get(path);
      expect(response.status, path).toBe(200);
      expect(response.headers.get('cache-control'), path).toBe('no-cache');
    }
    // The reachability probe is never stored at all.
    expect((await get('/probe')).headers.get('cache-control')).toContain('no-store');
  });

  it.each<[string, number, Record<string, string>]>([
    ['a JSON report from the app page', 200, { 'Content-Type': 'application/json', Origin: new URL(BASE_URL).origin }],
    ['a report from another site', 403, { 'Content-Type': 'application/json', Origin: 'https://elsewhere.example' }],
    ['a text/plain report', 415, { 'Content-Type': 'text/plain', Origin: new URL(BASE_URL).origin }],
  ])('the tracking endpoint answers %s with %i', async (_name, status, headers) => {
    const body = JSON.stringify({ app_key: '4f17c0d2e6a95b31', device_id: 'e2e-build', platform: 'Android', device_model: 'Pixel 8' });
    const response = await fetch(new URL('/api.php', BASE_URL), { method: 'POST', headers, body });
    expect(response.status).toBe(status);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});
