// Bursts of taps on the production build: however often and however fast a
// button is tapped, it opens one screen, and the taps that follow never reach
// the screen that is still coming in (or coming back) under the finger.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openPhone, screenshot, stackDepth, top, topRouteSettled, useBrowser } from './support';

const PLAYERS = ['Ann', 'Ben'];
const APP_URL = '/?consent=not-required&adFill=none';
const WAIT = { timeout: 30_000 };

useBrowser();

async function openHome(options: { clock?: boolean } = {}): Promise<Page> {
  const page = await openPhone({ seed: { tag: 'taps', players: PLAYERS, mode: 'friends', forceRandom: true }, clock: options.clock, url: APP_URL });
  await page.getByRole('button', { name: 'CUSTOM CHALLENGES' }).waitFor({ timeout: 60_000 });
  await atRest(page);
  expect(await routeNames(page)).toEqual(['home']);
  return page;
}

/**
 * Waits until the top route has fully entered and nothing leaves above it;
 * then a little longer, so an action a late tap queued has had its chance to
 * open something.
 */
async function atRest(page: Page, timeout = WAIT.timeout): Promise<void> {
  await topRouteSettled(page, timeout);
  await page.waitForTimeout(500);
}

async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * `count` taps on the centre of `target`, handed to the browser at once: it
 * takes them as fast as it can, as from a finger hammering the button.
 */
async function burst(page: Page, target: Locator, count: number): Promise<void> {
  const { x, y } = await centreOf(target);
  const cdp = await page.context().newCDPSession(page);
  const sent: Promise<unknown>[] = [];
  for (let i = 0; i < count; i++) {
    sent.push(cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button: 'left', clickCount: 1 }));
    sent.push(cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x, y, button: 'left', clickCount: 1 }));
  }
  await Promise.all(sent);
  await cdp.detach();
}

async function routeNames(page: Page): Promise<(string | null)[]> {
  return page.locator('.route').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
}

describe('a burst of taps opens one screen', () => {
  it('twenty taps on CUSTOM CHALLENGES open the add custom screen once', async () => {
    const page = await openHome();
    await burst(page, page.getByRole('button', { name: 'CUSTOM CHALLENGES' }), 20);
    await atRest(page);
    expect(await routeNames(page)).toEqual(['home', 'add-custom']);
    expect(await stackDepth(page)).toBe(2);
  });

  it('a double tap on START GAME opens the mode choice and chooses nothing; twenty taps on a mode open one roster', async () => {
    const page = await openHome({ clock: true });
    // The second tap comes 60 ms after the first on the browser's clock, while the mode buttons slide in under it.
    await page.clock.pauseAt(Date.now() + 60_000);
    const { x, y } = await centreOf(page.getByRole('button', { name: 'START GAME' }));
    await page.mouse.click(x, y);
    await page.clock.runFor(60);
    await page.mouse.click(x, y);
    await page.clock.runFor(1000);
    await page.clock.resume();
    await atRest(page);
    expect(await routeNames(page)).toEqual(['home', 'choose-mode']);
    expect(await stackDepth(page)).toBe(2);

    await burst(page, top(page).getByRole('button', { name: 'PARTY' }), 20);
    await atRest(page);
    expect(await routeNames(page)).toEqual(['home', 'choose-mode', 'add-players']);
    expect(await stackDepth(page)).toBe(3);
  });

  it('twenty taps on Close on the player turn screen close it and leave the wheel as it was', async () => {
    const page = await openHome();
    await top(page).getByRole('button', { name: 'MANAGE PLAYERS' }).click(WAIT);
    await top(page).getByRole('button', { name: `START (${PLAYERS.length})` }).click(WAIT);
    await top(page).getByRole('button', { name: 'SPIN NOW' }).waitFor(WAIT);
    await page.evaluate(() => {
      (window as unknown as { __forcedWord?: number }).__forcedWord = 0;
    });
    await top(page).getByRole('button', { name: 'SPIN NOW' }).click();
    await top(page).getByRole('heading', { name: 'YOUR TURN' }).waitFor(WAIT);
    await atRest(page);
    expect(await routeNames(page)).toEqual(['home', 'player-turn']);

    await burst(page, top(page).getByRole('button', { name: 'Close' }), 20);
    await atRest(page);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await routeNames(page)).toEqual(['home', 'spin-wheel']);
    expect(await stackDepth(page)).toBe(2);
    await top(page).getByRole('button', { name: 'SPIN NOW' }).waitFor();
    await screenshot(page, 'taps-wheel-after-close-burst');
  });
});
