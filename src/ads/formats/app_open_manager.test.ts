/*
 * Drives the app-open manager from outside, through fake lifecycle events, a scripted ads SDK and
 * a fake connectivity source, and reads the outcome from the log lines, the recorded loads and the
 * shared full-screen flag. The setup leaves the facade's manager holding one freshly loaded ad,
 * and the first group of tests starts from there. The second group mostly builds managers of its
 * own, which start empty, to watch loading by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdError } from '../../platform/ads_sandbox';
import { noFill } from '../../platform/ads_sandbox_fake';
import { AdOptimum } from '../core/ad_optimum';
import { FullScreenFlag } from '../core/full_screen_flag';
import { NetworkManager } from '../network/network_manager';
import { debugLines, installAdFakes, resetAdsServicesForTesting, type AdFakes } from '../../test_support/ad_fakes';
import { AdUnitIdManager } from '../core/ad_unit_id_manager';
import { AppOpenManager } from './app_open_manager';

const HOUR = 3_600_000;

let fakes: AdFakes;
let debug: ReturnType<typeof vi.spyOn>;
let manager: AppOpenManager;

// The order matters. The clock is faked first, so that the ad's load time is taken from it; the
// fakes come before the facade, because a manager looks up the lifecycle port in its constructor;
// and the app-open identifier is registered before it is read, since an unregistered one reads as
// an empty string.
beforeEach(async () => {
  vi.useFakeTimers();
  resetAdsServicesForTesting();
  fakes = installAdFakes();
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  AdUnitIdManager.instance.addAppOpenAdUnitId();
  AdOptimum.init();
  await NetworkManager.initialized;
  manager = AdOptimum.instance.appOpenAdManager;
  AdOptimum.instance.loadAppOpen(AdUnitIdManager.instance.getAppOpenAdUnitId());
  await vi.advanceTimersByTimeAsync(0);
  // Drops the lines logged while loading, so a test sees only what its own events log.
  debug.mockClear();
});

afterEach(() => {
  resetAdsServicesForTesting();
  vi.useRealTimers();
});

const lines = () => debugLines(debug);

describe('app-open ads on returning to the app', () => {
  it('load once at start-up and show on the first return from the background', () => {
    expect(fakes.sdk.mobileAds.appOpenLoads).toHaveLength(1);
    expect(manager.isAdAvailable()).toBe(true);
    fakes.lifecycle.backgroundAndResume();
    expect(fakes.sdk.mobileAds.onScreen?.format).toBe('appOpen');
    expect(lines()).toEqual(['AppOpenManager: Ad Showed Successfully']);
    expect(AdOptimum.isInterstitialShowing.value).toBe(true);
  });

  it('do not show on a resume without a background before it', () => {
    // `hidden` does not count as background; only `paused`, `inactive` and `detached` do, so
    // neither `resumed` asks for an ad.
    fakes.lifecycle.emit('resumed', 'hidden', 'resumed');
    expect(fakes.sdk.mobileAds.onScreen).toBeUndefined();
    expect(lines()).toEqual([]);
  });

  it('load the next ad after a dismissal and keep the flag for 500 ms', async () => {
    fakes.lifecycle.backgroundAndResume();
    fakes.sdk.mobileAds.onScreen!.dismiss();
    expect(lines()).toEqual(['AppOpenManager: Ad Showed Successfully', 'AppOpenManager: Ad Dismissed']);
    expect(fakes.sdk.mobileAds.ads[0].disposed).toBe(true);
    await vi.advanceTimersByTimeAsync(499);
    expect(AdOptimum.isInterstitialShowing.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(AdOptimum.isInterstitialShowing.value).toBe(false);
    // The reload is asked for at the dismissal, not at the end of the grace time, but `loadAd`
    // awaits the network manager first, so it is counted only after the clock has been advanced.
    expect(fakes.sdk.mobileAds.appOpenLoads).toHaveLength(2);
    expect(manager.isAdAvailable()).toBe(true);
  });

  it('say "Ad already showing" on a resume while their own ad is up', () => {
    fakes.lifecycle.backgroundAndResume();
    // With the shared flag lowered by hand, only the manager's own record of its showing ad can
    // produce the message.
    AdOptimum.isInterstitialShowing.value = false;
    debug.mockClear();
    fakes.lifecycle.backgroundAndResume();
    expect(lines()).toEqual(['AppOpenManager: Ad already showing']);
  });

  // The number is the time since the interstitial closed; -1 means it is still open, so no grace
  // time is started.
  it.each<[string, number]>([
    ['while the interstitial is on screen', -1],
    ['right after it closed', 0],
    ['1999 ms after it closed', 1999],
  ])('say "Ad already showing (Interstitial)" on a resume %s', async (_name, afterCloseMs) => {
    FullScreenFlag.markShowing();
    if (afterCloseMs >= 0) {
      FullScreenFlag.clearAfter(2000);
      await vi.advanceTimersByTimeAsync(afterCloseMs);
    }
    fakes.lifecycle.backgroundAndResume();
    expect(lines()).toEqual(['AppOpenManager: Ad already showing (Interstitial)']);
    expect(fakes.sdk.mobileAds.onScreen).toBeUndefined();
  });

  it('show again once the interstitial grace time is over', async () => {
    FullScreenFlag.markShowing();
    FullScreenFlag.clearAfter(2000);
    await vi.advanceTimersByTimeAsync(2000);
    fakes.lifecycle.backgroundAndResume();
    expect(fakes.sdk.mobileAds.onScreen?.format).toBe('appOpen');
  });

  // Age is counted in whole hours and must be below 4: 3 h 59 min truncates to 3 and passes, while
  // exactly 4 h gives 4 and does not.
  it.each<[number, boolean]>([
    [3 * HOUR + 59 * 60_000, true],
    [4 * HOUR, false],
  ])('count an ad loaded %i ms ago as available: %s', async (age, available) => {
    await vi.advanceTimersByTimeAsync(age);
    expect(manager.isAdAvailable()).toBe(available);
  });

  it('say "Ad not ready" and load anew on a resume with an ad exactly 4 hours old', async () => {
    await vi.advanceTimersByTimeAsync(4 * HOUR);
    fakes.lifecycle.backgroundAndResume();
    expect(lines()).toEqual(['AppOpenManager: Ad not ready']);
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.sdk.mobileAds.appOpenLoads).toHaveLength(2);
    expect(fakes.sdk.mobileAds.onScreen).toBeUndefined();
  });

  it('say "Ad not ready" and then "Network Unavailable" on a resume without network', async () => {
    // The reload after the dismissal has to fail, or the manager would hold a fresh ad and show it
    // even without network.
    fakes.sdk.mobileAds.appOpenScript = { outcome: noFill(), delayMs: 0 };
    fakes.lifecycle.backgroundAndResume();
    fakes.sdk.mobileAds.onScreen!.dismiss();
    // Lets the 500 ms grace time run out; within it the resume would stop at the interstitial
    // message.
    await vi.advanceTimersByTimeAsync(500);
    fakes.connectivity.change(['none']);
    debug.mockClear();
    fakes.lifecycle.backgroundAndResume();
    await vi.advanceTimersByTimeAsync(0);
    expect(lines()).toEqual(['AppOpenManager: Ad not ready', 'AppOpenManager: Network Unavailable']);
  });

  it('forget an ad that fails to show, drop the flag at once and load the next', async () => {
    fakes.sdk.mobileAds.ads[0].showError = new AdError(1, 'fake-sdk', 'expired');
    fakes.lifecycle.backgroundAndResume();
    expect(lines()).toEqual(['AppOpenManager: Ad Show Failed: AdError(code: 1, domain: fake-sdk, message: expired)']);
    expect(AdOptimum.isInterstitialShowing.value).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.sdk.mobileAds.appOpenLoads).toHaveLength(2);
  });
});

describe('loading app-open ads', () => {
  it('logs a failed load and stays empty until the next trigger', async () => {
    // A separate manager, because the one from the setup already holds a fresh ad and its `loadAd`
    // would return at once.
    const fresh = new AppOpenManager();
    fakes.sdk.mobileAds.appOpenScript = { outcome: noFill(), delayMs: 100 };
    // Resolves once the load has been requested; the failure arrives 100 ms later.
    await fresh.loadAd('unit');
    await vi.advanceTimersByTimeAsync(100);
    expect(lines()).toEqual(['AppOpenManager: Ad Load Failed: LoadAdError(code: 3, domain: fake-sdk, message: No fill)']);
    expect(fresh.isAdAvailable()).toBe(false);
    // The failed load is over: the next trigger starts another.
    const before = fakes.sdk.mobileAds.appOpenLoads.length;
    await fresh.loadAd('unit');
    expect(fakes.sdk.mobileAds.appOpenLoads.length - before).toBe(1);
  });

  it('starts one load for calls that overlap, and none while a fresh ad is held', async () => {
    const fresh = new AppOpenManager();
    fakes.sdk.mobileAds.appOpenScript = { outcome: 'fill', delayMs: 100 };
    const before = fakes.sdk.mobileAds.appOpenLoads.length;
    // Both calls pass the first check before either has started a load. After the wait the first
    // sets the loading mark, and the second finds it at the repeated check and returns.
    await Promise.all([fresh.loadAd('unit'), fresh.loadAd('unit')]);
    await vi.advanceTimersByTimeAsync(100);
    await fresh.loadAd('unit');
    expect(fakes.sdk.mobileAds.appOpenLoads.length - before).toBe(1);
  });

  it('with a second facade init, the earlier manager keeps its ad and may still show it', () => {
    AdOptimum.init();
    expect(AdOptimum.instance.appOpenAdManager).not.toBe(manager);
    // The earlier manager is still registered as a lifecycle observer, so the return to the app
    // reaches it and it shows the ad loaded in the setup.
    fakes.lifecycle.emit('paused', 'resumed');
    expect(fakes.sdk.mobileAds.onScreen).toBe(fakes.sdk.mobileAds.ads[0]);
  });
});
