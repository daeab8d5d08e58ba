/**
 * The spin wheel: one segment per player; a spin draws the next player at
 * random and turns the wheel so that player's segment stops under the pointer.
 *
 * The flow (clocks, waits, one-shot guards, navigation) is `_SpinWheelScreenState`
 * at the top of this file; the views below only draw. The clocks never ask
 * React to render: their frames go to `frames`, where the view turns the wheel
 * by a transform and paints the effect canvases. React renders only when a
 * phase changes (`view`).
 *
 * Each turn leaves its wheel on the stack under the turn's screens. While
 * hidden there, the screen keeps only its state and drops its view (canvases,
 * background, listeners); shown again, the view is drawn from that state in
 * its final look, without playing the reveal's entrance a second time.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { AnimationController, CurvedAnimation, Tween, type Animation } from '../ui/toolkit/animation';
import { buildContextOf, useBuildContext, type BuildContext } from '../ui/toolkit/build_context';
import { Curves } from '../ui/toolkit/curves';
import { showConfirmDialog } from '../navigation/confirm_dialog';
import { useAnimationController, useAnimationFrame, useDisposeOnUnmount, useTickerMode, useValueListenable } from '../ui/toolkit/hooks';
import { InkWell } from '../ui/toolkit/ink';
import { useMediaQuery } from '../ui/toolkit/media';
import { usePopScope, useRouteState } from '../navigation/navigator';
import { ChangeNotifier, ValueNotifier } from '../shared/notifier';
import type { TickerMode } from '../ui/toolkit/ticker';
import { Color } from '../ui/color';
import { boxShadowCss, NeonEffects } from '../ui/effects';
import { assetUrl } from '../ui/assets';
import { Icon } from '../ui/icons';
import { maxColumnWidth, Screen } from '../ui/layout';
import { black, glassFill, white } from '../ui/palette';
import { NeonTypography } from '../ui/typography';
import { gameOrbVariant, OrbBackground } from '../ui/orb_background';
import './spin_wheel.css';
import { SvgLabelButton } from '../ui/svg_label_button';
import { InterstitialManager } from '../ads/formats/interstitial_manager';
import { AdUnitIdManager } from '../ads/core/ad_unit_id_manager';
import type { GameMode } from '../prompts/game_mode';
import type { Player } from '../roster/player';
import { port } from '../platform/registry';
import { randomPort, type RandomSource } from '../platform/random';
import { hapticsPort } from '../platform/haptics';
import { AudioManager } from '../sounds/audio_manager';
import { SettingsService } from '../settings/settings_service';
import { namedRoute } from '../navigation/route_registry';
import {
  _ParticlePainter,
  _ShieldPointerPainter,
  _SpeedLinesPainter,
  _WheelPainter,
  confettiPieces,
  confettiTransform,
  cssColor,
  neonCyanArgb,
  neonPinkArgb,
  paintPainter,
  wheelColors,
  type _Particle,
} from './spin_wheel_painting';

const TAU = Math.PI * 2;

/** How long the wheel turns fast, how long it slows down, and the two pauses after it stops. */
export const SpinTimings = {
  fastPeriodMs: 400,
  fastPhaseMs: 3000,
  decelerationMs: 2000,
  revealDelayMs: 400,
  handOverDelayMs: 1200,
} as const;

/** Three extra full turns during the deceleration. */
const extraTurns = 6 * Math.PI;

/** ((x mod 2π) + 2π) mod 2π: an angle in [0, 2π). */
export function _normalizeAngle(x: number): number {
  return ((x % TAU) + TAU) % TAU;
}

/** The forward (clockwise) distance from one angle to another, in [0, 2π). */
function _positiveDelta(from: number, to: number): number {
  return _normalizeAngle(_normalizeAngle(to) - _normalizeAngle(from));
}

/** The wheel angle that brings the middle of segment k of n under the pointer. */
function _targetAngle(k: number, n: number): number {
  const s = TAU / n;
  return -(k * s + s / 2);
}

/** What the screen draws between phase changes; a new snapshot is one rebuild. */
export interface SpinWheelSnapshot {
  readonly isSpinning: boolean;
  readonly highlightIndex: number | null;
  readonly selectedIndex: number | null;
  readonly showConfetti: boolean;
  /** Counts reveals, so the badge and the confetti start afresh on each one. */
  readonly revealCount: number;
}

export interface SpinWheelWidget {
  readonly mode: GameMode;
  readonly players: readonly Player[];
}

/** What the flow asks of the screen around it: the hand-over, the exit question and the way home. */
export interface SpinWheelHost {
  /** The interstitial gate, then the player turn screen on top of the wheel. */
  showResult(playerIndex: number, isOpen: () => boolean): void;
  /** The quit question; resolves true only for "Yes". */
  askExit(): Promise<boolean>;
  /** Whether the screen's route is still on the stack, whether or not its view is drawn now. */
  isRouteOpen(): boolean;
  /** Pops back to the first screen (home). */
  navigateToHome(): void;
}

/**
 * What a wheel at rest must remember when its view (and the state that runs
 * it) is dropped under the turn it handed over to, to be drawn again as it
 * was left: where it stopped, whom it picked, and which reveal was seen.
 */
export class SpinWheelMemory {
  /** The screen's one source of picks, whatever view runs it. */
  readonly random: RandomSource = port(randomPort)();
  restAngle = 0;
  /** Where the fast clock stopped: the next spin turns on from there. */
  fastValue = 0;
  targetIndex: number | null = null;
  highlightIndex: number | null = null;
  selectedIndex: number | null = null;
  showConfetti = false;
  particles: readonly _Particle[] = [];
  revealCount = 0;
  entrancePlayed = 0;
  /** The quit question is showing; it may outlive the view that asked it. */
  exitDialogOpen = false;
}

interface PendingWait {
  timer: ReturnType<typeof setTimeout>;
  resolve: (elapsed: boolean) => void;
}

export class _SpinWheelScreenState {
  static readonly wheelColors = wheelColors;

  readonly _fastController: AnimationController;
  readonly _slowController: AnimationController;
  readonly _decelAnimation: Animation<number>;

  _startAngle = 0;
  _restAngle = 0;
  _spinTween: Tween | null = null;
  readonly _random: RandomSource;
  _isSpinning = false;
  _isDecelerating = false;
  _targetIndex: number | null = null;
  _highlightIndex: number | null = null;
  _selectedIndex: number | null = null;
  _showConfetti = false;
  _speed = 0;
  _particles: _Particle[] = [];

  /** The phase-level state the view renders. */
  readonly view: ValueNotifier<SpinWheelSnapshot>;
  /** Every frame of the fast and slow clocks, and every change of the painted layers. */
  readonly frames = new ChangeNotifier();

  private mounted = false;
  private disposed = false;
  /**
   * From a tap until its settings read has ended: settles true when the spin
   * started. A second tap meanwhile is ignored, and the earlier spin's next
   * step waits for it: a spin that fails to start leaves that spin as it was.
   */
  private starting: Promise<boolean> | null = null;
  /** Spins started so far; a step goes on only while its own spin is the latest. */
  private spinCount = 0;
  private readonly pending = new Set<PendingWait>();
  private revealCount = 0;

  constructor(
    readonly widget: SpinWheelWidget,
    private readonly host: SpinWheelHost,
    tickerMode?: TickerMode,
    /** Where the wheel at rest is kept across views; a state of its own when absent. */
    private readonly memory = new SpinWheelMemory(),
  ) {
    this._fastController = new AnimationController({ duration: SpinTimings.fastPeriodMs, tickerMode });
    this._slowController = new AnimationController({ duration: SpinTimings.decelerationMs, tickerMode });
    this._decelAnimation = new CurvedAnimation(this._slowController, Curves.easeOutCubic);
    this._fastController.value = memory.fastValue;
    this._random = memory.random;
    this._restAngle = memory.restAngle;
    this._targetIndex = memory.targetIndex;
    this._highlightIndex = memory.highlightIndex;
    this._selectedIndex = memory.selectedIndex;
    this._showConfetti = memory.showConfetti;
    this._particles = [...memory.particles];
    this.revealCount = memory.revealCount;
    this.view = new ValueNotifier(this.snapshot());
    this._fastController.addListener(this.onFastTick);
    this._slowController.addListener(this.onSlowTick);
  }

  /** The screen opened (again): the idle halo and pulse start breathing. */
  attach(): void {
    if (this.disposed) return;
    this.mounted = true;
  }

  /** The screen's view went away: pending steps end here (the view may mount again at once). */
  detach(): void {
    this.mounted = false;
    this.cancelPendingSteps();
  }

  /** The screen closed: pending steps end here and every clock is released. */
  dispose(): void {
    if (this.disposed) return;
    this.mounted = false;
    this.disposed = true;
    this.cancelPendingSteps();
    this._fastController.dispose();
    this._slowController.dispose();
    this.view.dispose();
    this.frames.dispose();
  }

  get isOpen(): boolean {
    return this.mounted;
  }

  /** The reveal whose badge and confetti entrance a view has played (0: none). */
  get _entrancePlayed(): number {
    return this.memory.entrancePlayed;
  }

  set _entrancePlayed(revealCount: number) {
    this.memory.entrancePlayed = revealCount;
  }

  get _exitDialogOpen(): boolean {
    return this.memory.exitDialogOpen;
  }

  set _exitDialogOpen(open: boolean) {
    this.memory.exitDialogOpen = open;
  }

  _getDisplayAngle(): number {
    if (this._isDecelerating && this._spinTween) {
      return this._startAngle + this._spinTween.transform(this._decelAnimation.value);
    }
    if (!this._isSpinning) return this._restAngle;
    return TAU * this._fastController.value;
  }

  /** Starts a spin from the hub or the button; does nothing while one is under way. */
  async _spinBottle(): Promise<void> {
    const n = this.widget.players.length;
    if (n === 0 || this._isSpinning || this.starting || !this.mounted) return;
    let settle!: (started: boolean) => void;
    this.starting = new Promise((resolve) => (settle = resolve));
    let haptics: boolean | undefined;
    try {
      haptics = await SettingsService.hapticsEnabled();
    } catch (error) {
      console.debug('SpinWheelScreen: haptics setting unreadable, spin not started', error);
    }
    this.starting = null;
    const starts = haptics !== undefined && this.mounted && !this._isSpinning;
    if (starts) {
      // The earlier spin's reveal and hand-over, if still pending, belong to a pick
      // the group has moved past: each spin hands over at most once, for its own pick.
      this.cancelPendingSteps();
      this.spinCount++;
    }
    settle(starts);
    if (!starts) return;
    if (haptics) void port(hapticsPort).impact('medium');
    this._particles = [];
    const k = this._random.nextInt(n);
    this._highlightIndex = null;
    this._selectedIndex = null;
    this._isSpinning = true;
    this._isDecelerating = false;
    this._showConfetti = false;
    this.rebuild();
    void this._fastController.repeat();

    if (!(await this.wait(SpinTimings.fastPhaseMs))) return;
    if (!this.mounted) return;
    this._beginDeceleration(k, _targetAngle(k, n));
  }

  private readonly onFastTick = (): void => {
    if (this._isSpinning && !this._isDecelerating) {
      this._speed = 100;
      if (this._random.nextDouble() > 0.94) this._generateParticles();
    }
    this.frames.notifyListeners();
  };

  private readonly onSlowTick = (): void => {
    this.frames.notifyListeners();
  };

  _generateParticles(): void {
    const next = [...this._particles];
    for (let i = 0; i < 2; i++) {
      const phi = this._random.nextDouble() * TAU;
      const d = 145 + 25 * this._random.nextDouble();
      next.push({
        x: d * Math.cos(phi),
        y: d * Math.sin(phi),
        opacity: 0.8,
        color: i === 0 ? neonPinkArgb : neonCyanArgb,
        size: 2 + 2 * this._random.nextDouble(),
      });
    }
    this._particles = next;
  }

  _beginDeceleration(k: number, target: number): void {
    this._startAngle = TAU * this._fastController.value;
    this._fastController.stop();
    const delta = _positiveDelta(this._startAngle, target);
    this._spinTween = new Tween(0, delta + extraTurns);
    this._targetIndex = k;
    // Nothing the view renders depends on these two: the frames paint them.
    this._isDecelerating = true;
    this._speed = 50;
    this.frames.notifyListeners();
    void this._slowController.forward(0).then((completed) => {
      if (completed) void this._onSpinEnd();
    });
  }

  async _onSpinEnd(): Promise<void> {
    if (!this.mounted) return;
    const spin = this.spinCount;
    if (this._spinTween) this._restAngle = this._startAngle + this._spinTween.end;
    this._isSpinning = false;
    this._isDecelerating = false;
    this._speed = 0;
    this.rebuild();

    if (!(await this.wait(SpinTimings.revealDelayMs))) return;
    if (!(await this.goesOn(spin))) return;
    let haptics: boolean;
    try {
      haptics = await SettingsService.hapticsEnabled();
    } catch (error) {
      console.debug('SpinWheelScreen: haptics setting unreadable, no reveal', error);
      return;
    }
    // A spin started during the settings read owns the wheel now.
    if (!(await this.goesOn(spin))) return;
    if (haptics) void port(hapticsPort).impact('heavy');
    AudioManager.instance.playSfx('spin_stop');
    this._highlightIndex = this._targetIndex;
    this._selectedIndex = this._targetIndex;
    this._showConfetti = true;
    this.revealCount++;
    this.rebuild();

    if (!(await this.wait(SpinTimings.handOverDelayMs))) return;
    if (!(await this.goesOn(spin))) return;
    if (this._selectedIndex !== null) this._showResult(this._selectedIndex);
  }

  /**
   * After a pause or a read of spin `spin`: whether its next step may run,
   * once a tapped spin has finished starting or failed to.
   */
  private async goesOn(spin: number): Promise<boolean> {
    while (this.starting) await this.starting;
    return this.mounted && this.spinCount === spin;
  }

  _showResult(index: number): void {
    if (this.widget.players.length === 0) return;
    this.host.showResult(index, () => this.mounted);
  }

  /** The home icon and the back action: ask, and go home on "Yes". */
  async _handleExitToHome(): Promise<void> {
    const yes = await this._confirmExitToHome();
    // The question stays up while a turn covers the wheel, and the view that asked
    // it (this state with it) is dropped meanwhile: "Yes" ends the game while the
    // wheel's route is on the stack, whichever view draws it now.
    if (yes && this.host.isRouteOpen()) this._navigateToHome();
  }

  async _confirmExitToHome(): Promise<boolean> {
    if (this._exitDialogOpen) return false;
    this._exitDialogOpen = true;
    try {
      return (await this.host.askExit()) === true;
    } finally {
      this._exitDialogOpen = false;
    }
  }

  _navigateToHome(): void {
    this.host.navigateToHome();
  }

  private snapshot(): SpinWheelSnapshot {
    return {
      isSpinning: this._isSpinning,
      highlightIndex: this._highlightIndex,
      selectedIndex: this._selectedIndex,
      showConfetti: this._showConfetti,
      revealCount: this.revealCount,
    };
  }

  private rebuild(): void {
    this.remember();
    this.view.value = this.snapshot();
    this.frames.notifyListeners();
  }

  /** At every phase change: a view built later shows the wheel as it is now. */
  private remember(): void {
    const memory = this.memory;
    memory.restAngle = this._restAngle;
    memory.fastValue = this._fastController.value;
    memory.targetIndex = this._targetIndex;
    memory.highlightIndex = this._highlightIndex;
    memory.selectedIndex = this._selectedIndex;
    memory.showConfetti = this._showConfetti;
    memory.particles = this._particles;
    memory.revealCount = this.revealCount;
  }

  /** A pause that a new spin or the screen's closing cuts short; resolves true when it ran its full time. */
  private wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const entry: PendingWait = {
        timer: setTimeout(() => {
          this.pending.delete(entry);
          resolve(true);
        }, ms),
        resolve,
      };
      this.pending.add(entry);
    });
  }

  private cancelPendingSteps(): void {
    for (const entry of this.pending) {
      clearTimeout(entry.timer);
      entry.resolve(false);
    }
    this.pending.clear();
  }
}

// ---------------------------------------------------------------------------
// The screen

export interface SpinWheelScreenProps {
  readonly mode: GameMode;
  readonly players: readonly Player[];
}

export const exitQuestion = 'Are you sure you want to quit the game?';

/** The hand-over, the exit question and the way home, on the screen's own context. */
function screenHost(context: BuildContext, mode: GameMode, players: readonly Player[]): SpinWheelHost {
  // Open as long as the route, not the view: the quit question outlives the view that asked it.
  const routeContext = buildContextOf(context.navigator, context.route);
  return {
    showResult(playerIndex, isOpen) {
      const adUnitId = AdUnitIdManager.instance.getInterstitialAdUnitId();
      new InterstitialManager().loadAndShowInterstitialAdOnAction(context, adUnitId, () => {
        // The gate may have shown an ad; only an open wheel hands over.
        if (!isOpen()) return;
        void context.navigator.push(namedRoute('player-turn', { mode, players, playerIndex }));
      });
    },
    async askExit() {
      // "No" answers false, "Yes" answers true; a tap outside does nothing.
      return showConfirmDialog(routeContext, {
        title: exitQuestion,
        cancelLabel: 'No',
        confirmLabel: 'Yes',
        confirmKind: 'filled',
        surface: { backgroundColor: exitDialogColor, borderRadius: 16, titleStyle: NeonTypography.headlineSmall.copyWith({ fontSize: 16, fontWeight: 500, color: white }) },
        barrierDismissible: false,
        label: exitQuestion,
      });
    },
    isRouteOpen: () => routeContext.mounted,
    navigateToHome() {
      routeContext.navigator.popUntilFirst();
    },
  };
}

export function SpinWheelScreen({ mode, players }: SpinWheelScreenProps) {
  const context = useBuildContext();
  const tickerMode = useTickerMode();
  // The route outlives the view (dropped while the turn covers it): the wheel at rest is kept there.
  const memory = useRouteState('spin-wheel', () => new SpinWheelMemory());
  const [state] = useState(() => new _SpinWheelScreenState({ mode, players }, screenHost(context, mode, players), tickerMode, memory));
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  useDisposeOnUnmount(() => state.dispose());
  // The back action never closes the wheel directly: it asks first.
  usePopScope(false, (didPop) => {
    if (!didPop) void state._handleExitToHome();
  });
  return <_SpinWheelView state={state} players={players} />;
}

/**
 * Everything the screen draws; it exists only while the screen can be seen.
 * Only the wheel area and the button's label read the phase: the rest of the
 * screen does not render again when a spin starts, stops or reveals.
 */
const _SpinWheelView = memo(function SpinWheelView({ state, players }: { state: _SpinWheelScreenState; players: readonly Player[] }) {
  const media = useMediaQuery();
  const wheelSize = Math.max(120, Math.min(420, Math.min(media.width, maxColumnWidth) - 80));
  const spin = useCallback(() => void state._spinBottle(), [state]);
  const exit = useCallback(() => void state._handleExitToHome(), [state]);

  return (
    <Screen background={animatedBackground} className="spin-wheel-screen">
      <div style={columnStyle}>
        <_HomeIcon onTap={exit} />
        <h1 style={titleStyle}>Truth or Dare</h1>
        <_WheelStage state={state} players={players} wheelSize={wheelSize} onSpin={spin} />
        <_PlayersChip count={players.length} />
        <_SpinButton state={state} onSpin={spin} />
      </div>
    </Screen>
  );
});

const _HomeIcon = memo(function HomeIcon({ onTap }: { onTap: () => void }) {
  return (
    <div style={{ alignSelf: 'stretch', display: 'flex' }}>
      <InkWell onTap={onTap} borderRadius="50%" aria-label="Home" style={{ width: 50, height: 50, borderRadius: '50%' }}>
        <img src={assetUrl('assets/svg/home.svg')} alt="" width={50} height={50} draggable={false} style={{ display: 'block' }} />
      </InkWell>
    </div>
  );
});

/** The wheel area for the current phase; a reveal this view finds already played shows in its final look. */
const _WheelStage = memo(function WheelStage({
  state,
  players,
  wheelSize,
  onSpin,
}: {
  state: _SpinWheelScreenState;
  players: readonly Player[];
  wheelSize: number;
  onSpin: () => void;
}) {
  const view = useValueListenable(state.view);
  // A reveal this view finds already played (it was drawn before the screen was covered) shows in its final look.
  const [playedBefore] = useState(() => state._entrancePlayed);
  useEffect(() => {
    state._entrancePlayed = view.revealCount;
  }, [state, view.revealCount]);
  const entrance = view.revealCount !== playedBefore;
  return <_WheelArea state={state} players={players} view={view} entrance={entrance} wheelSize={wheelSize} onSpin={onSpin} />;
});

/** The big button: its label is the one thing of it a phase changes. */
const _SpinButton = memo(function SpinButton({ state, onSpin }: { state: _SpinWheelScreenState; onSpin: () => void }) {
  const subscribe = useCallback(
    (onChange: () => void) => {
      state.view.addListener(onChange);
      return () => state.view.removeListener(onChange);
    },
    [state],
  );
  const spinning = useSyncExternalStore(subscribe, () => state.view.value.isSpinning);
  return (
    <SvgLabelButton
      backgroundAsset="assets/images/pink_button.webp"
      label={spinning ? 'SPINNING...' : 'SPIN NOW'}
      width={250}
      height={90}
      onTap={onSpin}
    />
  );
});

const columnStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 12,
  padding: '8px 8px 24px',
};

const titleStyle: CSSProperties = {
  ...NeonTypography.displaySmall.copyWith({ color: white, letterSpacing: 2, shadows: NeonEffects.textGlowCyan }).toCss(),
  margin: 0,
  textAlign: 'center',
};

function _AnimatedBackground() {
  return <OrbBackground variant={gameOrbVariant} />;
}

/** One element for every render: the background never renders again with the screen. */
const animatedBackground = <_AnimatedBackground />;

const cyan = new Color(neonCyanArgb);
const pink = new Color(neonPinkArgb);
const softBlack = new Color(0x8a000000);

/** The wheel's own shadows: black below, cyan around. */
const wheelShadows = boxShadowCss([
  { color: black.withOpacity(0.5), offset: { dx: 0, dy: 16 }, blurRadius: 32, spreadRadius: 8 },
  { color: cyan.withOpacity(0.3), offset: { dx: 0, dy: 0 }, blurRadius: 24, spreadRadius: 4 },
]);

const haloGradient = `radial-gradient(circle closest-side, ${cyan.withOpacity(0.25).toCss()} 0%, ${pink
  .withOpacity(0.18)
  .toCss()} 40%, ${new Color(0xfffff500).withOpacity(0.12).toCss()} 70%, rgba(0, 0, 0, 0) 100%)`;

function wheelLabel(players: readonly Player[]): string {
  const names = players.map((p) => p.name).filter((n) => n.length > 0);
  if (names.length === 0) return 'Wheel with no players';
  if (names.length === 1) return `Wheel with ${names[0]}`;
  return `Wheel with ${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

interface WheelAreaProps {
  readonly state: _SpinWheelScreenState;
  readonly players: readonly Player[];
  readonly view: SpinWheelSnapshot;
  /** False when the current reveal was played before: the badge and confetti show as they ended. */
  readonly entrance: boolean;
  readonly wheelSize: number;
  readonly onSpin: () => void;
}

/** The layered wheel: halo, wheel, hub, pointer, badge and the three effect canvases. */
const _WheelArea = memo(function WheelArea({ state, players, view, entrance, wheelSize: w, onSpin }: WheelAreaProps) {
  const { devicePixelRatio: dpr } = useMediaQuery();
  const area = view.isSpinning ? w + 120 : w + 140;
  const inner = w - 8;
  const wheelRef = useRef<HTMLDivElement>(null);
  const wheelCanvasRef = useRef<HTMLCanvasElement>(null);
  const pointerRef = useRef<HTMLCanvasElement>(null);
  const particlesRef = useRef<HTMLCanvasElement>(null);
  const speedRef = useRef<HTMLCanvasElement>(null);
  const painted = useRef({
    wheel: null as _WheelPainter | null,
    wheelKey: '',
    speed: null as _SpeedLinesPainter | null,
    speedKey: '',
    particles: [] as readonly _Particle[],
    particlesKey: '',
  });
  // The dots and the speed lines keep one canvas size through every phase (the
  // idle area's), centred on the wheel: a canvas that changes size is a new
  // store to allocate and paint, right when the wheel stops.
  const effectSide = w + 140;
  const layout = useRef({ side: effectSide, dpr });
  layout.current = { side: effectSide, dpr };

  // Turning the wheel is the transform's job, and its picture is the same at
  // any angle and in any phase: the painter is built at angle 0 and at rest,
  // so its repaint test fires only for a change of highlight or players. The
  // tap that starts a spin and the stop repaint nothing.
  useLayoutEffect(() => {
    const canvas = wheelCanvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const painter = new _WheelPainter(players, 0, view.highlightIndex, false);
    const key = `${inner}@${dpr}`;
    const previous = painted.current.wheel;
    if (!previous || key !== painted.current.wheelKey || painter.shouldRepaint(previous)) {
      paintPainter(canvas, ctx, painter, { width: inner, height: inner }, dpr);
      painted.current.wheelKey = key;
    }
    painted.current.wheel = painter;
  });

  useLayoutEffect(() => {
    const canvas = pointerRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    paintPainter(canvas, ctx, new _ShieldPointerPainter(0xfffff500, neonPinkArgb), { width: 0.13 * w, height: 0.15 * w }, dpr);
  }, [w, dpr]);

  const paintFrame = useCallback(() => {
    const angle = state._getDisplayAngle();
    const canvas = wheelCanvasRef.current;
    if (canvas) canvas.style.transform = `rotate(${angle}rad)`;
    const { side, dpr: ratio } = layout.current;
    const size = { width: side, height: side };
    const key = `${side}@${ratio}`;
    const blurredRatio = blurredLayerPixelRatio(ratio);

    const speedCanvas = speedRef.current;
    const speedCtx = speedCanvas?.getContext('2d');
    if (speedCanvas && speedCtx) {
      if (state._isSpinning && state._speed > 10) {
        const painter = new _SpeedLinesPainter(state._speed, angle);
        const previous = painted.current.speed;
        if (!previous || key !== painted.current.speedKey || painter.shouldRepaint(previous)) {
          paintPainter(speedCanvas, speedCtx, painter, size, blurredRatio);
          painted.current.speedKey = key;
        }
        painted.current.speed = painter;
        showLayer(speedCanvas, true);
      } else if (painted.current.speed || key !== painted.current.speedKey) {
        // Cleared at the stop; and sized when the view is built, so that the
        // spin's first frame does not allocate the canvas's store.
        paintPainter(speedCanvas, speedCtx, noPainting, size, blurredRatio);
        painted.current.speed = null;
        painted.current.speedKey = key;
        showLayer(speedCanvas, false);
      }
    }

    // The dots never move: their layer is drawn again only for a new list.
    const dotsCanvas = particlesRef.current;
    const dotsCtx = dotsCanvas?.getContext('2d');
    const dots = state._particles;
    if (dotsCanvas && dotsCtx && (dots !== painted.current.particles || key !== painted.current.particlesKey)) {
      if (dots.length > 0 || painted.current.particles.length > 0 || key !== painted.current.particlesKey) {
        paintPainter(dotsCanvas, dotsCtx, dots.length > 0 ? new _ParticlePainter(dots) : noPainting, size, blurredRatio);
      }
      showLayer(dotsCanvas, dots.length > 0);
      painted.current.particles = dots;
      painted.current.particlesKey = key;
    }
  }, [state]);

  useEffect(() => {
    state.frames.addListener(paintFrame);
    return () => state.frames.removeListener(paintFrame);
  }, [state, paintFrame]);
  // After every render too: a phase change may change what the layers show.
  useLayoutEffect(() => {
    paintFrame();
  });

  // The halo's breathing and the wheel's pulse are the compositor's own
  // animations (spin_wheel.css): no frame of theirs asks the page for work.
  // The pulse rests while the wheel spins and goes on at the stop where its
  // clock has got to, as if it had run through the spin.
  const pulseFrom = useRef<number | null>(null);
  useLayoutEffect(() => {
    const wheel = wheelRef.current;
    if (!wheel) return;
    pulseFrom.current ??= performance.now();
    if (view.isSpinning) {
      wheel.style.animation = 'none';
      wheel.style.transform = 'scale(1)';
    } else {
      wheel.style.transform = '';
      wheel.style.animation = pulseAnimation(performance.now() - pulseFrom.current);
    }
  }, [view.isSpinning]);

  const selected = view.selectedIndex !== null ? players[view.selectedIndex] : undefined;
  const centred = (size: number): CSSProperties => ({ position: 'absolute', left: (area - size) / 2, top: (area - size) / 2, width: size, height: size });
  const effects: CSSProperties = {
    position: 'absolute',
    left: (area - effectSide) / 2,
    top: (area - effectSide) / 2,
    width: effectSide,
    height: effectSide,
    pointerEvents: 'none',
  };
  // Shown by the frames, only while they hold a picture.
  const hiddenEffects: CSSProperties = { ...effects, visibility: 'hidden' };

  return (
    <div className="spin-wheel-area" style={{ position: 'relative', width: area, height: area, flex: 'none' }}>
      {/* Out of view while the wheel spins, its breathing going on. */}
      <div
        className="spin-wheel-halo"
        style={{ ...centred(w + 140), borderRadius: '50%', backgroundImage: haloGradient, visibility: view.isSpinning ? 'hidden' : undefined }}
      />
      <div
        ref={wheelRef}
        role="img"
        aria-label={wheelLabel(players)}
        style={{
          ...centred(w),
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: '4px solid #fff',
          boxShadow: wheelShadows,
          willChange: 'transform',
        }}
      >
        <canvas ref={wheelCanvasRef} style={{ display: 'block', width: inner, height: inner, borderRadius: '50%', willChange: 'transform' }} />
      </div>
      <button
        type="button"
        className="spin-hub"
        onClick={onSpin}
        disabled={view.isSpinning}
        style={{
          ...centred(0.24 * w),
          borderRadius: '50%',
          boxSizing: 'border-box',
          border: `3px solid ${cyan.toCss()}`,
          boxShadow: boxShadowCss([{ color: cyan.withOpacity(0.5), offset: { dx: 0, dy: 0 }, blurRadius: 12, spreadRadius: 2 }]),
          background: 'linear-gradient(180deg, #1A1F36, #0F1324)',
          padding: 0,
          cursor: view.isSpinning ? 'default' : 'pointer',
          transform: `scale(${view.isSpinning ? 0.95 : 1})`,
          transition: 'transform 100ms ease-in-out',
          ...NeonTypography.labelLarge.copyWith({ color: cyan, shadows: [{ color: softBlack, offset: { dx: 0, dy: 0 }, blurRadius: 4 }] }).toCss(),
        }}
      >
        SPIN
      </button>
      <canvas
        ref={pointerRef}
        aria-hidden="true"
        style={{ position: 'absolute', top: 40, left: (area - 0.13 * w) / 2, width: 0.13 * w, height: 0.15 * w, pointerEvents: 'none' }}
      />
      <div aria-live="polite" aria-atomic="true" style={{ position: 'absolute', top: 5, left: 0, right: 0, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
        {selected && <_WinnerBadge key={view.revealCount} name={selected.name} entrance={entrance} />}
      </div>
      <canvas ref={particlesRef} aria-hidden="true" style={hiddenEffects} />
      {view.showConfetti && <_ConfettiLayer key={view.revealCount} size={area} entrance={entrance} />}
      <canvas ref={speedRef} aria-hidden="true" style={hiddenEffects} />
    </div>
  );
});

const noPainting = { paint() {}, shouldRepaint: () => true };

/** The wheel's pulse (1.0 to 1.02 and back, 1.8 s each way, ease-in-out), `elapsedMs` into it. */
export function pulseAnimation(elapsedMs: number): string {
  return `spin-wheel-pulse 1800ms cubic-bezier(0.42, 0, 0.58, 1) ${-Math.round(elapsedMs)}ms infinite alternate both`;
}

/**
 * Shows an effect canvas only while it holds a picture. A canvas in view is
 * handed to the compositor with every frame that updates the layers, drawn
 * or not; an empty one out of view costs nothing. Its store stays sized.
 */
function showLayer(canvas: HTMLCanvasElement, shown: boolean): void {
  const visibility = shown ? 'visible' : 'hidden';
  if (canvas.style.visibility !== visibility) canvas.style.visibility = visibility;
}

/**
 * The backing-store scale of the two blurred layers, the speed lines (blur
 * sigma 4 px) and the glow dots (sigma 1 to 2 px). Their pictures hold no
 * detail finer than a logical pixel, so one store pixel per logical pixel
 * looks the same as the device's density. It matters because these canvases
 * cover the whole wheel area and change every frame of a spin: at three
 * store pixels per logical pixel, handing such a canvas to the compositor
 * alone costs a phone-class CPU more than a frame. The sharp canvases (the
 * wheel, the pointer, the confetti) use the device's full density.
 */
function blurredLayerPixelRatio(dpr: number): number {
  return Math.min(dpr, 1);
}

/**
 * The falling confetti of a reveal: one 800 ms run from the moment it appears,
 * or its last picture without the entrance. Each piece is an element of its
 * own, moved and faded by its style on every frame: nothing is painted again
 * while it falls. The layer clips to the area, as the area's canvases do.
 */
const _ConfettiLayer = memo(function ConfettiLayer({ size, entrance }: { size: number; entrance: boolean }) {
  const [fromEnd] = useState(!entrance);
  const controller = useAnimationController({ duration: 800, value: fromEnd ? 1 : 0 });
  const pieceRefs = useRef<(HTMLDivElement | null)[]>([]);
  const area = useRef(size);
  area.current = size;
  useEffect(() => {
    if (!fromEnd) void controller.forward(0);
  }, [controller, fromEnd]);
  const place = (p: number) => {
    const pieces = confettiPieces({ width: area.current, height: area.current }, p);
    pieces.forEach((piece, i) => {
      const element = pieceRefs.current[i];
      if (!element) return;
      element.style.transform = confettiTransform(piece);
      element.style.opacity = String(piece.opacity);
    });
  };
  useAnimationFrame(controller, place);
  useLayoutEffect(() => place(controller.value), [size]); // eslint-disable-line react-hooks/exhaustive-deps
  // What does not change while the pieces fall: their sizes and colours.
  const [looks] = useState(() => confettiPieces({ width: size, height: size }, 0));
  return (
    <div
      className="confetti"
      aria-hidden="true"
      style={{ position: 'absolute', left: 0, top: 0, width: size, height: size, overflow: 'hidden', pointerEvents: 'none' }}
    >
      {looks.map((piece, i) => (
        <div
          key={i}
          ref={(element) => {
            pieceRefs.current[i] = element;
          }}
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: piece.width,
            height: piece.height,
            borderRadius: 2,
            backgroundColor: cssColor(piece.color),
            // Each piece its own layer: a frame of the fall moves layers and repaints nothing.
            willChange: 'transform, opacity',
          }}
        />
      ))}
    </div>
  );
});

/** The revealed player's name in a pill that springs in, or stands at full size without the entrance. */
const _WinnerBadge = memo(function WinnerBadge({ name, entrance }: { name: string; entrance: boolean }) {
  const [fromEnd] = useState(!entrance);
  const controller = useAnimationController({ duration: 400, value: fromEnd ? 1 : 0 });
  const [grow] = useState(() => new CurvedAnimation(controller, Curves.elasticOut));
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!fromEnd) void controller.forward(0);
  }, [controller, fromEnd]);
  useAnimationFrame(grow, (scale) => {
    if (ref.current) ref.current.style.transform = `scale(${scale})`;
  });
  return (
    <div
      ref={ref}
      className="winner-badge"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '8px 18px',
        borderRadius: 24,
        background: 'linear-gradient(90deg, #FF2D95, #7B2FFF)',
        border: '1px solid rgba(255, 255, 255, 0.3)',
        boxShadow: boxShadowCss([{ color: pink.withOpacity(0.6), offset: { dx: 0, dy: 0 }, blurRadius: 20, spreadRadius: 2 }]),
        transform: fromEnd ? 'scale(1)' : 'scale(0)',
        maxWidth: '90%',
      }}
    >
      <Icon name="trophy" size={20} color={white} />
      <span
        style={{
          ...NeonTypography.labelLarge.copyWith({ color: white, shadows: [{ color: softBlack, offset: { dx: 0, dy: 0 }, blurRadius: 4 }] }).toCss(),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {name}
      </span>
    </div>
  );
});

function _PlayersChip({ count }: { count: number }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '8px 16px',
        borderRadius: 20,
        backgroundColor: glassFill.toCss(),
        border: `1px solid ${cyan.withOpacity(0.3).toCss()}`,
        boxShadow: boxShadowCss([{ color: cyan.withOpacity(0.15), offset: { dx: 0, dy: 0 }, blurRadius: 12, spreadRadius: 0 }]),
      }}
    >
      <Icon name="people" size={18} color={cyan} />
      <span style={NeonTypography.labelMedium.copyWith({ color: white }).toCss()}>{`${count} Players`}</span>
    </div>
  );
}

const exitDialogColor = new Color(0xff2a1840);
