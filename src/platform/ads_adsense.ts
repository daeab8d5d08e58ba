/**
 * The web ad network adapter of the ads port: Google's Ad Placement API for
 * full-screen ads (`adBreak`, `adConfig`, from the AdSense script), AdSense
 * display units for banners, and the page's TCF consent platform
 * (ads_tcf.ts). Chosen at build time by a publisher id; the sandbox serves
 * every other build.
 *
 * The AdSense script is added to the page with the first ad load, and that
 * load first waits for consent gathering to end, so no ad code runs before
 * the user has answered and start-up never waits for it. A script that
 * cannot be loaded, or an API that does not answer within the time limits
 * below, is a load that did not fill: every caller's continuation still runs.
 * A failed script is added again by the next load; a slow one is waited for.
 *
 * The API has no load step: an ad break decides at the moment it is placed
 * whether an ad is shown. So a load here ends once the API is ready, and an
 * ad break without an ad (not ready, frequency capped, no ad preloaded, an
 * error, a timeout) ends the show with a failure to show, which the ad code
 * treats as no ad.
 */
import { port } from './registry';
import { audioPort, WebAudioPort } from './audio';
import { prefsPort } from './prefs';
import {
  AdError,
  anchoredAdaptiveBannerSize,
  LoadAdError,
  type AdLoadCallback,
  type AdRequest,
  type AdsSdk,
  type AdSize,
  type AppOpenAd,
  type BannerAd,
  type BannerAdListener,
  type ConsentPlatform,
  type FullScreenAd,
  type FullScreenContentCallback,
  type FullScreenFormat,
  type InterstitialAd,
  type MobileAds,
  type Orientation,
  type RequestConfiguration,
} from './ads_sandbox';
import { TcfConsent, type TcfWindow } from './ads_tcf';

/** The documented outcomes of an ad break. */
export type BreakStatus =
  | 'notReady'
  | 'timeout'
  | 'error'
  | 'noAdPreloaded'
  | 'frequencyCapped'
  | 'ignored'
  | 'other'
  | 'dismissed'
  | 'viewed';

interface PlacementInfo {
  readonly breakType?: string;
  readonly breakName?: string;
  readonly breakFormat?: string;
  readonly breakStatus?: BreakStatus;
}

type BreakType = 'start' | 'next' | 'browse';

export interface AdBreakOptions {
  readonly type: BreakType;
  readonly name: string;
  readonly beforeAd: () => void;
  readonly afterAd: () => void;
  readonly adBreakDone: (placementInfo: PlacementInfo) => void;
}

export interface AdConfigOptions {
  readonly sound?: 'on' | 'off';
  readonly preloadAdBreaks?: 'on' | 'auto';
  readonly onReady?: () => void;
}

/** The command queue the AdSense script reads: ad breaks, configurations and display units all go through `push`. */
interface AdsByGoogle {
  push(command: AdBreakOptions | AdConfigOptions | Record<string, never>): unknown;
}

export type AdsenseWindow = TcfWindow & { adsbygoogle?: AdsByGoogle | unknown[] };

export interface AdsenseSettings {
  /** The publisher id, "ca-pub-" and 16 digits. */
  readonly client: string;
  /** The display unit of the banners; empty: no banners. */
  readonly bannerSlot: string;
  /** Test ads only (`data-adbreak-test="on"`, `data-adtest="on"`). */
  readonly testMode: boolean;
}

/** What the adapter needs of the page; tests hand in fakes. */
export interface AdsenseEnvironment {
  readonly win: AdsenseWindow;
  readonly doc: Document;
  /** Adds the script; resolves once it has run, rejects when it cannot be loaded. */
  readonly loadScript: (src: string, attributes: Readonly<Record<string, string>>) => Promise<void>;
  /** Whether the app's sounds are on (the sound switch). */
  readonly soundOn: () => Promise<boolean>;
  /** Silences the app's own sounds; returns the undo. */
  readonly muteApp: () => () => void;
  readonly isOnline: () => boolean;
  readonly now: () => number;
}

const ADSENSE_SCRIPT = 'https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js';
/** How long a load may take: script, consent and the API's readiness together. */
export const LOAD_TIMEOUT_MS = 6000;
/** How long an ad break may take to begin an ad or to say there is none. */
export const BREAK_ANSWER_MS = 5000;
/** However an ad on screen ends, the app goes on after this long. */
const SHOWN_AD_CAP_MS = 120_000;
/** A break this soon after start-up, the page's first, is the start of the game. */
export const START_WINDOW_MS = 15_000;

const DOMAIN = 'adsense';
const SOUND_KEY = 'settings_sound';

const shownStatuses: readonly BreakStatus[] = ['viewed', 'dismissed'];

/** A load that did not fill, the ad code's "no ad". */
const noFill = (why: string): LoadAdError => new LoadAdError(3, DOMAIN, `No fill: ${why}`);

/** Runs `work` with a deadline; the first to end wins, a late answer is dropped. */
function withDeadline<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** The page's script element; a failed one is removed so the next load tries again. */
function appendScript(doc: Document, src: string, attributes: Readonly<Record<string, string>>): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = doc.createElement('script');
    script.async = true;
    script.src = src;
    script.crossOrigin = 'anonymous';
    for (const [name, value] of Object.entries(attributes)) script.setAttribute(name, value);
    script.addEventListener('load', () => resolve(), { once: true });
    script.addEventListener(
      'error',
      () => {
        script.remove();
        reject(new Error(`The ad script could not be loaded: ${src}`));
      },
      { once: true },
    );
    doc.head.append(script);
  });
}

/** Silences the Web Audio context every app sound plays through, and starts it again after. */
export function suspendAppAudio(): () => void {
  const audio = port(audioPort);
  if (!(audio instanceof WebAudioPort)) return () => {};
  const context = audio.audioContext();
  if (!context || context.state !== 'running') return () => {};
  void context.suspend().catch(() => undefined);
  return () => void context.resume().catch(() => undefined);
}

function browserEnvironment(): AdsenseEnvironment {
  return {
    win: window as unknown as AdsenseWindow,
    doc: document,
    loadScript: (src, attributes) => appendScript(document, src, attributes),
    soundOn: async () => {
      try {
        return (await port(prefsPort).getBool(SOUND_KEY)) ?? true;
      } catch {
        return true;
      }
    },
    muteApp: suspendAppAudio,
    isOnline: () => navigator.onLine,
    now: () => Date.now(),
  };
}

/** The API as the adapter uses it: loaded once, ready once, configured before each break. */
class PlacementApi {
  private ready: Promise<void> | undefined;

  constructor(
    private readonly settings: AdsenseSettings,
    private readonly env: AdsenseEnvironment,
  ) {}

  private queue(): AdsByGoogle {
    const win = this.env.win;
    // The documented set-up: the queue exists before the script, which takes it over.
    if (!win.adsbygoogle) win.adsbygoogle = [];
    return win.adsbygoogle as AdsByGoogle;
  }

  /** The script loaded and the API ready; a script that failed is forgotten so the next load adds it again. */
  whenReady(): Promise<void> {
    if (!this.ready) {
      const attributes: Record<string, string> = {};
      // The app's own gate decides when an ad is due; the API keeps its shortest spacing.
      attributes['data-ad-frequency-hint'] = '30s';
      if (this.settings.testMode) attributes['data-adbreak-test'] = 'on';
      const src = `${ADSENSE_SCRIPT}?client=${encodeURIComponent(this.settings.client)}`;
      const ready = new Promise<void>((resolve, reject) => {
        this.queue().push({ preloadAdBreaks: 'on', onReady: () => resolve() });
        this.env.loadScript(src, attributes).catch(reject);
      });
      this.ready = ready;
      ready.catch(() => {
        if (this.ready === ready) this.ready = undefined;
      });
    }
    return this.ready;
  }

  config(options: AdConfigOptions): void {
    this.queue().push(options);
  }

  adBreak(options: AdBreakOptions): void {
    this.queue().push(options);
  }

  displayUnit(): void {
    this.queue().push({});
  }
}

type BreakKind = 'interstitial' | 'appOpen';

class AdsenseFullScreenAd implements FullScreenAd {
  fullScreenContentCallback: FullScreenContentCallback<FullScreenAd> | undefined;
  private used = false;
  private disposed = false;

  constructor(
    readonly format: FullScreenFormat,
    readonly adUnitId: string,
    private readonly owner: AdsenseMobileAds,
  ) {}

  show(): void {
    const failure = this.disposed
      ? 'The ad has been released'
      : this.used
        ? 'The ad has already been shown'
        : this.owner.breakOnScreen
          ? 'Another full-screen ad is already showing'
          : undefined;
    if (failure) {
      const error = new AdError(failure.startsWith('Another') ? 3 : 1, DOMAIN, failure);
      setTimeout(() => this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, error), 0);
      return;
    }
    this.used = true;
    this.owner.placeBreak(this.format, {
      showed: () => this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this),
      dismissed: () => this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this),
      failed: (error) => this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, error),
    });
  }

  dispose(): void {
    this.disposed = true;
  }
}

interface BreakEnds {
  showed(): void;
  dismissed(): void;
  failed(error: AdError): void;
}

class AdsenseBanner implements BannerAd {
  private state: 'new' | 'loading' | 'loaded' | 'failed' | 'disposed' = 'new';
  private readonly mounted = new Set<() => void>();

  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    private readonly listener: BannerAdListener,
    private readonly owner: AdsenseMobileAds,
  ) {}

  load(): void {
    if (this.state !== 'new') return;
    this.state = 'loading';
    const prepared =
      this.owner.settings.bannerSlot.trim() === '' ? Promise.reject(noFill('no banner unit is set')) : this.owner.prepare();
    prepared.then(
      () => {
        if (this.state !== 'loading') return;
        this.state = 'loaded';
        this.listener.onAdLoaded?.(this);
      },
      (error: LoadAdError) => {
        if (this.state !== 'loading') return;
        this.state = 'failed';
        this.listener.onAdFailedToLoad?.(this, error);
      },
    );
  }

  /** Draws the display unit in `host`; an unfilled unit collapses the host. */
  mount(host: HTMLElement): () => void {
    if (this.state !== 'loaded') return () => {};
    const unit = this.owner.env.doc.createElement('ins');
    unit.className = 'adsbygoogle';
    unit.style.display = 'inline-block';
    unit.style.width = `${this.size.width}px`;
    unit.style.height = `${this.size.height}px`;
    unit.setAttribute('data-ad-client', this.owner.settings.client);
    unit.setAttribute('data-ad-slot', this.owner.settings.bannerSlot);
    if (this.owner.settings.testMode) unit.setAttribute('data-adtest', 'on');
    host.append(unit);
    const wasHidden = host.hidden;
    const collapseWhenUnfilled = (): void => {
      if (unit.getAttribute('data-ad-status') === 'unfilled') host.hidden = true;
    };
    const observer = typeof MutationObserver === 'undefined' ? null : new MutationObserver(collapseWhenUnfilled);
    observer?.observe(unit, { attributes: true, attributeFilter: ['data-ad-status'] });
    try {
      this.owner.api.displayUnit();
    } catch {
      host.hidden = true;
    }
    const undo = (): void => {
      observer?.disconnect();
      unit.remove();
      host.hidden = wasHidden;
    };
    this.mounted.add(undo);
    return () => {
      if (this.mounted.delete(undo)) undo();
    };
  }

  dispose(): void {
    this.state = 'disposed';
    for (const undo of [...this.mounted]) undo();
    this.mounted.clear();
  }
}

class AdsenseMobileAds implements MobileAds {
  private configuration: RequestConfiguration = {};
  readonly api: PlacementApi;
  breakOnScreen = false;
  private breaksPlaced = 0;
  private readonly startedAt: number;

  constructor(
    readonly settings: AdsenseSettings,
    readonly env: AdsenseEnvironment,
    private readonly consent: TcfConsent,
  ) {
    this.api = new PlacementApi(settings, env);
    this.startedAt = env.now();
  }

  /** Nothing is loaded here: the script waits for consent and the first ad. */
  async initialize(): Promise<void> {}

  getRequestConfiguration(): RequestConfiguration {
    return { ...this.configuration };
  }

  updateRequestConfiguration(configuration: RequestConfiguration): void {
    this.configuration = { ...this.configuration, ...configuration };
  }

  /** Consent gathered, ads allowed, the script loaded and the API ready, all within the load's time. */
  async prepare(): Promise<void> {
    if (!this.env.isOnline()) throw new LoadAdError(2, DOMAIN, 'Network error: the device is offline');
    const deadline = this.env.now() + LOAD_TIMEOUT_MS;
    const left = (): number => Math.max(0, deadline - this.env.now());
    try {
      await withDeadline(this.consent.gathered, left(), 'Consent gathering');
    } catch {
      throw noFill('consent gathering has not ended');
    }
    if (!this.consent.canRequestAdsNow()) throw noFill('ads may not be requested without consent');
    // A script still on its way is waited for again by the next load, never added twice.
    try {
      await withDeadline(this.api.whenReady(), left(), 'The ad script');
    } catch (error) {
      throw noFill(error instanceof Error ? error.message : String(error));
    }
  }

  loadInterstitial(adUnitId: string, _request: AdRequest, callback: AdLoadCallback<InterstitialAd>): void {
    this.loadFullScreen('interstitial', adUnitId, callback as AdLoadCallback<FullScreenAd>);
  }

  loadAppOpen(adUnitId: string, _request: AdRequest, callback: AdLoadCallback<AppOpenAd>): void {
    this.loadFullScreen('appOpen', adUnitId, callback as AdLoadCallback<FullScreenAd>);
  }

  private loadFullScreen(format: BreakKind, adUnitId: string, callback: AdLoadCallback<FullScreenAd>): void {
    this.prepare().then(
      () => callback.onAdLoaded(new AdsenseFullScreenAd(format, adUnitId, this)),
      (error: LoadAdError) => callback.onAdFailedToLoad(error),
    );
  }

  /**
   * One ad break. The page's first interstitial, soon after start-up, is the
   * splash's: the game's start. Later ones come between a game's steps; an
   * app-open ad greets a return to the game, before play goes on.
   */
  private breakType(format: BreakKind): BreakType {
    if (format === 'appOpen') return 'start';
    const first = this.breaksPlaced === 0 && this.env.now() - this.startedAt <= START_WINDOW_MS;
    return first ? 'start' : 'next';
  }

  placeBreak(format: BreakKind, ends: BreakEnds): void {
    this.breakOnScreen = true;
    const type = this.breakType(format);
    this.breaksPlaced += 1;
    let phase: 'waiting' | 'showing' | 'ended' = 'waiting';
    let restoreSound: (() => void) | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const restore = (): void => {
      restoreSound?.();
      restoreSound = undefined;
    };
    const end = (shown: boolean, status: string): void => {
      if (phase === 'ended') return;
      phase = 'ended';
      clearTimeout(timer);
      restore();
      this.breakOnScreen = false;
      if (shown) ends.dismissed();
      else ends.failed(new AdError(statusCode(status), DOMAIN, `No ad: ${status}`));
    };
    timer = setTimeout(() => end(false, 'timeout'), BREAK_ANSWER_MS);
    const options: AdBreakOptions = {
      type,
      name: format === 'appOpen' ? 'app_open' : type === 'start' ? 'splash' : 'action',
      beforeAd: () => {
        if (phase !== 'waiting') return;
        phase = 'showing';
        clearTimeout(timer);
        timer = setTimeout(() => end(true, 'viewed'), SHOWN_AD_CAP_MS);
        restoreSound = this.env.muteApp();
        ends.showed();
      },
      afterAd: restore,
      adBreakDone: (info) => {
        const status = info?.breakStatus ?? 'other';
        end(phase === 'showing' || shownStatuses.includes(status), status);
      },
    };
    // The sound switch may have changed since the last break.
    this.env.soundOn().then(
      (on) => this.placeConfigured(options, on, end),
      () => this.placeConfigured(options, true, end),
    );
  }

  private placeConfigured(options: AdBreakOptions, soundOn: boolean, end: (shown: boolean, status: string) => void): void {
    try {
      this.api.config({ sound: soundOn ? 'on' : 'off' });
      this.api.adBreak(options);
    } catch {
      end(false, 'error');
    }
  }

  async getAnchoredAdaptiveBannerAdSize(orientation: Orientation, width: number): Promise<AdSize | null> {
    return anchoredAdaptiveBannerSize(orientation, width);
  }

  createBanner(options: { adUnitId: string; size: AdSize; request: AdRequest; listener: BannerAdListener }): BannerAd {
    return new AdsenseBanner(options.adUnitId, options.size, options.listener, this);
  }
}

/** Error codes as the ads SDK gives them: 1 invalid request, 2 network, 3 no fill, 0 internal. */
function statusCode(status: string): number {
  switch (status) {
    case 'frequencyCapped':
    case 'noAdPreloaded':
    case 'notReady':
    case 'ignored':
      return 3;
    case 'timeout':
      return 2;
    default:
      return 0;
  }
}

/** The adapter: the consent platform and the ads share the consent state. */
export class AdsenseAds implements AdsSdk {
  readonly mobileAds: MobileAds;
  readonly consent: ConsentPlatform;

  constructor(settings: AdsenseSettings, env: AdsenseEnvironment = browserEnvironment()) {
    const consent = new TcfConsent(env.win);
    this.consent = consent;
    this.mobileAds = new AdsenseMobileAds(settings, env, consent);
  }
}
