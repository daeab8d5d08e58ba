// Test helpers for the widgets. Media: jsdom has no media queries, so the
// reduced-motion query can be switched, and the window resized, from a test.
import { act } from '@testing-library/react';
import { audioPort } from '../platform/audio';
import { FakeAudioPort } from '../platform/audio_fake';
import { setPort } from '../platform/registry';
import { ClickSoundService, clickAsset } from '../sounds/click_sound_service';

type Listener = (event: { matches: boolean }) => void;

class FakeMediaQueryList {
  readonly listeners = new Set<Listener>();
  constructor(
    readonly media: string,
    public matches: boolean,
  ) {}
  addEventListener(_type: string, l: Listener) {
    this.listeners.add(l);
  }
  removeEventListener(_type: string, l: Listener) {
    this.listeners.delete(l);
  }
  addListener(l: Listener) {
    this.listeners.add(l);
  }
  removeListener(l: Listener) {
    this.listeners.delete(l);
  }
  dispatchEvent() {
    return true;
  }
  onchange = null;
}

const reducedMotion = new FakeMediaQueryList('(prefers-reduced-motion: reduce)', false);

export function installFakeMedia(width = 390, height = 844): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, writable: true, value: height });
  reducedMotion.matches = false;
  window.matchMedia = ((query: string) =>
    query === reducedMotion.media ? reducedMotion : new FakeMediaQueryList(query, false)) as unknown as typeof window.matchMedia;
}

export function setReducedMotion(on: boolean): void {
  act(() => {
    reducedMotion.matches = on;
    for (const l of [...reducedMotion.listeners]) l({ matches: on });
  });
}

export function resizeWindow(width: number, height: number): void {
  act(() => {
    window.innerWidth = width;
    window.innerHeight = height;
    window.dispatchEvent(new Event('resize'));
  });
}

// jsdom has no PointerEvent; a mouse event with the pointer fields serves.
export function installPointerEvents(): void {
  if (typeof window.PointerEvent !== 'undefined') return;
  class TestPointerEvent extends MouseEvent {
    readonly pointerId: number;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerId = init.pointerId ?? 1;
    }
  }
  window.PointerEvent = TestPointerEvent as unknown as typeof PointerEvent;
}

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
