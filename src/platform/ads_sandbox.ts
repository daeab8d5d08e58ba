/**
 * The mobile ads SDK and its consent platform, as the ad code sees them, and
 * the sandbox that serves them in this build.
 *
 * No ad network is reachable from a browser build here, so the default
 * adapter behaves like a test ad network: it fills requests after a latency,
 * draws its own test ads (see ads_sandbox_view.ts) and keeps a consent status
 * with its own form. Its behaviour comes from the page address:
 *
 *   adFill=all|none            fill every request (default) or none
 *   adLoadMs=N                 load latency in milliseconds (default 300)
 *   consent=required|not-required|obtained|error
 *                              force the consent status, or make the consent
 *                              information update fail; by default consent is
 *                              required until the form has been answered once
 *
 * The answer to the form is kept under its own storage key, outside the app's
 * "prefs." keys. After "Do not consent" ads may not be requested, and the
 * sandbox, like a network honouring the consent signal, fills nothing.
 * Where consent is required or was given, the same form comes back as the
 * privacy options, so the answer can be changed.
 * A real network's adapter implements the same interfaces.
 */
import { BuildSettings } from './build_settings';
import { definePort } from './registry';

// The drawing of test ads and of the form comes with the first ad or form
// that loads: most starts show neither, and the page's first script stays
// small. Once here it is used at once, so a show stays synchronous.
type SandboxView = typeof import('./ads_sandbox_view');
let view: SandboxView | undefined;

/** The drawing code, fetched once; a failed fetch is tried again by the next load. */
export function loadSandboxView(): Promise<SandboxView> {
  return view ? Promise.resolve(view) : import('./ads_sandbox_view').then((m) => (view = m));
}

/** Runs `then` with the drawing code: at once when it is here, else once it has come. */
function withView(then: (view: SandboxView) => void, failed: (error: unknown) => void): void {
  if (view) then(view);
  else loadSandboxView().then(then, failed);
}

// ---------------------------------------------------------------------------
// The interfaces the ad code uses.

/** An error of a load or a show: an integer code, a domain and a message. */
export class AdError {
  constructor(
    readonly code: number,
    readonly domain: string,
    readonly message: string,
  ) {}

  toString(): string {
    return `${this.kind}(code: ${this.code}, domain: ${this.domain}, message: ${this.message})`;
  }

  protected get kind(): string {
    return 'AdError';
  }
}

export class LoadAdError extends AdError {
  protected override get kind(): string {
    return 'LoadAdError';
  }
}

/** An error of the consent platform; the app reads its message. */
export class FormError {
  constructor(
    readonly errorCode: number,
    readonly message: string,
  ) {}

  toString(): string {
    return `FormError(code: ${this.errorCode}, message: ${this.message})`;
  }
}

/** A request without targeting; the only kind the app makes. */
export type AdRequest = Readonly<Record<string, never>>;

export const defaultAdRequest: AdRequest = Object.freeze({});

export interface FullScreenContentCallback<A> {
  onAdShowedFullScreenContent?(ad: A): void;
  onAdDismissedFullScreenContent?(ad: A): void;
  onAdFailedToShowFullScreenContent?(ad: A, error: AdError): void;
}

export type FullScreenFormat = 'interstitial' | 'appOpen';

export interface FullScreenAd {
  readonly format: FullScreenFormat;
  readonly adUnitId: string;
  fullScreenContentCallback: FullScreenContentCallback<FullScreenAd> | undefined;
  show(): void;
  /** Releases the ad; a released ad can no longer be shown. */
  dispose(): void;
}

export type InterstitialAd = FullScreenAd & { readonly format: 'interstitial' };
export type AppOpenAd = FullScreenAd & { readonly format: 'appOpen' };

export interface AdLoadCallback<A> {
  onAdLoaded(ad: A): void;
  onAdFailedToLoad(error: LoadAdError): void;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export type Orientation = 'portrait' | 'landscape';

export interface BannerAdListener {
  onAdLoaded?(ad: BannerAd): void;
  onAdFailedToLoad?(ad: BannerAd, error: LoadAdError): void;
}

export interface BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  load(): void;
  /** Draws the loaded banner inside `host` (a box of exactly its size); returns the undo. */
  mount(host: HTMLElement): () => void;
  dispose(): void;
}

export interface RequestConfiguration {
  readonly testDeviceIds?: readonly string[];
}

export interface MobileAds {
  /** Starts the SDK; the result carries nothing the app reads. */
  initialize(): Promise<void>;
  getRequestConfiguration(): RequestConfiguration;
  updateRequestConfiguration(configuration: RequestConfiguration): void;
  loadInterstitial(adUnitId: string, request: AdRequest, callback: AdLoadCallback<InterstitialAd>): void;
  loadAppOpen(adUnitId: string, request: AdRequest, callback: AdLoadCallback<AppOpenAd>): void;
  /** The anchored adaptive banner size for a width, or null when there is none. */
  getAnchoredAdaptiveBannerAdSize(orientation: Orientation, width: number): Promise<AdSize | null>;
  createBanner(options: {
    adUnitId: string;
    size: AdSize;
    request: AdRequest;
    listener: BannerAdListener;
  }): BannerAd;
}

export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

type DebugGeography = 'disabled' | 'eea' | 'notEea';

export interface ConsentRequestParameters {
  readonly debugGeography?: DebugGeography;
  readonly testIdentifiers?: readonly string[];
  readonly tagForUnderAgeOfConsent?: boolean;
}

export interface ConsentForm {
  /** Shows the form; `onDismissed` runs once when it closes, with an error if it failed. */
  show(onDismissed: (error: FormError | null) => void): void;
}

export interface ConsentPlatform {
  requestConsentInfoUpdate(
    parameters: ConsentRequestParameters,
    onSuccess: () => void,
    onFailure: (error: FormError) => void,
  ): void;
  isConsentFormAvailable(): Promise<boolean>;
  getConsentStatus(): Promise<ConsentStatus>;
  loadConsentForm(onSuccess: (form: ConsentForm) => void, onFailure: (error: FormError) => void): void;
  canRequestAds(): Promise<boolean>;
  /** Whether the user must be able to change their answer: the app then offers the privacy options. */
  privacyOptionsRequired(): Promise<boolean>;
  /** Shows the choices again; `onDismissed` runs once when they close, with an error if they failed. */
  showPrivacyOptionsForm(onDismissed: (error: FormError | null) => void): void;
}

export interface AdsSdk {
  readonly mobileAds: MobileAds;
  readonly consent: ConsentPlatform;
}

// ---------------------------------------------------------------------------
// The sandbox.

type ConsentOverride = 'required' | 'not-required' | 'obtained' | 'error';

export interface SandboxConfig {
  readonly fill: 'all' | 'none';
  readonly loadMs: number;
  readonly consent?: ConsentOverride;
}

const DEFAULT_AD_LOAD_MS = 300;
const MAX_AD_LOAD_MS = 120_000;

export function sandboxConfigFromSearch(search: string): SandboxConfig {
  const params = new URLSearchParams(search);
  const fill = params.get('adFill') === 'none' ? 'none' : 'all';
  const rawMs = params.get('adLoadMs');
  const ms = rawMs !== null && /^\d+$/.test(rawMs.trim()) ? Number(rawMs) : DEFAULT_AD_LOAD_MS;
  const consent = params.get('consent');
  const overrides: readonly string[] = ['required', 'not-required', 'obtained', 'error'];
  return {
    fill,
    loadMs: Math.min(ms, MAX_AD_LOAD_MS),
    consent: consent !== null && overrides.includes(consent) ? (consent as ConsentOverride) : undefined,
  };
}

/**
 * The anchored adaptive banner size: the given width, and a height between
 * 50 and 90 that grows with it (landscape banners are flatter). No size for
 * a width that cannot hold a banner.
 */
export function anchoredAdaptiveBannerSize(orientation: Orientation, width: number): AdSize | null {
  if (!Number.isFinite(width) || width < 32) return null;
  const w = Math.trunc(width);
  const factor = orientation === 'portrait' ? 0.15 : 0.08;
  const height = Math.min(90, Math.max(50, Math.round(w * factor)));
  return { width: w, height };
}

const SANDBOX_CONSENT_KEY = 'ads_sandbox.consent';
const SANDBOX_ERROR_DOMAIN = 'ads-sandbox';

type ConsentAnswer = 'consented' | 'declined';

/** Where the sandbox keeps the answer to its form. */
export interface SandboxStore {
  readAnswer(): ConsentAnswer | undefined;
  writeAnswer(answer: ConsentAnswer): void;
}

function localSandboxStore(): SandboxStore {
  let memory: ConsentAnswer | undefined;
  const storage = (): Storage | undefined => {
    try {
      return window.localStorage;
    } catch {
      return undefined;
    }
  };
  return {
    readAnswer() {
      try {
        const value = storage()?.getItem(SANDBOX_CONSENT_KEY);
        if (value === 'consented' || value === 'declined') return value;
      } catch {
        // unreadable: the answer of this page, if any
      }
      return memory;
    },
    writeAnswer(answer) {
      memory = answer;
      try {
        storage()?.setItem(SANDBOX_CONSENT_KEY, answer);
      } catch {
        // kept for this page only
      }
    },
  };
}

export interface SandboxEnvironment {
  readonly isOnline: () => boolean;
  readonly appName: string;
}

class SandboxConsent implements ConsentPlatform {
  private status: ConsentStatus;
  private updated = false;
  private optionsOnScreen = false;

  constructor(
    private readonly config: SandboxConfig,
    private readonly store: SandboxStore,
    private readonly appName: string,
  ) {
    // Like the real platform, the status of the last run is known before the update.
    this.status = this.cachedStatus();
  }

  private cachedStatus(): ConsentStatus {
    switch (this.config.consent) {
      case 'required':
        return 'required';
      case 'not-required':
        return 'notRequired';
      case 'obtained':
        return 'obtained';
      case 'error':
        return this.store.readAnswer() ? 'obtained' : 'unknown';
      default:
        return this.store.readAnswer() ? 'obtained' : 'unknown';
    }
  }

  requestConsentInfoUpdate(
    parameters: ConsentRequestParameters,
    onSuccess: () => void,
    onFailure: (error: FormError) => void,
  ): void {
    setTimeout(() => {
      if (this.config.consent === 'error') {
        onFailure(new FormError(2, 'Consent information could not be updated (sandbox: consent=error)'));
        return;
      }
      this.updated = true;
      if (this.config.consent === undefined) {
        if (this.store.readAnswer()) this.status = 'obtained';
        else this.status = parameters.debugGeography === 'notEea' ? 'notRequired' : 'required';
      } else {
        this.status = this.cachedStatus();
      }
      onSuccess();
    }, 0);
  }

  async isConsentFormAvailable(): Promise<boolean> {
    return this.updated && this.status !== 'notRequired';
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    return this.status;
  }

  loadConsentForm(onSuccess: (form: ConsentForm) => void, onFailure: (error: FormError) => void): void {
    setTimeout(() => {
      if (!this.updated) {
        onFailure(new FormError(3, 'No consent form: the consent information was not updated'));
        return;
      }
      withView(
        (v) => onSuccess(this.makeForm(v)),
        (error) => onFailure(new FormError(5, `The consent form could not be loaded: ${String(error)}`)),
      );
    }, 0);
  }

  private makeForm(view: SandboxView): ConsentForm {
    let used = false;
    return {
      show: (onDismissed) => {
        if (used) {
          onDismissed(new FormError(4, 'This consent form has already been shown'));
          return;
        }
        used = true;
        view.showConsentFormLayer(this.appName, (answer) => {
          this.store.writeAnswer(answer);
          this.status = 'obtained';
          onDismissed(null);
        });
      },
    };
  }

  async canRequestAds(): Promise<boolean> {
    return this.canRequestAdsNow();
  }

  // Consent that is asked for, or was given, is consent the user may take back.
  async privacyOptionsRequired(): Promise<boolean> {
    return this.status === 'required' || this.status === 'obtained';
  }

  showPrivacyOptionsForm(onDismissed: (error: FormError | null) => void): void {
    if (this.optionsOnScreen) {
      setTimeout(() => onDismissed(new FormError(4, 'The privacy options are already on screen')), 0);
      return;
    }
    this.optionsOnScreen = true;
    withView(
      (v) =>
        v.showConsentFormLayer(this.appName, (answer) => {
          this.optionsOnScreen = false;
          this.store.writeAnswer(answer);
          this.status = 'obtained';
          onDismissed(null);
        }),
      (error) => {
        this.optionsOnScreen = false;
        onDismissed(new FormError(5, `The privacy options could not be loaded: ${String(error)}`));
      },
    );
  }

  canRequestAdsNow(): boolean {
    const answer = this.store.readAnswer();
    switch (this.status) {
      case 'notRequired':
        return true;
      case 'obtained':
        return answer !== 'declined';
      case 'unknown':
        return answer === 'consented';
      default:
        return false;
    }
  }
}

class SandboxFullScreenAd implements FullScreenAd {
  fullScreenContentCallback: FullScreenContentCallback<FullScreenAd> | undefined;
  private used = false;
  private disposed = false;
  private close: (() => void) | undefined;

  constructor(
    readonly format: FullScreenFormat,
    readonly adUnitId: string,
  ) {}

  show(): void {
    const failure = this.disposed
      ? 'The ad has been released'
      : this.used
        ? 'The ad has already been shown'
        : SandboxFullScreenAd.onScreen
          ? 'Another full-screen ad is already showing'
          : typeof document === 'undefined'
            ? 'There is no page to show the ad on'
            : undefined;
    if (failure) {
      const error = new AdError(failure.startsWith('Another') ? 3 : 1, SANDBOX_ERROR_DOMAIN, failure);
      setTimeout(() => this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, error), 0);
      return;
    }
    this.used = true;
    SandboxFullScreenAd.onScreen = this;
    this.close = view!.showFullScreenAdLayer(this.format, this.adUnitId, () => {
      this.close = undefined;
      SandboxFullScreenAd.onScreen = undefined;
      this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
    });
    setTimeout(() => this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this), 0);
  }

  dispose(): void {
    // Releasing an ad on screen does not close it; the user still closes it.
    this.disposed = true;
  }

  /** For a page that goes away with an ad on screen. */
  forceClose(): void {
    this.close?.();
  }

  static onScreen: SandboxFullScreenAd | undefined;
}

class SandboxBanner implements BannerAd {
  private state: 'new' | 'loading' | 'loaded' | 'failed' | 'disposed' = 'new';
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly mounted = new Set<() => void>();

  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    private readonly listener: BannerAdListener,
    private readonly decide: () => LoadAdError | undefined,
    private readonly loadMs: number,
  ) {}

  load(): void {
    if (this.state !== 'new') return;
    this.state = 'loading';
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.state !== 'loading') return;
      const error = this.decide();
      if (error) {
        this.fail(error);
        return;
      }
      withView(
        () => {
          if (this.state !== 'loading') return;
          this.state = 'loaded';
          this.listener.onAdLoaded?.(this);
        },
        () => {
          if (this.state === 'loading') this.fail(viewNotLoaded());
        },
      );
    }, this.loadMs);
  }

  private fail(error: LoadAdError): void {
    this.state = 'failed';
    this.listener.onAdFailedToLoad?.(this, error);
  }

  mount(host: HTMLElement): () => void {
    if (this.state !== 'loaded') return () => {};
    const undo = view!.drawBanner(host, this.size, this.adUnitId);
    this.mounted.add(undo);
    return () => {
      if (this.mounted.delete(undo)) undo();
    };
  }

  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.state = 'disposed';
    for (const undo of [...this.mounted]) undo();
    this.mounted.clear();
  }
}

class SandboxMobileAds implements MobileAds {
  private configuration: RequestConfiguration = {};

  constructor(
    private readonly config: SandboxConfig,
    private readonly consent: SandboxConsent,
    private readonly env: SandboxEnvironment,
  ) {}

  async initialize(): Promise<void> {
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  }

  getRequestConfiguration(): RequestConfiguration {
    return { ...this.configuration };
  }

  updateRequestConfiguration(configuration: RequestConfiguration): void {
    this.configuration = {
      ...this.configuration,
      ...configuration,
      testDeviceIds: configuration.testDeviceIds ? [...configuration.testDeviceIds] : this.configuration.testDeviceIds,
    };
  }

  /** Why a request made now would not fill, or undefined when it fills. */
  private refusal(adUnitId: string): LoadAdError | undefined {
    if (adUnitId.trim() === '') return new LoadAdError(1, SANDBOX_ERROR_DOMAIN, 'Invalid request: the ad unit id is empty');
    if (!this.env.isOnline()) return new LoadAdError(2, SANDBOX_ERROR_DOMAIN, 'Network error: the device is offline');
    if (!this.consent.canRequestAdsNow()) {
      return new LoadAdError(3, SANDBOX_ERROR_DOMAIN, 'No fill: ads may not be requested without consent');
    }
    if (this.config.fill === 'none') return new LoadAdError(3, SANDBOX_ERROR_DOMAIN, 'No fill');
    return undefined;
  }

  loadInterstitial(adUnitId: string, _request: AdRequest, callback: AdLoadCallback<InterstitialAd>): void {
    this.loadFullScreen('interstitial', adUnitId, callback as AdLoadCallback<FullScreenAd>);
  }

  loadAppOpen(adUnitId: string, _request: AdRequest, callback: AdLoadCallback<AppOpenAd>): void {
    this.loadFullScreen('appOpen', adUnitId, callback as AdLoadCallback<FullScreenAd>);
  }

  private loadFullScreen(format: FullScreenFormat, adUnitId: string, callback: AdLoadCallback<FullScreenAd>): void {
    setTimeout(() => {
      const error = this.refusal(adUnitId);
      if (error) callback.onAdFailedToLoad(error);
      else
        withView(
          () => callback.onAdLoaded(new SandboxFullScreenAd(format, adUnitId)),
          () => callback.onAdFailedToLoad(viewNotLoaded()),
        );
    }, this.config.loadMs);
  }

  async getAnchoredAdaptiveBannerAdSize(orientation: Orientation, width: number): Promise<AdSize | null> {
    return anchoredAdaptiveBannerSize(orientation, width);
  }

  createBanner(options: { adUnitId: string; size: AdSize; request: AdRequest; listener: BannerAdListener }): BannerAd {
    return new SandboxBanner(
      options.adUnitId,
      options.size,
      options.listener,
      () => this.refusal(options.adUnitId),
      this.config.loadMs,
    );
  }
}

/** A fill whose drawing code could not be fetched is a network error, as a network's would be. */
function viewNotLoaded(): LoadAdError {
  return new LoadAdError(2, SANDBOX_ERROR_DOMAIN, 'Network error: the test ad could not be loaded');
}

/** The sandbox: both halves share the consent status. */
export class AdsSandbox implements AdsSdk {
  readonly mobileAds: MobileAds;
  readonly consent: ConsentPlatform;

  constructor(
    readonly config: SandboxConfig = sandboxConfigFromSearch(typeof location === 'undefined' ? '' : location.search),
    store: SandboxStore = localSandboxStore(),
    env: SandboxEnvironment = {
      isOnline: () => typeof navigator === 'undefined' || navigator.onLine,
      appName: BuildSettings.packageInfo.appName,
    },
  ) {
    const consent = new SandboxConsent(config, store, env.appName);
    this.consent = consent;
    this.mobileAds = new SandboxMobileAds(config, consent, env);
  }

  /** Removes whatever the sandbox drew on top of the page (tests, page teardown). */
  static closeEverything(): void {
    SandboxFullScreenAd.onScreen = undefined;
    view?.closeSandboxLayers();
  }
}

export const adsSdkPort = definePort<AdsSdk>('adsSdk', () => new AdsSandbox());
