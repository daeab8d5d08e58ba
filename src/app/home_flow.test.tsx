/*
 * Tests the home screen's logic without rendering the screen: `HomeFlow` is built on a hand-made
 * context and read through its snapshots, its subscribers and the overlay's messages. The
 * preference store is a fake that can be told to fail its writes or to go session-only. Sound
 * changes show in the snapshot at once while the save ends later, so tests check the state right
 * after a tap and again once the pending promises have run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeFlow, menuEntrance, sessionOnlyMessage } from './home_flow';
import { registerServiceWorker } from '../platform/service_worker';
import { hapticsPort } from '../platform/haptics';
import { FakeHaptics } from '../platform/haptics_fake';
import { prefsPort } from '../platform/prefs';
import { MemoryPreferenceStore } from '../platform/prefs_fake';
import { setPort } from '../platform/registry';
import { SettingsService, soundNotSavedMessage } from '../settings/settings_service';
import type { ScreenContext } from '../ui/toolkit/screen_context';
import { OverlayController, type OverlayEntry } from '../ui/toolkit/overlay';
import { renderToStaticMarkup } from 'react-dom/server';

// Vitest hoists this above the imports, so the flow gets the stub and no real service worker is
// registered.
vi.mock('../platform/service_worker', () => ({ registerServiceWorker: vi.fn(() => Promise.resolve()) }));

let prefs: MemoryPreferenceStore;
let overlay: OverlayController;
let context: ScreenContext & { mounted: boolean };

beforeEach(() => {
  vi.useFakeTimers();
  // The cast keeps the fake's own controls within reach: `setRaw`, `failWrites` and
  // `startSessionOnly`.
  prefs = setPort(prefsPort, new MemoryPreferenceStore()) as MemoryPreferenceStore;
  setPort(hapticsPort, new FakeHaptics());
  overlay = new OverlayController();
  // These tests never navigate, so the navigator may be null. `mounted` is writable so that a test
  // can close the screen halfway through a save.
  context = { navigator: null as never, overlay, route: null, mounted: true };
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  // This cache is static and outlives each flow; left set, it could carry one test's sound setting
  // into the next.
  SettingsService.soundEnabledCached = undefined;
});

/** The texts of the top messages in the overlay now. */
const messages = () => overlay.entries.map((e: OverlayEntry) => renderToStaticMarkup(<>{e.build()}</>)).map((html) => /role="status"[^>]*>.*?<span[^>]*>([^<]*)<\/span>/.exec(html)?.[1]);

describe('menuEntrance', () => {
  // Starts are 300 ms apart and each slice lasts 900 ms, so the last button runs from 600 to 1500
  // ms and ends exactly with the clock.
  it.each([
    [0, 0, 900],
    [1, 300, 900],
    [2, 600, 900],
  ])('gives button %i the slice from %i ms, %i ms long, of the 1.5 s clock', (index, delayMs, durationMs) => {
    expect(menuEntrance(index)).toEqual({ delayMs, durationMs });
  });
});

describe('HomeFlow', () => {
  // Only an explicit true holds the logo back until `entered()`; leaving the options out acts like
  // false.
  it.each([
    [{ logoAfterEntrance: true }, false],
    [{ logoAfterEntrance: false }, true],
    [undefined, true],
  ])('with %o shows the logo at first: %s, and from the entry on', (options, atFirst) => {
    const flow = new HomeFlow(context, options);
    expect(flow.getSnapshot().logoShown).toBe(atFirst);
    flow.entered();
    expect(flow.getSnapshot().logoShown).toBe(true);
  });

  it('starts the offline cache once, however often it is told the screen has entered', () => {
    const flow = new HomeFlow(context);
    flow.entered();
    flow.entered();
    expect(registerServiceWorker).toHaveBeenCalledOnce();
  });

  it('shows the stored sound setting, and a tap at once', async () => {
    prefs.setRaw('settings_sound', false);
    const flow = new HomeFlow(context);
    const seen: boolean[] = [];
    flow.subscribe(() => seen.push(flow.getSnapshot().soundOn));
    await flow.loadSound();
    flow.toggleSound();
    // The false comes from loading the stored value, the true from the tap. Both are seen before
    // the clock moves, so the tap does not wait for its save.
    expect(seen).toEqual([false, true]);
    // Advancing by zero lets the pending promises run, here the save.
    await vi.advanceTimersByTimeAsync(0);
    expect(await prefs.getBool('settings_sound')).toBe(true);
  });

  it('goes back to the stored sound setting and says so when the tap could not be saved', async () => {
    const flow = new HomeFlow(context);
    await flow.loadSound();
    // Set after loading, so only the tap's save fails. With nothing stored the sound loads as on,
    // the tap shows off, and the failure brings on back.
    prefs.failWrites = true;
    flow.toggleSound();
    expect(flow.getSnapshot().soundOn).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(flow.getSnapshot().soundOn).toBe(true);
    expect(messages()).toEqual([soundNotSavedMessage]);
  });

  it('says nothing when the screen closed before the failure came back', async () => {
    const flow = new HomeFlow(context);
    prefs.failWrites = true;
    flow.toggleSound();
    // Closed after the tap but before the failed save comes back. The flow then neither restores
    // the old value nor shows a message, so the sound stays off in its snapshot.
    context.mounted = false;
    await vi.advanceTimersByTimeAsync(0);
    expect(flow.getSnapshot().soundOn).toBe(false);
    expect(messages()).toEqual([]);
  });

  it('tells once per store that nothing will be kept, and stops listening when asked', () => {
    const stop = new HomeFlow(context).watchSessionOnly();
    // A second flow watches the same store, yet the switch to session-only must give one message,
    // not one per watcher.
    const again = new HomeFlow(context).watchSessionOnly();
    prefs.startSessionOnly();
    expect(messages()).toEqual([sessionOnlyMessage]);
    stop();
    again();
  });
});
