/**
 * What the turn screens' tests share: a small game, a navigator on a fake
 * history, and Vitest's fake clock, which moves the timers and the frames
 * (the navigator's transitions) together.
 */
import { act, render, within } from '@testing-library/react';
import { vi } from 'vitest';
import type { ReactNode } from 'react';
import { GameMode } from '../prompts/game_mode';
import { Player } from '../roster/player';
import { prefsPort, type PreferenceStore } from '../platform/prefs';
import { MemoryPreferenceStore } from '../platform/prefs_fake';
import { setPort } from '../platform/registry';
import { Navigator } from '../navigation/navigator';
import { NavigatorController } from '../navigation/navigator_controller';
import { pageRoute, type Route } from '../navigation/route';
import { asHost, FakeHost } from '../navigation/navigator_fake';
import { resetTicker } from '../ui/toolkit/ticker';
import { advance } from '../test_support/clock';
import { shownText } from '../test_support/shown_text';

export function player(name: string, id = name.toLowerCase()): Player {
  return new Player({ id, name, createdAt: 0, updatedAt: 0 });
}

export const ann = player('Ann');
export const ben = player('Ben');
export const game = { mode: GameMode.party, players: [ann, ben] as readonly Player[] };

export interface TurnHarness {
  navigator: NavigatorController;
  host: FakeHost;
  prefs: PreferenceStore;
}

/**
 * Fake timers (frames and `performance.now` with them), an in-memory
 * preference store, and a navigator whose first route is a plain "home"
 * page. Call `restoreClocks` after each test.
 */
export function mountGame(): TurnHarness {
  vi.useFakeTimers();
  // A fresh frame loop on this test's clock: a frame asked of an earlier test's clock never comes.
  resetTicker();
  const prefs = setPort(prefsPort, new MemoryPreferenceStore());
  const host = new FakeHost();
  const first = pageRoute(() => <div>home screen</div>, { name: 'home' });
  const navigator = new NavigatorController({ initialRoute: first });
  render(<Navigator initialRoute={first} controller={navigator} host={asHost(host)} />);
  return { navigator, host, prefs };
}

export function restoreClocks(): void {
  vi.useRealTimers();
}

/** Pushes a page showing `view` and lets its entry transition finish. */
export async function pushPage(h: TurnHarness, view: () => ReactNode, name: string): Promise<Route<unknown>> {
  return pushRoute(h, pageRoute(view, { name }));
}

/** Pushes `route` and lets its entry transition finish. */
export async function pushRoute(h: TurnHarness, route: Route<unknown>): Promise<Route<unknown>> {
  act(() => {
    void h.navigator.push(route);
  });
  await advance(0);
  return route;
}


export function routeNames(h: TurnHarness): (string | undefined)[] {
  return h.navigator.routes.map((r) => r.name);
}

/** The element of the top route, where the current screen draws. */
export function topRouteElement(h: TurnHarness): HTMLElement {
  const top = h.navigator.routes[h.navigator.routes.length - 1];
  const element = document.querySelectorAll<HTMLElement>('.route');
  const found = [...element].find((e) => e.dataset.route === top.name && !e.hasAttribute('inert'));
  if (!found) throw new Error(`the top route ${String(top.name)} is not on screen`);
  return found;
}

export async function storedScore(prefs: PreferenceStore, mode: GameMode, name: string, kind: 'truth' | 'dare'): Promise<number | undefined> {
  return prefs.getInt(`score_${mode.name}_${name}_${kind}`);
}

/** The innermost element that shows the whole line `text`, however its pieces are split or isolated. */
export function getLine(container: HTMLElement, text: string): HTMLElement {
  const showsLine = (element: Element | null): boolean => !!element && element.tagName !== 'BDI' && shownText(element) === text;
  return within(container).getByText((_content, element) => showsLine(element) && ![...element!.children].some(showsLine));
}

/** The pieces of a line that are isolated from the text around them. */
export function isolatedPieces(line: HTMLElement): string[] {
  return [...line.querySelectorAll('bdi')].map((piece) => piece.textContent ?? '');
}

/** A name that would turn the rest of its line around if it were not isolated. */
export const reversingName = '\u202Eevil.exe';
