/**
 * App-open ads: one ad kept loaded and shown when the user comes back to the
 * app after it has been in the background, never right after another
 * full-screen ad.
 */
import { AdError, adsSdkPort, defaultAdRequest, type AppOpenAd } from '../../platform/ads_sandbox';
import { lifecyclePort, type AppLifecycleState } from '../../platform/lifecycle';
import { port } from '../../platform/registry';
import { Logger } from '../core/logger';
import { FullScreenFlag } from '../core/full_screen_flag';
import { NetworkManager } from '../network/network_manager';
import { AdUnitIdManager } from '../core/ad_unit_id_manager';

const AD_ALREADY_SHOWING = 'Ad already showing';
const AD_ALREADY_SHOWING_INTERSTITIAL = 'Ad already showing (Interstitial)';
const AD_NOT_READY = 'Ad not ready';

/** The full-screen flag holds this long after an app-open ad closes. */
const APP_OPEN_GRACE_MS = 500;
const MICROSECONDS_PER_HOUR = 3_600_000_000;
const MAX_AD_AGE_HOURS = 4;

export class AppOpenManager extends Logger {
  private _appOpenAd: AppOpenAd | undefined = undefined;
  private _isLoadingAd = false;
  private _isShowingAd = false;
  /** When the held ad finished loading (epoch milliseconds). */
  private _loadTime: number | undefined = undefined;
  private _hasBeenInBackground = false;

  constructor() {
    super('AppOpenManager');
    // Registered for the life of the process, as the managers themselves are.
    port(lifecyclePort).addObserver((state) => this.didChangeAppLifecycleState(state));
  }

  /** Starts a load unless one is running or a fresh ad is held; returns before the ad has loaded. */
  async loadAd(adUnitId: string): Promise<void> {
    if (this._isLoadingAd || this.isAdAvailable()) return;
    await NetworkManager.initialized;
    // A second call that waited alongside this one starts no second load.
    if (this._isLoadingAd || this.isAdAvailable()) return;
    if (NetworkManager.isInternetAccessible.value !== true) {
      this.logNetworkUnavailable();
      return;
    }
    this._isLoadingAd = true;
    try {
      port(adsSdkPort).mobileAds.loadAppOpen(adUnitId, defaultAdRequest, {
        onAdLoaded: (ad) => {
          this.logLoadSuccess();
          this._appOpenAd = ad;
          this._isLoadingAd = false;
          this._loadTime = Date.now();
        },
        onAdFailedToLoad: (error) => {
          this.logLoadFailed(error);
          this._isLoadingAd = false;
          this._appOpenAd = undefined;
        },
      });
    } catch (error) {
      this.logLoadFailed(error);
      this._isLoadingAd = false;
      this._appOpenAd = undefined;
    }
  }

  isAdAvailable(): boolean {
    return this._appOpenAd !== undefined && this._wasLoadTimeLessThanFourHoursAgo();
  }

  private _wasLoadTimeLessThanFourHoursAgo(): boolean {
    if (this._loadTime === undefined) return false;
    const elapsedMicroseconds = (Date.now() - this._loadTime) * 1000;
    return Math.trunc(elapsedMicroseconds / MICROSECONDS_PER_HOUR) < MAX_AD_AGE_HOURS;
  }

  showAdIfAvailable(adUnitId: string): void {
    if (this._isShowingAd) {
      this.log(AD_ALREADY_SHOWING);
      return;
    }
    if (FullScreenFlag.isShowing.value) {
      this.log(AD_ALREADY_SHOWING_INTERSTITIAL);
      return;
    }
    const ad = this._appOpenAd;
    if (!ad || !this.isAdAvailable()) {
      this.log(AD_NOT_READY);
      void this.loadAd(adUnitId);
      return;
    }
    let ended = false;
    const forget = (): void => {
      ended = true;
      this._isShowingAd = false;
      this._appOpenAd = undefined;
      // Forgotten ads are released, as the interstitial code releases its own.
      ad.dispose();
    };
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => {
        this.logShowSuccess();
        if (ended) return;
        this._isShowingAd = true;
        FullScreenFlag.markShowing();
      },
      onAdFailedToShowFullScreenContent: (_ad, error) => {
        if (ended) return;
        this.logShowFailed(error);
        forget();
        FullScreenFlag.clearAfter(0);
        void this.loadAd(adUnitId);
      },
      onAdDismissedFullScreenContent: () => {
        if (ended) return;
        this.logShowAdDismissed();
        forget();
        FullScreenFlag.clearAfter(APP_OPEN_GRACE_MS);
        void this.loadAd(adUnitId);
      },
    };
    try {
      ad.show();
    } catch (error) {
      ad.fullScreenContentCallback.onAdFailedToShowFullScreenContent?.(ad, new AdError(0, this.loggerName, String(error)));
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused' || state === 'inactive' || state === 'detached') {
      this._hasBeenInBackground = true;
    }
    if (state === 'resumed' && this._hasBeenInBackground) {
      this.showAdIfAvailable(AdUnitIdManager.instance.getAppOpenAdUnitId());
    }
  }
}
