/**
 * The moving backdrop of the full screens: the deep base colour with two or
 * three large soft orbs drifting on slow periodic paths. Each screen's file
 * declares its own `_AnimatedBackground` as `<OrbBackground variant={...} />`
 * with one of the variants below.
 *
 * The clock writes each orb's transform directly: every orb is its own
 * compositor layer, so a frame moves layers and repaints nothing, and React
 * renders only when the window changes.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { Color } from './color';
import { bgDeep, neonCyan, neonPink, neonPurple } from './palette';
import { useAnimationController, useAnimationFrame } from './toolkit/hooks';
import { useMediaQuery } from './toolkit/media';

interface OrbSpec {
  readonly color: Color;
  /** The alpha given to `color`. */
  readonly alpha: number;
  /** Centre as fractions of the window's width and height. */
  readonly fx: number;
  readonly fy: number;
  /** Amplitudes of the drift in logical pixels. */
  readonly ax: number;
  readonly ay: number;
  /** Phase, in cycles. */
  readonly phase: number;
  readonly radius: number;
}

export interface OrbVariant {
  readonly periodMs: number;
  readonly orbs: readonly OrbSpec[];
}

const orb = (color: Color, alpha: number, fx: number, fy: number, ax: number, ay: number, phase: number, radius: number): OrbSpec => ({
  color,
  alpha,
  fx,
  fy,
  ax,
  ay,
  phase,
  radius,
});

export const splashOrbVariant: OrbVariant = {
  periodMs: 30_000,
  orbs: [
    orb(neonCyan, 0.1, 0.2, 0.3, 0, 50, 0, 250),
    orb(neonPink, 0.08, 0.8, 0.7, 0, 60, 0.4, 220),
    orb(neonPurple, 0.09, 0.5, 0.5, 0, 40, 0.7, 280),
  ],
};

/** The home screen's variant; the settings screen uses the same. */
export const homeOrbVariant: OrbVariant = {
  periodMs: 20_000,
  orbs: [
    orb(neonPink, 0.15, 0.2, 0.3, 20, 30, 0, 150),
    orb(neonPurple, 0.1, 0.7, 0.6, 40, 20, 0.5, 200),
    orb(neonCyan, 0.1, 0.4, 0.8, 25, 35, 0.2, 120),
  ],
};

export const addPlayersOrbVariant: OrbVariant = {
  periodMs: 30_000,
  orbs: [orb(neonCyan, 0.08, 0.1, 0.4, 0, 40, 0, 200), orb(neonPink, 0.06, 0.7, 0.8, 0, 30, 0.5, 250)],
};

export const chooseModeOrbVariant: OrbVariant = {
  periodMs: 25_000,
  orbs: [orb(neonCyan, 0.12, 0.8, 0.2, 30, 40, 0, 180), orb(neonPink, 0.1, 0.1, 0.7, 50, 30, 0.3, 220)],
};

/** Spin wheel, player turn, question and result share this variant. */
export const gameOrbVariant: OrbVariant = {
  periodMs: 30_000,
  orbs: [
    orb(neonCyan, 0.08, 0.1, 0.4, 0, 40, 0, 200),
    orb(neonPink, 0.06, 0.8, 0.2, 0, 30, 0.3, 180),
    orb(neonPurple, 0.07, 0.5, 0.7, 0, 50, 0.6, 220),
  ],
};

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Each orb's centre at clock value `t` (0..1) in a window of `width` × `height`. */
export function orbCentres(variant: OrbVariant, t: number, width: number, height: number): Point[] {
  return variant.orbs.map((o) => {
    const theta = 2 * Math.PI * (t + o.phase);
    return { x: width * o.fx + o.ax * Math.cos(theta), y: height * o.fy + o.ay * Math.sin(theta) };
  });
}

/** The orb's fill: its colour at the centre fading to nothing at the rim. */
function orbGradientCss(spec: OrbSpec): string {
  const c = spec.color.withOpacity(spec.alpha);
  return `radial-gradient(circle closest-side, ${c.toCss()} 0%, ${c.withAlpha(0).toCss()} 100%)`;
}

const rootStyle = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  backgroundColor: bgDeep.toCss(),
  pointerEvents: 'none',
} as const;

export function OrbBackground({ variant }: { variant: OrbVariant }) {
  const controller = useAnimationController({ duration: variant.periodMs });
  const media = useMediaQuery();
  const orbRefs = useRef<(HTMLDivElement | null)[]>([]);
  const size = useRef({ width: media.width, height: media.height });
  size.current = { width: media.width, height: media.height };

  useEffect(() => {
    controller.duration = variant.periodMs;
    // Forward only, forever: t runs 0 → 1 and starts again at 0.
    void controller.repeat();
    return () => controller.stop();
  }, [controller, variant.periodMs]);

  const paint = (t: number): void => {
    const { width, height } = size.current;
    orbCentres(variant, t, width, height).forEach((c, i) => {
      const el = orbRefs.current[i];
      const r = variant.orbs[i].radius;
      if (el) el.style.transform = `translate3d(${(c.x - r).toFixed(2)}px, ${(c.y - r).toFixed(2)}px, 0)`;
    });
  };
  useAnimationFrame(controller, paint);
  // A new window size moves the orbs at once, not only at the next tick.
  useLayoutEffect(() => paint(controller.value));

  return (
    <div className="orb-background" style={rootStyle} aria-hidden="true">
      {variant.orbs.map((o, i) => (
        <div
          key={i}
          className="orb"
          ref={(el) => {
            orbRefs.current[i] = el;
          }}
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: `${2 * o.radius}px`,
            height: `${2 * o.radius}px`,
            backgroundImage: orbGradientCss(o),
            willChange: 'transform',
          }}
        />
      ))}
    </div>
  );
}
