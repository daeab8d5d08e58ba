import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaQuery, useMediaQuery } from './media';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('media information', () => {
  it('follows the window size and the reduced-motion preference', () => {
    let reduce = false;
    const lists = new Set<() => void>();
    vi.stubGlobal(
      'matchMedia',
      vi.fn((query: string) => ({
        get matches() {
          return query.includes('reduced-motion') && reduce;
        },
        addEventListener: (_: string, cb: () => void) => lists.add(cb),
        removeEventListener: (_: string, cb: () => void) => lists.delete(cb),
      })),
    );
    const { result } = renderHook(() => useMediaQuery());
    expect(result.current.reducedMotion).toBe(false);
    act(() => {
      reduce = true;
      for (const cb of [...lists]) cb();
    });
    expect(result.current.reducedMotion).toBe(true);
    act(() => {
      window.innerWidth = 800;
      window.dispatchEvent(new Event('resize'));
    });
    expect(result.current.width).toBe(800);
  });

  it('gives the same object while nothing changes', () => {
    expect(MediaQuery.current()).toBe(MediaQuery.current());
  });
});
