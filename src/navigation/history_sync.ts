/**
 * The browser history as the navigator's back action: one entry per route
 * above a floor entry, so the back action (history `popstate`, also the
 * Android back button and gesture) on the first route reaches the app too,
 * and a refused pop re-arms it.
 */
import { registerHistoryExit, SystemNavigator, type HistoryExit } from './system';

/** Where the back action comes from: the window, or a stand-in in tests. */
export type NavigatorHost = Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'>;

const HISTORY_KEY = '__toolkitNavigator';

interface HistoryMark {
  session: string;
  index: number;
}

function markOf(state: unknown, session: string): HistoryMark | null {
  if (typeof state !== 'object' || state === null) return null;
  const mark = (state as Record<string, unknown>)[HISTORY_KEY] as HistoryMark | undefined;
  return mark && mark.session === session && typeof mark.index === 'number' ? mark : null;
}

/**
 * Keeps the browser history in step with the stack: entry 0 is the floor,
 * entry i (1 ≤ i ≤ routes) stands for route i - 1. Our own traversals are
 * done one at a time; pushes wait until a traversal has landed.
 */
export class HistorySync implements HistoryExit {
  private index = 0;
  private traversing = false;
  private leaving = false;
  constructor(
    /** Marks this navigator's entries; kept across re-attachment (React's development double mount). */
    private readonly session: string,
    private readonly win: NavigatorHost,
    private readonly depth: () => number,
    private readonly onBack: (steps: number) => void,
  ) {}

  attach(): void {
    const mark = markOf(this.win.history.state, this.session);
    if (mark) this.index = mark.index;
    else {
      const state = typeof this.win.history.state === 'object' && this.win.history.state ? this.win.history.state : {};
      this.win.history.replaceState({ ...state, [HISTORY_KEY]: { session: this.session, index: 0 } }, '');
      this.index = 0;
    }
    this.win.addEventListener('popstate', this.onPopState);
    registerHistoryExit(this);
    this.reconcile();
  }

  detach(): void {
    this.win.removeEventListener('popstate', this.onPopState);
    registerHistoryExit(null);
  }

  reconcile(): void {
    if (this.traversing || this.leaving || SystemNavigator.isExiting) return;
    const want = this.depth();
    while (this.index < want) {
      this.index++;
      this.win.history.pushState({ [HISTORY_KEY]: { session: this.session, index: this.index } }, '');
    }
    if (this.index > want) this.traverse(want - this.index);
  }

  leave(): void {
    this.leaving = true;
    if (!this.traversing) this.traverse(-(this.index + 1));
  }

  resume(): void {
    this.leaving = false;
    this.traversing = false;
    const mark = markOf(this.win.history.state, this.session);
    this.index = mark ? mark.index : 0;
    this.reconcile();
  }

  private traverse(delta: number): void {
    this.traversing = true;
    this.win.history.go(delta);
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const mark = markOf(event.state, this.session);
    const previous = this.index;
    // An entry that is not ours counts as the floor.
    this.index = mark ? mark.index : 0;
    if (this.traversing) {
      this.traversing = false;
      if (this.leaving) this.traverse(-(this.index + 1));
      else this.reconcile();
      return;
    }
    if (this.leaving) return;
    if (this.index < previous) this.onBack(previous - this.index);
    this.reconcile();
  };
}
