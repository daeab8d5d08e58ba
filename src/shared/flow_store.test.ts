/*
 * Checks, through a small two-field store, when FlowStore replaces its snapshot and which
 * subscribers it tells. Its update method is protected, so the subclass passes patches through to
 * it.
 */
import { describe, expect, it, vi } from 'vitest';
import { FlowStore } from './flow_store';

class Counter extends FlowStore<{ count: number; label: string }> {
  constructor() {
    super({ count: 0, label: 'a' });
  }
  set(patch: Partial<{ count: number; label: string }>) {
    this.update(patch);
  }
}

describe('FlowStore', () => {
  it('keeps one snapshot until a change, and tells subscribers only of real changes', () => {
    const flow = new Counter();
    const listener = vi.fn();
    const unsubscribe = flow.subscribe(listener);
    const first = flow.getSnapshot();
    // Patching count from 0 to 0 finds no key that differs, so update returns with the old object
    // still in place.
    flow.set({ count: 0 });
    expect(flow.getSnapshot()).toBe(first);
    expect(listener).not.toHaveBeenCalled();
    flow.set({ count: 1 });
    expect(flow.getSnapshot()).toEqual({ count: 1, label: 'a' });
    expect(first).toEqual({ count: 0, label: 'a' });
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    flow.set({ count: 2 });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('lets a listener unsubscribe another during a notification without skipping the rest', () => {
    const flow = new Counter();
    const calls: string[] = [];
    let offB = () => {};
    flow.subscribe(() => {
      calls.push('a');
      offB();
    });
    offB = flow.subscribe(() => calls.push('b'));
    flow.subscribe(() => calls.push('c'));
    flow.set({ label: 'x' });
    // The first listener removes b mid-round, yet b still runs, because update walks a copy of the
    // set made before the first call.
    expect(calls).toEqual(['a', 'b', 'c']);
  });
});
