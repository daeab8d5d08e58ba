/**
 * The one frame clock of the app.
 *
 * Every animation clock, every `requestAnimationFrame` user and every timed
 * widget asks `getTicker()` at the moment it starts running, so they share
 * one `requestAnimationFrame` loop (and, in tests, Vitest's fake frames).
 */
export interface Ticker {
  /** The current time in milliseconds, on the same scale as the frame callbacks. */
  now(): number;
  /** Calls `cb` once per frame with the frame's time until the returned function is called. */
  onFrame(cb: (nowMs: number) => void): () => void;
}

type FrameCallback = (nowMs: number) => void;

/** Calls every subscriber, tolerating subscribers that leave or join during the call. */
function dispatch(callbacks: Set<FrameCallback>, nowMs: number): void {
  for (const cb of [...callbacks]) {
    if (callbacks.has(cb)) cb(nowMs);
  }
}

/** The browser ticker: one `requestAnimationFrame` loop that runs only while someone listens. */
export class AnimationFrameTicker implements Ticker {
  private readonly callbacks = new Set<FrameCallback>();
  private handle: number | null = null;

  now(): number {
    return performance.now();
  }

  onFrame(cb: FrameCallback): () => void {
    // Wrap so the same function may subscribe twice and each unsubscribe removes its own.
    const entry: FrameCallback = (t) => cb(t);
    this.callbacks.add(entry);
    this.schedule();
    return () => {
      this.callbacks.delete(entry);
      if (this.callbacks.size === 0) this.cancel();
    };
  }

  private schedule(): void {
    if (this.handle !== null) return;
    this.handle = requestFrame((t) => {
      this.handle = null;
      dispatch(this.callbacks, t);
      if (this.callbacks.size > 0) this.schedule();
    });
  }

  private cancel(): void {
    if (this.handle === null) return;
    cancelFrame(this.handle);
    this.handle = null;
  }
}

function requestFrame(cb: (t: number) => void): number {
  if (typeof requestAnimationFrame === 'function') return requestAnimationFrame(cb);
  return setTimeout(() => cb(performance.now()), 16) as unknown as number;
}

function cancelFrame(handle: number): void {
  if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle);
  else clearTimeout(handle);
}

let current: Ticker | null = null;

export function getTicker(): Ticker {
  if (current === null) current = new AnimationFrameTicker();
  return current;
}

/**
 * Drops the browser ticker, so the next `getTicker()` starts a fresh loop.
 * Tests call it after installing fake timers: a frame asked for on an
 * earlier test's clock never arrives on the new one.
 */
export function resetTicker(): void {
  current = null;
}

/**
 * Whether the clocks that belong to it may tick. The navigator gives every
 * route one and turns it off while the route is covered; a muted clock's
 * time stands still and continues from there when it is turned back on.
 * A mode with a parent is on only while its parent is on too.
 */
export class ClockSwitch {
  /** The mode of clocks outside any route: always on. */
  static readonly alwaysOn = new ClockSwitch(true);

  private own: boolean;
  private effective: boolean;
  /** Made on the first listener: most modes (a game's covered routes) never get one. */
  private listeners: Set<() => void> | null = null;
  private readonly parent: ClockSwitch | null;

  constructor(enabled = true, parent: ClockSwitch | null = null) {
    this.own = enabled;
    this.parent = parent;
    this.effective = enabled && (parent?.enabled ?? true);
    parent?.addListener(() => this.update());
  }

  get enabled(): boolean {
    return this.effective;
  }

  set enabled(value: boolean) {
    if (this === ClockSwitch.alwaysOn) throw new Error('ClockSwitch.alwaysOn cannot be changed');
    this.own = value;
    this.update();
  }

  /** Called whenever `enabled` changes. */
  addListener(listener: () => void): void {
    (this.listeners ??= new Set()).add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners?.delete(listener);
    if (this.listeners?.size === 0) this.listeners = null;
  }

  private update(): void {
    const next = this.own && (this.parent?.enabled ?? true);
    if (next === this.effective) return;
    this.effective = next;
    if (this.listeners) for (const listener of [...this.listeners]) listener();
  }
}
