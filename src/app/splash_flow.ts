/**
 * The splash's flow. It decides, in order: is the network reachable, what is
 * the ad consent, does a splash interstitial arrive in time; then it waits
 * for the sounds and replaces the splash with the home screen. Every path
 * ends in that one move, made at most once. Made once per splash screen;
 * `dispose` when the screen closes.
 */
import { AdOptimum } from '../ads/core/ad_optimum';
import { AdUnitIdManager } from '../ads/core/ad_unit_id_manager';
import { ConsentManager } from '../ads/consent/consent_manager';
import { NetworkManager } from '../ads/network/network_manager';
import type { Route } from '../navigation/route';
import { loadRoute, preloadRoutes } from '../navigation/route_registry';
import { crashPort } from '../platform/crash';
import { LazyLoadTimings } from '../platform/lazy_load';
import { port } from '../platform/registry';
import { FlowStore } from '../shared/flow_store';
import { AudioManager } from '../sounds/audio_manager';
import { ClickSoundService } from '../sounds/click_sound_service';
import type { ScreenContext } from '../ui/toolkit/screen_context';
import { markStartup, StartupMarks } from './startup_marks';

/** The splash's timings, in milliseconds. */
export const SplashTimings = {
  logoEntrance: 1500,
  loadingPulse: 1000,
  /** Hard cap on the ad step, counted from the end of consent gathering. */
  adCap: 10_000,
  /** The splash stays at least this long after deciding to leave... */
  minAfterLeaving: 1800,
  /** ...and at most this long when the sounds are not ready. */
  maxSoundWait: 5000,
  soundCheck: 100,
  homeFade: 800,
} as const;

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export interface SplashState {
  /** True once the home screen's code has failed its first tries; it is still being fetched. */
  readonly homeUnavailable: boolean;
}

export class SplashFlow extends FlowStore<SplashState> {
  private navigating = false;
  private capTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;

  constructor(private readonly context: ScreenContext) {
    super({ homeUnavailable: false });
  }

  /** Whether the move to the home screen has begun. */
  get isNavigating(): boolean {
    return this.navigating;
  }

  private get open(): boolean {
    return !this.closed && this.context.mounted;
  }

  /** The splash is on the screen: the start-up mark, and the home screen's code on its way. */
  shown(): void {
    markStartup(StartupMarks.splashShown);
    // The home screen's code (and the menu behind it) comes in its own chunk,
    // fetched while the splash is up: the splash needs at least 1.8 s anyway.
    // One try; a failure is reported when the splash needs the code.
    void preloadRoutes(['home'], 1);
  }

  async start(): Promise<void> {
    await NetworkManager.initialized;
    if (NetworkManager.isInternetAccessible.value !== true) {
      this.navigateToMain();
      return;
    }
    if (!this.open) return;
    ConsentManager.instance.gatherConsent(() => this.loadAndShowAd());
  }

  private loadAndShowAd(): void {
    this.capTimer = setTimeout(() => this.navigateToMain(), SplashTimings.adCap);
    AdOptimum.instance.loadAndShowSplashInterstitial(AdUnitIdManager.instance.getInterstitialAdUnitId(), () => this.navigateToMain());
  }

  private navigateToMain(): void {
    if (this.navigating || !this.open) return;
    this.navigating = true;
    markStartup(StartupMarks.splashLeave);
    void this.navigateWhenReady();
  }

  private async navigateWhenReady(): Promise<void> {
    const start = Date.now();
    while (Date.now() - start < SplashTimings.maxSoundWait) {
      // Ready once the sounds' loads have started: a file still on its way is
      // skipped when asked for, so no sound ever holds the home screen back.
      const ready = AudioManager.instance.isInitialized && ClickSoundService.instance.isStarted;
      if (ready && Date.now() - start >= SplashTimings.minAfterLeaving) break;
      await delay(SplashTimings.soundCheck);
    }
    if (!this.open) return;
    // Every path ends on the home screen: its code is fetched until it arrives
    // or the splash closes; after the first tries the splash says so.
    let home: Route<unknown>;
    try {
      home = await loadRoute('home', { entrance: 'fade' }, {
        attempts: Infinity,
        cancelled: () => !this.open,
        onFailedAttempt: (error, attempt) => {
          if (attempt !== LazyLoadTimings.attempts || !this.open) return;
          this.update({ homeUnavailable: true });
          port(crashPort)
            .recordError(error, null, { fatal: false, context: 'loading the home screen' })
            .catch(() => {});
        },
      });
    } catch {
      // Only a closed splash stops the load.
      return;
    }
    if (!this.open) return;
    this.context.navigator.pushReplacement(home);
  }

  dispose(): void {
    this.closed = true;
    if (this.capTimer !== undefined) clearTimeout(this.capTimer);
    this.capTimer = undefined;
  }
}
