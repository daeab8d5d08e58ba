/*
 * Drives the interstitial gate, the inventory shows and the splash interstitial against a fake ads
 * SDK, with a real navigator so that the loading dialog appears as a route. A test sets the action
 * counter and the fake's load script, starts an action, advances the clock so that the load
 * request goes out, then settles the load or dismisses the ad by hand. It then checks how often
 * and when the continuation ran, which routes are open, what was logged, and what is left in the
 * inventory and the full-screen flag. Counter, inventory and flag are shared between managers, so
 * the services are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { AdError } from '../../platform/ads_sandbox';
import { noFill } from '../../platform/ads_sandbox_fake';
import { screenContextOf, type ScreenContext } from '../../ui/toolkit/screen_context';
import { NavigatorController } from '../../navigation/navigator_controller';
import { pageRoute } from '../../navigation/route';
import { AdOptimum } from '../core/ad_optimum';
import { InterstitialAdInventory } from '../core/interstitial_ad_inventory';
import { NetworkManager } from '../network/network_manager';
import { debugLines, installAdFakes, resetAdsServicesForTesting, type AdFakes } from '../../test_support/ad_fakes';
import { ActionManager } from './action_manager';
import { InterstitialManager } from './interstitial_manager';

const UNIT = 'ca-app-pub-3940256099942544/1033173712';

let fakes: AdFakes;
let debug: ReturnType<typeof vi.spyOn>;
let navigator: NavigatorController;
let context: ScreenContext;

beforeEach(async () => {
  vi.useFakeTimers();
  resetAdsServicesForTesting();
  fakes = installAdFakes();
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  // One named route to start with, so the route names show exactly what the gate pushes and pops.
  navigator = new NavigatorController({ initialRoute: pageRoute(() => null, { name: 'screen' }) });
  context = screenContextOf(navigator);
  AdOptimum.init();
  await NetworkManager.initialized;
  debug.mockClear();
});

afterEach(() => {
  resetAdsServicesForTesting();
  vi.useRealTimers();
});

const routeNames = () => navigator.routes.map((r) => r.name);
const lines = () => debugLines(debug);

/**
 * Runs one gated action on a new manager and returns the callback for inspection. The cast holds
 * only for mocks; the test that passes a plain function ignores the result.
 */
function gate(onDone: () => void = vi.fn()): Mock<() => void> {
  new InterstitialManager().loadAndShowInterstitialAdOnAction(context, UNIT, onDone);
  return onDone as Mock<() => void>;
}

describe('the gate cadence', () => {
  it('lets three actions pass from a counter of 0 and shows an ad on the fourth, then starts again', async () => {
    const passed: boolean[] = [];
    for (let action = 1; action <= 8; action++) {
      const onDone = gate();
      // Read before the clock moves: an action without an ad runs its continuation inside the
      // call, an ad action only later. With the counter at 0, 1 and 2 the action passes; at 3 it
      // shows an ad and the count starts over.
      passed.push(onDone.mock.calls.length === 1);
      await vi.advanceTimersByTimeAsync(0);
      // Ends the ad on the fourth and eighth actions; on the others there is none on screen and
      // the call is skipped.
      fakes.sdk.mobileAds.onScreen?.dismiss();
      await vi.advanceTimersByTimeAsync(0);
      expect(onDone).toHaveBeenCalledTimes(1);
    }
    expect(passed).toEqual([true, true, true, false, true, true, true, false]);
    expect(fakes.sdk.mobileAds.ads).toHaveLength(2);
  });

  it('resets the counter on an ad action whose load fails', async () => {
    fakes.sdk.mobileAds.interstitialScript = { outcome: noFill() };
    // At 3 the next action is due for an ad, which saves three passing actions first.
    ActionManager.actionCount = 3;
    gate();
    await vi.advanceTimersByTimeAsync(0);
    fakes.sdk.mobileAds.interstitialLoads[0].settle(noFill());
    await vi.advanceTimersByTimeAsync(0);
    expect(ActionManager.actionCount).toBe(0);
    // Three passes in a row are possible only if the count restarted at 0; left at 3, the first of
    // them would have asked for an ad.
    expect([gate(), gate(), gate()].every((onDone) => onDone.mock.calls.length === 1)).toBe(true);
  });
});

describe('an ad action', () => {
  // Runs after the outer setup, so `fakes` is already this test's set.
  beforeEach(() => {
    ActionManager.actionCount = 3;
    fakes.sdk.mobileAds.interstitialScript = { outcome: 'fill' }; // settled by hand
  });

  // Each row gives a way for the action to end and the start of the line it must log. The
  // functions read `fakes` when called, not when the table is built, since it is unset at that
  // point.
  it.each<[string, () => void, string]>([
    ['the load fails', () => fakes.sdk.mobileAds.interstitialLoads[0].settle(noFill()), 'InterstitialManager: Ad Load Failed: '],
    [
      'the ad fails to show',
      () => {
        fakes.sdk.mobileAds.interstitialLoads[0].settle('fill');
      },
      'InterstitialManager: Ad Show Failed: ',
    ],
    [
      'the ad is dismissed',
      () => {
        fakes.sdk.mobileAds.interstitialLoads[0].settle('fill');
        fakes.sdk.mobileAds.onScreen!.dismiss();
      },
      'InterstitialManager: Ad Dismissed',
    ],
  ])('runs the continuation once, after the loading dialog has closed, when %s', async (name, finish, line) => {
    if (name === 'the ad fails to show') {
      const original = fakes.sdk.mobileAds.loadInterstitial.bind(fakes.sdk.mobileAds);
      // The manager shows the ad inside its `onAdLoaded` callback, so the show error has to be
      // planted before that callback is passed on; after `settle` it would be too late.
      fakes.sdk.mobileAds.loadInterstitial = (id, request, callback) =>
        original(id, request, {
          onAdLoaded: (ad) => {
            (ad as unknown as { showError: AdError }).showError = new AdError(1, 'fake-sdk', 'not ready');
            callback.onAdLoaded(ad);
          },
          onAdFailedToLoad: callback.onAdFailedToLoad,
        });
    }
    // The check sits inside the continuation so that it sees the routes at the moment of the call,
    // not at the end of the test.
    const onDone = vi.fn(() => expect(routeNames()).toEqual(['screen']));
    gate(onDone);
    expect(routeNames()).toEqual(['screen', 'loading-ad']);
    // The manager awaits the network start before it asks for an ad, so `interstitialLoads[0]`
    // does not exist until pending promises have run.
    await vi.advanceTimersByTimeAsync(0);
    expect(onDone).not.toHaveBeenCalled();
    finish();
    // Long enough to pass the 2-second hold of the full-screen flag and to expose a second call of
    // the continuation.
    await vi.advanceTimersByTimeAsync(5000);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(lines().some((l) => l.startsWith(line))).toBe(true);
    // Holds for all three endings: a failed load adds nothing, and a failed show or a dismissal
    // removes the ad.
    expect(InterstitialAdInventory.isAvailable(UNIT)).toBe(false);
    expect(fakes.sdk.mobileAds.ads.every((ad) => ad.disposed)).toBe(true);
  });

  it('runs the continuation before "Ad Dismissed", while the full-screen flag holds for 2 more seconds', async () => {
    const seen: string[] = [];
    gate(() => {
      // Records the flag and the number of lines as they are during the call, to be compared with
      // the values before the dismissal.
      seen.push(`continuation, flag ${AdOptimum.isInterstitialShowing.value}, ${lines().length} lines`);
    });
    await vi.advanceTimersByTimeAsync(0);
    fakes.sdk.mobileAds.interstitialLoads[0].settle('fill');
    expect(AdOptimum.isInterstitialShowing.value).toBe(true);
    const linesBefore = lines().length;
    fakes.sdk.mobileAds.onScreen!.dismiss();
    // An unchanged line count proves the order: the continuation runs first and "Ad Dismissed" is
    // logged after it.
    expect(seen).toEqual([`continuation, flag true, ${linesBefore} lines`]);
    expect(lines().at(-1)).toBe('InterstitialManager: Ad Dismissed');
    // 1999 ms and then 1 ms pin the end of the hold to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(AdOptimum.isInterstitialShowing.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(AdOptimum.isInterstitialShowing.value).toBe(false);
  });

  it('closes the loading dialog before the ad goes on screen, and goes on only after the ad', async () => {
    const onDone = gate();
    await vi.advanceTimersByTimeAsync(0);
    expect(routeNames()).toEqual(['screen', 'loading-ad']);
    fakes.sdk.mobileAds.interstitialLoads[0].settle('fill');
    // No time passes after `settle`: the dialog closes and the ad goes on screen within the same
    // load callback.
    expect(routeNames()).toEqual(['screen']);
    expect(fakes.sdk.mobileAds.onScreen).toBeDefined();
    expect(onDone).not.toHaveBeenCalled();
    fakes.sdk.mobileAds.onScreen!.dismiss();
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('logs the whole show in order', async () => {
    gate();
    await vi.advanceTimersByTimeAsync(0);
    fakes.sdk.mobileAds.interstitialLoads[0].settle('fill');
    fakes.sdk.mobileAds.onScreen!.dismiss();
    // An exact list, so the dialog and the continuation may add no lines of their own.
    expect(lines()).toEqual([
      'InterstitialManager: Ad Loaded Successfully',
      'InterstitialManager: Ad Showed Successfully',
      'InterstitialManager: Ad Dismissed',
    ]);
  });

  it('shows a held ad at once without loading', async () => {
    fakes.sdk.mobileAds.interstitialScript = { outcome: 'fill', delayMs: 0 };
    // The promise resolves once the load has been requested, not when the ad arrives; advancing
    // the clock afterwards delivers the ad into the inventory.
    await new InterstitialManager().loadInterstitialAdInInventory(UNIT, () => {});
    await vi.advanceTimersByTimeAsync(0);
    // Removes the preload's lines, so that `lines()[0]` belongs to the gate. The counter is still
    // 0 until this point, and the gate is called without changing it.
    debug.mockClear();
    gate();
    await vi.advanceTimersByTimeAsync(0);
    // The single request is the preload's; the gate added none.
    expect(fakes.sdk.mobileAds.interstitialLoads).toHaveLength(1);
    expect(lines()[0]).toBe(`InterstitialManager: Interstitial ad already loaded in inventory for adUnitId: ${UNIT}`);
    expect(fakes.sdk.mobileAds.onScreen).toBeDefined();
  });

  it('closes its own loading dialog only, even after the back action closed it', async () => {
    const onDone = gate();
    await vi.advanceTimersByTimeAsync(0);
    // Closes the loading dialog while the load is still pending. Another route is then pushed, so
    // a dismissal that simply popped the top route would close "next".
    navigator.maybePop();
    await vi.advanceTimersByTimeAsync(0);
    expect(routeNames()).toEqual(['screen']);
    const next = pageRoute(() => null, { name: 'next' });
    void navigator.push(next);
    fakes.sdk.mobileAds.interstitialLoads[0].settle(noFill());
    await vi.advanceTimersByTimeAsync(0);
    // Closing the dialog does not cancel the action: the load's result still ends it.
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(routeNames()).toEqual(['screen', 'next']);
  });
});

describe('showing from the inventory', () => {
  it('without a held ad calls onDone at once and says so', () => {
    const onDone = vi.fn();
    // Both methods share one path; this one logs a missing ad, while the `NoContext` one below
    // stays silent.
    new InterstitialManager().showInterstitialAdFromInventory('nothing-here', onDone);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(lines()).toEqual(['InterstitialManager: No interstitial ad available in inventory for adUnitId: nothing-here']);
  });

  it('without a held ad and without a screen calls onDone at once, silently', () => {
    const onDone = vi.fn();
    new InterstitialManager().showInterstitialAdFromInventoryNoContext('nothing-here', onDone);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(lines()).toEqual([]);
  });

  it('a show failure drops the full-screen flag at once', async () => {
    fakes.sdk.mobileAds.interstitialScript = { outcome: 'fill', delayMs: 0 };
    const manager = new InterstitialManager();
    await manager.loadInterstitialAdInInventory(UNIT, () => {});
    await vi.advanceTimersByTimeAsync(0);
    // The error is planted on the held ad itself, as the show takes that same object from the
    // inventory.
    (InterstitialAdInventory.get(UNIT) as unknown as { showError: AdError }).showError = new AdError(1, 'fake-sdk', 'expired');
    const onDone = vi.fn();
    manager.showInterstitialAdFromInventory(UNIT, onDone);
    expect(onDone).toHaveBeenCalledTimes(1);
    // The flag is raised before `show()` and cleared with a delay of 0 on a failure, so no time
    // has to pass here, unlike the 2 seconds after a dismissal.
    expect(AdOptimum.isInterstitialShowing.value).toBe(false);
    expect(lines().at(-1)).toBe('InterstitialManager: Ad Show Failed: AdError(code: 1, domain: fake-sdk, message: expired)');
  });
});

describe('the splash interstitial', () => {
  // Starts the 7-second timer and the load together; whichever claims the wait first decides who
  // calls `onDone`.
  function splash() {
    const onDone = vi.fn();
    new InterstitialManager().loadAndShowSplashInterstitialAd(UNIT, onDone);
    return onDone;
  }

  it('shows an ad that loads in 2 s and calls onDone when it is dismissed', async () => {
    fakes.sdk.mobileAds.interstitialScript = { outcome: 'fill', delayMs: 2000 };
    const onDone = splash();
    await vi.advanceTimersByTimeAsync(2000);
    expect(fakes.sdk.mobileAds.onScreen).toBeDefined();
    // Runs to 12 s, well past the timer. The ad claimed the wait at 2 s, so the timer does nothing
    // and `onDone` waits for the dismissal.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(onDone).not.toHaveBeenCalled();
    fakes.sdk.mobileAds.onScreen!.dismiss();
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('leaves onDone to the 7-second timer when the load fails after 1 s', async () => {
    fakes.sdk.mobileAds.interstitialScript = { outcome: noFill(), delayMs: 1000 };
    const onDone = splash();
    // A failed load returns without calling `onDone`, so nothing happens at 1 s, and 6999 ms plus
    // 1 ms pins the call to the timer.
    await vi.advanceTimersByTimeAsync(6999);
    expect(onDone).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('keeps an ad that arrives at 8 s for the next ad action and shows it there at once', async () => {
    fakes.sdk.mobileAds.interstitialScript = { outcome: 'fill', delayMs: 8000 };
    const onDone = splash();
    // The timer ends the wait at 7 s, one second before the ad arrives. The late ad is only
    // logged.
    await vi.advanceTimersByTimeAsync(7000);
    expect(onDone).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(lines().at(-1)).toBe('InterstitialManager: Ad Show Failed as it take longer time');
    expect(fakes.sdk.mobileAds.onScreen).toBeUndefined();
    // An ad leaves the inventory when its show ends; this one was never shown, so it is still
    // held.
    expect(InterstitialAdInventory.isAvailable(UNIT)).toBe(true);

    ActionManager.actionCount = 3;
    const continuation = gate();
    await vi.advanceTimersByTimeAsync(0);
    // Still the splash's own request: the gate found the held ad and loaded nothing.
    expect(fakes.sdk.mobileAds.interstitialLoads).toHaveLength(1);
    fakes.sdk.mobileAds.onScreen!.dismiss();
    expect(continuation).toHaveBeenCalledTimes(1);
    // The late ad's dismissal reaches the gate's continuation only; the splash's callback is not
    // run again.
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('calls onDone at once when its ad fails to show', async () => {
    fakes.sdk.mobileAds.interstitialScript = { outcome: 'fill', delayMs: 500 };
    const original = fakes.sdk.mobileAds.loadInterstitial.bind(fakes.sdk.mobileAds);
    fakes.sdk.mobileAds.loadInterstitial = (id, request, callback) =>
      original(id, request, {
        ...callback,
        // Plants the error before the manager sees the ad, because the splash shows it from inside
        // this callback.
        onAdLoaded: (ad) => {
          (ad as unknown as { showError: AdError }).showError = new AdError(1, 'fake-sdk', 'no');
          callback.onAdLoaded(ad);
        },
      });
    const onDone = splash();
    await vi.advanceTimersByTimeAsync(500);
    expect(onDone).toHaveBeenCalledTimes(1);
    // Passes the 7-second mark at 7.5 s: the timer finds the wait already claimed and does not
    // call `onDone` again.
    await vi.advanceTimersByTimeAsync(7000);
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
