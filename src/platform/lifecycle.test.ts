/*
 * Drives the lifecycle with a scripted page instead of a real browser. The fake environment keeps
 * the listeners that `BrowserLifecycle` registers in its constructor and calls them on demand,
 * while the observers write the resulting states to a list. Order matters: the lifecycle reads the
 * visibility once when built and hears only the events sent after that.
 */
import { describe, expect, it } from 'vitest';
import { BrowserLifecycle, type AppLifecycleState, type LifecycleEnvironment } from './lifecycle';

function fakeEnvironment() {
  let visibility: DocumentVisibilityState = 'visible';
  const listeners = { visibility: [] as Array<() => void>, hide: [] as Array<() => void>, show: [] as Array<(p: boolean) => void> };
  const env: LifecycleEnvironment = {
    // A getter, so the lifecycle sees the current value each time it asks, not the one from when
    // the environment was made.
    get visibilityState() {
      return visibility;
    },
    onVisibilityChange: (l) => listeners.visibility.push(l),
    onPageHide: (l) => listeners.hide.push(l),
    onPageShow: (l) => listeners.show.push(l),
  };
  return {
    env,
    setVisibility(next: DocumentVisibilityState) {
      // Changed before the listeners run, because they read the visibility again to choose the
      // states.
      visibility = next;
      listeners.visibility.forEach((l) => l());
    },
    pageHide: () => listeners.hide.forEach((l) => l()),
    pageShow: (persisted: boolean) => listeners.show.forEach((l) => l(persisted)),
  };
}

describe('the browser lifecycle', () => {
  it('passes through inactive, hidden and paused when hidden, resumed when visible, detached on page hide', () => {
    const page = fakeEnvironment();
    const lifecycle = new BrowserLifecycle(page.env);
    const states: AppLifecycleState[] = [];
    lifecycle.addObserver((s) => states.push(s));
    page.setVisibility('hidden');
    page.setVisibility('visible');
    // Repeats the visible event on purpose: the state is already resumed, so the list gains no
    // second entry.
    page.setVisibility('visible');
    page.pageHide();
    // Leads back to resumed only because the page is persisted and still visible.
    page.pageShow(true);
    expect(states).toEqual(['inactive', 'hidden', 'paused', 'resumed', 'detached', 'resumed']);
    expect(lifecycle.state).toBe('resumed');
  });

  it('starts paused on a hidden page and stops telling an observer that unsubscribed', () => {
    const page = fakeEnvironment();
    // No lifecycle exists yet, so no listener hears this; it only sets what the constructor will
    // read.
    page.setVisibility('hidden');
    const lifecycle = new BrowserLifecycle(page.env);
    expect(lifecycle.state).toBe('paused');
    const states: AppLifecycleState[] = [];
    const stop = lifecycle.addObserver((s) => states.push(s));
    stop();
    page.setVisibility('visible');
    expect(states).toEqual([]);
  });
});
