/*
 * Checks the click's load and playback against a fake audio port, so no real sound is involved.
 * Each case gets a fresh fake that offers the click asset, installed before `init` because the
 * load looks the port up when it runs. Since `init` resolves before the load has ended, the cases
 * await `settled` before they judge its outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { audioPort } from '../platform/audio';
import { FakeAudioPort } from '../platform/audio_fake';
import { setPort } from '../platform/registry';
import { ClickSoundService, clickAsset } from './click_sound_service';
import { SettingsService } from '../settings/settings_service';

let audio: FakeAudioPort;
beforeEach(() => {
  audio = new FakeAudioPort(new Set([clickAsset]));
  setPort(audioPort, audio);
});
afterEach(() => {
  // The cached switch is static, so a value left here would reach the next case.
  SettingsService.soundEnabledCached = undefined;
});

describe('ClickSoundService', () => {
  it('loads the click once and plays it from the start on every request', async () => {
    const clicks = new ClickSoundService();
    await clicks.init();
    await clicks.init();
    await clicks.settled;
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
    await clicks.settled;
    // Set after the load, since `play` reads the switch on each call; only `false` mutes, so
    // `undefined` still gives one start.
    SettingsService.soundEnabledCached = cached;
    clicks.play();
    expect(audio.started).toHaveLength(cached === false ? 0 : 1);
  });

  it('stays unloaded and silent when the click cannot load, logging nothing', async () => {
    const log = vi.spyOn(console, 'debug');
    audio.available.clear();
    const clicks = new ClickSoundService();
    await clicks.init();
    await clicks.settled;
    expect(clicks.isLoaded).toBe(false);
    expect(clicks.isStarted).toBe(true);
    // The failed load has already stored its player, so `loaded` being false is what keeps this
    // call silent.
    clicks.play();
    expect(audio.calls.filter((c) => c.op === 'resume')).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  it('starts the load and returns at once; a tap before the click arrives is silent, one after plays', async () => {
    audio.hold(clickAsset);
    const clicks = new ClickSoundService();
    expect(clicks.isStarted).toBe(false);
    await clicks.init();
    expect([clicks.isStarted, clicks.isLoaded]).toEqual([true, false]);
    clicks.play();
    expect(audio.calls.filter((c) => c.op === 'resume')).toEqual([]);
    audio.release(clickAsset);
    await clicks.settled;
    expect(clicks.isLoaded).toBe(true);
    clicks.play();
    expect(audio.started).toEqual([clickAsset]);
  });

  it('tries again when init is called after a failed load, not while one is under way', async () => {
    audio.available.clear();
    const clicks = new ClickSoundService();
    await clicks.init();
    await clicks.settled;
    audio.available.add(clickAsset);
    audio.hold(clickAsset);
    await clicks.init();
    // This call finds the retry still held and returns without loading; the failed load's player
    // and the retry's make the two counted below.
    await clicks.init();
    audio.release(clickAsset);
    await clicks.settled;
    expect(clicks.isLoaded).toBe(true);
    expect(audio.players).toHaveLength(2);
  });

  it('swallows a failure to play', async () => {
    const clicks = new ClickSoundService();
    await clicks.init();
    await clicks.settled;
    audio.throwingOps.add('seek');
    // `play` handles a synchronous throw and a rejected promise alike, but this assertion sees
    // only the throw.
    expect(() => clicks.play()).not.toThrow();
  });
});
