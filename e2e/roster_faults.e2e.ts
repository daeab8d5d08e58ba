// The roster on the production build when storage is not on its side: a
// stored player the app cannot read among good ones, a full storage quota
// while renaming, removing and clearing, and a second tab changing the roster.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AddPlayersMessages } from '../src/roster/add_players_messages';
import { initScript, openPhone, screenshot, top, useBrowser } from './support';

const APP_URL = '/?consent=not-required&adFill=none';
const WAIT = { timeout: 30_000 };

useBrowser();

type StoredPlayer = Record<string, unknown>;
const player = (id: string, name: string): StoredPlayer => ({ id, name, color: null, avatar: null, createdAt: 1, updatedAt: 1 });

/**
 * An init script: once per tab, the roster as given (raw records, unlike
 * `seedTab`, so a test can store one the app cannot read); and from the start a
 * storage that throws QuotaExceededError for every preference write while
 * `window.__storageFull` is true, as a full phone does. Runs in the page.
 */
function prepareTab(seed: { tag: string; players: unknown[] }): void {
  const flag = `${seed.tag}-seeded`;
  if (!sessionStorage.getItem(flag)) {
    sessionStorage.setItem(flag, '1');
    localStorage.setItem('prefs.tod_players_v1', JSON.stringify(JSON.stringify({ version: 1, players: seed.players })));
    localStorage.setItem('prefs.tod_players_migrated_v1', 'true');
  }
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key: string, value: string) {
    const full = (window as unknown as { __storageFull?: boolean }).__storageFull === true;
    if (full && key.startsWith('prefs.')) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    setItem.call(this, key, value);
  };
}

const openTab = (tag: string, players: unknown[]): Promise<Page> => openPhone({ scripts: [initScript(prepareTab, { tag, players })] });


async function openRoster(page: Page): Promise<void> {
  await page.goto(APP_URL);
  await page.getByRole('button', { name: 'MANAGE PLAYERS' }).click({ timeout: 60_000 });
  await top(page).getByRole('heading', { name: 'ADD PLAYERS' }).waitFor(WAIT);
}

const cardNames = (page: Page) => top(page).locator('li.player-card .player-name').allTextContents();
const card = (page: Page, name: string) => top(page).getByRole('listitem').filter({ hasText: name });

async function shows(page: Page, message: string): Promise<void> {
  await page.getByRole('status').filter({ hasText: message }).waitFor(WAIT);
}

async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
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
    const bad = { id: 'x', name: 'Xan', color: 'red' };
    const page = await openTab('malformed', [player('a', 'Ann'), bad, player('b', 'Bob'), player('c', 'Cid')]);
    await openRoster(page);
    await expect.poll(() => cardNames(page), WAIT).toEqual(['Ann', 'Bob', 'Cid']);

    await top(page).getByRole('textbox', { name: 'Player name' }).fill('Dee');
    await top(page).getByRole('button', { name: 'Add' }).click();
    await expect.poll(() => cardNames(page), WAIT).toEqual(['Ann', 'Bob', 'Cid', 'Dee']);
    expect(await storedNames(page)).toEqual(['Ann', 'Bob', 'Cid', 'Dee']);
    const setAside = (await stored(page, 'tod_players_set_aside')) as { entries: { record: unknown }[] };
    expect(setAside.entries.map((e) => e.record)).toEqual([bad]);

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
    await dialog.getByRole('button', { name: 'CANCEL' }).click();
    await dialog.waitFor({ state: 'detached', ...WAIT });

    await card(page, 'Ann').getByRole('button', { name: 'Remove' }).click();
    await shows(page, AddPlayersMessages.removeRefused);
    expect(await cardNames(page)).toEqual(['Ann', 'Bob', 'Cid']);

    await top(page).getByRole('button', { name: 'CLEAR' }).click();
    await page.getByRole('dialog', { name: 'Clear All?' }).getByRole('button', { name: 'CLEAR ALL' }).click();
    await shows(page, AddPlayersMessages.clearRefused);
    await screenshot(page, 'roster-clear-refused');
    expect(await cardNames(page)).toEqual(['Ann', 'Bob', 'Cid']);
    expect(await storedNames(page)).toEqual(['Ann', 'Bob', 'Cid']);
  });
});

describe('two tabs', () => {
  it('a player removed in one tab disappears from the roster screen of the other', async () => {
    const first = await openTab('tabs', [player('a', 'Ann'), player('b', 'Bob'), player('c', 'Cid')]);
    await openRoster(first);
    const second = await first.context().newPage();
    await openRoster(second);
    await expect.poll(() => cardNames(first), WAIT).toEqual(['Ann', 'Bob', 'Cid']);

    await card(second, 'Bob').getByRole('button', { name: 'Remove' }).click();
    await expect.poll(() => cardNames(second), WAIT).toEqual(['Ann', 'Cid']);
    await expect.poll(() => cardNames(first), WAIT).toEqual(['Ann', 'Cid']);
  });
});
