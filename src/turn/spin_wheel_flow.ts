/**
 * The wheel's flow: the players on it, the spin (where it starts, where it
 * stops, whom it picks), the one-shot guards, the pauses and the hand-over
 * to the player turn. The view only draws it.
 *
 * It lives as long as the wheel's route, not its view: each turn leaves the
 * wheel on the stack under the turn's screens, where the view is dropped, and
 * the view drawn again later finds the wheel where it stopped.
 *
 * Phase changes (a spin starts, stops, reveals) are snapshot updates, one
 * React render each. The turning itself never renders: while the wheel spins
 * a frame loop tells `onFrame` listeners, which read `displayAngle()`,
 * `speed` and `particles` and paint.
 */
import { FlowStore } from '../shared/flow_store';
import { easeOutCubic } from '../ui/easing';
import type { Player } from '../roster/player';
import { port } from '../platform/registry';
import { randomPort, type RandomSource } from '../platform/random';
import { hapticsPort } from '../platform/haptics';
import { AudioManager } from '../sounds/audio_manager';
import { SettingsService } from '../settings/settings_service';
import { announce } from '../ui/announcer';
import { neonCyanArgb, neonPinkArgb, type Particle } from './spin_wheel_painting';

const TAU = Math.PI * 2;

/** How long the wheel turns fast, how long it slows down, and the two pauses after it stops. */
export const SpinTimings = {
  fastPeriodMs: 400,
  fastPhaseMs: 3000,
  decelerationMs: 2000,
  revealDelayMs: 400,
  handOverDelayMs: 1200,
  /** Under reduced motion: no fast phase, one short ease to the pick. */
  reducedSpinMs: 500,
} as const;

/** The reveal as a screen reader hears it: a sentence, not a bare name. */
export function pickAnnouncement(name: string): string {
  return `${name}, it's your turn!`;
}

/** Three extra full turns during the deceleration. */
const extraTurns = 6 * Math.PI;

/** ((x mod 2π) + 2π) mod 2π: an angle in [0, 2π). */
export function normalizeAngle(x: number): number {
  return ((x % TAU) + TAU) % TAU;
}

/** The forward (clockwise) distance from one angle to another, in [0, 2π). */
function positiveDelta(from: number, to: number): number {
  return normalizeAngle(normalizeAngle(to) - normalizeAngle(from));
}

/** The wheel angle that brings the middle of segment k of n under the pointer. */
function targetAngle(k: number, n: number): number {
  const s = TAU / n;
  return -(k * s + s / 2);
}

/**
 * Where a new wheel stands before its first spin: the pointer in the middle
 * of segment 0. At angle 0 it would sit on the divider between the first and
 * the last player, as if it pointed at both.
 */
export function initialAngle(n: number): number {
  return n > 0 ? targetAngle(0, n) : 0;
}

/** What the view draws between phase changes. */
export interface SpinWheelState {
  readonly isSpinning: boolean;
  readonly highlightIndex: number | null;
  readonly selectedIndex: number | null;
  readonly showConfetti: boolean;
  /** Counts reveals, so the badge and the confetti start afresh on each one. */
  readonly revealCount: number;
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

export interface SpinWheelOptions {
  /** Read at each tap: a reduced-motion spin is short, without confetti or speed lines. */
  readonly reducedMotion?: () => boolean;
}

interface PendingWait {
  timer: ReturnType<typeof setTimeout>;
  resolve: (elapsed: boolean) => void;
}

/** The motion of the spin under way. */
type Motion =
  | { readonly kind: 'rest' }
  /** Turning at 2.5 turns a second from `fromTurns` (a fraction of a turn) at `since`. */
  | { readonly kind: 'fast'; readonly since: number; readonly fromTurns: number }
  /** Easing out from `from` by `by` radians over `durationMs`. */
  | { readonly kind: 'slow'; readonly since: number; readonly from: number; readonly by: number; readonly durationMs: number };

const atRest: Motion = { kind: 'rest' };

/*
 * A wheel's flow stays with its route under every later turn, a hundred of
 * them in a long game: what only a view or a spin needs (the frame loop, its
 * listeners, the pending pauses) is made when needed and let go after.
 */
export class SpinWheelFlow extends FlowStore<SpinWheelState> {
  private readonly random: RandomSource = port(randomPort)();
  private readonly reducedMotion: () => boolean;
  private host: SpinWheelHost | null = null;
  private disposed = false;

  private motion: Motion = atRest;
  /** Where the wheel stands between spins. */
  private restAngle: number;
  /** Where the fast turning stopped, as a fraction of a turn: the next spin turns on from there. */
  private fastTurns: number;
  private targetIndex: number | null = null;
  private reduced = false;

  /** The speed-line strength this frame: 100 turning fast, 50 slowing down, 0 at rest. */
  speed = 0;
  /** The glow dots thrown off while the wheel turns fast; they stay until the next spin. */
  particles: readonly Particle[] = [];
  /** The dots while no view draws them, five numbers a dot: a fraction of their size as objects. */
  private packedDots: Float64Array | null = null;

  private frameRequest: number | null = null;
  private frameListeners: Set<() => void> | null = null;

  /**
   * From a tap until its settings read has ended: settles true when the spin
   * started. A second tap meanwhile is ignored, and the earlier spin's next
   * step waits for it: a spin that fails to start leaves that spin as it was.
   */
  private starting: Promise<boolean> | null = null;
  /** Spins started so far; a step goes on only while its own spin is the latest. */
  private spinCount = 0;
  private pending: Set<PendingWait> | null = null;
  /** The reveal whose badge and confetti entrance a view has played (0: none). */
  private entrancePlayedFor = 0;
  /** The quit question is showing; it may outlive the view that asked it. */
  private exitQuestionOpen = false;

  constructor(
    readonly players: readonly Player[],
    options: SpinWheelOptions = {},
  ) {
    super({ isSpinning: false, highlightIndex: null, selectedIndex: null, showConfetti: false, revealCount: 0 });
    this.reducedMotion = options.reducedMotion ?? (() => false);
    this.restAngle = initialAngle(players.length);
    // The first spin turns on from where the wheel stands, without a jump.
    this.fastTurns = normalizeAngle(this.restAngle) / TAU;
  }

  /** A view is up: taps count and the spin's steps may run. */
  attach(host: SpinWheelHost): void {
    if (this.disposed) return;
    this.host = host;
    if (this.packedDots) this.particles = unpackDots(this.packedDots);
    this.packedDots = null;
  }

  /**
   * The view went away (covered by the turn, or closed): pending steps end
   * here. A spin cut short leaves the wheel where it stood before it, with no
   * pick: nobody saw where it would have stopped.
   */
  detach(): void {
    this.host = null;
    this.cancelPendingSteps();
    if (this.particles.length > 0) {
      this.packedDots = packDots(this.particles);
      this.particles = [];
    }
    if (this.motion.kind !== 'rest') {
      if (this.motion.kind === 'fast') this.fastTurns = this.turnsNow();
      this.motion = atRest;
      this.speed = 0;
      this.stopFrames();
      this.update({ isSpinning: false });
    }
  }

  /** The route left the stack: nothing runs any more. */
  dispose(): void {
    if (this.disposed) return;
    this.detach();
    this.disposed = true;
    this.frameListeners = null;
  }

  get isOpen(): boolean {
    return this.host !== null;
  }

  /** The angle to draw now, in radians. */
  displayAngle(now = performance.now()): number {
    const m = this.motion;
    if (m.kind === 'fast') return TAU * this.turnsNow(now);
    if (m.kind === 'slow') return m.from + m.by * easeOutCubic((now - m.since) / m.durationMs);
    return this.restAngle;
  }

  /** Calls `listener` on every frame of a spin and at each phase change; returns the unsubscribe. */
  onFrame(listener: () => void): () => void {
    const listeners = (this.frameListeners ??= new Set());
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && this.frameListeners === listeners) this.frameListeners = null;
    };
  }

  /** The reveal a view has already played the entrance of: a view drawn later shows it as it ended. */
  get entrancePlayed(): number {
    return this.entrancePlayedFor;
  }

  markEntrancePlayed(revealCount: number): void {
    this.entrancePlayedFor = revealCount;
  }

  get exitDialogOpen(): boolean {
    return this.exitQuestionOpen;
  }

  /** Starts a spin from the hub or the button; does nothing while one is under way. */
  async spin(): Promise<void> {
    const n = this.players.length;
    if (n === 0 || this.getSnapshot().isSpinning || this.starting || !this.isOpen) return;
    let settle!: (started: boolean) => void;
    this.starting = new Promise((resolve) => (settle = resolve));
    let haptics: boolean | undefined;
    try {
      haptics = await SettingsService.hapticsEnabled();
    } catch (error) {
      console.debug('SpinWheelScreen: haptics setting unreadable, spin not started', error);
    }
    this.starting = null;
    const starts = haptics !== undefined && this.isOpen && !this.getSnapshot().isSpinning;
    if (starts) {
      // The earlier spin's reveal and hand-over, if still pending, belong to a pick
      // the group has moved past: each spin hands over at most once, for its own pick.
      this.cancelPendingSteps();
      this.spinCount++;
    }
    settle(starts);
    if (!starts) return;
    if (haptics) void port(hapticsPort).impact('medium');
    this.particles = [];
    const k = this.random.nextInt(n);
    this.reduced = this.reducedMotion();
    this.targetIndex = null;
    if (this.reduced) {
      this.beginDeceleration(k, targetAngle(k, n), this.restAngle);
    } else {
      // The speed lines come with the first frame after the tap's own (see frame()).
      this.motion = { kind: 'fast', since: performance.now(), fromTurns: this.fastTurns };
    }
    this.update({ isSpinning: true, highlightIndex: null, selectedIndex: null, showConfetti: false });
    this.startFrames();
    this.notifyFrame();
    if (this.reduced) return;

    if (!(await this.wait(SpinTimings.fastPhaseMs))) return;
    if (!this.isOpen) return;
    this.fastTurns = this.turnsNow();
    this.beginDeceleration(k, targetAngle(k, n), TAU * this.fastTurns);
  }

  private beginDeceleration(k: number, target: number, from: number): void {
    const delta = positiveDelta(from, target);
    const durationMs = this.reduced ? SpinTimings.reducedSpinMs : SpinTimings.decelerationMs;
    this.motion = { kind: 'slow', since: performance.now(), from, by: this.reduced ? delta : delta + extraTurns, durationMs };
    this.targetIndex = k;
    this.speed = this.reduced ? 0 : 50;
    this.notifyFrame();
    const spin = this.spinCount;
    void this.wait(durationMs).then((elapsed) => {
      if (elapsed && this.spinCount === spin) void this.onSpinEnd();
    });
  }

  private async onSpinEnd(): Promise<void> {
    if (!this.isOpen || this.motion.kind !== 'slow') return;
    const spin = this.spinCount;
    this.restAngle = this.motion.from + this.motion.by;
    this.motion = atRest;
    this.speed = 0;
    this.stopFrames();
    this.update({ isSpinning: false });
    this.notifyFrame();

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
    const picked = this.targetIndex;
    this.update({
      highlightIndex: picked,
      selectedIndex: picked,
      showConfetti: !this.reduced,
      revealCount: this.getSnapshot().revealCount + 1,
    });
    // Said by the flow, once per reveal: a view drawn again later shows the badge without a word.
    if (picked !== null) announce(pickAnnouncement(this.players[picked].name));

    if (!(await this.wait(SpinTimings.handOverDelayMs))) return;
    if (!(await this.goesOn(spin))) return;
    const selected = this.getSnapshot().selectedIndex;
    const host = this.host;
    // Only the view that handed over may go on to the turn (the gate may show an ad first).
    if (selected !== null && host && this.players.length > 0) host.showResult(selected, () => this.host === host);
  }

  /**
   * After a pause or a read of spin `spin`: whether its next step may run,
   * once a tapped spin has finished starting or failed to.
   */
  private async goesOn(spin: number): Promise<boolean> {
    while (this.starting) await this.starting;
    return this.isOpen && this.spinCount === spin;
  }

  /** The home icon and the back action: ask, and go home on "Yes". */
  async exitToHome(): Promise<void> {
    // The question stays up while a turn covers the wheel, and the view that asked
    // it is dropped meanwhile: "Yes" ends the game while the wheel's route is on
    // the stack, whichever view draws it now.
    const host = this.host;
    if (!host) return;
    const yes = await this.confirmExit(host);
    if (yes && host.isRouteOpen()) host.navigateToHome();
  }

  /** Asks the quit question; a second request while it shows is a "No" at once. */
  async confirmExit(host: SpinWheelHost | null = this.host): Promise<boolean> {
    if (this.exitQuestionOpen || !host) return false;
    this.exitQuestionOpen = true;
    try {
      return (await host.askExit()) === true;
    } finally {
      this.exitQuestionOpen = false;
    }
  }

  /** Fractions of a turn the fast phase has reached, in [0, 1). */
  private turnsNow(now = performance.now()): number {
    const m = this.motion;
    if (m.kind !== 'fast') return this.fastTurns;
    const turns = m.fromTurns + (now - m.since) / SpinTimings.fastPeriodMs;
    return turns - Math.floor(turns);
  }

  /**
   * `frameTime`: when the frame began (the frame callback's timestamp). The
   * browser may hand a tap to the page inside a frame, before its frame
   * callbacks: that frame already carries the tap's render and its layout, so
   * the blurred layers are first drawn in the frame after it, the first to
   * begin after the spin started. Until then only the wheel turns.
   */
  private frame(frameTime: number): void {
    const m = this.motion;
    if (m.kind === 'fast' && frameTime > m.since) {
      this.speed = 100;
      if (this.random.nextDouble() > 0.94) this.throwGlowDots();
    }
    this.notifyFrame();
  }

  /** A pink and a cyan dot, 145 to 170 px out from the centre. */
  private throwGlowDots(): void {
    const next = [...this.particles];
    for (let i = 0; i < 2; i++) {
      const phi = this.random.nextDouble() * TAU;
      const d = 145 + 25 * this.random.nextDouble();
      next.push({
        x: d * Math.cos(phi),
        y: d * Math.sin(phi),
        opacity: 0.8,
        color: i === 0 ? neonPinkArgb : neonCyanArgb,
        size: 2 + 2 * this.random.nextDouble(),
      });
    }
    this.particles = next;
  }

  private startFrames(): void {
    if (this.frameRequest !== null) return;
    // One closure for the spin's frames, gone with the loop.
    const loop = (frameTime: number) => {
      this.frameRequest = requestAnimationFrame(loop);
      this.frame(frameTime);
    };
    this.frameRequest = requestAnimationFrame(loop);
  }

  private stopFrames(): void {
    if (this.frameRequest !== null) cancelAnimationFrame(this.frameRequest);
    this.frameRequest = null;
  }

  private notifyFrame(): void {
    if (this.frameListeners) for (const listener of [...this.frameListeners]) listener();
  }

  /** A pause that a new spin or the view's going cuts short; resolves true when it ran its full time. */
  private wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const entry: PendingWait = {
        timer: setTimeout(() => {
          this.pending?.delete(entry);
          if (this.pending?.size === 0) this.pending = null;
          resolve(true);
        }, ms),
        resolve,
      };
      (this.pending ??= new Set()).add(entry);
    });
  }

  private cancelPendingSteps(): void {
    const pending = this.pending;
    this.pending = null;
    for (const entry of pending ?? []) {
      clearTimeout(entry.timer);
      entry.resolve(false);
    }
  }
}

const dotFields = 5;

function packDots(dots: readonly Particle[]): Float64Array {
  const packed = new Float64Array(dots.length * dotFields);
  dots.forEach((d, i) => packed.set([d.x, d.y, d.opacity, d.color, d.size], i * dotFields));
  return packed;
}

function unpackDots(packed: Float64Array): Particle[] {
  const dots: Particle[] = [];
  for (let i = 0; i < packed.length; i += dotFields) {
    dots.push({ x: packed[i], y: packed[i + 1], opacity: packed[i + 2], color: packed[i + 3], size: packed[i + 4] });
  }
  return dots;
}
