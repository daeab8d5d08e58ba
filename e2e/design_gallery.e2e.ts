// The design gallery exists only in development builds, so this test serves
// the sources with its own Vite dev server, photographs the gallery on a
// phone (390 × 844 at 3x) page by page, and checks that the production build
// left it out.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { measureContrast } from './contrast';
import { openPhone, screenshot, useBrowser } from './support';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createNetServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

describe('the design gallery', () => {
  useBrowser();
  let server: ViteDevServer;
  let base: string;

  beforeAll(async () => {
    const port = await freePort();
    server = await createServer({
      configFile: join(process.cwd(), 'vite.config.ts'),
      logLevel: 'error',
      server: { host: '127.0.0.1', port, strictPort: true, hmr: false },
    });
    await server.listen();
    base = `http://127.0.0.1:${port}`;
  }, 120_000);

  afterAll(async () => {
    await server?.close();
  });

  it('shows every piece of the design, from the app\'s own files only, and is photographed page by page', async () => {
    const page = await openPhone();
    const foreign: string[] = [];
    page.on('request', (request) => {
      if (!request.url().startsWith(base) && !request.url().startsWith('data:')) foreign.push(request.url());
    });
    // The browser clock holds the animations (and the top message's two seconds) still.
    await page.clock.install({ time: new Date('2025-01-01T12:00:00Z') });
    await page.clock.pauseAt(new Date('2025-01-01T12:00:01Z'));
    await page.goto(`${base}/?gallery`, { timeout: 90_000 });
    await page.getByRole('heading', { name: 'DESIGN GALLERY' }).waitFor({ timeout: 90_000 });
    await page.clock.runFor(400);
    await expect.poll(() => page.getByRole('status').textContent()).toContain('This already exists.');
    expect(await page.getByRole('dialog', { name: 'Close App?' }).count()).toBe(1);
    expect(await page.getByRole('switch', { name: 'SOUND EFFECTS' }).getAttribute('aria-checked')).toBe('true');

    await page.evaluate(async () => {
      await document.fonts.ready;
      await Promise.all([...document.images].map((img) => (img.complete ? null : img.decode().catch(() => null))));
    });
    const fonts = await page.evaluate(() => ['900 57px Orbitron', '800 16px "Exo 2"', '400 14px Inter', '800 14px Inter'].map((f) => document.fonts.check(f)));
    expect(fonts).toEqual([true, true, true, true]);
    const broken = await page.evaluate(() => [...document.images].filter((img) => img.naturalWidth === 0).map((img) => img.src));
    expect(broken).toEqual([]);
    // Every picture holds its room before its file arrives: size attributes in the file's own aspect.
    const unsized = await page.evaluate(() =>
      [...document.images]
        .filter((img) => {
          const w = Number(img.getAttribute('width'));
          const h = Number(img.getAttribute('height'));
          return !(w > 0 && h > 0) || Math.abs(w / h - img.naturalWidth / img.naturalHeight) > 0.01;
        })
        .map((img) => `${img.getAttribute('src')}: ${img.getAttribute('width')} x ${img.getAttribute('height')} for ${img.naturalWidth} x ${img.naturalHeight}`),
    );
    expect(unsized).toEqual([]);

    // The big buttons' white labels read against the bright art behind them.
    const labels = page.locator('.svg-label-button-label');
    expect(await labels.count()).toBeGreaterThan(0);
    for (const label of await labels.all()) {
      const { ratio, fg, bg } = await measureContrast(label);
      expect(ratio, `${await label.textContent()}: ${fg} on ${bg}`).toBeGreaterThanOrEqual(4.5);
    }

    const height = await page.evaluate(() => document.querySelector('.route')!.scrollHeight);
    for (let i = 0, top = 0; top < height; i++, top += 844) {
      await page.evaluate((y) => {
        document.querySelector('.route')!.scrollTop = y;
      }, top);
      await page.clock.runFor(50);
      await screenshot(page, `gallery-${i + 1}`);
    }
    expect(foreign).toEqual([]);
  }, 180_000);

  it('is left out of the production build', () => {
    const dist = join(process.cwd(), process.env.E2E_OUT_DIR || 'dist', 'assets');
    if (!existsSync(dist)) return;
    const bundles = readdirSync(dist).filter((f) => f.endsWith('.js'));
    expect(bundles.length).toBeGreaterThan(0);
    expect(bundles.filter((f) => readFileSync(join(dist, f), 'utf8').includes('DESIGN GALLERY'))).toEqual([]);
  });
});
