import { act } from '@testing-library/react';
import { vi } from 'vitest';

/**
 * The one way tests move time: Vitest's fake clock (timers, animation frames,
 * `Date` and `performance`) forward by `ms` inside `act()`, in steps of at most
 * `step` ms, so that promises chained between timers settle as they would.
 */
export async function advance(ms: number, { step = 50 } = {}): Promise<void> {
  let left = ms;
  do {
    const by = Math.min(step, left);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(by);
    });
    left -= by;
  } while (left > 0);
}
