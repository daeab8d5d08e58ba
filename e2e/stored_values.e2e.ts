// Every stored key besides the roster and the custom lists (which have their
// own files) holding a value of the wrong kind, as a hand edit, another
// version of the app or a damaged profile leaves it: the app still starts,
// reads each one as its default, plays a turn, and writes only the keys the
// turn changes, so nothing it could not read is destroyed on the way.
import { describe, expect, it } from 'vitest';
import { initScript, openPhone, top as topOf, useBrowser } from './support';

const APP_URL = '/?consent=not-required&adFill=none';
const WAIT = { timeout: 30_000 };

/** Key → the stored text the app finds there (prefs.* texts are JSON of the wrong kind, or no JSON at all). */
const BAD_VALUES: Record<string, string> = {
  'prefs.settings_sound': '"loud"',
  'prefs.settings_haptics': '7',
  'prefs.session_last_mode': '"pirate"',
  'prefs.score_friends_Ann_truth': '"many"',
  'prefs.score_friends_Ann_dare': '1.5',
  'prefs.players_party': '["Zed", 4]',
  'prefs.tod_players_legacy_backup': '{',
  'device_info.id': '{"not": "an id"}',
  crash_log: '[{',
};

useBrowser();

describe('stored values of the wrong kind', () => {
  it('read as their defaults: the game starts, a turn is played, and what was not rewritten stays as it was', async () => {
    const page = await openPhone({
      seed: { tag: 'stored-values', players: ['Ann', 'Ben'], forceRandom: true },
      scripts: [
        initScript((values: Record<string, string>) => {
          if (sessionStorage.getItem('stored-values-bad')) return;
          sessionStorage.setItem('stored-values-bad', '1');
          for (const [key, text] of Object.entries(values)) localStorage.setItem(key, text);
        }, BAD_VALUES),
      ],
    });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(APP_URL);
    const top = () => topOf(page);

    // The sound reads as on, the mode as friends.
    await top().getByRole('button', { name: 'Sound effects' }).waitFor({ timeout: 60_000 });
    expect(await top().getByRole('button', { name: 'Sound effects' }).getAttribute('aria-pressed')).toBe('true');
    await top().getByRole('button', { name: 'MANAGE PLAYERS' }).click();
    await top().getByRole('button', { name: 'START (2)' }).click(WAIT);
    await top().getByRole('button', { name: 'SPIN NOW' }).waitFor(WAIT);
    await page.evaluate(() => {
      (window as unknown as { __forcedWord?: number }).__forcedWord = 0;
    });
    await top().getByRole('button', { name: 'SPIN NOW' }).click();
    await top().getByRole('heading', { name: 'YOUR TURN' }).waitFor(WAIT);
    await top().getByRole('button', { name: 'TRUTH', exact: true }).click();
    await top().getByRole('button', { name: 'COMPLETE' }).click(WAIT);
    await top().getByText('Ann nailed it!', { exact: true }).waitFor(WAIT);

    // The counter that could not be read counts from nothing, and the game's mode is saved as friends;
    // everything else the game did not write is as it was.
    const stored = await page.evaluate((keys) => Object.fromEntries(keys.map((k) => [k, localStorage.getItem(k)])), Object.keys(BAD_VALUES));
    expect(stored['prefs.score_friends_Ann_truth']).toBe('1');
    expect(stored['prefs.session_last_mode']).toBe('"friends"');
    const written = ['prefs.score_friends_Ann_truth', 'prefs.session_last_mode', 'device_info.id', 'crash_log'];
    const untouched = Object.fromEntries(Object.entries(BAD_VALUES).filter(([k]) => !written.includes(k)));
    for (const [key, text] of Object.entries(untouched)) expect(stored[key], key).toBe(text);
    // The roster is whole.
    const roster = await page.evaluate(() => localStorage.getItem('prefs.tod_players_v1'));
    expect(JSON.parse(JSON.parse(roster!) as string).players.map((p: { name: string }) => p.name)).toEqual(['Ann', 'Ben']);
    expect(errors).toEqual([]);
  });
});
