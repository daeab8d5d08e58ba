/**
 * The main menu: the pulsing logo, three menu buttons that grow in one after
 * another, the bottom bar with the sound switch and the way to the settings,
 * and a banner. It stays at the bottom of the navigation stack; the back
 * action on it asks whether to close the app.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { BannerSlot } from '../ads/formats/banner_slot';
import { InterstitialManager } from '../ads/formats/interstitial_manager';
import { AdUnitIdManager } from '../ads/core/ad_unit_id_manager';
import { IconButton } from '../ui/controls';
import { blurCss, glowDiscStyle, NeonEffects } from '../ui/effects';
import { Screen } from '../ui/layout';
import { bgSurface, hairline, inputFill, neonCyan, neonPink, white } from '../ui/palette';
import { NeonTypography } from '../ui/typography';
import { GameMode } from '../prompts/game_mode';
import { hapticsPort } from '../platform/haptics';
import { port } from '../platform/registry';
import { SessionService } from '../turn/session_service';
import { SettingsService, soundNotSavedMessage } from '../settings/settings_service';
import { markStartup, StartupMarks } from './startup_marks';
import { AnimationStatus, CurvedAnimation, type Animation, type AnimationController } from '../ui/toolkit/animation';
import { useBuildContext, type BuildContext } from '../ui/toolkit/build_context';
import { Curves, Interval } from '../ui/toolkit/curves';
import { showConfirmDialog } from '../navigation/confirm_dialog';
import { useAnimationController, useAnimationFrame } from '../ui/toolkit/hooks';
import { usePopScope, useRoute } from '../navigation/navigator';
import { preloadRoutes, pushLoaded, namedRoute } from '../navigation/route_registry';
import { SystemNavigator } from '../navigation/system';
import { AssetImage } from '../ui/asset_image';
import { LOGO_IMAGE } from '../ui/assets';
import { homeOrbVariant, OrbBackground } from '../ui/orb_background';
import { SvgLabelButton } from '../ui/svg_label_button';
import { showTopSnack } from '../ui/top_snack';
import { prefsPort, type PreferenceStore } from '../platform/prefs';
import { registerServiceWorker } from '../platform/service_worker';

const SOUND_ON_ASSET = 'assets/svg/sound.svg';
const SOUND_OFF_ASSET = 'assets/svg/sound_mute.svg';
const SETTINGS_ASSET = 'assets/svg/settings.svg';

const HomeTimings = { logoPulse: 3000, stagger: 1500 } as const;

export const sessionOnlyMessage = 'This browser blocks saving: you can play, but nothing will be kept';

// The notice is said once per store, that is once per page, however many home screens come and go.
const _sessionOnlyNoticed = new WeakSet<PreferenceStore>();

/** Tells the group once that nothing will be kept, now or when the store turns session-only later. */
function useSessionOnlyNotice(context: BuildContext): void {
  useEffect(() => {
    const prefs = port(prefsPort);
    const notice = (): void => {
      if (_sessionOnlyNoticed.has(prefs) || !context.mounted) return;
      _sessionOnlyNoticed.add(prefs);
      showTopSnack(context, sessionOnlyMessage);
    };
    if (prefs.sessionOnly) notice();
    return prefs.onSessionOnly(notice);
  }, [context]);
}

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

/** The home screen's actions: what `_HomeScreenState` does besides drawing. */
class _HomeScreenState {
  private _exitDialogOpen = false;

  constructor(private readonly context: BuildContext) {}

  // One action at a time: a tap while another is on its way to its screen
  // (reading the last mode, the ad gate, the screen's code) is ignored, so a
  // burst of taps is one action for the ad gate and opens one screen.
  private _acting = false;

  private _begin(): boolean {
    // A tap that reaches a covered menu (a burst dispatched before the next
    // screen was drawn) is no action either.
    if (this._acting || this.context.route?.isCurrent === false) return false;
    this._acting = true;
    return true;
  }

  private readonly _end = (): void => {
    this._acting = false;
  };

  _startGame = (): void => {
    if (!this._begin()) return;
    void port(hapticsPort).impact('medium');
    new InterstitialManager().loadAndShowInterstitialAdOnAction(this.context, interstitialId(), () => {
      this._end();
      void this.context.navigator.push(namedRoute('choose-mode'));
    });
  };

  _openAddPlayers = async (): Promise<void> => {
    if (!this._begin()) return;
    void port(hapticsPort).impact('medium');
    const mode = await lastModeOrFriends();
    if (!this.context.mounted) return this._end();
    void port(hapticsPort).impact('medium');
    new InterstitialManager().loadAndShowInterstitialAdOnAction(this.context, interstitialId(), () => {
      void pushLoaded(this.context, 'add-players', { mode }).finally(this._end);
    });
  };

  _openAddCustom = async (): Promise<void> => {
    if (!this._begin()) return;
    void port(hapticsPort).impact('medium');
    const mode = await lastModeOrFriends();
    if (!this.context.mounted) return this._end();
    try {
      await port(hapticsPort).impact('medium');
    } catch (error) {
      this._end();
      throw error;
    }
    if (!this.context.mounted) return this._end();
    new InterstitialManager().loadAndShowInterstitialAdOnAction(this.context, interstitialId(), () => {
      void pushLoaded(this.context, 'add-custom', { mode }).finally(this._end);
    });
  };

  _showExitDialog = async (): Promise<void> => {
    if (this._exitDialogOpen || !this.context.mounted) return;
    this._exitDialogOpen = true;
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
      this._exitDialogOpen = false;
    }
  };
}

export function HomeScreen() {
  const context = useBuildContext();
  const { animation: routeAnimation } = useRoute();
  const [state] = useState(() => new _HomeScreenState(context));
  const _logoController = useAnimationController({ duration: HomeTimings.logoPulse });
  const _staggerController = useAnimationController({ duration: HomeTimings.stagger });

  // The banner slot below requests its banner when it mounts, before these clocks start.
  useEffect(() => {
    void _logoController.repeat({ reverse: true });
    void _staggerController.forward();
  }, [_logoController, _staggerController]);

  useEffect(
    () =>
      whenEntered(routeAnimation, () => {
        markStartup(StartupMarks.homeInteractive);
        void preloadRoutes(menuScreens);
        void registerServiceWorker();
      }),
    [routeAnimation],
  );

  usePopScope(false, (didPop) => {
    if (!didPop) void state._showExitDialog();
  });
  useSessionOnlyNotice(context);

  return (
    <Screen background={<OrbBackground variant={homeOrbVariant} />}>
      <div style={{ flex: 2 }} />
      <_LogoSection controller={_logoController} />
      <div style={{ flex: 3 }} />
      <_MenuButtons
        controller={_staggerController}
        onStartGame={state._startGame}
        onCustomChallenges={() => void state._openAddCustom()}
        onManagePlayers={() => void state._openAddPlayers()}
      />
      <div style={{ flex: 2 }} />
      <_BottomBar />
      <BannerSlot placement="bottom" />
    </Screen>
  );
}

/** Runs `callback` once the route's entry has finished (at once when it already has). */
function whenEntered(animation: Animation<number>, callback: () => void): () => void {
  if (animation.status === AnimationStatus.completed) {
    callback();
    return () => {};
  }
  const listener = (status: AnimationStatus): void => {
    if (status !== AnimationStatus.completed) return;
    animation.removeStatusListener(listener);
    callback();
  };
  animation.addStatusListener(listener);
  return () => animation.removeStatusListener(listener);
}

/** The pink halo at pulse value v: opacity 0.2 v, blur radius 50 v, spread 10 v around the 200 circle. */
function haloStyle(v: number): CSSProperties {
  const style = glowDiscStyle(200, neonPink.withOpacity(0.2 * v), 50 * v, 10 * v);
  return { ...style, width: `${style.width}px`, height: `${style.height}px`, marginLeft: `${style.marginLeft}px`, marginTop: `${style.marginTop}px`, filter: style.filter ?? 'none' };
}

const _LogoSection = function LogoSection({ controller }: { controller: AnimationController }) {
  const section = useRef<HTMLDivElement>(null);
  const halo = useRef<HTMLDivElement>(null);
  useAnimationFrame(controller, (v) => {
    const s = 0.95 + 0.1 * Curves.easeInOut.transform(v);
    if (section.current) section.current.style.transform = `scale(${s})`;
    if (halo.current) Object.assign(halo.current.style, haloStyle(v));
  });
  return (
    <div ref={section} style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', height: 200, flex: 'none' }}>
      <div ref={halo} aria-hidden="true" style={haloStyle(controller.value)} />
      <AssetImage src={LOGO_IMAGE.src} copies={LOGO_IMAGE.copies} width={220} height={150} fit="contain" alt="Truth or Dare" style={{ position: 'relative' }} />
    </div>
  );
}

interface MenuButtonsProps {
  controller: AnimationController;
  onStartGame: () => void;
  onCustomChallenges: () => void;
  onManagePlayers: () => void;
}

const _MenuButtons = function MenuButtons({ controller, onStartGame, onCustomChallenges, onManagePlayers }: MenuButtonsProps) {
  const buttons = [
    { image: 'assets/images/orange_button.webp', label: 'START GAME', action: onStartGame },
    { image: 'assets/images/pink_button.webp', label: 'CUSTOM CHALLENGES', action: onCustomChallenges },
    { image: 'assets/images/blue_button.webp', label: 'MANAGE PLAYERS', action: onManagePlayers },
  ];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '0 32px', flex: 'none' }}>
      {buttons.map((b, i) => (
        <_buildButton key={b.label} controller={controller} index={i}>
          <SvgLabelButton backgroundAsset={b.image} label={b.label} onTap={b.action} height={75} width={Infinity} />
        </_buildButton>
      ))}
    </div>
  );
}

/** The entrance of button `index`: an overshooting grow-in over its share of the clock. */
const _buildButton = function BuildButton({ controller, index, children }: { controller: AnimationController; index: number; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [entrance] = useState(() => new CurvedAnimation(controller, new Interval(0.2 * index, 0.2 * index + 0.6, Curves.easeOutBack)));
  useAnimationFrame(entrance, (e) => {
    const el = ref.current;
    if (!el) return;
    el.style.transform = `scale(${e})`;
    el.style.opacity = String(Math.min(1, Math.max(0, e)));
  });
  return (
    <div ref={ref} data-entrance={index} style={{ display: 'flex', justifyContent: 'center' }}>
      {children}
    </div>
  );
}

const _BottomBar = function BottomBar() {
  const context = useBuildContext();
  const [soundOn, setSoundOn] = useState(true);

  const _load = async (): Promise<void> => {
    const enabled = await SettingsService.soundEnabled().catch(() => true);
    if (context.mounted) setSoundOn(enabled);
  };

  useEffect(() => {
    void _load();
    // _load only reads; running it once when the bar opens is the intent.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _toggleSound = (): void => {
    void port(hapticsPort).impact('light');
    const next = !soundOn;
    setSoundOn(next);
    SettingsService.setSound(next).catch((error: unknown) => {
      // The switch never shows a state that was not saved: the service's copy
      // is back on the stored value (or on a later tap's).
      console.debug('Sound setting not saved:', error);
      if (!context.mounted) return;
      setSoundOn(SettingsService.soundEnabledCached !== false);
      showTopSnack(context, soundNotSavedMessage);
    });
  };

  const _openSettings = async (): Promise<void> => {
    void port(hapticsPort).impact('light');
    const pushed = await pushLoaded(context, 'settings');
    if (!pushed) return;
    await pushed.popped;
    if (context.mounted) await _load();
  };

  return (
    <div
      style={{
        flex: 'none',
        margin: '0 24px 16px',
        borderRadius: 9999,
        overflow: 'hidden',
        backdropFilter: blurCss(NeonEffects.glassBlurSubtle),
        WebkitBackdropFilter: blurCss(NeonEffects.glassBlurSubtle),
      }}
    >
      <div
        style={{
          height: 70,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-evenly',
          background: inputFill.toCss(),
          border: `1px solid ${hairline.toCss()}`,
          borderRadius: 9999,
        }}
      >
        {_buildIconButton({
          label: 'Sound effects',
          asset: soundOn ? SOUND_ON_ASSET : SOUND_OFF_ASSET,
          onTap: _toggleSound,
          pressed: soundOn,
        })}
        {_buildIconButton({ label: 'Settings', asset: SETTINGS_ASSET, onTap: () => void _openSettings() })}
      </div>
    </div>
  );
}

function _buildIconButton({ label, asset, onTap, pressed }: { label: string; asset: string; onTap: () => void; pressed?: boolean }) {
  return (
    <IconButton
      label={label}
      size={50}
      borderRadius={100}
      onPressed={onTap}
      aria-pressed={pressed}
      icon={<AssetImage src={asset} width={50} height={50} />}
    />
  );
}
