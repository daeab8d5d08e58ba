// The custom prompts screen on the production build when stored data is
// damaged or storage is full: a list with a record that is not a text keeps
// its good prompts through the next write, and a write refused for the quota
// says so and leaves every stored list as it was. Also what only a real
// browser shows: where the focus goes, and another tab's changes.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { GameMode } from '../src/prompts/game_mode';
import { openPhone, screenshot, top as topOf, useBrowser } from './support';

/**
 * With adFill=none no ad has to be closed first, so openCustom can go straight for the home
 * screen's button.
 */
const APP_URL = '/?consent=not-required&adFill=none';
const WAIT = { timeout: 30_000 };
const FULL = 'Could not save the prompt. Storage is full or unavailable.';

/**
 * One tab serves all the tests; beforeEach gives each of them a fresh load and an empty store.
 */
let page: Page;

/**
 * An init script: while `window.__storageFull` is set, localStorage refuses
 * every write of a preference as a browser at its quota does. It runs in the
 * page, so it must not use anything from this module.
 */
function quotaSwitch(): void {
  // Kept so that writes which are not refused still reach the browser's own method.
  const setItem = Storage.prototype.setItem;
  // The patch sits on the prototype, which sessionStorage shares, hence the check of `this`
  // against localStorage below.
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    // Read at each write, so a test can fill and empty the storage without a reload. The flag
    // lives on the window, so any navigation clears it.
    const full = (window as unknown as { __storageFull?: boolean }).__storageFull;
    // Only writes of `prefs.` keys are refused; reads, removals and other keys work as usual.
    if (full && this === window.localStorage && key.startsWith('prefs.')) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    // The native method needs the Storage object it was called on as its `this`; a plain call
    // would throw.
    return setItem.call(this, key, value);
  };
}

useBrowser();

beforeAll(async () => {
  page = await openPhone({ scripts: [quotaSwitch] });
});

// The page has to be on the app's origin before the clear, as localStorage belongs to an origin.
// The app has already started by then, so a test must load it again, through openCustom, to see
// what it stores.
beforeEach(async () => {
  await page.goto(APP_URL);
  await page.evaluate(() => localStorage.clear());
});

const top = (p: Page = page) => topOf(p);

/** Stores the raw values (JSON-encoded, as the app keeps them), then opens the custom screen of `mode`. */
async function openCustom(mode: string, values: Record<string, unknown> = {}, p: Page = page): Promise<void> {
  // A tab just opened has no storage of the app to write to; the shared page is already there
  // after beforeEach.
  if (p.url() === 'about:blank') await p.goto(APP_URL);
  await p.evaluate(
    ({ mode, values }) => {
      localStorage.setItem('prefs.session_last_mode', JSON.stringify(mode));
      // Each value is encoded as a whole, so a list such as ['Keep me', 5] is valid JSON and only
      // one of its records is wrong.
      for (const [key, value] of Object.entries(values)) localStorage.setItem(`prefs.${key}`, JSON.stringify(value));
    },
    { mode, values },
  );
  await p.goto(APP_URL);
  await p.getByRole('button', { name: 'CUSTOM CHALLENGES' }).click({ timeout: 60_000 });
  await top(p).getByRole('heading', { name: 'ADD TRUTH' }).waitFor(WAIT);
  // The list is read without waiting later on, so loading must be over here. The wait also passes
  // when the indicator is already gone.
  await top(p).getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'detached', ...WAIT });
}

async function shows(message: string): Promise<void> {
  // Messages can overlap, and waiting on a locator that matches several elements is an error,
  // hence `first`.
  await page.getByRole('status').filter({ hasText: message }).first().waitFor(WAIT);
}

const field = () => top().getByRole('textbox', { name: /^Enter (truth|dare)\.\.\.$/ });
/**
 * Returns what is listed at that moment without waiting, so callers first wait for a message or an
 * entry that proves the change is done.
 */
const listed = (p: Page = page) => top(p).getByRole('listitem').allTextContents();

/**
 * Gives null for a key that was never written, which the tests tell apart from a stored empty
 * list.
 */
async function stored(key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const text = localStorage.getItem(`prefs.${k}`);
    return text === null ? null : (JSON.parse(text) as unknown);
  }, key);
}

/**
 * Acts on the document now loaded, so it has to come after openCustom, whose navigation would undo
 * it.
 */
async function storageFull(full: boolean): Promise<void> {
  await page.evaluate((f) => {
    (window as unknown as { __storageFull?: boolean }).__storageFull = f;
  }, full);
}

/**
 * Both names match by substring: 'More options' finds a button labelled 'More options for Two',
 * and `entry` must occur in one listed prompt only. It stops at the dialog, which the caller
 * confirms or cancels.
 */
async function choose(entry: string, action: 'Edit' | 'Delete'): Promise<void> {
  await top().getByRole('listitem').filter({ hasText: entry }).getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: action }).click();
}

/**
 * Reads the focus once, without retrying. `entry` is the text of the list item around the focused
 * element, and null when the focus is outside the list, as in the text field.
 */
const focused = () =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return { tag: el?.tagName ?? null, label: el?.getAttribute('aria-label') ?? null, entry: el?.closest('li')?.textContent ?? null };
  });

describe('a custom list with a record that is not a text', () => {
  it.each(GameMode.values.map((mode) => mode.name))('keeps every good prompt of %s through the next write', async (mode) => {
    // The bad record stands in the middle of one list and at the start of the other, one a number
    // and one an object.
    await openCustom(mode, {
      [`custom_${mode}_truth`]: ['Keep me', 5, 'And me'],
      [`custom_${mode}_dare`]: [{ text: 'odd' }, 'Keep this dare'],
    });
    expect(await listed()).toEqual(['Keep me', 'And me']);
    await field().fill('A new truth');
    await field().press('Enter');
    await shows('Truth added!');
    // The write stores the good prompts in their old order with the new one at the end; the 5 has
    // left the list.
    expect(await stored(`custom_${mode}_truth`)).toEqual(['Keep me', 'And me', 'A new truth']);
    // The record set aside is kept as its JSON text, so the number 5 becomes the string '5'.
    expect(await stored(`custom_${mode}_truth_unreadable`)).toEqual(['5']);

    await top().getByRole('button', { name: 'DARE' }).click();
    await top().getByRole('listitem').first().waitFor(WAIT);
    expect(await listed()).toEqual(['Keep this dare']);
    await choose('Keep this dare', 'Delete');
    await page.getByRole('dialog', { name: 'Delete Dare?' }).getByRole('button', { name: 'DELETE' }).click();
    await shows('Deleted!');
    // Deleting the only good prompt leaves an empty list rather than no key, and the delete sets
    // the odd record aside just as the add did.
    expect(await stored(`custom_${mode}_dare`)).toEqual([]);
    expect(await stored(`custom_${mode}_dare_unreadable`)).toEqual(['{"text":"odd"}']);
  }, 90_000);
});

describe('custom prompts when storage is full', () => {
  it('refuses an add, an edit and a delete with a message and writes nothing', async () => {
    const before = { custom_party_truth: ['Sing a song', 'Dance a jig'] };
    await openCustom('party', before);
    await storageFull(true);

    await field().fill('Tell a secret');
    await top().getByRole('button', { name: 'Add' }).click();
    await shows(FULL);
    // The refused text stays in the field; the last step of this test relies on it.
    expect(await field().inputValue()).toBe('Tell a secret');
    expect(await listed()).toEqual(before.custom_party_truth);
    await screenshot(page, 'custom-storage-full');

    await choose('Sing a song', 'Edit');
    const edit = page.getByRole('dialog', { name: 'Edit Truth' });
    await edit.getByRole('textbox').fill('Sing loudly');
    await edit.getByRole('button', { name: 'SAVE' }).click();
    // Each action has its own message, so this wait cannot be met by the one left from the refused
    // add.
    await shows('Could not save the change. Storage is full or unavailable.');
    expect(await listed()).toEqual(before.custom_party_truth);

    await choose('Dance a jig', 'Delete');
    await page.getByRole('dialog', { name: 'Delete Truth?' }).getByRole('button', { name: 'DELETE' }).click();
    await shows('Could not delete the prompt. Storage is full or unavailable.');
    expect(await listed()).toEqual(before.custom_party_truth);
    // One look at the storage after all three attempts covers them together.
    expect(await stored('custom_party_truth')).toEqual(before.custom_party_truth);

    // Room again: the text kept in the field goes in.
    await storageFull(false);
    // Nothing is typed again: 'Tell a secret' is still in the field from the first attempt.
    await top().getByRole('button', { name: 'Add' }).click();
    await shows('Truth added!');
    expect(await stored('custom_party_truth')).toEqual([...before.custom_party_truth, 'Tell a secret']);
  }, 90_000);

  // Saving here touches two keys, the list and its `_unreadable` companion. Refused, it must leave
  // both alone: the 5 still in the list and no companion key, so the record is neither lost nor
  // stored twice.
  it('leaves a list with a damaged record whole, the record not half set aside', async () => {
    await openCustom('family', { custom_family_truth: ['Keep me', 5] });
    await storageFull(true);
    await field().fill('A new one');
    await field().press('Enter');
    await shows(FULL);
    expect(await stored('custom_family_truth')).toEqual(['Keep me', 5]);
    expect(await stored('custom_family_truth_unreadable')).toBeNull();
    expect(await listed()).toEqual(['Keep me']);
  }, 60_000);
});

describe('the custom prompts screen in a browser', () => {
  it('keeps the focus in the field when TRUTH or DARE is pressed', async () => {
    await openCustom('party');
    await field().click();
    // The screen opens on TRUTH, so starting with DARE makes each tap a real change of kind.
    for (const kind of ['DARE', 'TRUTH'] as const) {
      await top().getByRole('button', { name: kind }).tap();
      await top().getByRole('heading', { name: `ADD ${kind}` }).waitFor(WAIT);
      expect((await focused()).tag).toBe('INPUT');
    }
    await top().getByRole('button', { name: 'DARE' }).click();
    expect((await focused()).tag).toBe('INPUT');
    // A tap on the page itself lets the keyboard go.
    await top().getByRole('heading', { level: 1 }).tap();
    expect((await focused()).tag).not.toBe('INPUT');
  }, 60_000);

  it('keeps the focus on the entry after an edit and moves it to the next after a delete', async () => {
    await openCustom('party', { custom_party_truth: ['One', 'Two', 'Three'] });
    await choose('Two', 'Edit');
    const edit = page.getByRole('dialog', { name: 'Edit Truth' });
    await edit.getByRole('textbox').fill('Second');
    await edit.getByRole('button', { name: 'SAVE' }).click();
    await shows('Updated!');
    // The focus is read only once, so the dialog has to be gone before it is checked.
    await page.getByRole('dialog').waitFor({ state: 'detached', ...WAIT });
    // The button's label carries the new text too, so the entry was redrawn without losing its
    // focus.
    expect(await focused()).toEqual({ tag: 'BUTTON', label: 'More options for Second', entry: 'Second' });

    await choose('Second', 'Delete');
    const confirm = page.getByRole('dialog', { name: 'Delete Truth?' });
    await confirm.getByText('Are you sure you want to delete “Second”?').waitFor(WAIT);
    await confirm.getByRole('button', { name: 'DELETE' }).click();
    await shows('Deleted!');
    await page.getByRole('dialog').waitFor({ state: 'detached', ...WAIT });
    // 'Second' stood between 'One' and 'Three', so the entry that followed it takes the focus.
    expect(await focused()).toEqual({ tag: 'BUTTON', label: 'More options for Three', entry: 'Three' });
    // Polled, because the announcement for screen readers need not arrive together with the
    // closing of the dialog.
    await expect.poll(() => page.evaluate(() => document.getElementById('app-announcer')?.textContent), WAIT).toBe('Truth deleted: Second');

    // The last one gone: the one before takes the focus; the only one gone: the field.
    await choose('Three', 'Delete');
    await page.getByRole('dialog', { name: 'Delete Truth?' }).getByRole('button', { name: 'DELETE' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached', ...WAIT });
    expect(await focused()).toEqual({ tag: 'BUTTON', label: 'More options for One', entry: 'One' });
    await choose('One', 'Delete');
    await page.getByRole('dialog', { name: 'Delete Truth?' }).getByRole('button', { name: 'DELETE' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached', ...WAIT });
    expect((await focused()).tag).toBe('INPUT');
  }, 60_000);

  it('names each menu button after its prompt and draws 44 px targets, also at 200 % zoom', async () => {
    await openCustom('party', { custom_party_truth: ['Sing a song', 'Tell the group about the most embarrassing thing you did at school'] });
    const names = await top().getByRole('listitem').getByRole('button').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    // A long prompt is cut in the label after a whole word and ends in an ellipsis; a short one is
    // given in full.
    expect(names).toEqual(['More options for Sing a song', 'More options for Tell the group about the most…']);
    // Zooming to 200 % halves the viewport in CSS pixels, so 390 by 844 becomes 195 by 422.
    for (const viewport of [{ width: 390, height: 844 }, { width: 195, height: 422 }]) {
      await page.setViewportSize(viewport);
      // Collects the names of the targets that are too small, so a failure says which they are.
      // Elements of zero width are not drawn and are left out.
      const small = await top()
        .locator('button, [role="button"]')
        .evaluateAll((els) =>
          els
            .map((el) => ({ name: el.getAttribute('aria-label') ?? el.textContent, box: el.getBoundingClientRect() }))
            .filter(({ box }) => box.width > 0 && (box.width < 44 || box.height < 44))
            .map(({ name }) => name),
        );
      expect(small).toEqual([]);
      // A positive difference would mean that the page scrolls sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
      await screenshot(page, `custom-${viewport.width}`);
    }
  }, 60_000);

  it('says under its title which mode it edits, and titles the edit dialog as the delete dialog', async () => {
    await openCustom('family', { custom_family_truth: ['Sing a song'] });
    const heading = top().getByRole('heading', { level: 1, name: 'ADD TRUTH, FAMILY MODE', exact: true });
    await heading.waitFor(WAIT);
    // Leaves out the visually hidden span, so the two that remain are the visible lines of the
    // title, in order.
    const [kind, mode] = await heading.locator('span:not(.visually-hidden)').evaluateAll((els) =>
      els.map((el) => {
        const box = el.getBoundingClientRect();
        return { text: el.textContent, top: box.top, bottom: box.bottom, right: box.right };
      }),
    );
    expect([kind.text, mode.text]).toEqual(['ADD TRUTH', 'FAMILY MODE']);
    // The mode must start below the kind, with one pixel allowed for fractional layout.
    expect(mode.top).toBeGreaterThanOrEqual(kind.bottom - 1);
    expect(mode.right).toBeLessThanOrEqual(390);
    await screenshot(page, 'custom-family-title');

    // Joins the computed styles into one string, so a single comparison covers font, size, weight,
    // spacing and colour.
    const titleFont = async (name: string) => {
      const dialog = page.getByRole('dialog', { name });
      await dialog.waitFor(WAIT);
      return dialog.getByRole('heading', { level: 2 }).evaluate((el) => {
        const s = getComputedStyle(el);
        return [s.fontFamily, s.fontSize, s.fontWeight, s.letterSpacing, s.color].join(' | ');
      });
    };
    await choose('Sing a song', 'Edit');
    const edit = await titleFont('Edit Truth');
    // Checked by name as well, since two dialogs falling back to the same wrong font would still
    // be equal. Browsers may put the family in quotes.
    expect(edit).toMatch(/^"?Orbitron/);
    await page.getByRole('dialog').getByRole('button', { name: 'CANCEL' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached', ...WAIT });
    await choose('Sing a song', 'Delete');
    expect(await titleFont('Delete Truth?')).toBe(edit);
  }, 60_000);

  it("shows another tab's new prompt", async () => {
    await openCustom('party', { custom_party_truth: ['Mine'] });
    // A page of the same context shares its localStorage, as a second tab of one browser does.
    const other = await page.context().newPage();
    try {
      // Seeds no list, so 'Mine' stays stored and the new prompt is added after it.
      await openCustom('party', {}, other);
      await top(other).getByRole('textbox').fill('From the other tab');
      await top(other).getByRole('textbox').press('Enter');
      await other.getByRole('status').filter({ hasText: 'Truth added!' }).waitFor(WAIT);
    } finally {
      await other.close();
    }
    // The first tab is not reloaded: the entry has to appear there through the app's own reaction
    // to the change.
    await top().getByRole('listitem').filter({ hasText: 'From the other tab' }).waitFor(WAIT);
    expect(await listed()).toEqual(['Mine', 'From the other tab']);
  }, 90_000);

  it('keeps the toggle and the field in view with long and right-to-left prompts', async () => {
    // Ten characters 500 times make 5000, far over the 200 the field accepts, so it is stored
    // directly instead of typed.
    const legacy = 'Very long '.repeat(500);
    // Right-to-left letters followed by digits and Latin text, so one line mixes both directions.
    const hebrew = '\u05E9\u05DC\u05D5\u05DD 123 ok';
    await openCustom('party', { custom_party_truth: [hebrew, legacy] });
    await field().fill('x'.repeat(260));
    // Of the 260 characters filled in, the first 200 stay, and the message tells the player about
    // the limit.
    expect(await field().inputValue()).toBe('x'.repeat(200));
    await shows('Please use at most 200 characters.');
    const toggle = await top().getByRole('button', { name: 'DARE' }).boundingBox();
    const input = await field().boundingBox();
    expect(toggle!.y + toggle!.height).toBeLessThan(844);
    expect(input!.y + input!.height).toBeLessThan(844);
    await screenshot(page, 'custom-long-and-rtl');
  }, 60_000);
});
