/**
 * A stand-in for the window's history and keyboard in tests: jsdom keeps a
 * history but never fires `popstate`, which the navigator needs.
 * Traversals land a macrotask later, as in a browser.
 */
import type { NavigatorHost } from './history_sync';

export class FakeHistory {
  entries: unknown[] = [null];
  index = 0;
  scrollRestoration: ScrollRestoration = 'auto';

  constructor(private readonly target: EventTarget) {}

  get length(): number {
    return this.entries.length;
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  go(delta = 0): void {
    setTimeout(() => {
      const target = this.index + delta;
      if (delta === 0 || target < 0 || target >= this.entries.length) return;
      this.index = target;
      this.target.dispatchEvent(new PopStateEvent('popstate', { state: this.state }));
    }, 0);
  }

  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }
}

export class FakeHost extends EventTarget {
  readonly history: FakeHistory;

  constructor() {
    super();
    this.history = new FakeHistory(this);
  }

  /** The browser's back button, landed. */
  async back(steps = 1): Promise<void> {
    this.history.go(-steps);
    await landed();
  }

  pressEscape(): void {
    this.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
  }

  /** How many of the app's entries lie at and below the current one (its floor is entry 0). */
  get depth(): number {
    return this.history.index;
  }
}

export function asHost(host: FakeHost): NavigatorHost {
  return host as unknown as NavigatorHost;
}

/** Lets queued traversals land (each hop is one macrotask). */
export async function landed(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
