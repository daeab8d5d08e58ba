/*
 * Checks the frame loop on Vitest's fake frames, which come only when a test advances the clock,
 * and then the on/off rule of nested clock switches, which needs no timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationFrameTicker, ClockSwitch, getTicker, resetTicker } from './ticker';

describe('AnimationFrameTicker', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    // A shared ticker still holding a frame handle from the fake clock would take its loop as
    // scheduled and never ask for another frame.
    resetTicker();
  });

  it('calls each subscriber once per frame, and one that leaves during a frame never again', () => {
    const ticker = new AnimationFrameTicker();
    const calls: string[] = [];
    // Subscription order is call order. Had `a` come first, its `offB()` would have kept `b` out
    // of this first frame too, since membership is checked before each call.
    const offB = ticker.onFrame(() => calls.push('b'));
    ticker.onFrame(() => {
      calls.push('a');
      offB();
    });
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    // b runs in the first frame before a removes it; never again afterwards.
    expect(calls).toEqual(['b', 'a', 'a']);
  });

  it('keeps a frame loop only while someone listens', () => {
    const ticker = new AnimationFrameTicker();
    const frames: number[] = [];
    const off = ticker.onFrame((t) => frames.push(t));
    vi.advanceTimersByTime(50);
    expect(frames.length).toBeGreaterThanOrEqual(2);
    off();
    // The last listener to leave cancels the pending frame at once, so no timer remains.
    expect(vi.getTimerCount()).toBe(0);
    const seen = frames.length;
    vi.advanceTimersByTime(50);
    expect(frames).toHaveLength(seen);
  });

  it('counts a function that subscribes twice as two listeners, each unsubscribed on its own', () => {
    const ticker = new AnimationFrameTicker();
    let calls = 0;
    const cb = () => calls++;
    const first = ticker.onFrame(cb);
    ticker.onFrame(cb);
    // Each subscription has its own wrapper. A set of the bare function would hold it once, and
    // this call would leave no listener at all.
    first();
    vi.advanceTimersToNextFrame();
    expect(calls).toBe(1);
  });

  it('is shared until reset, then started afresh', () => {
    const shared = getTicker();
    expect(getTicker()).toBe(shared);
    resetTicker();
    expect(getTicker()).not.toBe(shared);
  });
});

describe('ClockSwitch', () => {
  it('is on only while it and its parent are on, and tells listeners of changes', () => {
    const parent = new ClockSwitch(true);
    const child = new ClockSwitch(true, parent);
    const seen: boolean[] = [];
    child.addListener(() => seen.push(child.enabled));
    // The child goes off and reports false. Turning it off itself changes nothing, nor does the
    // parent coming back while the child's own flag is off. Only the last step reports true.
    parent.enabled = false;
    child.enabled = false;
    parent.enabled = true;
    child.enabled = true;
    expect(seen).toEqual([false, true]);
  });

  it('keeps the shared always-on mode on', () => {
    expect(() => {
      // The setter throws before it stores the value, so clocks sharing this switch keep running.
      ClockSwitch.alwaysOn.enabled = false;
    }).toThrow();
    expect(ClockSwitch.alwaysOn.enabled).toBe(true);
  });
});
