/*
 * Checks which animations a push or pop starts on the entering route and the one below, and how
 * the navigator follows their end. The first suite puts a recording `animate` on the element
 * prototype, so a test can read keyframes and timing and end a run by calling `finish`. The second
 * suite runs without `animate`, where the frame clock has to carry the transition instead.
 * Cancelled animations are left out when a test looks up what is playing.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { advance } from '../test_support/clock';
import { asHost } from './navigator_fake';
import { setReducedMotion } from '../ui/toolkit/media_fake';
import { Navigator } from './navigator';
import { NavigatorController } from './navigator_controller';
import { navigatorHarness, page, routeElement, shownRoutes } from './navigator_test_support';
import { fadeRoute, pageRoute } from './route';
import { REDUCED_MOTION_MS, type RouteTransition } from './route_transition';
import { showDialog, showMenu } from './dialogs';
import { cupertinoTransition, fadeUpwardsTransition } from '../ui/page_transitions';

const harness = navigatorHarness();
const mount = harness.mount;

/**
 * The browser's `element.animate`, recorded: jsdom has none. Each animation
 * finishes when the test says so, as a browser's does when its time is up.
 */
class FakeWebAnimation {
  /**
   * Takes the start offset that the playing code writes. Nothing here moves it on, so a test reads
   * where a run began, not how far it has come.
   */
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
    // The executor runs at once inside the constructor, so `finish` and `reject` are set before a
    // test can call them.
    this.finished = new Promise<this>((resolve, reject) => {
      this.finish = () => resolve(this);
      this.reject = reject;
    });
    // A cancelled animation's promise rejects; nobody else awaits these.
    this.finished.catch(() => {});
  }
  cancel(): void {
    // The flag is what `on` filters by. After `finish` the rejection has no effect, since a
    // promise settles once, but the flag is still set.
    this.cancelled = true;
    this.reject(new DOMException('cancelled', 'AbortError'));
  }
}

function recordAnimations(): FakeWebAnimation[] {
  const made: FakeWebAnimation[] = [];
  // A plain function, not an arrow, because `this` must be the element that `animate` is called
  // on.
  const animate = function (this: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
    const animation = new FakeWebAnimation(this, keyframes, options);
    made.push(animation);
    return animation;
  };
  // `configurable` is needed for the `delete` after each test; without it the fake would stay on
  // the prototype and reach the next suite.
  Object.defineProperty(HTMLElement.prototype, 'animate', { configurable: true, writable: true, value: animate });
  return made;
}

/**
 * Two enter effects with different curves and one cover effect, so a mix-up in order, easing or
 * target would show.
 */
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

  // `renders` adds up over home and the pushed screens built from the same `Counted`, so a render
  // of either one shows in the count.
  function mountWith(transition: RouteTransition) {
    let renders = 0;
    function Counted() {
      renders++;
      return null;
    }
    const first = pageRoute(() => <Counted />, { name: 'home' });
    const navigator = new NavigatorController({ initialRoute: first, defaultTransition: transition });
    render(<Navigator initialRoute={first} controller={navigator} host={asHost(harness.host)} />);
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
    // Ending the first effect ends the whole run, though the second was never finished: it is
    // cancelled with the rest. The async `act` lets the promise handlers run before the checks.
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
    // The entry was complete, so both effects start the way back at 0, and they last the 60 ms of
    // `reverseTransitionDuration`, not the 100 ms of the entry.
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
    // The fake's `currentTime` stays at 0, so the progress has to come from the clock moved here:
    // 40 of 100 ms is 0.4, and the way back starts at (1 - 0.4) x 100 = 60.
    await advance(40, { step: 10 });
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
    // Both enter effects of `slide` act on the element itself, so they fall together into one
    // fade. Its 300 ms are cut to 150, and the reduced form has no cover part.
    expect(on('next').map((a) => [a.keyframes, a.options.duration, a.options.pseudoElement])).toEqual([[[{ opacity: 0 }, { opacity: 1 }], REDUCED_MOTION_MS, undefined]]);
    expect(on('home')).toEqual([]);
  });

  it.each<[string, RouteTransition, number]>([
    ['the rise and fade', fadeUpwardsTransition, 300],
    ['the iOS slide', cupertinoTransition, 300],
    ['a transition shorter than the fade', fadeUpwardsTransition, 100],
  ])('under reduced motion %s of a page is one fade of at most 200 ms, and the page below stands still', (_name, transition, length) => {
    setReducedMotion(true);
    const { navigator, Counted } = mountWith(transition);
    act(() => {
      void navigator.push(pageRoute(() => <Counted />, { name: 'next', transitionDuration: length }));
    });
    // The limit only shortens: 300 ms gives min(300, 150) = 150, while 100 ms stays 100.
    expect(on('next').map((a) => [a.keyframes, a.options.easing, a.options.duration])).toEqual([[[{ opacity: 0 }, { opacity: 1 }], 'linear', Math.min(length, REDUCED_MOTION_MS)]]);
    expect(REDUCED_MOTION_MS).toBeLessThanOrEqual(200);
    expect(on('home')).toEqual([]);
  });

  // Both openers use `void`, so they return nothing. A promise handed back to `act` would turn it
  // into an async call that has to be awaited.
  it.each([
    ['a dialog', (navigator: NavigatorController) => void showDialog(navigator, { label: 'shown', builder: () => <p>Sure?</p> })],
    ['a menu', (navigator: NavigatorController) => void showMenu(navigator, { label: 'shown', anchor: { left: 0, top: 0, right: 0, bottom: 0 }, items: [{ value: 1, label: 'One' }] })],
  ])('under reduced motion %s fades in with its barrier, briefly', (_name, open) => {
    setReducedMotion(true);
    const { navigator } = mountWith(fadeUpwardsTransition);
    act(() => open(navigator));
    // One fade for each distinct part, in the order the parts first occur: the element, then its
    // `::backdrop`.
    expect(on('shown').map((a) => [a.keyframes, a.options.duration, a.options.pseudoElement])).toEqual([
      [[{ opacity: 0 }, { opacity: 1 }], 150, undefined],
      [[{ opacity: 0 }, { opacity: 1 }], 150, '::backdrop'],
    ]);
  });

  it('a route without effects still keeps its time with an empty animation', async () => {
    const { navigator, Counted } = mountWith({ enter: [] });
    act(() => {
      void navigator.push(pageRoute(() => <Counted />, { name: 'next', transitionDuration: 100 }));
    });
    // No keyframes means nothing to see, but the run still needs an animation whose end moves the
    // status from forward to completed.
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

// No recorder is installed here and jsdom has no `animate`, so there is no `finished` promise to
// wait for.
describe('transitions where the browser cannot animate', () => {
  it('end on the frame clock after their length, and report their status', async () => {
    const navigator = mount();
    const statuses: string[] = [];
    const route = page('next', { transitionDuration: 100 });
    act(() => {
      void navigator.push(route);
    });
    // Added after the push, so the start of the entry is not reported and the list begins with
    // `completed`.
    route.animation.addStatusListener((status) => statuses.push(status));
    await advance(50, { step: 10 });
    expect(route.animation.value).toBeCloseTo(0.5, 5);
    expect(route.animation.status).toBe('forward');
    // It ends on the first frame at or past its length (frames come every 16 ms).
    await advance(70, { step: 10 });
    // 50 + 70 = 120 ms have passed, which leaves room for the first frame past 100 (7 x 16 = 112).
    expect(statuses).toEqual(['completed']);
    act(() => {
      navigator.pop();
    });
    await advance(110, { step: 10 });
    expect(statuses).toEqual(['completed', 'reverse', 'dismissed']);
    expect(shownRoutes()).toEqual(['home']);
  });
});
