/*
 * Checks the shared player's call order, the sound switch and the swallowed failure against a fake
 * audio port. The player is static and outlives a case, so the set-up drops it before installing a
 * fresh fake; otherwise a later case would go on using the earlier fake's player.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { audioPort } from '../platform/audio';
import { FakeAudioPort } from '../platform/audio_fake';
import { setPort } from '../platform/registry';
import { SettingsService } from '../settings/settings_service';
import { SoundService, applauseAsset, ohhAsset } from './sound_service';

let audio: FakeAudioPort;
beforeEach(() => {
  SoundService.reset();
  audio = new FakeAudioPort(new Set([applauseAsset, ohhAsset]));
  setPort(audioPort, audio);
});
afterEach(() => {
  SettingsService.soundEnabledCached = undefined;
});

describe('SoundService', () => {
  it('plays both sounds through one shared player, loading the asset at each play', async () => {
    await SoundService.playApplause();
    await SoundService.playOhh();
    expect(audio.players).toHaveLength(1);
    expect(audio.calls.map((c) => c.op)).toEqual(['stop', 'seek', 'setSourceAsset', 'resume', 'stop', 'seek', 'setSourceAsset', 'resume']);
    expect(audio.started).toEqual([applauseAsset, ohhAsset]);
  });

  it('is silent with sound off', async () => {
    SettingsService.soundEnabledCached = false;
    await SoundService.playApplause();
    await SoundService.playOhh();
    expect(audio.calls).toEqual([]);
  });

  it('swallows a missing asset', async () => {
    audio.available.clear();
    // Awaiting the call is enough here: `playOhh` resolves after its whole sequence, and a failed
    // step skips `resume`, so nothing starts.
    await expect(SoundService.playOhh()).resolves.toBeUndefined();
    expect(audio.started).toEqual([]);
  });
});
