/*
 * Checks what SessionService stores and what it keeps in memory only. A new store goes behind
 * prefsPort before each test, but the prompt deck is a static field that outlives a test. The deck
 * tests therefore call setLastMode first, which replaces the deck, and only then draw.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GameMode } from '../prompts/game_mode';
import { prefsPort } from '../platform/prefs';
import { MemoryPreferenceStore } from '../platform/prefs_fake';
import { setPort } from '../platform/registry';
import { ScriptedRandom } from '../platform/random_fake';
import { TruthDareData } from '../prompts/truth_dare_data';
import { SessionService } from './session_service';

let store: MemoryPreferenceStore;
beforeEach(() => {
  store = new MemoryPreferenceStore();
  setPort(prefsPort, store);
});

describe('SessionService.getLastMode', () => {
  it.each([
    ['absent', undefined, undefined],
    ['"party"', 'party', GameMode.party],
    ['"family"', 'family', GameMode.family],
    ['a member name in other case', 'Party', undefined],
    ['no member name', 'solo', undefined],
    ['a value of another kind', 2, undefined],
  ])('with %s yields %s', async (_case, value, mode) => {
    // The absent case leaves the key out of the store instead of writing undefined under it.
    if (value !== undefined) store.setRaw('session_last_mode', value);
    expect(await SessionService.getLastMode()).toBe(mode);
  });

  it('reads back what setLastMode stored, as the mode name', async () => {
    await SessionService.setLastMode(GameMode.couple);
    expect(store.raw('session_last_mode')).toBe('couple');
    expect(await SessionService.getLastMode()).toBe(GameMode.couple);
  });
});

describe('SessionService.promptDeck', () => {
  const truths = TruthDareData.builtIn(GameMode.party, true);

  /** The next party truth of the game under way, at index 0 of those left. */
  const nextTruth = () => TruthDareData.randomText(GameMode.party, true, new ScriptedRandom([0]), SessionService.promptDeck);

  it('keeps the draw through a game, and a new game starts it afresh', async () => {
    await SessionService.setLastMode(GameMode.party);
    // Index 0 of those left gives the built-in truths in order, so the second draw is truths[1]
    // only if the deck remembers the first.
    expect([await nextTruth(), await nextTruth()]).toEqual([truths[0], truths[1]]);
    await SessionService.setLastMode(GameMode.party);
    expect(await nextTruth()).toBe(truths[0]);
  });

  it('starts the new game afresh even when its mode cannot be stored', async () => {
    await SessionService.setLastMode(GameMode.party);
    await nextTruth();
    // The write fails only after setLastMode has put the new deck in place, so the draw below is
    // truths[0] again, not truths[1].
    store.failWrites = true;
    await expect(SessionService.setLastMode(GameMode.party)).rejects.toThrow();
    expect(await nextTruth()).toBe(truths[0]);
  });
});
