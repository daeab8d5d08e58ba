import { audioPort } from '../platform/audio';
import { FakeAudioPort } from '../platform/audio_fake';
import { setPort } from '../platform/registry';
import { ClickSoundService, clickAsset } from '../sounds/click_sound_service';

/**
 * Counts the clicks the app's click service plays. The service is one
 * instance for the whole process, so it is loaded once per test file with a
 * fake audio port; tests clear `started` before they count.
 */
let clickAudio: FakeAudioPort | null = null;
export async function clickCounter(): Promise<FakeAudioPort> {
  if (!clickAudio) {
    clickAudio = new FakeAudioPort(new Set([clickAsset]));
    setPort(audioPort, clickAudio);
    await ClickSoundService.instance.init();
    await ClickSoundService.instance.settled;
  }
  clickAudio.started.length = 0;
  return clickAudio;
}
