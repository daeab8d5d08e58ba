// The ads sandbox and the local endpoints in the production build: the
// consent form on a first start, the splash interstitial holding the focus
// until "Close ad", the banner at the foot of the home screen, an app-open
// ad on returning to the app, and install tracking against /api.php.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEFAULT_APP_KEY } from '../server/local_endpoints';
import { BASE_URL, openPhone, screenshot, useBrowser } from './support';

useBrowser();

/**
 * The query carries its own question mark, so "?adLoadMs=300" opens "/?adLoadMs=300".
 */
const openApp = (query: string): Promise<Page> => openPhone({ url: `/${query}` });

/**
 * The app is blocked while a sandbox layer is up: the layer is a modal
 * dialog (the rest of the page inert) and it is what a tap in the middle hits.
 */
function rootInert(page: Page): Promise<boolean> {
  // The callback runs in the browser, so only a plain boolean comes back. :modal matches a dialog
  // opened with showModal(); one that is merely in the document, or opened through its open
  // attribute, does not count. With no such layer, or no element under the centre point, the
  // result is false.
  return page.evaluate(() => {
    const layer = [...document.querySelectorAll('dialog[data-ads-sandbox-layer]')].find((d) => d.matches(':modal'));
    const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    return !!layer && !!hit && layer.contains(hit);
  });
}

/** Takes the page to the background and back, as the browser reports it. */
async function backgroundAndResume(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The getter is defined on the document itself and so hides the browser's own one until the
    // next page load. It must be configurable because set runs twice, and redefining a fixed
    // property would throw. The event is created without bubbling, so listeners have to sit on
    // document to hear it in the ordinary way.
    const set = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    // Both changes happen in one synchronous run, so no timer of the page fires between them and
    // the time spent hidden is practically zero.
    set('hidden');
    set('visible');
  });
}

describe('the local endpoints on the preview server', () => {
  it('answer the probe with 200, never cached', async () => {
    const response = await fetch(new URL('/probe', BASE_URL));
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toContain('no-store');
  });

  it('confirm a sound install report and refuse a broken one', async () => {
    const post = (body: string) =>
      fetch(new URL('/api.php', BASE_URL), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
    // The preview server checks the key the build was made with.
    const appKey = process.env.VITE_TRACKING_APP_KEY || DEFAULT_APP_KEY;
    const ok = await post(JSON.stringify({ app_key: appKey, device_id: 'e2e', platform: 'Android', device_model: 'm' }));
    expect(await ok.json()).toEqual({ status: 'success' });
    // Here fetch resolves on a 400 too, which lets the status and body be checked. Three members
    // are absent, and the expected message names device_id, the first of them in the order of the
    // sound report.
    const bad = await post('{"app_key":"k"}');
    expect(bad.status).toBe(400);
    expect(await bad.json()).toEqual({ status: 'error', message: 'Missing member: device_id' });
  });
});

describe('a first start online', () => {
  it('asks for consent, shows the splash interstitial until "Close ad", then the home banner', async () => {
    const page = await openApp('?adLoadMs=300');

    const consent = page.getByRole('dialog', { name: 'Ads consent' });
    await consent.waitFor();
    expect(await rootInert(page)).toBe(true);
    await screenshot(page, 'ads-consent-form');
    // Name matching is by substring and ignores case unless exact is set, so a plain "Consent"
    // would also find "Do not consent" and the click would fail on two matches.
    await page.getByRole('button', { name: 'Consent', exact: true }).click();

    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await ad.waitFor();
    const close = page.getByRole('button', { name: 'Close ad' });
    expect(await close.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await rootInert(page)).toBe(true);
    // Escape normally cancels a modal dialog and Tab normally moves on, so the two checks below
    // show that neither key gets past the ad.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Tab');
    expect(await ad.isVisible()).toBe(true);
    expect(await close.evaluate((el) => el === document.activeElement)).toBe(true);
    await screenshot(page, 'ads-splash-interstitial');
    await close.click();
    // count() does not wait, so the dialog has to be gone by the time the click returns.
    expect(await ad.count()).toBe(0);

    const banner = page.getByRole('region', { name: 'Advertisement' });
    await banner.waitFor({ timeout: 15_000 });
    expect(await banner.textContent()).toContain('Test Ad');
    const box = (await banner.boundingBox())!;
    expect(box.width).toBe(390);
    expect(box.height).toBe(59);
    // Precision 0 accepts a difference below 0.5. A banner 59 high that ends at 844 starts at
    // about 785.
    expect(box.y + box.height).toBeCloseTo(844, 0);
    await screenshot(page, 'ads-home-banner');
  });

  it('after "Do not consent" fills no ad at all', async () => {
    const page = await openApp('?adLoadMs=100');
    await page.getByRole('dialog', { name: 'Ads consent' }).waitFor();
    await page.getByRole('button', { name: 'Do not consent' }).click();
    await page.getByRole('button', { name: 'START GAME' }).waitFor({ timeout: 15_000 });
    // An absence cannot be awaited and count() looks just once, so this pause gives a wrongly
    // filled ad time to appear before the checks.
    await page.waitForTimeout(500);
    expect(await page.getByRole('dialog', { name: 'Advertisement' }).count()).toBe(0);
    expect(await page.getByRole('region', { name: 'Advertisement' }).count()).toBe(0);
  });
});

/** What has the focus: the body, or the element's name and the route it is in. */
function focusAt(page: Page): Promise<string> {
  // The place is the nearest data-route, else the label of the enclosing dialog, else "page". A
  // button with the text "Consent" and no label of its own, in the consent dialog outside any
  // route, gives "Ads consent: Consent".
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    const where = el.closest('[data-route]')?.getAttribute('data-route') ?? el.closest('dialog')?.getAttribute('aria-label') ?? 'page';
    return `${where}: ${el.getAttribute('aria-label') ?? el.textContent ?? ''}`;
  });
}

describe('the focus around the sandbox layers', () => {
  it('stays inside the consent form and the ad while they are up, and is never dropped to the body', async () => {
    const page = await openApp('?adLoadMs=300');
    const consent = page.getByRole('dialog', { name: 'Ads consent' });
    await consent.waitFor();
    expect(await consent.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    // Tab goes round the form's two buttons.
    const seen = new Set<string>();
    // Four presses go round two buttons twice. Focus stuck on one button would leave one entry in
    // the set, and a third stop would leave three.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await consent.evaluate((d) => d.contains(document.activeElement))).toBe(true);
      seen.add(await focusAt(page));
    }
    expect(seen.size).toBe(2);
    await page.getByRole('button', { name: 'Consent', exact: true }).click();

    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await ad.waitFor();
    await page.getByRole('button', { name: 'Close ad' }).press('Enter');
    await ad.waitFor({ state: 'detached' });
    // Read once, right after the ad is detached, so focus must already have been handed on. The
    // later check polls because the home screen is still settling then.
    expect(await focusAt(page)).not.toBe('body');
    await page.getByRole('button', { name: 'START GAME' }).waitFor({ timeout: 15_000 });
    await expect.poll(() => focusAt(page)).not.toBe('body');
  });
});

describe('the home banner', () => {
  it('never covers the control the keyboard moves to', async () => {
    const page = await openPhone({ url: '/?consent=not-required&adFill=all&adLoadMs=100', viewport: { width: 390, height: 560 } });
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await ad.waitFor();
    await page.getByRole('button', { name: 'Close ad' }).click();
    const banner = page.getByRole('region', { name: 'Advertisement' });
    await banner.waitFor({ timeout: 15_000 });
    // This fixes the starting point, so each Tab in the loop must land on the next name in the
    // list; a control added or moved in the menu breaks the sequence.
    await page.getByRole('button', { name: 'START GAME' }).focus();
    // Down the menu to the bar under it, each control scrolled clear of the banner.
    for (const name of ['CUSTOM CHALLENGES', 'MANAGE PLAYERS', 'Sound effects', 'Settings']) {
      await page.keyboard.press('Tab');
      expect(await focusAt(page)).toContain(name);
      // Both edges are read in one call, so no scrolling can slip in between the two measurements.
      const { bottom, bannerTop } = await banner.evaluate((b) => ({
        bottom: (document.activeElement as HTMLElement).getBoundingClientRect().bottom,
        bannerTop: b.getBoundingClientRect().top,
      }));
      // Half a pixel is allowed for fractional layout. With the banner's top at 501, a control
      // ending at 501.4 passes and one ending at 502 fails.
      expect(bottom, name).toBeLessThanOrEqual(bannerTop + 0.5);
    }
    await screenshot(page, 'ads-banner-focus');
  });
});

describe('install tracking', () => {
  it('reports the installation to the local endpoint once and keeps the flag', async () => {
    const page = await openPhone();
    const reports: string[] = [];
    // Listening starts before goto, so the report sent during startup is caught. The listener
    // belongs to the page and survives the reload below.
    page.on('request', (request) => {
      if (request.url().endsWith('/api.php')) reports.push(request.postData() ?? '');
    });
    // The wait is set up before the navigation and awaited after it; started later, it could miss
    // a quick answer and time out.
    const answered = page.waitForResponse((r) => r.url().endsWith('/api.php'));
    await page.goto('/?consent=not-required&adFill=none');
    expect(await (await answered).json()).toEqual({ status: 'success' });
    // The flag is polled because the page may store it a moment after the response arrives.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('prefs.is_app_install_tracked_4f17c0d2e6a95b31')))
      .toBe('true');
    const report = JSON.parse(reports[0]) as Record<string, string>;
    expect(Object.keys(report)).toEqual(['app_key', 'device_id', 'platform', 'device_model']);
    expect(report.device_id).toBe(await page.evaluate(() => localStorage.getItem('device_info.id')));

    await page.reload();
    await page.getByRole('button', { name: 'START GAME' }).waitFor({ timeout: 15_000 });
    // Local storage outlasts the reload, so a start that ignored the flag would add a second entry
    // here.
    expect(reports).toHaveLength(1);
  });
});

describe('app-open ads', () => {
  it('show on returning to the app and close only through "Close ad"', async () => {
    const page = await openApp('?consent=not-required&adLoadMs=100');
    // The splash interstitial first; closing it starts its two-second grace time.
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await ad.waitFor();
    await page.getByRole('button', { name: 'Close ad' }).click();
    await page.getByRole('button', { name: 'START GAME' }).waitFor({ timeout: 15_000 });
    // This goes 100 ms past the grace time, so the return below does not fall within it.
    await page.waitForTimeout(2100);

    await backgroundAndResume(page);
    await ad.waitFor();
    // The splash and this ad share the dialog name, and the locator searches afresh on each use,
    // so the text is what tells them apart.
    expect(await ad.textContent()).toContain('App open test ad');
    await screenshot(page, 'ads-app-open');
    await page.getByRole('button', { name: 'Close ad' }).click();
    expect(await ad.count()).toBe(0);
    expect(await rootInert(page)).toBe(false);
  });
});
