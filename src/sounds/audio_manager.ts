/**
 * Sound effects played by name, each from its own player, with a diagnostic
 * line for every outcome. `init` starts every effect's load at once and
 * returns without waiting for the network: an effect asked for before its
 * file has arrived is skipped, never waited for.
 */
import { type AudioPlayer, audioPort } from '../platform/audio';
import { port } from '../platform/registry';
import { SettingsService } from '../settings/settings_service';

/** The effect map's paths are relative to the app's asset folder. */
const assetFolder = 'assets/';

/** The effects start-up preloads, in this order: name to asset path. */
export const appSounds: Readonly<Record<string, string>> = {
  click: 'sounds/click.mp3',
  spin_stop: 'sounds/spin_stop_sound.mp3',
  applause: 'mixkit-hand-tribal-drum-562.mp3',
  ohh: 'sounds/mixkit-tribal-dry-drum-558.mp3',
};

const AudioManagerLog = {
  loaded: (name: string, path: string) => `✅ AudioManager: Loaded sound "${name}" from ${path}`,
  failedToLoad: (name: string, error: string) => `❌ AudioManager: Failed to load "${name}": ${error}`,
  initFailed: (error: string) => `❌ AudioManager: init failed: ${error}`,
  notInitialized: (name: string) => `⚠️ AudioManager: Not initialized, cannot play "${name}"`,
  notArrived: (name: string) => `⏳ AudioManager: "${name}" has not arrived yet, skipping`,
  soundDisabled: (name: string) => `🔇 AudioManager: Sound disabled in settings, skipping "${name}"`,
  pathNotFound: (name: string) => `❌ AudioManager: Asset path not found for "${name}"`,
  playerNotFound: (name: string) => `❌ AudioManager: Player not found for "${name}"`,
  playing: (name: string, path: string) => `🔊 AudioManager: Playing "${name}" from ${path}`,
  failedToPlay: (name: string, error: string) => `❌ AudioManager: Failed to play "${name}": ${error}`,
} as const;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class AudioManager {
  static readonly instance = new AudioManager();

  private readonly players = new Map<string, AudioPlayer>();
  private readonly paths = new Map<string, string>();
  /** Effects whose load has started and not yet ended. */
  private readonly arriving = new Set<string>();
  private initialized = false;
  private loads: Promise<void> = Promise.resolve();

  /** Tests make their own managers; the app uses `instance`. */
  constructor() {}

  /** True once `init` has started the loads; each effect plays from when its own file has arrived. */
  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Resolves once every load `init` started has arrived or failed. */
  get settled(): Promise<void> {
    return this.loads;
  }

  /**
   * Starts loading every effect of the map, all at once, and resolves as soon
   * as they have started. Each effect is logged as it arrives or fails; a
   * failed one stays unavailable. A second call does nothing.
   */
  async init(sounds: Readonly<Record<string, string>> | ReadonlyMap<string, string>): Promise<void> {
    if (this.initialized) return;
    try {
      const entries = sounds instanceof Map ? [...sounds.entries()] : Object.entries(sounds);
      this.loads = Promise.all(entries.map(([name, path]) => this.load(name, path))).then(() => undefined);
      this.initialized = true;
    } catch (error) {
      console.debug(AudioManagerLog.initFailed(errorText(error)));
    }
  }

  private async load(name: string, path: string): Promise<void> {
    this.arriving.add(name);
    try {
      const player = port(audioPort).createPlayer();
      await player.setReleaseMode('stop');
      await player.setPlayerMode('lowLatency');
      await player.setSourceAsset(assetFolder + path);
      await player.setVolume(1.0);
      this.players.set(name, player);
      this.paths.set(name, path);
      console.debug(AudioManagerLog.loaded(name, path));
    } catch (error) {
      console.debug(AudioManagerLog.failedToLoad(name, errorText(error)));
    } finally {
      this.arriving.delete(name);
    }
  }

  /**
   * Plays the effect from its start (one still playing restarts). Skipped,
   * with a log line, before `init`, with sound off, before the file has
   * arrived, or for a name `init` was not given; never waits and never throws.
   */
  playSfx(name: string): void {
    if (!this.initialized) {
      console.debug(AudioManagerLog.notInitialized(name));
      return;
    }
    if (SettingsService.soundEnabledCached === false) {
      console.debug(AudioManagerLog.soundDisabled(name));
      return;
    }
    if (this.arriving.has(name)) {
      console.debug(AudioManagerLog.notArrived(name));
      return;
    }
    const path = this.paths.get(name);
    if (path === undefined) {
      console.debug(AudioManagerLog.pathNotFound(name));
      return;
    }
    const player = this.players.get(name);
    if (!player) {
      console.debug(AudioManagerLog.playerNotFound(name));
      return;
    }
    console.debug(AudioManagerLog.playing(name, path));
    const failed = (error: unknown) => console.debug(AudioManagerLog.failedToPlay(name, errorText(error)));
    try {
      // Rewind and start without waiting: a sound still playing restarts from the beginning.
      player.seek(0).catch(failed);
      player.resume().catch(failed);
    } catch (error) {
      failed(error);
    }
  }
}
