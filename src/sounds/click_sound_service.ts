/**
 * The click of every tap: one player, rewound and started on each ripple and
 * image-button tap. `init` starts the load without waiting for it; a tap
 * before the click has arrived is silent, as is one when sound is off or the
 * click could not load.
 */
import { type AudioPlayer, audioPort } from '../platform/audio';
import { port } from '../platform/registry';
import { SettingsService } from '../settings/settings_service';

export const clickAsset = 'assets/sounds/click.mp3';

export class ClickSoundService {
  static readonly instance = new ClickSoundService();

  private player: AudioPlayer | null = null;
  private loaded = false;
  private loading: Promise<void> | null = null;
  private started = false;

  /** Tests make their own services; the app uses `instance`. */
  constructor() {}

  /** True once the click has arrived and is ready to play. */
  get isLoaded(): boolean {
    return this.loaded;
  }

  /** True once `init` has started a load, whether or not the click has arrived or failed since. */
  get isStarted(): boolean {
    return this.started;
  }

  /** Resolves once the load `init` started has arrived or failed. */
  get settled(): Promise<void> {
    return this.loading ?? Promise.resolve();
  }

  /** Starts loading the click and resolves at once; a call while loading or loaded does nothing, one after a failure tries again. */
  async init(): Promise<void> {
    if (this.loaded || this.loading) return;
    this.started = true;
    this.loading = this.load().finally(() => {
      if (!this.loaded) this.loading = null;
    });
  }

  private async load(): Promise<void> {
    try {
      const player = port(audioPort).createPlayer();
      this.player = player;
      await player.setSourceAsset(clickAsset);
      await player.setVolume(1.0);
      await player.setReleaseMode('stop');
      await player.seek(0);
      this.loaded = true;
    } catch {
      this.loaded = false;
    }
  }

  /** The click, from its start; silent with sound off or before the click has arrived. Never throws. */
  play(): void {
    const player = this.player;
    if (SettingsService.soundEnabledCached === false || !this.loaded || !player) return;
    const ignore = () => undefined;
    try {
      player.seek(0).catch(ignore);
      player.resume().catch(ignore);
    } catch {
      // a click that cannot play is not worth a word
    }
  }
}
