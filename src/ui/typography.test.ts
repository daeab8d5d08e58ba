/*
 * Checks the text styles in three steps: the theme's keys against the slot list, sampled styles
 * against literal numbers, and the CSS made from them. The numbers are written out here, so
 * changing a sampled style means changing its row too.
 */
import { describe, expect, it } from 'vitest';
import { NeonTypography, fontCss, textThemeSlots } from './typography';

describe('NeonTypography', () => {
  it('keeps button outside the fifteen text-theme slots', () => {
    const theme = NeonTypography.textTheme;
    // Array equality includes order, so the theme's literal must list its keys in the order of
    // `textThemeSlots`.
    expect(Object.keys(theme)).toEqual(textThemeSlots);
    expect(Object.keys(theme)).not.toContain('button');
    expect(theme.labelLarge).toMatchObject({ fontFamily: 'Exo 2', fontSize: 14, fontWeight: 700 });
    expect(theme.labelLarge).not.toEqual(NeonTypography.button);
  });

  // `as const` keeps each name a literal type, which lets it index `NeonTypography` below.
  it.each([
    ['displayLarge', 'Orbitron', 57, 900, 0.5, 1.1],
    ['headlineSmall', 'Orbitron', 24, 800, 0.3, 1.2],
    ['titleLarge', 'Exo 2', 22, 700, 0.2, 1.3],
    ['titleSmall', 'Exo 2', 14, 600, 0.1, 1.4],
    ['bodyMedium', 'Inter', 14, 400, 0.25, 1.5],
    ['labelSmall', 'Exo 2', 11, 600, 0.5, 1.4],
    ['button', 'Exo 2', 16, 800, 0.5, 1.2],
  ] as const)('%s is %s %i/%i, spacing %f, height %f', (name, family, size, weight, spacing, height) => {
    expect(NeonTypography[name]).toMatchObject({ fontFamily: family, fontSize: size, fontWeight: weight, letterSpacing: spacing, height });
  });

  it('sets no colour or shadow, and every access is a fresh style', () => {
    for (const slot of textThemeSlots) {
      expect(NeonTypography.textTheme[slot].color).toBeUndefined();
      expect(NeonTypography.textTheme[slot].shadows).toBeUndefined();
    }
    // `toBe` compares identity: each read runs the getter again, giving equal values in a new
    // object.
    expect(NeonTypography.bodyLarge).not.toBe(NeonTypography.bodyLarge);
  });

  it('writes CSS sizes in rem (the pixels at the default 16 px root) and a unitless line height', () => {
    // 11 / 16 = 0.6875.
    expect(NeonTypography.labelSmall.toCss().fontSize).toBe('0.6875rem');
    expect(fontCss(NeonTypography.displayLarge)).toBe('900 3.5625rem/1.1 var(--font-orbitron)');
    // The canvas reads the size in pixels.
    expect(NeonTypography.displayLarge.fontSize).toBe(57);
    // Only the spacing changes, and it stays in px; the size is still 24 / 16 = 1.5rem.
    expect(NeonTypography.headlineSmall.copyWith({ letterSpacing: 2 }).toCss()).toMatchObject({
      fontSize: '1.5rem',
      fontWeight: 800,
      letterSpacing: '2px',
      lineHeight: 1.2,
    });
  });
});
