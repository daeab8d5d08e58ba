/*
 * Checks the entry count the navigator leaves in the harness's history as routes come and go.
 * Pushes add entries at once, while a traversal lands later through popstate, so its result is
 * read only after waiting.
 */
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { navigatorHarness, page, settle, traversed } from './navigator_test_support';

const harness = navigatorHarness();

describe('the history', () => {
  it('keeps one entry per route above a floor entry', async () => {
    const navigator = harness.mount();
    await traversed();
    expect(harness.host.depth).toBe(1);
    act(() => {
      void navigator.push(page('a'));
      void navigator.push(page('b'));
    });
    // Three routes sit on entries 1 to 3, with the floor below them uncounted.
    expect(harness.host.depth).toBe(3);
    act(() => {
      navigator.pop();
    });
    await traversed();
    expect(harness.host.depth).toBe(2);
  });

  it('a forward traversal to a popped route goes back again', async () => {
    const navigator = harness.mount();
    act(() => {
      void navigator.push(page('settings'));
    });
    await settle();
    await harness.back();
    // Lands on entry 2 with one route left.
    harness.host.history.forward();
    await traversed();
    expect(navigator.routes.map((r) => r.name)).toEqual(['home']);
    expect(harness.host.depth).toBe(1);
  });
});
