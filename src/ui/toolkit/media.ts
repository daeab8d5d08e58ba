/**
 * What the view needs to know about the window: its size, its pixel density
 * and whether the user asked for reduced motion.
 */
import { useSyncExternalStore } from 'react';

export interface MediaQueryData {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
  readonly reducedMotion: boolean;
}

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

function read(): MediaQueryData {
  if (typeof window === 'undefined') return { width: 0, height: 0, devicePixelRatio: 1, reducedMotion: false };
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    devicePixelRatio: window.devicePixelRatio || 1,
    reducedMotion: typeof window.matchMedia === 'function' && window.matchMedia(REDUCED_MOTION).matches,
  };
}

function same(a: MediaQueryData, b: MediaQueryData): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.devicePixelRatio === b.devicePixelRatio &&
    a.reducedMotion === b.reducedMotion
  );
}

let snapshot: MediaQueryData | null = null;
const listeners = new Set<() => void>();
let detachWindow: (() => void) | null = null;

function refresh(): void {
  const next = read();
  if (snapshot && same(snapshot, next)) return;
  snapshot = next;
  for (const listener of [...listeners]) listener();
}

function attachWindow(): void {
  if (detachWindow || typeof window === 'undefined') return;
  // What changed before anyone listened is read now; the events tell the rest.
  const next = read();
  if (!snapshot || !same(snapshot, next)) snapshot = next;
  window.addEventListener('resize', refresh);
  window.addEventListener('orientationchange', refresh);
  const motion = typeof window.matchMedia === 'function' ? window.matchMedia(REDUCED_MOTION) : null;
  motion?.addEventListener?.('change', refresh);
  // A change of pixel density (zoom, moving to another screen) has no event of its own.
  let density: MediaQueryList | null = null;
  const watchDensity = (): void => {
    density?.removeEventListener?.('change', onDensity);
    density = typeof window.matchMedia === 'function' ? window.matchMedia(`(resolution: ${window.devicePixelRatio || 1}dppx)`) : null;
    density?.addEventListener?.('change', onDensity);
  };
  const onDensity = (): void => {
    refresh();
    watchDensity();
  };
  watchDensity();
  detachWindow = () => {
    window.removeEventListener('resize', refresh);
    window.removeEventListener('orientationchange', refresh);
    motion?.removeEventListener?.('change', refresh);
    density?.removeEventListener?.('change', onDensity);
    detachWindow = null;
  };
}

export const MediaQuery = {
  /** The window as it is now. */
  current(): MediaQueryData {
    // While someone listens, the window's events keep the snapshot up to date:
    // it is read again only when they fire. A read makes a media query list
    // and may bring the page's style up to date, in every render that asks
    // (a tap's render among them).
    if (detachWindow && snapshot) return snapshot;
    // The same object while nothing changed, as useSyncExternalStore requires.
    const next = read();
    if (!snapshot || !same(snapshot, next)) snapshot = next;
    return snapshot;
  },

  /** Calls `listener` when any field changes; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    if (listeners.size === 1) attachWindow();
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) detachWindow?.();
    };
  },
};

/** The window's media information; the view re-renders when it changes. */
export function useMediaQuery(): MediaQueryData {
  return useSyncExternalStore(MediaQuery.subscribe, MediaQuery.current, MediaQuery.current);
}
