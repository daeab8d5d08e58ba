// Start-up on the production build: the launch screen of the page itself, an
// offline second visit served by the service worker, the online start with the
// consent form and the splash interstitial, the splash's 7-second ad limit,
// the exit question on the home screen, the fourth gated action's ad, the
// banners, and the mode buttons growing in.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BASE_URL, homeInteractive, openPhone, screenshot, top, topRouteSettled, useBrowser } from './support';
import { waitForWorkerCache } from './first_visit';

useBrowser();

/**
 * Searches the whole page, not just the top route. The locator is lazy, so each use looks the
 * button up again.
 */
const homeButton = (page: Page) => page.getByRole('button', { name: 'START GAME' });
/**
 * Times count in milliseconds from the start of the current page load, so two marks can be
 * subtracted only within one load; a reload starts again from zero. A mark that was never set
 * gives null, not an error.
 */
const mark = (page: Page, name: string) => page.evaluate((n) => performance.getEntriesByName(n)[0]?.startTime ?? null, name);
/**
 * Lists the mounted routes in document order. Comparing the whole list therefore also shows that
 * no other route is still in the page.
 */
const routeNames = (page: Page) => page.locator('.route').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

describe('the launch screen', () => {
  it('paints the splash\'s opening frame from the page alone: orbs, the logo growing in, "INITIALIZING..."', async () => {
    const page = await openPhone();
    // With every script aborted, whatever appears comes from the HTML and its styles. The block
    // has to be in place before the page is opened.
    await page.route('**/*.js', (route) => route.abort());
    await page.goto('/');
    const logo = page.locator('.launch img');
    await logo.waitFor();
    // A picture that failed to load also counts as complete, which is why its natural width is
    // checked next.
    await page.waitForFunction(() => (document.querySelector('.launch img') as HTMLImageElement).complete);
    expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // Its room is kept before the file arrives: size attributes in the file's aspect.
    const [w, h, aspect] = await logo.evaluate((img: HTMLImageElement) => [Number(img.getAttribute('width')), Number(img.getAttribute('height')), img.naturalWidth / img.naturalHeight]);
    expect(h).toBe(150);
    // Two digits of precision allow a difference below 0.005 between the reserved shape and the
    // file's own.
    expect(w / h).toBeCloseTo(aspect, 2);
    const text = page.getByRole('status');
    expect(await text.textContent()).toBe('INITIALIZING...');
    // The first paint already holds the line: the largest paint comes with it.
    const paints = await page.evaluate(
      () =>
        new Promise<{ first: number; largest: number }>((resolve) => {
          // The paint has usually happened by the time this runs; "buffered" hands over entries
          // recorded earlier. The last entry is the newest, and so the largest, candidate.
          new PerformanceObserver((list) => {
            const first = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
            resolve({ first, largest: list.getEntries().at(-1)!.startTime });
          }).observe({ type: 'largest-contentful-paint', buffered: true });
        }),
    );
    expect(paints.largest).toBe(paints.first);
    // The entrance ends at full size, centred, the line 40 px under the logo.
    await page.waitForFunction(() => document.querySelector('.launch-logo')!.getAnimations().every((a) => a.playState === 'finished'));
    // A bounding box includes transforms, so measuring before the growth has finished would give a
    // height below 150.
    const box = (await logo.boundingBox())!;
    expect(box.height).toBe(150);
    // Precision 0 accepts less than half a pixel either way, here 194.5 to 195.5.
    expect(box.x + box.width / 2).toBeCloseTo(195, 0);
    const line = (await text.boundingBox())!;
    expect(line.y - (box.y + box.height)).toBeCloseTo(40, 0);
    expect(line.x + line.width / 2).toBeCloseTo(195, 0);
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(9, 11, 20)');
    await screenshot(page, 'startup-launch');
  });

  it.each([1, 2, 3])('asks for the app\'s code only once it has painted, and only the logo for its density (%dx)', async (density) => {
    const page = await openPhone({ deviceScaleFactor: density, url: '/?consent=not-required&adFill=none' });
    await homeInteractive(page);
    const { painted, entry, logos } = await page.evaluate(() => {
      // A resource's start time is when its fetch began, on the same clock as the paint entries,
      // so the two can be compared directly.
      const resources = performance.getEntriesByType('resource').map((r) => ({ path: new URL(r.name).pathname, at: r.startTime }));
      // If either the paint entry or the index script is not found, reading its time throws, so
      // the test cannot pass on missing data.
      return {
        painted: performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
        entry: resources.find((r) => /^\/assets\/index-[\w-]+\.js$/.test(r.path))!.at,
        logos: resources.filter((r) => r.path.includes('truth_dare_text2')).map((r) => r.path),
      };
    });
    expect(entry).toBeGreaterThanOrEqual(painted);
    // The widths are 220 per density step. Density 2 gives 440 and expects the file ending in
    // "_440"; density 3 gives 660, whose file has no suffix.
    const width = { 1: 220, 2: 440, 3: 660 }[density];
    // Comparing the whole list also rules out a second logo download, be it another size or the
    // same one again.
    expect(logos).toEqual([width === 660 ? '/assets/images/truth_dare_text2.webp' : `/assets/images/truth_dare_text2_${width}.webp`]);
  });
});

describe('an offline start', () => {
  it('comes from the service worker on a second visit: no consent form, no ad, home after the sounds', async () => {
    const page = await openPhone({ serviceWorkers: 'allow' });
    const context = page.context();
    await page.goto('/?consent=not-required&adFill=none');
    // The first visit installs the worker, which precaches the start and is handed what the page fetched.
    await page.evaluate(async () => {
      // "ready" resolves once a worker is active, which does not yet mean that it controls this
      // page.
      const registration = await navigator.serviceWorker.ready;
      // On a first visit the controller can still be null, so the test waits for the change.
      // Without control, the page's requests would bypass the worker.
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
      }
      return registration.active?.state;
    });
    await homeInteractive(page);
    // And holds what the page fetched before it took control: the logo at this screen's density among it.
    await waitForWorkerCache(page);

    // The network goes only after the cache is known to be filled; cutting it earlier could leave
    // the reload without a file it needs.
    await context.setOffline(true);
    const requests: string[] = [];
    // Added after the first visit, so the list holds only failures from the offline load.
    page.on('requestfailed', (r) => requests.push(r.url()));
    await page.reload();
    await page.getByText('INITIALIZING...').waitFor({ timeout: 15_000 });
    await homeInteractive(page, 15_000);
    const splash = (await mark(page, 'splash:shown'))!;
    const home = (await mark(page, 'home:interactive'))!;
    // The fade starts at the first check from 1.8 s after leaving; it takes 0.8 s.
    expect(home - splash).toBeGreaterThanOrEqual(1800 + 800);
    // The upper bound is 6300 ms: up to 5 s of waiting, the 0.8 s fade and half a second of slack.
    expect(home - splash).toBeLessThan(5000 + 800 + 500);
    // count() does not wait, so these three checks describe the moment home became interactive.
    // The dialog is the full-screen ad, the region the banner.
    expect(await page.getByRole('dialog', { name: 'Ads consent' }).count()).toBe(0);
    expect(await page.getByRole('dialog', { name: 'Advertisement' }).count()).toBe(0);
    expect(await page.getByRole('region', { name: 'Advertisement' }).count()).toBe(0);
    expect(await homeButton(page).isVisible()).toBe(true);
    // Nothing the app shows came from the network.
    expect(requests.filter((u) => !u.endsWith('/probe') && !u.endsWith('/api.php'))).toEqual([]);
  });
});

describe('an online start', () => {
  it('asks for consent, shows the splash interstitial until it is closed, then fades the home screen in', async () => {
    const page = await openPhone();
    await page.goto('/?adLoadMs=300');
    await page.locator('[data-route="splash"]').getByText('INITIALIZING...').waitFor();
    await page.getByRole('dialog', { name: 'Ads consent' }).waitFor();
    await page.getByRole('button', { name: 'Consent', exact: true }).click();
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await ad.waitFor();
    // While the ad is up the splash stays.
    await page.waitForTimeout(1000);
    expect(await routeNames(page)).toEqual(['splash']);
    await page.getByRole('button', { name: 'Close ad' }).click();
    // Read from the page's own clock so that it can be compared with the marks. It is taken after
    // the click returns, so the app may have reacted slightly earlier; the 200 ms allowance below
    // covers that.
    const closed = await page.evaluate(() => performance.now());

    const homeRoute = page.locator('[data-route="home"]');
    // Being attached is enough here: the opacity must be read while the fade is still running.
    await homeRoute.waitFor({ state: 'attached', timeout: 10_000 });
    const opacityWhileFading = Number(await homeRoute.evaluate((el) => getComputedStyle(el).opacity));
    expect(opacityWhileFading).toBeLessThan(1);
    await homeInteractive(page);
    expect(await homeRoute.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    const leave = (await mark(page, 'splash:leave'))!;
    expect(leave).toBeGreaterThanOrEqual(closed - 200);
    expect((await mark(page, 'home:interactive'))! - leave).toBeGreaterThanOrEqual(1800 + 800);
    // The splash must be removed after the fade, not merely covered by the home screen.
    expect(await routeNames(page)).toEqual(['home']);
  });

  it('with no ad to fill, goes home once the 7-second limit has passed', async () => {
    const page = await openPhone();
    // Installed before the page opens, so that the app's timers are created on the controlled
    // clock. That clock keeps running by itself until it is moved on.
    await page.clock.install();
    await page.goto('/?consent=not-required&adFill=none&adLoadMs=100');
    // The page's own launch screen shows the line too; the splash's clocks start with its route.
    await page.locator('[data-route="splash"]').waitFor();
    // Consent needs no form and the ad request fails at once; the limit runs.
    await page.waitForTimeout(1000);
    // With the second already waited, the splash's clock stands at about 6 s, still short of the
    // limit of 7.
    await page.clock.fastForward(5000);
    await page.waitForTimeout(300);
    expect(await page.locator('[data-route="home"]').count()).toBe(0);
    await screenshot(page, 'startup-splash');
    // This takes the clock to about 8 s, past the limit. fastForward fires a due timer at most
    // once, while the runFor below plays every timer on the way, including those set by earlier
    // ones.
    await page.clock.fastForward(2000);
    // Then the splash's own 1.8 s and the 0.8 s fade.
    await page.clock.runFor(1800 + 800 + 400);
    await homeInteractive(page);
    expect(await homeButton(page).isVisible()).toBe(true);
  });
});

describe('the home screen', () => {
  async function openHome(page: Page, query = '?consent=not-required&adFill=none'): Promise<void> {
    await page.goto(`/${query}`);
    await homeInteractive(page);
  }

  it('asks "Close App?" on the back action; "STAY" and a tap outside keep the app, "EXIT" leaves', async () => {
    const page = await openPhone();
    await openHome(page);
    const dialog = page.getByRole('dialog', { name: 'Close App?' });

    await page.goBack();
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Are you sure you want to exit the game?');
    await screenshot(page, 'startup-exit-dialog');
    await dialog.getByRole('button', { name: 'STAY' }).click();
    await dialog.waitFor({ state: 'detached' });

    // Escape has to open the same question as the back action.
    await page.keyboard.press('Escape');
    await dialog.waitFor();
    // A raw mouse click does not wait for the page to hold still as a locator's click does, so the
    // dialog has to settle first.
    await topRouteSettled(page);
    await page.mouse.click(20, 60);
    await dialog.waitFor({ state: 'detached' });
    expect(await homeButton(page).isVisible()).toBe(true);

    await page.goBack();
    await dialog.getByRole('button', { name: 'EXIT' }).click();
    // Either a blank page or any address outside the app counts as having left.
    await page.waitForURL((url) => url.href === 'about:blank' || !url.href.startsWith(BASE_URL), { timeout: 5000 });
  });

  it('shows "Loading ad..." and a test ad on the fourth gated action, before its screen opens', async () => {
    const page = await openPhone();
    // The 800 ms load time keeps the "Loading ad..." message up long enough to be seen.
    await page.goto('/?consent=not-required&adLoadMs=800');
    // The splash interstitial comes first; it counts no action.
    await page.getByRole('button', { name: 'Close ad' }).click({ timeout: 20_000 });
    await homeInteractive(page);
    // Waits until the mode screen is gone from the page, since the later checks that it has not
    // opened count its route.
    const back = async () => {
      await top(page).getByRole('button', { name: 'Back' }).click();
      await page.locator('[data-route="choose-mode"]').waitFor({ state: 'detached' });
    };
    for (let action = 1; action <= 3; action++) {
      await homeButton(page).click();
      await top(page).getByRole('heading', { name: 'SELECT MODE' }).waitFor();
      // The heading is already showing, so a loading message would have had its chance to appear
      // before this immediate count.
      expect(await page.getByText('Loading ad...').count()).toBe(0);
      await back();
    }
    await homeButton(page).click();
    await page.getByText('Loading ad...').waitFor();
    expect(await page.locator('[data-route="choose-mode"]').count()).toBe(0);
    await screenshot(page, 'startup-loading-ad');
    await page.getByRole('dialog', { name: 'Advertisement' }).waitFor();
    // Checked again with the ad up: the mode screen must not be mounted behind it either.
    expect(await page.locator('[data-route="choose-mode"]').count()).toBe(0);
    await page.getByRole('button', { name: 'Close ad' }).click();
    await top(page).getByRole('heading', { name: 'SELECT MODE' }).waitFor();
    await page.getByText('Loading ad...').waitFor({ state: 'detached' });
  });

  it('carries the banner at its foot, and so does the mode screen', async () => {
    const page = await openPhone();
    await page.goto('/?consent=not-required&adFill=all&adLoadMs=100');
    await page.getByRole('button', { name: 'Close ad' }).click({ timeout: 20_000 });
    await homeInteractive(page);
    // The order matters: the mode screen is reached from the home screen left by the first round.
    for (const [name, shot] of [
      ['home', 'startup-home'],
      ['choose-mode', 'startup-mode'],
    ] as const) {
      if (name === 'choose-mode') {
        await homeButton(page).click();
        await top(page).getByRole('heading', { name: 'SELECT MODE' }).waitFor();
      }
      // The picture waits for the entrance to end.
      await page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLElement>('.route:not([inert]) [data-entrance]')].every(
          (el) => el.getAnimations().every((a) => a.playState === 'finished') && ['', 'scale(1)'].includes(el.style.transform),
        ),
      );
      // Scoped to the top route, because the screen underneath may still hold a banner of its own.
      const banner = top(page).getByRole('region', { name: 'Advertisement' });
      await banner.waitFor({ timeout: 10_000 });
      expect(await banner.textContent()).toContain('Test Ad');
      const box = (await banner.boundingBox())!;
      expect(box.y + box.height).toBeCloseTo(844, 0);
      expect(box.x + box.width / 2).toBeCloseTo(195, 0);
      // The content ends above the banner.
      const lowest = name === 'home' ? top(page).getByRole('button', { name: 'Settings' }) : top(page).getByRole('button', { name: 'FAMILY' });
      const last = (await lowest.boundingBox())!;
      // Settings and FAMILY stand for the end of the content; if either reached below the banner's
      // top edge, the banner would cover it.
      expect(last.y + last.height).toBeLessThanOrEqual(box.y);
      await screenshot(page, shot);
    }
  });
});

describe('the mode buttons', () => {
  it('grow in one after another, and one tapped while still growing is chosen', async () => {
    const page = await openPhone();
    await page.goto('/?consent=not-required&adFill=none');
    await homeInteractive(page, 30_000);
    await homeButton(page).click();
    await top(page).getByRole('heading', { name: 'SELECT MODE' }).waitFor();
    // Every entrance held at 450 ms of its clock (a delay counts in it): the scale each shows then.
    const scales = await top(page)
      .locator('[data-entrance]')
      .evaluateAll((els) =>
        els.map((el) => {
          // Pausing first and then setting the time puts every button at the same instant, however
          // long the test took to get here.
          for (const animation of el.getAnimations()) {
            animation.pause();
            animation.currentTime = 450;
          }
          const transform = getComputedStyle(el).transform;
          // Without a transform the element has its natural size, hence 1. Otherwise the matrix's
          // first value is the horizontal scale, as long as nothing is rotated.
          return transform === 'none' ? 1 : new DOMMatrixReadOnly(transform).a;
        }),
      );
    expect(scales).toHaveLength(4);
    // The first overshoots, the second is on its way, the last has not started.
    expect(scales[0]).toBeGreaterThan(1);
    expect(scales[0]).toBeGreaterThan(scales[1]);
    expect(scales[1]).toBeGreaterThan(0);
    expect(scales[1]).toBeLessThan(1);
    expect(scales[3]).toBe(0);
    // The entrances stay paused through this wait, so the picture shows them part-grown.
    await topRouteSettled(page);
    await screenshot(page, 'startup-mode-growing');

    // Still held mid-growth, COUPLE takes the tap.
    await top(page).getByRole('button', { name: 'COUPLE' }).click();
    await top(page).getByRole('heading', { name: 'ADD PLAYERS' }).waitFor();
    // The mode is remembered when a game starts with it.
    for (const name of ['Alice', 'Bob']) {
      const field = top(page).getByRole('textbox', { name: 'Player name' });
      await field.fill(name);
      await field.press('Enter');
    }
    await top(page).getByRole('button', { name: /^START \(2\)$/ }).click();
    // Polled because the write may land after the tap returns. The stored text is JSON, so the
    // quotation marks belong to the expected value.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('prefs.session_last_mode'))).toBe('"couple"');
  });

  it('only fade in, briefly and all at once, when the device asks for reduced motion', async () => {
    const page = await openPhone();
    // Set before the page opens, so the preference holds from the first style calculation.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('/?consent=not-required&adFill=none');
    await homeInteractive(page, 30_000);
    await homeButton(page).click();
    await top(page).getByRole('heading', { name: 'SELECT MODE' }).waitFor();
    const entrances = await top(page)
      .locator('[data-entrance]')
      .evaluateAll((els) =>
        els.map((el) => {
          const [animation] = el.getAnimations() as CSSAnimation[];
          animation.pause();
          // Halfway through the 150 ms. A growing button would show a scale here, so a transform
          // of "none" proves that only the opacity changes.
          animation.currentTime = 75;
          const { delay, duration } = animation.effect!.getTiming();
          return { name: animation.animationName, delay, duration, transform: getComputedStyle(el).transform };
        }),
      );
    // All four must match the same timing: the zero delays make them start together, where the
    // normal entrance staggers them.
    expect(entrances).toEqual(Array(4).fill({ name: 'fade-in', delay: 0, duration: 150, transform: 'none' }));
  });
});
