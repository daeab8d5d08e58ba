import { Color } from './color';

// The app's named colours for code that computes with them (a canvas, a colour
// at a run-time opacity). CSS reads the same colours as tokens (tokens.css:
// neonPink is --neon-pink, with its channels in --neon-pink-rgb), and
// tokens.test.ts fails when the two differ. Colours are immutable, so sharing
// the constants is safe.
export const neonPink = new Color(0xffff2d95);
export const neonCyan = new Color(0xff00e5ff);
export const neonPurple = new Color(0xff7b2fff);
export const errorRed = new Color(0xffff3366);
export const bgDeep = new Color(0xff090b14);
export const bgSurface = new Color(0xff0f1324);
export const bgRaised = new Color(0xff1a1f36);
export const textSoft = new Color(0xffb8c5d6);
/** Light enough for 4.5:1 on the raised surface (dialogs) and the deep background. */
export const textFaint = new Color(0xff8a99ae);
export const glassFill = new Color(0x33ffffff);
const inputFill = new Color(0x0dffffff);
export const hairline = new Color(0x1affffff);

/** Primary text and every colour on a scheme colour except the one on secondary. */
export const white = new Color(0xffffffff);
/** Used only for shadows. */
export const black = new Color(0xff000000);
export const transparent = new Color(0x00000000);

export const Palette = {
  neonPink,
  neonCyan,
  neonPurple,
  errorRed,
  bgDeep,
  bgSurface,
  bgRaised,
  textSoft,
  textFaint,
  glassFill,
  inputFill,
  hairline,
} as const;
