/*
 * Checks the contrast maths against known pairs and channel values, then the two helpers that
 * build an opaque colour: one draws a colour over another, one takes the highest value of each
 * channel.
 */
import { describe, expect, it } from 'vitest';
import { Color } from './color';
import { contrastRatio, lightestChannels, over, relativeLuminance } from './contrast';

describe('WCAG contrast', () => {
  it.each([
    ['white on black', 0xffffffff, 0xff000000, 21],
    ['black on white, either way round', 0xff000000, 0xffffffff, 21],
    ['a colour on itself', 0xffff2d95, 0xffff2d95, 1],
    // #767676 is the lightest grey with 4.5:1 on white.
    ['#767676 on white', 0xff767676, 0xffffffff, 4.54],
    ['#777777 on white', 0xff777777, 0xffffffff, 4.48],
    // Pure yellow is lighter than its look suggests: black on it is 19.6:1.
    ['black on yellow', 0xff000000, 0xffffff00, 19.56],
  ])('%s: %f', (_case, a, b, ratio) => {
    // White on black is (1 + 0.05) / (0 + 0.05) = 21. Swapping the two changes nothing, because
    // the luminances are sorted before dividing.
    expect(contrastRatio(new Color(a), new Color(b))).toBeCloseTo(ratio, 2);
  });

  it('weighs green most and blue least, and ignores the alpha', () => {
    const [r, g, b] = [0xffff0000, 0xff00ff00, 0xff0000ff].map((c) => relativeLuminance(new Color(c)));
    expect([r, g, b].map((l) => l.toFixed(4))).toEqual(['0.2126', '0.7152', '0.0722']);
    expect(relativeLuminance(new Color(0x00ffffff))).toBe(1);
    // The dark end of the sRGB curve is linear.
    expect(relativeLuminance(new Color(0xff0a0a0a))).toBeCloseTo(10 / 255 / 12.92, 12);
  });
});

describe('colours drawn over others', () => {
  it.each([
    ['half white over black', 0x80ffffff, 0xff000000, '#FF808080'],
    ['opaque over anything', 0xff123456, 0xffabcdef, '#FF123456'],
    ['clear over anything', 0x00123456, 0xffabcdef, '#FFABCDEF'],
    ['a wheel segment: yellow at 65 % over the deep page', 0xa6fff500, 0xff090b14, '#FFA9A307'],
  ])('%s', (_case, top, under, result) => {
    // In the first case the opacity is 128 / 255, so each channel becomes 255 × 128 / 255 = 128,
    // or 80 in hex.
    expect(over(new Color(top), new Color(under)).toString()).toBe(result);
  });

  it('takes the lightest of each channel', () => {
    // The third colour has alpha 0 yet still supplies the highest green, 0x30: alpha plays no part
    // in the choice.
    expect(lightestChannels([new Color(0xff102030), new Color(0xff301020), new Color(0x00203010)]).toString()).toBe('#FF303030');
  });
});
