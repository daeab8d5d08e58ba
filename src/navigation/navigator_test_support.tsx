import { render } from '@testing-library/react';
import { useContext, useEffect } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { advance } from '../test_support/clock';
import { asHost, FakeHost } from './navigator_fake';
import { ClockSwitchContext } from '../ui/toolkit/hooks';
import { getTicker, resetTicker } from '../ui/toolkit/ticker';
import { installFakeMedia } from '../ui/toolkit/media_fake';
import { Navigator } from './navigator';
import { useRoute } from './navigator_hooks';
import { NavigatorController } from './navigator_controller';
import { pageRoute, type Route, type RouteOptions } from './route';

/** Frames counted per screen while its route's clocks may tick. */
const frames = new Map<string, number>();

export function framesOf(title: string): number {
  return frames.get(title) ?? 0;
}

/** A screen with a text field (to see that state survives) that counts frames while its route's clocks may tick. */
function Screen({ title }: { title: string }) {
  const clockSwitch = useContext(ClockSwitchContext);
  const { isCurrent } = useRoute();
  useEffect(
    () =>
      getTicker().onFrame(() => {
        if (clockSwitch.enabled) frames.set(title, framesOf(title) + 1);
      }),
    [clockSwitch, title],
  );
  return (
    <section aria-label={title} data-current={String(isCurrent)}>
      <input aria-label={`${title} field`} />
    </section>
  );
}

export function page(title: string, options: RouteOptions = {}): Route<string> {
  return pageRoute<string>(() => <Screen title={title} />, { name: title, ...options });
}

export interface NavigatorHarness {
  /** This test's window history and keyboard. */
  host: FakeHost;
  /** Draws a navigator whose first route is `first` (a page "home" unless given). */
  mount(first?: Route<unknown>): NavigatorController;
  /** The browser's back button, landed. */
  back(): Promise<void>;
}

/**
 * Fake timers for each test (frames and `performance.now` with them, the
 * clock every route transition runs on in jsdom) and a fresh history host.
 */
export function navigatorHarness(): NavigatorHarness {
  const harness: NavigatorHarness = {
    host: new FakeHost(),
    mount(first = page('home')) {
      const navigator = new NavigatorController({ initialRoute: first });
      render(<Navigator initialRoute={first} controller={navigator} host={asHost(harness.host)} />);
      return navigator;
    },
    async back() {
      harness.host.history.back();
      await traversed();
    },
  };
  beforeEach(() => {
    vi.useFakeTimers();
    // A fresh frame loop on this test's clock: a frame asked of an earlier test's clock never comes.
    resetTicker();
    harness.host = new FakeHost();
    installFakeMedia();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  return harness;
}

/** Lets queued history traversals land: each hop is a macrotask, and a refused pop arms the next. */
export function traversed(): Promise<void> {
  return advance(5, { step: 1 });
}

/** Runs the clock until every transition has ended. */
export function settle(ms = 400): Promise<void> {
  return advance(ms);
}

export function routeElement(name: string): HTMLElement {
  const element = document.querySelector<HTMLElement>(`[data-route="${name}"]`);
  if (!element) throw new Error(`no route ${name} on screen`);
  return element;
}

export function shownRoutes(): string[] {
  return [...document.querySelectorAll<HTMLElement>('[data-route]')].map((e) => e.dataset.route!);
}
