/**
 * A scriptable ads SDK and consent platform for tests. Loads settle after a
 * scripted delay (on the fake clock) or when the test settles them by hand;
 * full-screen ads stay on screen until the test dismisses them.
 */
import {
  anchoredAdaptiveBannerSize,
  LoadAdError,
  type AdError,
  type FormError,
  type AdLoadCallback,
  type AdRequest,
  type AdsSdk,
  type AdSize,
  type AppOpenAd,
  type BannerAd,
  type BannerAdListener,
  type ConsentForm,
  type ConsentPlatform,
  type ConsentRequestParameters,
  type ConsentStatus,
  type FullScreenAd,
  type FullScreenContentCallback,
  type FullScreenFormat,
  type InterstitialAd,
  type MobileAds,
  type Orientation,
  type RequestConfiguration,
} from './ads_sandbox';

/**
 * A new error at each call, with the code 3 that the sandbox also gives a request it does not
 * fill, under a domain of its own.
 */
export const noFill = (): LoadAdError => new LoadAdError(3, 'fake-sdk', 'No fill');

/** How a load ends: filled, or failed with the error; after `delayMs`, or when the test says. */
interface LoadScript {
  readonly outcome: 'fill' | LoadAdError;
  /** Undefined: the load waits for `settle()` on its PendingLoad. */
  readonly delayMs?: number;
}

/**
 * One request in flight, settled by its timer or by the test, whichever comes first. `make` runs
 * only on a fill, so a failed full-screen load creates no ad; for a banner it returns the banner
 * that asked.
 */
class PendingLoad<A> {
  settled = false;
  constructor(
    readonly adUnitId: string,
    private readonly make: () => A,
    private readonly onLoaded: (ad: A) => void,
    private readonly onFailed: (error: LoadAdError) => void,
  ) {}

  /** Fills the request (or fails it with `error`); returns the ad on a fill. */
  settle(outcome: 'fill' | LoadAdError = 'fill'): A | undefined {
    if (this.settled) throw new Error('This load has already settled');
    // Set before the callbacks run: a callback that settled the same load again would get the
    // error above, not deliver a second result.
    this.settled = true;
    if (outcome === 'fill') {
      const ad = this.make();
      this.onLoaded(ad);
      return ad;
    }
    this.onFailed(outcome);
    return undefined;
  }
}

/**
 * Reports each event inside the call that causes it, where the sandbox reports a show from a
 * timer. The callback object is read at the time of the event, so it must be assigned before
 * `show`.
 */
class FakeFullScreenAd implements FullScreenAd {
  fullScreenContentCallback: FullScreenContentCallback<FullScreenAd> | undefined;
  showCalls = 0;
  disposed = false;
  onScreen = false;
  /** Set to make `show` fail with this error. */
  showError: AdError | undefined;

  constructor(
    readonly format: FullScreenFormat,
    readonly adUnitId: string,
  ) {}

  show(): void {
    this.showCalls += 1;
    // A failing show still counts in `showCalls`, but does not put the ad on screen.
    if (this.showError) {
      this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, this.showError);
      return;
    }
    this.onScreen = true;
    this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
  }

  /** The user closes the ad. */
  dismiss(): void {
    if (!this.onScreen) throw new Error('The ad is not on screen');
    // Cleared before the callback, so code that reacts to the dismissal and reads `onScreen` of
    // the SDK no longer finds this ad.
    this.onScreen = false;
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  /**
   * Only recorded: an ad on screen stays there and can still be dismissed.
   */
  dispose(): void {
    this.disposed = true;
  }
}

class FakeBannerAd implements BannerAd {
  loadCalls = 0;
  disposed = false;
  readonly mounts: HTMLElement[] = [];

  /**
   * `script` is a function so that each `load` reads the script in force at that moment; `pending`
   * is the list shared by the banners of one SDK.
   */
  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    readonly listener: BannerAdListener,
    private readonly script: () => LoadScript,
    private readonly pending: PendingLoad<FakeBannerAd>[],
  ) {}

  load(): void {
    this.loadCalls += 1;
    const load = new PendingLoad<FakeBannerAd>(
      this.adUnitId,
      () => this,
      (ad) => this.listener.onAdLoaded?.(ad),
      (error) => this.listener.onAdFailedToLoad?.(this, error),
    );
    this.pending.push(load);
    scheduleScript(load, this.script());
  }

  mount(host: HTMLElement): () => void {
    const mark = document.createElement('div');
    mark.textContent = 'Test Ad';
    host.appendChild(mark);
    // The undo removes the mark but not this entry, so `mounts` tells how often and where the
    // banner was drawn, not where it is now.
    this.mounts.push(host);
    return () => mark.remove();
  }

  dispose(): void {
    this.disposed = true;
  }
}

/**
 * With a fill after 300 ms, a test that settles the load by hand at 100 ms decides its result, and
 * the timer at 300 does nothing.
 */
function scheduleScript<A>(load: PendingLoad<A>, script: LoadScript): void {
  // Compared with undefined because 0 is a real delay: the load then settles from a timer, after
  // the requesting call has returned.
  if (script.delayMs === undefined) return;
  setTimeout(() => {
    if (!load.settled) load.settle(script.outcome);
  }, script.delayMs);
}

class FakeMobileAds implements MobileAds {
  initializeCalls = 0;
  /** Resolves `initialize` at once unless set to false (then call `finishInitialize`). */
  initializeAtOnce = true;
  private finishInit: Array<() => void> = [];
  configuration: RequestConfiguration = {};
  readonly configurationUpdates: RequestConfiguration[] = [];

  interstitialScript: LoadScript = { outcome: 'fill', delayMs: 0 };
  appOpenScript: LoadScript = { outcome: 'fill', delayMs: 0 };
  bannerScript: LoadScript = { outcome: 'fill', delayMs: 0 };
  /**
   * By default the sandbox's own calculation: portrait at width 400 gives 400 × 0.15 = 60 high,
   * landscape gives 32, raised to 50. A test can put in a function that returns null for the case
   * without a size.
   */
  bannerSize: (orientation: Orientation, width: number) => AdSize | null = anchoredAdaptiveBannerSize;

  readonly interstitialLoads: PendingLoad<FakeFullScreenAd>[] = [];
  readonly appOpenLoads: PendingLoad<FakeFullScreenAd>[] = [];
  readonly bannerLoads: PendingLoad<FakeBannerAd>[] = [];
  readonly sizeQueries: { orientation: Orientation; width: number }[] = [];
  readonly banners: FakeBannerAd[] = [];
  /** Every full-screen ad made, in order. */
  readonly ads: FakeFullScreenAd[] = [];

  initialize(): Promise<void> {
    this.initializeCalls += 1;
    if (this.initializeAtOnce) return Promise.resolve();
    return new Promise<void>((resolve) => this.finishInit.push(resolve));
  }

  finishInitialize(): void {
    // `splice(0)` empties the list as it hands it over, so each waiting call is resolved once and
    // a later `initialize` waits for the next finish.
    for (const resolve of this.finishInit.splice(0)) resolve();
  }

  getRequestConfiguration(): RequestConfiguration {
    return this.configuration;
  }

  updateRequestConfiguration(configuration: RequestConfiguration): void {
    // The list keeps each update as it was passed, while `configuration` holds the merge: after `{
    // testDeviceIds: ['a'] }` and then `{}`, the ids are still there and the list has two entries.
    this.configurationUpdates.push(configuration);
    this.configuration = { ...this.configuration, ...configuration };
  }

  loadInterstitial(adUnitId: string, _request: AdRequest, callback: AdLoadCallback<InterstitialAd>): void {
    // The script is read here, at the request; replacing it later affects only loads that start
    // afterwards.
    this.loadFullScreen('interstitial', adUnitId, callback as AdLoadCallback<FullScreenAd>, this.interstitialLoads, this.interstitialScript);
  }

  loadAppOpen(adUnitId: string, _request: AdRequest, callback: AdLoadCallback<AppOpenAd>): void {
    this.loadFullScreen('appOpen', adUnitId, callback as AdLoadCallback<FullScreenAd>, this.appOpenLoads, this.appOpenScript);
  }

  private loadFullScreen(
    format: FullScreenFormat,
    adUnitId: string,
    callback: AdLoadCallback<FullScreenAd>,
    pending: PendingLoad<FakeFullScreenAd>[],
    script: LoadScript,
  ): void {
    const load = new PendingLoad<FakeFullScreenAd>(
      adUnitId,
      () => {
        const ad = new FakeFullScreenAd(format, adUnitId);
        // Added at the fill, not at the request, so `ads` holds no entry for a load that failed or
        // still waits.
        this.ads.push(ad);
        return ad;
      },
      (ad) => callback.onAdLoaded(ad),
      (error) => callback.onAdFailedToLoad(error),
    );
    pending.push(load);
    scheduleScript(load, script);
  }

  async getAnchoredAdaptiveBannerAdSize(orientation: Orientation, width: number): Promise<AdSize | null> {
    this.sizeQueries.push({ orientation, width });
    return this.bannerSize(orientation, width);
  }

  createBanner(options: { adUnitId: string; size: AdSize; request: AdRequest; listener: BannerAdListener }): BannerAd {
    // The arrow function looks up `bannerScript` at each load, so a test may change it after the
    // banner was created.
    const banner = new FakeBannerAd(options.adUnitId, options.size, options.listener, () => this.bannerScript, this.bannerLoads);
    this.banners.push(banner);
    return banner;
  }

  /** The full-screen ad on screen now, if any. */
  get onScreen(): FakeFullScreenAd | undefined {
    return this.ads.find((ad) => ad.onScreen);
  }
}

class FakeConsentForm implements ConsentForm {
  private onDismissed: ((error: FormError | null) => void) | undefined;
  shown = false;

  constructor(private readonly platform: FakeConsentPlatform) {}

  show(onDismissed: (error: FormError | null) => void): void {
    this.shown = true;
    this.onDismissed = onDismissed;
    this.platform.formsShown.push(this);
  }

  /** The user closes the form; `status` is the platform's status afterwards. */
  dismiss(options: { error?: FormError; status?: ConsentStatus; canRequestAds?: boolean } = {}): void {
    const callback = this.onDismissed;
    if (!callback) throw new Error('The form is not on screen');
    // Cleared before the callback: a second `dismiss` without a new `show` throws.
    this.onDismissed = undefined;
    // Status and permission change before the callback, since the app may query the platform from
    // inside it.
    if (options.status) this.platform.status = options.status;
    // Compared with undefined so that `canRequestAds: false`, a refusal, gets through.
    if (options.canRequestAds !== undefined) this.platform.canRequest = options.canRequestAds;
    callback(options.error ?? null);
  }
}

/**
 * `status` and `canRequest` are set independently; nothing here derives one from the other as the
 * sandbox does.
 */
class FakeConsentPlatform implements ConsentPlatform {
  updateOutcome: 'success' | FormError = 'success';
  formAvailable = true;
  status: ConsentStatus = 'required';
  formLoadOutcome: 'success' | FormError = 'success';
  canRequest = true;
  /**
   * An Error here makes `privacyOptionsRequired` reject with it.
   */
  optionsRequired: boolean | Error = false;
  readonly updateRequests: ConsentRequestParameters[] = [];
  readonly formsShown: FakeConsentForm[] = [];
  canRequestAdsCalls = 0;

  requestConsentInfoUpdate(
    parameters: ConsentRequestParameters,
    onSuccess: () => void,
    onFailure: (error: FormError) => void,
  ): void {
    this.updateRequests.push(parameters);
    // Taken at the call, so a change made before the microtask runs counts only for the next
    // update.
    const outcome = this.updateOutcome;
    queueMicrotask(() => (outcome === 'success' ? onSuccess() : onFailure(outcome)));
  }

  async isConsentFormAvailable(): Promise<boolean> {
    return this.formAvailable;
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    return this.status;
  }

  loadConsentForm(onSuccess: (form: ConsentForm) => void, onFailure: (error: FormError) => void): void {
    const outcome = this.formLoadOutcome;
    // Each successful load hands out a new form; it joins `formsShown` only when shown.
    queueMicrotask(() => (outcome === 'success' ? onSuccess(new FakeConsentForm(this)) : onFailure(outcome)));
  }

  async canRequestAds(): Promise<boolean> {
    this.canRequestAdsCalls += 1;
    return this.canRequest;
  }

  async privacyOptionsRequired(): Promise<boolean> {
    if (this.optionsRequired instanceof Error) throw this.optionsRequired;
    return this.optionsRequired;
  }

  /** The privacy options are the same fake form, shown at once. */
  showPrivacyOptionsForm(onDismissed: (error: FormError | null) => void): void {
    new FakeConsentForm(this).show(onDismissed);
  }

  /** The form on screen now, if any. */
  get openForm(): FakeConsentForm | undefined {
    return this.formsShown[this.formsShown.length - 1];
  }
}

/**
 * The halves are not connected: setting `canRequest` to false does not stop ad loads from filling,
 * which follow their scripts alone.
 */
export class FakeAdsSdk implements AdsSdk {
  readonly mobileAds = new FakeMobileAds();
  readonly consent = new FakeConsentPlatform();
}

export { LoadAdError };
