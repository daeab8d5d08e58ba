/**
 * A route's transition state: where it stands between "not entered" (0) and
 * "entered" (1), and whether it is on its way. The motion itself is the
 * browser's (Web Animations on the route's element); this clock only knows
 * the timing, so the navigator can tell when a route has arrived or left.
 *
 * It ends a run when the animation it follows has finished. Where the
 * browser cannot animate (jsdom), it ends the run on the frame ticker after
 * the run's length instead, so tests drive it with their clock.
 */
import { getTicker } from '../ui/toolkit/ticker';
import { reportListenerError, type ValueListenable, type VoidCallback } from '../shared/notifier';

/** Where a route's transition stands. */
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

/** A route's transition as its screen sees it: a value in [0, 1] and its status. */
export interface Animation<T> extends ValueListenable<T> {
  readonly status: AnimationStatus;
  addStatusListener(listener: AnimationStatusListener): void;
  removeStatusListener(listener: AnimationStatusListener): void;
}


export function canAnimate(): boolean {
  return typeof HTMLElement !== 'undefined' && typeof HTMLElement.prototype.animate === 'function';
}

export class RouteClock implements Animation<number> {
  private current: AnimationStatus;
  private from: number;
  private startedAt = 0;
  /** Length of a full run in the current direction. */
  private length = 0;
  private run = 0;
  private stopTicker: (() => void) | null = null;
  private readonly listeners = new Set<VoidCallback>();
  private readonly statusListeners = new Set<AnimationStatusListener>();

  constructor(entered: boolean) {
    this.from = entered ? 1 : 0;
    this.current = entered ? AnimationStatus.completed : AnimationStatus.dismissed;
  }

  get status(): AnimationStatus {
    return this.current;
  }

  get isRunning(): boolean {
    return this.current === AnimationStatus.forward || this.current === AnimationStatus.reverse;
  }

  /** The linear progress now: what the page's animations are eased from. */
  get value(): number {
    if (!this.isRunning) return this.from;
    const moved = this.length > 0 ? (getTicker().now() - this.startedAt) / this.length : 1;
    return this.current === AnimationStatus.forward ? Math.min(1, this.from + moved) : Math.max(0, this.from - moved);
  }

  /** Starts towards 1 over `length` ms for a full run (less from part-way). Returns the run's number. */
  forward(length: number): number {
    return this.start(AnimationStatus.forward, length);
  }

  reverse(length: number): number {
    return this.start(AnimationStatus.reverse, length);
  }

  /**
   * Ends run `run` once `finished` settles (a cancelled animation rejects;
   * the run ends all the same unless a newer one has begun).
   */
  follow(run: number, finished: Promise<unknown>): void {
    const end = (): void => {
      if (run === this.run) this.end();
    };
    finished.then(end, end);
  }

  /** Which run is the current one. */
  get runNumber(): number {
    return this.run;
  }

  /** The length of a full run in the current direction, in ms. */
  get runLength(): number {
    return this.length;
  }

  /** The time left in the current run, in ms. */
  get remaining(): number {
    if (!this.isRunning) return 0;
    const v = this.value;
    return (this.current === AnimationStatus.forward ? 1 - v : v) * this.length;
  }

  private start(direction: AnimationStatus, length: number): number {
    this.from = this.value;
    const target = direction === AnimationStatus.forward ? 1 : 0;
    this.stopTicker?.();
    this.stopTicker = null;
    this.run++;
    if (this.from === target || length <= 0) {
      this.from = target;
      this.setStatus(target === 1 ? AnimationStatus.completed : AnimationStatus.dismissed);
      return this.run;
    }
    this.startedAt = getTicker().now();
    this.length = length;
    this.setStatus(direction);
    if (!canAnimate()) {
      const run = this.run;
      const ticker = getTicker();
      const stop = ticker.onFrame(() => {
        if (run === this.run && this.remaining <= 0) this.end();
      });
      this.stopTicker = stop;
    }
    return this.run;
  }

  private end(): void {
    if (!this.isRunning) return;
    this.stopTicker?.();
    this.stopTicker = null;
    const entered = this.current === AnimationStatus.forward;
    this.from = entered ? 1 : 0;
    this.setStatus(entered ? AnimationStatus.completed : AnimationStatus.dismissed);
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this.current) return;
    this.current = status;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        reportListenerError(error);
      }
    }
    for (const listener of [...this.statusListeners]) {
      try {
        listener(status);
      } catch (error) {
        reportListenerError(error);
      }
    }
  }

  /** Value listeners hear status changes only: nothing here runs per frame. */
  addListener(listener: VoidCallback): void {
    this.listeners.add(listener);
  }

  removeListener(listener: VoidCallback): void {
    this.listeners.delete(listener);
  }

  addStatusListener(listener: AnimationStatusListener): void {
    this.statusListeners.add(listener);
  }

  removeStatusListener(listener: AnimationStatusListener): void {
    this.statusListeners.delete(listener);
  }

  dispose(): void {
    this.run++;
    this.stopTicker?.();
    this.stopTicker = null;
    this.listeners.clear();
    this.statusListeners.clear();
  }
}
