/**
 * A scriptable page for the web ad network adapter: the AdSense script's
 * command queue with `adConfig` and `adBreak` as documented (configuration
 * and `onReady`, then breaks calling `beforeAd`, `afterAd` and always
 * `adBreakDone` last), display units, and a TCF consent platform.
 */
import type { AdBreakOptions, AdConfigOptions, AdsenseEnvironment, AdsenseWindow, BreakStatus } from './ads_adsense';
import type { TcData } from './ads_tcf';

/** How the script load ends: run, fail, or never answer. */
export type ScriptOutcome = 'loads' | 'fails' | 'hangs';
/**
 * How a break ends: an ad the user closes, a status without ad, no answer at
 * all, or an ad that comes long after the break and then reports twice.
 */
export type BreakBehaviour = 'ad' | Exclude<BreakStatus, 'viewed' | 'dismissed'> | 'hangs' | 'lateAd';

export class FakeAdsensePage {
  readonly win: AdsenseWindow = {};
  readonly doc: Document = document;
  /** What reached the API, in order. */
  readonly log: string[] = [];
  scriptLoads: ScriptOutcome[] = ['loads'];
  /** False: the script runs but the API never says it is ready. */
  apiReady = true;
  breaks: BreakBehaviour[] = [];
  soundSwitch = true;
  muted = 0;
  online = true;
  scriptRequests: { src: string; attributes: Readonly<Record<string, string>> }[] = [];
  private onScreen: AdBreakOptions | undefined;
  private readyCallbacks: (() => void)[] = [];
  private running = false;

  readonly env: AdsenseEnvironment = {
    win: this.win,
    doc: this.doc,
    loadScript: (src, attributes) => {
      this.scriptRequests.push({ src, attributes });
      const outcome = this.scriptLoads.shift() ?? 'loads';
      if (outcome === 'hangs') return new Promise<void>(() => {});
      return new Promise<void>((resolve, reject) =>
        setTimeout(() => {
          if (outcome === 'fails') {
            reject(new Error('net::ERR_BLOCKED_BY_CLIENT'));
            return;
          }
          this.runScript();
          resolve();
        }, 10),
      );
    },
    soundOn: async () => this.soundSwitch,
    muteApp: () => {
      this.muted += 1;
      this.log.push('mute');
      let undone = false;
      return () => {
        if (undone) return;
        undone = true;
        this.muted -= 1;
        this.log.push('unmute');
      };
    },
    isOnline: () => this.online,
    now: () => Date.now(),
  };

  /** The script takes over the queue: commands pushed before it ran are handled first. */
  private runScript(): void {
    if (this.running) return;
    this.running = true;
    const pending = Array.isArray(this.win.adsbygoogle) ? [...this.win.adsbygoogle] : [];
    this.win.adsbygoogle = { push: (command: object) => this.handle(command as Record<string, unknown>) };
    for (const command of pending) this.handle(command as Record<string, unknown>);
  }

  private handle(command: Record<string, unknown>): void {
    if (typeof command.type === 'string') this.adBreak(command as unknown as AdBreakOptions);
    else if (Object.keys(command).length === 0) this.log.push('displayUnit');
    else this.adConfig(command as AdConfigOptions);
  }

  private adConfig(options: AdConfigOptions): void {
    const parts = [options.sound && `sound=${options.sound}`, options.preloadAdBreaks && `preload=${options.preloadAdBreaks}`].filter(Boolean);
    this.log.push(`adConfig(${parts.join(',')})`);
    if (options.onReady) this.readyCallbacks.push(options.onReady);
    if (this.apiReady) this.announceReady();
  }

  private announceReady(): void {
    const callbacks = this.readyCallbacks;
    this.readyCallbacks = [];
    for (const callback of callbacks) setTimeout(callback, 5);
  }

  private adBreak(options: AdBreakOptions): void {
    this.log.push(`adBreak(${options.type})`);
    const script = this.breaks.shift() ?? 'notReady';
    if (script === 'hangs') return;
    if (script === 'lateAd') {
      setTimeout(() => {
        options.beforeAd();
        options.afterAd();
        options.adBreakDone({ breakType: options.type, breakStatus: 'viewed' });
        options.adBreakDone({ breakType: options.type, breakStatus: 'viewed' });
        this.log.push('late ad');
      }, 60_000);
      return;
    }
    setTimeout(() => {
      if (script === 'ad') {
        this.onScreen = options;
        options.beforeAd();
        this.log.push('ad on screen');
        return;
      }
      options.adBreakDone({ breakType: options.type, breakName: options.name, breakFormat: 'interstitial', breakStatus: script });
      this.log.push(`done(${script})`);
    }, 20);
  }

  get adOnScreen(): boolean {
    return this.onScreen !== undefined;
  }

  /** The user closes the ad on screen (or watches it to the end). */
  closeAd(status: 'viewed' | 'dismissed' = 'dismissed'): void {
    const options = this.onScreen;
    if (!options) throw new Error('No ad is on screen');
    this.onScreen = undefined;
    options.afterAd();
    options.adBreakDone({ breakType: options.type, breakName: options.name, breakFormat: 'interstitial', breakStatus: status });
    this.log.push(`done(${status})`);
  }

  /** Fills (or leaves unfilled) every display unit on the page, as the script marks them. */
  markDisplayUnits(status: 'filled' | 'unfilled'): void {
    for (const unit of document.querySelectorAll('ins.adsbygoogle')) unit.setAttribute('data-ad-status', status);
  }

  // -------------------------------------------------------------------------
  // The consent platform.

  private tcfListeners: ((tcData: TcData | null, success: boolean) => void)[] = [];

  /** Puts a TCF platform on the page; `first` is its first answer to a new listener (none: it stays silent). */
  installConsentPlatform(first?: TcData): void {
    this.win.__tcfapi = (command, version, callback) => {
      if (command !== 'addEventListener' || version !== 2) return;
      this.tcfListeners.push(callback);
      if (first) setTimeout(() => callback({ ...first, listenerId: 1 }, true), 5);
    };
  }

  /** The platform reports an event to its listeners. */
  consentEvent(tcData: TcData): void {
    for (const listener of this.tcfListeners) listener({ ...tcData, listenerId: 1 }, true);
  }

  // -------------------------------------------------------------------------
  // Google's consent message, as far as the privacy options use it.

  /** How many times the message was shown again. */
  revocationMessages = 0;

  /** Puts `googlefc` on the page; the message's script runs the queue now, or only once `runMessageScript` is called. */
  installGoogleMessage(scriptRunning = true): void {
    this.win.googlefc = {};
    if (scriptRunning) this.runMessageScript();
  }

  /** The message's script takes over the queue: callbacks pushed before it ran are run first. */
  runMessageScript(): void {
    const fc = this.win.googlefc!;
    const pending = Array.isArray(fc.callbackQueue) ? [...fc.callbackQueue] : [];
    fc.showRevocationMessage = () => {
      this.revocationMessages += 1;
      this.log.push('revocation message');
    };
    fc.callbackQueue = { push: (callback: () => void) => callback() };
    for (const callback of pending) callback();
  }
}
