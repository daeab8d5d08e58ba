/**
 * The moving backdrop of the full screens: the deep base colour with two or
 * three large soft orbs drifting on slow periodic paths. Each screen passes
 * one of the variants below to `<OrbBackground variant={...} />`.
 *
 * The drift is CSS (orb_background.css) run by the compositor: no frame loop
 * and no render; the window's size places the orbs through percentages.
 */
import type { CSSProperties } from 'react';
import type { Color } from './color';
import { neonCyan, neonPink, neonPurple } from './palette';
import './orb_background.css';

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

/**
 * How far into its swing each axis of the orb starts. The swing is a cosine
 * from its start, so x starts `phase` of a period in; y, a sine, a quarter
 * period later than a cosine would: `phase + 3/4`.
 */
export function orbDelays(orb: OrbSpec, periodMs: number): { x: number; y: number } {
  const into = (cycles: number): number => -(((cycles % 1) + 1) % 1) * periodMs;
  return { x: into(orb.phase), y: into(orb.phase + 0.75) };
}

type OrbStyle = CSSProperties & Record<`--orb-${string}`, string>;

function orbStyle(o: OrbSpec, periodMs: number): OrbStyle {
  const delays = orbDelays(o, periodMs);
  const centre = o.color.withOpacity(o.alpha);
  return {
    // The fill: this colour at the centre fading to nothing at the rim (orb_background.css).
    '--orb-centre': centre.toCss(),
    '--orb-rim': centre.withAlpha(0).toCss(),
    '--orb-x': `${o.fx * 100}%`,
    '--orb-y': `${o.fy * 100}%`,
    '--orb-r': `${o.radius}px`,
    '--orb-ax': `${o.ax}px`,
    '--orb-ay': `${o.ay}px`,
    '--orb-period': `${periodMs}ms`,
    '--orb-delay-x': `${delays.x}ms`,
    '--orb-delay-y': `${delays.y}ms`,
  };
}

export function OrbBackground({ variant }: { variant: OrbVariant }) {
  return (
    <div className="orb-background" aria-hidden="true">
      {variant.orbs.map((o, i) => (
        <div key={i} className="orb" style={orbStyle(o, variant.periodMs)}>
          <div className="orb-fill" />
        </div>
      ))}
    </div>
  );
}
