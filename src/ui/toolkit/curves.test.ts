/*
 * Checks the easing curves numerically, from the ready-made ones in Curves to the classes that
 * reshape another curve. Calls go through transform, which answers the ends itself and leaves the
 * inside to transformInternal. Ends are compared exactly, while computed values mostly get a
 * tolerance.
 */
import { describe, expect, it } from 'vitest';
import { Cubic, Curves, ElasticOutCurve, Interval, Threshold, type Curve } from './curves';

describe('standard curves at known points', () => {
  it.each<[string, Curve, [number, number, number]]>([
    ['linear', Curves.linear, [0.25, 0.5, 0.75]],
    ['ease-in (0.42, 0, 1, 1)', Curves.easeIn, [0.0935, 0.3154, 0.6219]],
    ['ease-out (0, 0, 0.58, 1)', Curves.easeOut, [0.3781, 0.6846, 0.9065]],
    ['ease-in-out (0.42, 0, 0.58, 1)', Curves.easeInOut, [0.1292, 0.5, 0.8708]],
    ['ease-out cubic (0.215, 0.61, 0.355, 1)', Curves.easeOutCubic, [0.6003, 0.8751, 0.976]],
    ['ease-out back (0.175, 0.885, 0.32, 1.275)', Curves.easeOutBack, [0.8467, 1.0676, 1.0759]],
  ])('%s', (_name, curve, [q1, mid, q3]) => {
    // Exact equality holds at both ends because transform returns 0 and 1 there without running
    // the bisection.
    expect(curve.transform(0)).toBe(0);
    expect(curve.transform(0.25)).toBeCloseTo(q1, 3);
    expect(curve.transform(0.5)).toBeCloseTo(mid, 3);
    expect(curve.transform(0.75)).toBeCloseTo(q3, 3);
    expect(curve.transform(1)).toBe(1);
  });

  it('a cubic passes through its own Bézier points', () => {
    const [a, b, c, d] = [0.215, 0.61, 0.355, 1];
    // One m yields both coordinates: m = 0.3 gives about (0.189, 0.485), so transform(0.189) has
    // to search back to that m and answer 0.485.
    const bez = (p1: number, p2: number, m: number) => 3 * p1 * (1 - m) ** 2 * m + 3 * p2 * (1 - m) * m * m + m ** 3;
    const curve = new Cubic(a, b, c, d);
    for (const m of [0.05, 0.3, 0.6, 0.95]) {
      expect(curve.transform(bez(a, c, m))).toBeCloseTo(bez(b, d, m), 6);
    }
  });

  it('ease-out back rises above 1 before it settles on 1', () => {
    const samples = Array.from({ length: 101 }, (_, i) => Curves.easeOutBack.transform(i / 100));
    const peak = Math.max(...samples);
    expect(peak).toBeGreaterThan(1.08);
    expect(samples.indexOf(peak)).toBeLessThan(100);
    expect(samples[100]).toBe(1);
  });

  it('elastic-out with period 0.4 passes 1, swings back and settles', () => {
    const curve = new ElasticOutCurve(0.4);
    expect(Curves.elasticOut.transform(0.2)).toBeCloseTo(curve.transform(0.2), 12);
    // A quarter period is 0.1, so t = 0.2 gives 2^-2 * sin(π/2) + 1 = 1.25, and t = 0.1 gives
    // sin(0) + 1 = 1.
    expect(curve.transform(0.2)).toBeCloseTo(1.25, 6);
    expect(curve.transform(0.1)).toBeCloseTo(1, 6);
    expect(curve.transform(0.35)).toBeLessThan(1);
    // The swing left at 0.9 is at most 2^-9, about 0.00195.
    expect(Math.abs(curve.transform(0.9) - 1)).toBeLessThan(0.002);
    expect(curve.transform(1)).toBe(1);
  });
});

describe('derived curves', () => {
  it.each([
    [0, 0],
    [0.2, 0],
    [0.4, 0.5],
    [0.6, 1],
    [1, 1],
  ])('Interval(0.2, 0.6) at %s is %s', (t, expected) => {
    // 0.4 lies 0.2 into a stretch 0.4 long, hence 0.5; 0.6 is already the end and gives 1.
    expect(new Interval(0.2, 0.6).transform(t)).toBeCloseTo(expected, 9);
  });

  it('an interval eases its own stretch with its curve', () => {
    expect(new Interval(0.5, 1, Curves.easeIn).transform(0.75)).toBeCloseTo(Curves.easeIn.transform(0.5), 9);
  });

  it('refuses an interval outside the unit range', () => {
    expect(() => new Interval(0.6, 0.2)).toThrow(/begin <= end/);
  });

  it('a threshold jumps at its point and a flipped curve mirrors', () => {
    // The point itself belongs to the upper side, since only t < threshold gives 0.
    expect([0.49, 0.5].map((t) => new Threshold(0.5).transform(t))).toEqual([0, 1]);
    expect(Curves.easeIn.flipped.transform(0.25)).toBeCloseTo(1 - Curves.easeIn.transform(0.75), 9);
  });
});
