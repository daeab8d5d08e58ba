// What the app does on the production build when the browser's storage says
// no: full to its quota, throwing on every write, blocked from the start, or
// failing to read in the middle of a game. Each refused save says so and
// leaves the stored data as it was; a turn always ends on its result; and
// with storage blocked a whole game can still be played.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, screenshot, shownText, top, useBrowser } from './support';

const APP_URL = '/?consent=not-required&adFill=none';
const WAIT = { timeout: 30_000 };
const START_WAIT = { timeout: 60_000 };

useBrowser();

/**
 * An init script: localStorage writes (and optionally reads) throw while the
 * page's `__storageFault` says so, as a browser does that refuses the page its
 * storage halfway through. It runs in the page, so it uses nothing from here.
 */
function installStorageFaults(): void {
  const proto = Storage.prototype;
  const { setItem, removeItem, getItem } = proto;
  const fault = () => (window as unknown as { __storageFault?: { writes?: boolean; reads?: boolean } }).__storageFault ?? {};
  const refuse = () => {
    throw new DOMException('The browser refused the storage operation.', 'InvalidStateError');
  };
  proto.setItem = function (this: Storage, key: string, value: string) {
    if (this === window.localStorage && fault().writes) refuse();
    return setItem.call(this, key, value);
  };
  proto.removeItem = function (this: Storage, key: string) {
    if (this === window.localStorage && fault().writes) refuse();
    return removeItem.call(this, key);
  };
  proto.getItem = function (this: Storage, key: string) {
    if (this === window.localStorage && fault().reads) refuse();
    return getItem.call(this, key);
  };
}

/** An init script: a browser that forbids this site any data, as with all cookies blocked. */
function blockSiteData(): void {
  const refuse = () => {
    throw new DOMException('Access is denied for this document.', 'SecurityError');
  };
  for (const name of ['localStorage', 'sessionStorage', 'indexedDB']) Object.defineProperty(window, name, { get: refuse, configurable: true });
  if ('LockManager' in window) {
    LockManager.prototype.request = () => Promise.reject(new DOMException('Access to the Locks API is denied.', 'SecurityError'));
  }
}

async function openGame(options: { players?: string[]; clock?: boolean; blocked?: boolean } = {}): Promise<Page> {
  const page = await openPhone(
    options.blocked
      ? { scripts: [blockSiteData], clock: options.clock }
      : {
          seed: { tag: 'faults', players: options.players ?? ['Ann', 'Ben'], mode: 'friends', forceRandom: true },
          scripts: [installStorageFaults],
          clock: options.clock,
        },
  );
  page.on('pageerror', (error) => console.error('page error:', error));
  await page.goto(APP_URL);
  await top(page).getByRole('button', { name: 'START GAME' }).waitFor(START_WAIT);
  return page;
}

/** The top messages on screen: status regions, less the app's announcer, which speaks rather than shows. */
function topMessages(page: Page) {
  return page.getByRole('status').and(page.locator(':not(#app-announcer)'));
}

async function topMessage(page: Page, text: string): Promise<void> {
  await topMessages(page).filter({ hasText: text }).waitFor(WAIT);
}

/** Fills localStorage to its quota with a key outside the app's, so any write that needs room fails. */
async function fillStorage(page: Page): Promise<void> {
  const filled = await page.evaluate(() => {
    let chunk = 1 << 21;
    let n = 0;
    while (chunk >= 1) {
      try {
        localStorage.setItem(`filler-${n}`, 'x'.repeat(chunk));
        n++;
      } catch {
        chunk = Math.floor(chunk / 2);
      }
    }
    return n;
  });
  expect(filled).toBeGreaterThan(0);
}

async function setFault(page: Page, fault: { writes?: boolean; reads?: boolean }): Promise<void> {
  await page.evaluate((f) => {
    (window as unknown as { __storageFault?: unknown }).__storageFault = f;
  }, fault);
}

/** Every "prefs." key with its stored text: what a refused save must leave as it was. */
async function storedPrefs(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const get = Storage.prototype.getItem;
    const out: Record<string, string> = {};
    for (const key of Object.keys(localStorage).filter((k) => k.startsWith('prefs.')).sort()) out[key] = get.call(localStorage, key) ?? '';
    return out;
  });
}

type Fault = 'full' | 'throwing';

async function breakStorage(page: Page, fault: Fault): Promise<void> {
  if (fault === 'full') await fillStorage(page);
  else await setFault(page, { writes: true });
}

const soundButton = (page: Page) => top(page).getByRole('button', { name: 'Sound effects' });

async function openSettings(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Settings' }).click();
  await top(page).getByRole('heading', { name: 'Settings' }).waitFor(WAIT);
  // The entrance has run once the last button's grow-in has finished.
  await page.waitForFunction(() => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'CLEAR ALL DATA');
    const box = button?.closest('[data-entrance]');
    return !!box && box.getAnimations().every((a) => a.playState === 'finished');
  });
}

async function startGame(page: Page, players = ['Ann', 'Ben']): Promise<void> {
  await top(page).getByRole('button', { name: 'MANAGE PLAYERS' }).click();
  await top(page).getByRole('button', { name: `START (${players.length})` }).click(WAIT);
  await wheelShows(page, players);
}

async function wheelShows(page: Page, players = ['Ann', 'Ben']): Promise<void> {
  await top(page).getByRole('button', { name: 'SPIN NOW' }).waitFor(WAIT);
  await top(page).getByRole('img', { name: `Wheel with ${players.join(' and ')}` }).waitFor(WAIT);
}

/** Spins (the pick forced to `index` where the random source is seeded) and waits for the player turn. */
async function spinTo(page: Page, index: number): Promise<void> {
  await page.evaluate((word) => {
    (window as unknown as { __forcedWord?: number }).__forcedWord = word;
  }, index);
  await top(page).getByRole('button', { name: 'SPIN NOW' }).click();
  await top(page).getByRole('heading', { name: 'YOUR TURN' }).waitFor(WAIT);
}

async function choose(page: Page, choice: 'TRUTH' | 'DARE'): Promise<void> {
  await top(page).getByRole('button', { name: choice, exact: true }).click();
  await top(page).getByRole('timer').waitFor(WAIT);
}

describe.each<Fault>(['full', 'throwing'])('storage %s', (fault) => {
  it('every turn ending, the sound button and both switches say so and keep what is stored', { timeout: 120_000 }, async () => {
    const page = await openGame();
    await startGame(page);
    await breakStorage(page, fault);
    const before = await storedPrefs(page);

    // COMPLETE ends on the result, once told that the score was lost; the game goes on.
    await spinTo(page, 0);
    await choose(page, 'DARE');
    await top(page).getByRole('button', { name: 'COMPLETE' }).click();
    await top(page).getByRole('heading', { name: 'Yay! 🎉', exact: true }).waitFor(WAIT);
    await topMessage(page, 'Could not save the score');
    expect(await topMessages(page).count()).toBe(1);
    await screenshot(page, `faults-${fault}-complete`);
    await wheelShows(page);

    // FORFEIT does too.
    await spinTo(page, 1);
    await choose(page, 'TRUTH');
    await top(page).getByRole('button', { name: 'FORFEIT' }).click();
    await top(page).getByText('Ben forfeited this round.').waitFor(WAIT);
    await wheelShows(page);

    // Back home: the sound button goes back to on and says why.
    await top(page).getByRole('button', { name: 'Home' }).click();
    await page.getByRole('dialog', { name: 'Are you sure you want to quit the game?' }).getByRole('button', { name: 'Yes' }).click();
    await soundButton(page).waitFor(WAIT);
    await expect.poll(() => soundButton(page).getAttribute('aria-pressed')).toBe('true');
    await soundButton(page).click();
    await topMessage(page, 'Could not save the sound setting');
    expect(await soundButton(page).getAttribute('aria-pressed')).toBe('true');
    expect(await soundButton(page).locator('img').getAttribute('src')).toMatch(/assets\/svg\/sound\.svg$/);

    // So do both switches of the settings screen; home still shows sound on after them.
    await openSettings(page);
    for (const [label, text] of [
      ['SOUND EFFECTS', 'Could not save the sound setting'],
      ['HAPTIC FEEDBACK', 'Could not save the haptic feedback setting'],
    ]) {
      const toggle = top(page).getByRole('switch', { name: label });
      await toggle.click();
      await topMessage(page, text);
      await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    }
    await screenshot(page, `faults-${fault}-settings`);
    await top(page).getByRole('button', { name: 'Back' }).click();
    await soundButton(page).waitFor(WAIT);
    await expect.poll(() => soundButton(page).getAttribute('aria-pressed')).toBe('true');

    expect(await storedPrefs(page)).toEqual(before);
  });
});

describe('storage refusing the turn', () => {
  it('ends a time-up on the result with storage full', { timeout: 120_000 }, async () => {
    const page = await openGame({ clock: true });
    await startGame(page);
    await fillStorage(page);
    await spinTo(page, 1);
    await choose(page, 'TRUTH');
    await page.clock.pauseAt(Date.now() + 100);
    await page.clock.fastForward(60_000);
    await page.clock.runFor(1_000);
    await page.clock.resume();
    await top(page).getByText('Loser!').waitFor(WAIT);
    expect(await shownText(top(page).getByRole('region', { name: 'Score' }))).toBe('Time up! ⏳');
    await wheelShows(page);
  });

  it('ends COMPLETE on the result when the counter is at its largest value, which stays', async () => {
    const page = await openGame();
    const largest = String(Number.MAX_SAFE_INTEGER);
    await page.evaluate((n) => localStorage.setItem('prefs.score_friends_Ann_truth', n), largest);
    await startGame(page);
    await spinTo(page, 0);
    await choose(page, 'TRUTH');
    await top(page).getByRole('button', { name: 'COMPLETE' }).click();
    await top(page).getByRole('heading', { name: 'Yay! 🎉', exact: true }).waitFor(WAIT);
    await topMessage(page, 'Could not save the score');
    await wheelShows(page);
    expect(await page.evaluate(() => localStorage.getItem('prefs.score_friends_Ann_truth'))).toBe(largest);
  });

  it('CLEAR ALL DATA says so when the storage throws, and clears nothing', async () => {
    const page = await openGame();
    await openSettings(page);
    const before = await storedPrefs(page);
    expect(Object.keys(before).length).toBeGreaterThan(0);
    await setFault(page, { writes: true });
    await top(page).getByRole('button', { name: 'CLEAR ALL DATA' }).click();
    await page.getByRole('dialog', { name: 'Confirm Action' }).getByRole('button', { name: 'Clear All' }).click();
    await topMessage(page, 'Could not clear all data');
    expect(await storedPrefs(page)).toEqual(before);
    await setFault(page, {});
    await top(page).getByRole('button', { name: 'Back' }).click();
    await top(page).getByRole('button', { name: 'MANAGE PLAYERS' }).click(WAIT);
    await top(page).getByRole('button', { name: 'START (2)' }).waitFor(WAIT);
  });
});

describe('storage blocked', () => {
  it('from the start: a whole game is played in memory, after one notice that nothing will be kept', { timeout: 120_000 }, async () => {
    const page = await openGame({ blocked: true });
    await topMessage(page, 'nothing will be kept');
    await screenshot(page, 'faults-blocked-home');

    await top(page).getByRole('button', { name: 'MANAGE PLAYERS' }).click();
    await top(page).getByRole('heading', { name: 'ADD PLAYERS' }).waitFor(WAIT);
    for (const name of ['Ann', 'Ben']) {
      const field = top(page).getByRole('textbox', { name: 'Player name' });
      await field.fill(name);
      await field.press('Enter');
      await top(page).locator('li').filter({ hasText: name }).waitFor(WAIT);
    }
    await top(page).getByRole('button', { name: 'START (2)' }).click(WAIT);
    await wheelShows(page);
    await top(page).getByRole('button', { name: 'SPIN NOW' }).click();
    await top(page).getByRole('heading', { name: 'YOUR TURN' }).waitFor(WAIT);
    await choose(page, 'DARE');
    await top(page).getByRole('button', { name: 'COMPLETE' }).click();
    await top(page).getByRole('heading', { name: 'Yay! 🎉', exact: true }).waitFor(WAIT);
    await wheelShows(page);
    // Told once only: nothing else was said on the way.
    expect(await topMessages(page).count()).toBe(0);
  });

  it('in the middle of a game: the wheel still spins, with the same notice', async () => {
    const page = await openGame();
    await startGame(page);
    await setFault(page, { reads: true, writes: true });
    await top(page).getByRole('button', { name: 'SPIN NOW' }).click();
    await topMessage(page, 'nothing will be kept');
    await top(page).getByRole('heading', { name: 'YOUR TURN' }).waitFor(WAIT);
    await choose(page, 'TRUTH');
    await top(page).getByRole('button', { name: 'COMPLETE' }).click();
    await top(page).getByRole('heading', { name: 'Yay! 🎉', exact: true }).waitFor(WAIT);
    await wheelShows(page);
  });
});
