import { beforeEach, describe, expect, it } from 'vitest';
import { GameMode } from '../prompts/game_mode';
import { prefsPort } from '../platform/prefs';
import { MemoryPreferenceStore } from '../platform/prefs_fake';
import { setPort } from '../platform/registry';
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
    if (value !== undefined) store.setRaw('session_last_mode', value);
    expect(await SessionService.getLastMode()).toBe(mode);
  });

  it('reads back what setLastMode stored, as the mode name', async () => {
    await SessionService.setLastMode(GameMode.couple);
    expect(store.raw('session_last_mode')).toBe('couple');
    expect(await SessionService.getLastMode()).toBe(GameMode.couple);
  });
});
