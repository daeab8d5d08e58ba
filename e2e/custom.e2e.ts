// Custom truths and dares on the production build: written, edited and
// deleted on the add custom screen for one mode, then drawn in a game of that
// mode and never in a game of another.
//
// The draw is made deterministic by the browser's random source: while a word
// is forced, every random word the app asks for is that word, so the question
// screen draws entry `word % count` of the prompts of its kind not yet drawn
// in this game, in list order: the built-in prompts followed by the custom
// ones. The first draw of a kind in a game has the whole list to draw from.
// Each mode has three built-in prompts of a kind, so there word 3 is the first
// custom prompt when there are custom ones, and built-in prompt 0 when there
// are none.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { TruthDareData } from '../src/prompts/truth_dare_data';
import { GameMode } from '../src/prompts/game_mode';
import { openPhone, screenshot, top as topOf, topRouteSettled, useBrowser } from './support';

const APP_URL = '/?consent=not-required&adFill=none';
const WAIT = { timeout: 30_000 };
const TURN = { timeout: 40_000 };

let page: Page;

useBrowser();

// One tab for the whole file: the tests build on what the ones before stored.
beforeAll(async () => {
  page = await openPhone({ seed: { tag: 'custom', players: ['Ann', 'Ben'], mode: 'party', forceRandom: true } });
});

const top = () => topOf(page);

async function goHome(): Promise<void> {
  await page.goto(APP_URL);
  await page.getByRole('button', { name: 'CUSTOM CHALLENGES' }).waitFor({ timeout: 60_000 });
}

async function shows(message: string): Promise<void> {
  await page.getByRole('status').filter({ hasText: message }).waitFor(WAIT);
}

const field = () => top().getByRole('textbox', { name: /^Enter (truth|dare)\.\.\.$/ });
const listed = () => top().getByRole('listitem').allTextContents();

async function add(text: string, kind: 'Truth' | 'Dare'): Promise<void> {
  await field().fill(text);
  await field().press('Enter');
  // The same message may still be up from the add before, so wait for this
  // entry in the list and for the emptied field as well.
  await shows(`${kind} added!`);
  await top().getByRole('listitem').filter({ hasText: text }).waitFor(WAIT);
  await expect.poll(() => field().inputValue(), WAIT).toBe('');
}

async function openMenu(entry: string): Promise<void> {
  await top().getByRole('listitem').filter({ hasText: entry }).getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menu').waitFor(WAIT);
}

async function stored(key: string): Promise<unknown> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(`prefs.${k}`) ?? 'null'), key);
}

/** From the player turn screen: forces the draw and returns the prompt shown for the choice. */
async function promptFor(choice: 'TRUTH' | 'DARE', word: number): Promise<string> {
  await top().getByRole('heading', { name: 'YOUR TURN' }).waitFor(TURN);
  await page.evaluate((w) => {
    (window as unknown as { __forcedWord?: number }).__forcedWord = w;
  }, word);
  await top().getByRole('button', { name: choice, exact: true }).click();
  const card = top().getByRole('region', { name: 'Prompt' });
  await card.waitFor(TURN);
  await top().getByRole('timer').waitFor(TURN);
  return (await card.locator('p').last().textContent()) ?? '';
}

async function spin(): Promise<void> {
  await top().getByRole('button', { name: 'SPIN NOW' }).click(TURN);
}

const TRUTHS = ['Sing the alphabet backwards', 'Tell us your worst joke'];
const EDITED = 'Tell us your best joke';
const DARES = ['Moonwalk across the room', 'Bark like a dog'];

describe('custom truths and dares', () => {
  it('are written, edited and deleted for the last mode', async () => {
    await goHome();
    await top().getByRole('button', { name: 'CUSTOM CHALLENGES' }).click();
    await top().getByRole('heading', { name: 'ADD TRUTH' }).waitFor(WAIT);
    await top().getByText('No custom truths yet.', { exact: false }).waitFor(WAIT);
    await screenshot(page, 'custom-empty');

    await field().fill('a b');
    await top().getByRole('button', { name: 'Add' }).click();
    await shows('Please enter at least 3 characters.');
    expect(await field().inputValue()).toBe('a b');

    for (const truth of TRUTHS) await add(truth, 'Truth');
    await field().fill(TRUTHS[0]);
    await top().getByRole('button', { name: 'Add' }).click();
    await shows('This already exists.');
    await field().fill('');
    expect(await listed()).toEqual(TRUTHS);

    await openMenu(TRUTHS[1]);
    await screenshot(page, 'custom-menu');
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    const edit = page.getByRole('dialog', { name: 'Edit Truth' });
    await edit.waitFor(WAIT);
    await edit.getByRole('textbox').fill(EDITED);
    await screenshot(page, 'custom-edit');
    await edit.getByRole('button', { name: 'SAVE' }).click();
    await shows('Updated!');
    expect(await listed()).toEqual([TRUTHS[0], EDITED]);

    await top().getByRole('button', { name: 'DARE' }).click();
    await top().getByRole('heading', { name: 'ADD DARE' }).waitFor(WAIT);
    await top().getByText('No custom dares yet.', { exact: false }).waitFor(WAIT);
    for (const dare of DARES) await add(dare, 'Dare');
    await openMenu(DARES[1]);
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    const confirm = page.getByRole('dialog', { name: 'Delete Dare?' });
    await confirm.waitFor(WAIT);
    await screenshot(page, 'custom-delete');
    await confirm.getByRole('button', { name: 'DELETE' }).click();
    await shows('Deleted!');
    expect(await listed()).toEqual([DARES[0]]);
    await screenshot(page, 'custom-dares');

    expect(await stored('custom_party_truth')).toEqual([TRUTHS[0], EDITED]);
    expect(await stored('custom_party_dare')).toEqual([DARES[0]]);
    expect(await stored('custom_friends_truth')).toBeNull();

    // They survive a new start.
    await goHome();
    await top().getByRole('button', { name: 'CUSTOM CHALLENGES' }).click();
    await top().getByRole('listitem').first().waitFor(WAIT);
    expect(await listed()).toEqual([TRUTHS[0], EDITED]);
  });

  it('are drawn in a game of that mode, once each before any comes again, and afresh in the next game', async () => {
    const builtIn = TruthDareData.builtIn(GameMode.party, true);
    expect(TruthDareData.builtIn(GameMode.party, false).length).toBe(builtIn.length);
    await goHome();
    await top().getByRole('button', { name: 'MANAGE PLAYERS' }).click();
    await top().getByRole('button', { name: 'START (2)' }).click(WAIT);
    await spin();
    expect(await promptFor('TRUTH', builtIn.length + 1)).toBe(EDITED);
    // Not while the turn screen is still fading out beneath.
    await topRouteSettled(page);
    await screenshot(page, 'custom-in-game');

    await top().getByRole('button', { name: 'COMPLETE' }).click();
    await spin();
    expect(await promptFor('DARE', builtIn.length)).toBe(DARES[0]);

    // The edited truth has been drawn: four are left, so the same word now
    // lands on the first of them.
    await top().getByRole('button', { name: 'COMPLETE' }).click();
    await spin();
    expect(await promptFor('TRUTH', builtIn.length + 1)).toBe(builtIn[0]);

    // Home through the wheel, without a reload, and a new game: the whole list again.
    await top().getByRole('button', { name: 'COMPLETE' }).click();
    await top().getByRole('button', { name: 'SPIN NOW' }).waitFor(TURN);
    await topRouteSettled(page);
    await top().getByRole('button', { name: 'Home' }).click();
    await page.getByRole('dialog', { name: 'Are you sure you want to quit the game?' }).getByRole('button', { name: 'Yes' }).click(WAIT);
    await top().getByRole('button', { name: 'MANAGE PLAYERS' }).click(WAIT);
    await top().getByRole('button', { name: 'START (2)' }).click(WAIT);
    await spin();
    expect(await promptFor('TRUTH', builtIn.length + 1)).toBe(EDITED);
  }, 240_000);

  it('stay reachable above the banner, however many there are', async () => {
    const many = Array.from({ length: 25 }, (_, i) => `Family truth number ${i + 1}`);
    await goHome();
    await page.evaluate((list) => {
      localStorage.setItem('prefs.custom_family_truth', JSON.stringify(list));
      localStorage.setItem('prefs.session_last_mode', JSON.stringify('family'));
    }, many);
    // With ads filled this time: the splash shows its interstitial first.
    await page.goto('/?consent=not-required');
    await page.getByRole('button', { name: 'Close ad' }).click({ timeout: 60_000 });
    await page.getByRole('button', { name: 'CUSTOM CHALLENGES' }).click({ timeout: 60_000 });
    const banner = top().getByRole('region', { name: 'Advertisement' });
    await banner.waitFor(WAIT);
    const last = top().getByRole('listitem').filter({ hasText: many[24] });
    await last.scrollIntoViewIfNeeded();
    const [lastBox, bannerBox] = [await last.boundingBox(), await banner.boundingBox()];
    expect(lastBox!.y + lastBox!.height).toBeLessThanOrEqual(bannerBox!.y);
    await screenshot(page, 'custom-with-banner');
    await page.evaluate(() => localStorage.setItem('prefs.session_last_mode', JSON.stringify('party')));
  }, 120_000);

  it('are never drawn in a game of another mode', async () => {
    const builtIn = TruthDareData.builtIn(GameMode.friends, true);
    await goHome();
    await top().getByRole('button', { name: 'START GAME' }).click();
    await top().getByRole('button', { name: 'FRIENDS' }).click(WAIT);
    await top().getByRole('button', { name: 'START (2)' }).click(WAIT);
    await spin();
    // The word that would pick the first custom truth if party's were mixed in.
    const prompt = await promptFor('TRUTH', builtIn.length);
    expect(prompt).toBe(builtIn[0]);
    expect([...TRUTHS, EDITED]).not.toContain(prompt);
  }, 120_000);
});
