import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useContext, useEffect, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPort } from '../platform/registry';
import { useScreenContext } from '../ui/toolkit/screen_context';
import { ClockSwitchContext } from '../ui/toolkit/hooks';
import { fadeRoute, pageRoute, type Route } from './route';
import { Navigator } from './navigator';
import { NavigatorController } from './navigator_controller';
import { REDUCED_MOTION_MS, type RouteTransition } from './route_transition';
import { useNavigator, usePopScope, useRoute, useRouteState } from './navigator_hooks';
import { installFakeMedia, setReducedMotion } from '../ui/test_support';
import { systemNavigatorPort } from './system';
import { asHost, FakeHost, landed } from '../test_support/test_host';
import { getTicker, setTicker, TestTicker } from '../ui/toolkit/ticker';

let ticker: TestTicker;
let host: FakeHost;

beforeEach(() => {
  ticker = setTicker(new TestTicker());
  host = new FakeHost();
  installFakeMedia();
});

afterEach(() => {
  setTicker(null);
});

/** A screen with a text field (to see that state survives) and frames counted while its route's clocks may tick. */
function Screen({ title }: { title: string }) {
  const clockSwitch = useContext(ClockSwitchContext);
  const { isCurrent } = useRoute();
  useEffect(
    () =>
      getTicker().onFrame(() => {
        if (clockSwitch.enabled) clocks.set(title, (clocks.get(title) ?? 0) + 1);
      }),
    [clockSwitch, title],
  );
  return (
    <main aria-label={title} data-current={String(isCurrent)}>
      <input aria-label={`${title} field`} />
    </main>
  );
}

const clocks = new Map<string, number>();

function page(title: string, options = {}): Route<string> {
  return pageRoute<string>(() => <Screen title={title} />, { name: title, ...options });
}

function mount(first: Route<unknown> = page('home')) {
  const navigator = new NavigatorController({ initialRoute: first });
  render(<Navigator initialRoute={first} controller={navigator} host={asHost(host)} />);
  return navigator;
}

/** Runs the clocks until every transition has ended. */
function settle(ms = 400) {
  act(() => ticker.advance(ms));
}

function routeElement(name: string): HTMLElement {
  const element = document.querySelector<HTMLElement>(`[data-route="${name}"]`);
  if (!element) throw new Error(`no route ${name} on screen`);
  return element;
}

function shownRoutes(): string[] {
  return [...document.querySelectorAll<HTMLElement>('[data-route]')].map((e) => e.dataset.route!);
}

describe('push and pop', () => {
  it('settles the pushed route with the result it is popped with', async () => {
    const navigator = mount();
    let result: Promise<string | undefined> | null = null;
    act(() => {
      result = navigator.push(page('settings'));
    });
    settle();
    act(() => {
      navigator.pop('saved');
    });
    await expect(result).resolves.toBe('saved');
    settle();
    expect(shownRoutes()).toEqual(['home']);
  });

  it('never pops the last route', () => {
    const navigator = mount();
    expect(navigator.canPop()).toBe(false);
    expect(navigator.pop()).toBe(false);
    expect(shownRoutes()).toEqual(['home']);
  });

  it('replaces the top route, which stays under the new one until it has entered', async () => {
    const navigator = mount();
    let old: Promise<string | undefined> | null = null;
    act(() => {
      old = navigator.push(page('result'));
    });
    settle();
    act(() => {
      void navigator.pushReplacement(page('wheel'), 'replaced');
    });
    await expect(old).resolves.toBe('replaced');
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'wheel']);
    expect(shownRoutes()).toEqual(['home', 'result', 'wheel']);
    settle();
    expect(shownRoutes()).toEqual(['home', 'wheel']);
  });

  it('push-and-remove-until-first leaves the first route and the new one', async () => {
    const navigator = mount();
    const pushed: Promise<unknown>[] = [];
    act(() => {
      pushed.push(navigator.push(page('mode')), navigator.push(page('players')));
    });
    settle();
    act(() => {
      void navigator.pushAndRemoveUntilFirst(page('wheel'));
    });
    await expect(Promise.all(pushed)).resolves.toEqual([undefined, undefined]);
    settle();
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'wheel']);
    expect(shownRoutes()).toEqual(['home', 'wheel']);
    act(() => {
      navigator.pop();
    });
    settle();
    expect(screen.getByRole('main', { name: 'home' })).toHaveAttribute('data-current', 'true');
  });

  it('push-and-remove-all leaves only the new route', () => {
    const navigator = mount();
    act(() => {
      void navigator.push(page('wheel'));
    });
    settle();
    act(() => {
      void navigator.pushAndRemoveAll(page('new home'));
    });
    settle();
    expect(shownRoutes()).toEqual(['new home']);
  });

  it('pop-until-first animates only the top route out', () => {
    const navigator = mount();
    act(() => {
      void navigator.push(page('wheel'));
      void navigator.push(page('turn'));
      void navigator.push(page('question'));
    });
    settle();
    act(() => navigator.popUntilFirst());
    expect(shownRoutes()).toEqual(['home', 'question']);
    settle();
    expect(shownRoutes()).toEqual(['home']);
    expect(navigator.routes.map((r) => r.name)).toEqual(['home']);
  });
});

describe('the Navigator view', () => {
  it('makes its own controller, also under the development double render', () => {
    function Top() {
      const { route } = useRoute();
      return <p>{route.name} {String(useNavigator().routes.length)}</p>;
    }
    render(
      <StrictMode>
        <Navigator initialRoute={pageRoute(() => <Top />, { name: 'home' })} host={asHost(host)} />
      </StrictMode>,
    );
    expect(screen.getByText('home 1')).toBeInTheDocument();
  });
});

describe('covered routes', () => {
  it('stay mounted with their state, inert, hidden from assistive technology, and their clocks stand still', () => {
    const navigator = mount();
    const field = screen.getByLabelText('home field') as HTMLInputElement;
    field.value = 'typed';
    act(() => {
      void navigator.push(page('settings'));
    });
    settle();
    const home = routeElement('home');
    expect(home).toHaveAttribute('inert');
    expect(home).toHaveAttribute('aria-hidden', 'true');
    expect(home.style.visibility).toBe('hidden');
    expect(routeElement('settings')).not.toHaveAttribute('inert');
    expect(home.querySelector('main')).toHaveAttribute('data-current', 'false');

    const ticksWhenCovered = clocks.get('home');
    settle(1000);
    expect(clocks.get('home')).toBe(ticksWhenCovered);
    expect(clocks.get('settings')).toBeGreaterThan(50);

    act(() => {
      navigator.pop();
    });
    expect(home).not.toHaveAttribute('inert');
    expect(home).not.toHaveAttribute('aria-hidden');
    settle(500);
    expect(clocks.get('home')).toBeGreaterThan(ticksWhenCovered!);
    expect((screen.getByLabelText('home field') as HTMLInputElement).value).toBe('typed');
  });

  it('keep painting while a route above them is still entering', () => {
    const navigator = mount();
    act(() => {
      void navigator.push(page('settings'));
    });
    act(() => ticker.advance(100));
    expect(routeElement('home').style.visibility).toBe('');
    expect(navigator.routes[0].clockSwitch.enabled).toBe(true);
  });

  it('keep ticking under a route that is not opaque (a dialog)', () => {
    const navigator = mount();
    act(() => {
      void navigator.push(pageRoute(() => <div role="dialog" aria-label="ask" />, { opaque: false, name: 'ask' }));
    });
    settle();
    expect(routeElement('home')).toHaveAttribute('inert');
    expect(navigator.routes[0].clockSwitch.enabled).toBe(true);
  });

  it('a route popped from above keeps its clocks running through its exit', () => {
    const navigator = mount();
    act(() => {
      void navigator.push(page('settings'));
    });
    settle();
    const settings = navigator.routes[1];
    act(() => {
      navigator.pop();
    });
    act(() => ticker.advance(100));
    expect(settings.clockSwitch.enabled).toBe(true);
  });

  it('the top route takes the focus when it appears and gives it back when popped', () => {
    const navigator = mount();
    const field = screen.getByLabelText('home field');
    field.focus();
    act(() => {
      void navigator.push(page('settings'));
    });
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
    const build = useRef(0);
    if (build.current === 0) build.current = ++kept.builds;
    keptOf.set(title, kept);
    return <main aria-label={title}>build {build.current}</main>;
  }
  const keptOf = new Map<string, { builds: number; disposed: boolean }>();
  const lean = (title: string) => pageRoute(() => <Kept title={title} />, { name: title, maintainState: false });

  /** Home, the lean route "turn" on it, and `cover` pushed over both, entered when `settled`. */
  function coveredTurn(cover: Route<unknown> = page('cover'), settled = true) {
    const navigator = mount();
    act(() => {
      void navigator.push(lean('turn'));
    });
    settle();
    act(() => {
      void navigator.push(cover);
    });
    if (settled) settle();
    return navigator;
  }

  it('leave nothing drawn once covered, and are built again from their kept values from the first frame of the pop', () => {
    const navigator = coveredTurn(page('cover'), false);
    // Drawn while the cover enters; gone once it has.
    act(() => ticker.advance(100));
    expect(screen.getByLabelText('turn')).toHaveTextContent('build 1');
    settle();
    expect(document.querySelector('[data-route="turn"]')).toBeNull();
    expect(navigator.routes[1].isActive).toBe(true);
    act(() => {
      navigator.pop();
    });
    expect(screen.getByLabelText('turn')).toHaveTextContent('build 2');
    expect(keptOf.get('turn')!.builds).toBe(2);
    expect(routeElement('turn')).not.toHaveAttribute('inert');
  });

  it('come back scrolled where they were left', () => {
    const navigator = mount();
    act(() => {
      void navigator.push(lean('turn'));
    });
    settle();
    routeElement('turn').scrollTop = 120;
    act(() => {
      void navigator.push(page('cover'));
    });
    settle();
    act(() => {
      navigator.pop();
    });
    expect(routeElement('turn').scrollTop).toBe(120);
  });

  it('release their kept values when they leave the navigator, not when their view goes', () => {
    const navigator = coveredTurn();
    expect(keptOf.get('turn')!.disposed).toBe(false);
    act(() => {
      navigator.popUntilFirst();
    });
    settle();
    expect(keptOf.get('turn')!.disposed).toBe(true);
  });

  it('stay undrawn under a route that is being replaced, until its successor has entered', () => {
    const navigator = coveredTurn(page('result'));
    act(() => {
      void navigator.pushReplacement(page('next'));
    });
    act(() => ticker.advance(100));
    expect(document.querySelector('[data-route="turn"]')).toBeNull();
    expect(navigator.routes[1].clockSwitch.enabled).toBe(false);
    expect(routeElement('result').style.visibility).toBe('');
    settle();
    expect(document.querySelector('[data-route="result"]')).toBeNull();
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'turn', 'next']);
  });
});

/**
 * The browser's `element.animate`, recorded: jsdom has none. Each animation
 * finishes when the test says so, as a browser's does when its time is up.
 */
class FakeWebAnimation {
  currentTime: number | null = 0;
  cancelled = false;
  readonly finished: Promise<this>;
  finish!: () => void;
  private reject!: (error: unknown) => void;
  constructor(
    readonly target: Element,
    readonly keyframes: Keyframe[],
    readonly options: KeyframeAnimationOptions,
  ) {
    this.finished = new Promise<this>((resolve, reject) => {
      this.finish = () => resolve(this);
      this.reject = reject;
    });
    // A cancelled animation's promise rejects; nobody else awaits these.
    this.finished.catch(() => {});
  }
  cancel(): void {
    this.cancelled = true;
    this.reject(new DOMException('cancelled', 'AbortError'));
  }
}

function recordAnimations(): FakeWebAnimation[] {
  const made: FakeWebAnimation[] = [];
  const animate = function (this: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
    const animation = new FakeWebAnimation(this, keyframes, options);
    made.push(animation);
    return animation;
  };
  Object.defineProperty(HTMLElement.prototype, 'animate', { configurable: true, writable: true, value: animate });
  return made;
}

const slide: RouteTransition = {
  enter: [
    { keyframes: [{ transform: 'translateX(100%)' }, { transform: 'none' }], easing: 'cubic-bezier(0.4, 0, 0.2, 1)' },
    { keyframes: [{ opacity: 0 }, { opacity: 1 }], easing: 'linear' },
  ],
  cover: [{ keyframes: [{ transform: 'none' }, { transform: 'translateX(-33%)' }], easing: 'linear' }],
};

describe('transitions', () => {
  let animations: FakeWebAnimation[];
  beforeEach(() => {
    animations = recordAnimations();
  });
  afterEach(() => {
    delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
    setReducedMotion(false);
  });

  function on(name: string) {
    return animations.filter((a) => !a.cancelled && (a.target as HTMLElement).dataset.route === name);
  }

  function mountWith(transition: RouteTransition) {
    let renders = 0;
    function Counted() {
      renders++;
      return null;
    }
    const first = pageRoute(() => <Counted />, { name: 'home' });
    const navigator = new NavigatorController({ initialRoute: first, defaultTransition: transition });
    render(<Navigator initialRoute={first} controller={navigator} host={asHost(host)} />);
    return { navigator, renders: () => renders, Counted };
  }

  it('are played by the browser, on the entering route and the one it covers, without rendering', async () => {
    const { navigator, renders, Counted } = mountWith(slide);
    const before = renders();
    act(() => {
      void navigator.push(pageRoute(() => <Counted />, { name: 'next', transitionDuration: 100 }));
    });
    expect(on('next').map((a) => [a.keyframes, a.options.easing, a.options.duration, a.options.direction, a.options.fill])).toEqual([
      [slide.enter[0].keyframes, 'cubic-bezier(0.4, 0, 0.2, 1)', 100, 'normal', 'both'],
      [slide.enter[1].keyframes, 'linear', 100, 'normal', 'both'],
    ]);
    expect(on('home').map((a) => [a.keyframes, a.options.composite])).toEqual([[slide.cover![0].keyframes, 'add']]);
    expect(renders()).toBe(before + 1); // only the new screen's own first render
    await act(async () => on('next')[0].finish());
    // Entered: nothing of the transition stays on either element, and the covered one is hidden.
    expect(on('next')).toEqual([]);
    expect(on('home')).toEqual([]);
    expect(routeElement('home').style.visibility).toBe('hidden');
    expect(renders()).toBe(before + 1);
  });

  it('a pop plays the same effects backwards over the exit length, and the route goes when they end', async () => {
    const { navigator, Counted } = mountWith(slide);
    act(() => {
      void navigator.push(pageRoute(() => <Counted />, { name: 'next', transitionDuration: 100, reverseTransitionDuration: 60 }));
    });
    await act(async () => on('next')[0].finish());
    act(() => {
      navigator.pop();
    });
    expect(on('next').map((a) => [a.options.direction, a.options.duration, a.currentTime])).toEqual([
      ['reverse', 60, 0],
      ['reverse', 60, 0],
    ]);
    expect(on('home').map((a) => a.options.direction)).toEqual(['reverse']);
    expect(routeElement('home').style.visibility).toBe('');
    await act(async () => on('next')[0].finish());
    expect(shownRoutes()).toEqual(['home']);
    expect(on('home')).toEqual([]);
  });

  it('a pop in the middle of an entry turns back from where the entry stands', async () => {
    const { navigator, Counted } = mountWith(slide);
    act(() => {
      void navigator.push(pageRoute(() => <Counted />, { name: 'next', transitionDuration: 100 }));
    });
    const entry = on('next')[0];
    act(() => ticker.advance(40, 10));
    act(() => {
      navigator.pop();
    });
    expect(entry.cancelled).toBe(true);
    const [back] = on('next');
    expect(back.options.direction).toBe('reverse');
    // 40 % of the way in: the reverse run starts 60 % of the way through its own length.
    expect(back.currentTime).toBeCloseTo(60, 5);
    // The cancelled entry does not end the exit.
    await act(async () => {});
    expect(shownRoutes()).toEqual(['home', 'next']);
  });

  it('under reduced motion are a short fade of their own parts, and nothing below moves', () => {
    setReducedMotion(true);
    const { navigator, Counted } = mountWith(slide);
    act(() => {
      void navigator.push(pageRoute(() => <Counted />, { name: 'next', transitionDuration: 300 }));
    });
    expect(on('next').map((a) => [a.keyframes, a.options.duration, a.options.pseudoElement])).toEqual([[[{ opacity: 0 }, { opacity: 1 }], REDUCED_MOTION_MS, undefined]]);
    expect(on('home')).toEqual([]);
  });

  it('a route without effects still keeps its time with an empty animation', async () => {
    const { navigator, Counted } = mountWith({ enter: [] });
    act(() => {
      void navigator.push(pageRoute(() => <Counted />, { name: 'next', transitionDuration: 100 }));
    });
    expect(on('next').map((a) => [a.keyframes, a.options.duration])).toEqual([[[], 100]]);
    expect(navigator.routes[1].animation.status).toBe('forward');
    await act(async () => on('next')[0].finish());
    expect(navigator.routes[1].animation.status).toBe('completed');
  });

  it('a fade route fades in evenly over its own length', () => {
    const navigator = mount();
    act(() => {
      void navigator.pushReplacement(fadeRoute(() => <p>menu</p>, 800, { name: 'menu' }));
    });
    expect(on('menu').map((a) => [a.keyframes, a.options.easing, a.options.duration])).toEqual([[[{ opacity: 0 }, { opacity: 1 }], 'linear', 800]]);
  });
});

describe('transitions where the browser cannot animate', () => {
  it('end on the frame clock after their length, and report their status', () => {
    const navigator = mount();
    const statuses: string[] = [];
    const route = page('next', { transitionDuration: 100 });
    act(() => {
      void navigator.push(route);
    });
    route.animation.addStatusListener((status) => statuses.push(status));
    act(() => ticker.advance(50, 10));
    expect(route.animation.value).toBeCloseTo(0.5, 5);
    expect(route.animation.status).toBe('forward');
    act(() => ticker.advance(60, 10));
    expect(statuses).toEqual(['completed']);
    act(() => {
      navigator.pop();
    });
    act(() => ticker.advance(110, 10));
    expect(statuses).toEqual(['completed', 'reverse', 'dismissed']);
    expect(shownRoutes()).toEqual(['home']);
  });
});

describe('the back action', () => {
  it('keeps one history entry per route above a floor entry', async () => {
    const navigator = mount();
    await landed();
    expect(host.depth).toBe(1);
    act(() => {
      void navigator.push(page('a'));
      void navigator.push(page('b'));
    });
    expect(host.depth).toBe(3);
    act(() => {
      navigator.pop();
    });
    await act(landed);
    expect(host.depth).toBe(2);
  });

  it('the browser back pops the top route', async () => {
    const navigator = mount();
    act(() => {
      void navigator.push(page('settings'));
    });
    settle();
    await act(() => host.back());
    settle();
    expect(navigator.routes.map((r) => r.name)).toEqual(['home']);
    expect(shownRoutes()).toEqual(['home']);
    expect(host.depth).toBe(1);
  });

  it.each(['history', 'escape'] as const)(
    'from %s on a route that refuses a pop runs its handler and keeps the route',
    async (source) => {
      const onPopInvoked = vi.fn();
      const navigator = mount();
      act(() => {
        void navigator.push(page('wheel', { canPop: false, onPopInvoked }));
      });
      settle();
      if (source === 'history') await act(() => host.back());
      else act(() => host.pressEscape());
      await act(landed);
      expect(onPopInvoked).toHaveBeenCalledExactlyOnceWith(false);
      expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'wheel']);
      // The history entry is armed again for the next back.
      expect(host.depth).toBe(2);
      await act(() => host.back());
      expect(onPopInvoked).toHaveBeenCalledTimes(2);
    },
  );

  it('a view refuses for its route with usePopScope, and its handler can open something', async () => {
    const seen: boolean[] = [];
    function Home() {
      usePopScope(false, (didPop) => {
        seen.push(didPop);
        void navigator.push(page('exit dialog', { opaque: false }));
      });
      return <p>home</p>;
    }
    const navigator = mount(pageRoute(() => <Home />, { name: 'home' }));
    await act(() => host.back());
    expect(seen).toEqual([false]);
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'exit dialog']);
    expect(host.depth).toBe(2);
    await act(() => host.back());
    expect(navigator.routes.map((r) => r.name)).toEqual(['home']);
    expect(seen).toEqual([false]);
  });

  it('on the last route that lets itself go, the browser back asks to close the app; Escape does not', async () => {
    const pop = vi.fn();
    setPort(systemNavigatorPort, { pop });
    mount();
    act(() => host.pressEscape());
    expect(pop).not.toHaveBeenCalled();
    await act(() => host.back());
    expect(pop).toHaveBeenCalledOnce();
  });

  it('a forward traversal to a popped route goes back again', async () => {
    const navigator = mount();
    act(() => {
      void navigator.push(page('settings'));
    });
    settle();
    await act(() => host.back());
    host.history.forward();
    await act(landed);
    expect(navigator.routes.map((r) => r.name)).toEqual(['home']);
    expect(host.depth).toBe(1);
  });

  it('Escape already handled by a view is left alone', () => {
    const navigator = mount();
    act(() => {
      void navigator.push(page('settings'));
    });
    const event = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    event.preventDefault();
    host.dispatchEvent(event);
    expect(navigator.routes).toHaveLength(2);
  });
});

describe('one tap, one screen', () => {
  /**
   * A menu whose buttons act a little later, as a screen's do after reading
   * its store: a burst of taps queues several actions before the first
   * screen arrives. `via` says where the view takes its navigator from.
   */
  function Menu({ via }: { via: 'useNavigator' | 'context' }) {
    const fromHook = useNavigator();
    const context = useScreenContext();
    const navigator = via === 'useNavigator' ? fromHook : context.navigator;
    const later = (action: () => void) => () => void setTimeout(action, 50);
    return (
      <>
        <button onClick={later(() => void opened.push(navigator.push(page('custom'))))}>CUSTOM</button>
        <button onClick={later(() => void opened.push(navigator.pushReplacement(page('mode'))))}>REPLACE</button>
        <button onClick={later(() => void opened.push(navigator.push(pageRoute(() => <div role="dialog" />, { name: 'ask', opaque: false }))))}>ASK</button>
        <button onKeyDown={(event) => event.key === 'Enter' && keyed.push('Enter')}>KEYS</button>
        <input aria-label="name" />
      </>
    );
  }

  let opened: Promise<unknown>[];
  let keyed: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    opened = [];
    keyed = [];
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  function mountMenu(via: 'useNavigator' | 'context' = 'useNavigator') {
    return mount(pageRoute(() => <Menu via={via} />, { name: 'menu' }));
  }

  function tap(name: string, times: number) {
    for (let i = 0; i < times; i++) fireEvent.click(screen.getByRole('button', { name, hidden: true }));
  }

  it.each([
    ['useNavigator', 'CUSTOM', ['menu', 'custom']],
    ['context', 'CUSTOM', ['menu', 'custom']],
    ['useNavigator', 'REPLACE', ['mode']],
  ] as const)('a burst of taps queued through %s on %s opens one screen; the later pushes settle at once', async (via, button, stack) => {
    const navigator = mountMenu(via);
    tap(button, 20);
    act(() => vi.advanceTimersByTime(50));
    expect(navigator.routes.map((r) => r.name)).toEqual(stack);
    expect(opened).toHaveLength(20);
    await expect(Promise.all(opened.slice(1))).resolves.toEqual(new Array(19).fill(undefined));
    settle();
    expect(shownRoutes()).toEqual(stack);
  });

  it('a dialog from a covered screen still opens: whoever opened it counts on it', () => {
    const navigator = mountMenu();
    tap('ASK', 2);
    act(() => vi.advanceTimersByTime(50));
    expect(navigator.routes.map((r) => r.name)).toEqual(['menu', 'ask', 'ask']);
  });

  it('a page from a screen under a dialog still opens over the dialog; from a screen under a page it does not', () => {
    const navigator = mountMenu();
    tap('ASK', 1);
    act(() => vi.advanceTimersByTime(50));
    tap('CUSTOM', 2);
    act(() => vi.advanceTimersByTime(50));
    expect(navigator.routes.map((r) => r.name)).toEqual(['menu', 'ask', 'custom']);
  });

  it('a route takes no taps or activating keys until its entrance has finished', () => {
    const navigator = mount();
    act(() => {
      void navigator.push(pageRoute(() => <Menu via="useNavigator" />, { name: 'menu' }));
    });
    const menu = routeElement('menu');
    act(() => ticker.advance(150));
    expect(menu.style.pointerEvents).toBe('none');
    const keys = screen.getByRole('button', { name: 'KEYS' });
    expect(fireEvent.keyDown(keys, { key: 'Enter' })).toBe(false);
    expect(fireEvent.keyDown(keys, { key: ' ' })).toBe(false);
    expect(keyed).toEqual([]);
    // A text field keeps its keys, and arrows pass.
    const field = screen.getByLabelText('name');
    field.addEventListener('keydown', (event) => keyed.push(`field ${event.key}`));
    expect(fireEvent.keyDown(field, { key: ' ' })).toBe(true);
    expect(fireEvent.keyDown(field, { key: 'Enter' })).toBe(true);
    expect(keyed).toEqual(['field  ', 'field Enter']);
    keyed.length = 0;
    expect(fireEvent.keyDown(keys, { key: 'ArrowDown' })).toBe(true);
    settle();
    expect(menu.style.pointerEvents).toBe('');
    expect(fireEvent.keyDown(keys, { key: 'Enter' })).toBe(true);
    expect(keyed).toEqual(['Enter']);
  });

  it('a route uncovered by a pop takes no taps until the route above has left', () => {
    const navigator = mountMenu();
    act(() => {
      void navigator.push(page('turn'));
    });
    settle();
    act(() => {
      navigator.pop();
    });
    const menu = routeElement('menu');
    expect(menu).not.toHaveAttribute('inert');
    expect(menu.style.pointerEvents).toBe('none');
    fireEvent.keyDown(screen.getByRole('button', { name: 'KEYS' }), { key: 'Enter' });
    expect(keyed).toEqual([]);
    act(() => ticker.advance(299));
    expect(menu.style.pointerEvents).toBe('none');
    settle();
    expect(menu.style.pointerEvents).toBe('');
    expect(routeElement('menu')).toBe(menu);
  });

  it('the first route, shown at rest, takes taps at once', () => {
    mountMenu();
    expect(routeElement('menu').style.pointerEvents).toBe('');
  });
});
