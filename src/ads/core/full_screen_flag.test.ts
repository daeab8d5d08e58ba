/*
 * Checks when the shared full-screen flag rises and falls, on a fake clock. The flag and its grace
 * timer belong to the module and outlive a test, so each case first marks an ad as showing, which
 * also cancels a pending timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdOptimum } from './ad_optimum';
import { FullScreenFlag } from './full_screen_flag';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the full-screen flag', () => {
  it('is the one the facade shows', () => {
    // Compares identity, not value: the facade must hand out the very same notifier.
    expect(AdOptimum.isInterstitialShowing).toBe(FullScreenFlag.isShowing);
  });

  it.each<[string, () => void, number, boolean]>([
    ['drops at once with no grace time', () => FullScreenFlag.clearAfter(0), 0, false],
    ['holds until the grace time is over', () => FullScreenFlag.clearAfter(500), 499, true],
    ['drops when the grace time is over', () => FullScreenFlag.clearAfter(500), 500, false],
    [
      // An interstitial's grace time must not clear the flag under the app-open ad that followed it.
      'stays up for an ad that starts during a grace time',
      () => {
        // The timer is due at 2000 ms, but the second ad cancels it at 1000 ms; after 5000 ms more
        // the flag is still up.
        FullScreenFlag.clearAfter(2000);
        vi.advanceTimersByTime(1000);
        FullScreenFlag.markShowing();
      },
      5000,
      true,
    ],
    [
      'keeps only the latest grace time',
      () => {
        // The second call cancels the 500 ms timer, so at 1999 ms only the 2000 ms one is pending,
        // with 1 ms to go.
        FullScreenFlag.clearAfter(500);
        FullScreenFlag.clearAfter(2000);
      },
      1999,
      true,
    ],
  ])('after an ad showed, %s', (_name, then, waitMs, showing) => {
    FullScreenFlag.markShowing();
    then();
    vi.advanceTimersByTime(waitMs);
    expect(FullScreenFlag.isShowing.value).toBe(showing);
  });

  it('resets to down with no grace time left to fire', () => {
    FullScreenFlag.markShowing();
    FullScreenFlag.clearAfter(500);
    FullScreenFlag.resetForTesting();
    FullScreenFlag.markShowing();
    vi.advanceTimersByTime(1000);
    expect(FullScreenFlag.isShowing.value).toBe(true);
    FullScreenFlag.resetForTesting();
    expect(FullScreenFlag.isShowing.value).toBe(false);
  });
});
