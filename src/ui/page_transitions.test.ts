import { describe, expect, it } from 'vitest';
import { cupertinoTransition, fadeUpwardsTransition, pageTransitionFor } from './page_transitions';
import { NeonTheme } from './theme';

function styled(transition: typeof fadeUpwardsTransition, animation: number, secondary = 0) {
  const el = document.createElement('div');
  transition(el, animation, secondary);
  return el.style;
}

describe('page transitions', () => {
  it('fade upwards: the new page starts a quarter of its height low and transparent, and ends untouched', () => {
    expect(styled(fadeUpwardsTransition, 0)).toMatchObject({ transform: 'translate3d(0, 25.000%, 0)', opacity: '0' });
    const half = styled(fadeUpwardsTransition, 0.5);
    expect(Number(half.opacity)).toBeGreaterThan(0);
    expect(Number(half.opacity)).toBeLessThan(0.5);
    expect(styled(fadeUpwardsTransition, 1)).toMatchObject({ transform: '', opacity: '' });
  });

  it('iOS slide: the new page comes in from the right, the covered one drifts a third to the left', () => {
    expect(styled(cupertinoTransition, 0).transform).toBe('translate3d(100.000%, 0, 0)');
    expect(styled(cupertinoTransition, 1, 1).transform).toBe('translate3d(-33.333%, 0, 0)');
    expect(styled(cupertinoTransition, 1, 0)).toMatchObject({ transform: '', boxShadow: '' });
  });

  it('follow the platform', () => {
    expect(pageTransitionFor(NeonTheme.dark, 'iOS')).toBe(cupertinoTransition);
    expect(pageTransitionFor(NeonTheme.dark, 'android')).toBe(fadeUpwardsTransition);
    expect(pageTransitionFor(NeonTheme.dark, 'macOS')).toBe(fadeUpwardsTransition);
  });
});
