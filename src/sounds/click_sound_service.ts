/**
 * The click of every tap: one preloaded player, rewound and started on each
 * ripple and image-button tap. Silent when sound is off or the click did not load.
 */
import { type AudioPlayer, audioPort } from '../platform/audio';
import { port } from '../platform/registry';
import { SettingsService } from '../settings/settings_service';

export const clickAsset = 'assets/sounds/click.wav';

export class ClickSoundService {
  static readonly instance = new ClickSoundService();

  private player: AudioPlayer | null = null;
  private loaded = false;

  /** Tests make their own services; the app uses `instance`. */
  constructor() {}

  get isLoaded(): boolean {
    return this.loaded;
  }

  async init(): Promise<void> {
    if (this.loaded) return;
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
