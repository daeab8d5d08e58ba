import { Color } from './color';

/** WCAG 2 relative luminance of a colour's sRGB channels (its alpha is ignored). */
export function relativeLuminance(color: Color): number {
  const linear = (channel: number) => {
    const s = channel / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(color.red) + 0.7152 * linear(color.green) + 0.0722 * linear(color.blue);
}

/** WCAG 2 contrast ratio of two opaque colours, from 1 to 21, whichever is lighter. */
export function contrastRatio(a: Color, b: Color): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** `top` drawn at its own opacity over `under`, as an opaque colour rounded to whole channels. */
export function over(top: Color, under: Color): Color {
  const a = top.opacity;
  const mix = (t: number, u: number) => Math.round(t * a + u * (1 - a));
  return Color.fromARGB(255, mix(top.red, under.red), mix(top.green, under.green), mix(top.blue, under.blue));
}

/** Channel by channel, the lighter of each: a colour no lighter in any channel than every one given. */
export function lightestChannels(colors: readonly Color[]): Color {
  const max = (pick: (c: Color) => number) => Math.max(...colors.map(pick));
  return Color.fromARGB(255, max((c) => c.red), max((c) => c.green), max((c) => c.blue));
}
