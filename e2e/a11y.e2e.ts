// Accessibility on the production build: axe-core on every screen and dialog
// of a game and of the menu's screens, a whole turn played with the keyboard
// alone (the focus always on something named and visible, the turn's moments
// announced), reduced motion, and the layout at 200 % zoom and with the
// browser's text size doubled.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { axeFindings, announcerText, focusProblem, focusRing, focusState, formatFindings, type AxeFinding, type FocusState } from './a11y_support';
import { homeInteractive, openPhone, top, topRouteSettled, useBrowser, type TabSeed } from './support';

/**
 * Skips the consent form, so a walk starts straight on the home screen. The tests of the form
 * itself replace this address with one that has `consent=required` and then wait for a dialog
 * named "Ads consent".
 */
const APP_URL = '/?consent=not-required&adFill=none';
const WAIT = { timeout: 30_000 };
/**
 * The order matters: forced index 0 lands on Ann and index 1 on Ben, and the result texts are
 * matched by those names. Two players also give the "START (2)" label the walks look for.
 */
const PLAYERS = ['Ann', 'Ben'];
const SEED: TabSeed = { tag: 'a11y', players: PLAYERS, mode: 'friends', forceRandom: true };
const EXIT_QUESTION = 'Are you sure you want to quit the game?';

useBrowser();

/** Nothing finite is moving any more: page transitions, dialog fades and entrances have ended. */
async function settled(page: Page): Promise<void> {
  // The route is waited for first: a list of animations read before the new screen has come would
  // describe the old one and could pass too early.
  await topRouteSettled(page);
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => {
        // Paused, finished and idle animations count as still, so a finished fade that holds its
        // last frame does not block the wait.
        if (a.playState !== 'running') return true;
        const timing = a.effect?.getComputedTiming();
        // A running animation is tolerated when it loops for ever or ends after more than ten
        // seconds. A 300 ms fade delayed by 100 ms has an end time of 400, so it is waited for; a
        // decorative drift of 12,000 ms is not. An animation without an effect falls back to 0 and
        // is waited for until it stops running.
        return timing?.iterations === Infinity || Number(timing?.endTime ?? 0) > 10_000;
      }),
    null,
    { timeout: 10_000, polling: 50 },
  );
}

async function openApp(seed: TabSeed = SEED, url = APP_URL, viewport?: { width: number; height: number }, deviceScaleFactor?: number): Promise<Page> {
  const page = await openPhone({ seed, viewport, deviceScaleFactor });
  await page.goto(url);
  await homeInteractive(page, 60_000);
  await settled(page);
  return page;
}

/**
 * Sets a global in the page that decides where the next spin stops. A full page load clears it, so
 * call this after navigation and before the spin button is pressed.
 */
function force(page: Page, word: number): Promise<void> {
  return page.evaluate((w) => {
    (window as unknown as { __forcedWord?: number }).__forcedWord = w;
  }, word);
}

/**
 * Without a name this matches whichever dialog is open. Playwright's locators are strict, so two
 * dialogs at once make a wait or a click throw; that is why the walks wait for one dialog to be
 * detached before they open the next.
 */
const dialog = (page: Page, name?: string | RegExp) => (name === undefined ? page.getByRole('dialog') : page.getByRole('dialog', { name }));

/**
 * Also used after a turn, when nothing is clicked: the result screen gives way to the wheel by
 * itself and this waits for it.
 */
async function wheelShows(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'SPIN NOW' }).waitFor(WAIT);
  await settled(page);
}

/**
 * Needs the wheel on top with its spin button ready. It returns on the settled turn screen, where
 * TRUTH and DARE can be clicked; the long wait covers the whole spin. `exact` is needed because
 * Playwright otherwise matches names by substring and without regard to case.
 */
async function spinTo(page: Page, index: number): Promise<void> {
  await force(page, index);
  await top(page).getByRole('button', { name: 'SPIN NOW' }).click();
  await top(page).getByRole('button', { name: 'TRUTH', exact: true }).waitFor({ timeout: 40_000 });
  await settled(page);
}

describe('axe-core finds nothing', () => {
  /** Runs axe on each state the test reaches; the test fails at its end with every finding. */
  function axeChecks(page: Page) {
    // Each call of `axeChecks` has its own list, so two pages in one test report separately.
    const findings: AxeFinding[] = [];
    return {
      async check(state: string) {
        await settled(page);
        // Violations are collected and not asserted here, so one bad screen does not hide those
        // after it. A walk that calls `check` must end with `done`, or its findings fail nothing.
        findings.push(...(await axeFindings(page, state)));
      },
      done() {
        // Compares the formatted text with an empty one instead of counting, so a failure prints
        // each finding with its state and elements.
        expect(formatFindings(findings), 'axe violations').toBe('');
      },
    };
  }

  it('in a whole game: home, the mode, the roster and its dialogs, the wheel, a truth completed and a dare forfeited', async () => {
    const page = await openApp();
    const axe = axeChecks(page);
    await axe.check('home');
    // Going back from home does not leave the app: it opens the exit dialog, which is the state to
    // check here.
    await page.goBack();
    await dialog(page).waitFor(WAIT);
    await axe.check('home: exit dialog');
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });

    await top(page).getByRole('button', { name: 'START GAME' }).click();
    await top(page).getByRole('button', { name: 'FRIENDS' }).waitFor(WAIT);
    await axe.check('choose mode');
    await top(page).getByRole('button', { name: 'FRIENDS' }).click();
    await top(page).getByRole('heading', { name: 'ADD PLAYERS' }).waitFor(WAIT);
    await axe.check('add players');
    // Each player's card has its own Edit button, so `first()` is needed to satisfy strict
    // matching.
    await top(page).getByRole('button', { name: /^Edit/ }).first().click();
    await dialog(page).waitFor(WAIT);
    await axe.check('add players: rename dialog');
    await dialog(page).getByRole('button', { name: 'CANCEL' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    await top(page).getByRole('button', { name: /CLEAR/ }).click();
    await dialog(page).waitFor(WAIT);
    await axe.check('add players: clear all dialog');
    await dialog(page).getByRole('button', { name: 'CANCEL' }).click();
    await dialog(page).waitFor({ state: 'detached' });

    // The count in the label also proves that cancelling the rename and the clear-all dialogs left
    // both players in place.
    await top(page).getByRole('button', { name: 'START (2)' }).click();
    await wheelShows(page);
    await axe.check('wheel');
    await top(page).getByRole('button', { name: 'Home' }).click();
    await dialog(page, EXIT_QUESTION).waitFor(WAIT);
    await axe.check('wheel: exit dialog');
    await dialog(page).getByRole('button', { name: 'No' }).click();
    await dialog(page).waitFor({ state: 'detached' });

    await spinTo(page, 0);
    await axe.check('player turn');
    await top(page).getByRole('button', { name: 'TRUTH', exact: true }).click();
    await top(page).getByRole('timer').waitFor(WAIT);
    await axe.check('question: truth');
    await top(page).getByRole('button', { name: 'COMPLETE' }).click();
    // The name in the text confirms that the forced index took effect: spin 0 is Ann's turn, and
    // the next one, spin 1, is Ben's.
    await top(page).getByText('Ann nailed it!').waitFor(WAIT);
    await axe.check('result: completed');
    await wheelShows(page);
    await axe.check('wheel after a turn');

    await spinTo(page, 1);
    await top(page).getByRole('button', { name: 'DARE', exact: true }).click();
    await top(page).getByRole('timer').waitFor(WAIT);
    await axe.check('question: dare');
    await top(page).getByRole('button', { name: 'FORFEIT' }).click();
    await top(page).getByText('Ben forfeited this round.').waitFor(WAIT);
    await axe.check('result: forfeited');
    await wheelShows(page);
    axe.done();
  }, 150_000);

  it('on the custom prompts: the list, the options menu, the edit and the delete dialogs', async () => {
    const page = await openApp();
    const axe = axeChecks(page);
    await top(page).getByRole('button', { name: 'CUSTOM CHALLENGES' }).click();
    await top(page).getByRole('heading', { name: 'ADD TRUTH' }).waitFor(WAIT);
    await axe.check('custom: empty');
    const field = top(page).getByRole('textbox', { name: /^Enter truth/ });
    await field.fill('Sing the alphabet backwards');
    await field.press('Enter');
    await top(page).getByRole('listitem').filter({ hasText: 'Sing the alphabet backwards' }).waitFor(WAIT);
    // Waits for the status message to go, so that the list is checked without it. The wait is a
    // courtesy: if the message is still there after ten seconds the error is swallowed and axe
    // runs anyway.
    await page.getByRole('status').waitFor({ state: 'detached', timeout: 10_000 }).catch(() => {});
    await axe.check('custom: one truth');
    const more = () => top(page).getByRole('listitem').first().getByRole('button', { name: /^More options/ });
    await more().click();
    await page.getByRole('menu').waitFor(WAIT);
    await axe.check('custom: options menu');
    await page.getByRole('menuitem', { name: /^Edit/ }).click();
    await dialog(page).waitFor(WAIT);
    await axe.check('custom: edit dialog');
    // The first Escape leaves the text field, the second closes the dialog.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
    await more().click();
    await page.getByRole('menuitem', { name: /^Delete/ }).click();
    await dialog(page).waitFor(WAIT);
    await axe.check('custom: delete dialog');
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
    axe.done();
  }, 90_000);

  it('on the settings and their confirmation, and on the ads consent form', async () => {
    const page = await openApp();
    const axe = axeChecks(page);
    await top(page).getByRole('button', { name: 'Settings' }).click();
    await top(page).getByRole('heading', { name: 'Settings' }).waitFor(WAIT);
    await axe.check('settings');
    await top(page).getByRole('button', { name: 'CLEAR ALL DATA' }).click();
    await dialog(page).waitFor(WAIT);
    await axe.check('settings: clear all dialog');
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await dialog(page).waitFor({ state: 'detached' });

    // A second page, because the consent form needs another address. It gets its own collector,
    // and both reports are held back until both pages have been looked at.
    const consent = await openPhone({ seed: SEED, url: '/?consent=required&adFill=none' });
    await dialog(consent, 'Ads consent').waitFor({ timeout: 60_000 });
    const consentAxe = axeChecks(consent);
    await consentAxe.check('ads consent form');
    axe.done();
    consentAxe.done();
  }, 90_000);
});

/** Presses keys and checks, after every press, that the focus is on a named element one can see. */
function keyboard(page: Page) {
  const ok = async (step: string): Promise<FocusState> => {
    const state = await focusState(page);
    // A hard expectation, unlike the soft ones in the walks: once the focus is lost, the next key
    // would act on something unknown.
    expect(focusProblem(state), `after ${step}`).toBeNull();
    return state;
  };
  return {
    ok,
    /** A key that stays on the screen; the focus is checked at once. */
    async press(key: string, step = key): Promise<FocusState> {
      await page.keyboard.press(key);
      return ok(step);
    },
    /** A key that opens another screen or dialog: its focus is checked once it has come. */
    async activate(key: 'Enter' | 'Space'): Promise<void> {
      // Checks nothing, since the focus may still be on its way. The caller has to wait for the
      // new screen, dialog or menu and then check the focus itself, with `ok`, `arrived` or
      // `waitUntil`.
      await page.keyboard.press(key);
    },
    /** Tabs (or Shift+Tabs) until the focus is on a control named `name`. */
    async tabTo(name: string | RegExp, back = false, max = 30): Promise<FocusState> {
      // The search presses before it looks, so a control that already has the focus is found only
      // after going all the way round. With the default `max` of 30, that needs fewer than 30
      // stops, counting the one on the body.
      const key = back ? 'Shift+Tab' : 'Tab';
      let wrapped = false;
      for (let i = 1; i <= max; i++) {
        await page.keyboard.press(key);
        // Past the last control the browser leaves the page (headless: the body); the next press comes back. Once.
        if (!wrapped && (await page.evaluate(() => document.activeElement === document.body))) {
          wrapped = true;
          continue;
        }
        // A page that is entering may still move the focus to its heading.
        const state = await ok(`${key} ${i} towards "${name}"`);
        // A string must equal the whole accessible name, so "Ann" does not stop at "Edit Ann";
        // pass a pattern for names that go on. Give the pattern no `g` or `y` flag, because `test`
        // would then carry its position over from one press to the next.
        if (typeof name === 'string' ? state.name === name : name.test(state.name)) return state;
      }
      throw new Error(`"${name}" not reached with ${max} × ${key}`);
    },
  };
}

/** Polls `read` until `accept` holds or the time is up, and returns the last value. */
async function waitUntil<T>(read: () => Promise<T>, accept: (value: T) => boolean, timeout = 5_000): Promise<T> {
  // Reads at least once and does not throw when time runs out: the value returned may still be one
  // that `accept` refuses, so the caller has to assert on it. That way the failure shows what was
  // there instead of a bare timeout.
  const until = Date.now() + timeout;
  let value = await read();
  while (!accept(value) && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}

interface ScreenFacts {
  h1s: string[];
  inMain: boolean;
  title: string;
}

/** One h1 on the screen one can reach, the screen inside a main landmark, and its title. */
function screenFacts(page: Page): Promise<ScreenFacts> {
  return page.evaluate(() => {
    const routes = [...document.querySelectorAll<HTMLElement>('.route')];
    // Routes can be stacked, with the covered ones inert. The last one that is neither inert nor
    // inside something inert is the screen in use; if there is none, `inMain` comes out false.
    const topRoute = routes.filter((r) => !r.hasAttribute('inert') && !r.closest('[inert]')).pop();
    // Looks through the whole document, not just the top route, so a stray heading outside the
    // route counts too. Headings under `inert` or without a rendered box, as with `display: none`,
    // are left out because nobody can reach them.
    const h1s = [...document.querySelectorAll('h1')].filter((h) => !h.closest('[inert]') && h.getClientRects().length > 0).map((h) => h.textContent?.trim() ?? '');
    return { h1s, inMain: !!topRoute?.closest('main, [role="main"]'), title: document.title };
  });
}

describe('the keyboard alone', () => {
  it('plays a turn from home back to the wheel: named, visible focus after every key, the focus on each screen\'s heading, the turn announced', async () => {
    const page = await openApp();
    const keys = keyboard(page);
    // Titles by screen, in the order of arrival. The checks at the end rely on home being the
    // first entry.
    const titles = new Map<string, string>();

    /** A screen has come: its facts, and the focus on its h1 (checked softly, so the walk goes on to find more). */
    const arrived = async (screen: string, heading: RegExp) => {
      // The focus is read only after the entrance has ended, because a page that is coming in may
      // still move it.
      await settled(page);
      const facts = await screenFacts(page);
      titles.set(screen, facts.title);
      expect.soft(facts.h1s, `${screen}: exactly one h1`).toHaveLength(1);
      expect.soft(facts.inMain, `${screen}: inside a main landmark`).toBe(true);
      const focus = await waitUntil(() => focusState(page), (s) => s.role === 'heading' && heading.test(s.name), 1_500);
      // Joins role and name so that a failure names what had the focus instead. `/SELECT MODE/`
      // becomes `/^heading "SELECT MODE/`, which means the heading must begin with the pattern; a
      // pattern with its own `^` would not match here.
      expect.soft(`${focus.role} "${focus.name}"`, `${screen}: the focus on its heading when it opens (${focus.tag})`).toMatch(new RegExp(`^heading "${heading.source}`, heading.flags));
      expect.soft(focusProblem(focus), `${screen}: the focus once it opened`).toBeNull();
    };
    const announced = async (screen: string, expected: RegExp) => {
      // The region is polled because its text can arrive after the screen does. When the element
      // is absent the helper returns a marker text, which then shows up in the failure.
      const text = await waitUntil(() => announcerText(page), (t) => expected.test(t), 2_500);
      expect.soft(text, `${screen}: announced through #app-announcer`).toMatch(expected);
    };

    await arrived('home', /Truth or Dare/);
    await keys.tabTo('START GAME');
    await keys.activate('Enter');
    await top(page).getByRole('button', { name: 'FRIENDS' }).waitFor(WAIT);
    await arrived('choose mode', /SELECT MODE/);
    await keys.tabTo('FRIENDS');
    await keys.activate('Space');
    await top(page).getByRole('button', { name: 'START (2)' }).waitFor(WAIT);
    await arrived('add players', /ADD PLAYERS/);
    // A player typed in and removed again: the focus goes to a neighbour, never to the page.
    await keys.tabTo('Player name');
    await page.keyboard.type('Cyd');
    await keys.press('Enter', 'Enter in the name field');
    await top(page).getByRole('button', { name: 'START (3)' }).waitFor(WAIT);
    await keys.tabTo('START (3)');
    // The last card's remove button comes right before START.
    const remove = await keys.press('Shift+Tab');
    // A hard check, because the Enter that follows activates whatever has the focus.
    expect(remove.name).toMatch(/^Remove/);
    await keys.activate('Enter');
    await top(page).getByRole('button', { name: 'START (2)' }).waitFor(WAIT);
    // The label "START (2)" would also be right if Ann or Ben had been removed; this makes sure
    // that it was Cyd.
    expect(await top(page).getByText('Cyd', { exact: true }).count()).toBe(0);
    // Removing a focused element drops the focus to the body, so the app has to place it anew. It
    // gets up to a second to do so, and any named, visible element is accepted.
    const neighbour = await waitUntil(() => focusState(page), (s) => focusProblem(s) === null, 1_000);
    expect.soft(focusProblem(neighbour), 'after removing the focused card').toBeNull();
    await keys.tabTo('START (2)');
    await keys.activate('Enter');
    await top(page).getByRole('button', { name: 'SPIN NOW' }).waitFor(WAIT);
    await arrived('wheel', /Truth or Dare/);

    // Index 0 makes this Ann's turn, which the announcement, the headings and the result text
    // below all expect.
    await force(page, 0);
    await keys.tabTo('SPIN NOW');
    await keys.activate('Enter');
    // The spin runs under the focused button, then the turn's screen takes the focus.
    await top(page).getByRole('button', { name: 'TRUTH', exact: true }).waitFor({ timeout: 40_000 });
    await announced('player turn', /Ann/i);
    await arrived('player turn', /YOUR TURN, Ann/);
    await keys.tabTo('TRUTH');
    await keys.activate('Enter');
    const card = top(page).getByRole('region', { name: 'Prompt' });
    await card.waitFor(WAIT);
    await top(page).getByRole('timer').waitFor(WAIT);
    // The question is not known in advance, so it is read from the card, as its last paragraph,
    // and then looked for in the live region.
    const prompt = ((await card.locator('p').last().textContent()) ?? '').trim();
    // Guards the next step: a pattern built from no text would match any announcement.
    expect(prompt).not.toBe('');
    // The prompt is escaped because it is used as a pattern. "Tea? Or milk?" becomes "Tea\? Or
    // milk\?"; unescaped, each question mark would make the letter before it optional and the real
    // text would not match.
    await announced('question', new RegExp(prompt.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
    await arrived('question', /THE TRUTH for Ann/);
    await keys.tabTo('COMPLETE');
    await keys.activate('Space');
    await top(page).getByText('Ann nailed it!').waitFor(WAIT);
    // The result shows for two seconds: its facts first; the live region keeps what it was given.
    await arrived('result', /RESULT for Ann/);
    await announced('result', /Ann nailed it/);
    await top(page).getByRole('button', { name: 'SPIN NOW' }).waitFor(WAIT);
    await arrived('wheel after the turn', /Truth or Dare/);

    // Escape asks before leaving; Escape again keeps the game, which still spins from the keyboard.
    await page.keyboard.press('Escape');
    await dialog(page, EXIT_QUESTION).waitFor(WAIT);
    await settled(page);
    // The dialog itself takes the focus, not one of its buttons, so the wait is for the role
    // `dialog`.
    const asked = await waitUntil(() => focusState(page), (s) => s.role === 'dialog');
    expect.soft(`${asked.role} "${asked.name}"`, 'exit dialog: the focus on the dialog, named by its title').toBe(`dialog "${EXIT_QUESTION}"`);
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
    await settled(page);
    await keys.tabTo('SPIN NOW');
    await keys.activate('Enter');
    // The changed label is proof enough that the spin started from the keyboard; the test does not
    // wait for it to end.
    await top(page).getByRole('button', { name: 'SPINNING...' }).waitFor({ timeout: 3_000 });

    // The wheel is visited twice and has the same title both times. Dropping the second visit
    // leaves seven screens, so the last check expects seven different titles.
    const screens = [...titles.entries()].filter(([screen]) => screen !== 'wheel after the turn');
    expect.soft(titles.get('home'), 'home: document title').toBe('Truth or Dare');
    // `slice(1)` drops home, whose title is the bare app name. The others need their own text in
    // front of it, such as "Settings · Truth or Dare".
    for (const [screen, title] of screens.slice(1)) expect.soft(title, `${screen}: document title`).toMatch(/^\S.* · Truth or Dare$/);
    expect.soft(new Set(screens.map(([, t]) => t)).size, `a title per screen: ${JSON.stringify(Object.fromEntries(titles))}`).toBe(screens.length);
  }, 120_000);

  it('closes the options menu on Tab, the focus staying on a named control', async () => {
    const page = await openPhone({ seed: SEED });
    // Has to be registered before `goto`, so that the stored prompt is there when the app first
    // reads its storage; `openApp` navigates by itself and would be too late. The script runs
    // again on each load of the page and puts the same list back.
    await page.addInitScript(() => localStorage.setItem('prefs.custom_friends_truth', JSON.stringify(['Sing the alphabet backwards'])));
    await page.goto(APP_URL);
    await homeInteractive(page, 60_000);
    await settled(page);
    const keys = keyboard(page);
    await keys.tabTo('CUSTOM CHALLENGES');
    await keys.activate('Enter');
    await top(page).getByRole('listitem').first().waitFor(WAIT);
    await settled(page);
    await keys.tabTo(/^More options/);
    await keys.activate('Enter');
    await page.getByRole('menu').waitFor(WAIT);
    await settled(page);
    const inMenu = await keys.ok('the menu opened');
    expect.soft(inMenu.role, 'the focus in the menu').toBe('menuitem');
    // `press` checks the focus right after the key, before the menu is known to be gone. The check
    // after the wait below catches a focus that is lost when the menu leaves the document.
    await keys.press('Tab', 'Tab in the open menu');
    await page.getByRole('menu').waitFor({ state: 'detached', timeout: 3_000 });
    await keys.ok('the menu closed');

    // Edit from the menu, Escape out of the dialog: the focus comes back to a named control.
    await keys.tabTo(/^More options/, true);
    await keys.activate('Enter');
    await page.getByRole('menuitem', { name: /^Edit/ }).waitFor(WAIT);
    const first = await waitUntil(() => focusState(page), (s) => s.role === 'menuitem', 1_000);
    // A hard check, because the next Enter opens whichever item has the focus, and the steps after
    // it need the edit dialog.
    expect(`${first.role} "${first.name}"`, 'the focus on the menu\'s first item').toMatch(/^menuitem "Edit/);
    await keys.activate('Enter');
    await dialog(page).waitFor(WAIT);
    await settled(page);
    await keys.ok('the edit dialog opened');
    await keys.press('Escape', 'Escape in the edit dialog');
    await dialog(page).waitFor({ state: 'detached' });
    // The focus returns some time after the dialog has gone, so it is polled for up to a second
    // before the assertion.
    const back = await waitUntil(() => focusState(page), (s) => /^More options/.test(s.name), 1_000);
    expect.soft(back.name, 'the focus back on the menu button').toMatch(/^More options/);
    await keys.ok('the edit dialog closed');
  }, 90_000);
});

describe('the focus ring', () => {
  it('shows on every kind of control reached by Tab, 3:1 against what it covers', async () => {
    const page = await openApp();
    const keys = keyboard(page);
    const problems: string[] = [];
    const ringOn = async (name: string | RegExp) => {
      // The control has to be reached with Tab: a ring styled under `:focus-visible` is what
      // keyboard focus brings out.
      const state = await keys.tabTo(name);
      // `ringCover` sets the changed pixels against a 2 px line round the box. At scale 1 a 100 ×
      // 50 control gives 2 × 2 × 150 = 600 pixels, so 480 changed ones make 0.8 and pass, while
      // 300 make 0.5 and are reported. With no change at all the cover is 0 and the ratio 1, so a
      // missing ring is reported too.
      const ring = await focusRing(page);
      // A 2 px ring all the way round changes about as many pixels as a 2 px line along the box; allow for corners cut by a radius.
      if (ring.ringCover < 0.6 || ring.ratio < 3) problems.push(`${state.role} "${state.name}": ${(ring.ringCover * 100).toFixed(0)} % of a ring round it changed, median ${ring.ratio.toFixed(2)}:1`);
    };
    // Each search goes on from the control before it. A name that sits earlier in the tab order is
    // still found, by going round the page once.
    for (const name of ['START GAME', 'MANAGE PLAYERS', 'Sound effects', 'Settings']) await ringOn(name);
    await top(page).getByRole('button', { name: 'MANAGE PLAYERS' }).focus();
    await keys.activate('Enter');
    await top(page).getByRole('button', { name: 'START (2)' }).waitFor(WAIT);
    await settled(page);
    for (const name of ['Back', /CLEAR/, 'Player name', 'Add', 'RANDOM NAME', 'Ann', /^Edit/, /^Remove/, 'START (2)']) await ringOn(name);
    expect(problems.join('\n'), 'focus rings missing or faint').toBe('');
  }, 90_000);
});

interface Motion {
  /**
   * One description per animation that still changes something, ready to be printed in a failure.
   */
  moving: string[];
  /** The share of the screen's pixels that changed in half a second. */
  changed: number;
}

/** What still moves after the screen has settled: animations whose animated properties change in 500 ms, and pixels. */
async function stillMoving(page: Page): Promise<Motion> {
  // The two screenshots enclose the sampling, so they are at least 500 ms apart. Pixels also catch
  // movement that is no animation object, such as a canvas drawn by script.
  const first = await page.screenshot();
  const moving = await page.evaluate(async () => {
    // The set is fixed here. An animation that starts during the half second is not listed, and
    // can show only in the pixels.
    const running = document.getAnimations().filter((a) => a.playState === 'running');
    const sample = (a: Animation) => {
      const effect = a.effect as KeyframeEffect | null;
      const target = effect?.target;
      // Without an effect or a target there is nothing to read; the sample is empty both times, so
      // the animation counts as still.
      if (!effect || !target) return '';
      const style = getComputedStyle(target, effect.pseudoElement ?? undefined) as unknown as Record<string, string>;
      // Keyframes carry their offset, easing and composite mode beside the animated properties.
      // Those are filtered out, which leaves names such as `opacity` or `transform` to read from
      // the computed style.
      const props = new Set(effect.getKeyframes().flatMap((k) => Object.keys(k)).filter((p) => !['offset', 'computedOffset', 'easing', 'composite'].includes(p)));
      return [...props].map((p) => `${p}=${style[p]}`).join(';');
    };
    const before = running.map(sample);
    await new Promise((resolve) => setTimeout(resolve, 500));
    // `before` is matched by index, so the filter has to run over the same array that was sampled.
    // An animation that runs but leaves its properties unchanged, for example one whose keyframes
    // are all alike, is not reported.
    return running
      .filter((a, i) => a.playState === 'running' && sample(a) !== before[i])
      .map((a) => {
        const effect = a.effect as KeyframeEffect;
        const target = effect.target!;
        const name = (a as CSSAnimation).animationName ?? (a as CSSTransition).transitionProperty ?? a.id;
        // Gives lines such as "pulse on div.glow::before (iterations Infinity)". The type of
        // `className` is checked because on SVG elements it is an object, not a string.
        return `${name || 'animation'} on ${target.tagName.toLowerCase()}${target.className && typeof target.className === 'string' ? '.' + target.className.trim().split(/\s+/).join('.') : ''}${effect.pseudoElement ?? ''} (iterations ${effect.getComputedTiming().iterations})`;
      });
  });
  const second = await page.screenshot();
  const sharp = (await import('sharp')).default;
  const [a, b] = await Promise.all([first, second].map((png) => sharp(png).raw().toBuffer()));
  let changed = 0;
  // Steps three bytes at a time, so it relies on the screenshots decoding to red, green and blue
  // without alpha. The three differences are added up: 10 + 8 + 6 = 24 still counts as unchanged,
  // 25 as changed.
  for (let i = 0; i < a.length; i += 3) if (Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]) > 24) changed++;
  return { moving, changed: changed / (a.length / 3) };
}

describe('reduced motion', () => {
  it('stands the decorative loops still on home, the wheel and the result, and spins short', async () => {
    const page = await openPhone({ seed: SEED });
    // Set before the page loads, so that the app starts with the preference in place; `openApp` is
    // not used because it would navigate first.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(APP_URL);
    await homeInteractive(page, 60_000);
    await settled(page);
    const expectStill = async (screen: string) => {
      const motion = await stillMoving(page);
      expect.soft(motion.moving, `${screen}: animations still moving`).toEqual([]);
      // A small allowance: on a screen of 100,000 pixels, fewer than 200 may differ between the
      // two shots.
      expect.soft(motion.changed, `${screen}: share of pixels changed in 500 ms`).toBeLessThan(0.002);
    };
    await expectStill('home');

    await top(page).getByRole('button', { name: 'MANAGE PLAYERS' }).click();
    await top(page).getByRole('button', { name: 'START (2)' }).click(WAIT);
    await wheelShows(page);
    await expectStill('wheel');

    await force(page, 0);
    await top(page).getByRole('button', { name: 'SPIN NOW' }).click();
    const spunAt = Date.now();
    // The wait is much longer than the limit checked below, so a spin at full length fails with
    // its measured time and not with a timeout.
    await top(page).locator('.winner-badge').waitFor({ timeout: 15_000 });
    // A full spin and its pause take 5.4 s.
    expect(Date.now() - spunAt, 'reduced spin: from the tap to the revealed name (ms)').toBeLessThan(2500);
    await top(page).getByRole('button', { name: 'TRUTH', exact: true }).waitFor(WAIT);
    await settled(page);
    await top(page).getByRole('button', { name: 'TRUTH', exact: true }).click();
    await top(page).getByRole('button', { name: 'COMPLETE' }).click(WAIT);
    await top(page).getByText('Ann nailed it!').waitFor(WAIT);
    await settled(page);
    // The result leaves by itself after about two seconds, so the measurement, half a second and
    // two screenshots, has to fit into that time.
    await expectStill('result');
  }, 90_000);
});

interface Target {
  name: string;
  /**
   * In viewport coordinates, taken just after this control was scrolled into view. Boxes of one
   * list can belong to different scroll positions, so do not compare them with each other.
   */
  box: { x: number; y: number; width: number; height: number };
  /** A 44 × 44 square round the centre lands on the control everywhere (a larger hit area than the drawing counts). */
  hitArea: boolean;
}

/** Every button, link and menu item in `container`, scrolled into view: its box and whether it takes taps over 44 × 44. */
function targets(container: Locator): Promise<Target[]> {
  return container.evaluate((root) => {
    const controls = [...root.querySelectorAll<HTMLElement>('button, [role="button"], [role="menuitem"], [role="switch"], a[href]')].filter((el) => el.getClientRects().length > 0);
    return controls.map((el) => {
      // A control further down a scrolling list is not at fault for being out of sight; one that
      // is still outside the viewport after this cannot be brought in by scrolling.
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const r = el.getBoundingClientRect();
      const [cx, cy] = [r.x + r.width / 2, r.y + r.height / 2];
      // Nine points, three by three, just inside the edges of the 44 px square. For a centre at
      // 100, 200 they lie at x 78.5, 100 and 121.5 and y 178.5, 200 and 221.5.
      const points = [-21.5, 0, 21.5].flatMap((dx) => [-21.5, 0, 21.5].map((dy) => [cx + dx, cy + dy]));
      const hitArea = points.every(([x, y]) => {
        // Returns null outside the viewport, and the neighbour or overlay where one covers the
        // point; both make the hit area fail. A hit on a child of the control, such as its icon,
        // counts as the control.
        const hit = document.elementFromPoint(x, y);
        return !!hit && el.contains(hit);
      });
      const labelledBy = el.getAttribute('aria-labelledby')?.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' ').trim();
      // Used in the messages only, so it is a simple approximation; the accessible names
      // themselves are checked through `focusState` and axe.
      const name = el.getAttribute('aria-label') || labelledBy || el.textContent?.trim() || el.tagName;
      return { name, box: { x: r.x, y: r.y, width: r.width, height: r.height }, hitArea };
    });
  });
}

/** Problems of the targets: outside the viewport, or smaller than 44 × 44 CSS px. */
function targetProblems(where: string, list: Target[], view: { width: number; height: number }): string[] {
  const problems: string[] = [];
  // An empty list is a problem in itself; otherwise a screen whose controls are no longer found
  // would pass unnoticed.
  if (list.length === 0) problems.push(`${where}: no buttons found`);
  for (const { name, box, hitArea } of list) {
    const r = (v: number) => Math.round(v * 10) / 10;
    const at = `${r(box.x)},${r(box.y)} ${r(box.width)}×${r(box.height)}`;
    // Half a pixel is allowed for fractional layout: in a 195 px wide viewport a right edge at
    // 195.4 passes and one at 195.6 is reported.
    if (box.x < -0.5 || box.y < -0.5 || box.x + box.width > view.width + 0.5 || box.y + box.height > view.height + 0.5) problems.push(`${where}: "${name}" outside the ${view.width}×${view.height} viewport (${at})`);
    // Either the box or the hit area is enough. A 32 × 32 icon that takes taps over the full
    // square passes, a 40 × 60 button without that area is reported, and a 48 × 48 one passes
    // whatever its hit area.
    if ((box.width < 44 || box.height < 44) && !hitArea) problems.push(`${where}: "${name}" smaller than 44×44 (${at})`);
  }
  return problems;
}

describe('200 % zoom', () => {
  // Browser zoom of 200 % halves the CSS pixels of the viewport. With a device scale of 2, these
  // 195 × 422 px are drawn on 390 × 844 device pixels.
  const ZOOM = { width: 195, height: 422 };

  it('keeps every screen\'s and dialog\'s buttons inside a 195 px wide viewport and at least 44 × 44', async () => {
    const page = await openApp(SEED, APP_URL, ZOOM, 2);
    const problems: string[] = [];
    // Collects instead of asserting, so one run lists the problems of all the screens it reaches.
    // It settles `page` and no other, which is why the consent form on its own page is measured
    // directly at the end.
    const inspect = async (where: string, container: Locator) => {
      await container.waitFor(WAIT);
      await settled(page);
      problems.push(...targetProblems(where, await targets(container), ZOOM));
    };

    await inspect('home screen', top(page));
    await page.goBack();
    await inspect('home exit dialog', dialog(page));
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });

    await top(page).getByRole('button', { name: 'MANAGE PLAYERS' }).click();
    await top(page).getByRole('heading', { name: 'ADD PLAYERS' }).waitFor(WAIT);
    await inspect('add players screen', top(page));
    await top(page).getByRole('button', { name: /^Edit/ }).first().click();
    await inspect('rename dialog', dialog(page));
    await dialog(page).getByRole('button', { name: 'CANCEL' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    await top(page).getByRole('button', { name: /CLEAR/ }).click();
    await inspect('clear players dialog', dialog(page));
    await dialog(page).getByRole('button', { name: 'CANCEL' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    await top(page).getByRole('button', { name: 'START (2)' }).click();
    await wheelShows(page);
    await inspect('wheel screen', top(page));
    await top(page).getByRole('button', { name: 'Home' }).click();
    await inspect('wheel exit dialog', dialog(page, EXIT_QUESTION));
    await dialog(page).getByRole('button', { name: 'Yes' }).click();
    await top(page).getByRole('button', { name: 'CUSTOM CHALLENGES' }).waitFor(WAIT);
    await settled(page);

    await top(page).getByRole('button', { name: 'CUSTOM CHALLENGES' }).click();
    const field = top(page).getByRole('textbox', { name: /^Enter truth/ });
    await field.waitFor(WAIT);
    await settled(page);
    await field.fill('Sing the alphabet backwards');
    await field.press('Enter');
    const more = () => top(page).getByRole('listitem').first().getByRole('button', { name: /^More options/ });
    // The item has to be in the list before the screen is inspected, or its options button would
    // be missing from the targets.
    await top(page).getByRole('listitem').first().waitFor(WAIT);
    await inspect('custom prompts screen', top(page));
    await more().click();
    await inspect('options menu', page.getByRole('menu'));
    await page.getByRole('menuitem', { name: /^Edit/ }).click();
    await inspect('edit prompt dialog', dialog(page));
    // The first Escape leaves the text field, the second closes the dialog.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
    await more().click();
    await page.getByRole('menuitem', { name: /^Delete/ }).click();
    await inspect('delete prompt dialog', dialog(page));
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
    await top(page).getByRole('button', { name: 'Back', exact: true }).click();
    await top(page).getByRole('button', { name: 'Settings' }).waitFor(WAIT);
    await settled(page);

    await top(page).getByRole('button', { name: 'Settings' }).click();
    await top(page).getByRole('button', { name: 'CLEAR ALL DATA' }).waitFor(WAIT);
    await inspect('settings screen', top(page));
    await top(page).getByRole('button', { name: 'CLEAR ALL DATA' }).click();
    await inspect('clear all data dialog', dialog(page));
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();

    const consent = await openPhone({ seed: SEED, viewport: ZOOM, deviceScaleFactor: 2, url: '/?consent=required&adFill=none' });
    const form = dialog(consent, 'Ads consent');
    await form.waitFor({ timeout: 60_000 });
    problems.push(...targetProblems('ads consent form', await targets(form), ZOOM));

    expect(problems.join('\n'), 'targets at 200 % zoom').toBe('');
  }, 120_000);

  it('keeps the home screen\'s buttons inside the viewport with the root font size doubled, their labels grown', async () => {
    const page = await openApp();
    // Reads the label's inner span, where the text size is set, or the button itself if there is
    // no such span.
    const labelSize = () => top(page).getByRole('button', { name: 'START GAME' }).evaluate((el) => parseFloat(getComputedStyle(el.querySelector('span span') ?? el).fontSize));
    const normal = await labelSize();
    await page.evaluate(() => {
      // Twice the usual browser default of 16 px. Sizes given in `rem` follow it; sizes fixed in
      // `px` do not, and the label check below would show that.
      document.documentElement.style.fontSize = '32px';
    });
    // The first callback still runs before the new layout is painted; by the second, a frame with
    // the larger text has gone by.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const list = await targets(top(page));
    // Only the sides are checked, since larger text may make the page scroll downwards but must
    // not push a button off to the right or left.
    const outside = list.filter(({ box }) => box.x < -0.5 || box.x + box.width > 390.5).map(({ name, box }) => `"${name}" at x ${Math.round(box.x)}, ${Math.round(box.width)} wide`);
    expect.soft(outside, 'buttons outside the 390 px viewport').toEqual([]);
    // Slightly less than double is accepted: a 20 px label has to reach 38 px.
    expect.soft(await labelSize(), `START GAME's label at a doubled root size (was ${normal}px)`).toBeGreaterThanOrEqual(normal * 1.9);
    // The labels fit their buttons: none is cut off at the sides.
    const clipped = await top(page).evaluate((root) =>
      [...root.querySelectorAll('button')]
        .filter((b) => b.textContent?.trim())
        .filter((b) => {
          // A range measures the button's contents apart from its own box, so text that sticks out
          // at a side can be told from a button that has grown with it.
          const range = document.createRange();
          range.selectNodeContents(b);
          const text = range.getBoundingClientRect();
          const box = b.getBoundingClientRect();
          return text.left < box.left - 0.5 || text.right > box.right + 0.5;
        })
        .map((b) => b.textContent?.trim()),
    );
    expect.soft(clipped, 'labels wider than their buttons').toEqual([]);
  }, 60_000);
});
