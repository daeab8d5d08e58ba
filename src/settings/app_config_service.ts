/**
 * The configuration asset: privacy policy address, store identifiers and the
 * texts of the share action. Read once per process; any problem with the
 * file gives the fixed defaults, so every key is always there.
 */
import { assetBundlePort } from '../platform/asset_bundle';
import { BuildSettings } from '../platform/build_settings';
import { packageInfoPort } from '../platform/package_info';
import { port } from '../platform/registry';
import { isJsonObject } from '../shared/json';

export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export const APP_CONFIG_ASSET = 'assets/config/app_config.json';

function defaults(): JsonObject {
  return {
    privacyPolicyUrl: '',
    supportEmail: '',
    android: { packageName: '' },
    ios: { appStoreId: '', bundleId: '' },
    share: { subject: 'Share App', message: 'Check out this app: {link}' },
    fallbackLinks: { websiteUrl: '' },
  };
}

/** A value as text: numbers in decimal, absent and null as "". */
export function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

class ConfigError extends Error {}

export class AppConfigService {
  private static _instance: AppConfigService | undefined;

  static get instance(): AppConfigService {
    return (AppConfigService._instance ??= new AppConfigService());
  }

  configuration: JsonObject = {};
  loaded = false;
  private pending: Promise<void> | undefined;

  /**
   * `buildAndroidPackage` fills in a missing Android package name. A browser
   * has no Android package of its own (the platform's package name is the
   * web build's), so it is the build's store listing, possibly none.
   */
  constructor(private readonly buildAndroidPackage: string = BuildSettings.androidPackage) {}

  /** Reads the file the first time; later calls finish at once. Never fails. */
  load(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    // Callers that arrive while the file is being read share that read.
    this.pending ??= this.read().finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  private async read(): Promise<void> {
    try {
      const decoded: unknown = JSON.parse(await port(assetBundlePort).loadString(APP_CONFIG_ASSET));
      if (!isJsonObject<JsonValue>(decoded)) throw new ConfigError('configuration is not an object');
      const info = await port(packageInfoPort).fromPlatform();
      const packageName = info.packageName;

      const android = this.section(decoded, 'android');
      if (textForm(android.packageName) === '') android.packageName = this.buildAndroidPackage;
      decoded.android = android;

      const ios = this.section(decoded, 'ios');
      if (textForm(ios.bundleId) === '') ios.bundleId = packageName;
      decoded.ios = ios;

      this.configuration = decoded;
    } catch {
      this.configuration = defaults();
    }
    this.loaded = true;
  }

  private section(config: JsonObject, key: string): JsonObject {
    const entry = config[key];
    // An explicit null says as little as a missing key.
    if (entry === undefined || entry === null) return {};
    if (!isJsonObject<JsonValue>(entry)) throw new ConfigError(`"${key}" is not an object`);
    return entry;
  }

  get privacyPolicyUrl(): string {
    return textForm(this.configuration.privacyPolicyUrl);
  }

  get androidPackage(): string {
    const android = this.configuration.android;
    return isJsonObject<JsonValue>(android) ? textForm(android.packageName) : '';
  }

  get iosAppStoreId(): string {
    const ios = this.configuration.ios;
    return isJsonObject<JsonValue>(ios) ? textForm(ios.appStoreId) : '';
  }

  /** The "share" object; empty when absent or not an object. */
  get share(): JsonObject {
    const share = this.configuration.share;
    return isJsonObject<JsonValue>(share) ? share : {};
  }
}
