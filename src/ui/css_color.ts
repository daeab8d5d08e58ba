/**
 * Colours as CSS text, in one form everywhere: `rgba()` with the alpha
 * rounded to three places. A module of its own, without the Color class, so
 * the code that only writes colour strings (the ripples) stays small.
 */

/** The one writer: the alpha (0..1) is clamped and rounded to three places, which keeps the text short and stable. */
export function rgbaCss(red: number, green: number, blue: number, opacity: number): string {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 1000) / 1000;
  return `rgba(${red}, ${green}, ${blue}, ${a})`;
}

/**
 * A colour as callers hand it over: `#AARRGGBB` (eight hex digits are always
 * read alpha first, as the design writes colours) or any other CSS colour,
 * passed through unchanged.
 */
export function toCssColor(color: string): string {
  const argb = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color.trim());
  if (!argb) return color;
  const [a, r, g, b] = argb.slice(1).map((hex) => parseInt(hex, 16));
  return rgbaCss(r, g, b, a / 255);
}
