import { rgbaCss } from './css_color';

/**
 * A colour as one 32-bit #AARRGGBB value, alpha first.
 *
 * "A colour at 30 %" in this app means the alpha replaced by 0.3, never
 * multiplied by it, so `withOpacity` replaces.
 */
export class Color {
  readonly value: number;

  constructor(value: number) {
    this.value = value >>> 0;
  }

  static fromARGB(a: number, r: number, g: number, b: number): Color {
    return new Color(((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff));
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }
  /** Alpha as a fraction 0..1. */
  get opacity(): number {
    return this.alpha / 255;
  }

  /** The same colour with its alpha replaced by `opacity` (0..1). */
  withOpacity(opacity: number): Color {
    const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
    return Color.fromARGB(a, this.red, this.green, this.blue);
  }

  withAlpha(alpha: number): Color {
    return Color.fromARGB(alpha, this.red, this.green, this.blue);
  }

  /** Straight per-channel interpolation, alpha included. */
  static lerp(a: Color, b: Color, t: number): Color {
    const mix = (x: number, y: number) => Math.round(x + (y - x) * t);
    return Color.fromARGB(
      mix(a.alpha, b.alpha),
      mix(a.red, b.red),
      mix(a.green, b.green),
      mix(a.blue, b.blue),
    );
  }

  /** CSS form: `rgba(r, g, b, a)` with the alpha rounded to three places. */
  toCss(): string {
    return rgbaCss(this.red, this.green, this.blue, this.opacity);
  }

  /** #AARRGGBB, as the design writes colours. */
  toString(): string {
    return '#' + this.value.toString(16).toUpperCase().padStart(8, '0');
  }

  equals(other: Color): boolean {
    return this.value === other.value;
  }
}
