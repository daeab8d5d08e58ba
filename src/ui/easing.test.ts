/*
 * Pins the curves from three sides: fixed values at the quarter points, the Bézier polynomial
 * evaluated directly, and inputs outside 0 to 1.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier, easeInOut, easeOutCubic, type Easing } from './easing';

describe('easing functions', () => {
  it.each<[string, Easing, [number, number, number]]>([
    ['ease-in (0.42, 0, 1, 1)', cubicBezier(0.42, 0, 1, 1), [0.0935, 0.3154, 0.6219]],
    ['ease-out (0, 0, 0.58, 1)', cubicBezier(0, 0, 0.58, 1), [0.3781, 0.6846, 0.9065]],
    ['ease-in-out (0.42, 0, 0.58, 1)', easeInOut, [0.1292, 0.5, 0.8708]],
    ['ease-out cubic (0.215, 0.61, 0.355, 1)', easeOutCubic, [0.6003, 0.8751, 0.976]],
    ['ease-out back (0.175, 0.885, 0.32, 1.275), above 1 on the way', cubicBezier(0.175, 0.885, 0.32, 1.275), [0.8467, 1.0676, 1.0759]],
  ])('%s at known points, its ends exact', (_name, ease, [q1, mid, q3]) => {
    // The ends return before the bisection runs, so they are compared exactly; the inner values
    // are rounded in the table and only have to agree within 0.0005.
    expect(ease(0)).toBe(0);
    expect(ease(0.25)).toBeCloseTo(q1, 3);
    expect(ease(0.5)).toBeCloseTo(mid, 3);
    expect(ease(0.75)).toBeCloseTo(q3, 3);
    expect(ease(1)).toBe(1);
  });

  it('a cubic passes through its own Bézier points', () => {
    const [a, b, c, d] = [0.215, 0.61, 0.355, 1];
    const bez = (p1: number, p2: number, m: number) => 3 * p1 * (1 - m) ** 2 * m + 3 * p2 * (1 - m) * m * m + m ** 3;
    const ease = cubicBezier(a, b, c, d);
    // Here m is the curve's parameter, not the time. Each m yields an x to feed in and the y to
    // expect: m = 0.3 gives x ≈ 0.189 and y ≈ 0.485, so the bisection has to find its way back to
    // 0.3.
    for (const m of [0.05, 0.3, 0.6, 0.95]) {
      expect(ease(bez(a, c, m))).toBeCloseTo(bez(b, d, m), 6);
    }
  });

  it('holds its ends outside the unit interval', () => {
    expect([easeOutCubic(-0.5), easeOutCubic(1.5)]).toEqual([0, 1]);
  });
});
