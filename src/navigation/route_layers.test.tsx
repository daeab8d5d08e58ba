/*
 * Checks what becomes of the routes under the top one as others are pushed, popped and replaced on
 * a mounted navigator: their attributes, visibility, clocks, focus and kept values. Navigation
 * calls run inside `act`, so the DOM can be read straight after them; where a transition has to be
 * part way or over, the clock is moved with `advance` or `settle`. The second suite also reads
 * values that its test view puts in a shared map while it renders.
 */
import { act, screen } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { advance } from '../test_support/clock';
import { useRouteState } from './navigator_hooks';
import { framesOf, navigatorHarness, page, routeElement, settle } from './navigator_test_support';
import { pageRoute, type Route } from './route';

const harness = navigatorHarness();
const mount = harness.mount;

describe('covered routes', () => {
  it('stay mounted with their state, inert, hidden from assistive technology, and their clocks stand still', async () => {
    const navigator = mount();
    const field = screen.getByLabelText('home field') as HTMLInputElement;
    // Written straight to the DOM node, so the text is still there at the end only if that node
    // was kept.
    field.value = 'typed';
    act(() => {
      void navigator.push(page('settings'));
    });
    await settle();
    const home = routeElement('home');
    expect(home).toHaveAttribute('inert');
    expect(home).toHaveAttribute('aria-hidden', 'true');
    expect(home.style.visibility).toBe('hidden');
    // The class that pauses its CSS animations (navigator.css).
    expect(home).toHaveClass('covered');
    expect(routeElement('settings')).not.toHaveAttribute('inert');
    expect(home.querySelector('section')).toHaveAttribute('data-current', 'false');

    // Read once home's clock is already off, so the count must stay exactly equal. The other page
    // is the control: at a frame every 16 ms, 1000 ms gives about 62 ticks, well over 50.
    const ticksWhenCovered = framesOf('home');
    await settle(1000);
    expect(framesOf('home')).toBe(ticksWhenCovered);
    expect(framesOf('settings')).toBeGreaterThan(50);

    act(() => {
      navigator.pop();
    });
    // No time has passed since the pop: home is the top of the stack again at once, while the page
    // above is only starting to leave.
    expect(home).not.toHaveAttribute('inert');
    expect(home).not.toHaveAttribute('aria-hidden');
    // Its animations run again as the page above starts to leave.
    expect(home).not.toHaveClass('covered');
    await settle(500);
    expect(framesOf('home')).toBeGreaterThan(ticksWhenCovered);
    expect((screen.getByLabelText('home field') as HTMLInputElement).value).toBe('typed');
  });

  it('keep painting while a route above them is still entering', async () => {
    const navigator = mount();
    act(() => {
      void navigator.push(page('settings'));
    });
    // Still inside the entry. An opaque route hides what is below only once its animation is
    // completed, so home is neither hidden nor paused yet.
    await advance(100);
    expect(routeElement('home').style.visibility).toBe('');
    expect(routeElement('home')).not.toHaveClass('covered');
    expect(navigator.routes[0].clockSwitch.enabled).toBe(true);
  });

  it('keep ticking under a route that is not opaque (a dialog)', async () => {
    const navigator = mount();
    act(() => {
      void navigator.push(pageRoute(() => <div role="dialog" aria-label="ask" />, { opaque: false, name: 'ask' }));
    });
    // Even fully entered, a route with `opaque: false` hides nothing below it. Being inert depends
    // only on not being the top route, so home is inert and still ticks.
    await settle();
    expect(routeElement('home')).toHaveAttribute('inert');
    expect(navigator.routes[0].clockSwitch.enabled).toBe(true);
  });

  it('a route popped from above keeps its clocks running through its exit', async () => {
    const navigator = mount();
    act(() => {
      void navigator.push(page('settings'));
    });
    await settle();
    const settings = navigator.routes[1];
    act(() => {
      navigator.pop();
    });
    await advance(100);
    expect(settings.clockSwitch.enabled).toBe(true);
  });

  it('the top route takes the focus when it appears and gives it back when popped', () => {
    const navigator = mount();
    const field = screen.getByLabelText('home field');
    field.focus();
    act(() => {
      void navigator.push(page('settings'));
    });
    // The focus moves in the layout step that makes a route the current one, so no time has to
    // pass here.
    expect(document.activeElement).toBe(routeElement('settings'));
    act(() => {
      navigator.pop();
    });
    expect(document.activeElement).toBe(field);
  });
});

describe('routes that keep no state while covered', () => {
  /** Counts its builds in a value kept with the route; the count shows which build this is. */
  function Kept({ title }: { title: string }) {
    const kept = useRouteState('kept', () => ({ builds: 0, disposed: false }), (k) => (k.disposed = true));
    // The ref starts at 0 on each mount while `kept` outlives the view, so a new mount raises the
    // count and a rerender does not: 0 to 1 on the first mount, 1 to 2 on the one after being
    // covered.
    const build = useRef(0);
    if (build.current === 0) build.current = ++kept.builds;
    keptOf.set(title, kept);
    return <section aria-label={title}>build {build.current}</section>;
  }
  // Filled by title at each render and not cleared between tests, so an entry belongs to the
  // latest route rendered with that title.
  const keptOf = new Map<string, { builds: number; disposed: boolean }>();
  const lean = (title: string) => pageRoute(() => <Kept title={title} />, { name: title, maintainState: false });

  /** Home, the lean route "turn" on it, and `cover` pushed over both, entered when `settled`. */
  async function coveredTurn(cover: Route<unknown> = page('cover'), settled = true) {
    const navigator = mount();
    act(() => {
      void navigator.push(lean('turn'));
    });
    await settle();
    act(() => {
      void navigator.push(cover);
    });
    if (settled) await settle();
    return navigator;
  }

  it('leave nothing drawn once covered, and are built again from their kept values from the first frame of the pop', async () => {
    const navigator = await coveredTurn(page('cover'), false);
    // Drawn while the cover enters; gone once it has.
    await advance(100);
    expect(screen.getByLabelText('turn')).toHaveTextContent('build 1');
    await settle();
    expect(document.querySelector('[data-route="turn"]')).toBeNull();
    expect(navigator.routes[1].isActive).toBe(true);
    act(() => {
      navigator.pop();
    });
    expect(screen.getByLabelText('turn')).toHaveTextContent('build 2');
    expect(keptOf.get('turn')!.builds).toBe(2);
    expect(routeElement('turn')).not.toHaveAttribute('inert');
  });

  it('come back scrolled where they were left', async () => {
    const navigator = mount();
    act(() => {
      void navigator.push(lean('turn'));
    });
    await settle();
    // The element with this offset is dropped once the cover has entered, so the 120 read at the
    // end is on a newly built one.
    routeElement('turn').scrollTop = 120;
    act(() => {
      void navigator.push(page('cover'));
    });
    await settle();
    act(() => {
      navigator.pop();
    });
    expect(routeElement('turn').scrollTop).toBe(120);
  });

  it('release their kept values when they leave the navigator, not when their view goes', async () => {
    const navigator = await coveredTurn();
    expect(keptOf.get('turn')!.disposed).toBe(false);
    act(() => {
      navigator.popUntilFirst();
    });
    await settle();
    expect(keptOf.get('turn')!.disposed).toBe(true);
  });

  it('stay undrawn under a route that is being replaced, until its successor has entered', async () => {
    const navigator = await coveredTurn(page('result'));
    act(() => {
      void navigator.pushReplacement(page('next'));
    });
    // `result` is off the stack but not among the exiting routes, so it still counts as a full
    // cover: it stays painted itself, while `turn` below has neither an element nor a running
    // clock.
    await advance(100);
    expect(document.querySelector('[data-route="turn"]')).toBeNull();
    expect(navigator.routes[1].clockSwitch.enabled).toBe(false);
    expect(routeElement('result').style.visibility).toBe('');
    await settle();
    expect(document.querySelector('[data-route="result"]')).toBeNull();
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'turn', 'next']);
  });
});
