/*
 * Checks that the platform is told from the user agent and the touch points, and that iOS alone
 * gets the slide.
 */
import { describe, expect, it } from 'vitest';
import { NeonTheme, currentPlatform } from './theme';

describe('the platform of page transitions', () => {
  // The two Macintosh rows differ only in touch points: 5 means iOS, 0 means macOS.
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
