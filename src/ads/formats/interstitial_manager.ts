/**
 * Interstitial ads: the gate that gated navigations pass through, the load
 * into the shared inventory, and the shows (with and without a screen).
 * A new manager is made per gated action; all share the inventory, the action
 * counter and the full-screen flag.
 */
import { AdError, adsSdkPort, defaultAdRequest, type InterstitialAd } from '../../platform/ads_sandbox';
import { port } from '../../platform/registry';
import type { ScreenContext } from '../../ui/toolkit/screen_context';
import { Logger } from '../core/logger';
import { once } from '../core/once';
import { FullScreenFlag } from '../core/full_screen_flag';
import { DialogManager } from '../core/dialog_manager';
import { InterstitialAdInventory } from '../core/interstitial_ad_inventory';
import { NetworkManager } from '../network/network_manager';
import { ActionManager } from './action_manager';

const ALREADY_IN_INVENTORY = 'Interstitial ad already loaded in inventory for adUnitId: ';
const NOT_IN_INVENTORY = 'No interstitial ad available in inventory for adUnitId: ';
const SPLASH_AD_TOO_LATE = 'Ad Show Failed as it take longer time';

/** How long the splash waits for its interstitial. */
const SPLASH_AD_WAIT_MS = 7000;
/** The full-screen flag holds this long after an interstitial closes. */
const INTERSTITIAL_GRACE_MS = 2000;

export class InterstitialManager extends Logger {
  constructor() {
    super('InterstitialManager');
  }

  /** The gate: `onDone` runs exactly once, at once when no ad is due, else after the ad. */
  loadAndShowInterstitialAdOnAction(context: ScreenContext, adUnitId: string, onDone: () => void): void {
    const done = once(onDone);
    if (!ActionManager.shouldShowAd()) {
      ActionManager.countAction();
      done();
      return;
    }
    DialogManager.showLoadingDialog(context);
    const closeDialogThenDone = (): void => {
      DialogManager.dismissDialog(context);
      done();
    };
    void this.loadInterstitialAdInInventory(adUnitId, (ad) => {
      if (!ad) {
        closeDialogThenDone();
        return;
      }
      // The loading dialog goes before the ad: a network that draws its ad in
      // the page would sit under the modal dialog, which also makes it inert.
      DialogManager.dismissDialog(context);
      this.showInterstitialAdFromInventory(adUnitId, done);
    });
  }

  /** Loads an interstitial unless one is held; `adCallback` runs exactly once (with no ad on a failure). */
  async loadInterstitialAdInInventory(
    adUnitId: string,
    adCallback: (ad: InterstitialAd | undefined) => void,
  ): Promise<void> {
    const answer = once(adCallback);
    await NetworkManager.initialized;
    const held = InterstitialAdInventory.get(adUnitId);
    if (held) {
      this.log(ALREADY_IN_INVENTORY + adUnitId);
      answer(held);
      return;
    }
    try {
      port(adsSdkPort).mobileAds.loadInterstitial(adUnitId, defaultAdRequest, {
        onAdLoaded: (ad) => {
          this.logLoadSuccess();
          InterstitialAdInventory.add(adUnitId, ad);
          answer(ad);
        },
        onAdFailedToLoad: (error) => {
          this.logLoadFailed(error);
          answer(undefined);
        },
      });
    } catch (error) {
      this.logLoadFailed(error);
      answer(undefined);
    }
  }

  showInterstitialAdFromInventory(adUnitId: string, onDone: () => void): void {
    this._show(adUnitId, onDone, true);
  }

  /** The splash's interstitial: shown if it loads within 7 seconds, else left for the next ad action. */
  loadAndShowSplashInterstitialAd(adUnitId: string, onDone: () => void): void {
    let waiting = true;
    setTimeout(() => {
      if (waiting) {
        waiting = false;
        onDone();
      }
    }, SPLASH_AD_WAIT_MS);
    void this.loadInterstitialAdInInventory(adUnitId, (ad) => {
      if (!ad) return;
      if (waiting) {
        waiting = false;
        this.showInterstitialAdFromInventoryNoContext(adUnitId, onDone);
      } else {
        this.log(SPLASH_AD_TOO_LATE);
      }
    });
  }

  showInterstitialAdFromInventoryNoContext(adUnitId: string, onDone: () => void): void {
    this._show(adUnitId, onDone, false);
  }

  private _show(adUnitId: string, onDone: () => void, logMissing: boolean): void {
    const done = once(onDone);
    const ad = InterstitialAdInventory.get(adUnitId);
    if (!ad) {
      if (logMissing) this.log(NOT_IN_INVENTORY + adUnitId);
      done();
      return;
    }
    let ended = false;
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => {
        this.logShowSuccess();
        if (!ended) FullScreenFlag.markShowing();
      },
      onAdDismissedFullScreenContent: () => {
        if (ended) return;
        ended = true;
        ad.dispose();
        InterstitialAdInventory.remove(adUnitId);
        FullScreenFlag.clearAfter(INTERSTITIAL_GRACE_MS);
        done();
        this.logShowAdDismissed();
      },
      onAdFailedToShowFullScreenContent: (_ad, error) => {
        if (ended) return;
        ended = true;
        ad.dispose();
        InterstitialAdInventory.remove(adUnitId);
        FullScreenFlag.clearAfter(0);
        done();
        this.logShowFailed(error);
      },
    };
    FullScreenFlag.markShowing();
    try {
      ad.show();
    } catch (error) {
      ad.fullScreenContentCallback.onAdFailedToShowFullScreenContent?.(ad, new AdError(0, this.loggerName, String(error)));
    }
  }
}

