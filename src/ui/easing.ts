/**
 * Easing functions: maps of the unit interval that start at 0 and end at 1,
 * for motion drawn by code (the wheel's slow-down, the gradient's swing).
 * Motion run by CSS names the same curves in its stylesheets.
 */

export type Easing = (t: number) => number;

const bezier = (p1: number, p2: number, m: number): number => 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;

/**
 * The cubic Bézier from (0, 0) to (1, 1) with control points (a, b) and
 * (c, d), as CSS `cubic-bezier(a, b, c, d)`. The ends are exact, so a run
 * finishes where it should.
 */
export function cubicBezier(a: number, b: number, c: number, d: number): Easing {
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(m) is monotonic for control x in [0, 1]: bisect for the m whose x is t.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 60; i++) {
      const mid = (lo + hi) / 2;
      const x = bezier(a, c, mid);
      if (Math.abs(x - t) < 1e-9) return bezier(b, d, mid);
      if (x < t) lo = mid;
      else hi = mid;
    }
    return bezier(b, d, (lo + hi) / 2);
  };
}

/** CSS `ease-in-out`: the gradient background's swing. */
export const easeInOut: Easing = cubicBezier(0.42, 0, 0.58, 1);

/** A fast start settling gently: the wheel's slow-down. */
export const easeOutCubic: Easing = cubicBezier(0.215, 0.61, 0.355, 1);
