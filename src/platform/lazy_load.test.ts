/*
 * Checks the retry loop, the removal of failed stylesheet links and the screen loaders under fake
 * time. A scripted load notes when each call came, so a test advances the clock and compares the
 * recorded moments with the expected waits. Timers must be advanced by hand, because a wait
 * between tries does not end by itself here. The module under test keeps its waiting loads, failed
 * links and failure listeners at module level, so state left by one test can reach the next; tests
 * that add a listener therefore unsubscribe it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backoffDelay, LoadCancelled, loadWithRetry, onScreenLoadFailure, retryNow, screenLoader } from './lazy_load';

/** A load that fails its first `failures` calls, noting when each call came. */
function flaky(failures: number) {
  // Shared by `load` and the test: its length decides whether a call fails, and its entries are
  // the times to compare.
  const calls: number[] = [];
  const load = vi.fn(() => {
    calls.push(Date.now());
    // The call is already counted here, so `flaky(3)` rejects calls 1 to 3 and resolves the
    // fourth; `flaky(Infinity)` never succeeds.
    return calls.length <= failures ? Promise.reject(new TypeError(`fetch ${calls.length} failed`)) : Promise.resolve({ Screen: 'module' });
  });
  return { load, calls };
}

beforeEach(() => {
  // The clock starts at 0, so the recorded times read as milliseconds since the start of the test.
  // Only timers and Date are faked; promises settle as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loadWithRetry', () => {
  it('tries again after 0.5, 1 and 2 s, and resolves with the try that works', async () => {
    const { load, calls } = flaky(3);
    const result = loadWithRetry(load);
    // One millisecond short of 500 + 1000 + 2000 = 3500, so the fourth try must not have come yet.
    await vi.advanceTimersByTimeAsync(3499);
    expect(calls).toEqual([0, 500, 1500]);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toEqual({ Screen: 'module' });
    expect(calls).toEqual([0, 500, 1500, 3500]);
  });

  it('gives up after its tries with the last error, telling each failed try', async () => {
    const { load, calls } = flaky(Infinity);
    const failed: number[] = [];
    const result = loadWithRetry(load, { onFailedAttempt: (_e, attempt) => failed.push(attempt) });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens and is not reported as unhandled.
    const outcome = expect(result).rejects.toThrow('fetch 4 failed');
    await vi.advanceTimersByTimeAsync(60_000);
    await outcome;
    expect(calls).toEqual([0, 500, 1500, 3500]);
    // The last failed try is told as well, before the loop rethrows its error.
    expect(failed).toEqual([1, 2, 3, 4]);
  });

  // The wait is 500 * 2 ** (attempt - 1), capped at 5000: the fourth gives 4000, while the fifth
  // would give 8000 and is cut to 5000.
  it.each([
    [1, 500],
    [2, 1000],
    [3, 2000],
    [4, 4000],
    [5, 5000],
    [30, 5000],
  ])('waits, after %i failed tries, %i ms', (attempt, ms) => {
    expect(backoffDelay(attempt)).toBe(ms);
  });

  it('without a limit keeps trying 5 s apart until the code arrives', async () => {
    const { load, calls } = flaky(7);
    const result = loadWithRetry(load, { attempts: Infinity });
    await vi.advanceTimersByTimeAsync(30_000);
    await expect(result).resolves.toEqual({ Screen: 'module' });
    // Seven failures need seven waits: 500, 1000, 2000 and 4000 ms, then three of 5000 ms, which
    // puts the eighth and working call at 22,500.
    expect(calls).toEqual([0, 500, 1500, 3500, 7500, 12_500, 17_500, 22_500]);
  });

  it('stops when it is no longer needed', async () => {
    const { load, calls } = flaky(Infinity);
    let needed = true;
    const result = loadWithRetry(load, { attempts: Infinity, cancelled: () => !needed });
    const outcome = expect(result).rejects.toBeInstanceOf(LoadCancelled);
    await vi.advanceTimersByTimeAsync(1000);
    // Falls within the wait from 500 to 1500. The loop looks at `cancelled` only when that wait
    // ends, and then rejects without a third call.
    needed = false;
    await vi.advanceTimersByTimeAsync(60_000);
    await outcome;
    expect(calls).toEqual([0, 500]);
  });

  it.each([
    ['the user asks', () => retryNow()],
    ['the browser is back online', () => window.dispatchEvent(new Event('online'))],
  ])('tries again at once when %s', async (_case, nudge) => {
    const { load, calls } = flaky(3);
    const result = loadWithRetry(load, { attempts: Infinity });
    // The third try failed at 1500 and its wait would run until 3500, so a call at 1600 can only
    // come from the nudge.
    await vi.advanceTimersByTimeAsync(1600);
    expect(calls).toEqual([0, 500, 1500]);
    nudge();
    // Advancing by 0 moves no time; it lets the woken loop go through its promise steps and make
    // the next call.
    await vi.advanceTimersByTimeAsync(0);
    await expect(result).resolves.toEqual({ Screen: 'module' });
    expect(calls).toEqual([0, 500, 1500, 1600]);
  });
});

describe('a failed stylesheet of a chunk', () => {
  it('is taken out of the page before the next try, so the try fetches it again', async () => {
    const loaded = document.createElement('link');
    loaded.rel = 'stylesheet';
    const failed = document.createElement('link');
    failed.rel = 'stylesheet';
    let tries = 0;
    const result = loadWithRetry(() => {
      // Only the first try adds the links and fails; the second resolves at once.
      if (++tries > 1) return Promise.resolve({ Screen: 'module' });
      // The links must be in the document before the event is sent: an error event does not
      // bubble, and the module catches it with a capturing listener on `document`.
      document.head.append(loaded, failed);
      failed.dispatchEvent(new Event('error'));
      return Promise.reject(new Error('Unable to preload CSS'));
    });
    await vi.advanceTimersByTimeAsync(499);
    // The failed link stays through the 500 ms wait and is dropped just before the second try.
    expect(failed.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(failed.isConnected).toBe(false);
    // This link had no error event, so it was never noted as failed and must survive the cleanup.
    expect(loaded.isConnected).toBe(true);
    await expect(result).resolves.toEqual({ Screen: 'module' });
    expect(tries).toBe(2);
    loaded.remove();
  });
});

describe('screenLoader', () => {
  it('tells the listeners which screen failed after its tries, and the next call tries afresh', async () => {
    // Four failures use up exactly the tries of the first loader call, so the fifth call, made by
    // the second, succeeds without any wait.
    const { load, calls } = flaky(4);
    const told = vi.fn();
    const stop = onScreenLoadFailure(told);
    const loader = screenLoader('settings', load);
    const first = loader();
    const outcome = expect(first).rejects.toThrow('fetch 4 failed');
    await vi.advanceTimersByTimeAsync(3500);
    await outcome;
    // Once for the whole load, not once for each of the four failed tries.
    expect(told).toHaveBeenCalledExactlyOnceWith('settings', expect.any(TypeError));
    await expect(loader()).resolves.toEqual({ Screen: 'module' });
    expect(calls).toHaveLength(5);
    stop();
  });

  it('preloads with the same tries and tells nobody of a failure', async () => {
    const { load, calls } = flaky(Infinity);
    const told = vi.fn();
    const stop = onScreenLoadFailure(told);
    // `preload` returns nothing to wait for and swallows the rejection itself, so the test can
    // only watch the calls and the listener.
    screenLoader('settings', load).preload();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toEqual([0, 500, 1500, 3500]);
    expect(told).not.toHaveBeenCalled();
    stop();
  });
});
