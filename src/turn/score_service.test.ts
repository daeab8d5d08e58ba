/*
 * Checks ScoreService's counters and its praise against a store held in memory. Before each test a
 * new MemoryPreferenceStore goes behind prefsPort, which ScoreService looks up at each call, so no
 * count passes from one test to the next. The counter tests write through increment and then look
 * at the raw keys, at getCounts or at both, which ties the stored key format to what is read back.
 * The praise needs no store: its table takes dares and truths on both sides of the thresholds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GameMode } from '../prompts/game_mode';
import { PreferenceStoreError, prefsPort } from '../platform/prefs';
import { MemoryPreferenceStore } from '../platform/prefs_fake';
import { setPort } from '../platform/registry';
import { ScoreService } from './score_service';

let store: MemoryPreferenceStore;
beforeEach(() => {
  store = new MemoryPreferenceStore();
  setPort(prefsPort, store);
});

describe('ScoreService counters', () => {
  it('start at 0 for a player with no counters', async () => {
    expect(await ScoreService.getCounts(GameMode.party, 'Mia')).toEqual({ truth: 0, dare: 0 });
  });

  it('count truths and dares per mode under the name as shown', async () => {
    await ScoreService.increment(GameMode.party, 'Mia', false);
    await ScoreService.increment(GameMode.party, 'Mia', false);
    await ScoreService.increment(GameMode.party, 'Mia', true);
    await ScoreService.increment(GameMode.friends, 'Mia', true);
    // The lower-case name is another player: the key takes the name as it stands, so this adds to
    // score_party_mia_truth and leaves Mia at one truth.
    await ScoreService.increment(GameMode.party, 'mia', true);
    expect(store.raw('score_party_Mia_dare')).toBe(2);
    expect(store.raw('score_party_Mia_truth')).toBe(1);
    expect(await ScoreService.getCounts(GameMode.party, 'Mia')).toEqual({ truth: 1, dare: 2 });
    expect(await ScoreService.getCounts(GameMode.friends, 'Mia')).toEqual({ truth: 1, dare: 0 });
    expect(await ScoreService.getCounts(GameMode.party, 'mia')).toEqual({ truth: 1, dare: 0 });
  });

  it('count every one of overlapping increments', async () => {
    // The delay lets the increments overlap: without the exclusive section all three could read 0
    // and each store 1.
    store.latency = () => new Promise((resolve) => setTimeout(resolve, 0));
    await Promise.all([1, 2, 3].map(() => ScoreService.increment(GameMode.couple, 'Ada', true)));
    expect(store.raw('score_couple_Ada_truth')).toBe(3);
  });

  it('read a stored value of another kind as 0', async () => {
    store.setRaw('score_party_Mia_dare', '4');
    expect(await ScoreService.getCounts(GameMode.party, 'Mia')).toEqual({ truth: 0, dare: 0 });
  });

  it('pass a refused write on to the caller', async () => {
    store.failWrites = true;
    await expect(ScoreService.increment(GameMode.party, 'Mia', true)).rejects.toThrow(PreferenceStoreError);
  });
});

describe('ScoreService.rankMessage', () => {
  it.each([
    [11, 0, 'Mia completed 11 dares 🔥 Rank: Dare Legend 👑'],
    [10, 0, 'Mia completed 10 dares 🔥 Rank: Dare Legend 👑'],
    [9, 7, 'Mia completed 9 dares 🔥 Rank: Dare Queen 👑'],
    [5, 0, 'Mia completed 5 dares 🔥 Rank: Dare Queen 👑'],
    [4, 1, 'Mia completed 4 dares 🔥 Keep it up!'],
    [3, 0, 'Mia completed 3 dares 🔥 Keep it up!'],
    [2, 3, 'Mia finished 5 rounds ⭐ Great pace!'],
    [0, 12, 'Mia finished 12 rounds ⭐ Great pace!'],
    [2, 2, undefined],
    [1, 2, undefined],
    [0, 0, undefined],
  ])('%i dares and %i truths give %s', (dares, truths, message) => {
    // The order of the checks shows at 9 dares and 7 truths: 16 rounds would earn the pace
    // message, but five dares or more win first.
    expect(ScoreService.rankMessage('Mia', dares, truths)).toBe(message);
  });
});
