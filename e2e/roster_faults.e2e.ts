// The roster on the production build when storage is not on its side: a
// stored player the app cannot read among good ones, a full storage quota
// while renaming, removing and clearing, and a second tab changing the roster.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AddPlayersMessages, RosterAnnouncements } from '../src/roster/add_players_messages';
import { initScript, openPhone, screenshot, top, topRouteSettled, useBrowser } from './support';

const APP_URL = '/?consent=not-required&adFill=none';
/**
 * Spread into the locator waits and passed to the polls, so a slow start does not fail a step; the
 * first click on the home screen gets 60 seconds instead.
 */
const WAIT = { timeout: 30_000 };

useBrowser();

type StoredPlayer = Record<string, unknown>;
/**
 * A complete record the app can read. The tests pass distinct ids because the focus keys are built
 * from them, as in `player-remove:c`.
 */
const player = (id: string, name: string): StoredPlayer => ({ id, name, color: null, avatar: null, createdAt: 1, updatedAt: 1 });

/**
 * An init script: once per tab, the roster as given (raw records, unlike
 * `seedTab`, so a test can store one the app cannot read); and from the start a
 * storage that throws QuotaExceededError for every preference write while
 * `window.__storageFull` is true, as a full phone does. Runs in the page.
 */
function prepareTab(seed: { tag: string; players: unknown[] }): void {
  // An init script runs again on a reload. The flag lives in sessionStorage, which survives a
  // reload but belongs to one tab, so the reloaded page keeps what the app has written instead of
  // being seeded afresh.
  const flag = `${seed.tag}-seeded`;
  if (!sessionStorage.getItem(flag)) {
    sessionStorage.setItem(flag, '1');
    // Encoded twice because the preference is a string that itself holds JSON: the inner call
    // makes the roster text, the outer one turns that text into a JSON string. `stored` undoes
    // both layers.
    localStorage.setItem('prefs.tod_players_v1', JSON.stringify(JSON.stringify({ version: 1, players: seed.players })));
    localStorage.setItem('prefs.tod_players_migrated_v1', 'true');
  }
  // The original is kept so that permitted writes still go through, called with `this` because
  // localStorage and sessionStorage share this prototype. The seeding above comes before the
  // replacement and is never refused by it.
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key: string, value: string) {
    // Read on each write rather than once, so a test can load the roster normally and fill the
    // storage afterwards. The `prefs.` check leaves other keys writable even then.
    const full = (window as unknown as { __storageFull?: boolean }).__storageFull === true;
    if (full && key.startsWith('prefs.')) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    setItem.call(this, key, value);
  };
}

/**
 * A given viewport also sets the device scale to 2; without one, `openPhone` keeps its own
 * defaults.
 */
const openTab = (tag: string, players: unknown[], viewport?: { width: number; height: number }): Promise<Page> =>
  openPhone({ scripts: [initScript(prepareTab, { tag, players })], ...(viewport ? { viewport, deviceScaleFactor: 2 } : {}) });


async function openRoster(page: Page): Promise<void> {
  await page.goto(APP_URL);
  await page.getByRole('button', { name: 'MANAGE PLAYERS' }).click({ timeout: 60_000 });
  // The heading is looked up in the top route, since the click alone does not show that the roster
  // screen has arrived.
  await top(page).getByRole('heading', { name: 'ADD PLAYERS' }).waitFor(WAIT);
}

const cardNames = (page: Page) => top(page).locator('li.player-card .player-name').allTextContents();
/**
 * `hasText` matches any part of a card's text, ignoring case, so the name passed here must not
 * occur inside another card: with both "Ann" and "Anna" stored, "Ann" would match two and the
 * click would fail.
 */
const card = (page: Page, name: string) => top(page).getByRole('listitem').filter({ hasText: name });

async function shows(page: Page, message: string): Promise<void> {
  await page.getByRole('status').filter({ hasText: message }).waitFor(WAIT);
}

async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    // A missing key gives null; a present one is parsed twice, matching the double encoding in
    // `prepareTab`. Text that is not JSON at either layer makes the call reject.
    const text = localStorage.getItem(`prefs.${k}`);
    return text === null ? null : (JSON.parse(JSON.parse(text) as string) as unknown);
  }, key);
}

async function storedNames(page: Page): Promise<string[]> {
  const roster = (await stored(page, 'tod_players_v1')) as { players: { name: string }[] };
  return roster.players.map((p) => p.name);
}

describe('a stored player the app cannot read', () => {
  it('costs no good player: the next write keeps them all and sets the bad one aside', async () => {
    // It has an id and a name, but its color is a word and it lacks the avatar and both timestamps
    // that `player` writes. It sits between good records, so a reader that stopped at the first
    // bad one would lose Bob and Cid.
    const bad = { id: 'x', name: 'Xan', color: 'red' };
    const page = await openTab('malformed', [player('a', 'Ann'), bad, player('b', 'Bob'), player('c', 'Cid')]);
    await openRoster(page);
    await expect.poll(() => cardNames(page), WAIT).toEqual(['Ann', 'Bob', 'Cid']);

    await top(page).getByRole('textbox', { name: 'Player name' }).fill('Dee');
    await top(page).getByRole('button', { name: 'Add' }).click();
    await expect.poll(() => cardNames(page), WAIT).toEqual(['Ann', 'Bob', 'Cid', 'Dee']);
    // Read once, without polling: by the time Dee's card is on screen, the write must already be
    // in storage.
    expect(await storedNames(page)).toEqual(['Ann', 'Bob', 'Cid', 'Dee']);
    const setAside = (await stored(page, 'tod_players_set_aside')) as { entries: { record: unknown }[] };
    // The record is compared whole, so the bad player has to be set aside exactly as it was
    // stored, not repaired or trimmed.
    expect(setAside.entries.map((e) => e.record)).toEqual([bad]);

    // The seed flag is still set in this tab, so the four names after the reload come from what
    // the app stored and not from the seed.
    await page.reload();
    await page.getByRole('button', { name: 'MANAGE PLAYERS' }).click({ timeout: 60_000 });
    await expect.poll(() => cardNames(page), WAIT).toEqual(['Ann', 'Bob', 'Cid', 'Dee']);
  });
});

describe('a full storage', () => {
  it('refuses a rename, a removal and a clearing with a message each, and the screen shows what is stored', async () => {
    const page = await openTab('full', [player('a', 'Ann'), player('b', 'Bob'), player('c', 'Cid')]);
    await openRoster(page);
    await expect.poll(() => cardNames(page), WAIT).toEqual(['Ann', 'Bob', 'Cid']);
    // Set after the roster has loaded, so the refusals below come from the user's edits and not
    // from writes at start-up.
    await page.evaluate(() => {
      (window as unknown as { __storageFull: boolean }).__storageFull = true;
    });

    await card(page, 'Bob').getByRole('button', { name: 'Edit' }).click();
    const dialog = page.getByRole('dialog', { name: 'Edit Player' });
    await dialog.getByRole('textbox').fill('Bobby');
    await dialog.getByRole('button', { name: 'SAVE' }).click();
    await shows(page, AddPlayersMessages.renameRefused);
    await screenshot(page, 'roster-rename-refused');
    // The dialog stays with the typed name, so nothing typed is lost.
    expect(await dialog.getByRole('textbox').inputValue()).toBe('Bobby');
    // The dialog must be gone before the next step, which acts on the roster behind it.
    await dialog.getByRole('button', { name: 'CANCEL' }).click();
    await dialog.waitFor({ state: 'detached', ...WAIT });

    await card(page, 'Ann').getByRole('button', { name: 'Remove' }).click();
    await shows(page, AddPlayersMessages.removeRefused);
    // The message has already appeared, so the cards are checked at once: a removal shown early
    // and never taken back would fail here.
    expect(await cardNames(page)).toEqual(['Ann', 'Bob', 'Cid']);

    await top(page).getByRole('button', { name: 'CLEAR' }).click();
    await page.getByRole('dialog', { name: 'Clear All?' }).getByRole('button', { name: 'CLEAR ALL' }).click();
    await shows(page, AddPlayersMessages.clearRefused);
    await screenshot(page, 'roster-clear-refused');
    expect(await cardNames(page)).toEqual(['Ann', 'Bob', 'Cid']);
    // After all three refusals the storage itself is checked too, since the cards alone would not
    // reveal a partial write.
    expect(await storedNames(page)).toEqual(['Ann', 'Bob', 'Cid']);
  });
});

describe('two tabs', () => {
  it('a player removed in one tab disappears from the roster screen of the other', async () => {
    const first = await openTab('tabs', [player('a', 'Ann'), player('b', 'Bob'), player('c', 'Cid')]);
    await openRoster(first);
    // A page of the same context shares localStorage with the first tab. It is opened and loaded
    // before the removal, so both screens show Bob when he goes.
    const second = await first.context().newPage();
    await openRoster(second);
    await expect.poll(() => cardNames(first), WAIT).toEqual(['Ann', 'Bob', 'Cid']);

    await card(second, 'Bob').getByRole('button', { name: 'Remove' }).click();
    await expect.poll(() => cardNames(second), WAIT).toEqual(['Ann', 'Cid']);
    // Nothing is clicked or reloaded in the first tab; its list has to follow from the change in
    // storage alone.
    await expect.poll(() => cardNames(first), WAIT).toEqual(['Ann', 'Cid']);
  });
});

/** What has the focus: its tag and name, and the data-focus-key it carries. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return { tag: el?.tagName ?? null, label: el?.getAttribute('aria-label') ?? null, key: el?.getAttribute('data-focus-key') ?? null };
  });
const announced = (page: Page) => page.evaluate(() => document.getElementById('app-announcer')?.textContent ?? '');

describe('the roster with the keyboard and a screen reader', () => {
  it('moves the focus to the next Remove, then the previous, then the name field, saying each removal', async () => {
    const page = await openTab('keys', [player('a', 'Ann'), player('b', 'Bob'), player('c', 'Cid')]);
    await openRoster(page);
    await expect.poll(() => cardNames(page), WAIT).toEqual(['Ann', 'Bob', 'Cid']);
    // Keys act once the screen has entered.
    await topRouteSettled(page);
    // Three cases in one run: Bob has a card after him, so the focus goes to Cid; Cid is last, so
    // it falls back to Ann; Ann is the only one left, so it goes to the name field. Each step
    // depends on the list the one before left behind.
    const steps = [
      { press: 'Remove Bob', left: ['Ann', 'Cid'], focus: { tag: 'BUTTON', label: 'Remove Cid', key: 'player-remove:c' } },
      { press: 'Remove Cid', left: ['Ann'], focus: { tag: 'BUTTON', label: 'Remove Ann', key: 'player-remove:a' } },
      { press: 'Remove Ann', left: [], focus: { tag: 'INPUT', label: 'Player name', key: null } },
    ];
    for (const step of steps) {
      await top(page).getByRole('button', { name: step.press, exact: true }).focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => cardNames(page), WAIT).toEqual(step.left);
      // The focus is read once, right after the list matches, so it must have moved by the time
      // the card is gone.
      expect(await focused(page)).toEqual(step.focus);
      // Cutting the seven characters of "Remove " from "Remove Bob" leaves "Bob". This is polled
      // because the announcement may follow the list change.
      await expect.poll(() => announced(page), WAIT).toBe(RosterAnnouncements.removed(step.press.slice('Remove '.length)));
    }
  }, 60_000);

  it('gives the focus to the name field after CLEAR ALL and says the roster was cleared', async () => {
    const page = await openTab('clear-keys', [player('a', 'Ann'), player('b', 'Bob')]);
    await openRoster(page);
    await topRouteSettled(page);
    await top(page).getByRole('button', { name: 'CLEAR' }).focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Clear All?' });
    await dialog.waitFor(WAIT);
    // The dialog is a route of its own with its own entrance, so it has to settle before it takes
    // keys.
    await topRouteSettled(page);
    await dialog.getByRole('button', { name: 'CLEAR ALL' }).focus();
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached', ...WAIT });
    await expect.poll(() => cardNames(page), WAIT).toEqual([]);
    expect(await focused(page)).toEqual({ tag: 'INPUT', label: 'Player name', key: null });
    await expect.poll(() => announced(page), WAIT).toBe(RosterAnnouncements.cleared);
  }, 60_000);

  it.each([
    { viewport: { width: 390, height: 844 }, what: 'a phone' },
    { viewport: { width: 195, height: 422 }, what: 'a phone at 200 % zoom' },
  ])('on $what: 44 px targets, and a name that keeps more than a letter', async ({ viewport }) => {
    const long = 'Professor Maximilian';
    // The width in the tag gives the two runs different seed flags. 195 × 422 at scale 2 covers as
    // many device pixels as 390 × 844 at scale 1, which is how 200 % zoom looks to the layout.
    const page = await openTab(`sizes-${viewport.width}`, [player('a', long), player('b', 'Bob')], viewport);
    await openRoster(page);
    await expect.poll(() => cardNames(page), WAIT).toEqual([long, 'Bob']);
    // Measured once the screen has entered: its entrance scales it.
    await topRouteSettled(page);
    // Exact names keep "Remove" and "Edit" to the long player's card, the one whose name competes
    // with its buttons for room. A control that is not rendered has no box, and the check below
    // then throws.
    const boxes = await Promise.all(
      [`Edit ${long}`, `Remove ${long}`, 'RANDOM NAME', 'CLEAR', 'Add', 'Back'].map(async (name) => ({
        name,
        box: await top(page).getByRole('button', { name, exact: true }).boundingBox(),
      })),
    );
    for (const { name, box } of boxes) {
      // The name is part of the compared object so that a failure says which control is too small
      // and in which direction.
      expect({ name, width: box!.width >= 44, height: box!.height >= 44 }).toEqual({ name, width: true, height: true });
    }
    // The name shows at least a word of itself, whole or wrapped, never cut to its first letter.
    const shown = await top(page)
      .locator('li.player-card .player-name')
      .first()
      .evaluate((el) => ({ width: el.getBoundingClientRect().width, fontSize: parseFloat(getComputedStyle(el).fontSize) }));
    // Three font sizes, so at 16 px the name needs more than 48 px, which is several letters.
    expect(shown.width).toBeGreaterThan(3 * shown.fontSize);
    // Nothing runs off the side of the screen.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await screenshot(page, `roster-${viewport.width}`);
  }, 60_000);
});
