/*
 * Checks `SettingsService` against a preference store: defaults, the cached sound value that can
 * be read without waiting, and the clearing of all app data. Most tests use the in-memory store,
 * whose `failReads`, `failWrites` and `latency` decide whether and when a call answers; one uses
 * the `localStorage` store to count real keys. The order of steps matters throughout, since the
 * cache changes before a write ends and must agree with the store once it is over. The cache is
 * static, so it is unset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GameMode } from '../prompts/game_mode';
import { LocalStoragePreferenceStore, PreferenceStoreError, prefsPort } from '../platform/prefs';
import { MemoryPreferenceStore } from '../platform/prefs_fake';
import { port, setPort } from '../platform/registry';
import { uuidPort } from '../platform/uuid';
import { SequenceUuidSource } from '../platform/uuid_fake';
import { PlayersService } from '../roster/players_service';
import { PlayersRepository } from '../roster/players_repository';
import { CustomStore } from '../prompts/custom_store';
import { ScoreService } from '../turn/score_service';
import { SessionService } from '../turn/session_service';
import { SettingsService } from './settings_service';

let store: MemoryPreferenceStore;
beforeEach(() => {
  store = new MemoryPreferenceStore();
  setPort(prefsPort, store);
  SettingsService.soundEnabledCached = undefined;
});

describe('SettingsService switches', () => {
  it('read their defaults when nothing (or another kind of value) is stored', async () => {
    // A string under a boolean key counts as nothing stored, so haptics reads as true and not as
    // off.
    store.setRaw('settings_haptics', 'off');
    expect(await SettingsService.soundEnabled()).toBe(true);
    expect(await SettingsService.hapticsEnabled()).toBe(true);
    expect(await SettingsService.themeName()).toBe('party-dark');
  });

  it('store their values and read them back', async () => {
    await SettingsService.setSound(false);
    await SettingsService.setHaptics(false);
    store.setRaw('settings_theme', 'calm');
    expect(store.raw('settings_sound')).toBe(false);
    expect(await SettingsService.hapticsEnabled()).toBe(false);
    expect(await SettingsService.themeName()).toBe('calm');
  });
});

describe('SettingsService.soundEnabledCached', () => {
  it('is filled by initCache and by soundEnabled', async () => {
    store.setRaw('settings_sound', false);
    await SettingsService.initCache();
    expect(SettingsService.soundEnabledCached).toBe(false);
    // Changed behind the service's back: the cache can only become true if `soundEnabled` reads
    // the store again instead of answering from the cache.
    store.setRaw('settings_sound', true);
    await SettingsService.soundEnabled();
    expect(SettingsService.soundEnabledCached).toBe(true);
  });

  it('stays unset (sounds on) when initCache cannot read the store, so start-up goes on', async () => {
    store.failReads = true;
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The read error must not get out of `initCache`, because a rejection would stop whoever
    // awaits it at start-up. It is only logged.
    await expect(SettingsService.initCache()).resolves.toBeUndefined();
    expect(SettingsService.soundEnabledCached).toBeUndefined();
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('could not read the sound setting'));
  });

  it('is true after initCache of an empty store', async () => {
    await SettingsService.initCache();
    // True here, but undefined after a failed read: both leave sounds on, yet only this one says
    // that the store was really read.
    expect(SettingsService.soundEnabledCached).toBe(true);
  });

  it('follows setSound before the write has finished', async () => {
    let finish!: () => void;
    // `finish` is assigned only when the store asks for its delay. Calling it straight after
    // `setSound` therefore also requires that the write is begun at once, without a promise step
    // before it.
    store.latency = () => new Promise<void>((resolve) => (finish = resolve));
    const pending = SettingsService.setSound(false);
    expect(SettingsService.soundEnabledCached).toBe(false);
    finish();
    await pending;
  });

  it('goes back to what it was when the store refuses the write', async () => {
    SettingsService.soundEnabledCached = true;
    store.failWrites = true;
    await expect(SettingsService.setSound(false)).rejects.toThrow(PreferenceStoreError);
    expect(SettingsService.soundEnabledCached).toBe(true);
  });

  // If each refused call merely restored what it found, [false, true] over a stored true would go
  // wrong: the second call found false and would put that back last. The outcome has to be the
  // stored value, however many calls overlap.
  it.each([
    ['on', [false, true], true],
    ['on', [false, true, false], true],
    ['off', [true, false], false],
  ])('shows the stored %s after quick refused switches %j', async (_label, taps, stored) => {
    store.setRaw('settings_sound', stored);
    await SettingsService.initCache();
    store.failWrites = true;
    store.latency = () => Promise.resolve();
    // `map` starts all the calls before the first one is awaited, which is what makes them
    // overlap.
    const results = await Promise.allSettled(taps.map((value) => SettingsService.setSound(value)));
    expect(results.map((r) => r.status)).toEqual(taps.map(() => 'rejected'));
    expect(SettingsService.soundEnabledCached).toBe(stored);
  });

  it('keeps a later switch that was saved when an earlier one is refused', async () => {
    await SettingsService.initCache();
    let refuse!: () => void;
    store.failWrites = true;
    store.latency = () => new Promise<void>((resolve) => (refuse = resolve));
    const first = SettingsService.setSound(false);
    const firstRefused = refuse;
    // Writes are accepted from here on, yet the first is still refused when released: the fake
    // settles that at the time of the call, not at the end of the delay.
    store.failWrites = false;
    store.latency = undefined;
    await SettingsService.setSound(false);
    // The refusal arrives after the second switch was saved. Undoing the first call now would set
    // the cache to true while the store holds false.
    firstRefused();
    await expect(first).rejects.toThrow(PreferenceStoreError);
    expect(SettingsService.soundEnabledCached).toBe(false);
    expect(store.raw('settings_sound')).toBe(false);
  });
});

describe('SettingsService.clearAll', () => {
  it('yields 0 on an empty store', async () => {
    expect(await SettingsService.clearAll()).toBe(0);
  });

  it('removes and counts every key every store wrote, and only the app keys', async () => {
    // Written without the `prefs.` prefix that the app's keys carry, so it must survive the
    // clearing.
    localStorage.setItem('ads_sandbox_consent', 'obtained');
    setPort(prefsPort, new LocalStoragePreferenceStore({ locks: undefined }));
    setPort(uuidPort, new SequenceUuidSource());
    const players = new PlayersService(new PlayersRepository());
    localStorage.setItem('prefs.players_friends', '["Ann"]');
    await players.init(); // roster, migration flag, legacy backup (+ the legacy list)
    await players.addPlayer('Bob');
    await CustomStore.addItem(GameMode.party, true, 'Sing');
    await ScoreService.increment(GameMode.party, 'Bob', false);
    await SessionService.setLastMode(GameMode.party);
    await SettingsService.setSound(false);
    await SettingsService.setHaptics(false);
    await port(prefsPort).setBool('is_app_install_tracked_key', true);

    // Four keys come from the roster: the old list, its backup, the migration flag and the roster
    // itself. The custom item, score, last mode, sound, haptics and install flag add six.
    expect(await SettingsService.clearAll()).toBe(10);
    expect(Object.keys(localStorage)).toEqual(['ads_sandbox_consent']);
    // Checked before `soundEnabled` is called below, since that call fills the cache again.
    expect(SettingsService.soundEnabledCached).toBeUndefined();
    expect(await SettingsService.hapticsEnabled()).toBe(true);
    expect(await SettingsService.soundEnabled()).toBe(true);
    expect(await CustomStore.getItems(GameMode.party, true)).toEqual([]);
    await players.refresh();
    expect(players.players).toEqual([]);
  });

  it('waits for a roster change under way, so cleared players do not come back', async () => {
    setPort(uuidPort, new SequenceUuidSource());
    const players = new PlayersService(new PlayersRepository());
    await players.init();
    // A timer turn for each store call stretches the adding over several turns, so `clearAll`
    // starts in the middle of it.
    store.latency = () => new Promise((resolve) => setTimeout(resolve, 0));
    const adding = players.addPlayer('Ann');
    // Started without awaiting the adding. If it did not wait by itself, the roster could be
    // written after the keys were removed, and Ann would be back after the refresh.
    const cleared = SettingsService.clearAll();
    await Promise.all([adding, cleared]);
    await players.refresh();
    expect(players.players).toEqual([]);
  });
});
