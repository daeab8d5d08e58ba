/*
 * Pins down how a colour's opacity is changed and how colours are written as CSS: the new opacity
 * replaces the stored alpha, and eight-digit hex strings are converted while the other forms tried
 * here pass through.
 */
import { describe, expect, it } from 'vitest';
import { Color } from './color';
import { rgbaCss, toCssColor } from './css_color';
import { neonPink } from './palette';

describe('colours at a percentage', () => {
  it('replace the alpha instead of multiplying it', () => {
    const halfPink = new Color(0x80ff2d95);
    // 0.3 × 255 = 76.5 rounds to 77, which is 4D; multiplying the old alpha 0x80 would give 0x26.
    expect(halfPink.withOpacity(0.3).toString()).toBe('#4DFF2D95');
    expect(neonPink.withOpacity(0.3).equals(halfPink.withOpacity(0.3))).toBe(true);
  });
});

describe('colours as CSS', () => {
  it.each([
    ['eight hex digits, alpha first', '#8A000000', 'rgba(0, 0, 0, 0.541)'],
    ['opaque', '#FF0F1324', 'rgba(15, 19, 36, 1)'],
    ['lower case, with spaces around', '  #1affffff ', 'rgba(255, 255, 255, 0.102)'],
    ['three digits: a CSS colour, unchanged', '#fff', '#fff'],
    ['six digits: a CSS colour, unchanged', '#ff2d95', '#ff2d95'],
    ['already rgba', 'rgba(1, 2, 3, 0.5)', 'rgba(1, 2, 3, 0.5)'],
  ])('%s: %s → %s', (_name, input, css) => {
    expect(toCssColor(input)).toBe(css);
  });

  it('write a Color and a hex string the same way, through one writer', () => {
    const hairline = new Color(0x1affffff);
    expect(hairline.toCss()).toBe(toCssColor(hairline.toString()));
    // An alpha outside 0 to 1 is clamped to the nearer end.
    expect(rgbaCss(1, 2, 3, 1.7)).toBe('rgba(1, 2, 3, 1)');
    expect(rgbaCss(1, 2, 3, -0.2)).toBe('rgba(1, 2, 3, 0)');
  });
});
