/**
 * The spin wheel: one segment per player; a spin draws the next player at
 * random and turns the wheel so that player's segment stops under the pointer.
 *
 * The flow (clocks, waits, one-shot guards, navigation) is `_SpinWheelScreenState`
 * at the top of this file; the views below only draw. The clocks never ask
 * React to render: their frames go to `frames`, where the view turns the wheel
 * by a transform and paints the effect canvases. React renders only when a
 * phase changes (`view`).
 */
import { AnimationController, CurvedAnimation, Tween, type Animation } from '../toolkit/animation';
import { Curves } from '../toolkit/curves';
import { ChangeNotifier, ValueNotifier } from '../toolkit/notifier';
import type { TickerMode } from '../toolkit/ticker';
import type { GameMode } from '../models/game_mode';
import type { Player } from '../models/player';
import { port } from '../platform/registry';
import { randomPort, type RandomSource } from '../platform/random';
import { hapticsPort } from '../platform/haptics';
import { AudioManager } from '../services/audio_manager';
import { SettingsService } from '../services/settings_service';
import { neonCyanArgb, neonPinkArgb, wheelColors, type _Particle } from './spin_wheel_painting';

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
export function _positiveDelta(from: number, to: number): number {
  return _normalizeAngle(_normalizeAngle(to) - _normalizeAngle(from));
}

/** The wheel angle that brings the middle of segment k of n under the pointer. */
export function _targetAngle(k: number, n: number): number {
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
  /** Pops back to the first screen (home). */
  navigateToHome(): void;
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
  readonly _glowController: AnimationController;
  readonly _glowAnimation: Animation<number>;
  readonly _pulseController: AnimationController;
  readonly _pulseAnimation: Animation<number>;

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
  _exitDialogOpen = false;

  /** The phase-level state the view renders. */
  readonly view: ValueNotifier<SpinWheelSnapshot>;
  /** Every frame of the fast and slow clocks, and every change of the painted layers. */
  readonly frames = new ChangeNotifier();

  private mounted = false;
  private disposed = false;
  /** Set from the tap until the spin is under way, so a second tap during the settings read is ignored. */
  private isStarting = false;
  private readonly pending = new Set<PendingWait>();
  private revealCount = 0;

  constructor(
    readonly widget: SpinWheelWidget,
    private readonly host: SpinWheelHost,
    tickerMode?: TickerMode,
  ) {
    this._fastController = new AnimationController({ duration: SpinTimings.fastPeriodMs, tickerMode });
    this._slowController = new AnimationController({ duration: SpinTimings.decelerationMs, tickerMode });
    this._decelAnimation = new CurvedAnimation(this._slowController, Curves.easeOutCubic);
    this._glowController = new AnimationController({ duration: 3000, tickerMode });
    this._glowAnimation = new Tween(0.5, 1.0).animate(new CurvedAnimation(this._glowController, Curves.easeInOut));
    this._pulseController = new AnimationController({ duration: 1800, tickerMode });
    this._pulseAnimation = new Tween(1.0, 1.02).animate(new CurvedAnimation(this._pulseController, Curves.easeInOut));
    this._random = port(randomPort)();
    this.view = new ValueNotifier(this.snapshot());
    this._fastController.addListener(this.onFastTick);
    this._slowController.addListener(this.onSlowTick);
  }

  /** The screen opened (again): the idle halo and pulse start breathing. */
  attach(): void {
    if (this.disposed) return;
    this.mounted = true;
    void this._glowController.repeat({ reverse: true });
    void this._pulseController.repeat({ reverse: true });
  }

  /** The screen closed: pending steps end here and every clock is released. */
  dispose(): void {
    if (this.disposed) return;
    this.mounted = false;
    this.disposed = true;
    this.cancelPendingSteps();
    this._fastController.dispose();
    this._slowController.dispose();
    this._glowController.dispose();
    this._pulseController.dispose();
    this.view.dispose();
    this.frames.dispose();
  }

  get isOpen(): boolean {
    return this.mounted;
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
    if (n === 0 || this._isSpinning || this.isStarting || !this.mounted) return;
    this.isStarting = true;
    // The earlier spin's reveal and hand-over, if still pending, belong to a pick
    // the group has moved past: each spin hands over at most once, for its own pick.
    this.cancelPendingSteps();
    let haptics: boolean;
    try {
      haptics = await SettingsService.hapticsEnabled();
    } catch (error) {
      console.debug('SpinWheelScreen: haptics setting unreadable, spin not started', error);
      return;
    } finally {
      this.isStarting = false;
    }
    if (!this.mounted || this._isSpinning) return;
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
    if (this._spinTween) this._restAngle = this._startAngle + this._spinTween.end;
    this._isSpinning = false;
    this._isDecelerating = false;
    this._speed = 0;
    this.rebuild();

    if (!(await this.wait(SpinTimings.revealDelayMs))) return;
    if (!this.mounted) return;
    let haptics: boolean;
    try {
      haptics = await SettingsService.hapticsEnabled();
    } catch (error) {
      console.debug('SpinWheelScreen: haptics setting unreadable, no reveal', error);
      return;
    }
    // A spin started during the settings read owns the wheel now.
    if (!this.mounted || this._isSpinning || this.isStarting) return;
    if (haptics) void port(hapticsPort).impact('heavy');
    AudioManager.instance.playSfx('spin_stop');
    this._highlightIndex = this._targetIndex;
    this._selectedIndex = this._targetIndex;
    this._showConfetti = true;
    this.revealCount++;
    this.rebuild();

    if (!(await this.wait(SpinTimings.handOverDelayMs))) return;
    if (!this.mounted) return;
    if (this._selectedIndex !== null) this._showResult(this._selectedIndex);
  }

  _showResult(index: number): void {
    if (this.widget.players.length === 0) return;
    this.host.showResult(index, () => this.mounted);
  }

  /** The home icon and the back action: ask, and go home on "Yes". */
  async _handleExitToHome(): Promise<void> {
    const yes = await this._confirmExitToHome();
    if (yes && this.mounted) this._navigateToHome();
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
    this.view.value = this.snapshot();
    this.frames.notifyListeners();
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
