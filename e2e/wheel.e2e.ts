// The roster screen and the wheel on the production build: players added by
// typing and by "RANDOM NAME", a duplicate in other letter case and a short
// name refused, a selection started, one spin under the browser's clock up to
// the badge with the revealed name, and the confirmed way back home.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, screenshot, top, topRouteSettled, useBrowser } from './support';

const APP_URL = '/?consent=not-required&adFill=none';
/**
 * The roster test checks that the drawn name is one of these, since the draw itself is not forced.
 * A name the app newly offers has to be added here too, or the test fails whenever that name comes
 * up.
 */
const FUNNY_NAMES = [
  'Captain Chuckles', 'Jolly Jack', 'Sir Snickers', 'Lady Laughter', 'Mister Giggles', 'Professor Puns', 'Queen Quokka',
  'Baron Banter', 'Silly Sam', 'Turbo Ted', 'Wacky Wanda', 'Lord Loops', 'Cheeky Charlie', 'Captain Quirk', 'Happy Holly',
  'Bouncy Ben', 'Epic Emma', 'Chuckle Champ', 'Giggle Guru', 'Dr. Doodles',
];

// Called outside the describe blocks, so the one call serves both of them.
useBrowser();

/**
 * Waits for the message to be visible and returns its trimmed text. It reads whatever message is
 * up at that moment, so a caller that expects one message to replace another has to poll.
 */
async function topMessage(page: Page): Promise<string> {
  // The top snack, not the app's announcer (a status too, never drawn).
  const status = page.getByRole('status').and(page.locator(':not(#app-announcer)'));
  await status.waitFor();
  return (await status.textContent())?.trim() ?? '';
}

/**
 * Fills the field, which replaces any text a refused attempt left in it, and submits by the Enter
 * key or by the Add button. It does not wait for the outcome: callers poll the card names or read
 * the message.
 */
async function addByTyping(page: Page, name: string, submit: 'enter' | 'icon') {
  const field = top(page).getByRole('textbox', { name: 'Player name' });
  await field.fill(name);
  if (submit === 'enter') await field.press('Enter');
  else await top(page).getByRole('button', { name: 'Add' }).click();
}

/**
 * The names on the roster cards, in page order. It reads at once without waiting and gives an
 * empty list when there are no cards, which is why callers poll it after an add.
 */
const cardNames = (page: Page) => top(page).locator('li .player-name').allTextContents();

/** A phone with a stored roster (all selected), as a previous visit would have left it. */
const seeded = (players: string[], clock = false) => openPhone({ seed: { tag: 'wheel', players }, clock });
/** The same at another window size, with the browser's clock. */
const seededPhone = (players: string[], viewport: { width: number; height: number }) =>
  openPhone({ seed: { tag: 'wheel', players }, clock: true, viewport });

describe('the roster and one spin', () => {
  it('adds, refuses, selects, starts, spins to the badge and goes home after asking', async () => {
    // No seed is given, so the roster starts empty and the empty state can be checked first.
    const page = await openPhone({ clock: true });
    await page.goto(APP_URL);

    await page.getByRole('button', { name: 'MANAGE PLAYERS' }).click({ timeout: 60_000 });
    await top(page).getByRole('heading', { name: 'ADD PLAYERS' }).waitFor();
    await top(page).getByText('NO PLAYERS YET').waitFor();
    await screenshot(page, 'wheel-01-empty-roster');

    await addByTyping(page, 'Ann', 'enter');
    await expect.poll(() => cardNames(page)).toEqual(['Ann']);
    // The spaces around the name must be dropped: the card is expected to read exactly "Bob".
    await addByTyping(page, '  Bob  ', 'icon');
    await expect.poll(() => cardNames(page)).toEqual(['Ann', 'Bob']);

    await top(page).getByRole('button', { name: 'RANDOM NAME' }).click();
    const field = top(page).getByRole('textbox', { name: 'Player name' });
    // Waits for the draw to fill the field. Text left over from the last add would end this wait
    // too, but would then fail the membership check below.
    await expect.poll(() => field.inputValue()).not.toBe('');
    const funny = await field.inputValue();
    expect(FUNNY_NAMES).toContain(funny);
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    // The draw just fills the field; the player joins the roster when the name is submitted like a
    // typed one.
    await top(page).getByRole('button', { name: 'Add' }).click();
    await expect.poll(() => cardNames(page)).toEqual(['Ann', 'Bob', funny]);

    // Differs from "Ann" in letter case alone, so it counts as a duplicate. The refused text stays
    // in the field, where it can be corrected.
    await addByTyping(page, 'ANN', 'enter');
    expect(await topMessage(page)).toBe('Player already exists');
    expect(await field.inputValue()).toBe('ANN');
    // Three characters long with its space, yet it must be refused: the inner space does not
    // count, which leaves two letters.
    await addByTyping(page, 'A l', 'enter');
    // Polled because the duplicate message from the step before may still be showing when this one
    // is due.
    await expect.poll(() => topMessage(page)).toBe('Name must be at least 3 characters');
    expect(await cardNames(page)).toEqual(['Ann', 'Bob', funny]);
    await field.fill('');

    await top(page).getByText('3/8 SELECTED').waitFor();
    // All three count as selected before the first tap. Tapping Ann and then Bob must leave
    // exactly those two, as the wheel's name confirms below; plain toggling of three selected
    // cards would leave just the drawn name.
    await top(page).getByRole('button', { name: 'Ann', exact: true }).click();
    await top(page).getByRole('button', { name: 'Bob', exact: true }).click();
    await top(page).getByText('2/8 SELECTED').waitFor();
    await screenshot(page, 'wheel-02-roster-selected');

    await top(page).getByRole('button', { name: 'START (2)' }).click();
    const wheel = top(page).getByRole('img', { name: 'Wheel with Ann and Bob' });
    await wheel.waitFor();
    await top(page).getByText('2 Players').waitFor();
    // From here the page's time moves only when the test says so.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    // With the clock paused, the page's timers advance through runFor alone; this second gives the
    // wheel time to come in before the picture is taken.
    await page.clock.runFor(1000);
    await screenshot(page, 'wheel-03-idle');

    await top(page).getByRole('button', { name: 'SPIN NOW' }).click();
    await top(page).getByRole('button', { name: 'SPINNING...' }).waitFor();
    await page.clock.runFor(1500);
    await screenshot(page, 'wheel-04-fast');
    await page.clock.runFor(2500);
    await screenshot(page, 'wheel-05-slowing');
    // The wheel turns for 5000 ms, of which 1500 and 2500 have run. This adds the last 1000, the
    // 400 ms pause before the reveal and 100 to spare, 5500 in all.
    await page.clock.runFor(1000 + 400 + 100);
    const badge = top(page).locator('.winner-badge');
    await badge.waitFor();
    const revealed = (await badge.textContent())?.trim();
    // The pick is not forced in this test, so either player is a right answer.
    expect(['Ann', 'Bob']).toContain(revealed);
    // Brings the clock to 5800 ms after the spin began. The hand-over to the turn screen is due
    // 1200 ms after the reveal, at about 6600, so the wheel is still on top when Home is tapped.
    await page.clock.runFor(300);
    await screenshot(page, 'wheel-06-revealed');

    // Home, before the hand-over: the question first, then home.
    await top(page).getByRole('button', { name: 'Home' }).click();
    const question = page.getByRole('dialog', { name: 'Are you sure you want to quit the game?' });
    await question.waitFor();
    await page.clock.runFor(300);
    await screenshot(page, 'wheel-07-exit-question');
    await question.getByRole('button', { name: 'Yes' }).click();
    await page.clock.runFor(600);
    await top(page).getByRole('button', { name: 'MANAGE PLAYERS' }).waitFor();
    // Runs far past the moment the hand-over was due. A timer that outlived the wheel would have
    // put the turn screen over home by now, and the count below would not be zero.
    await page.clock.runFor(5000);
    expect(await page.locator('[data-route="player-turn"]').count()).toBe(0);
  });

  it('hands the revealed player to the turn screen', async () => {
    const page = await openPhone({ clock: true });
    await page.goto(APP_URL);
    await page.getByRole('button', { name: 'MANAGE PLAYERS' }).click({ timeout: 60_000 });
    for (const name of ['Cleo', 'Dan', 'Eve']) await addByTyping(page, name, 'enter');
    await expect.poll(() => cardNames(page)).toEqual(['Cleo', 'Dan', 'Eve']);
    await top(page).getByRole('button', { name: 'START (3)' }).click();
    await top(page).getByRole('img', { name: 'Wheel with Cleo, Dan and Eve' }).waitFor();

    // Time stands still from here on, so a slow machine cannot reach the hand-over
    // before the badge is read: once covered by the turn, the wheel keeps no view.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // Starts the spin from the other control, named just "SPIN". Without the exact match the name
    // would also fit "SPIN NOW", and a click on a locator that matches two elements throws.
    await top(page).getByRole('button', { name: 'SPIN', exact: true }).click();
    await top(page).getByRole('button', { name: 'SPINNING...' }).waitFor();
    await page.clock.runFor(5000 + 400 + 100);
    const badge = top(page).locator('.winner-badge');
    await badge.waitFor();
    // Read before the clock moves on, because the badge goes away with the wheel's view once the
    // turn covers it.
    const revealed = (await badge.textContent())?.trim() ?? '';
    expect(['Cleo', 'Dan', 'Eve']).toContain(revealed);
    // The reveal came at 5400 ms and the hand-over follows 1200 ms later, at 6600. The clock stood
    // at 5500, so this takes it to 7100, past the hand-over with time to spare.
    await page.clock.runFor(1200 + 400);
    await page.clock.resume();
    await page.locator('[data-route="player-turn"]').waitFor();
    // The turn screen writes the name in capitals, so the revealed name is put in capitals before
    // the two are compared.
    await expect.poll(async () => (await top(page).textContent()) ?? '').toContain(revealed.toUpperCase());
    await screenshot(page, 'wheel-08-turn');
  });

  it('opens with the first eight of ten stored players, long names fitted to their segments', async () => {
    // Ten names from 2 to 28 characters, two more than can be selected, so both the cap and the
    // fitting of long names come into play.
    const names = ['Alexandra', 'Bartholomew Fitzgerald', 'Cy', 'Dominique-Anne', 'Evangeline Rosalind Hawthorne', 'Fu', 'Gwendolyn', 'Hiroshi Tanaka', 'Ivy', 'Jo'];
    const page = await seeded(names);
    await page.goto(APP_URL);
    await page.getByRole('button', { name: 'MANAGE PLAYERS' }).click({ timeout: 60_000 });
    await top(page).getByText('8/8 SELECTED').waitFor();
    // Jo is the tenth player and not selected. With eight already chosen the tap must be refused,
    // not swap somebody out, so START still counts eight.
    await top(page).getByRole('button', { name: 'Jo', exact: true }).click();
    expect(await topMessage(page)).toBe('Max 8 selected');
    await top(page).getByRole('button', { name: 'START (8)' }).click();
    // The picture's name lists the players in roster order, the first seven joined by commas and
    // the eighth after "and". That shows which eight were taken, not just how many.
    await top(page).getByRole('img', { name: `Wheel with ${names.slice(0, 7).join(', ')} and ${names[7]}` }).waitFor();
    await top(page).getByText('8 Players').waitFor();
    // This test runs without the controlled clock, so it is a real wait that lets the wheel finish
    // coming in before the picture.
    await page.waitForTimeout(600);
    await screenshot(page, 'wheel-09-eight-players');
  });

  it('goes home on "Yes" to a question asked during the spin, after the turn came up over it and closed', async () => {
    const page = await seeded(['Hal', 'Ida'], true);
    await page.goto(APP_URL);
    await page.getByRole('button', { name: 'MANAGE PLAYERS' }).click({ timeout: 60_000 });
    await top(page).getByRole('button', { name: 'START (2)' }).click();
    await top(page).getByRole('img', { name: 'Wheel with Hal and Ida' }).waitFor();

    // pauseAt takes a time on the page's own clock and cannot go back, so the present is read in
    // the page. The added second covers the round trip between reading it and pausing.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await top(page).getByRole('button', { name: 'SPIN NOW' }).click();
    await top(page).getByRole('button', { name: 'SPINNING...' }).waitFor();
    await page.clock.runFor(1000);
    // Escape brings up the same question as the Home button, here one second into the five of
    // turning.
    await page.keyboard.press('Escape');
    const question = page.getByRole('dialog', { name: 'Are you sure you want to quit the game?' });
    await question.waitFor();

    // The spin runs on under the question to its reveal, and the turn comes up over both.
    await page.clock.runFor(4000 + 400 + 1200 + 400);
    await page.clock.resume();
    await page.locator('[data-route="player-turn"]').waitFor();
    // A fully covered wheel is taken out of the page. The checks after the turn closes therefore
    // see a wheel drawn anew, not elements that merely stayed there.
    await expect.poll(() => page.locator('[data-route="spin-wheel"]').count()).toBe(0);
    await top(page).getByRole('button', { name: 'Close' }).click();

    // Back to the question over the wheel, drawn again as it was left.
    await question.waitFor();
    // The badge's elements were gone, so its return shows that the revealed pick was kept apart
    // from the view.
    await page.locator('[data-route="spin-wheel"] .winner-badge').waitFor();
    await expect.poll(() => page.locator('[data-route="player-turn"]').count()).toBe(0);
    await screenshot(page, 'wheel-10-question-after-turn');
    await question.getByRole('button', { name: 'Yes' }).click();
    await top(page).getByRole('button', { name: 'MANAGE PLAYERS' }).waitFor();
    // One "Yes" has to take away both the question and the wheel beneath it, although the turn
    // came and went in between.
    await expect.poll(() => page.locator('[data-route="spin-wheel"]').count()).toBe(0);
  });

  it('springs the badge in by its CSS animation, and under reduced motion stands still and spins short', async () => {
    // No controlled clock here: the spins run in real time, which is why the waits for the badge
    // and the turn allow 15 s for a spin of 5.4 s.
    const page = await seeded(['Kim', 'Lou', 'Max']);
    await page.goto(APP_URL);
    await page.getByRole('button', { name: 'MANAGE PLAYERS' }).click({ timeout: 60_000 });
    await top(page).getByRole('button', { name: 'START (3)' }).click();
    await top(page).getByRole('img', { name: 'Wheel with Kim, Lou and Max' }).waitFor();
    // Names the animations in effect on the element itself, not on its children. One that has
    // ended and holds no final state is no longer listed, so an empty list means the element
    // stands still.
    const animationsOf = (selector: string) =>
      top(page).locator(selector).evaluate((el) => el.getAnimations().map((a) => (a as CSSAnimation).animationName));
    // The idle motion is the compositor's: the halo breathes, the wheel pulses.
    expect(await animationsOf('.spin-wheel-halo')).toEqual(['spin-wheel-glow']);
    expect(await animationsOf('[role="img"]')).toEqual(['spin-wheel-pulse']);

    await top(page).getByRole('button', { name: 'SPIN NOW' }).click();
    await top(page).getByRole('button', { name: 'SPINNING...' }).waitFor();
    // The pulse rests while the wheel turns.
    expect(await animationsOf('[role="img"]')).toEqual([]);
    const badge = top(page).locator('.winner-badge');
    await badge.waitFor({ timeout: 15_000 });
    // At 72 ms of its 400 the spring overshoots most (elastic out, period 0.4: 1.273), and it ends at full size.
    const spring = await badge.evaluate((el) => {
      // Paused first, so that the computed style belongs to exactly the moment set next and not to
      // however long the browser took to get there.
      const [animation] = el.getAnimations();
      animation.pause();
      animation.currentTime = 72;
      // For a transform that just scales, the matrix's first entry is the horizontal scale: 1.273
      // means 27.3 % wider than full size.
      const overshoot = new DOMMatrix(getComputedStyle(el).transform).a;
      animation.finish();
      return { name: (animation as CSSAnimation).animationName, duration: animation.effect!.getTiming().duration, overshoot, end: getComputedStyle(el).transform };
    });
    expect(spring).toMatchObject({ name: 'winner-badge-spring', duration: 400, end: 'matrix(1, 0, 0, 1, 0, 0)' });
    expect(spring.overshoot).toBeCloseTo(1.273, 2);
    expect(await top(page).locator('.confetti > *').count()).toBe(25);

    // Reduced motion: the halo and the pulse stand still; the spin is short and throws no confetti.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The first spin still hands over its pick. Closing that turn gives a fresh wheel, which is
    // drawn with reduced motion in force from the start.
    await page.locator('[data-route="player-turn"]').waitFor({ timeout: 15_000 });
    await top(page).getByRole('button', { name: 'Close' }).click();
    await top(page).getByRole('img', { name: 'Wheel with Kim, Lou and Max' }).waitFor();
    expect(await animationsOf('.spin-wheel-halo')).toEqual([]);
    expect(await animationsOf('[role="img"]')).toEqual([]);
    await top(page).getByRole('button', { name: 'SPIN NOW' }).click();
    const started = Date.now();
    await top(page).getByRole('button', { name: 'SPINNING...' }).waitFor();
    // A locator looks its element up afresh at each use, so this is now the new wheel's badge. Its
    // absence comes first, so that the wait below ends on this spin's reveal and not on an earlier
    // badge.
    await expect.poll(() => badge.count()).toBe(0);
    // 500 ms of turning and the 400 ms pause, where a full spin takes 5.4 s.
    await badge.waitFor({ timeout: 10_000 });
    // The limit lies well above the 900 ms of a short spin and below the 5400 ms of a full one, so
    // a slow machine passes and a full spin does not.
    expect(Date.now() - started).toBeLessThan(4000);
    // The spring jumps to its end: the badge stands at full size from the start.
    expect(await animationsOf('.winner-badge')).toEqual([]);
    // With no animation in effect the computed value is "none", not the identity matrix that the
    // finished spring gave above.
    expect(await badge.evaluate((el) => getComputedStyle(el).transform)).toBe('none');
    expect(await top(page).locator('.confetti').count()).toBe(0);
  });

  it('keeps the focus on SPIN NOW through a spin started from the keyboard, and reads the pick as a sentence', async () => {
    const page = await openPhone({ seed: { tag: 'wheel', players: ['Nia', 'Oto'], forceRandom: true } });
    await page.goto(APP_URL);
    await page.getByRole('button', { name: 'MANAGE PLAYERS' }).click({ timeout: 60_000 });
    await top(page).getByRole('button', { name: 'START (2)' }).click();
    await top(page).getByRole('img', { name: 'Wheel with Nia and Oto' }).waitFor();
    await page.evaluate(() => {
      // Word 1 picks the second of the two players, Oto. It has to be set before the spin starts,
      // and the sentence expected at the end depends on it.
      (window as unknown as { __forcedWord?: number }).__forcedWord = 1;
    });
    const button = top(page).getByRole('button', { name: 'SPIN NOW' });
    // Keys wait, like taps, until the wheel has finished coming in.
    await page.waitForFunction(() => {
      // The wheel has come in when the top route carries no inline opacity or transform any more
      // and the routes below it are hidden.
      const routes = [...document.querySelectorAll<HTMLElement>('.route')];
      const last = routes[routes.length - 1];
      return !!last && last.style.opacity === '' && last.style.transform === '' && routes.slice(0, -1).every((r) => r.style.visibility === 'hidden');
    });
    await button.focus();
    await page.keyboard.press('Enter');
    const busy = top(page).getByRole('button', { name: 'SPINNING...' });
    await busy.waitFor();
    // aria-disabled marks the button as busy yet leaves it focusable. The native disabled
    // attribute would make it unable to hold the focus that this test follows.
    expect(await busy.getAttribute('aria-disabled')).toBe('true');
    expect(await busy.getAttribute('data-focus-key')).toBe('spin-wheel-spin-now');
    expect(await top(page).locator('.spin-hub').getAttribute('data-focus-key')).toBe('spin-wheel-hub');
    // The label shown (the button keeps its other label laid out beside it, hidden).
    const focusedName = () =>
      page.evaluate(() => {
        const focused = document.activeElement;
        if (!focused) return 'nothing';
        const labels = [...focused.querySelectorAll('.svg-label-button-label')].filter((l) => l.getAttribute('aria-hidden') !== 'true');
        // An element without such labels gives its whole text. Focus that fell to the page's body
        // would therefore show up in the set as something other than "SPINNING...".
        return labels.length > 0 ? labels.map((l) => l.textContent).join('') : (focused.textContent ?? '');
      });
    // Through the whole spin the focus never falls to the page; Enter meanwhile starts nothing.
    const seen = new Set<string>();
    let presses = 0;
    // The button changes its name when the spin ends, so the locator accepts either name. The loop
    // runs for as long as the button is marked as disabled.
    while ((await button.or(busy).getAttribute('aria-disabled')) === 'true') {
      seen.add(await focusedName());
      await page.keyboard.press('Enter');
      presses++;
      await page.waitForTimeout(250);
    }
    // Guards against a loop that hardly ran: 5400 ms at 250 ms or more a round gives some twenty
    // rounds at most, and more than five are needed for the samples to mean anything.
    expect(presses).toBeGreaterThan(5);
    // A set keeps one copy of each text, so this single entry means that all samples taken during
    // the spin agreed.
    expect([...seen]).toEqual(['SPINNING...']);
    await page.locator('.winner-badge').waitFor();
    expect(await focusedName()).toBe('SPIN NOW');
    await expect.poll(() => page.evaluate(() => document.getElementById('app-announcer')?.textContent)).toBe("Oto, it's your turn!");
    // The pick is spoken through the app's announcer. A live region on the badge as well would
    // have it read out twice.
    expect(await page.locator('.spin-wheel-badge-row[aria-live], .winner-badge [aria-live]').count()).toBe(0);
  });

  it('asks before leaving on the back action, and "No" keeps the game', async () => {
    const page = await openPhone();
    await page.goto(APP_URL);
    await page.getByRole('button', { name: 'MANAGE PLAYERS' }).click({ timeout: 60_000 });
    for (const name of ['Fay', 'Gus']) await addByTyping(page, name, 'enter');
    await expect.poll(() => cardNames(page)).toEqual(['Fay', 'Gus']);
    await top(page).getByRole('button', { name: 'START (2)' }).click();
    await top(page).getByRole('img', { name: 'Wheel with Fay and Gus' }).waitFor();

    // The browser's own back step must raise the question and leave the wheel in place until it is
    // answered.
    await page.goBack();
    const question = page.getByRole('dialog', { name: 'Are you sure you want to quit the game?' });
    await question.waitFor();
    await question.getByRole('button', { name: 'No' }).click();
    // Waits until the dialog has left the page, so that the next back step meets the wheel and not
    // a question still closing.
    await question.waitFor({ state: 'detached' });
    await top(page).getByRole('img', { name: 'Wheel with Fay and Gus' }).waitFor();

    // Back from the wheel never returns to the roster: home is underneath.
    await page.goBack();
    await page.getByRole('dialog', { name: 'Are you sure you want to quit the game?' }).getByRole('button', { name: 'Yes' }).click();
    await top(page).getByRole('button', { name: 'MANAGE PLAYERS' }).waitFor();
    // A roster route removed while the wheel was still entering (a slow phone) leaves
    // with the wheel's exit, so wait for that instead of reading the count at once.
    await expect.poll(() => page.locator('[data-route="add-players"]').count()).toBe(0);
  });
});

describe('the wheel screen on a small phone and a laptop window, with real-length names', () => {
  // Eight names, as many as can be selected, so the segments are at their narrowest while the
  // names are long.
  const names = ['Alexandra Montgomery', 'Christopher Williams', 'Maximilian Schneider', 'Elizabeth-Anne Parker',
    'Jonathan Richardson', 'Gabriella Fernandez', 'Sebastian Thompson', 'Isabella Rodriguez'];
  type Box = { x: number; y: number; width: number; height: number };
  // The box is measured from the window's top left corner, so scrolling changes it. An element
  // that is not visible has no box, and reading its sides then throws.
  const boxOf = async (page: Page, selector: string): Promise<Box> => (await top(page).locator(selector).first().boundingBox())!;
  // Compares position and size side by side and allows one pixel of difference for rounding.
  const expectSameBox = (during: Box, before: Box) => {
    for (const side of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(during[side] - before[side])).toBeLessThanOrEqual(1);
  };

  // Opens the wheel with all eight names at the given window size and stops the page's time. The
  // entrance is waited for first, while time still runs, so the boxes measured later belong to a
  // wheel that has settled.
  async function openWheel(viewport: { width: number; height: number }): Promise<Page> {
    const page = await seededPhone(names, viewport);
    await page.goto(APP_URL);
    await page.getByRole('button', { name: 'MANAGE PLAYERS' }).click({ timeout: 60_000 });
    await top(page).getByRole('button', { name: 'START (8)' }).click();
    await top(page).getByText('8 Players').waitFor();
    await topRouteSettled(page);
    // From here the page's time moves only when the test says so.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    return page;
  }

  it.each([
    { width: 360, height: 640 },
    { width: 1280, height: 800 },
  ])('$width × $height: all of it fits above the foot, the pointer rests in a segment, nothing moves but the wheel, the confetti falls past the area', async (viewport) => {
    const page = await openWheel(viewport);
    const route = top(page);
    // The whole column fits: nothing to scroll, SPIN NOW inside the window and above any banner.
    expect(await route.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(0);
    const button = await boxOf(page, '.svg-label-button');
    // The lowest line the column may reach: the window's foot, or the top of the highest banner
    // slot. A slot starting at 560 in a 640 px window gives 560; with no slot it is 640.
    const bannerTop = await page.evaluate(() =>
      Math.min(window.innerHeight, ...[...document.querySelectorAll('[data-banner-slot]')].map((el) => el.getBoundingClientRect().top)),
    );
    expect(button.y).toBeGreaterThanOrEqual(0);
    expect(button.y + button.height).toBeLessThanOrEqual(bannerTop);
    expect((await boxOf(page, '.spin-wheel-title')).y).toBeGreaterThanOrEqual(0);

    // At rest the wheel is turned so the pointer (straight up) is in the middle of a segment, far from its dividers.
    const angle = await route.locator('.spin-wheel-disc canvas').evaluate((el) => parseFloat(/rotate\((-?[\d.e-]+)rad\)/.exec(el.style.transform)?.[1] ?? 'NaN'));
    // Turns the angle into a place counted in segments. The remainder keeps its sign in
    // JavaScript, so a full turn is added and the remainder taken again. With eight names, -0.3927
    // rad gives 0.3927 × 8 / 6.2832 = 0.5, and +0.3927 gives 5.8905 × 8 / 6.2832 = 7.5.
    const u = ((((-angle % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI)) * names.length) / (2 * Math.PI);
    // The whole part says which segment it is and may be any; the fraction is 0 at a divider and
    // 0.5 in the middle. An angle that could not be read is NaN and fails here.
    expect(u - Math.floor(u)).toBeCloseTo(0.5, 2);

    // The area's box has to stay put as well: the disc turns inside it without stretching it.
    const still = ['.spin-wheel-chip', '.svg-label-button', '.spin-wheel-area', '.spin-wheel-title'];
    const before = await Promise.all(still.map((s) => boxOf(page, s)));
    await route.getByRole('button', { name: 'SPIN NOW' }).click();
    await route.getByRole('button', { name: 'SPINNING...' }).waitFor();
    for (const ms of [1000, 2500]) {
      // Turning fast, then slowing down.
      await page.clock.runFor(ms);
      const during = await Promise.all(still.map((s) => boxOf(page, s)));
      during.forEach((box, i) => expectSameBox(box, before[i]));
    }
    // Completes the turning after 1000 and 2500 ms, then adds the pause of 400 before the reveal
    // and 100 to spare.
    await page.clock.runFor(1500 + 400 + 100);
    await route.locator('.winner-badge').waitFor();
    // Measured again with the badge showing, because its arrival must not push the title, the chip
    // or the button aside.
    (await Promise.all(still.map((s) => boxOf(page, s)))).forEach((box, i) => expectSameBox(box, before[i]));

    // The fall's end: the pieces rest about the area's foot, half of them below it, none cut off.
    await page.clock.runFor(800 + 50);
    // A piece counts as below when its top edge has passed the area's foot: with the foot at 500,
    // one at 503 counts and one reaching from 496 to 504 does not. A piece is cut when any edge
    // lies outside the confetti layer's box.
    const fall = await route.locator('.spin-wheel-area').evaluate((area) => {
      const foot = area.getBoundingClientRect().bottom;
      const clip = area.querySelector('.confetti')!.getBoundingClientRect();
      const pieces = [...area.querySelectorAll('.confetti > *')].map((el) => el.getBoundingClientRect());
      return {
        count: pieces.length,
        below: pieces.filter((p) => p.top > foot).length,
        cut: pieces.filter((p) => p.top < clip.top || p.bottom > clip.bottom || p.left < clip.left || p.right > clip.right).length,
      };
    });
    expect(fall.count).toBe(25);
    expect(fall.below).toBeGreaterThan(0);
    expect(fall.cut).toBe(0);
    await screenshot(page, `wheel-11-revealed-${viewport.width}x${viewport.height}`);
  });

  it('scrolls where even the least wheel cannot fit, and SPIN NOW can be reached', async () => {
    const page = await openWheel({ width: 320, height: 420 });
    const route = top(page);
    // The reverse of the fit test above: in this window the content must be taller than the
    // screen, or the scrolling below would prove nothing.
    expect(await route.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(0);
    const button = route.getByRole('button', { name: 'SPIN NOW' });
    await button.scrollIntoViewIfNeeded();
    const box = (await button.boundingBox())!;
    // 420 is this window's height, so the whole button has to lie inside the window after
    // scrolling, not just a part of it.
    expect(box.y + box.height).toBeLessThanOrEqual(420);
    expect(box.y).toBeGreaterThanOrEqual(0);
  });
});
