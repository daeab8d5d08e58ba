// Whole turns of play on the production build, from the wheel to the next
// wheel: the three endings, RANDOM!, the close icon, the way home, the time-up
// under the browser's controlled clock, and the counters behind the rank
// messages across reloads. A forced word also decides the prompt: entry
// `word % count` of the kind's prompts not yet drawn in the game, in order.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { GameMode } from '../src/prompts/game_mode';
import { TruthDareData } from '../src/prompts/truth_dare_data';
import { openPhone, screenshot, shownText, stackDepth, top, useBrowser, type TabSeed } from './support';

const PLAYERS = ['Ann', 'Ben'];
const APP_URL = '/?consent=not-required&adFill=none';
const TURN_MS = 30_000;

const SEED: TabSeed = { tag: 'turn', players: PLAYERS, mode: 'friends', forceRandom: true };

useBrowser();

/** From the home screen to a fresh wheel of the seeded players. */
async function startGame(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'MANAGE PLAYERS' }).click({ timeout: 60_000 });
  await page.getByRole('button', { name: `START (${PLAYERS.length})` }).click({ timeout: 30_000 });
  await wheelShows(page);
}

async function wheelShows(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'SPIN NOW' }).waitFor({ timeout: TURN_MS });
  await top(page).getByRole('img', { name: 'Wheel with Ann and Ben' }).waitFor();
}

/** Spins with the pick forced to player `index` and waits for the player turn screen. */
async function spinTo(page: Page, index: number): Promise<void> {
  await page.evaluate((word) => {
    (window as unknown as { __forcedWord?: number }).__forcedWord = word;
  }, index);
  await top(page).getByRole('button', { name: 'SPIN NOW' }).click();
  await top(page).getByRole('heading', { name: 'YOUR TURN' }).waitFor({ timeout: TURN_MS });
  await expectText(page, PLAYERS[index].toUpperCase());
}

async function choose(page: Page, choice: 'TRUTH' | 'DARE' | 'RANDOM!'): Promise<'TRUTH' | 'DARE'> {
  await top(page).getByRole('button', { name: choice, exact: true }).click();
  // The heading names the player too (read by screen readers, drawn in the card).
  const heading = top(page).getByRole('heading', { level: 1, name: /^THE (TRUTH|DARE) +for / });
  await heading.waitFor({ timeout: TURN_MS });
  await top(page).getByRole('timer').waitFor();
  return /^THE (TRUTH|DARE)/.exec((await heading.textContent())!)![1] as 'TRUTH' | 'DARE';
}

/** The prompt the question screen shows. */
async function prompt(page: Page): Promise<string | null> {
  return top(page).locator('.question-prompt').textContent();
}

/** The cheer's title, its emoji read as its picture's name. */
async function cheerShows(page: Page): Promise<void> {
  await top(page).getByRole('heading', { name: 'Yay! 🎉', exact: true }).waitFor({ timeout: TURN_MS });
}

/**
 * The emoji pictures in `locator`, as drawn: their names, whether the picture
 * loaded, and their height in the text's size (em, to a tenth).
 */
function emojiPictures(locator: Locator) {
  return locator.evaluate((element) =>
    [...element.querySelectorAll('img')].map((img) => {
      const font = parseFloat(getComputedStyle(img.parentElement!).fontSize);
      return { alt: img.alt, loaded: img.complete && img.naturalWidth > 0, height: Math.round((img.getBoundingClientRect().height / font) * 10) / 10 };
    }),
  );
}

async function expectText(page: Page, text: string): Promise<void> {
  await top(page).getByText(text, { exact: true }).waitFor({ timeout: TURN_MS });
}

/** Screenshots wait until the top screen has fully entered and hides the ones below. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => {
    const routes = [...document.querySelectorAll<HTMLElement>('.route')];
    const last = routes[routes.length - 1];
    return !!last && last.style.opacity === '' && last.style.transform === '' && routes.slice(0, -1).every((r) => r.style.visibility === 'hidden');
  });
  await screenshot(page, name);
}

/** What the app's live region says now. */
function announced(page: Page): Promise<string> {
  return page.evaluate(() => document.getElementById('app-announcer')?.textContent ?? '');
}

function scoreBox(page: Page) {
  return top(page).getByRole('region', { name: 'Score' });
}

describe('a turn of play', () => {
  it('completes a truth: cheered, then a new wheel of the same players with nothing highlighted', async () => {
    const page = await openPhone({ seed: SEED });
    await page.goto(APP_URL);
    await startGame(page);
    await spinTo(page, 0);
    // The name is read in the heading (its hidden part may be set off by a space).
    await top(page).getByRole('heading', { level: 1, name: /^YOUR TURN ?, Ann$/ }).waitFor();
    await expect.poll(() => announced(page)).toBe("Ann's turn: truth, dare or random?");
    await shot(page, 'turn-player-turn');
    expect(await choose(page, 'TRUTH')).toBe('TRUTH');
    const shown = await prompt(page);
    await expect.poll(() => announced(page)).toBe(`Truth for Ann: ${shown}`);
    await shot(page, 'turn-question-truth');
    await top(page).getByRole('button', { name: 'COMPLETE' }).click();
    await cheerShows(page);
    // The emoji is drawn as its picture, at the title's size: no empty box where the device has no emoji font.
    expect(await emojiPictures(top(page).getByRole('heading', { name: 'Yay! 🎉' }))).toEqual([{ alt: '🎉', loaded: true, height: 1 }]);
    await expectText(page, 'Ann nailed it!');
    await top(page).getByRole('heading', { level: 1, name: /^RESULT +for Ann$/ }).waitFor();
    await expect.poll(() => announced(page)).toBe('Yay! Ann nailed it!');
    await shot(page, 'turn-result-completed');
    const shownAt = Date.now();
    await wheelShows(page);
    expect(Date.now() - shownAt).toBeGreaterThan(1000);
    // The new wheel shows no winner and counts the same players.
    expect(await top(page).locator('.winner-badge').count()).toBe(0);
    await expectText(page, '2 Players');
    expect(await page.evaluate(() => localStorage.getItem('prefs.score_friends_Ann_truth'))).toBe('1');
  });

  it('forfeits a dare without a score box, and forfeits a round from the turn screen', async () => {
    const page = await openPhone({ seed: SEED });
    await page.goto(APP_URL);
    await startGame(page);
    await spinTo(page, 1);
    expect(await choose(page, 'DARE')).toBe('DARE');
    await shot(page, 'turn-question-dare');
    await top(page).getByRole('button', { name: 'FORFEIT' }).click();
    await expectText(page, 'Loser!');
    await expectText(page, 'Ben forfeited this round.');
    expect(await scoreBox(page).count()).toBe(0);
    await shot(page, 'turn-result-forfeit');
    await wheelShows(page);

    await spinTo(page, 0);
    await top(page).getByRole('button', { name: 'Forfeit Round' }).click();
    await expectText(page, 'Ann forfeited this round.');
    expect(await scoreBox(page).textContent()).toBe('Forfeited Round');
    await wheelShows(page);
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('prefs.score_')))).toEqual([]);
  });

  it('gives RANDOM! a truth for the first player and a dare for the second', async () => {
    const page = await openPhone({ seed: SEED });
    await page.goto(APP_URL);
    await startGame(page);
    await spinTo(page, 0);
    expect(await choose(page, 'RANDOM!')).toBe('TRUTH');
    await top(page).getByRole('button', { name: 'FORFEIT' }).click();
    await wheelShows(page);
    await spinTo(page, 1);
    expect(await choose(page, 'RANDOM!')).toBe('DARE');
  });

  it('ends in a time-up one minute after the prompt showed, under the controlled clock', async () => {
    const page = await openPhone({ seed: SEED, clock: true });
    await page.goto(APP_URL);
    await startGame(page);
    await spinTo(page, 1);
    await choose(page, 'TRUTH');
    await page.clock.pauseAt(Date.now() + 100);
    expect(await top(page).getByRole('timer').textContent()).toBe('60s');
    const bar = top(page).getByTestId('countdown-bar');
    expect((await bar.boundingBox())!.width).toBeCloseTo(0.8 * 390, 0);
    // The bar's next step is caught as it starts, halfway through and at its end.
    await bar.evaluate((el) => {
      (window as unknown as { barStep: Promise<unknown> }).barStep = new Promise((resolve) => {
        el.addEventListener(
          'transitionrun',
          () => {
            const [transition] = el.getAnimations();
            transition.pause();
            transition.currentTime = 150;
            const half = parseFloat(getComputedStyle(el).width);
            const { duration, easing } = transition.effect!.getTiming();
            transition.finish();
            resolve({ duration, easing, half, end: parseFloat(getComputedStyle(el).width) });
          },
          { once: true },
        );
      });
    });
    // One late tick (a throttled tab, a sleeping phone) still lands on the right second.
    await page.clock.fastForward(30_000);
    expect(await top(page).getByRole('timer').textContent()).toBe('30s');
    // 80 % of the screen's width, a half left: one step over 300 ms, at an even pace.
    const step = await Promise.race([
      page.evaluate(() => (window as unknown as { barStep: Promise<unknown> }).barStep),
      page.waitForTimeout(10_000).then(() => 'no transition within 10 s'),
    ]);
    expect(step).toEqual({ duration: 300, easing: 'linear', half: expect.closeTo((0.8 * 390 * 3) / 4, 0), end: expect.closeTo(0.8 * 390 * 0.5, 0) });
    // Read out at 30 s and 10 s (the announcer fills its region 100 ms after the call), and at no second between.
    await page.clock.runFor(200);
    expect(await announced(page)).toBe('30 seconds left');
    await page.clock.runFor(15_000);
    expect(await announced(page)).toBe('30 seconds left');
    await page.clock.runFor(5_000);
    expect(await top(page).getByRole('timer').textContent()).toMatch(/^(10|9)s$/);
    expect(await announced(page)).toBe('10 seconds left');
    expect(await top(page).getByRole('timer').getAttribute('aria-live')).toBe('off');
    await page.clock.runFor(9_300);
    expect(await top(page).getByRole('timer').textContent()).toBe('1s');
    // No result with the time-up yet, anywhere on the page.
    expect(await page.getByRole('region', { name: 'Score' }).count()).toBe(0);
    await page.clock.runFor(1_000);
    await page.clock.resume();
    await expectText(page, 'Loser!');
    await expect.poll(() => announced(page)).toBe('Loser! Ben forfeited this round. Time up!');
    expect(await shownText(scoreBox(page))).toBe('Time up! ⏳');
    expect(await emojiPictures(scoreBox(page))).toEqual([{ alt: '⏳', loaded: true, height: 1 }]);
    await shot(page, 'turn-result-time-up');
    await wheelShows(page);
  });

  it('starts a fresh wheel from the close icon, with only the home screen beneath it, in the same game', async () => {
    const page = await openPhone({ seed: SEED });
    await page.goto(APP_URL);
    await startGame(page);
    await spinTo(page, 0);
    await choose(page, 'DARE');
    const dares = TruthDareData.builtIn(GameMode.friends, false);
    // Word 0 draws the first of the dares not yet drawn in the game.
    expect(await prompt(page)).toBe(dares[0]);
    await top(page).getByRole('button', { name: 'Close' }).click();
    await wheelShows(page);
    await expect.poll(() => stackDepth(page)).toBe(2);
    expect(await top(page).locator('.winner-badge').count()).toBe(0);
    // The same game goes on: the dare drawn before the close does not come again.
    await spinTo(page, 0);
    await choose(page, 'DARE');
    expect(await prompt(page)).toBe(dares[1]);
  });

  it('leaves the game from the result screen with the back action, for good', async () => {
    const page = await openPhone({ seed: SEED });
    await page.goto(APP_URL);
    await startGame(page);
    await spinTo(page, 0);
    await choose(page, 'TRUTH');
    await top(page).getByRole('button', { name: 'FORFEIT' }).click();
    await expectText(page, 'Loser!');
    await page.goBack();
    await top(page).getByRole('button', { name: 'START GAME' }).waitFor({ timeout: TURN_MS });
    await expect.poll(() => stackDepth(page)).toBe(1);
    // Well past the result's two seconds: no wheel came back.
    await page.waitForTimeout(2500);
    expect(await stackDepth(page)).toBe(1);
    await page.goBack();
    await page.getByRole('dialog', { name: 'Close App?' }).waitFor({ timeout: TURN_MS });
    expect(await page.getByRole('img', { name: /^Wheel with / }).count()).toBe(0);
  });
});

describe('at 200 %: a 195 px wide window at scale 2', () => {
  /** Controls of the top screen that stick out of the window or are under 44 × 44 px. */
  function misfits(page: Page): Promise<string[]> {
    return page.evaluate(() => {
      const routes = [...document.querySelectorAll<HTMLElement>('.route:not([inert])')];
      const route = routes[routes.length - 1];
      return [...route.querySelectorAll<HTMLElement>('button, [role="button"]')].flatMap((el) => {
        const r = el.getBoundingClientRect();
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim();
        const out: string[] = [];
        if (r.left < -0.5 || r.right > innerWidth + 0.5) out.push(`${name} runs off the window (${Math.round(r.left)}..${Math.round(r.right)})`);
        if (r.width < 44 || r.height < 44) out.push(`${name} is ${Math.round(r.width)} × ${Math.round(r.height)}`);
        return out;
      });
    });
  }

  it('keeps every control of the turn in the window, at least 44 × 44 px, each reached by scrolling', async () => {
    const page = await openPhone({ seed: SEED, viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });
    await page.goto(APP_URL);
    await startGame(page);
    expect(await misfits(page)).toEqual([]);
    await spinTo(page, 0);
    expect(await misfits(page)).toEqual([]);
    for (const name of ['TRUTH', 'RANDOM!', 'DARE', 'Forfeit Round']) {
      await top(page).getByRole('button', { name, exact: true }).scrollIntoViewIfNeeded();
    }
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(195);
    expect(await choose(page, 'DARE')).toBe('DARE');
    expect(await misfits(page)).toEqual([]);
    await top(page).getByRole('button', { name: 'COMPLETE' }).click();
    await expectText(page, 'Ann nailed it!');
  });
});

describe('counters and rank messages', () => {
  /** One turn in which `index` completes a dare; returns the score box text (or null). */
  async function completeDare(page: Page, index: number, shotName?: string): Promise<string | null> {
    await spinTo(page, index);
    await choose(page, 'DARE');
    await top(page).getByRole('button', { name: 'COMPLETE' }).click();
    await cheerShows(page);
    if (shotName) await shot(page, shotName);
    const text = (await scoreBox(page).count()) > 0 ? await shownText(scoreBox(page)) : null;
    if (text !== null) expect((await emojiPictures(scoreBox(page))).every((picture) => picture.loaded)).toBe(true);
    await wheelShows(page);
    return text;
  }

  it('keeps counting across reloads and ranks 3, 5 and 10 completed dares', { timeout: 240_000 }, async () => {
    const page = await openPhone({ seed: SEED });
    await page.goto(APP_URL);
    // Two dares done in an earlier game.
    await page.evaluate(() => localStorage.setItem('prefs.score_friends_Ann_dare', '2'));
    await page.reload();
    await startGame(page);
    expect(await completeDare(page, 0, 'turn-result-rank')).toBe('Ann completed 3 dares 🔥 Keep it up!');

    await page.reload();
    await startGame(page);
    expect(await completeDare(page, 0)).toBe('Ann completed 4 dares 🔥 Keep it up!');
    expect(await completeDare(page, 0)).toBe('Ann completed 5 dares 🔥 Rank: Dare Queen 👑');
    // Ben's counters are his own.
    expect(await completeDare(page, 1)).toBeNull();

    await page.evaluate(() => localStorage.setItem('prefs.score_friends_Ann_dare', '9'));
    await page.reload();
    await startGame(page);
    expect(await completeDare(page, 0)).toBe('Ann completed 10 dares 🔥 Rank: Dare Legend 👑');
    expect(await page.evaluate(() => localStorage.getItem('prefs.score_friends_Ben_dare'))).toBe('1');
  });
});

describe("a player's name that carries direction marks", () => {
  /**
   * Whether `tail` reads left to right in the line that ends with it: its
   * first letter is drawn left of its last character.
   */
  function readsForward(page: Page, line: string, tail: string): Promise<boolean> {
    return page.evaluate(
      ({ line, tail }) => {
        const said = (node: Node): string =>
          node.nodeType === Node.TEXT_NODE ? (node.nodeValue ?? '') : node instanceof HTMLImageElement ? node.alt : [...node.childNodes].map(said).join('');
        const block = [...document.querySelectorAll('.route:not([inert]) p')].find((p) => said(p) === line);
        if (!block) throw new Error(`no line ${line}`);
        const walker = document.createTreeWalker(block, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const at = node.textContent!.indexOf(tail);
          if (at < 0) continue;
          const rectOf = (offset: number) => {
            const range = document.createRange();
            range.setStart(node, offset);
            range.setEnd(node, offset + 1);
            return range.getBoundingClientRect();
          };
          const first = at + tail.length - tail.trimStart().length;
          return rectOf(first).left < rectOf(at + tail.length - 1).left;
        }
        throw new Error(`no text ${tail}`);
      },
      { line, tail },
    );
  }

  it('cannot turn the result line or the rank message around', async () => {
    const name = '\u202Eevil.exe';
    const page = await openPhone({ seed: { tag: 'bidi', players: [name, 'Ben'], mode: 'friends', forceRandom: true } });
    await page.goto(APP_URL);
    await page.evaluate((key) => localStorage.setItem(key, '2'), `prefs.score_friends_${name}_dare`);
    await page.getByRole('button', { name: 'MANAGE PLAYERS' }).click({ timeout: 60_000 });
    await page.getByRole('button', { name: 'START (2)' }).click({ timeout: 30_000 });
    await top(page).getByRole('button', { name: 'SPIN NOW' }).waitFor({ timeout: TURN_MS });
    await page.evaluate(() => {
      (window as unknown as { __forcedWord?: number }).__forcedWord = 0;
    });
    await top(page).getByRole('button', { name: 'SPIN NOW' }).click();
    await top(page).getByRole('heading', { name: 'YOUR TURN' }).waitFor({ timeout: TURN_MS });
    await choose(page, 'DARE');
    await top(page).getByRole('button', { name: 'COMPLETE' }).click();
    await cheerShows(page);
    expect(await readsForward(page, `${name} nailed it!`, ' nailed it!')).toBe(true);
    const rank = `${name} completed 3 dares 🔥 Keep it up!`;
    expect(await shownText(scoreBox(page))).toBe(rank);
    // The emoji is a picture between text runs: the run after the name is read.
    expect(await readsForward(page, rank, ' completed 3 dares')).toBe(true);
    await shot(page, 'turn-result-isolated-name');
  });
});
