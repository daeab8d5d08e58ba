/*
 * Runs the consent, gate and splash code against the real AdsenseAds adapter, with only the page
 * around it faked. A test sets how the fake page behaves, starts an ad flow, then moves fake time
 * forward and counts how often the flow called back. The recurring rule is that the callback comes
 * exactly once, whether an ad shows, none is available or the network never answers. Setup must
 * finish network initialization before a test gathers consent or asks for an ad.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdsenseAds, BREAK_ANSWER_MS, LOAD_TIMEOUT_MS } from '../platform/ads_adsense';
import { FakeAdsensePage, type BreakBehaviour } from '../platform/ads_adsense_fake';
import { adsSdkPort } from '../platform/ads_sandbox';
import { setPort } from '../platform/registry';
import { screenContextOf } from '../ui/toolkit/screen_context';
import { NavigatorController } from '../navigation/navigator_controller';
import { pageRoute } from '../navigation/route';
import { installAdFakes, resetAdsServicesForTesting } from '../test_support/ad_fakes';
import { AdOptimum } from './core/ad_optimum';
import { ConsentManager } from './consent/consent_manager';
import { NetworkManager } from './network/network_manager';
import { ActionManager } from './formats/action_manager';
import { InterstitialManager } from './formats/interstitial_manager';

// The ad code over the web ad network adapter: consent as start-up gathers
// it, then the gate of gated actions.

let page: FakeAdsensePage;

beforeEach(async () => {
  // Comes first, so that timers set during the setup below are already fake ones.
  vi.useFakeTimers();
  resetAdsServicesForTesting();
  installAdFakes();
  page = new FakeAdsensePage();
  setPort(adsSdkPort, new AdsenseAds({ client: 'ca-pub-0000000000000000', bannerSlot: '', testMode: true }, page.env));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  AdOptimum.init();
  await NetworkManager.initialized;
});

afterEach(() => {
  resetAdsServicesForTesting();
  vi.useRealTimers();
  // Script elements added to the document outlive a test, so they are removed before the next one.
  document.head.querySelectorAll('script').forEach((s) => s.remove());
});

async function gatherConsent(): Promise<void> {
  const done = vi.fn();
  ConsentManager.instance.gatherConsent(done);
  // The callback is checked here too, so a failure to gather consent shows up at this point and
  // not as a puzzling result in the gate.
  await vi.advanceTimersByTimeAsync(100);
  expect(done).toHaveBeenCalledTimes(1);
}

describe('the every-fourth-action gate over the adapter', () => {
  beforeEach(async () => {
    await gatherConsent();
    // Three actions already counted make the next one the fourth, the one that is gated.
    ActionManager.actionCount = 3;
  });

  const gate = () => {
    const navigator = new NavigatorController({ initialRoute: pageRoute(() => null, { name: 'screen' }) });
    const onDone = vi.fn();
    new InterstitialManager().loadAndShowInterstitialAdOnAction(screenContextOf(navigator), 'unit', onDone);
    return onDone;
  };

  it.each<[string, BreakBehaviour]>([
    ['an ad the user closes', 'ad'],
    ['no ad', 'notReady'],
    ['frequency capped', 'frequencyCapped'],
    ['a hang', 'hangs'],
  ])('goes on exactly once after %s, with the sounds back on', async (_name, behaviour) => {
    // Has to be set before the gate runs, since the break is requested from there.
    page.breaks = [behaviour];
    const onDone = gate();
    await vi.advanceTimersByTimeAsync(100);
    if (behaviour === 'ad') {
      expect(onDone).not.toHaveBeenCalled();
      expect(page.muted).toBe(1);
      page.closeAd();
    }
    // Waits past the adapter's own limit for an answer. That releases the hanging case, and in the
    // others it would expose a second callback from a timer left running.
    await vi.advanceTimersByTimeAsync(BREAK_ANSWER_MS + 100);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(page.muted).toBe(0);
  });

  it('goes on exactly once when the script cannot be loaded', async () => {
    page.scriptLoads = ['fails'];
    const onDone = gate();
    await vi.advanceTimersByTimeAsync(LOAD_TIMEOUT_MS + 100);
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});

describe('consent gathering over the TCF platform', () => {
  it('ends once the user answers the platform’s message, then starts the ads again', async () => {
    page.installConsentPlatform({ eventStatus: 'cmpuishown', gdprApplies: true });
    // The spy only watches; the real restart still runs.
    const restart = vi.spyOn(AdOptimum.instance, 'restart');
    const done = vi.fn();
    ConsentManager.instance.gatherConsent(done);
    // A second passes with the message still open, which shows that gathering waits for the user.
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).not.toHaveBeenCalled();
    page.consentEvent({ eventStatus: 'useractioncomplete', gdprApplies: true, tcString: 'CP' });
    // Moving the clock by nothing still lets pending promises settle, and the callback depends on
    // them.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalledTimes(1);
    expect(restart).toHaveBeenCalledTimes(1);
    expect(await ConsentManager.instance.canRequestAds()).toBe(true);
  });

  it('goes on once when the platform reports a failure, and requests no ads', async () => {
    // The false passed to the callback is how the TCF interface reports a failed command.
    page.win.__tcfapi = (_command, _version, callback) => setTimeout(() => callback(null, false), 5);
    const done = vi.fn();
    ConsentManager.instance.gatherConsent(done);
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toHaveBeenCalledTimes(1);
    expect(await ConsentManager.instance.canRequestAds()).toBe(false);
  });
});

describe('the splash interstitial over the adapter', () => {
  it.each<[string, BreakBehaviour]>([
    ['shows its ad as the start of the game', 'ad'],
    ['goes on when there is no ad', 'noAdPreloaded'],
  ])('%s, exactly once', async (_name, behaviour) => {
    await gatherConsent();
    page.breaks = [behaviour];
    const onDone = vi.fn();
    AdOptimum.instance.loadAndShowSplashInterstitial('unit', onDone);
    await vi.advanceTimersByTimeAsync(100);
    if (behaviour === 'ad') page.closeAd();
    // Eight more seconds give a late timer the chance to call back a second time.
    await vi.advanceTimersByTimeAsync(8000);
    expect(onDone).toHaveBeenCalledTimes(1);
    // Holds in the row without an ad as well: the break is requested either way, and only its
    // outcome differs.
    expect(page.log).toContain('adBreak(start)');
  });
});
