/**
 * The home screen's flow: the menu's actions (one at a time, each through the
 * ad gate), the sound switch, the settings round trip, the one-time notice
 * that nothing will be kept, and what starts once the screen has entered.
 * The view draws `HomeState` and hands taps here.
 */
import { AdUnitIdManager } from '../ads/core/ad_unit_id_manager';
import { InterstitialManager } from '../ads/formats/interstitial_manager';
import { showConfirmDialog } from '../navigation/confirm_dialog';
import { preloadRoutes, pushLoaded, namedRoute } from '../navigation/route_registry';
import { SystemNavigator } from '../navigation/system';
import { hapticsPort } from '../platform/haptics';
import { prefsPort, type PreferenceStore } from '../platform/prefs';
import { port } from '../platform/registry';
import { registerServiceWorker } from '../platform/service_worker';
import { GameMode } from '../prompts/game_mode';
import { SettingsService, soundNotSavedMessage } from '../settings/settings_service';
import { FlowStore } from '../shared/flow_store';
import { SessionService } from '../turn/session_service';
import { bgSurface, neonCyan, white } from '../ui/palette';
import type { ScreenContext } from '../ui/toolkit/screen_context';
import { showTopSnack } from '../ui/top_snack';
import { NeonTypography } from '../ui/typography';
import { markStartup, StartupMarks } from './startup_marks';

/** The clock the menu buttons' entrances share, in milliseconds (the logo's pulse is in home_screen.css). */
const staggerMs = 1500;

/**
 * Menu button `index`'s share of the stagger clock: it grows over
 * [0.2 i, 0.2 i + 0.6] of it.
 */
export function menuEntrance(index: number): { delayMs: number; durationMs: number } {
  return { delayMs: 0.2 * index * staggerMs, durationMs: 0.6 * staggerMs };
}

export const sessionOnlyMessage = 'This browser blocks saving: you can play, but nothing will be kept';

// The notice is said once per store, that is once per page, however many home screens come and go.
const sessionOnlyNoticed = new WeakSet<PreferenceStore>();

const interstitialId = (): string => AdUnitIdManager.instance.getInterstitialAdUnitId();

// The screens further in are loaded on demand, keeping them out of the first
// download; the home screen warms them once it is up, so a tap finds them ready.
const menuScreens = ['add-players', 'add-custom', 'settings'] as const;

async function lastModeOrFriends(): Promise<GameMode> {
  try {
    return (await SessionService.getLastMode()) ?? GameMode.friends;
  } catch (error) {
    // An unreadable store is no reason to block the menu: fall back to the default mode.
    console.debug('Last mode not read:', error);
    return GameMode.friends;
  }
}

export interface HomeState {
  /** What the sound switch shows: the stored setting, or a tap not yet stored. */
  readonly soundOn: boolean;
  /**
   * Whether the logo is shown. Where the screen fades in over the splash, it
   * waits for the fade to end: the splash's logo sits elsewhere, and the
   * two would show at once.
   */
  readonly logoShown: boolean;
}

export interface HomeOptions {
  /** The logo comes once the screen has entered (the fade from the splash). */
  readonly logoAfterEntrance?: boolean;
}

export class HomeFlow extends FlowStore<HomeState> {
  // One action at a time: a tap while another is on its way to its screen
  // (reading the last mode, the ad gate, the screen's code) is ignored, so a
  // burst of taps is one action for the ad gate and opens one screen.
  private acting = false;
  private hasEntered = false;
  private exitAsked = false;

  constructor(
    private readonly context: ScreenContext,
    { logoAfterEntrance = false }: HomeOptions = {},
  ) {
    super({ soundOn: true, logoShown: !logoAfterEntrance });
  }

  private begin(): boolean {
    // A tap that reaches a covered menu (a burst dispatched before the next
    // screen was drawn) is no action either.
    if (this.acting || this.context.route?.isCurrent === false) return false;
    this.acting = true;
    return true;
  }

  private readonly end = (): void => {
    this.acting = false;
  };

  /** The back action on the menu: asks whether to close the app, one question at a time. */
  readonly askToExit = async (): Promise<void> => {
    if (this.exitAsked || !this.context.mounted) return;
    this.exitAsked = true;
    try {
      const exit = await showConfirmDialog(this.context, {
        label: 'close-app',
        title: 'Close App?',
        message: 'Are you sure you want to exit the game?',
        cancelLabel: 'STAY',
        confirmLabel: 'EXIT',
        destructive: true,
        confirmKind: 'filled',
        cancelColor: neonCyan,
        surface: { backgroundColor: bgSurface, borderRadius: 16, titleStyle: NeonTypography.headlineSmall.copyWith({ color: white }) },
      });
      if (exit) SystemNavigator.pop();
    } finally {
      this.exitAsked = false;
    }
  };

  readonly startGame = (): void => {
    if (!this.begin()) return;
    void port(hapticsPort).impact('medium');
    new InterstitialManager().loadAndShowInterstitialAdOnAction(this.context, interstitialId(), () => {
      this.end();
      void this.context.navigator.push(namedRoute('choose-mode'));
    });
  };

  readonly openAddPlayers = async (): Promise<void> => {
    if (!this.begin()) return;
    void port(hapticsPort).impact('medium');
    const mode = await lastModeOrFriends();
    if (!this.context.mounted) return this.end();
    void port(hapticsPort).impact('medium');
    new InterstitialManager().loadAndShowInterstitialAdOnAction(this.context, interstitialId(), () => {
      void pushLoaded(this.context, 'add-players', { mode }).finally(this.end);
    });
  };

  readonly openAddCustom = async (): Promise<void> => {
    if (!this.begin()) return;
    void port(hapticsPort).impact('medium');
    const mode = await lastModeOrFriends();
    if (!this.context.mounted) return this.end();
    try {
      await port(hapticsPort).impact('medium');
    } catch (error) {
      this.end();
      throw error;
    }
    if (!this.context.mounted) return this.end();
    new InterstitialManager().loadAndShowInterstitialAdOnAction(this.context, interstitialId(), () => {
      void pushLoaded(this.context, 'add-custom', { mode }).finally(this.end);
    });
  };

  /** Once the screen's entrance has ended: the logo, the start-up mark, the screens behind the menu, the offline cache. */
  entered(): void {
    if (this.hasEntered) return;
    this.hasEntered = true;
    if (!this.getSnapshot().logoShown) this.update({ logoShown: true });
    markStartup(StartupMarks.homeInteractive);
    void preloadRoutes(menuScreens);
    void registerServiceWorker();
  }

  /** Reads the stored sound setting into the switch. */
  readonly loadSound = async (): Promise<void> => {
    const enabled = await SettingsService.soundEnabled().catch(() => true);
    if (this.context.mounted) this.update({ soundOn: enabled });
  };

  readonly toggleSound = (): void => {
    void port(hapticsPort).impact('light');
    const next = !this.getSnapshot().soundOn;
    this.update({ soundOn: next });
    SettingsService.setSound(next).catch((error: unknown) => {
      // The switch never shows a state that was not saved: the service's copy
      // is back on the stored value (or on a later tap's).
      console.debug('Sound setting not saved:', error);
      if (!this.context.mounted) return;
      this.update({ soundOn: SettingsService.soundEnabledCached !== false });
      showTopSnack(this.context, soundNotSavedMessage);
    });
  };

  /** Opens the settings and, when they close, reads the sound setting again. */
  readonly openSettings = async (): Promise<void> => {
    void port(hapticsPort).impact('light');
    const pushed = await pushLoaded(this.context, 'settings');
    if (!pushed) return;
    await pushed.popped;
    if (this.context.mounted) await this.loadSound();
  };

  /**
   * Tells the group once that nothing will be kept, now or when the store
   * turns session-only later. Returns the unsubscribe function.
   */
  watchSessionOnly(): () => void {
    const prefs = port(prefsPort);
    const notice = (): void => {
      if (sessionOnlyNoticed.has(prefs) || !this.context.mounted) return;
      sessionOnlyNoticed.add(prefs);
      showTopSnack(this.context, sessionOnlyMessage);
    };
    if (prefs.sessionOnly) notice();
    return prefs.onSessionOnly(notice);
  }
}
