/*
 * Checks the lists of custom texts that CustomStore keeps in the preference store, one list for
 * each game mode and kind. Every test gets an empty in-memory store, fills it through CustomStore
 * or directly with `setRaw`, and then compares results, raw values and the write log. The log
 * matters because some calls must write nothing, while others write even when the list stays the
 * same.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GameMode } from '../models/game_mode';
import { MemoryPreferenceStore, PreferenceStoreError, prefsPort } from '../platform/prefs';
import { setPort } from '../platform/registry';
import { CustomStore } from './custom_store';

let store: MemoryPreferenceStore;
beforeEach(() => {
  store = new MemoryPreferenceStore();
  setPort(prefsPort, store);
});

const party = GameMode.party;

describe('CustomStore keys', () => {
  it('names one key per mode and kind', () => {
    const keys = GameMode.values.flatMap((mode) => [CustomStore._key(mode, true), CustomStore._key(mode, false)]);
    // The keys are spelled out because saved lists are found by them: a changed key would leave
    // existing lists unread.
    expect(keys).toEqual([
      'custom_friends_truth',
      'custom_friends_dare',
      'custom_couple_truth',
      'custom_couple_dare',
      'custom_party_truth',
      'custom_party_dare',
      'custom_family_truth',
      'custom_family_dare',
    ]);
  });
});

describe('CustomStore.addItem', () => {
  it('stores the trimmed text, refuses an exact repeat and keeps case and inner spacing distinct', async () => {
    // Trimming covers the no-break space, tab and newline, so the next call, with two trailing
    // spaces, is the same text and gets false. Case and inner spaces are compared as they are.
    expect(await CustomStore.addItem(party, true, ' \u00a0Sing a song\t\n')).toBe(true);
    expect(await CustomStore.addItem(party, true, 'Sing a song  ')).toBe(false);
    expect(await CustomStore.addItem(party, true, 'sing a song')).toBe(true);
    expect(await CustomStore.addItem(party, true, 'Sing  a song')).toBe(true);
    expect(await CustomStore.getItems(party, true)).toEqual(['Sing a song', 'sing a song', 'Sing  a song']);
  });

  it.each(['', '   ', '\t\u2003\n'])('refuses %j without reading or writing', async (text) => {
    // Any read would now fail, so a plain false shows that blank text is turned away before the
    // store is touched.
    store.failReads = true;
    expect(await CustomStore.addItem(party, false, text)).toBe(false);
    expect(store.raw('custom_party_dare')).toBeUndefined();
    expect(store.writeLog).toEqual([]);
  });
});

describe('CustomStore.updateItem', () => {
  // Runs after the outer hook, so the new store is already in place. `setRaw` leaves no entry in
  // `writeLog`, which lets the cases count only the writes of `updateItem`.
  beforeEach(async () => {
    store.setRaw('custom_party_dare', ['One', 'Two', 'Three']);
  });

  // Each row gives old text, new text, result and final list. Both texts are trimmed, so ' Deux '
  // lands as 'Deux' at the place of 'Two'. Replacing 'Two' with itself is true although the text
  // is in the list, yet it writes nothing.
  it.each([
    ['a new text takes the old place', 'Two', ' Deux ', true, ['One', 'Deux', 'Three']],
    ['a text onto itself is true', 'Two', 'Two', true, ['One', 'Two', 'Three']],
    ['a text onto another entry is false', 'Two', 'Three', false, ['One', 'Two', 'Three']],
    ['an old text not in the list is false', 'Four', 'Five', false, ['One', 'Two', 'Three']],
    ['an empty old text is false', ' ', 'Five', false, ['One', 'Two', 'Three']],
    ['an empty new text is false', 'Two', '\t', false, ['One', 'Two', 'Three']],
    ['case counts', 'two', 'Zwei', false, ['One', 'Two', 'Three']],
  ])('%s', async (_case, oldText, newText, result, list) => {
    expect(await CustomStore.updateItem(party, false, oldText, newText)).toBe(result);
    expect(await CustomStore.getItems(party, false)).toEqual(list);
    // Only a real change writes.
    expect(store.writeLog.length).toBe(result && oldText.trim() !== newText.trim() ? 1 : 0);
  });
});

describe('CustomStore.removeItem', () => {
  it('removes the first equal entry and writes the list back', async () => {
    store.setRaw('custom_friends_truth', ['A', 'B']);
    await CustomStore.removeItem(GameMode.friends, true, ' A ');
    expect(store.raw('custom_friends_truth')).toEqual(['B']);
  });

  // Removal writes without regard to a match, which is why an absent key turns into a stored empty
  // list and the log has two entries.
  it('rewrites the list unchanged when the text is not in it, and stores an empty list for an absent key', async () => {
    store.setRaw('custom_friends_truth', ['A']);
    await CustomStore.removeItem(GameMode.friends, true, 'Z');
    expect(store.raw('custom_friends_truth')).toEqual(['A']);
    await CustomStore.removeItem(GameMode.family, false, 'Z');
    expect(store.raw('custom_family_dare')).toEqual([]);
    expect(store.writeLog).toEqual([
      ['setStringList', 'custom_friends_truth'],
      ['setStringList', 'custom_family_dare'],
    ]);
  });

  // Blank text returns before the write, unlike a text that is merely not found.
  it('does nothing for an empty text', async () => {
    await CustomStore.removeItem(GameMode.family, false, '  ');
    expect(store.writeLog).toEqual([]);
  });
});

describe('CustomStore lists', () => {
  it('never affect each other; the same text may sit once in each of the eight', async () => {
    for (const mode of GameMode.values) {
      // Eight times true means the duplicate check looks only at the one list being changed.
      for (const isTruth of [true, false]) expect(await CustomStore.addItem(mode, isTruth, 'Same')).toBe(true);
    }
    await CustomStore.addItem(GameMode.friends, true, 'Only friends truth');
    await CustomStore.updateItem(GameMode.couple, false, 'Same', 'Changed');
    await CustomStore.removeItem(GameMode.family, true, 'Same');
    const lists = GameMode.values.flatMap((mode) => [true, false].map((isTruth) => CustomStore._key(mode, isTruth)));
    // The order is truth then dare within friends, couple, party and family, so the changed couple
    // dare list is fourth and the emptied family truth list is seventh.
    expect(lists.map((key) => store.raw(key))).toEqual([
      ['Same', 'Only friends truth'],
      ['Same'],
      ['Same'],
      ['Changed'],
      ['Same'],
      ['Same'],
      [],
      ['Same'],
    ]);
  });

  it('read as empty when the key is absent or holds another kind of value', async () => {
    // A string under a list key must read as an empty list and not throw.
    store.setRaw('custom_party_truth', 'not a list');
    expect(await CustomStore.getItems(party, true)).toEqual([]);
    expect(await CustomStore.getItems(party, false)).toEqual([]);
  });

  it('are empty again after everything is cleared', async () => {
    await CustomStore.addItem(party, true, 'A');
    // The store is cleared directly, without telling CustomStore, so a list remembered outside the
    // store would still show 'A'.
    await store.clear();
    expect(await CustomStore.getItems(party, true)).toEqual([]);
  });

  it('keep both of two overlapping additions', async () => {
    // The delay lets the two calls overlap. If both read the empty list before either wrote, the
    // later write would drop the other text; the expected result holds both, in call order.
    store.latency = () => new Promise((resolve) => setTimeout(resolve, 0));
    const results = await Promise.all([CustomStore.addItem(party, true, 'A'), CustomStore.addItem(party, true, 'B')]);
    expect(results).toEqual([true, true]);
    expect(store.raw('custom_party_truth')).toEqual(['A', 'B']);
  });
});

describe('CustomStore failures', () => {
  it('reach the caller and leave the list as it was', async () => {
    store.setRaw('custom_party_truth', ['A']);
    store.failWrites = true;
    // A storage failure rejects, so it cannot be mistaken for the false that means blank or
    // repeated text.
    await expect(CustomStore.addItem(party, true, 'B')).rejects.toThrow(PreferenceStoreError);
    await expect(CustomStore.removeItem(party, true, 'A')).rejects.toThrow(PreferenceStoreError);
    store.failWrites = false;
    expect(await CustomStore.getItems(party, true)).toEqual(['A']);
    // The same text is accepted now, so the failed attempt neither stored it nor blocked later
    // writes.
    expect(await CustomStore.addItem(party, true, 'B')).toBe(true);
  });
});
