/**
 * Animation clocks, curved views of them, tweens and tween sequences.
 *
 * A clock (`AnimationController`) moves its value over time on the frame
 * ticker; everything else here is a view of a clock's value. Listeners are
 * where styles get written: nothing here asks React to render.
 */
import { Curve, Curves } from './curves';
import { ChangeNotifier, reportListenerError, type ValueListenable, type VoidCallback } from '../../shared/notifier';
import { getTicker, ClockSwitch } from './ticker';

export const AnimationStatus = {
  /** Stopped at the lower bound. */
  dismissed: 'dismissed',
  /** Running (or last ran) towards the upper bound. */
  forward: 'forward',
  /** Running (or last ran) towards the lower bound. */
  reverse: 'reverse',
  /** Stopped at the upper bound. */
  completed: 'completed',
} as const;
export type AnimationStatus = (typeof AnimationStatus)[keyof typeof AnimationStatus];

export type AnimationStatusListener = (status: AnimationStatus) => void;

export interface Animation<T> extends ValueListenable<T> {
  readonly status: AnimationStatus;
  addStatusListener(listener: AnimationStatusListener): void;
  removeStatusListener(listener: AnimationStatusListener): void;
}

/** Something that turns a number in [0, 1] (or a clock's value) into a `T`. */
export abstract class Animatable<T> {
  abstract transform(t: number): T;

  evaluate(animation: Animation<number>): T {
    return this.transform(animation.value);
  }

  /** A view of `parent` through this animatable. */
  animate(parent: Animation<number>): Animation<T> {
    return new AnimatedEvaluation(parent, this);
  }

  /** First `parent`, then this: `tween.chain(new CurveTween(curve))` eases before it tweens. */
  chain(parent: Animatable<number>): Animatable<T> {
    return new ChainedEvaluation(parent, this);
  }
}

function lerpNumber(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/**
 * A straight interpolation from `begin` to `end`. Numbers interpolate by
 * themselves; other types pass their `lerp`.
 */
export class Tween<T = number> extends Animatable<T> {
  readonly lerp: (a: T, b: T, t: number) => T;

  constructor(
    public begin: T,
    public end: T,
    lerp?: (a: T, b: T, t: number) => T,
  ) {
    super();
    if (lerp) this.lerp = lerp;
    else if (typeof begin === 'number' && typeof end === 'number') {
      this.lerp = lerpNumber as unknown as (a: T, b: T, t: number) => T;
    } else {
      throw new Error('Tween: a lerp function is needed for values that are not numbers');
    }
  }

  transform(t: number): T {
    if (t === 0) return this.begin;
    if (t === 1) return this.end;
    return this.lerp(this.begin, this.end, t);
  }
}

/** A curve as an animatable, to chain with tweens. */
export class CurveTween extends Animatable<number> {
  constructor(readonly curve: Curve) {
    super();
  }

  transform(t: number): number {
    return this.curve.transform(t);
  }
}

export interface TweenSequenceItem<T> {
  readonly tween: Animatable<T>;
  /** The item's share of the unit interval, relative to the other items' weights. */
  readonly weight: number;
}

/** Tweens played one after another, each over its weighted share of [0, 1]. */
export class TweenSequence<T> extends Animatable<T> {
  private readonly items: readonly TweenSequenceItem<T>[];
  private readonly starts: number[] = [];
  private readonly ends: number[] = [];

  constructor(items: readonly TweenSequenceItem<T>[]) {
    super();
    if (items.length === 0) throw new Error('TweenSequence: needs at least one item');
    const total = items.reduce((sum, item) => sum + item.weight, 0);
    if (!(total > 0) || items.some((item) => !(item.weight >= 0))) {
      throw new Error('TweenSequence: weights must be non-negative with a positive sum');
    }
    this.items = items;
    let start = 0;
    for (const item of items) {
      const end = start + item.weight / total;
      this.starts.push(start);
      this.ends.push(end);
      start = end;
    }
  }

  transform(t: number): T {
    if (t >= 1) return this.items[this.items.length - 1].tween.transform(1);
    for (let i = 0; i < this.items.length; i++) {
      if (t < this.ends[i] || i === this.items.length - 1) {
        const span = this.ends[i] - this.starts[i];
        const local = span > 0 ? (t - this.starts[i]) / span : 1;
        return this.items[i].tween.transform(Math.min(1, Math.max(0, local)));
      }
    }
    return this.items[this.items.length - 1].tween.transform(1);
  }
}

class ChainedEvaluation<T> extends Animatable<T> {
  constructor(
    private readonly parent: Animatable<number>,
    private readonly evaluatable: Animatable<T>,
  ) {
    super();
  }

  transform(t: number): T {
    return this.evaluatable.transform(this.parent.transform(t));
  }
}

/** Views delegate their listeners to the clock underneath. */
abstract class ProxyAnimation<T> implements Animation<T> {
  constructor(protected readonly parent: Animation<number>) {}

  abstract get value(): T;

  get status(): AnimationStatus {
    return this.parent.status;
  }

  addListener(listener: VoidCallback): void {
    this.parent.addListener(listener);
  }

  removeListener(listener: VoidCallback): void {
    this.parent.removeListener(listener);
  }

  addStatusListener(listener: AnimationStatusListener): void {
    this.parent.addStatusListener(listener);
  }

  removeStatusListener(listener: AnimationStatusListener): void {
    this.parent.removeStatusListener(listener);
  }
}

class AnimatedEvaluation<T> extends ProxyAnimation<T> {
  constructor(
    parent: Animation<number>,
    private readonly animatable: Animatable<T>,
  ) {
    super(parent);
  }

  get value(): T {
    return this.animatable.evaluate(this.parent);
  }
}

/**
 * `parent` seen through `curve`. With a `reverseCurve`, a run that starts
 * in reverse uses it until the run settles at either end.
 */
export class CurvedAnimation extends ProxyAnimation<number> {
  private direction: 'forward' | 'reverse' | null = null;
  private readonly onStatus = (status: AnimationStatus): void => {
    if (status === AnimationStatus.dismissed || status === AnimationStatus.completed) this.direction = null;
    else if (this.direction === null) this.direction = status;
  };

  constructor(
    parent: Animation<number>,
    readonly curve: Curve,
    readonly reverseCurve: Curve | null = null,
  ) {
    super(parent);
    if (reverseCurve) {
      this.onStatus(parent.status);
      parent.addStatusListener(this.onStatus);
    }
  }

  get value(): number {
    const t = this.parent.value;
    const curve = this.reverseCurve && this.direction === 'reverse' ? this.reverseCurve : this.curve;
    if (t === 0 || t === 1) return t;
    return curve.transform(t);
  }

  /** Stops following the parent's direction (only needed with a reverse curve). */
  dispose(): void {
    this.parent.removeStatusListener(this.onStatus);
  }
}

/** One run of a clock: where its value is after `elapsedMs`, and when the run is over. */
interface Simulation {
  x(elapsedMs: number): number;
  isDone(elapsedMs: number): boolean;
  /** The direction reported while the run is at `elapsedMs`. */
  direction(elapsedMs: number): 'forward' | 'reverse';
}

interface Run {
  readonly simulation: Simulation;
  elapsed: number;
  readonly settle: (reachedEnd: boolean) => void;
}

export interface AnimationControllerOptions {
  /** Length of a full run from the lower to the upper bound, in milliseconds. */
  duration: number;
  /** Length of a full run back down; `duration` when absent. */
  reverseDuration?: number;
  lowerBound?: number;
  upperBound?: number;
  /** Starting value (the lower bound when absent). */
  value?: number;
  /** The mode the clock belongs to; a clock outside any route is always on. */
  clockSwitch?: ClockSwitch;
  debugLabel?: string;
}

export interface RepeatOptions {
  /** Run back down after each run up instead of jumping back to `min`. */
  reverse?: boolean;
  /** Length of one run up (and of one run down); `duration` when absent. */
  period?: number;
  min?: number;
  max?: number;
  /** Stop after this many runs (each up or down counts once); forever when absent. */
  count?: number;
}

export interface AnimateToOptions {
  duration?: number;
  curve?: Curve;
}

const noStatusListeners: readonly AnimationStatusListener[] = Object.freeze([]);

/**
 * The animation clock. Its value runs between `lowerBound` and `upperBound`
 * on the frame ticker; the ticker is asked for at the start of each run,
 * so a test's `TestTicker` drives it.
 */
export class AnimationController implements Animation<number> {
  duration: number;
  reverseDuration: number | undefined;
  readonly lowerBound: number;
  readonly upperBound: number;
  readonly debugLabel: string | undefined;

  private current: number;
  private currentStatus: AnimationStatus;
  private lastReportedStatus: AnimationStatus;
  private direction: 'forward' | 'reverse' = 'forward';
  private run: Run | null = null;
  private unsubscribe: (() => void) | null = null;
  private lastNow = 0;
  private disposed = false;
  private readonly listeners = new ChangeNotifier();
  // Replaced, never changed in place; idle clocks share the empty list.
  private statusListeners: readonly AnimationStatusListener[] = noStatusListeners;
  private readonly clockSwitch: ClockSwitch;
  /** Only while running: an idle clock carries nothing it does not use. */
  private onTickerModeChanged: (() => void) | null = null;

  constructor(options: AnimationControllerOptions) {
    this.duration = options.duration;
    this.reverseDuration = options.reverseDuration;
    this.lowerBound = options.lowerBound ?? 0;
    this.upperBound = options.upperBound ?? 1;
    this.debugLabel = options.debugLabel;
    if (!(this.upperBound >= this.lowerBound)) throw new Error('AnimationController: upperBound < lowerBound');
    this.current = this.clamp(options.value ?? this.lowerBound);
    if (this.current === this.lowerBound) this.currentStatus = AnimationStatus.dismissed;
    else if (this.current === this.upperBound) this.currentStatus = AnimationStatus.completed;
    else this.currentStatus = AnimationStatus.forward;
    this.lastReportedStatus = this.currentStatus;
    this.clockSwitch = options.clockSwitch ?? ClockSwitch.alwaysOn;
  }

  get value(): number {
    return this.current;
  }

  /** Jumps to `v` (clamped), stopping any run; listeners hear about it. */
  set value(v: number) {
    if (this.disposed) return;
    this.stopRun(false);
    this.current = this.clamp(v);
    if (this.current === this.lowerBound) this.currentStatus = AnimationStatus.dismissed;
    else if (this.current === this.upperBound) this.currentStatus = AnimationStatus.completed;
    else this.currentStatus = this.direction;
    this.listeners.notifyListeners();
    this.reportStatus();
  }

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Runs up to the upper bound (from `from` when given). Settles true at the end, false when stopped. */
  forward(from?: number): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    this.direction = 'forward';
    if (from !== undefined) this.value = from;
    return this.animateInternal(this.upperBound, undefined, Curves.linear);
  }

  /** Runs down to the lower bound (from `from` when given), over `reverseDuration` when set. */
  reverse(from?: number): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    this.direction = 'reverse';
    if (from !== undefined) this.value = from;
    return this.animateInternal(this.lowerBound, undefined, Curves.linear);
  }

  /** Runs to `target`; without a duration, over the share of `duration` that the distance is. */
  animateTo(target: number, options: AnimateToOptions = {}): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    this.direction = 'forward';
    return this.animateInternal(target, options.duration, options.curve ?? Curves.linear);
  }

  /** Like `animateTo`, but reports the reverse direction (and uses `reverseDuration`). */
  animateBack(target: number, options: AnimateToOptions = {}): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    this.direction = 'reverse';
    return this.animateInternal(target, options.duration, options.curve ?? Curves.linear);
  }

  /**
   * Runs from `min` to `max` over and over, starting from the current value;
   * with `reverse` it runs back down each time instead of jumping.
   * The promise settles when `count` runs are done or the clock is stopped.
   */
  repeat(options: RepeatOptions = {}): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    const min = options.min ?? this.lowerBound;
    const max = options.max ?? this.upperBound;
    const period = options.period ?? this.duration;
    if (!(period > 0)) throw new Error('AnimationController.repeat: the period must be positive');
    if (!(max > min)) throw new Error('AnimationController.repeat: max must be above min');
    const reverse = options.reverse ?? false;
    const start = Math.min(max, Math.max(min, this.current));
    const initial = ((start - min) / (max - min)) * period;
    const totalFor = (ms: number): number => ms + initial;
    const simulation: Simulation = {
      x: (ms) => {
        if (options.count !== undefined && totalFor(ms) >= options.count * period) {
          const backDown = reverse && options.count % 2 === 0;
          return backDown ? min : max;
        }
        const cycles = totalFor(ms) / period;
        const t = cycles - Math.floor(cycles);
        const down = reverse && Math.floor(cycles) % 2 === 1;
        return down ? lerpNumber(max, min, t) : lerpNumber(min, max, t);
      },
      isDone: (ms) => options.count !== undefined && totalFor(ms) >= options.count * period,
      direction: (ms) => {
        const cycles = Math.min(totalFor(ms), (options.count ?? Infinity) * period - 1e-9) / period;
        return reverse && Math.floor(cycles) % 2 === 1 ? 'reverse' : 'forward';
      },
    };
    this.direction = 'forward';
    return this.startRun(simulation);
  }

  /** Stops the clock where it is; the value and the status stay. */
  stop(): void {
    this.stopRun(false);
  }

  /** Back to the lower bound, stopped. */
  reset(): void {
    this.value = this.lowerBound;
  }

  addListener(listener: VoidCallback): void {
    if (this.disposed) return;
    this.listeners.addListener(listener);
  }

  removeListener(listener: VoidCallback): void {
    this.listeners.removeListener(listener);
  }

  addStatusListener(listener: AnimationStatusListener): void {
    if (this.disposed) return;
    this.statusListeners = this.statusListeners.concat(listener);
  }

  removeStatusListener(listener: AnimationStatusListener): void {
    const i = this.statusListeners.indexOf(listener);
    if (i >= 0) this.statusListeners = this.statusListeners.length === 1 ? noStatusListeners : this.statusListeners.filter((_, k) => k !== i);
  }

  /** Stops the clock and forgets every listener; a disposed clock never notifies again. */
  dispose(): void {
    if (this.disposed) return;
    this.stopRun(false);
    this.disposed = true;
    this.listeners.dispose();
    this.statusListeners = noStatusListeners;
  }

  /** A view of this clock through `animatable`. */
  drive<T>(animatable: Animatable<T>): Animation<T> {
    return animatable.animate(this);
  }

  private clamp(v: number): number {
    return Math.min(this.upperBound, Math.max(this.lowerBound, v));
  }

  private animateInternal(target: number, duration: number | undefined, curve: Curve): Promise<boolean> {
    const to = this.clamp(target);
    let ms = duration;
    if (ms === undefined) {
      const range = this.upperBound - this.lowerBound;
      const fraction = range > 0 && Number.isFinite(range) ? Math.abs(to - this.current) / range : 1;
      const full = this.direction === 'reverse' && this.reverseDuration !== undefined ? this.reverseDuration : this.duration;
      ms = full * fraction;
    }
    if (!(ms > 0) || to === this.current) {
      this.stopRun(false);
      const changed = this.current !== to;
      this.current = to;
      if (to === this.lowerBound) this.currentStatus = AnimationStatus.dismissed;
      else if (to === this.upperBound) this.currentStatus = AnimationStatus.completed;
      else this.currentStatus = this.direction;
      if (changed) this.listeners.notifyListeners();
      this.reportStatus();
      return Promise.resolve(true);
    }
    const from = this.current;
    const length = ms;
    const direction = this.direction;
    return this.startRun({
      x: (elapsed) => lerpNumber(from, to, curve.transform(Math.min(1, elapsed / length))),
      isDone: (elapsed) => elapsed >= length,
      direction: () => direction,
    });
  }

  private startRun(simulation: Simulation): Promise<boolean> {
    this.stopRun(false);
    return new Promise<boolean>((settle) => {
      this.run = { simulation, elapsed: 0, settle };
      // Follow the mode only while running, so an idle clock holds no reference from it.
      this.clockSwitch.addListener(this.modeListener());
      this.currentStatus = simulation.direction(0);
      this.reportStatus();
      this.attach();
    });
  }

  private stopRun(reachedEnd: boolean): void {
    const run = this.run;
    if (!run) return;
    this.run = null;
    if (this.onTickerModeChanged) this.clockSwitch.removeListener(this.onTickerModeChanged);
    this.onTickerModeChanged = null;
    this.detach();
    run.settle(reachedEnd);
  }

  /** Made outside any run's scope, so it keeps no finished run alive. */
  private modeListener(): () => void {
    return (this.onTickerModeChanged ??= () => {
      if (this.clockSwitch.enabled) this.attach();
      else this.detach();
    });
  }

  private attach(): void {
    if (!this.run || this.unsubscribe || !this.clockSwitch.enabled || this.disposed) return;
    const ticker = getTicker();
    this.lastNow = ticker.now();
    this.unsubscribe = ticker.onFrame((now) => this.tick(now));
  }

  private detach(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private tick(now: number): void {
    const run = this.run;
    if (!run) return;
    run.elapsed += Math.max(0, now - this.lastNow);
    this.lastNow = now;
    const { simulation } = run;
    this.current = this.clamp(simulation.x(run.elapsed));
    if (simulation.isDone(run.elapsed)) {
      if (this.current === this.upperBound) this.currentStatus = AnimationStatus.completed;
      else if (this.current === this.lowerBound) this.currentStatus = AnimationStatus.dismissed;
      else this.currentStatus = simulation.direction(run.elapsed);
      this.stopRun(true);
    } else {
      this.currentStatus = simulation.direction(run.elapsed);
    }
    this.listeners.notifyListeners();
    this.reportStatus();
  }

  private reportStatus(): void {
    if (this.disposed || this.currentStatus === this.lastReportedStatus) return;
    const status = this.currentStatus;
    this.lastReportedStatus = status;
    const snapshot = this.statusListeners;
    for (const listener of snapshot) {
      // A listener removed by an earlier one in this round is not called.
      if (!this.statusListeners.includes(listener)) continue;
      try {
        listener(status);
      } catch (error) {
        reportListenerError(error);
      }
    }
  }
}
