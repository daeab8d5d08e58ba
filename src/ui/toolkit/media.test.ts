/*
 * Drives the window snapshot store through its hook and through direct calls, with `matchMedia`
 * stubbed. One stub records the change callbacks so that a test can fire them by hand; the other
 * counts how often a query is made. The snapshot is module state shared by the tests, so each one
 * sets the window values it depends on before checking them.
 */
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
        // A getter, so a list made before `reduce` flips also reports the new value. The pixel
        // density query lacks this text and stays false.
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
      // The set holds the density callback too, because the stub ignores the query. That callback
      // removes and re-adds itself while it runs, so looping over the live set instead of a copy
      // would never end.
      for (const cb of [...lists]) cb();
    });
    expect(result.current.reducedMotion).toBe(true);
    act(() => {
      window.innerWidth = 800;
      window.dispatchEvent(new Event('resize'));
    });
    expect(result.current.width).toBe(800);
  });

  it('while listened to, reads the window only when its events fire, not in every render', () => {
    const matchMedia = vi.fn((query: string) => ({ matches: false, media: query, addEventListener() {}, removeEventListener() {} }));
    vi.stubGlobal('matchMedia', matchMedia);
    window.innerWidth = 390;
    const { result, rerender, unmount } = renderHook(() => useMediaQuery());
    // Mounting makes queries of its own, both to read and to attach, so only growth from here on
    // counts.
    const queriesAfterMount = matchMedia.mock.calls.length;
    // A size set behind the events' back is not read by a render (nor by a direct ask)...
    window.innerWidth = 500;
    rerender();
    expect(MediaQuery.current().width).toBe(390);
    expect(result.current.width).toBe(390);
    expect(matchMedia.mock.calls.length).toBe(queriesAfterMount);
    // ...the resize that comes with every real change is.
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(result.current.width).toBe(500);
    unmount();
    // Nobody listening: each ask reads the window.
    window.innerWidth = 420;
    expect(MediaQuery.current().width).toBe(420);
  });

  it('gives the same object while nothing changes', () => {
    // Both calls may read the window, but the second finds equal fields and returns the stored
    // object.
    expect(MediaQuery.current()).toBe(MediaQuery.current());
  });
});
