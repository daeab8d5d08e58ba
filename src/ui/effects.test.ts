import { describe, expect, it } from 'vitest';
import { Color } from './color';
import { NeonEffects, boxShadowCss, textShadowCss } from './effects';
import { glassFill, hairline, neonCyan, neonPink } from './palette';

describe('colours at a percentage', () => {
  it('replace the alpha instead of multiplying it', () => {
    const halfPink = new Color(0x80ff2d95);
    expect(halfPink.withOpacity(0.3).toString()).toBe('#4DFF2D95');
    expect(neonPink.withOpacity(0.3).equals(halfPink.withOpacity(0.3))).toBe(true);
  });
});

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
    const before = NeonEffects.cardElevation;
    const card = NeonEffects.glassCard(16);
    card.boxShadow.push({ color: neonCyan, offset: { dx: 1, dy: 1 }, blurRadius: 1, spreadRadius: 1 });
    for (let i = 0; i < 50; i++) NeonEffects.glassCard(20, { glowColor: neonCyan });
    NeonEffects.cardElevation.pop();
    expect(NeonEffects.cardElevation).toEqual(before);
    expect(NeonEffects.glassCard(16).boxShadow).toHaveLength(2);
  });
});

describe('shadows in CSS', () => {
  it('list the design\'s first (bottom) shadow last, because CSS paints the first on top', () => {
    const css = boxShadowCss(NeonEffects.glassCard(20, { glowColor: neonPink }).boxShadow);
    const parts = css.split(/(?<=\)),\s/);
    expect(parts).toHaveLength(3);
    expect(parts[0]).toContain('rgba(255, 45, 149, 0.302)');
    expect(parts[2]).toMatch(/^0px 4px [\d.]+px 0px rgba\(0, 0, 0, 0\.302\)$/);
    expect(textShadowCss(NeonEffects.textGlowCyan).split('rgba').length - 1).toBe(3);
    expect(textShadowCss(NeonEffects.textGlowCyan).startsWith('0px 0px')).toBe(true);
    expect(boxShadowCss([])).toBe('none');
  });

  it('can also fill the inside of a box whose only decoration is a glow', () => {
    const css = boxShadowCss(NeonEffects.glowPink, { paintUnder: true });
    expect(css.split(/(?<=\)),\s/)).toHaveLength(4);
    expect(css).toMatch(/inset 0px 0px 0px 100vmax rgba\(255, 45, 149, 0\.502\)$/);
  });
});
