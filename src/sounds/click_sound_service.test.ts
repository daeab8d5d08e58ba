import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPort, audioPort } from '../platform/audio';
import { setPort } from '../platform/registry';
import { ClickSoundService, clickAsset } from './click_sound_service';
import { SettingsService } from '../settings/settings_service';

let audio: FakeAudioPort;
beforeEach(() => {
  audio = new FakeAudioPort(new Set([clickAsset]));
  setPort(audioPort, audio);
});
afterEach(() => {
  SettingsService.soundEnabledCached = undefined;
});

describe('ClickSoundService', () => {
  it('loads the click once and plays it from the start on every request', async () => {
    const clicks = new ClickSoundService();
    await clicks.init();
    await clicks.init();
    expect(clicks.isLoaded).toBe(true);
    expect(audio.players).toHaveLength(1);
    expect(audio.players[0]).toMatchObject({ source: clickAsset, volume: 1, releaseMode: 'stop', positionMs: 0 });
    clicks.play();
    clicks.play();
    expect(audio.started).toEqual([clickAsset, clickAsset]);
  });

  it.each([
    ['sound is off', false],
    ['sound is unset', undefined],
  ] as const)('obeys the cached switch when %s', async (_case, cached) => {
    const clicks = new ClickSoundService();
    await clicks.init();
    SettingsService.soundEnabledCached = cached;
    clicks.play();
    expect(audio.started).toHaveLength(cached === false ? 0 : 1);
  });

  it('stays unloaded and silent when the click cannot load, logging nothing', async () => {
    const log = vi.spyOn(console, 'debug');
    audio.available.clear();
    const clicks = new ClickSoundService();
    await clicks.init();
    expect(clicks.isLoaded).toBe(false);
    clicks.play();
    expect(audio.calls.filter((c) => c.op === 'resume')).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  it('swallows a failure to play', async () => {
    const clicks = new ClickSoundService();
    await clicks.init();
    audio.throwingOps.add('seek');
    expect(() => clicks.play()).not.toThrow();
  });
});
