/**
 * Easing curves: maps of the unit interval that start at 0 and end at 1.
 * Between the ends a curve may leave [0, 1] (ease-out back, elastic-out).
 */
export abstract class Curve {
  abstract transformInternal(t: number): number;

  /** The curve's value at `t` in [0, 1]; the ends are exact so runs finish where they should. */
  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return this.transformInternal(t);
  }

  /** The same curve run backwards in time (1 - f(1 - t)). */
  get flipped(): Curve {
    return new FlippedCurve(this);
  }
}

class LinearCurve extends Curve {
  transformInternal(t: number): number {
    return t;
  }
}

/**
 * A cubic Bézier from (0, 0) to (1, 1) with control points (a, b) and (c, d),
 * the same parameters CSS `cubic-bezier()` takes.
 */
export class Cubic extends Curve {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {
    super();
  }

  private static evaluate(p1: number, p2: number, m: number): number {
    return 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  }

  transformInternal(t: number): number {
    // x(m) is monotonic for control x in [0, 1]: bisect for the m whose x is t.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 60; i++) {
      const mid = (lo + hi) / 2;
      const x = Cubic.evaluate(this.a, this.c, mid);
      if (Math.abs(x - t) < 1e-9) return Cubic.evaluate(this.b, this.d, mid);
      if (x < t) lo = mid;
      else hi = mid;
    }
    return Cubic.evaluate(this.b, this.d, (lo + hi) / 2);
  }
}

/** An oscillating curve that overshoots 1 and settles on it; `period` is the length of one swing. */
export class ElasticOutCurve extends Curve {
  constructor(readonly period = 0.4) {
    super();
  }

  transformInternal(t: number): number {
    const s = this.period / 4;
    return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / this.period) + 1;
  }
}

/** 0 until `begin`, then `curve` stretched over [begin, end], then 1. */
export class Interval extends Curve {
  constructor(
    readonly begin: number,
    readonly end: number,
    readonly curve: Curve = Curves.linear,
  ) {
    super();
    if (!(begin >= 0 && end <= 1 && end >= begin)) {
      throw new Error(`Interval: need 0 <= begin <= end <= 1, got ${begin}..${end}`);
    }
  }

  transformInternal(t: number): number {
    if (t < this.begin) return 0;
    if (t >= this.end) return 1;
    if (this.end === this.begin) return 1;
    return this.curve.transform((t - this.begin) / (this.end - this.begin));
  }
}

/** 0 before `threshold`, 1 from it on. */
export class Threshold extends Curve {
  constructor(readonly threshold: number) {
    super();
  }

  transformInternal(t: number): number {
    return t < this.threshold ? 0 : 1;
  }
}

class FlippedCurve extends Curve {
  constructor(readonly curve: Curve) {
    super();
  }

  transformInternal(t: number): number {
    return 1 - this.curve.transform(1 - t);
  }

  override get flipped(): Curve {
    return this.curve;
  }
}

export const Curves = {
  linear: new LinearCurve() as Curve,
  easeIn: new Cubic(0.42, 0, 1, 1) as Curve,
  easeOut: new Cubic(0, 0, 0.58, 1) as Curve,
  easeInOut: new Cubic(0.42, 0, 0.58, 1) as Curve,
  easeOutCubic: new Cubic(0.215, 0.61, 0.355, 1) as Curve,
  easeInOutCubic: new Cubic(0.645, 0.045, 0.355, 1) as Curve,
  easeOutBack: new Cubic(0.175, 0.885, 0.32, 1.275) as Curve,
  fastOutSlowIn: new Cubic(0.4, 0, 0.2, 1) as Curve,
  elasticOut: new ElasticOutCurve(0.4) as Curve,
} as const;
