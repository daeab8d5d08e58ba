// The settings screen on the production build: the sound switch as the home
// screen sees it, clearing all data, and the privacy, share and rate links.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { openPhone, screenshot, top, topRouteSettled, useBrowser } from './support';

/**
 * Passed to `openHome` and to the zoomed phone below. The consent test starts with it too, then
 * loads the page again with `consent=required`.
 */
const APP_URL = '/?consent=not-required&adFill=none';
/**
 * The package name is appended directly to this prefix. The prefix also serves as the pattern that
 * intercepts the store request.
 */
const STORE_PAGE = 'https://play.google.com/store/apps/details?id=';
const PACKAGE = 'com.example.tod';
const WAIT = { timeout: 30_000 };


useBrowser();

async function openHome(): Promise<Page> {
  // The two seeded players make the empty roster after clearing meaningful; without them it would
  // be empty from the start.
  const page = await openPhone({ seed: { tag: 'settings', players: ['Ann', 'Ben'] }, url: APP_URL });
  await page.getByRole('button', { name: 'Settings' }).waitFor({ timeout: 60_000 });
  return page;
}

async function openSettings(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Settings' }).click();
  await top(page).getByRole('heading', { name: 'Settings' }).waitFor(WAIT);
  // The entrance has run (1.2 s) once the last button's grow-in has finished.
  await page.waitForFunction(() => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'CLEAR ALL DATA');
    const box = button?.closest('[data-entrance]');
    return !!box && box.getAnimations().every((a) => a.playState === 'finished');
  });
}

async function back(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Back' }).click();
  // START GAME exists on the home screen, so waiting for it in the top route confirms that the
  // settings screen has left.
  await top(page).getByRole('button', { name: 'START GAME' }).waitFor(WAIT);
}

/** The top messages on screen: status regions, less the app's announcer, which speaks rather than shows. */
const topMessage = (page: Page) => page.getByRole('status').and(page.locator(':not(#app-announcer)'));
const announced = (page: Page) => page.evaluate(() => document.getElementById('app-announcer')?.textContent ?? '');
/**
 * With nothing focused the browser reports the body, whose text would be the whole page; "body"
 * stands for that case and keeps a failure readable.
 */
const focusedText = (page: Page) => page.evaluate(() => (document.activeElement === document.body ? 'body' : document.activeElement?.textContent ?? ''));

/**
 * The contrast of a text measured from the screen: its box's pixel that
 * stands out most, against the lightest-case background (the worst of the
 * pixels around the box's edge).
 */
async function measuredContrast(page: Page, text: Locator): Promise<number> {
  // The sRGB curve of the WCAG contrast formula, from a 0–255 channel to linear light. A channel
  // of 10 is 0.0392 and takes the linear branch; 11 is 0.0431 and takes the power branch.
  const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  const luminance = (p: number[]) => 0.2126 * lin(p[0]) + 0.7152 * lin(p[1]) + 0.0722 * lin(p[2]);
  // The order of the arguments does not matter, since the lighter one goes on top. White on black
  // gives 1.05 / 0.05 = 21, the highest possible.
  const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  const box = (await text.boundingBox())!;
  // Two CSS pixels are added on each side, so the outermost ring of the picture lies outside the
  // text box and shows background rather than letters.
  const png = await page.screenshot({ clip: { x: box.x - 2, y: box.y - 2, width: box.width + 4, height: box.height + 4 } });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  // With the alpha channel removed a pixel takes three bytes, row after row. In an image 100 wide,
  // pixel (5, 2) starts at (2 × 100 + 5) × 3 = 615. Sizes come from `info` because at a device
  // scale above 1 the picture has more pixels than the box has CSS pixels.
  const at = (x: number, y: number) => luminance([...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3)]);
  const all: number[] = [];
  const edge: number[] = [];
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      all.push(at(x, y));
      if (x === 0 || y === 0 || x === info.width - 1 || y === info.height - 1) edge.push(at(x, y));
    }
  }
  const lo = Math.min(...all);
  const hi = Math.max(...all);
  // The text may be lighter or darker than its background, so each edge pixel is compared with
  // both extremes and the stronger ratio counts; the weakest edge pixel then decides. With a
  // lightest pixel of 1 and edges of 0.05 and 0.1, the ratios are 10.5 and 7, and the result is 7.
  return Math.min(...edge.map((bg) => Math.max(ratio(lo, bg), ratio(hi, bg))));
}

const soundSwitch = (page: Page) => top(page).getByRole('switch', { name: 'SOUND EFFECTS' });
const hapticsSwitch = (page: Page) => top(page).getByRole('switch', { name: 'HAPTIC FEEDBACK' });
/**
 * The button keeps its name whether muted or not, so the state is read from the image's address.
 */
const soundIcon = (page: Page) => top(page).getByRole('button', { name: 'Sound effects' }).locator('img');

describe('the settings screen', () => {
  it('switches the sound off, and the home screen shows the muted icon on return', async () => {
    const page = await openHome();
    expect(await soundIcon(page).getAttribute('src')).toMatch(/assets\/svg\/sound\.svg$/);
    await openSettings(page);
    await screenshot(page, 'settings');
    expect(await soundSwitch(page).getAttribute('aria-checked')).toBe('true');

    await soundSwitch(page).click();
    expect(await soundSwitch(page).getAttribute('aria-checked')).toBe('false');
    await back(page);
    // Polled because the home screen's icon may change a moment after the screen itself is back.
    await expect.poll(() => soundIcon(page).getAttribute('src')).toMatch(/assets\/svg\/sound_mute\.svg$/);
    expect(await top(page).getByRole('button', { name: 'Sound effects' }).getAttribute('aria-pressed')).toBe('false');

    // It is stored: a new start keeps it.
    await page.reload();
    await top(page).getByRole('button', { name: 'Settings' }).waitFor({ timeout: 60_000 });
    // The icon is polled after the reload, since the stored setting may be applied after the first
    // paint.
    await expect.poll(() => soundIcon(page).getAttribute('src')).toMatch(/sound_mute\.svg$/);
  });

  it('clears all data after the confirmation: every key counted, the roster empty, both switches on', async () => {
    const page = await openHome();
    await openSettings(page);
    // Both switches are turned off so that their return to on after the clearing proves something.
    // The extra key set below is written straight to storage, to show that keys not made on this
    // screen are counted and cleared too.
    await soundSwitch(page).click();
    await hapticsSwitch(page).click();
    await page.evaluate(() => localStorage.setItem('prefs.custom_party_truth', JSON.stringify(['Sing a song'])));

    await top(page).getByRole('button', { name: 'CLEAR ALL DATA' }).click();
    // A locator is looked up afresh on each use, so this one also serves for the dialog's second
    // opening further down.
    const dialog = page.getByRole('dialog', { name: 'Confirm Action' });
    await dialog.waitFor(WAIT);
    await screenshot(page, 'settings-confirm-clear');
    // Cancel first: nothing goes.
    const before = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('prefs.')).sort());
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Back on the button that asked.
    await expect.poll(() => focusedText(page)).toBe('CLEAR ALL DATA');
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('prefs.')).sort())).toEqual(before);

    // By keyboard this time: the confirm button shows its focus ring, and the focus comes back.
    await topRouteSettled(page);
    await top(page).getByRole('button', { name: 'CLEAR ALL DATA' }).focus();
    await page.keyboard.press('Enter');
    await dialog.waitFor(WAIT);
    // Counted while the dialog is open, just before confirming, because the message must report
    // exactly this number. The minimum of five guards against a run that had next to nothing to
    // clear.
    const keys = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('prefs.')).length);
    expect(keys).toBeGreaterThanOrEqual(5);
    const confirm = dialog.getByRole('button', { name: 'Clear All' });
    // Tab is pressed until the button has the focus, at most four times, so the test does not
    // depend on where the dialog first puts it. Real key presses matter here: `:focus-visible` is
    // meant for keyboard focus. If the button is never reached, the next check fails.
    for (let i = 0; i < 4 && !(await confirm.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
    // Yields false when the ring's selector does not match, and otherwise the outline as "style
    // color", so one pattern checks both.
    expect(await confirm.evaluate((el) => el.matches(':focus-visible') && `${getComputedStyle(el).outlineStyle} ${getComputedStyle(el).outlineColor}`)).toMatch(/solid rgb\(0, 229, 255\)/);
    await screenshot(page, 'settings-confirm-clear-focused');
    await page.keyboard.press('Enter');

    // Read once, by the live region the top message appears in: the announcer
    // (which speaks 100 ms after it is given words) does not say it again.
    const cleared = `All data cleared (${keys} keys).`;
    const shown = topMessage(page).filter({ hasText: cleared });
    await shown.waitFor(WAIT);
    expect(await shown.evaluate((el) => el.closest('[aria-live="polite"]') !== null)).toBe(true);
    // 300 ms is three times the announcer's delay, so a second reading would have arrived by now
    // and the check after it cannot pass merely by being early.
    await page.waitForTimeout(300);
    expect(await announced(page)).not.toContain(cleared);
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => focusedText(page)).toBe('CLEAR ALL DATA');
    await screenshot(page, 'settings-cleared');
    // With no `prefs.` key left, the switches can only be showing their defaults, which are on.
    expect(await soundSwitch(page).getAttribute('aria-checked')).toBe('true');
    expect(await hapticsSwitch(page).getAttribute('aria-checked')).toBe('true');
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('prefs.')))).toEqual([]);

    await back(page);
    expect(await soundIcon(page).getAttribute('src')).toMatch(/assets\/svg\/sound\.svg$/);
    await top(page).getByRole('button', { name: 'MANAGE PLAYERS' }).click();
    await top(page).getByText('NO PLAYERS YET').waitFor(WAIT);
  });

  it('brings the rows in one after another as CSS animations, and only fades them under reduced motion', async () => {
    const labels = ['SOUND EFFECTS', 'HAPTIC FEEDBACK', 'PRIVACY POLICY', 'SHARE APP', 'RATE US', 'CLEAR ALL DATA'];
    // Each row's grow-in, held at `at` ms of the entrance: its name, timing and scale then.
    const entrancesAt = async (page: Page, at: number) => {
      const rows = [];
      for (const [i, name] of labels.entries()) {
        // The first two labels are switches and the other four are buttons, so the role follows
        // from the position in `labels`. Reordering the list would break this lookup.
        const control = top(page).getByRole(i < 2 ? 'switch' : 'button', { name, exact: true });
        rows.push(
          await control.evaluate((el, at) => {
            const box = el.closest<HTMLElement>('[data-entrance]');
            const animation = box?.getAnimations()[0] as CSSAnimation | undefined;
            // A row without a box or an animation gives null rather than throwing, so the
            // comparison of the whole list shows which row is missing its entrance.
            if (!box || !animation) return null;
            // Paused first and then moved, so the animation stays at the chosen moment while the
            // style is read. The same rows can later be moved to another moment.
            animation.pause();
            animation.currentTime = at;
            const timing = animation.effect!.getComputedTiming();
            // The first matrix entry is the horizontal scale. A transform of `none` gives the
            // identity matrix, so a row that only fades reads as 1.
            const scale = new DOMMatrix(getComputedStyle(box).transform).a;
            return { name: animation.animationName, delay: timing.delay, duration: timing.duration, scale };
          }, at),
        );
      }
      return rows;
    };

    const page = await openHome();
    // The screen's entrances are held at their start as they are put in, however slow the machine.
    await page.evaluate(() => {
      // Installed before Settings is clicked, so it fires as the rows are inserted. It stays
      // active for this page, so the second visit under reduced motion is held in the same way.
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[data-screen="settings"] [data-entrance]')) for (const a of el.getAnimations()) a.pause();
      }).observe(document.body, { childList: true, subtree: true });
    });
    // Clicked directly instead of through `openSettings`, which waits for the last entrance to
    // finish; with the animations paused that would never happen.
    await top(page).getByRole('button', { name: 'Settings' }).click();
    await top(page).getByRole('heading', { name: 'Settings' }).waitFor(WAIT);
    const early = await entrancesAt(page, 300);
    expect(early.map((e) => e && [e.name, e.delay, e.duration])).toEqual([
      ['enter-grow', 0, 480],
      ['enter-grow', 144, 480],
      ['enter-grow', 240, 480],
      ['enter-grow', 360, 480],
      ['enter-grow', 480, 480],
      ['enter-grow', 600, 480],
    ]);
    // 300 ms in: the sound row is well in, the haptics row under way, the last ones not started.
    expect(early[0]!.scale).toBeGreaterThan(0.5);
    expect(early[1]!.scale).toBeGreaterThan(0);
    expect(early[4]!.scale).toBe(0);
    expect(early[5]!.scale).toBe(0);
    // The last row ends at 600 + 480 = 1080 ms, so at 1200 ms all six must stand at full size.
    expect((await entrancesAt(page, 1200)).map((e) => e?.scale)).toEqual([1, 1, 1, 1, 1, 1]);

    await back(page);
    // Changed between two visits, while the home screen is on top, so the settings screen is built
    // anew under the reduced setting.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await top(page).getByRole('button', { name: 'Settings' }).click();
    await top(page).getByRole('heading', { name: 'Settings' }).waitFor(WAIT);
    // Read at 0 ms, where a growing row would be at its smallest; a scale of 1 there shows that
    // nothing grows. The zero delays show that the rows no longer follow one another.
    const reduced = await entrancesAt(page, 0);
    expect(reduced.map((e) => e && [e.name, e.delay, e.duration, e.scale])).toEqual(labels.map(() => ['fade-in', 0, 150, 1]));
  });

  it('offers the privacy options only where consent may be changed, and they reopen the consent form', async () => {
    const page = await openHome();
    await openSettings(page);
    expect(await top(page).getByRole('button', { name: 'PRIVACY OPTIONS' }).count()).toBe(0);

    // A full load with another query restarts the app, so one test covers both cases, first
    // without the row and then with it.
    await page.goto('/?consent=required&adFill=none');
    const form = page.getByRole('dialog', { name: 'Ads consent' });
    await form.waitFor(WAIT);
    // `exact` is needed because a plain name match ignores case and accepts parts, so "Consent"
    // would also find "Do not consent".
    await form.getByRole('button', { name: 'Consent', exact: true }).click();
    await top(page).getByRole('button', { name: 'Settings' }).waitFor({ timeout: 60_000 });
    await openSettings(page);
    const row = top(page).getByRole('button', { name: 'PRIVACY OPTIONS' });
    await row.click();
    await form.waitFor(WAIT);
    await screenshot(page, 'settings-privacy-options');
    await form.getByRole('button', { name: 'Do not consent' }).click();
    await form.waitFor({ state: 'detached' });
    await expect.poll(() => focusedText(page)).toBe('PRIVACY OPTIONS');
    // The first answer was to consent, so "declined" shows that the reopened form replaced it.
    expect(await page.evaluate(() => localStorage.getItem('ads_sandbox.consent'))).toBe('declined');
  });

  it('opens the privacy policy that ships with the app in a new tab', async () => {
    const page = await openHome();
    await openSettings(page);
    // Waiting for the new page starts before the click; started after it, the event could already
    // have passed and the wait would time out.
    const [policy] = await Promise.all([page.context().waitForEvent('page'), top(page).getByRole('button', { name: 'PRIVACY POLICY' }).click()]);
    await policy.waitForURL(/\/privacy\.html$/);
    await policy.getByRole('heading', { name: 'Privacy Policy' }).waitFor(WAIT);
    // A new browsing context without a way back into the app.
    expect(await policy.evaluate(() => window.opener)).toBeNull();
    await screenshot(policy, 'privacy-policy');
    expect(await topMessage(page).count()).toBe(0);
  });

  it('copies the share message with the app\'s own address where the browser has no share sheet', async () => {
    const page = await openHome();
    // The test reads the clipboard back at the end, which the browser would otherwise refuse or
    // ask about.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // Removed from the prototype, where the browser defines it, so looking for `navigator.share`
    // finds nothing. It lasts as long as this document, so the page must not be reloaded before
    // the button is pressed.
    await page.evaluate(() => Reflect.deleteProperty(Navigator.prototype, 'share'));
    await openSettings(page);
    await top(page).getByRole('button', { name: 'SHARE APP' }).click();
    await topMessage(page).filter({ hasText: 'Message copied to clipboard' }).waitFor(WAIT);
    // The build names no Android package, so a friend gets the game itself.
    const app = new URL('/', page.url()).href;
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`Let's play Truth or Dare! Get the app: ${app}`);
  });

  it('opens the store page of a configured package in a new tab, the app still taking taps', async () => {
    const page = await openHome();
    // The real configuration is fetched and only its `android` part replaced, so the rest of the
    // app sees its usual values. The route is added after the home screen is up, so the test
    // relies on the file being requested later than that.
    await page.context().route('**/assets/config/app_config.json', async (route) => {
      const config = await (await route.fetch()).json();
      await route.fulfill({ json: { ...config, android: { packageName: PACKAGE } } });
    });
    // Set on the context rather than the page, because the request comes from the new tab. The
    // answer is made up here, so the test needs no network.
    await page.context().route(`${STORE_PAGE}**`, (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Store page</h1>' }));
    await openSettings(page);
    const [store] = await Promise.all([page.context().waitForEvent('page'), top(page).getByRole('button', { name: 'RATE US' }).click()]);
    await store.waitForURL(`${STORE_PAGE}${PACKAGE}`);
    await store.getByRole('heading', { name: 'Store page' }).waitFor(WAIT);
    // The app is still where it was, and still answers a tap.
    await page.bringToFront();
    await top(page).getByRole('heading', { name: 'Settings' }).waitFor(WAIT);
    // The shorter timeout turns an app that no longer takes taps into a quick failure.
    await soundSwitch(page).click({ timeout: 5_000 });
    expect(await soundSwitch(page).getAttribute('aria-checked')).toBe('false');
  });

  it('says rating is not available where the build has no store listing', async () => {
    const page = await openHome();
    await openSettings(page);
    let opened = 0;
    // Attached after the app's own page has opened, so that page is not counted and a single new
    // tab makes the check for 0 fail.
    page.context().on('page', () => opened++);
    await top(page).getByRole('button', { name: 'RATE US' }).click();
    await topMessage(page).filter({ hasText: 'Rating not available' }).waitFor(WAIT);
    await screenshot(page, 'settings-no-rating');
    expect(opened).toBe(0);
    // The app's own tab has not been sent to an address with another scheme either.
    expect(new URL(page.url()).protocol).toBe('http:');
  });
});

describe('the settings screen\'s contrast, measured from pixels', () => {
  it('reads at 4.5:1 at least: the version line, and the confirmation\'s buttons, focused too', async () => {
    const page = await openHome();
    await openSettings(page);
    expect(await measuredContrast(page, top(page).getByText('Version 1.0.0'))).toBeGreaterThanOrEqual(4.5);
    await top(page).getByRole('button', { name: 'CLEAR ALL DATA' }).click();
    const dialog = page.getByRole('dialog', { name: 'Confirm Action' });
    await dialog.waitFor(WAIT);
    // Pixels are measured, so the dialog must have finished its entrance; a half-faded button
    // would give a false ratio.
    await topRouteSettled(page);
    const confirm = dialog.getByRole('button', { name: 'Clear All' });
    for (const name of ['Cancel', 'Clear All']) {
      // The label inside the button is measured, so the ring of edge pixels falls on the button's
      // own face and not on the dialog behind it.
      expect(await measuredContrast(page, dialog.getByRole('button', { name }).locator('.neon-button-label')), name).toBeGreaterThanOrEqual(4.5);
    }
    for (let i = 0; i < 4 && !(await confirm.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
    // Gives a change of style on focus 200 ms to finish before the pixels are read.
    await page.waitForTimeout(200);
    expect(await measuredContrast(page, confirm.locator('.neon-button-label')), 'Clear All, focused').toBeGreaterThanOrEqual(4.5);
  });
});

describe('the settings screen at 200 %', () => {
  it('fits 195 px at scale 2: nothing wider than the screen, every control at least 44 × 44, the title one h1', async () => {
    const page = await openPhone({
      seed: { tag: 'settings-zoom', players: ['Ann'] },
      url: APP_URL,
      viewport: { width: 195, height: 422 },
      deviceScaleFactor: 2,
    });
    await page.getByRole('button', { name: 'Settings' }).waitFor({ timeout: 60_000 });
    await openSettings(page);
    const route = top(page);
    // The route is measured, not the document, because it scrolls by itself and content too wide
    // for it would not widen the page.
    expect(await route.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
    expect(await route.locator('h1').allTextContents()).toEqual(['Settings']);
    // A control's target: its box, or the larger hit area drawn around it (a switch's).
    const small = await route.evaluate((el) =>
      [...el.querySelectorAll<HTMLElement>('button, [role="switch"], a[href]')]
        .map((c) => {
          const box = c.getBoundingClientRect();
          const x = box.left + box.width / 2;
          let top = box.top;
          // Walks upward from the box one pixel at a time while the point still belongs to the
          // control itself, then downward below. A switch drawn 28 px high with 8 px of hit area
          // above and below counts as 44. Outside the viewport `elementFromPoint` gives null, so a
          // control below the fold keeps its plain box.
          while (document.elementFromPoint(x, top - 1) === c) top -= 1;
          let bottom = box.bottom;
          while (document.elementFromPoint(x, bottom) === c) bottom += 1;
          const name = c.getAttribute('aria-label') ?? c.textContent ?? c.getAttribute('aria-labelledby') ?? '';
          return { name, box: new DOMRect(box.left, top, box.width, bottom - top) };
        })
        .filter(({ box }) => box.width < 44 || box.height < 44 || box.right > window.innerWidth + 0.5)
        .map(({ name, box }) => `${name}: ${Math.round(box.width)} × ${Math.round(box.height)} at ${Math.round(box.left)}`),
    );
    // The list holds readable lines with name, size and position, so a failure names the controls
    // at fault.
    expect(small).toEqual([]);
    await screenshot(page, 'settings-200');
    // The route scrolls (a finger can reach the end), and the version line is there at the end, whole.
    await route.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const box = (await route.getByText('Version 1.0.0').boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(195.5);
    // The viewport is 422 px high, so this holds only if scrolling to the end brings the whole
    // line into view, with half a pixel for rounding.
    expect(box.y + box.height).toBeLessThanOrEqual(422.5);

    await route.getByRole('button', { name: 'CLEAR ALL DATA' }).click();
    const dialog = page.getByRole('dialog', { name: 'Confirm Action' });
    await dialog.waitFor(WAIT);
    await screenshot(page, 'settings-200-confirm');
    for (const name of ['Cancel', 'Clear All']) {
      const button = (await dialog.getByRole('button', { name }).boundingBox())!;
      // The smaller side decides, so one comparison covers both width and height.
      expect(Math.min(button.width, button.height), name).toBeGreaterThanOrEqual(44);
      expect(button.x + button.width, name).toBeLessThanOrEqual(195.5);
    }
  });
});
