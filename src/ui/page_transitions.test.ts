/*
 * Checks the two page transitions as plain keyframe data, with no animation played, then the
 * lookup that picks one of them from a theme and a platform. Offsets and curves are pinned as
 * exact strings, so changing one in the code means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { cupertinoTransition, fadeUpwardsTransition, pageTransitionFor } from './page_transitions';
import { NeonTheme } from './theme';

describe('page transitions', () => {
  it('fade upwards: the new page rises from a quarter of its height low on fast-out-slow-in while it fades in on ease-in', () => {
    expect(fadeUpwardsTransition.enter).toEqual([
      { keyframes: [{ transform: 'translate3d(0, 25%, 0)' }, { transform: 'translate3d(0, 0, 0)' }], easing: 'cubic-bezier(0.4, 0, 0.2, 1)' },
      { keyframes: [{ opacity: 0 }, { opacity: 1 }], easing: 'cubic-bezier(0.42, 0, 1, 1)' },
    ]);
    expect(fadeUpwardsTransition.cover).toBeUndefined();
  });

  it('iOS slide: the new page comes in from the right, the covered one drifts a third to the left, on one curve', () => {
    const [enter] = cupertinoTransition.enter;
    expect(enter.keyframes.map((k) => k.transform)).toEqual(['translate3d(100%, 0, 0)', 'translate3d(0, 0, 0)']);
    expect(cupertinoTransition.cover?.[0].keyframes.map((k) => k.transform)).toEqual(['translate3d(0, 0, 0)', 'translate3d(-33.333%, 0, 0)']);
    // The two pages move together, so both need the same curve; with two curves the gap between
    // them would vary during the slide.
    for (const effect of [enter, ...cupertinoTransition.cover!]) expect(effect.easing).toBe('cubic-bezier(0.35, 0.91, 0.33, 0.97)');
  });

  it('follow the platform', () => {
    // `toBe` compares identity: each access to `dark` builds a new theme, yet the lookup ends at
    // the shared constant.
    expect(pageTransitionFor(NeonTheme.dark, 'iOS')).toBe(cupertinoTransition);
    expect(pageTransitionFor(NeonTheme.dark, 'android')).toBe(fadeUpwardsTransition);
    expect(pageTransitionFor(NeonTheme.dark, 'macOS')).toBe(fadeUpwardsTransition);
  });
});
