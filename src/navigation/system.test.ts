/*
 * Runs BrowserSystemNavigator against a stubbed window.close, a fake history exit and fake timers,
 * and checks how it leaves, stays or comes back. The exiting flag and the registered exit belong
 * to the module, not to an instance, so both are cleared after each test; a flag left set would
 * turn the next pop() into a no-op.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserSystemNavigator, registerHistoryExit, resetSystemNavigatorForTests, SystemNavigator } from './system';

afterEach(() => {
  registerHistoryExit(null);
  resetSystemNavigatorForTests();
  vi.useRealTimers();
});

describe('closing the app in a browser', () => {
  it('asks the window to close, leaves through the history, and blanks the page that is still shown', () => {
    vi.useFakeTimers();
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    const exit = { leave: vi.fn(), resume: vi.fn() };
    registerHistoryExit(exit);
    const blank = vi.fn();
    new BrowserSystemNavigator(blank).pop();
    expect(close).toHaveBeenCalledOnce();
    expect(exit.leave).toHaveBeenCalledOnce();
    expect(SystemNavigator.isExiting).toBe(true);
    // The wait is 400 ms: after 399 the page must still be there, and one more millisecond must
    // blank it.
    vi.advanceTimersByTime(399);
    expect(blank).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(blank).toHaveBeenCalledOnce();
  });

  it('leaves the page alone once it has gone, and carries on if it comes back from the cache', () => {
    vi.useFakeTimers();
    vi.spyOn(window, 'close').mockImplementation(() => {});
    const exit = { leave: vi.fn(), resume: vi.fn() };
    registerHistoryExit(exit);
    const blank = vi.fn();
    new BrowserSystemNavigator(blank).pop();
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
    vi.advanceTimersByTime(1000);
    expect(blank).not.toHaveBeenCalled();
    // The timer found the page hidden and left the pageshow listener in place, so this late return
    // still reaches resume().
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    expect(exit.resume).toHaveBeenCalledOnce();
    expect(SystemNavigator.isExiting).toBe(false);
  });

  it('a second request while leaving does nothing more', () => {
    vi.useFakeTimers();
    vi.spyOn(window, 'close').mockImplementation(() => {});
    const exit = { leave: vi.fn(), resume: vi.fn() };
    registerHistoryExit(exit);
    const system = new BrowserSystemNavigator(vi.fn());
    system.pop();
    system.pop();
    expect(exit.leave).toHaveBeenCalledOnce();
  });
});
