/*
 * Checks which assignments ValueNotifier reports, what disposal leaves working, and how
 * ChangeNotifier treats listeners that are added or removed while a round is running.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier, ValueNotifier } from './notifier';

describe('ValueNotifier', () => {
  it('notifies only when the value really changes', () => {
    const notifier = new ValueNotifier(1);
    const seen: number[] = [];
    notifier.addListener(() => seen.push(notifier.value));
    notifier.value = 1;
    notifier.value = 2;
    // NaN differs from 2, so this notifies; the second NaN does not, since Object.is treats NaN as
    // equal to itself where === would not.
    notifier.value = Number.NaN;
    notifier.value = Number.NaN;
    expect(seen).toEqual([2, Number.NaN]);
  });

  it('never notifies once disposed', () => {
    const notifier = new ValueNotifier('a');
    const seen: string[] = [];
    notifier.addListener(() => seen.push(notifier.value));
    notifier.dispose();
    notifier.addListener(() => seen.push('late'));
    notifier.value = 'b';
    expect(seen).toEqual([]);
    // Disposal silences the listeners only: the setter stores the value before notifyListeners
    // returns early.
    expect(notifier.value).toBe('b');
  });
});

describe('ChangeNotifier during a notification', () => {
  it('skips a listener removed by an earlier one and defers one added', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const b = () => calls.push('b');
    const c = () => calls.push('c');
    notifier.addListener(() => {
      calls.push('a');
      notifier.removeListener(b);
      notifier.addListener(c);
    });
    notifier.addListener(b);
    notifier.notifyListeners();
    // b is in the round's snapshot but no longer in the current list, so it is skipped; c is in
    // the current list but not in the snapshot, so it waits for the next round.
    expect(calls).toEqual(['a']);
  });

  it('removes one registration of a listener added twice', () => {
    const notifier = new ChangeNotifier();
    let count = 0;
    const listener = () => count++;
    notifier.addListener(listener);
    notifier.addListener(listener);
    notifier.removeListener(listener);
    notifier.notifyListeners();
    // Two registrations minus one leaves one call: removal drops a single index, not each equal
    // entry.
    expect(count).toBe(1);
  });
});
