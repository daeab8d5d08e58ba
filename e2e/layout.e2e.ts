// The turn screens on a small phone and a laptop window, with real-length
// names and the longest custom prompt a player may write, on the production
// build with ads filled: every control of the player turn and the question
// is on screen and above the banner, and no name is broken inside a word.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { TruthDareData } from '../src/prompts/truth_dare_data';
import { GameMode } from '../src/prompts/game_mode';
import { initScript, openPhone, screenshot, top as topOf, topRouteSettled, useBrowser } from './support';

const PLAYERS = ['Christopher Williams', 'Alexandra Montgomery', 'Elizabeth-Anne Fairweather'];
/** As long as the custom prompts screen lets a prompt be: 200 characters. */
const LONG_PROMPT = 'Tell everyone about the most embarrassing thing that happened to you at school, who saw it, what you did next, and whether you ever told your parents about it; then let the group ask you three more questions'.slice(0, 200);
const WAIT = { timeout: 30_000 };

useBrowser();

/** Once per tab, before the app loads: the party mode's only custom truth. */
function seedCustomTruth(prompt: string): void {
  if (sessionStorage.getItem('layout-e2e-custom')) return;
  sessionStorage.setItem('layout-e2e-custom', '1');
  localStorage.setItem('prefs.custom_party_truth', JSON.stringify([prompt]));
}

/** Every random word the app draws from now on (the wheel's pick: word % players; the prompt: word % prompts). */
async function force(page: Page, word: number): Promise<void> {
  await page.evaluate((w) => {
    (window as unknown as { __forcedWord?: number }).__forcedWord = w;
  }, word);
}

/**
 * Where each control is, against the window and the banner's top (the
 * window's foot when the screen shows no banner): each must be whole on screen.
 */
async function placement(page: Page, controls: Record<string, Locator>): Promise<Record<string, string>> {
  const banner = topOf(page).getByRole('region', { name: 'Advertisement' });
  const { height } = page.viewportSize()!;
  const floor = (await banner.count()) > 0 ? (await banner.boundingBox())!.y : height;
  const out: Record<string, string> = {};
  for (const [name, control] of Object.entries(controls)) {
    const box = (await control.boundingBox())!;
    const whole = box.y >= 0 && box.y + box.height <= floor + 0.5;
    out[name] = whole ? 'on screen' : `${Math.round(box.y)}..${Math.round(box.y + box.height)} against ${Math.round(floor)}`;
  }
  return out;
}

/** The words of the element's text that its lines break inside, or that stick out of it. */
function brokenWords(line: Locator): Promise<string[]> {
  return line.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const broken: string[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (const match of (node.textContent ?? '').matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const rects = [...range.getClientRects()];
        const inside = rects.every((r) => r.left >= box.left - 0.5 && r.right <= box.right + 0.5);
        if (rects.length !== 1 || !inside) broken.push(`${match[0]} (${rects.length} boxes${inside ? '' : ', sticking out'})`);
      }
    }
    return broken;
  });
}

async function toNextWheel(page: Page): Promise<void> {
  await topOf(page).getByRole('button', { name: 'SPIN NOW' }).waitFor(WAIT);
  await topRouteSettled(page);
}

/** Spins to player `index` and waits for the turn, closing the interstitial the hand-over may show first. */
async function spinTo(page: Page, index: number): Promise<void> {
  await force(page, index);
  await topOf(page).getByRole('button', { name: 'SPIN NOW' }).click();
  const turn = topOf(page).getByRole('heading', { name: `YOUR TURN, ${PLAYERS[index]}` });
  const ad = page.getByRole('button', { name: 'Close ad' });
  await turn.or(ad).first().waitFor(WAIT);
  if (await ad.isVisible()) await ad.click();
  await turn.waitFor(WAIT);
  await topOf(page).getByText(PLAYERS[index].toUpperCase(), { exact: true }).waitFor(WAIT);
  // Measured where it rests, after its entrance.
  await topRouteSettled(page);
}

describe.each([
  { width: 360, height: 640 },
  { width: 1280, height: 800 },
])('the turn screens at $width × $height', (viewport) => {
  it('keep every choice, the timer and both actions above the banner, and every name whole', async () => {
    const page = await openPhone({
      seed: { tag: 'layout', players: PLAYERS, mode: 'party', forceRandom: true },
      scripts: [initScript(seedCustomTruth, LONG_PROMPT)],
      viewport,
      deviceScaleFactor: 1,
      url: '/?consent=not-required&adLoadMs=50',
    });
    const top = () => topOf(page);
    await page.getByRole('button', { name: 'Close ad' }).click({ timeout: 60_000 });
    await page.getByRole('button', { name: 'MANAGE PLAYERS' }).click({ timeout: 60_000 });
    await top().getByRole('button', { name: `START (${PLAYERS.length})` }).click(WAIT);
    await toNextWheel(page);
    const tag = `layout-${viewport.width}x${viewport.height}`;

    for (const [index, name] of PLAYERS.entries()) {
      await spinTo(page, index);
      const choices = {
        TRUTH: top().getByRole('button', { name: 'TRUTH', exact: true }),
        'RANDOM!': top().getByRole('button', { name: 'RANDOM!' }),
        DARE: top().getByRole('button', { name: 'DARE', exact: true }),
        'Forfeit Round': top().getByRole('button', { name: 'Forfeit Round' }),
      };
      expect(await placement(page, choices), name).toEqual({ TRUTH: 'on screen', 'RANDOM!': 'on screen', DARE: 'on screen', 'Forfeit Round': 'on screen' });
      expect(await brokenWords(top().locator('.player-turn-name')), name).toEqual([]);
      if (index > 0) {
        await choices['Forfeit Round'].click();
        await top().getByText(`${name} forfeited this round.`, { exact: true }).waitFor(WAIT);
        expect(await brokenWords(top().locator('.result-subtitle')), name).toEqual([]);
        await toNextWheel(page);
        continue;
      }
      await screenshot(page, `${tag}-player-turn`);

      // The first custom truth comes after the built-in ones.
      await force(page, TruthDareData.builtIn(GameMode.party, true).length);
      await choices.TRUTH.click();
      const prompt = top().getByRole('region', { name: 'Prompt' });
      await top().getByRole('timer').waitFor(WAIT);
      expect(await prompt.locator('.question-prompt').textContent()).toBe(LONG_PROMPT);
      await top().getByRole('region', { name: 'Advertisement' }).waitFor(WAIT);
      await topRouteSettled(page);
      const actions = {
        timer: top().getByRole('region', { name: 'Time left' }),
        FORFEIT: top().getByRole('button', { name: 'FORFEIT', exact: true }),
        COMPLETE: top().getByRole('button', { name: 'COMPLETE' }),
      };
      expect(await placement(page, actions)).toEqual({ timer: 'on screen', FORFEIT: 'on screen', COMPLETE: 'on screen' });
      expect(await brokenWords(prompt.locator('.question-name'))).toEqual([]);
      await screenshot(page, `${tag}-question`);
      await actions.FORFEIT.click();
      await toNextWheel(page);
    }
  }, 180_000);
});
