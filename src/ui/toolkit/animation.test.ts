/*
 * Drives animation clocks by hand and compares the values, statuses and promise results that come
 * out. Time passes only through `ticker.advance`, so a test starts a run, advances by some
 * milliseconds and then reads the clock. A clock fetches the ticker when it subscribes to frames,
 * which is why a new one is installed before each test. The later groups look at clocks through
 * curves and tweens, or call `transform` directly with no clock at all.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  AnimationController,
  AnimationStatus,
  CurvedAnimation,
  CurveTween,
  Tween,
  TweenSequence,
  type Animation,
} from './animation';
import { Curves, Interval } from './curves';
import { setTicker, TestTicker, ClockSwitch } from './ticker';

let ticker: TestTicker;

beforeEach(() => {
  // Must happen before a run starts, because a running clock stays subscribed to the ticker it
  // fetched. A new ticker also keeps clocks left running by an earlier test out of
  // `listenerCount`.
  ticker = setTicker(new TestTicker());
});

afterEach(() => {
  setTicker(null);
});

/** Records what a clock reports: every value it notifies and every status change. */
function record(animation: Animation<number>) {
  const values: number[] = [];
  const statuses: AnimationStatus[] = [];
  // Value listeners get no argument, so the value is read back here; the clock stores it before
  // notifying.
  animation.addListener(() => values.push(animation.value));
  animation.addStatusListener((s) => statuses.push(s));
  return { values, statuses };
}

describe('running forward and in reverse', () => {
  it('runs to the upper bound over its duration and settles true', async () => {
    const clock = new AnimationController({ duration: 100 });
    const seen = record(clock);
    const done = clock.forward();
    // The status changes inside the `forward()` call itself, before any frame has arrived.
    expect(clock.status).toBe('forward');
    ticker.advance(50, 10);
    expect(clock.value).toBeCloseTo(0.5, 9);
    ticker.advance(50, 10);
    // Exact equality holds because progress is capped at 1 on the last frame, so the interpolation
    // lands on the bound.
    expect(clock.value).toBe(1);
    await expect(done).resolves.toBe(true);
    expect(seen.statuses).toEqual(['forward', 'completed']);
    expect(clock.isAnimating).toBe(false);
    expect(ticker.listenerCount).toBe(0);
  });

  it('runs back down over the reverse duration, scaled to the distance left', () => {
    // Half the range is left, so the run takes 0.5 * 200 = 100 ms, and 50 ms in it is halfway from
    // 0.5 to 0, at 0.25.
    const clock = new AnimationController({ duration: 100, reverseDuration: 200, value: 0.5 });
    const seen = record(clock);
    void clock.reverse();
    ticker.advance(50, 10);
    expect(clock.value).toBeCloseTo(0.25, 9);
    ticker.advance(50, 10);
    expect(clock.value).toBe(0);
    expect(seen.statuses).toEqual(['reverse', 'dismissed']);
  });

  it('starts from a given value', () => {
    const clock = new AnimationController({ duration: 100 });
    // The clock jumps to 0.8 first, then covers the remaining 0.2 in about 20 ms, so 10 ms brings
    // it to 0.9.
    void clock.forward(0.8);
    ticker.advance(10, 10);
    expect(clock.value).toBeCloseTo(0.9, 9);
  });

  it('completes at once when already at the end', async () => {
    const clock = new AnimationController({ duration: 100, value: 1 });
    const seen = record(clock);
    // With no distance to cover, no run is created: the promise is already resolved, and neither
    // value nor status changed, so no listener is called.
    await expect(clock.forward()).resolves.toBe(true);
    expect(seen).toEqual({ values: [], statuses: [] });
    expect(clock.status).toBe('completed');
  });

  it('animates to a target with its own curve and duration', () => {
    const clock = new AnimationController({ duration: 1000 });
    // An explicit duration is not scaled by distance: the half range takes the full 100 ms. The
    // curve eases the progress, which is then multiplied by the distance of 0.5.
    void clock.animateTo(0.5, { duration: 100, curve: Curves.easeIn });
    ticker.advance(50, 10);
    expect(clock.value).toBeCloseTo(0.5 * Curves.easeIn.transform(0.5), 9);
    ticker.advance(50, 10);
    expect(clock.value).toBe(0.5);
    // Only a bound gives `completed` or `dismissed`; a run ending between them keeps its direction
    // as status.
    expect(clock.status).toBe('forward');
  });

  it('stops where it is; the run settles false and the value stays', async () => {
    const clock = new AnimationController({ duration: 100 });
    const done = clock.forward();
    ticker.advance(30, 10);
    clock.stop();
    await expect(done).resolves.toBe(false);
    ticker.advance(100);
    expect(clock.value).toBeCloseTo(0.3, 9);
    expect(clock.status).toBe('forward');
  });

  it('a new run settles the one it interrupts', async () => {
    const clock = new AnimationController({ duration: 100 });
    const first = clock.forward();
    ticker.advance(50, 10);
    // Starting a run first stops the current one, which settles `first` with false. Without a
    // `reverseDuration` the way back uses `duration`, so the distance of 0.5 takes 50 ms.
    const second = clock.reverse();
    await expect(first).resolves.toBe(false);
    ticker.advance(50, 10);
    await expect(second).resolves.toBe(true);
    expect(clock.value).toBe(0);
  });

  it('jumps when its value is set, clamped, with the matching status', () => {
    const clock = new AnimationController({ duration: 100 });
    const seen = record(clock);
    clock.value = 2;
    // Between the bounds a jump takes the direction of the last run as its status, which is
    // `forward` for a clock that has never run.
    clock.value = 0.4;
    clock.reset();
    expect(seen.values).toEqual([1, 0.4, 0]);
    expect(seen.statuses).toEqual(['completed', 'forward', 'dismissed']);
  });
});

describe('repeating', () => {
  it('in reverse runs up and down with its period, reporting each direction', () => {
    const clock = new AnimationController({ duration: 1000 });
    const seen = record(clock);
    void clock.repeat({ reverse: true, period: 100 });
    // Advances add up, so the expected values below follow the total time: at 130 ms the clock is
    // 1.3 periods in, and the odd second period runs down, giving 1 - 0.3 = 0.7.
    const at = (ms: number) => {
      ticker.advance(ms, 10);
      return clock.value;
    };
    expect(at(50)).toBeCloseTo(0.5, 9);
    expect(at(40)).toBeCloseTo(0.9, 9);
    expect(at(40)).toBeCloseTo(0.7, 9); // 130 ms: on the way down
    expect(at(70)).toBeCloseTo(0, 9); // 200 ms: back at the bottom
    expect(at(50)).toBeCloseTo(0.5, 9); // 250 ms: up again
    // Turning points report only the new direction; `completed` and `dismissed` are kept for a run
    // that ends.
    expect(seen.statuses).toEqual(['forward', 'reverse', 'forward']);
    expect(clock.isAnimating).toBe(true);
    expect(Math.max(...seen.values)).toBeLessThanOrEqual(1);
    expect(Math.min(...seen.values)).toBeGreaterThanOrEqual(0);
  });

  it('without reverse jumps back to the start each period', () => {
    const clock = new AnimationController({ duration: 100 });
    void clock.repeat();
    ticker.advance(90, 10);
    expect(clock.value).toBeCloseTo(0.9, 9);
    ticker.advance(20, 10);
    expect(clock.value).toBeCloseTo(0.1, 9);
    expect(clock.status).toBe('forward');
  });

  it('starts from the current value and ends after a count of runs', async () => {
    const clock = new AnimationController({ duration: 100, value: 0.5 });
    // Starting at 0.5 counts as 50 ms already played, so two runs of 100 ms end after 150 ms. At
    // 140 ms the clock is 1.9 periods in, at 0.1 on the way down; an even count with `reverse`
    // ends at the bottom.
    const done = clock.repeat({ reverse: true, count: 2 });
    ticker.advance(140, 10);
    expect(clock.value).toBeCloseTo(0.1, 9);
    ticker.advance(20, 10);
    await expect(done).resolves.toBe(true);
    expect(clock.value).toBe(0);
    expect(clock.status).toBe('dismissed');
  });
});

describe('ticker mode', () => {
  it('a muted clock stands still and carries on from there when unmuted', () => {
    const mode = new ClockSwitch(true);
    const clock = new AnimationController({ duration: 100, clockSwitch: mode });
    const seen = record(clock);
    void clock.forward();
    ticker.advance(30, 10);
    mode.enabled = false;
    const heard = seen.values.length;
    ticker.advance(500, 10);
    expect(seen.values.length).toBe(heard);
    expect(clock.value).toBeCloseTo(0.3, 9);
    expect(ticker.listenerCount).toBe(0);
    // Subscribing again restarts the time measurement from now while the elapsed 30 ms are kept,
    // so the muted 500 ms are not counted and 20 ms more give 0.5.
    mode.enabled = true;
    ticker.advance(20, 10);
    expect(clock.value).toBeCloseTo(0.5, 9);
  });

  it('a clock started while muted waits for its mode', () => {
    const mode = new ClockSwitch(false);
    const clock = new AnimationController({ duration: 100, clockSwitch: mode });
    // The run exists from here on, but it does not subscribe to frames until the mode is enabled,
    // so its 100 ms start counting only then.
    void clock.forward();
    ticker.advance(100, 10);
    expect(clock.value).toBe(0);
    mode.enabled = true;
    ticker.advance(100, 10);
    expect(clock.value).toBe(1);
  });
});

describe('disposal', () => {
  it('a disposed clock never notifies again', async () => {
    const mode = new ClockSwitch(true);
    const clock = new AnimationController({ duration: 100, clockSwitch: mode });
    const seen = record(clock);
    const running = clock.repeat({ reverse: true });
    ticker.advance(30, 10);
    const heard = { values: seen.values.length, statuses: seen.statuses.length };
    clock.dispose();
    await expect(running).resolves.toBe(false);
    ticker.advance(300, 10);
    // Toggling the mode would resubscribe a clock that still listened to it; disposal has to drop
    // that listener as well.
    mode.enabled = false;
    mode.enabled = true;
    clock.value = 0.9;
    await expect(clock.forward()).resolves.toBe(false);
    // Adding a listener after disposal is ignored; otherwise -1 would show up in the values.
    clock.addListener(() => seen.values.push(-1));
    ticker.advance(300, 10);
    expect(seen.values.length).toBe(heard.values);
    expect(seen.statuses.length).toBe(heard.statuses);
    expect(ticker.listenerCount).toBe(0);
  });
});

describe('views of a clock', () => {
  it('a curved animation eases the value and keeps the ends exact', () => {
    const clock = new AnimationController({ duration: 100 });
    const eased = new CurvedAnimation(clock, Curves.elasticOut);
    clock.value = 0.2;
    // The eased value may leave [0, 1]: the view does not clamp what the curve returns. At exactly
    // 0 or 1 the curve is bypassed.
    expect(eased.value).toBeCloseTo(1.25, 6);
    clock.value = 1;
    expect(eased.value).toBe(1);
  });

  it('a reverse curve applies to runs that start in reverse until they settle', () => {
    const clock = new AnimationController({ duration: 100, value: 1 });
    const eased = new CurvedAnimation(clock, Curves.easeIn, Curves.easeOut);
    void clock.reverse();
    ticker.advance(50, 10);
    expect(eased.value).toBeCloseTo(Curves.easeOut.transform(0.5), 9);
    ticker.advance(50, 10);
    // Reaching 0 reported `dismissed`, which cleared the remembered direction, so this run picks
    // the forward curve.
    void clock.forward();
    ticker.advance(50, 10);
    expect(eased.value).toBeCloseTo(Curves.easeIn.transform(0.5), 9);
  });

  it('views share the clock listeners', () => {
    const clock = new AnimationController({ duration: 100 });
    const scale = new Tween(1, 3).animate(clock);
    const values: number[] = [];
    const listener = () => values.push(scale.value);
    scale.addListener(listener);
    clock.value = 0.5;
    // The view hands the listener straight to the clock, so the same function removes it, and the
    // later change to 1 (a scale of 3) is not recorded.
    scale.removeListener(listener);
    clock.value = 1;
    expect(values).toEqual([2]);
  });
});

describe('tweens', () => {
  it('a tween chained with a curve eases before it interpolates', () => {
    // The interval maps 0.5 to 0 and 0.75 to 0.5, so the tween stays at 10 through the first half
    // and reaches 15 at 0.75.
    const tween = new Tween(10, 20).chain(new CurveTween(new Interval(0.5, 1)));
    expect([0, 0.5, 0.75, 1].map((t) => tween.transform(t))).toEqual([10, 10, 15, 20]);
  });

  it('interpolates other types with their lerp', () => {
    const tween = new Tween({ x: 0 }, { x: 10 }, (a, b, t) => ({ x: a.x + (b.x - a.x) * t }));
    expect(tween.transform(0.3).x).toBeCloseTo(3, 9);
    // The check is made at run time in the constructor, so a missing `lerp` fails before any value
    // is asked for.
    expect(() => new Tween('a', 'b')).toThrow(/lerp/);
  });

  it.each([
    [0, 1],
    [0.125, 1.1],
    [0.25, 1.2],
    [0.375, 1.1],
    [0.5, 1],
    [0.75, 1],
    [1, 1],
  ])('a sequence pop (weights 1, 1, 2) at %s is %s', (t, expected) => {
    // The weights sum to 4, so the items end at 0.25, 0.5 and 1. A boundary belongs to the next
    // item: 0.25 is the start of the second tween, which also gives 1.2. The last item holds 1
    // over the second half.
    const pop = new TweenSequence([
      { tween: new Tween(1, 1.2), weight: 1 },
      { tween: new Tween(1.2, 1), weight: 1 },
      { tween: new Tween(1, 1), weight: 2 },
    ]);
    expect(pop.transform(t)).toBeCloseTo(expected, 9);
  });

  it('refuses a sequence without weight', () => {
    // Shares are weights divided by their sum, so a sum of zero has to be refused up front.
    expect(() => new TweenSequence([{ tween: new Tween(0, 1), weight: 0 }])).toThrow(/weights/);
  });
});
