/**
 * Linear gradients given the toolkit's way, by a start and an end point in
 * the box (alignments from -1 to 1 on each axis), written as CSS.
 *
 * CSS takes an angle and a gradient line through the box's centre whose
 * length depends on the box, so the stops are placed where the design's
 * points fall on that line; the result needs the box's size.
 */
import type { Color } from './color';

export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export const Alignment = {
  topLeft: { x: -1, y: -1 },
  topCenter: { x: 0, y: -1 },
  topRight: { x: 1, y: -1 },
  center: { x: 0, y: 0 },
  bottomLeft: { x: -1, y: 1 },
  bottomCenter: { x: 0, y: 1 },
  bottomRight: { x: 1, y: 1 },
  lerp: (a: Alignment, b: Alignment, t: number): Alignment => ({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t }),
} as const;

export interface GradientStop {
  readonly color: Color;
  /** 0 at the start point, 1 at the end point. */
  readonly offset: number;
}

export function linearGradientCss(begin: Alignment, end: Alignment, stops: readonly GradientStop[], width: number, height: number): string {
  const bx = ((begin.x + 1) / 2) * width;
  const by = ((begin.y + 1) / 2) * height;
  const dx = ((end.x + 1) / 2) * width - bx;
  const dy = ((end.y + 1) / 2) * height - by;
  const span = Math.hypot(dx, dy);
  const angle = span > 0 ? Math.atan2(dx, -dy) : Math.PI;
  const ux = Math.sin(angle);
  const uy = -Math.cos(angle);
  const line = Math.abs(width * ux) + Math.abs(height * uy);
  const at = (s: number) => {
    if (!(line > 0)) return s * 100;
    const px = bx + dx * s - width / 2;
    const py = by + dy * s - height / 2;
    return (0.5 + (px * ux + py * uy) / line) * 100;
  };
  const deg = (angle * 180) / Math.PI;
  return `linear-gradient(${deg.toFixed(3)}deg, ${stops.map((s) => `${s.color.toCss()} ${at(s.offset).toFixed(3)}%`).join(', ')})`;
}
