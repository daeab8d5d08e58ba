/**
 * The registry of ad unit identifiers. Start-up registers every identifier
 * under a registry name; the ad code asks for the few it uses by fixed name.
 */
import { BuildSettings } from '../../platform/build_settings';
import { AdType } from './ad_type';

export interface AdUnitEntry {
  readonly adUnitId: string;
  readonly adType: AdType;
}

const APP_OPEN_NAME = 'appOpen';
const BANNER_NAME = 'banner_adaptive';
const INTERSTITIAL_NAME = 'interstitial';

export class AdUnitIdManager {
  static readonly instance = new AdUnitIdManager();

  // Maps keep insertion order; a second add under a name replaces the entry.
  private readonly _bannerAdUnits = new Map<string, AdUnitEntry>();
  private readonly _nativeAdUnits = new Map<string, AdUnitEntry>();
  private readonly _interstitialAdUnits = new Map<string, AdUnitEntry>();
  private readonly _appOpenAdUnits = new Map<string, AdUnitEntry>();

  addBannerAdUnitId(name: string, adUnitId: string, adType: AdType): this {
    this._bannerAdUnits.set(name, { adUnitId, adType });
    return this;
  }

  addNativeAdUnitId(name: string, adUnitId: string, adType: AdType): this {
    this._nativeAdUnits.set(name, { adUnitId, adType });
    return this;
  }

  addInterstitialAdUnitId(name: string, adUnitId: string, adType: AdType): this {
    this._interstitialAdUnits.set(name, { adUnitId, adType });
    return this;
  }

  /**
   * The app-open unit is the one identifier the registry takes itself rather
   * than being passed in: it comes from the build settings like the others.
   */
  addAppOpenAdUnitId(): this {
    this._appOpenAdUnits.set(APP_OPEN_NAME, { adUnitId: BuildSettings.adUnits.appOpen, adType: AdType.APP_OPEN });
    return this;
  }

  getBannerAdUnitId(): string {
    return this._bannerAdUnits.get(BANNER_NAME)?.adUnitId ?? '';
  }

  getInterstitialAdUnitId(): string {
    return this._interstitialAdUnits.get(INTERSTITIAL_NAME)?.adUnitId ?? '';
  }

  getAppOpenAdUnitId(): string {
    return this._appOpenAdUnits.get(APP_OPEN_NAME)?.adUnitId ?? '';
  }

  /** The entries of every table, for diagnostics and tests. */
  get entries(): Readonly<Record<'banner' | 'native' | 'interstitial' | 'appOpen', ReadonlyMap<string, AdUnitEntry>>> {
    return {
      banner: this._bannerAdUnits,
      native: this._nativeAdUnits,
      interstitial: this._interstitialAdUnits,
      appOpen: this._appOpenAdUnits,
    };
  }

  /** Tests only: empties every table. */
  resetForTesting(): void {
    this._bannerAdUnits.clear();
    this._nativeAdUnits.clear();
    this._interstitialAdUnits.clear();
    this._appOpenAdUnits.clear();
  }
}
