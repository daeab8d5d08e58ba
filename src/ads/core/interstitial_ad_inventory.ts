/** The loaded interstitials waiting to be shown: at most one per ad unit identifier. */
import type { InterstitialAd } from '../../platform/ads_sandbox';

export class InterstitialAdInventory {
  private static readonly _inventory = new Map<string, InterstitialAd>();

  static get(adUnitId: string): InterstitialAd | undefined {
    return this._inventory.get(adUnitId);
  }

  static isAvailable(adUnitId: string): boolean {
    return this._inventory.has(adUnitId);
  }

  static add(adUnitId: string, ad: InterstitialAd): void {
    this._inventory.set(adUnitId, ad);
  }

  static remove(adUnitId: string): void {
    this._inventory.delete(adUnitId);
  }

  /** Tests only. */
  static resetForTesting(): void {
    this._inventory.clear();
  }
}
