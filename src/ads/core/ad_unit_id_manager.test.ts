/*
 * Checks the registry that maps fixed names to ad unit ids, one map per format, and the text form
 * of the formats. Most tests fill the shared registry and read it back through getters that each
 * look up one fixed name. The build setting test loads a separate copy of the module instead,
 * because settings are read only once, at load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdType } from './ad_type';
import { AdUnitIdManager } from './ad_unit_id_manager';

const registry = AdUnitIdManager.instance;

// The registry is shared by the whole process; without this, entries would leak into the test that
// expects "" for missing names.
afterEach(() => registry.resetForTesting());

describe('the ad unit registry', () => {
  it('answers the three fixed names after start-up registered the default table, chaining each add', () => {
    const returned = registry
      .addAppOpenAdUnitId()
      .addBannerAdUnitId('banner_fixed', 'ca-app-pub-3940256099942544/6300978111', AdType.BANNER_FIXED)
      .addBannerAdUnitId('banner_adaptive', 'ca-app-pub-3940256099942544/9214589741', AdType.BANNER_ADAPTIVE)
      .addNativeAdUnitId('native', 'ca-app-pub-3940256099942544/2247696110', AdType.NATIVE)
      .addNativeAdUnitId('nativeVideo', 'ca-app-pub-3940256099942544/1044960115', AdType.NATIVE_VIDEO)
      .addInterstitialAdUnitId('interstitial', 'ca-app-pub-3940256099942544/1033173712', AdType.INTERSTITIAL)
      .addInterstitialAdUnitId('interstitialVideo', 'ca-app-pub-3940256099942544/8691691433', AdType.INTERSTITIAL_VIDEO);
    expect(returned).toBe(registry);
    expect(registry.getAppOpenAdUnitId()).toBe('ca-app-pub-3940256099942544/3419835294');
    // The getter answers with the "banner_adaptive" entry although the fixed banner was registered
    // first.
    expect(registry.getBannerAdUnitId()).toBe('ca-app-pub-3940256099942544/9214589741');
    expect(registry.getInterstitialAdUnitId()).toBe('ca-app-pub-3940256099942544/1033173712');
    expect([...registry.entries.native.keys()]).toEqual(['native', 'nativeVideo']);
    expect(registry.entries.appOpen.get('appOpen')?.adType).toBe(AdType.APP_OPEN);
  });

  it.each([
    ['the build setting when one is given', 'ca-app-pub-1234567890123456/1234567890', 'ca-app-pub-1234567890123456/1234567890'],
    ['the sample unit when the setting is empty', '', 'ca-app-pub-3940256099942544/3419835294'],
  ])('registers as the app-open unit %s', async (_case, setting, want) => {
    // Must come before the import below, which evaluates the build settings.
    vi.stubEnv('VITE_AD_UNIT_APP_OPEN', setting);
    // Build settings are read when their module loads.
    vi.resetModules();
    try {
      // After the module reset this import yields a new registry, separate from the `registry` the
      // other tests share.
      const fresh = (await import('./ad_unit_id_manager')).AdUnitIdManager.instance;
      expect(fresh.addAppOpenAdUnitId().getAppOpenAdUnitId()).toBe(want);
    } finally {
      // Runs even when the expectation fails, so later imports do not see the stubbed setting.
      vi.unstubAllEnvs();
      vi.resetModules();
    }
  });

  it('answers "" for a name never registered, even when a neighbour was', () => {
    // Only neighbours are registered, to show that a getter does not fall back to another entry of
    // its format.
    registry.addBannerAdUnitId('banner_fixed', 'fixed', AdType.BANNER_FIXED);
    registry.addInterstitialAdUnitId('interstitialVideo', 'video', AdType.INTERSTITIAL_VIDEO);
    expect(registry.getBannerAdUnitId()).toBe('');
    expect(registry.getInterstitialAdUnitId()).toBe('');
    expect(registry.getAppOpenAdUnitId()).toBe('');
  });

  it('replaces an entry added twice under one name, keeping its place', () => {
    registry.addInterstitialAdUnitId('interstitial', 'first', AdType.INTERSTITIAL);
    registry.addInterstitialAdUnitId('interstitialVideo', 'video', AdType.INTERSTITIAL_VIDEO);
    registry.addInterstitialAdUnitId('interstitial', 'second', AdType.INTERSTITIAL);
    expect(registry.getInterstitialAdUnitId()).toBe('second');
    // A `Map` keeps a key's original position when its value is set again, so "interstitial" stays
    // first with its new id.
    expect([...registry.entries.interstitial.keys()]).toEqual(['interstitial', 'interstitialVideo']);
  });

  it('writes formats as "AdType." and the member name', () => {
    expect(AdType.values.map(String)).toEqual([
      'AdType.APP_OPEN',
      'AdType.BANNER_FIXED',
      'AdType.BANNER_ADAPTIVE',
      'AdType.NATIVE',
      'AdType.NATIVE_VIDEO',
      'AdType.INTERSTITIAL',
      'AdType.INTERSTITIAL_VIDEO',
    ]);
  });
});
