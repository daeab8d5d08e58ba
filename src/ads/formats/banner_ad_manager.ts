/** Anchored adaptive banners, sized for the screen's width in portrait. */
import { adsSdkPort, defaultAdRequest, LoadAdError, type AdSize, type BannerAd } from '../../platform/ads_sandbox';
import { port } from '../../platform/registry';
import type { ScreenContext } from '../../ui/toolkit/screen_context';
import { Logger } from '../core/logger';
import { AdSizeUtil } from './ad_size_util';

export type BannerLoadedCallback = (banner: BannerAd) => void;
export type BannerFailedCallback = (error: LoadAdError) => void;

const BANNER_SIZE_FAILED = 'Failed to calculate ad size';

/**
 * Finds the banner size for the screen first, then creates and loads a banner of that size.
 * Results reach the caller through callbacks, and the manager itself keeps no banner.
 */
export class BannerAdManager extends Logger {
  constructor() {
    super('BannerAdManager');
  }

  /**
   * The promise covers only the size lookup and the start of the load; it resolves without waiting
   * for the ad. Note that `onFailed` comes before `onLoaded` here, the reverse of `_loadBannerAd`.
   */
  async loadAdaptiveBannerAd(
    adUnitId: string,
    context: ScreenContext,
    onFailed: BannerFailedCallback,
    onLoaded: BannerLoadedCallback,
  ): Promise<void> {
    const width = AdSizeUtil.getAdWidth(context);
    // Portrait whatever the device's orientation: the banner is anchored to the screen's foot.
    const size = await port(adsSdkPort).mobileAds.getAnchoredAdaptiveBannerAdSize('portrait', width);
    // Without a size no banner is created, so there is nothing to dispose.
    if (!size) {
      onFailed(new LoadAdError(0, 'BannerAdManager', BANNER_SIZE_FAILED));
      return;
    }
    this._loadBannerAd(adUnitId, size, onLoaded, onFailed);
  }

  private _loadBannerAd(adUnitId: string, size: AdSize, onLoaded: BannerLoadedCallback, onFailed: BannerFailedCallback): void {
    const banner = port(adsSdkPort).mobileAds.createBanner({
      adUnitId,
      size,
      request: defaultAdRequest,
      listener: {
        onAdLoaded: (ad) => {
          this.logLoadSuccess();
          onLoaded(ad);
        },
        onAdFailedToLoad: (ad, error) => {
          this.logLoadFailed(error);
          // A failed banner is released here and the caller gets only the error; a loaded one is
          // handed over undisposed.
          ad.dispose();
          onFailed(error);
        },
      },
    });
    banner.load();
  }
}
