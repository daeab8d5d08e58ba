/** In-memory Firebase for tests: records calls, can be told to fail initialisation. */
import type { AnalyticsClient, AnalyticsParams, FirebasePlatform, FirebaseProjectOptions } from './firebase';
import { DEFAULT_APP_NAME } from './firebase';

/** An error shaped like the SDK's (a `code` beside the message). */
export class FakeFirebaseError extends Error {
  constructor(
    readonly code: string,
    message = `Firebase: ${code}`,
  ) {
    super(message);
    this.name = 'FirebaseError';
  }
}

export class FakeFirebase implements FirebasePlatform {
  readonly calls: string[] = [];
  readonly events: { name: string; params?: AnalyticsParams }[] = [];
  options: FirebaseProjectOptions | null = null;
  collectionEnabled: boolean | null = null;
  /** Set to make `initializeApp` reject with it. */
  initError: unknown = null;
  /** Whether `createAnalytics` gives a client. */
  analyticsSupported = true;
  private _client: AnalyticsClient | null = null;

  get analytics(): AnalyticsClient | null {
    return this._client;
  }

  async initializeApp(options: FirebaseProjectOptions): Promise<void> {
    this.calls.push('initializeApp');
    if (this.initError !== null) throw this.initError;
    this.options = options;
  }

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`setAnalyticsCollectionEnabled(${enabled})`);
    this.collectionEnabled = enabled;
  }

  async createAnalytics(appName: string = DEFAULT_APP_NAME): Promise<AnalyticsClient | null> {
    this.calls.push(`createAnalytics(${appName})`);
    if (!this.analyticsSupported) return null;
    this._client = { logEvent: (name, params) => void this.events.push({ name, params }) };
    return this._client;
  }
}
