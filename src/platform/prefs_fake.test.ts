/*
 * Checks the switches that make the in-memory store misbehave on purpose: turning session-only,
 * refusing reads or writes, and playing another tab. Each test builds its own store, so no switch
 * or log entry carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { PreferenceStoreError } from './prefs';
import { MemoryPreferenceStore } from './prefs_fake';

describe('MemoryPreferenceStore: told to fail', () => {
  it('plays a store that turns session-only, announced once', () => {
    const store = new MemoryPreferenceStore();
    const told = vi.fn();
    store.onSessionOnly(told);
    store.startSessionOnly();
    // This second call returns early on the flag already set. Listeners run synchronously, so the
    // count can be checked without awaiting.
    store.startSessionOnly();
    expect(store.sessionOnly).toBe(true);
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('fails reads and writes on demand, leaving values as they were', async () => {
    const store = new MemoryPreferenceStore({ k: 'old' });
    store.failWrites = true;
    await expect(store.setString('k', 'new')).rejects.toThrow(PreferenceStoreError);
    await expect(store.remove('k')).rejects.toThrow(PreferenceStoreError);
    await expect(store.clear()).rejects.toThrow(PreferenceStoreError);
    expect(await store.getString('k')).toBe('old');
    // An Error given here is thrown as it is, while true would produce a PreferenceStoreError.
    store.failReads = new Error('disk gone');
    await expect(store.getString('k')).rejects.toThrow('disk gone');
    await expect(store.keys()).rejects.toThrow('disk gone');
    store.failReads = false;
    store.failWrites = false;
    await store.setString('k', 'new');
    // Refused writes are not logged, so three refusals and one success leave a single entry.
    expect(store.writeLog).toEqual([['setString', 'k']]);
  });

  it('plays another tab: an external write changes the value and is announced', async () => {
    const store = new MemoryPreferenceStore();
    const seen: (string | null)[] = [];
    store.onExternalChange((key) => seen.push(key));
    store.externalWrite('k', 'from elsewhere');
    expect(await store.getString('k')).toBe('from elsewhere');
    expect(seen).toEqual(['k']);
  });
});
