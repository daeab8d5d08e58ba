import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkManager } from '../ads/network/network_manager';
import { LazyLoadTexts, screenLoader } from '../platform/lazy_load';
import { resetTicker } from '../ui/toolkit/ticker';
import { MyApp } from './app_root';

vi.mock('./home_screen', () => ({ HomeScreen: () => <section aria-label="home" /> }));

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  // A fresh frame loop on this test's clock: a frame asked of an earlier test's clock never comes.
  resetTicker();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Moves the clock on to `ms` after the epoch, letting every wait in between run. */
async function advanceTo(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms - Date.now());
  await vi.dynamicImportSettled();
}

describe('the application root', () => {
  beforeEach(() => {
    // The splash waits for the network from here on: the root alone is seen.
    vi.spyOn(NetworkManager, 'initialized', 'get').mockReturnValue(new Promise(() => {}));
  });
  it('tells of a screen opened on a tap whose code cannot be had with a top message', async () => {
    render(<MyApp />);
    const load = screenLoader('settings', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    const failed = load().catch(() => 'failed');
    await act(() => advanceTo(3500));
    expect(await failed).toBe('failed');
    expect(document.querySelector('.top-snack')).toHaveTextContent(LazyLoadTexts.screen);
  });

  it('titles the app and opens on the splash drawn over the gradient background', () => {
    render(<MyApp />);
    expect(document.title).toBe('Truth or Dare');
    const splash = document.querySelector('[data-route="splash"]') as HTMLElement;
    expect(splash.querySelector('.animated-gradient-background')).toContainElement(screen.getByText('INITIALIZING...'));
  });
});
