/*
 * Checks the ad log's wording, the start of the ad subsystem and the guard around banner loading,
 * all against fake platform services. `start` runs `AdOptimum.init` and waits for the first
 * connectivity answer, because guarded calls are refused until the network is known to be
 * reachable. Tests that look at the time before that answer, or at an unfinished SDK start, call
 * `init` themselves. Most outcomes are read from the captured debug lines, since the guard reports
 * its refusals and failures nowhere else.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorController } from '../../navigation/navigator_controller';
import { pageRoute } from '../../navigation/route';
import { screenContextOf } from '../../ui/toolkit/screen_context';
import { Logger } from './logger';
import { NetworkManager } from '../network/network_manager';
import { debugLines, installAdFakes, resetAdsServicesForTesting, type AdFakes } from '../../test_support/ad_fakes';
import { AdOptimum } from './ad_optimum';

let fakes: AdFakes;
let debug: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  resetAdsServicesForTesting();
  fakes = installAdFakes();
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  resetAdsServicesForTesting();
  vi.useRealTimers();
});

/**
 * A throwaway navigator whose only route draws nothing, enough to supply the screen context that a
 * banner call requires.
 */
const context = () => screenContextOf(new NavigatorController({ initialRoute: pageRoute(() => null) }));

/**
 * `init` returns at once, so the helper waits for connectivity and then lets the handlers of the
 * SDK start run, which set the test devices or log a failure.
 */
async function start(options?: { testDeviceIds?: string[] }) {
  AdOptimum.init(options);
  await NetworkManager.initialized;
  await vi.advanceTimersByTimeAsync(0);
}

describe('the ad log', () => {
  // Supplies only the name; each expected line below begins with it and a colon.
  class Owner extends Logger {
    constructor() {
      super('AppOpenManager');
    }
  }

  it.each<[string, (l: Logger) => void, string]>([
    ['log', (l) => l.log('Ad not ready'), 'AppOpenManager: Ad not ready'],
    ['logLoadFailed', (l) => l.logLoadFailed({ toString: () => 'LoadAdError(code: 3)' }), 'AppOpenManager: Ad Load Failed: LoadAdError(code: 3)'],
    ['logLoadSuccess', (l) => l.logLoadSuccess(), 'AppOpenManager: Ad Loaded Successfully'],
    ['logShowSuccess', (l) => l.logShowSuccess(), 'AppOpenManager: Ad Showed Successfully'],
    ['logShowFailed', (l) => l.logShowFailed('AdError(1)'), 'AppOpenManager: Ad Show Failed: AdError(1)'],
    ['logShowAdDismissed', (l) => l.logShowAdDismissed(), 'AppOpenManager: Ad Dismissed'],
    ['logNetworkUnavailable', (l) => l.logNetworkUnavailable(), 'AppOpenManager: Network Unavailable'],
    ['logAdsNotConsent', (l) => l.logAdsNotConsent(), 'AppOpenManager: No Ads Consent'],
    ['logException', (l) => l.logException(new Error('boom')), 'AppOpenManager: Exception: Error: boom'],
  ])('%s writes one debug line', (_name, write, line) => {
    write(new Owner());
    expect(debugLines(debug)).toEqual([line]);
  });
});

describe('AdOptimum.init', () => {
  it('hands the SDK the test devices once it has started, and starts connectivity tracking', async () => {
    // Holds the SDK start open so that the test can look at the state in between.
    fakes.sdk.mobileAds.initializeAtOnce = false;
    AdOptimum.init({ testDeviceIds: ['33BE2250B43518CCDA7DE426D04EE231'] });
    await vi.advanceTimersByTimeAsync(0);
    // The device ids wait for the start to finish, because they are handed over in its success
    // handler.
    expect(fakes.sdk.mobileAds.configurationUpdates).toEqual([]);
    fakes.sdk.mobileAds.finishInitialize();
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.sdk.mobileAds.configurationUpdates).toEqual([{ testDeviceIds: ['33BE2250B43518CCDA7DE426D04EE231'] }]);
    expect(fakes.connectivity.listenerCount).toBe(1);
  });

  it('without test devices leaves the earlier configuration in place', async () => {
    await start({ testDeviceIds: ['A'.repeat(32)] });
    await start();
    // The SDK is started again, but without device ids `init` skips the configuration call, so the
    // ids of the first start stay in force.
    expect(fakes.sdk.mobileAds.initializeCalls).toBe(2);
    expect(fakes.sdk.mobileAds.configuration).toEqual({ testDeviceIds: ['A'.repeat(32)] });
  });

  it('fails loudly when the facade is used before it, and swaps in new managers each time', async () => {
    expect(() => AdOptimum.instance.appOpenAdManager).toThrow(/init has not run/);
    await start();
    const first = AdOptimum.instance.appOpenAdManager;
    const firstInterstitial = AdOptimum.instance.interstitialAdManager;
    AdOptimum.instance.loadAppOpen('app-open');
    await vi.advanceTimersByTimeAsync(0);
    // An ad is loaded into the first manager so that the check after the second `init` means
    // something: the new manager starts empty and the loaded ad is not carried over.
    expect(first.isAdAvailable()).toBe(true);

    await start();
    expect(AdOptimum.instance.appOpenAdManager).not.toBe(first);
    expect(AdOptimum.instance.interstitialAdManager).not.toBe(firstInterstitial);
    expect(AdOptimum.instance.appOpenAdManager.isAdAvailable()).toBe(false);
    // Both managers now observe the lifecycle.
    expect(fakes.lifecycle.observerCount).toBe(2);
  });

  it('logs a failed SDK start and carries on', async () => {
    // The rejection is handled inside `init`, which does not wait for the SDK; connectivity
    // tracking starts regardless, hence the reachable network at the end.
    fakes.sdk.mobileAds.initialize = () => Promise.reject(new Error('no SDK'));
    await start({ testDeviceIds: ['X'] });
    expect(debugLines(debug)).toEqual(['AdOptimum: Exception: Error: no SDK']);
    expect(NetworkManager.isInternetAccessible.value).toBe(true);
  });
});

describe('the guarded banner call', () => {
  it.each<[string, (f: AdFakes) => void, string[]]>([
    ['no network', (f) => f.connectivity.change(['none']), ['AdOptimum: Network Unavailable']],
    ['no consent to request ads', (f) => (f.sdk.consent.canRequest = false), ['AdOptimum: No Ads Consent']],
    [
      'a failing consent query',
      (f) => (f.sdk.consent.canRequestAds = () => Promise.reject(new Error('consent down'))),
      ['AdOptimum: Exception: Error: consent down'],
    ],
  ])('with %s writes its line and calls neither callback', async (_name, arrange, lines) => {
    await start();
    // Arranged after `start`, so the subsystem comes up normally and the condition changes later,
    // as it can in a running app.
    arrange(fakes);
    // Drops whatever start-up and the change itself logged, leaving only the lines of the banner
    // call.
    debug.mockClear();
    const onFailed = vi.fn();
    const onLoaded = vi.fn();
    AdOptimum.instance.loadAdaptiveBannerAd(context(), 'banner', onFailed, onLoaded);
    await vi.advanceTimersByTimeAsync(1000);
    expect(debugLines(debug)).toEqual(lines);
    // A refused call never reaches the banner manager, so the screen hears neither success nor
    // failure and must not wait for either callback.
    expect(onFailed).not.toHaveBeenCalled();
    expect(onLoaded).not.toHaveBeenCalled();
    expect(fakes.sdk.mobileAds.banners).toHaveLength(0);
  });

  it('refuses a banner asked for before the first probe has answered', async () => {
    AdOptimum.init();
    // The network check runs synchronously within this call, before the probe can answer. Only an
    // exact `true` passes, so a state not yet known counts as unavailable.
    AdOptimum.instance.loadAdaptiveBannerAd(context(), 'banner', vi.fn(), vi.fn());
    await vi.advanceTimersByTimeAsync(0);
    expect(debugLines(debug)).toEqual(['AdOptimum: Network Unavailable']);
  });

  it('catches a failure thrown while loading and never passes it to the screen', async () => {
    await start();
    // The throw happens past both guards, inside the banner manager; `safeCall` awaits the action
    // and turns the error into a log line.
    fakes.sdk.mobileAds.createBanner = () => {
      throw new Error('renderer gone');
    };
    debug.mockClear();
    const onFailed = vi.fn();
    AdOptimum.instance.loadAdaptiveBannerAd(context(), 'banner', onFailed, vi.fn());
    await vi.advanceTimersByTimeAsync(0);
    expect(debugLines(debug)).toEqual(['AdOptimum: Exception: Error: renderer gone']);
    expect(onFailed).not.toHaveBeenCalled();
  });

  it('runs plain and asynchronous actions and always completes', async () => {
    await start();
    const ran: string[] = [];
    await AdOptimum.instance.safeCall(() => void ran.push('plain'));
    await AdOptimum.instance.safeCall(async () => {
      await Promise.resolve();
      ran.push('async');
    });
    // Callers discard this promise with `void`, so a rejection here would go unhandled; it has to
    // resolve even when the action fails.
    await expect(AdOptimum.instance.safeCall(() => Promise.reject(new Error('x')))).resolves.toBeUndefined();
    expect(ran).toEqual(['plain', 'async']);
  });
});
