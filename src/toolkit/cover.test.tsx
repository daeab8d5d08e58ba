/*
 * Checks when a screen counts as hidden under the one above it. A probe component prints the
 * hook's answer into the page, and each test pushes, pops or replaces routes on a real navigator
 * and reads that text back. Transitions run on a hand-driven ticker, installed before each test
 * and taken out afterwards, so a test can stop in the middle of an entrance.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useHiddenUnderCover } from './cover';
import { Navigator, NavigatorController, pageRoute, type Route } from './navigator';
import { asHost, FakeHost } from './test_host';
import { setTicker, TestTicker } from './ticker';

let ticker: TestTicker;

beforeEach(() => {
  ticker = setTicker(new TestTicker());
});

afterEach(() => {
  setTicker(null);
});

function Probe({ name }: { name: string }) {
  const hidden = useHiddenUnderCover();
  return <p data-probe={name}>{hidden ? 'hidden' : 'shown'}</p>;
}

const probe = (name: string, opaque = true) => pageRoute(() => <Probe name={name} />, { name, opaque });
const shows = (name: string) => document.querySelector(`[data-probe="${name}"]`)?.textContent;

function mount(): NavigatorController {
  const first = probe('below');
  const navigator = new NavigatorController({ initialRoute: first });
  render(<Navigator initialRoute={first} controller={navigator} host={asHost(new FakeHost())} />);
  return navigator;
}

/**
 * Runs inside act() so that the renders caused by the tick are in the page before the next
 * assertion.
 */
function step(ms: number) {
  act(() => ticker.advance(ms));
}

describe('useHiddenUnderCover', () => {
  it.each([
    { cover: 'an opaque page', route: () => probe('cover'), hidden: 'hidden' },
    { cover: 'a route that is not opaque (a dialog)', route: () => probe('cover', false), hidden: 'shown' },
  ])('under $cover once it has entered: $hidden', ({ route, hidden }) => {
    const navigator = mount();
    act(() => {
      void navigator.push(route());
    });
    step(50);
    // Still drawn under the cover's entrance.
    expect(shows('below')).toBe('shown');
    // Now 1050 ms after the push: the entrance is over, and only an opaque cover hides what lies
    // below.
    step(1000);
    expect(shows('below')).toBe(hidden);
    expect(shows('cover')).toBe('shown');
  });

  it('shows the covered screen from the first frame of the pop that uncovers it', () => {
    const navigator = mount();
    act(() => {
      void navigator.push(probe('cover'));
    });
    step(1000);
    expect(shows('below')).toBe('hidden');
    // No step follows the pop, so the assertion sees the screen before the exit animation has
    // moved.
    act(() => {
      navigator.pop();
    });
    expect(shows('below')).toBe('shown');
  });

  it('keeps a replaced screen drawn under its successor, though it is muted there', () => {
    const navigator = mount();
    let below: Route<unknown> | undefined;
    act(() => {
      // Taken before the replacement, so the old route can still be asked for its state
      // afterwards.
      below = navigator.routes[0];
      void navigator.pushReplacement(probe('next'));
    });
    step(50);
    // The hook needs an active route as well as a muted ticker; with isActive false, muting alone
    // leaves the screen shown.
    expect(below!.isActive).toBe(false);
    expect(below!.tickerMode.enabled).toBe(false);
    expect(shows('below')).toBe('shown');
  });
});
