/**
 * The one shape of a screen's flow: state as an immutable snapshot plus the
 * operations that change it. The view reads it through `useFlow` (ui/) and
 * only draws; timers, one-shot flags and navigation live in the flow, which
 * tests drive without rendering.
 */
export abstract class FlowStore<S extends object> {
  private listeners = new Set<() => void>();
  private state: S;

  protected constructor(initial: S) {
    this.state = initial;
  }

  /** For `useSyncExternalStore`: bound, so it can be passed as is. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** The same object until the next `update`, as `useSyncExternalStore` requires. */
  readonly getSnapshot = (): S => this.state;

  protected update(patch: Partial<S>): void {
    const next = { ...this.state, ...patch };
    if ((Object.keys(patch) as (keyof S)[]).every((k) => Object.is(next[k], this.state[k]))) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}
