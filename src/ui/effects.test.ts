/*
 * Checks the glass card as plain data first, then the CSS text written from such shadow lists,
 * then the radius arithmetic that text relies on. The order of a list matters throughout: the data
 * runs from the bottom shadow up, the CSS from the top one down.
 */
import { describe, expect, it } from 'vitest';
import { NeonEffects, blurSigma, boxShadowCss, cssBlur, textShadowCss } from './effects';
import { glassFill, hairline, neonCyan, neonPink } from './palette';

describe('glassCard', () => {
  it('carries only the two card-elevation shadows without a glow colour', () => {
    const card = NeonEffects.glassCard(16);
    expect(card.boxShadow).toEqual(NeonEffects.cardElevation);
    expect(card.borderRadius).toBe(16);
    expect(card.color.equals(glassFill)).toBe(true);
    expect(card.border).toEqual({ color: hairline, width: 1 });
  });

  it('adds the glow as a third shadow, painted last', () => {
    const card = NeonEffects.glassCard(20, { glowColor: neonPink });
    expect(card.boxShadow).toHaveLength(3);
    expect(card.boxShadow.slice(0, 2)).toEqual(NeonEffects.cardElevation);
    expect(card.boxShadow[2]).toEqual({
      color: neonPink.withOpacity(0.3),
      offset: { dx: 0, dy: 0 },
      blurRadius: 16,
      spreadRadius: 2,
    });
  });

  it('hands out fresh lists, so changing one never changes cardElevation', () => {
    // Taken before anything is changed, as the value to compare with after the push and the pop
    // below.
    const before = NeonEffects.cardElevation;
    const card = NeonEffects.glassCard(16);
    card.boxShadow.push({ color: neonCyan, offset: { dx: 1, dy: 1 }, blurRadius: 1, spreadRadius: 1 });
    // If the glow were pushed onto a shared list, these calls would pile up entries and the length
    // check at the end would fail.
    for (let i = 0; i < 50; i++) NeonEffects.glassCard(20, { glowColor: neonCyan });
    NeonEffects.cardElevation.pop();
    expect(NeonEffects.cardElevation).toEqual(before);
    expect(NeonEffects.glassCard(16).boxShadow).toHaveLength(2);
  });
});

describe('shadows in CSS', () => {
  it('list the design\'s first (bottom) shadow last, because CSS paints the first on top', () => {
    const css = boxShadowCss(NeonEffects.glassCard(20, { glowColor: neonPink }).boxShadow);
    // Splits only at a comma that follows a closing bracket, so the commas inside rgba() do not
    // cut a shadow apart.
    const parts = css.split(/(?<=\)),\s/);
    expect(parts).toHaveLength(3);
    // The glow was pushed last and so comes first here. Its opacity of 0.3 reads 0.302, which is
    // 77/255 to three places.
    expect(parts[0]).toContain('rgba(255, 45, 149, 0.302)');
    expect(parts[2]).toMatch(/^0px 4px [\d.]+px 0px rgba\(0, 0, 0, 0\.302\)$/);
    // Splitting at a word gives one piece more than it has occurrences, hence the minus one to
    // count the shadows.
    expect(textShadowCss(NeonEffects.textGlowCyan).split('rgba').length - 1).toBe(3);
    expect(textShadowCss(NeonEffects.textGlowCyan).startsWith('0px 0px')).toBe(true);
    expect(boxShadowCss([])).toBe('none');
  });

  it('can also fill the inside of a box whose only decoration is a glow', () => {
    const css = boxShadowCss(NeonEffects.glowPink, { paintUnder: true });
    // Two glow shadows give two outer entries followed by two inset ones. The inset ones are
    // reversed as well, so the text ends with the glow's first shadow, the one at opacity 0.5.
    expect(css.split(/(?<=\)),\s/)).toHaveLength(4);
    expect(css).toMatch(/inset 0px 0px 0px 100vmax rgba\(255, 45, 149, 0\.502\)$/);
  });
});

describe('blur radii', () => {
  it.each([
    // radius, the Gaussian's sigma, the CSS shadow length (twice sigma, to 0.1 px)
    [0, 0, 0],
    [-3, 0, 0],
    [4, 2.809, 5.6],
    [10, 6.274, 12.5],
    [12, 7.428, 14.9],
    [20, 12.047, 24.1],
    [40, 23.594, 47.2],
  ])('radius %d: sigma %d, shadow length %dpx', (radius, sigma, length) => {
    // For radius 10 sigma is 10 * 0.57735 + 0.5 = 6.2735, and twice that, 12.547, is written as
    // 12.5. Zero and negative radii skip the added 0.5 and give no blur at all.
    expect(blurSigma(radius)).toBeCloseTo(sigma, 3);
    expect(cssBlur(radius)).toBe(length);
  });
});
