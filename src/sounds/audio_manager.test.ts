/*
 * Runs AudioManager on a fake audio port that can lack an asset, hold one back or throw, and reads
 * the result from the fake's records and from the manager's debug lines. Those lines are compared
 * word for word, so rewording a message breaks tests here. Loading has two stages: init returns
 * once the loads are under way, and settled resolves when each has either arrived or failed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { audioPort } from '../platform/audio';
import { FakeAudioPort } from '../platform/audio_fake';
import { setPort } from '../platform/registry';
import { AudioManager, appSounds } from './audio_manager';
import { SettingsService } from '../settings/settings_service';

/**
 * The app's map holds paths without the assets/ prefix, while the fake knows files by their full
 * path. The order of the map is kept, and several tests compare against it.
 */
const allAssets = Object.values(appSounds).map((p) => 'assets/' + p);

let audio: FakeAudioPort;
let log: ReturnType<typeof vi.spyOn>;
/**
 * The first argument of each console.debug call so far; clearing the spy restarts the list.
 */
const lines = () => log.mock.calls.map((c: unknown[]) => c[0]);

beforeEach(() => {
  // Starts with each asset available, so a test states only what it takes away or holds back.
  audio = new FakeAudioPort(new Set(allAssets));
  setPort(audioPort, audio);
  log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  // The switch is a static field and would carry over into the next test. Undefined counts as on.
  SettingsService.soundEnabledCached = undefined;
});

/**
 * Waits for init and then for settled, because a sound asked for between the two may be skipped as
 * not yet arrived.
 */
async function loadedManager(): Promise<AudioManager> {
  const manager = new AudioManager();
  await manager.init(appSounds);
  await manager.settled;
  return manager;
}

/** Lets every pending promise callback run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('AudioManager.init', () => {
  it('prepares one low-latency player per effect, in the map\'s order', async () => {
    const manager = new AudioManager();
    await manager.init(appSounds);
    await manager.settled;
    expect(manager.isInitialized).toBe(true);
    expect(lines()).toEqual([
      '✅ AudioManager: Loaded sound "click" from sounds/click.mp3',
      '✅ AudioManager: Loaded sound "spin_stop" from sounds/spin_stop_sound.mp3',
      '✅ AudioManager: Loaded sound "applause" from mixkit-hand-tribal-drum-562.mp3',
      '✅ AudioManager: Loaded sound "ohh" from sounds/mixkit-tribal-dry-drum-558.mp3',
    ]);
    // The players appear in the order of the map, which the replay test relies on when it takes
    // index 1 for spin_stop.
    expect(audio.players.map((p) => [p.releaseMode, p.playerMode, p.source, p.volume])).toEqual(
      allAssets.map((a) => ['stop', 'lowLatency', a, 1]),
    );
  });

  it('logs a missing asset once, loads the rest, and later finds no path for it', async () => {
    audio.available.delete('assets/sounds/spin_stop_sound.mp3');
    const manager = new AudioManager();
    await manager.init(appSounds);
    await manager.settled;
    expect(lines().filter((l: string) => l.startsWith('✅'))).toHaveLength(3);
    expect(lines()).toContain('❌ AudioManager: Failed to load "spin_stop": Unable to load asset: "assets/sounds/spin_stop_sound.mp3"');
    log.mockClear();
    // After a failed load the effect has no path at all, so this line differs from the one for a
    // sound that is still on its way.
    manager.playSfx('spin_stop');
    expect(lines()).toEqual(['❌ AudioManager: Asset path not found for "spin_stop"']);
    expect(audio.started).toEqual([]);
  });

  it('is initialised even when every effect failed', async () => {
    audio.available.clear();
    const manager = new AudioManager();
    await manager.init(appSounds);
    await manager.settled;
    expect(manager.isInitialized).toBe(true);
    expect(lines().every((l: string) => l.startsWith('❌ AudioManager: Failed to load'))).toBe(true);
  });

  it('does nothing and logs nothing the second time', async () => {
    const manager = new AudioManager();
    await manager.init(appSounds);
    await manager.settled;
    log.mockClear();
    // A different map makes the check stronger: had it been read, there would be a fifth player or
    // a new line.
    await manager.init({ other: 'sounds/click.mp3' });
    expect(lines()).toEqual([]);
    expect(audio.players).toHaveLength(4);
  });

  it('stays uninitialised when the map itself cannot be read', async () => {
    const manager = new AudioManager();
    // The cast gets null past the type checker. The await must not reject: init reports the
    // failure in one line and leaves isInitialized false.
    await manager.init(null as unknown as Record<string, string>);
    expect(manager.isInitialized).toBe(false);
    expect(lines()).toHaveLength(1);
    // Only the start is matched, since the rest is the engine's own error text and can differ
    // between versions.
    expect(lines()[0]).toMatch(/^❌ AudioManager: init failed: /);
  });
});

describe('AudioManager.init on a slow network', () => {
  it('starts every load at once and returns before any has arrived', async () => {
    for (const asset of allAssets) audio.hold(asset);
    const manager = new AudioManager();
    await manager.init(appSounds);
    expect(manager.isInitialized).toBe(true);
    // A timer callback runs after the pending promise callbacks, so each load has got as far as
    // its held file by now.
    await settle();
    // All four fetches are under way together, none has finished.
    expect(audio.calls.filter((c) => c.op === 'setSourceAsset').map((c) => c.arg)).toEqual(allAssets);
    expect(lines()).toEqual([]);
  });

  it('plays each effect from its own arrival, in whatever order they come, and skips one still on its way', async () => {
    for (const asset of allAssets) audio.hold(asset);
    const manager = new AudioManager();
    await manager.init(appSounds);
    let settled = false;
    // Records whether settled has resolved without waiting for it; awaiting it here would hang, as
    // one file is never released.
    void manager.settled.then(() => (settled = true));
    await settle();
    // The last of the map arrives first; the stop sound never does.
    audio.release('assets/sounds/mixkit-tribal-dry-drum-558.mp3');
    audio.release('assets/mixkit-hand-tribal-drum-562.mp3');
    await settle();
    manager.playSfx('ohh');
    manager.playSfx('spin_stop');
    manager.playSfx('applause');
    manager.playSfx('click');
    // Only the two released files start, in the order of the playSfx calls. The skipped requests
    // are not queued: the click is heard later only because it is asked for again.
    expect(audio.started).toEqual(['assets/sounds/mixkit-tribal-dry-drum-558.mp3', 'assets/mixkit-hand-tribal-drum-562.mp3']);
    expect(lines()).toEqual([
      '✅ AudioManager: Loaded sound "ohh" from sounds/mixkit-tribal-dry-drum-558.mp3',
      '✅ AudioManager: Loaded sound "applause" from mixkit-hand-tribal-drum-562.mp3',
      '🔊 AudioManager: Playing "ohh" from sounds/mixkit-tribal-dry-drum-558.mp3',
      '⏳ AudioManager: "spin_stop" has not arrived yet, skipping',
      '🔊 AudioManager: Playing "applause" from mixkit-hand-tribal-drum-562.mp3',
      '⏳ AudioManager: "click" has not arrived yet, skipping',
    ]);
    // The click arrives later and plays from then on.
    audio.release('assets/sounds/click.mp3');
    await settle();
    log.mockClear();
    manager.playSfx('click');
    expect(lines()).toEqual(['🔊 AudioManager: Playing "click" from sounds/click.mp3']);
    // The stop sound is still held, so settled stays pending although the other three effects can
    // play.
    expect(settled).toBe(false);
  });

  it('keeps a file that fails after the others have arrived unavailable, with its line', async () => {
    audio.hold('assets/sounds/spin_stop_sound.mp3');
    // Held and missing at once: the load stays open until the release and fails only then. That
    // gives both answers for one effect, first not arrived, then no path.
    audio.available.delete('assets/sounds/spin_stop_sound.mp3');
    const manager = new AudioManager();
    await manager.init(appSounds);
    await settle();
    manager.playSfx('spin_stop');
    audio.release('assets/sounds/spin_stop_sound.mp3');
    await manager.settled;
    manager.playSfx('spin_stop');
    // Filtered by name because the other three effects log their own loaded lines in between.
    expect(lines().filter((l: string) => l.includes('spin_stop'))).toEqual([
      '⏳ AudioManager: "spin_stop" has not arrived yet, skipping',
      '❌ AudioManager: Failed to load "spin_stop": Unable to load asset: "assets/sounds/spin_stop_sound.mp3"',
      '❌ AudioManager: Asset path not found for "spin_stop"',
    ]);
    expect(audio.started).toEqual([]);
  });

  // A player that cannot be created counts against its own effect: four effects give four failure
  // lines, and init still completes.
  it('turns a player that cannot be made into a failed load of every effect, not a failed start', async () => {
    audio.createPlayerError = new Error('no audio device');
    const manager = new AudioManager();
    await manager.init(appSounds);
    await manager.settled;
    expect(manager.isInitialized).toBe(true);
    expect(lines()).toEqual(Object.keys(appSounds).map((name) => `❌ AudioManager: Failed to load "${name}": no audio device`));
  });
});

describe('AudioManager.playSfx', () => {
  it('says it is not initialised before init', () => {
    new AudioManager().playSfx('spin_stop');
    expect(lines()).toEqual(['⚠️ AudioManager: Not initialized, cannot play "spin_stop"']);
    // The warning sign is U+26A0 followed by the invisible selector U+FE0F, which an editor can
    // drop unnoticed. Index 1 is the selector, since the sign takes one code unit.
    expect(lines()[0].codePointAt(0)).toBe(0x26a0);
    expect(lines()[0].codePointAt(1)).toBe(0xfe0f);
  });

  it('rewinds and starts the effect\'s own player, every time it is asked', async () => {
    const manager = await loadedManager();
    log.mockClear();
    manager.playSfx('spin_stop');
    manager.playSfx('spin_stop');
    await Promise.resolve();
    expect(lines()).toEqual([
      '🔊 AudioManager: Playing "spin_stop" from sounds/spin_stop_sound.mp3',
      '🔊 AudioManager: Playing "spin_stop" from sounds/spin_stop_sound.mp3',
    ]);
    expect(audio.started).toEqual(['assets/sounds/spin_stop_sound.mp3', 'assets/sounds/spin_stop_sound.mp3']);
    const spinPlayer = audio.players[1].id;
    // Each request seeks to 0 before it resumes, so two requests on the same player give two full
    // pairs and the second starts from the beginning.
    expect(audio.calls.filter((c) => c.player === spinPlayer && (c.op === 'seek' || c.op === 'resume'))).toEqual([
      { player: spinPlayer, op: 'seek', arg: 0 },
      { player: spinPlayer, op: 'resume', arg: undefined },
      { player: spinPlayer, op: 'seek', arg: 0 },
      { player: spinPlayer, op: 'resume', arg: undefined },
    ]);
  });

  it('skips with its line when sound is switched off', async () => {
    const manager = await loadedManager();
    log.mockClear();
    // Set after loading, so it is playSfx that reads the switch, at the moment of the call.
    SettingsService.soundEnabledCached = false;
    manager.playSfx('spin_stop');
    expect(lines()).toEqual(['🔇 AudioManager: Sound disabled in settings, skipping "spin_stop"']);
    expect(audio.started).toEqual([]);
  });

  it('logs a failure to start playback', async () => {
    const manager = await loadedManager();
    log.mockClear();
    audio.throwingOps.add('seek');
    manager.playSfx('ohh');
    // Nothing is awaited between the call and this check, so the failure has to be caught and
    // logged before playSfx returns. The playing line comes first because it is written before the
    // seek is tried.
    expect(lines()).toEqual([
      '🔊 AudioManager: Playing "ohh" from sounds/mixkit-tribal-dry-drum-558.mp3',
      '❌ AudioManager: Failed to play "ohh": seek failed',
    ]);
  });
});
