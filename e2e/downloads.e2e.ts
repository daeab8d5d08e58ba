// Downloads that fail: a visit whose lazily loaded scripts are refused for a
// while (a dropped mobile connection) still ends on the home screen once they
// come through, and a screen opened from the menu meanwhile arrives after it.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { homeInteractive, openPhone, screenshot, top, useBrowser } from './support';

useBrowser();

const WAITING = 'No connection. The game loads as soon as it is back.';
const SCREEN_FAILED = 'Could not load this screen. Check your connection.';


/**
 * A phone whose connection drops: while `down` says so, every script the page
 * imports after those it names itself (the lazily loaded chunks), their stylesheets and the
 * reachability probe are refused as an unreachable network would; with `own`,
 * the page's own scripts too. Notes what was refused.
 */
async function flakyPhone(down: (url: string) => boolean, { own: ownToo = false } = {}): Promise<{ page: Page; refused: string[] }> {
  const page = await openPhone();
  const context = page.context();
  // The page's own scripts: the entry and the files it is preloaded with, all named by the page.
  const html = await (await context.request.get('/')).text();
  const own = new Set([...html.matchAll(/<script type="module"[^>]*src="([^"]+)"|<link rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1] ?? m[2]));
  const refused: string[] = [];
  await page.route(
    (url) => (url.pathname.startsWith('/assets/') && /\.(js|css)$/.test(url.pathname) && (ownToo || !own.has(url.pathname))) || url.pathname === '/probe',
    (route) => {
      const url = route.request().url();
      if (!down(url)) return route.continue();
      refused.push(new URL(url).pathname);
      return route.abort('internetdisconnected');
    },
  );
  return { page, refused };
}

describe('a first visit on a dropped connection', () => {
  it('with every lazily loaded script refused for its first 6 s, says so on the launch screen and reaches home after', async () => {
    let downUntil = Infinity;
    const { page, refused } = await flakyPhone(() => Date.now() < downUntil);
    downUntil = Date.now() + 6000;
    await page.goto('/?consent=not-required&adFill=none');
    const notice = page.getByRole('alert').filter({ hasText: WAITING });
    await notice.waitFor({ timeout: 10_000 });
    expect(Date.now()).toBeLessThan(downUntil);
    await screenshot(page, 'downloads-launch-waiting');
    await homeInteractive(page);
    expect(await top(page).getByRole('button', { name: 'START GAME' }).isVisible()).toBe(true);
    expect(refused.filter((p) => p.includes('/app_root-')).length).toBeGreaterThan(1);
  });

  it('with the page\'s own scripts refused for its first 5 s, says so on the launch screen and reaches home after', async () => {
    let downUntil = Infinity;
    const { page, refused } = await flakyPhone(() => Date.now() < downUntil, { own: true });
    downUntil = Date.now() + 5000;
    await page.goto('/?consent=not-required&adFill=none');
    const notice = page.getByRole('alert').filter({ hasText: WAITING });
    await notice.waitFor({ timeout: 8_000 });
    expect(Date.now()).toBeLessThan(downUntil);
    await homeInteractive(page);
    expect(await notice.count()).toBe(0);
    expect(refused.filter((p) => /\/index-[\w-]+\.js$/.test(p)).length).toBeGreaterThan(1);
  });

  it('with the home screen\'s code refused from its first request for 8 s, the splash says so and goes home after', async () => {
    // No network from the probe on: the splash leaves at once and needs the home screen 1.8 s later.
    let downUntil: number | null = null;
    const { page, refused } = await flakyPhone((url) => {
      if (url.endsWith('/probe')) return true;
      if (downUntil === null) {
        if (!url.includes('/home_chunk-')) return false;
        downUntil = Date.now() + 8000;
      }
      return Date.now() < downUntil;
    });
    await page.goto('/?consent=not-required&adFill=none');
    await page.getByText('INITIALIZING...').waitFor();
    const notice = page.getByRole('alert').filter({ hasText: WAITING });
    await notice.waitFor({ timeout: 15_000 });
    expect(Date.now()).toBeLessThan(downUntil!);
    expect(await page.getByText('INITIALIZING...').isVisible()).toBe(true);
    await screenshot(page, 'downloads-splash-waiting');
    await homeInteractive(page);
    expect(Date.now()).toBeGreaterThanOrEqual(downUntil!);
    expect(refused.filter((p) => p.includes('/home_chunk-')).length).toBeGreaterThan(1);
  });
});

describe('the menu on a dropped connection', () => {
  it('tells of a screen that cannot be had, and a screen tapped during the outage arrives after it', async () => {
    // The connection drops as the home screen fetches the screens behind the menu, and stays down until `up`.
    let dropped = false;
    let up = false;
    const { page, refused } = await flakyPhone((url) => {
      if (/\/(game_chunk|add_custom_screen|settings_screen)-/.test(url)) dropped = true;
      return url.endsWith('/probe') || (dropped && !up);
    });
    await page.goto('/?consent=not-required&adFill=none');
    await homeInteractive(page);

    // Settings: four tries in 3.5 s, then the top message.
    await top(page).getByRole('button', { name: 'Settings' }).click();
    await page.locator('.top-snack').filter({ hasText: SCREEN_FAILED }).waitFor({ timeout: 8000 });
    expect(await page.locator('[data-route="settings"]').count()).toBe(0);
    await screenshot(page, 'downloads-menu-failed');

    // MANAGE PLAYERS during the outage; the connection comes back 1.5 s later.
    await top(page).getByRole('button', { name: 'MANAGE PLAYERS' }).click();
    await page.waitForTimeout(1500);
    expect(await page.locator('[data-route="add-players"]').count()).toBe(0);
    up = true;
    const back = Date.now();
    await top(page).getByRole('heading', { name: 'ADD PLAYERS' }).waitFor({ timeout: 5000 });
    expect(Date.now()).toBeGreaterThanOrEqual(back);
    expect(refused.some((p) => p.includes('/game_chunk-'))).toBe(true);
    expect(refused.some((p) => p.includes('/settings_screen-'))).toBe(true);
  });
});
