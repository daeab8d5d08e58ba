import { afterEach, describe, expect, it } from 'vitest';
import { AnimationFrameTicker, getTicker, setTicker, TestTicker, ClockSwitch } from './ticker';

afterEach(() => {
  setTicker(null);
});

describe('TestTicker', () => {
  it('advances in frames of the given step, the last one shorter', () => {
    const ticker = new TestTicker();
    const frames: number[] = [];
    ticker.onFrame((t) => frames.push(t));
    ticker.advance(40, 16);
    expect(frames).toEqual([16, 32, 40]);
    expect(ticker.now()).toBe(40);
  });

  it('stops calling a subscriber once it unsubscribes, even during a frame', () => {
    const ticker = new TestTicker();
    const calls: string[] = [];
    const offB = ticker.onFrame(() => calls.push('b'));
    ticker.onFrame(() => {
      calls.push('a');
      offB();
    });
    ticker.advance(32, 16);
    // b runs in the first frame before a removes it; never again afterwards.
    expect(calls).toEqual(['b', 'a', 'a']);
  });

  it('is the ticker everyone gets once installed', () => {
    expect(getTicker()).toBeInstanceOf(AnimationFrameTicker);
    const ticker = setTicker(new TestTicker());
    expect(getTicker()).toBe(ticker);
  });
});

describe('ClockSwitch', () => {
  it('is on only while it and its parent are on, and tells listeners of changes', () => {
    const parent = new ClockSwitch(true);
    const child = new ClockSwitch(true, parent);
    const seen: boolean[] = [];
    child.addListener(() => seen.push(child.enabled));
    parent.enabled = false;
    child.enabled = false;
    parent.enabled = true;
    child.enabled = true;
    expect(seen).toEqual([false, true]);
  });

  it('keeps the shared always-on mode on', () => {
    expect(() => {
      ClockSwitch.alwaysOn.enabled = false;
    }).toThrow();
    expect(ClockSwitch.alwaysOn.enabled).toBe(true);
  });
});
