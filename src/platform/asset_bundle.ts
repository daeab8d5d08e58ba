/**
 * Reading the app's own text assets ("assets/config/app_config.json"), which
 * ship next to the page and are precached for offline use.
 */
import { definePort } from './registry';

export interface AssetBundle {
  /** The asset's text; fails when the asset is missing or unreadable. */
  loadString(path: string): Promise<string>;
}

/** The address the app is served from (its base folder), whatever page address it was opened with. */
export function appBaseAddress(): string {
  return new URL(import.meta.env.BASE_URL ?? '/', document.baseURI).href;
}

class FetchAssetBundle implements AssetBundle {
  async loadString(path: string): Promise<string> {
    const response = await fetch(new URL(path.replace(/^\/+/, ''), appBaseAddress()));
    if (!response.ok) throw new Error(`Asset ${path} not found (${response.status})`);
    return response.text();
  }
}

export const assetBundlePort = definePort<AssetBundle>('assetBundle', () => new FetchAssetBundle());
