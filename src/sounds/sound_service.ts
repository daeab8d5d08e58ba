/**
 * The result screen's two sounds through one shared player that loads its
 * asset at each play. Every failure is swallowed.
 */
import { type AudioPlayer, audioPort } from '../platform/audio';
import { port } from '../platform/registry';
import { SettingsService } from '../settings/settings_service';

export const applauseAsset = 'assets/mixkit-hand-tribal-drum-562.mp3';
export const ohhAsset = 'assets/sounds/mixkit-tribal-dry-drum-558.mp3';

export class SoundService {
  private constructor() {}

  private static _player: AudioPlayer | null = null;

  /** Silent with sound off; each play stops the one before. */
  static async playApplause(): Promise<void> {
    await SoundService.play(applauseAsset);
  }

  static async playOhh(): Promise<void> {
    await SoundService.play(ohhAsset);
  }

  /** Forgets the shared player (tests install a fresh audio port per case). */
  static reset(): void {
    SoundService._player = null;
  }

  private static async play(asset: string): Promise<void> {
    if (SettingsService.soundEnabledCached === false) return;
    try {
      SoundService._player ??= port(audioPort).createPlayer();
      const player = SoundService._player;
      await player.stop();
      await player.seek(0);
      await player.setSourceAsset(asset);
      await player.resume();
    } catch {
      // the result screen goes on silently
    }
  }
}
