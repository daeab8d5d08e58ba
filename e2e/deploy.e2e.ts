// A deploy over an installed app: the build under test is installed (its
// service worker has precached it), then a changed build replaces it on the
// same origin. The page opened from the old worker keeps every screen of its
// menu, and the new version arrives when the app is opened again, offline too.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { homeInteractive, openPhoneContext, top, useBrowser } from './support';

const installedDir = join(process.cwd(), process.env.E2E_OUT_DIR || 'dist');
const nextDir = `${installedDir}-next`;

let server: Server;
let baseUrl: string;
/** The folder the server answers from: the deploy swaps it. */
let served = installedDir;

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
};

/**
 * A static host as a deploy leaves it: only the files of the build it serves
 * (an old chunk is a 404), revalidated on every request; the probe answers.
 */
function startHost(): Promise<void> {
  server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
    if (path === '/probe') {
      res.writeHead(200, { 'cache-control': 'no-store' }).end();
      return;
    }
    const file = normalize(join(served, path === '/' ? 'index.html' : path));
    let body: Buffer;
    try {
      if (!file.startsWith(served)) throw new Error('outside the build');
      body = readFileSync(file);
    } catch {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' }).end(body);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
      resolve();
    }),
  );
}

/** The changed build: the build under test with one more line in its entry module, so every chunk's name changes. */
function buildNextVersion(): void {
  const dir = mkdtempSync(join(tmpdir(), 'deploy-'));
  const config = join(dir, 'next.config.mjs');
  writeFileSync(
    config,
    `import base from ${JSON.stringify(join(process.cwd(), 'vite.config.ts'))};
const next = {
  name: 'next-version',
  transform: (code, id) => (id.endsWith('/src/app/main.ts') ? { code: code + "\\ndocument.documentElement.dataset.version = 'next';\\n", map: null } : null),
};
export default { ...base, plugins: [...base.plugins, next] };
`,
  );
  const built = spawnSync('npx', ['vite', 'build', '--config', config, '--outDir', nextDir, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
    timeout: 120_000,
  });
  rmSync(dir, { recursive: true, force: true });
  if (built.status !== 0) throw new Error('the next version did not build');
}

const entryOf = (dir: string) => /<script type="module"[^>]*src="([^"]+)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1];

useBrowser();

beforeAll(async () => {
  buildNextVersion();
  expect(entryOf(nextDir)).not.toBe(entryOf(installedDir));
  await startHost();
}, 150_000);

afterAll(async () => {
  server?.close();
  rmSync(nextDir, { recursive: true, force: true });
});



/** The app's entry script in the page, and whether it is the changed build; read once the entry has run (it waits for the launch screen's paint). */
const versionOf = async (page: Page) => {
  await page.locator('.route').first().waitFor({ state: 'attached', timeout: 15_000 });
  return page.evaluate(() => ({
    entry: new URL(document.querySelector<HTMLScriptElement>('script[type="module"]')!.src).pathname,
    next: document.documentElement.dataset.version === 'next',
  }));
};

/** Opens a screen from the top screen and goes back, failing when it does not arrive. */
async function openAndBack(page: Page, button: string, route: string): Promise<void> {
  await top(page).getByRole('button', { name: button }).click();
  await page.locator(`[data-route="${route}"]:not([inert])`).waitFor({ timeout: 10_000 });
  await page.goBack();
  await page.locator(`[data-route="${route}"]`).waitFor({ state: 'detached', timeout: 10_000 });
}

describe('a deploy over an installed app', () => {
  it('leaves the running page whole, and the new version arrives when the app is opened again, offline too', async () => {
    const context = await openPhoneContext({ baseURL: baseUrl, deviceScaleFactor: 2, serviceWorkers: 'allow' });
    // The start waits out the splash's ad time (no ad to fill): time for the new worker to install.
    const query = '/?consent=not-required&adFill=none';

    // Installed: the first visit's worker has precached the build under test.
    served = installedDir;
    let page = await context.newPage();
    await page.goto(query);
    await homeInteractive(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
      }
    });
    // The worker precaches only the start; the menu's screens, fetched before it took control, it caches once handed them.
    const menuCached = () =>
      page.evaluate(async () => {
        const code = performance.getEntriesByType('resource').filter((entry) => new URL(entry.name).pathname.startsWith('/assets/'));
        for (const entry of code) if (!(await caches.match(entry.name, { ignoreSearch: true, ignoreVary: true }))) return false;
        return code.length > 0;
      });
    await expect.poll(menuCached, { timeout: 20_000, interval: 200 }).toBe(true);
    await page.close();

    // The deploy; the app is opened again and starts from its worker's cache.
    served = nextDir;
    const missing: string[] = [];
    context.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (response.status() === 404 && path.startsWith('/assets/')) missing.push(path);
    });
    page = await context.newPage();
    await page.addInitScript(() =>
      navigator.serviceWorker.addEventListener('controllerchange', () => ((window as { controllerChanged?: boolean }).controllerChanged = true)),
    );
    await page.goto(query);
    expect(await versionOf(page)).toEqual({ entry: entryOf(installedDir), next: false });
    // The new worker has installed (it waits, or it has taken over) before the menu is used.
    // Polled from the test: waitForFunction takes the promise an async check returns as a truthy answer at once.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            const changed = (window as { controllerChanged?: boolean }).controllerChanged === true;
            return registration !== undefined && registration.installing === null && (registration.waiting !== null || changed);
          }),
        { timeout: 20_000, interval: 200 },
      )
      .toBe(true);
    await homeInteractive(page);
    // Every screen of the menu still opens.
    await openAndBack(page, 'MANAGE PLAYERS', 'add-players');
    await openAndBack(page, 'CUSTOM CHALLENGES', 'add-custom');
    await openAndBack(page, 'Settings', 'settings');
    await top(page).getByRole('button', { name: 'START GAME' }).click();
    await top(page).getByRole('heading', { name: 'SELECT MODE' }).waitFor();
    await top(page).getByRole('button', { name: 'FRIENDS' }).click();
    await top(page).getByRole('heading', { name: 'ADD PLAYERS' }).waitFor({ timeout: 10_000 });
    expect(missing).toEqual([]);
    // The new version waited all along.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null)).toBe(true);
    expect(await page.evaluate(() => (window as { controllerChanged?: boolean }).controllerChanged ?? false)).toBe(false);
    await page.close();

    // Opened again with no page of the old version left: the new version.
    page = await context.newPage();
    await page.goto(query);
    expect(await versionOf(page)).toEqual({ entry: entryOf(nextDir), next: true });
    await homeInteractive(page);
    await openAndBack(page, 'MANAGE PLAYERS', 'add-players');

    // And it plays offline from the new worker's cache.
    await context.setOffline(true);
    await page.reload();
    expect(await versionOf(page)).toEqual({ entry: entryOf(nextDir), next: true });
    await homeInteractive(page);
    await openAndBack(page, 'Settings', 'settings');
    expect(missing).toEqual([]);
  });
});
