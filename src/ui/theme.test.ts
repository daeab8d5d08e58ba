import { describe, expect, it } from 'vitest';
import { NeonTheme, currentPlatform } from './theme';
import { bgDeep, neonCyan, textFaint, white } from './palette';
import { NeonTypography, textThemeSlots } from './typography';

describe('NeonTheme.dark', () => {
  it('colours every text-theme style white while the typography itself stays colourless', () => {
    const theme = NeonTheme.dark;
    for (const slot of textThemeSlots) expect(theme.textTheme[slot].color).toEqual(white);
    expect(NeonTypography.bodyMedium.color).toBeUndefined();
  });

  it('keeps the scheme background apart from the screens\' base colour', () => {
    const { colorScheme, scaffoldBackgroundColor } = NeonTheme.dark;
    expect(colorScheme.background.toString()).toBe('#FF121212');
    expect(colorScheme.background.equals(bgDeep)).toBe(false);
    expect(scaffoldBackgroundColor.alpha).toBe(0);
    expect(colorScheme.onSecondary.equals(bgDeep)).toBe(true);
  });

  it('gives switches a cyan thumb when selected and a faint one otherwise', () => {
    const { switchTheme } = NeonTheme.dark;
    expect(switchTheme.thumbSelected.equals(neonCyan)).toBe(true);
    expect(switchTheme.thumbUnselected.equals(textFaint)).toBe(true);
    expect(switchTheme.trackSelected.toString()).toBe('#8000E5FF');
  });
});

describe('the platform of page transitions', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 0, 'iOS'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 5, 'iOS'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 0, 'macOS'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 5, 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 0, 'other'],
  ] as const)('%s with %i touch points is %s', (userAgent, maxTouchPoints, platform) => {
    expect(currentPlatform({ userAgent, maxTouchPoints })).toBe(platform);
    expect(NeonTheme.dark.pageTransitionsTheme.builders[platform]).toBe(platform === 'iOS' ? 'cupertino' : 'fadeUpwards');
  });
});
