/**
 * The ad facade: starts the ads SDK and the connectivity tracking, owns one
 * manager per ad format, offers the entry points screens and start-up call,
 * and guards banner loading behind the network and consent conditions.
 */
import { adsSdkPort } from '../../platform/ads_sandbox';
import { port } from '../../platform/registry';
import type { ScreenContext } from '../../ui/toolkit/screen_context';
import type { ValueNotifier } from '../../shared/notifier';
import { AppOpenManager } from '../formats/app_open_manager';
import { BannerAdManager, type BannerLoadedCallback, type BannerFailedCallback } from '../formats/banner_ad_manager';
import { InterstitialManager } from '../formats/interstitial_manager';
import { Logger } from './logger';
import { ConsentManager, type ConsentFacade } from '../consent/consent_manager';
import { FullScreenFlag } from './full_screen_flag';
import { NetworkManager } from '../network/network_manager';

export class AdOptimum extends Logger implements ConsentFacade {
  static readonly instance = new AdOptimum(ConsentManager.instance);

  /**
   * True while a full-screen ad (interstitial or app-open) is on screen and
   * for a short grace time after it closes; app-open ads wait while it holds.
   */
  static readonly isInterstitialShowing: ValueNotifier<boolean> = FullScreenFlag.isShowing;

  private _bannerAdManager: BannerAdManager | undefined;
  private _interstitialAdManager: InterstitialManager | undefined;
  private _appOpenAdManager: AppOpenManager | undefined;

  private constructor(private readonly consent: ConsentManager) {
    super('AdOptimum');
    // Consent hands the restart back to the facade rather than importing it.
    consent.attachFacade(this);
  }

  get bannerAdManager(): BannerAdManager {
    return AdOptimum._set(this._bannerAdManager, 'bannerAdManager');
  }

  get interstitialAdManager(): InterstitialManager {
    return AdOptimum._set(this._interstitialAdManager, 'interstitialAdManager');
  }

  get appOpenAdManager(): AppOpenManager {
    return AdOptimum._set(this._appOpenAdManager, 'appOpenAdManager');
  }

  private static _set<T>(manager: T | undefined, name: string): T {
    if (manager === undefined) throw new Error(`AdOptimum.${name} is unset: AdOptimum.init has not run`);
    return manager;
  }

  /**
   * Starts the subsystem and returns at once; wait for `NetworkManager.initialized`
   * where connectivity matters. Start-up then registers the ad units on
   * `AdUnitIdManager.instance` and calls `loadAppOpen`.
   */
  static init(options: { testDeviceIds?: readonly string[] } = {}): void {
    const { testDeviceIds } = options;
    const facade = AdOptimum.instance;
    const mobileAds = port(adsSdkPort).mobileAds;
    let starting: Promise<void>;
    try {
      starting = mobileAds.initialize();
    } catch (error) {
      starting = Promise.reject(error);
    }
    starting.then(
      () => {
        if (testDeviceIds) mobileAds.updateRequestConfiguration({ testDeviceIds: [...testDeviceIds] });
      },
      // Not inspected further: a failed start shows up as later load failures.
      (error: unknown) => facade.logException(error),
    );
    NetworkManager.initialize();
    facade._bannerAdManager = new BannerAdManager();
    facade._interstitialAdManager = new InterstitialManager();
    facade._appOpenAdManager = new AppOpenManager();
  }

  /** Starts the subsystem again (without test devices), as when ads may be requested only now. */
  restart(): void {
    AdOptimum.init();
  }

  /** Runs `action` only with a reachable network and consent to request ads; never fails. */
  async safeCall(action: () => void | Promise<void>): Promise<void> {
    if (NetworkManager.isInternetAccessible.value !== true) {
      this.logNetworkUnavailable();
      return;
    }
    try {
      if ((await this.consent.canRequestAds()) !== true) {
        this.logAdsNotConsent();
        return;
      }
      await action();
    } catch (error) {
      this.logException(error);
    }
  }

  loadAdaptiveBannerAd(
    context: ScreenContext,
    adUnitId: string,
    onFailed: BannerFailedCallback,
    onLoaded: BannerLoadedCallback,
  ): void {
    void this.safeCall(() => this.bannerAdManager.loadAdaptiveBannerAd(adUnitId, context, onFailed, onLoaded));
  }

  /** The splash's ad: `onDone` runs exactly once, after the ad, or after 7 s when none is on screen by then. */
  loadAndShowSplashInterstitial(adUnitId: string, onDone: () => void): void {
    this.interstitialAdManager.loadAndShowSplashInterstitialAd(adUnitId, onDone);
  }

  /**
   * Starts the first app-open load, not waited for. Nothing more is needed:
   * the app-open manager observes the lifecycle port itself and shows its ad
   * when the app comes back from the background.
   */
  loadAppOpen(adUnitId: string): void {
    void this.appOpenAdManager.loadAd(adUnitId);
  }

  /** Tests only: back to the state of a fresh process. */
  static resetForTesting(): void {
    const facade = AdOptimum.instance;
    facade._bannerAdManager = undefined;
    facade._interstitialAdManager = undefined;
    facade._appOpenAdManager = undefined;
  }
}
