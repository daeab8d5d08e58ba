/**
 * The entry point: one strictly ordered start-up sequence inside a guarded
 * scope, then the application root. Each step that waits finishes before the
 * next begins; the few that only start work (install tracking, the ads SDK,
 * the first app-open load, the system bars) run on alongside.
 *
 * The guarded scope turns every error that escapes (uncaught errors,
 * unhandled rejections, and errors React reports from the root) into a fatal
 * crash record. An error that escapes a waited-for step ends the sequence:
 * the root is never shown and the launch screen of index.html stays.
 */
import { createElement, startTransition, type ComponentType } from 'react';
import type { createRoot, ErrorInfo, Root, RootOptions } from 'react-dom/client';
import { AdType } from '../ads/core/ad_type';
import { AdOptimum } from '../ads/core/ad_optimum';
import { NetworkManager } from '../ads/network/network_manager';
import { AdUnitIdManager } from '../ads/core/ad_unit_id_manager';
import { adsenseClient, BuildSettings } from '../platform/build_settings';
import { crashPort } from '../platform/crash';
import { DEFAULT_APP_NAME, firebasePort, isDuplicateAppError } from '../platform/firebase';
import { LazyLoadTexts, LazyLoadTimings, loadWithRetry, retryNow } from '../platform/lazy_load';
import { port, setPort } from '../platform/registry';
import { adsSdkPort } from '../platform/ads_sandbox';
import { AdsenseAds } from '../platform/ads_adsense';
import { AnalyticsService } from './analytics_service';
import { AudioManager, appSounds } from '../sounds/audio_manager';
import { ClickSoundService } from '../sounds/click_sound_service';
import { SettingsService } from '../settings/settings_service';
import { PlayersService } from '../roster/players_service';

const ROOT_ELEMENT_ID = 'root';

/** The palette's deep base (bgDeep), written out: the page's script imports no palette. */
export const deepBase = '#090B14';

/** What the root's code brings: the application and React's renderer. */
export interface ApplicationRoot {
  readonly app: ComponentType;
  readonly createRoot: typeof createRoot;
}

/**
 * The application root and its screens come in their own chunk, fetched
 * while the sequence runs; the page's own script holds only the start-up.
 * React's renderer comes with them: it is most of the code, and evaluating
 * it in the page script's task made that one long task.
 */
export const importApplicationRoot = (): Promise<ApplicationRoot> => import('./app_root').then((root) => ({ app: root.MyApp, createRoot: root.createRoot }));

/**
 * The root's code, fetched until it arrives: a first visit on a dropped
 * connection starts once the connection is back. After the first tries the
 * launch screen says why it stays, with a button to try again at once.
 */
export async function loadApplicationRoot(
  importRoot: () => Promise<ApplicationRoot> = importApplicationRoot,
  doc: Document = document,
): Promise<ApplicationRoot> {
  const shown: { notice: HTMLElement | null } = { notice: null };
  try {
    return await loadWithRetry(importRoot, {
      attempts: Infinity,
      onFailedAttempt: (error, attempt) => {
        if (attempt !== LazyLoadTimings.attempts) return;
        shown.notice = showLaunchNotice(doc);
        port(crashPort)
          .recordError(error, null, { fatal: false, context: 'loading the application root' })
          .catch(() => {});
      },
    });
  } finally {
    shown.notice?.remove();
  }
}

/**
 * The launch screen's line and button while the root cannot be had; drawn
 * without the app's fonts, which come later. Their look is index.html's
 * (`.launch-notice`): the page's script carries no styling of its own.
 */
function showLaunchNotice(doc: Document): HTMLElement | null {
  const launch = doc.querySelector<HTMLElement>('.launch');
  if (!launch) return null;
  const notice = doc.createElement('div');
  notice.className = 'launch-notice';
  const text = doc.createElement('p');
  text.setAttribute('role', 'alert');
  text.textContent = LazyLoadTexts.waiting;
  const button = doc.createElement('button');
  button.type = 'button';
  button.textContent = LazyLoadTexts.tryAgain;
  button.addEventListener('click', retryNow);
  notice.append(text, button);
  launch.append(notice);
  return notice;
}

function recordFatal(error: unknown, context: string, stack?: string | null, information?: readonly string[]): Promise<void> {
  return port(crashPort)
    .recordError(error, stack ?? null, { fatal: true, context, information })
    .catch(() => {
      // Crash recording never fails the app in turn.
    });
}

/**
 * The guarded scope: uncaught errors and unhandled rejections of the page
 * become fatal records, for the life of the page.
 */
export const GuardedScope = {
  _win: null as Window | null,

  install(win: Window): void {
    if (GuardedScope._win) return;
    GuardedScope._win = win;
    win.addEventListener('error', onUncaughtError);
    win.addEventListener('unhandledrejection', onUnhandledRejection);
  },

  /** Tests only. */
  uninstall(): void {
    GuardedScope._win?.removeEventListener('error', onUncaughtError);
    GuardedScope._win?.removeEventListener('unhandledrejection', onUnhandledRejection);
    GuardedScope._win = null;
  },
};

function onUncaughtError(event: ErrorEvent): void {
  // The record prints the error; the browser's own report would repeat it.
  event.preventDefault();
  const error: unknown = event.error ?? event.message;
  void recordFatal(error, 'uncaught error', error instanceof Error ? error.stack : `${event.filename}:${event.lineno}:${event.colno}`);
}

function onUnhandledRejection(event: PromiseRejectionEvent): void {
  event.preventDefault();
  void recordFatal(event.reason, 'unhandled rejection');
}

export type ToolkitErrorKind = 'uncaught render error' | 'caught render error' | 'recoverable render error';
export type ToolkitErrorHandler = (kind: ToolkitErrorKind, error: unknown, info: ErrorInfo) => void;

/**
 * What the page does for the toolkit: its binding, the system bars, fonts,
 * the error handler and running the root. Kept together so the sequence below
 * reads as its steps.
 */
export const AppShell = {
  /** The binding to the page: the document parsed and the root element present. */
  async ensureInitialized(doc: Document = document): Promise<HTMLElement> {
    if (doc.readyState === 'loading') {
      await new Promise<void>((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
    }
    const container = doc.getElementById(ROOT_ELEMENT_ID);
    if (!container) throw new Error(`The page has no #${ROOT_ELEMENT_ID} element`);
    return container;
  },

  /** Edge to edge: the page draws under the system bars (viewport-fit=cover). */
  setEdgeToEdge(doc: Document = document): void {
    const viewport = ensureMeta(doc, 'viewport');
    const content = viewport.content || 'width=device-width, initial-scale=1';
    if (!/viewport-fit\s*=\s*cover/.test(content)) viewport.content = `${content}, viewport-fit=cover`;
  },

  /**
   * Transparent bars with light icons. A page cannot make the browser's bars
   * transparent, so they take the colour under them (the deep base), dark
   * scheme (light icons); an installed app's status bar is translucent.
   */
  setSystemOverlayStyle(doc: Document = document): void {
    ensureMeta(doc, 'theme-color').content = deepBase;
    ensureMeta(doc, 'color-scheme').content = 'dark';
    ensureMeta(doc, 'apple-mobile-web-app-status-bar-style').content = 'black-translucent';
  },

  /**
   * The font faces of the text styles: from here on a family is fetched
   * (from the app's own files) when text first uses it.
   */
  allowRuntimeFontFetching(): void {
    // Not waited for; a failed download is tried again until the faces arrive.
    loadWithRetry(() => import('../ui/fonts'), { attempts: Infinity }).catch((error: unknown) => console.debug('Fonts not installed:', error));
  },

  /** Toolkit errors: printed as React would, then recorded as fatal with React's component stack. */
  installErrorHandler(): ToolkitErrorHandler {
    return (kind, error, info) => {
      console.error(error);
      const information = info.componentStack ? [`The component stack:${info.componentStack}`] : [];
      void recordFatal(error, kind, error instanceof Error ? error.stack : null, information);
    };
  },

  runApp(container: HTMLElement, { app, createRoot }: ApplicationRoot, onToolkitError: ToolkitErrorHandler): Root {
    const options: RootOptions = {
      onUncaughtError: (error, info) => onToolkitError('uncaught render error', error, info),
      onCaughtError: (error, info) => onToolkitError('caught render error', error, info),
      onRecoverableError: (error, info) => onToolkitError('recoverable render error', error, info),
    };
    const root = createRoot(container, options);
    // As a transition, the first render runs in slices with the page free
    // between them, rather than as one long task; the launch screen stays
    // until it commits.
    startTransition(() => root.render(createElement(app)));
    return root;
  },
};

function ensureMeta(doc: Document, name: string): HTMLMetaElement {
  let meta = doc.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = name;
    doc.head.appendChild(meta);
  }
  return meta;
}

/** The sequence; errors escaping it are the guarded scope's. */
async function _startUp(applicationRoot: Promise<ApplicationRoot>): Promise<Root> {
  // 1. The toolkit's binding to the page.
  const container = await AppShell.ensureInitialized();

  // 2. Install tracking: started, not waited for.
  void AnalyticsService.instance.trackInstall();

  // 3. Firebase; a default app that already exists with other options is tolerated.
  try {
    await port(firebasePort).initializeApp(BuildSettings.firebase);
  } catch (error) {
    if (!isDuplicateAppError(error)) throw error;
  }

  // 4. The ad subsystem and connectivity tracking (returns at once). A
  // publisher id puts the web ad network in the sandbox's place.
  if (adsenseClient !== '') setPort(adsSdkPort, new AdsenseAds(BuildSettings.adsense));
  AdOptimum.init({ testDeviceIds: BuildSettings.adsTestDeviceIds });

  // 5. The first evaluation of the connection, probe included.
  await NetworkManager.initialized;

  // 6. The ad unit registry, in table order.
  const units = BuildSettings.adUnits;
  AdUnitIdManager.instance
    .addAppOpenAdUnitId()
    .addBannerAdUnitId('banner_fixed', units.bannerFixed, AdType.BANNER_FIXED)
    .addBannerAdUnitId('banner_adaptive', units.bannerAdaptive, AdType.BANNER_ADAPTIVE)
    .addNativeAdUnitId('native', units.native, AdType.NATIVE)
    .addNativeAdUnitId('nativeVideo', units.nativeVideo, AdType.NATIVE_VIDEO)
    .addInterstitialAdUnitId('interstitial', units.interstitial, AdType.INTERSTITIAL)
    .addInterstitialAdUnitId('interstitialVideo', units.interstitialVideo, AdType.INTERSTITIAL_VIDEO);

  // 7. The first app-open ad: started, not waited for.
  AdOptimum.instance.loadAppOpen(AdUnitIdManager.instance.getAppOpenAdUnitId());

  // 8, 9. Crash and analytics collection on.
  await port(crashPort).setCrashlyticsCollectionEnabled(true);
  await port(firebasePort).setAnalyticsCollectionEnabled(true);

  // 10. The settings cache: the sound switch is served from memory from here on.
  await SettingsService.initCache();

  // 11. System bars: edge to edge (not waited for) and their style.
  AppShell.setEdgeToEdge();
  AppShell.setSystemOverlayStyle();

  // 12. Fonts fetched at run time, on first use.
  AppShell.allowRuntimeFontFetching();

  // 13-15. The roster, then the click and the four effects: their inits start
  // the downloads side by side and return, so no sound file holds up the start.
  await PlayersService.instance.init();
  await ClickSoundService.instance.init();
  await AudioManager.instance.init(appSounds);

  // 16. Toolkit errors go to crash recording.
  const onToolkitError = AppShell.installErrorHandler();

  // 17. The analytics client of the default app (absent where analytics cannot run).
  await port(firebasePort).createAnalytics(DEFAULT_APP_NAME);

  // 18. The application root; its first screen is the splash.
  return AppShell.runApp(container, await applicationRoot, onToolkitError);
}

/** Runs the start-up sequence; resolves with the root, or null when start-up failed. */
export async function main(): Promise<Root | null> {
  GuardedScope.install(window);
  const applicationRoot = loadApplicationRoot();
  // Any failure is reported where the sequence needs the root.
  applicationRoot.catch(() => {});
  try {
    return await _startUp(applicationRoot);
  } catch (error) {
    await recordFatal(error, 'start-up', error instanceof Error ? error.stack : null);
    return null;
  }
}

// The design gallery (development builds only): /?gallery shows it instead of the app.
if (import.meta.env.DEV && new URLSearchParams(location.search).has('gallery')) {
  void import('../ui/gallery').then((m) => m.mountGallery(document.getElementById('root')!));
} else if (import.meta.env.MODE !== 'test') void main();
