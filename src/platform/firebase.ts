/**
 * Firebase core and analytics, behind a small interface.
 *
 * The browser adapter reaches the official `firebase` JS SDK through dynamic
 * `import()` only, so the SDK stays out of the first JavaScript the page loads.
 * Analytics runs only where the SDK says it is supported and a measurement id
 * is configured; everywhere else the analytics client is absent and every
 * analytics call is a no-op.
 */
import { loadWithRetry } from './lazy_load';
import { definePort } from './registry';

/** The project options compiled in as build settings. */
export interface FirebaseProjectOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
  /** Empty: analytics stays off. */
  readonly measurementId: string;
}

export type AnalyticsParams = Record<string, string | number | boolean>;

/** The part of a Firebase Analytics client the app uses. */
export interface AnalyticsClient {
  logEvent(name: string, params?: AnalyticsParams): void;
}

export interface FirebasePlatform {
  /** Initialises the default app. Rejects with the SDK's error (see `isDuplicateAppError`). */
  initializeApp(options: FirebaseProjectOptions): Promise<void>;
  /** The analytics collection switch; applies to a client created before or after it. */
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  /** Creates the analytics client of the named app, or null where analytics cannot run. */
  createAnalytics(appName?: string): Promise<AnalyticsClient | null>;
  /** The client made by `createAnalytics`, once made. */
  readonly analytics: AnalyticsClient | null;
}

export const DEFAULT_APP_NAME = '[DEFAULT]';

/**
 * A default app already exists with other options. The JS SDK spells the code
 * with its service prefix ("app/duplicate-app"); other SDKs use the bare code.
 */
export function isDuplicateAppError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  return code === 'duplicate-app' || code === 'app/duplicate-app';
}

type AppModule = typeof import('firebase/app');
type AnalyticsModule = typeof import('firebase/analytics');
type SdkAnalytics = import('firebase/analytics').Analytics;

/** The browser adapter over the `firebase` JS SDK. */
export class WebFirebase implements FirebasePlatform {
  private _collectionEnabled: boolean | null = null;
  private _sdkAnalytics: SdkAnalytics | null = null;
  private _analyticsModule: AnalyticsModule | null = null;
  private _client: AnalyticsClient | null = null;

  constructor(
    // A download that fails (a first visit on a dropped connection) is tried again until the SDK arrives.
    private readonly loadApp: () => Promise<AppModule> = () => loadWithRetry(() => import('firebase/app'), { attempts: Infinity }),
    private readonly loadAnalytics: () => Promise<AnalyticsModule> = () => loadWithRetry(() => import('firebase/analytics'), { attempts: Infinity }),
  ) {}

  get analytics(): AnalyticsClient | null {
    return this._client;
  }

  async initializeApp(options: FirebaseProjectOptions): Promise<void> {
    const sdk = await this.loadApp();
    const { measurementId, ...rest } = options;
    sdk.initializeApp(measurementId ? { ...rest, measurementId } : rest);
  }

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this._collectionEnabled = enabled;
    if (this._sdkAnalytics && this._analyticsModule) {
      this._analyticsModule.setAnalyticsCollectionEnabled(this._sdkAnalytics, enabled);
    }
  }

  async createAnalytics(appName: string = DEFAULT_APP_NAME): Promise<AnalyticsClient | null> {
    if (this._client) return this._client;
    const appSdk = await this.loadApp();
    const app = appSdk.getApp(appName);
    // The web SDK needs a measurement id; without one there is nothing to send to.
    if (!app.options.measurementId) return null;
    const mod = await this.loadAnalytics();
    if (!(await mod.isSupported())) return null;
    const analytics = mod.getAnalytics(app);
    if (this._collectionEnabled !== null) mod.setAnalyticsCollectionEnabled(analytics, this._collectionEnabled);
    this._sdkAnalytics = analytics;
    this._analyticsModule = mod;
    this._client = {
      logEvent: (name, params) => {
        mod.logEvent(analytics, name, params);
      },
    };
    return this._client;
  }
}

export const firebasePort = definePort<FirebasePlatform>('firebase', () => new WebFirebase());
