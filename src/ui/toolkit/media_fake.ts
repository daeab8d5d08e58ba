// jsdom has no media queries: the reduced-motion query can be switched, and
// the window resized, from a test.
import { act } from '@testing-library/react';

type Listener = (event: { matches: boolean }) => void;

/**
 * Keeps its callbacks in a public set and its answer in a writable field, so the helpers below can
 * flip the answer and call the listeners themselves.
 */
class FakeMediaQueryList {
  readonly listeners = new Set<Listener>();
  constructor(
    readonly media: string,
    public matches: boolean,
  ) {}
  addEventListener(_type: string, l: Listener) {
    this.listeners.add(l);
  }
  removeEventListener(_type: string, l: Listener) {
    this.listeners.delete(l);
  }
  addListener(l: Listener) {
    this.listeners.add(l);
  }
  removeListener(l: Listener) {
    this.listeners.delete(l);
  }
  dispatchEvent() {
    return true;
  }
  onchange = null;
}

/**
 * One list for the whole module: whichever call registered a listener, `setReducedMotion` reaches
 * it here.
 */
const reducedMotion = new FakeMediaQueryList('(prefers-reduced-motion: reduce)', false);

export function installFakeMedia(width = 390, height = 844): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, writable: true, value: height });
  reducedMotion.matches = false;
  // Only the exact query text gets the shared list. Another query gets a new list that does not
  // match.
  window.matchMedia = ((query: string) =>
    query === reducedMotion.media ? reducedMotion : new FakeMediaQueryList(query, false)) as unknown as typeof window.matchMedia;
}

export function setReducedMotion(on: boolean): void {
  act(() => {
    // The answer changes before the listeners run, because `refresh` ignores the event and asks
    // `matchMedia` again.
    reducedMotion.matches = on;
    for (const l of [...reducedMotion.listeners]) l({ matches: on });
  });
}

export function resizeWindow(width: number, height: number): void {
  act(() => {
    // Both sizes are set before the event, since the snapshot is read while it is dispatched.
    window.innerWidth = width;
    window.innerHeight = height;
    window.dispatchEvent(new Event('resize'));
  });
}
