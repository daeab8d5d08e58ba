/**
 * The first screen. The splash decides, in order: is the
 * network reachable, what is the ad consent, does a splash interstitial
 * arrive in time; then it waits for the sounds and replaces itself with the
 * home screen. Every path ends in that one move, made at most once.
 */
import { useEffect, useRef, useState } from 'react';
import { AdOptimum } from '../ads/core/ad_optimum';
import { ConsentManager } from '../ads/consent/consent_manager';
import { NetworkManager } from '../ads/network/network_manager';
import { AdUnitIdManager } from '../ads/core/ad_unit_id_manager';
import { OutlinedButton } from '../ui/controls';
import { glowDiscStyle, NeonEffects } from '../ui/effects';
import { Screen } from '../ui/layout';
import { neonCyan, textSoft } from '../ui/palette';
import { NeonTypography } from '../ui/typography';
import { AudioManager } from '../sounds/audio_manager';
import { ClickSoundService } from '../sounds/click_sound_service';
import { crashPort } from '../platform/crash';
import { LazyLoadTexts, LazyLoadTimings, retryNow } from '../platform/lazy_load';
import { port } from '../platform/registry';
import { CurvedAnimation, CurveTween, Tween, TweenSequence, type Animation } from '../ui/toolkit/animation';
import { useBuildContext, type BuildContext } from '../ui/toolkit/build_context';
import { Curves, Interval } from '../ui/toolkit/curves';
import { useAnimationController, useAnimationFrame, useValueListenable } from '../ui/toolkit/hooks';
import type { Route } from '../navigation/navigator';
import { loadRoute, preloadRoutes } from '../navigation/route_registry';
import { ValueNotifier } from '../shared/notifier';
import { AssetImage } from '../ui/asset_image';
import { LOGO_IMAGE } from '../ui/assets';
import { OrbBackground, splashOrbVariant } from '../ui/orb_background';
import { markStartup, StartupMarks } from './startup_marks';

export const APP_TITLE = 'Truth or Dare';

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

/**
 * How far the launch screen of the page has run its copies of the splash's
 * clocks, read just before the splash replaces it: the splash goes on from
 * there, so the hand-over shows no jump. Null without a launch screen.
 */
export interface LaunchClock {
  /** Milliseconds the logo's entrance has run. */
  readonly entrance: number;
  /** Milliseconds the loading line's pulse has run. */
  readonly pulse: number;
  /** `performance.now()` when read. */
  readonly at: number;
}

function readLaunchClock(doc: Document = document): LaunchClock | null {
  const elapsed = (selector: string): number | null => {
    const el = doc.querySelector<HTMLElement>(selector);
    if (typeof el?.getAnimations !== 'function') return null;
    const time = el.getAnimations()[0]?.currentTime;
    return typeof time === 'number' ? time : null;
  };
  const entrance = elapsed('.launch-logo');
  const pulse = elapsed('.launch-text');
  if (entrance === null || pulse === null) return null;
  return { entrance, pulse, at: performance.now() };
}

/** The value of a clock `ms` into its run, and whether it is on its way down (for a clock repeating in reverse). */
function clockAt(ms: number, duration: number, repeatReverse: boolean): { value: number; down: boolean } {
  if (!repeatReverse) return { value: Math.min(1, Math.max(0, ms / duration)), down: false };
  const cycles = Math.max(0, ms) / duration;
  const t = cycles - Math.floor(cycles);
  const down = Math.floor(cycles) % 2 === 1;
  return { value: down ? 1 - t : t, down };
}

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The splash's flow: what `_SplashScreenState` does besides drawing.
 * Made once per splash screen; `dispose` when the screen closes.
 */
export class _SplashScreenState {
  _isNavigating = false;
  /** True once the home screen's code has failed its first tries; it is still being fetched. */
  readonly homeUnavailable = new ValueNotifier(false);
  private _capTimer: ReturnType<typeof setTimeout> | undefined;
  private _closed = false;

  constructor(private readonly context: BuildContext) {}

  private get _open(): boolean {
    return !this._closed && this.context.mounted;
  }

  async _startSplashFlow(): Promise<void> {
    await NetworkManager.initialized;
    if (NetworkManager.isInternetAccessible.value !== true) {
      this._navigateToMain();
      return;
    }
    if (!this._open) return;
    ConsentManager.instance.gatherConsent(() => this._loadAndShowAd());
  }

  _loadAndShowAd(): void {
    this._capTimer = setTimeout(() => this._navigateToMain(), SplashTimings.adCap);
    AdOptimum.instance.loadAndShowSplashInterstitial(AdUnitIdManager.instance.getInterstitialAdUnitId(), () =>
      this._navigateToMain(),
    );
  }

  _navigateToMain(): void {
    if (this._isNavigating || !this._open) return;
    this._isNavigating = true;
    markStartup(StartupMarks.splashLeave);
    void this._navigateWhenReady();
  }

  async _navigateWhenReady(): Promise<void> {
    const start = Date.now();
    while (Date.now() - start < SplashTimings.maxSoundWait) {
      // Ready once the sounds' loads have started: a file still on its way is
      // skipped when asked for, so no sound ever holds the home screen back.
      const ready = AudioManager.instance.isInitialized && ClickSoundService.instance.isStarted;
      if (ready && Date.now() - start >= SplashTimings.minAfterLeaving) break;
      await delay(SplashTimings.soundCheck);
    }
    if (!this._open) return;
    // Every path ends on the home screen: its code is fetched until it arrives
    // or the splash closes; after the first tries the splash says so.
    let home: Route<unknown>;
    try {
      home = await loadRoute('home', { entrance: 'fade' }, {
        attempts: Infinity,
        cancelled: () => !this._open,
        onFailedAttempt: (error, attempt) => {
          if (attempt !== LazyLoadTimings.attempts || !this._open) return;
          this.homeUnavailable.value = true;
          port(crashPort)
            .recordError(error, null, { fatal: false, context: 'loading the home screen' })
            .catch(() => {});
        },
      });
    } catch {
      // Only a closed splash stops the load.
      return;
    }
    if (!this._open) return;
    this.context.navigator.pushReplacement(home);
  }

  dispose(): void {
    this._closed = true;
    if (this._capTimer !== undefined) clearTimeout(this._capTimer);
    this._capTimer = undefined;
  }
}

export function SplashScreen() {
  const context = useBuildContext();
  // Read while the launch screen is still in the page: it goes at this render's commit.
  const [launch] = useState(() => readLaunchClock());
  const _controller = useAnimationController({
    duration: SplashTimings.logoEntrance,
    value: launch ? clockAt(launch.entrance, SplashTimings.logoEntrance, false).value : 0,
  });
  const [_scale] = useState(() =>
    new TweenSequence<number>([
      { tween: new Tween(0.8, 1.05).chain(new CurveTween(Curves.easeOutCubic)), weight: 70 },
      { tween: new Tween(1.05, 1.0).chain(new CurveTween(Curves.easeInOut)), weight: 30 },
    ]).animate(_controller),
  );
  const [_opacity] = useState(() => new CurvedAnimation(_controller, new Interval(0.0, 0.6, Curves.easeIn)));
  const [state] = useState(() => new _SplashScreenState(context));

  useEffect(() => {
    markStartup(StartupMarks.splashShown);
    // The home screen's code (and the menu behind it) comes in its own chunk,
    // fetched while the splash is up: the splash needs at least 1.8 s anyway.
    // One try; a failure is reported when the splash needs the code.
    void preloadRoutes(['home'], 1);
    if (launch) {
      const { value } = clockAt(launch.entrance + performance.now() - launch.at, SplashTimings.logoEntrance, false);
      if (value < 1) void _controller.forward(value);
    } else {
      void _controller.forward();
    }
    void state._startSplashFlow();
    return () => state.dispose();
  }, [_controller, state, launch]);

  return (
    <Screen background={<OrbBackground variant={splashOrbVariant} />} style={splashColumn}>
      <_LogoSection scale={_scale} opacity={_opacity} />
      <_LoadingSection launch={launch} />
      <_RetrySection unavailable={state.homeUnavailable} />
    </Screen>
  );
}

const splashColumn = {
  justifyContent: 'center',
  alignItems: 'center',
  gap: 40,
} as const;

const _LogoSection = function LogoSection({ scale, opacity }: { scale: Animation<number>; opacity: Animation<number> }) {
  const ref = useRef<HTMLDivElement>(null);
  useAnimationFrame(scale, (s) => {
    if (ref.current) ref.current.style.transform = `scale(${s})`;
  });
  useAnimationFrame(opacity, (o) => {
    if (ref.current) ref.current.style.opacity = String(o);
  });
  return (
    <div ref={ref} style={{ position: 'relative', display: 'flex', justifyContent: 'center', willChange: 'transform, opacity' }}>
      {/* The circle's only decoration is its glow. */}
      <div aria-hidden="true" style={glowDiscStyle(150, neonCyan.withOpacity(0.2), 40, 10)} />
      <AssetImage src={LOGO_IMAGE.src} copies={LOGO_IMAGE.copies} width={220} height={150} fit="contain" alt={APP_TITLE} style={{ position: 'relative' }} />
    </div>
  );
}

const _LoadingSection = function LoadingSection({ launch }: { launch: LaunchClock | null }) {
  const _textController = useAnimationController({
    duration: SplashTimings.loadingPulse,
    value: launch ? clockAt(launch.pulse, SplashTimings.loadingPulse, true).value : 0,
  });
  const [pulse] = useState(() => new Tween(0.3, 1.0).animate(_textController));
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!launch) {
      void _textController.repeat({ reverse: true });
      return;
    }
    // On from the launch screen's phase: a pulse on its way down first ends its fall.
    const { value, down } = clockAt(launch.pulse + performance.now() - launch.at, SplashTimings.loadingPulse, true);
    if (!down) {
      _textController.value = value;
      void _textController.repeat({ reverse: true });
      return;
    }
    void _textController.reverse(value).then((ended) => {
      if (ended) void _textController.repeat({ reverse: true });
    });
  }, [_textController, launch]);
  useAnimationFrame(pulse, (o) => {
    if (ref.current) ref.current.style.opacity = String(o);
  });
  return (
    <div
      ref={ref}
      role="status"
      style={{
        ...NeonTypography.labelLarge.copyWith({ color: neonCyan, letterSpacing: 4, shadows: NeonEffects.textGlowCyan }).toCss(),
        textAlign: 'center',
      }}
    >
      INITIALIZING...
    </div>
  );
}

/** While the home screen's code cannot be had: why the splash stays, and a way to try again at once. */
const _RetrySection = function RetrySection({ unavailable }: { unavailable: ValueNotifier<boolean> }) {
  if (!useValueListenable(unavailable)) return null;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, padding: '0 32px' }}>
      <p role="alert" style={{ ...NeonTypography.bodyMedium.copyWith({ color: textSoft }).toCss(), margin: 0, textAlign: 'center' }}>
        {LazyLoadTexts.waiting}
      </p>
      <OutlinedButton onPressed={retryNow}>{LazyLoadTexts.tryAgain}</OutlinedButton>
    </div>
  );
}
