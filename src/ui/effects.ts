import type { Color } from './color';
import { black, glassFill, hairline, neonCyan, neonPink } from './palette';

interface Offset {
  readonly dx: number;
  readonly dy: number;
}

/** A text shadow. */
export interface Shadow {
  readonly color: Color;
  readonly offset: Offset;
  readonly blurRadius: number;
}

/** A box shadow. */
export interface BoxShadow extends Shadow {
  readonly spreadRadius: number;
}

/** A Gaussian blur with its standard deviation on each axis. */
export interface BlurFilter {
  readonly sigmaX: number;
  readonly sigmaY: number;
}

interface BorderSide {
  readonly color: Color;
  readonly width: number;
}

/** A filled, bordered, rounded box with ordered shadows (the first painted first). */
export interface BoxDecoration {
  readonly color: Color;
  readonly border: BorderSide;
  readonly borderRadius: number;
  readonly boxShadow: BoxShadow[];
}

const noOffset: Offset = { dx: 0, dy: 0 };

function boxShadow(color: Color, blurRadius: number, spreadRadius: number, offset: Offset = noOffset): BoxShadow {
  return { color, offset, blurRadius, spreadRadius };
}

function textShadow(color: Color, blurRadius: number): Shadow {
  return { color, offset: noOffset, blurRadius };
}

/**
 * The Gaussian's standard deviation for a blur radius as the design gives it
 * (the toolkit's convention: radius / sqrt(3) + 0.5). A canvas's shadowBlur
 * and a CSS shadow's blur length are twice this; CSS `blur()` takes it as is.
 */
export function blurSigma(blurRadius: number): number {
  return blurRadius > 0 ? blurRadius * 0.57735 + 0.5 : 0;
}

/** A blur radius as a CSS shadow's blur length, to a tenth of a pixel (tokens.css lists the ones in use). */
export function cssBlur(blurRadius: number): number {
  return Math.round(blurSigma(blurRadius) * 2 * 10) / 10;
}

// CSS paints the first listed shadow on top; the design paints the first one
// underneath, so both writers reverse the list.
//
// CSS also leaves the inside of the box unshadowed, while the design's shadow
// is a blurred copy of the whole box. Over a filled box that makes no
// difference; for a box whose only decoration is a glow (a halo behind a
// logo) pass `paintUnder` and each shadow also fills the inside.
export function boxShadowCss(shadows: readonly BoxShadow[], options: { paintUnder?: boolean } = {}): string {
  if (shadows.length === 0) return 'none';
  const outer = [...shadows]
    .reverse()
    .map((s) => `${s.offset.dx}px ${s.offset.dy}px ${cssBlur(s.blurRadius)}px ${s.spreadRadius}px ${s.color.toCss()}`);
  const under = options.paintUnder ? [...shadows].reverse().map((s) => `inset 0px 0px 0px 100vmax ${s.color.toCss()}`) : [];
  return [...outer, ...under].join(', ');
}

export function textShadowCss(shadows: readonly Shadow[]): string {
  if (shadows.length === 0) return 'none';
  return [...shadows]
    .reverse()
    .map((s) => `${s.offset.dx}px ${s.offset.dy}px ${cssBlur(s.blurRadius)}px ${s.color.toCss()}`)
    .join(', ');
}

export interface GlassCardOptions {
  readonly glowColor?: Color;
}

/** Named glows, the card elevation, the glass blur and the glass card. Every access builds a fresh value. */
export class NeonEffects {
  private constructor() {}

  static get glowCyan(): BoxShadow[] {
    return [boxShadow(neonCyan.withOpacity(0.5), 20, 2), boxShadow(neonCyan.withOpacity(0.3), 40, 4)];
  }

  static get glowPink(): BoxShadow[] {
    return [boxShadow(neonPink.withOpacity(0.5), 20, 2), boxShadow(neonPink.withOpacity(0.3), 40, 4)];
  }

  static get textGlowCyan(): Shadow[] {
    return [
      textShadow(neonCyan.withOpacity(0.8), 10),
      textShadow(neonCyan.withOpacity(0.4), 20),
      textShadow(neonCyan.withOpacity(0.2), 40),
    ];
  }

  static get textGlowPink(): Shadow[] {
    return [
      textShadow(neonPink.withOpacity(0.8), 10),
      textShadow(neonPink.withOpacity(0.4), 20),
      textShadow(neonPink.withOpacity(0.2), 40),
    ];
  }

  static get cardElevation(): BoxShadow[] {
    return [
      boxShadow(black.withOpacity(0.3), 12, 0, { dx: 0, dy: 4 }),
      boxShadow(black.withOpacity(0.15), 24, 0, { dx: 0, dy: 8 }),
    ];
  }

  static get glassBlurSubtle(): BlurFilter {
    return { sigmaX: 5, sigmaY: 5 };
  }

  static glassCard(radius: number, options: GlassCardOptions = {}): BoxDecoration {
    const border: BorderSide = { color: hairline, width: 1 };
    const shadows = [...NeonEffects.cardElevation];
    if (options.glowColor) {
      shadows.push(boxShadow(options.glowColor.withOpacity(0.3), 16, 2));
    }
    return { color: glassFill, border, borderRadius: radius, boxShadow: shadows };
  }
}
