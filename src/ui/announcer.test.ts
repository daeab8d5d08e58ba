/*
 * Runs the live region on fake timers: an announcement empties it at once and fills it 100 ms
 * later, so the tests read the text before and after advancing the clock. The body is cleared
 * before each test, so the region is made anew on first use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { announce, announcedText, installAnnouncer } from './announcer';

describe('announce', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '';
  });
  afterEach(() => vi.useRealTimers());

  it('fills a polite region that was in the page before the text', () => {
    installAnnouncer();
    const el = document.getElementById('app-announcer')!;
    expect(el.getAttribute('aria-live')).toBe('polite');
    expect(el.textContent).toBe('');
    announce('Ann, your turn');
    expect(announcedText()).toBe('');
    vi.advanceTimersByTime(100);
    expect(announcedText()).toBe('Ann, your turn');
    expect(document.querySelectorAll('#app-announcer')).toHaveLength(1);
  });

  it('empties the region first, so the same words said again are read again', () => {
    announce('Time up');
    vi.advanceTimersByTime(100);
    announce('Time up');
    expect(announcedText()).toBe('');
    vi.advanceTimersByTime(100);
    expect(announcedText()).toBe('Time up');
  });

  it('says only the last of two quick announcements', () => {
    announce('first');
    announce('second');
    // The second call clears the first one's timer, so this single step fires one callback.
    vi.advanceTimersByTime(100);
    expect(announcedText()).toBe('second');
  });
});
