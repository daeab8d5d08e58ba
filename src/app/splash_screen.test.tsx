/*
 * Follows the splash from start-up to the home screen on a faked clock that begins at 0, so the
 * times expected here are milliseconds since the start. Most tests drive `SplashFlow` directly
 * with a minimal context that records the time and route of the replacement. Network, consent, ad
 * and sounds are replaced by variables and held callbacks, which a test sets or calls to choose
 * the path. The last group renders the real screen in a navigator, to check the retry notice and
 * how its animations take over from the launch screen.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdOptimum } from '../ads/core/ad_optimum';
import { ConsentManager } from '../ads/consent/consent_manager';
import { NetworkManager } from '../ads/network/network_manager';
import { AdUnitIdManager } from '../ads/core/ad_unit_id_manager';
import { AdType } from '../ads/core/ad_type';
import { crashPort } from '../platform/crash';
import { FakeCrashReporter } from '../platform/crash_fake';
import { setPort } from '../platform/registry';
import { AudioManager } from '../sounds/audio_manager';
import { ClickSoundService } from '../sounds/click_sound_service';
import { SplashScreen } from './splash_screen';
import { SplashFlow, SplashTimings } from './splash_flow';
import type { ScreenContext } from '../ui/toolkit/screen_context';
import { Navigator } from '../navigation/navigator';
import { NavigatorController } from '../navigation/navigator_controller';
import { pageRoute, type Route } from '../navigation/route';
import { LazyLoadTexts } from '../platform/lazy_load';
import { useRouteTable } from '../test_support/routes';
import { routeTable } from './routes';
import { asHost, FakeHost } from '../navigation/navigator_fake';
import { resetTicker } from '../ui/toolkit/ticker';

// While `homeRefusals` is above zero, each use of the home screen's code fails as a refused download would.
let homeRefusals = 0;
// The route table fetches home in the file it shares with the mode choice.
vi.mock('./home_chunk', () => ({
  // Read when the table's load picks the screen out of the chunk, so a retry can get a different
  // answer from the same module.
  get HomeScreen() {
    if (homeRefusals > 0) {
      homeRefusals--;
      throw new TypeError('Failed to fetch dynamically imported module');
    }
    return function HomeScreen() {
      return <main aria-label="home" />;
    };
  },
  // Home's entry names the mode choice as its companion, and both come from this chunk, so the
  // mock has to offer both.
  ChooseModeScreen: function ChooseModeScreen() {
    return <main aria-label="mode choice" />;
  },
}));

const INTERSTITIAL = 'interstitial-unit';

let reachable: boolean;
/**
 * A time on the faked clock: 0 means ready from the start, `Infinity` never.
 */
let soundsReadyAt: number;
/**
 * Null until the flow has asked for consent; calling it afterwards closes the form. `adDone` does
 * the same for the ad.
 */
let consentDone: (() => void) | null;
let adDone: (() => void) | null;
let pushes: { at: number; route: Route<unknown> }[];
let context: ScreenContext & { mounted: boolean };
let uninstallRoutes: () => void;

beforeEach(async () => {
  // The home screen's chunk is imported (from the table) before the clock is faked, so the splash finds it at once.
  homeRefusals = 0;
  // An eager route has no `load`, hence the optional calls.
  await Promise.all([routeTable.home.load?.(), routeTable['choose-mode'].load?.()]);
  // The table with no code arrived: the splash fetches the home screen's itself.
  uninstallRoutes = await useRouteTable([]);
  // Must come before the flow is made: it measures its waits with `Date.now()` and `setTimeout`,
  // and both have to follow this clock.
  vi.useFakeTimers({ now: 0 });
  // A fresh frame loop on this test's clock: a frame asked of an earlier test's clock never comes.
  resetTicker();
  reachable = true;
  homeRefusals = 0;
  soundsReadyAt = 0;
  consentDone = null;
  adDone = null;
  pushes = [];
  vi.spyOn(NetworkManager, 'initialized', 'get').mockReturnValue(Promise.resolve());
  // The callback is kept, not called, which leaves the consent form open until the test decides
  // otherwise.
  vi.spyOn(ConsentManager.instance, 'gatherConsent').mockImplementation((onDone) => {
    consentDone = onDone;
  });
  vi.spyOn(AdOptimum.instance, 'loadAndShowSplashInterstitial').mockImplementation((_id, onDone) => {
    adDone = onDone;
  });
  // Evaluated on each read, so the sounds turn ready by themselves when the clock passes
  // `soundsReadyAt`.
  vi.spyOn(AudioManager.instance, 'isInitialized', 'get').mockImplementation(() => Date.now() >= soundsReadyAt);
  vi.spyOn(ClickSoundService.instance, 'isStarted', 'get').mockImplementation(() => Date.now() >= soundsReadyAt);
  AdUnitIdManager.instance.addInterstitialAdUnitId('interstitial', INTERSTITIAL, AdType.INTERSTITIAL);
  // Holds what the flow uses, `mounted` and `navigator.pushReplacement`; the cast covers the rest
  // of the controller. `mounted` is writable so that a test can close the screen.
  context = {
    navigator: {
      pushReplacement: (route: Route<unknown>) => {
        pushes.push({ at: Date.now(), route });
        return route.popped;
      },
    } as unknown as NavigatorController,
    overlay: null as never,
    route: null,
    mounted: true,
  };
});

afterEach(() => {
  uninstallRoutes();
  vi.useRealTimers();
});

async function openSplash(): Promise<SplashFlow> {
  // Set before `start`, which reads it as soon as `initialized` has resolved.
  NetworkManager.isInternetAccessible.value = reachable;
  const state = new SplashFlow(context);
  void state.start();
  // Moves no time but lets the promises run. An offline start has begun to leave when this
  // returns, so its 1.8 s count from 0. `shown` is not called, so nothing is preloaded and the
  // home code is first fetched after the wait.
  await vi.advanceTimersByTimeAsync(0);
  return state;
}

/** Moves the clock on to `ms` after the epoch, letting every wait in between run. */
async function advanceTo(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms - Date.now());
  // Dynamic imports settle outside the faked clock, so moving the clock alone could check before
  // the fetched code was handed over.
  await vi.dynamicImportSettled();
}

describe('an offline start', () => {
  beforeEach(() => {
    reachable = false;
  });

  // The flow looks every 100 ms and leaves at the first look where the sounds are ready and 1.8 s
  // have passed. Sounds ready at 2550 ms are missed by the look at 2500 and seen at 2600. Sounds
  // that never come end the wait at 5000 ms.
  it.each([
    ['ready from the start', 0, 1800],
    ['ready at 2.55 s', 2550, 2600],
    ['never ready', Infinity, 5000],
  ])('with the sounds %s, the home screen fades in at the first check from 1.8 s on (here %s -> %i ms)', async (_case, readyAt, expected) => {
    soundsReadyAt = readyAt;
    await openSplash();
    expect(ConsentManager.instance.gatherConsent).not.toHaveBeenCalled();
    // One millisecond before and one after the expected time pin the move to that moment.
    await advanceTo(expected - 1);
    expect(pushes).toEqual([]);
    await advanceTo(expected + 1);
    expect(pushes.map((p) => p.at)).toEqual([expected]);
    const [{ route }] = pushes;
    expect(route.name).toBe('home');
    expect(route.transitionDuration).toBe(SplashTimings.homeFade);
    expect(AdOptimum.instance.loadAndShowSplashInterstitial).not.toHaveBeenCalled();
  });
});

describe('an online start', () => {
  it('waits on an open consent form indefinitely, then gives the splash ad its turn', async () => {
    await openSplash();
    expect(consentDone).not.toBeNull();
    // The 10 s cap is set up only when consent is done, so a minute spent on the form does not
    // count against the ad.
    await advanceTo(60_000);
    expect(AdOptimum.instance.loadAndShowSplashInterstitial).not.toHaveBeenCalled();
    expect(pushes).toEqual([]);
    consentDone!();
    expect(AdOptimum.instance.loadAndShowSplashInterstitial).toHaveBeenCalledWith(INTERSTITIAL, expect.any(Function));
  });

  it('leaves 1.8 s after an ad that loaded in 3 s is dismissed 2 s later', async () => {
    await openSplash();
    consentDone!();
    await advanceTo(5000);
    // The ad ends at 5000 ms, well before the cap, and the minimum stay of 1800 ms counts from
    // there: 6800 ms.
    adDone!();
    await advanceTo(5000 + 1799);
    expect(pushes).toEqual([]);
    await advanceTo(5000 + 1801);
    expect(pushes.map((p) => p.at)).toEqual([6800]);
  });

  it('starts the move 10 s after consent when an ad is still up, and moves only once', async () => {
    await openSplash();
    await advanceTo(1000);
    // Consent ends at 1000 ms, so the cap fires at 11,000 ms and the move comes 1800 ms later, at
    // 12,800.
    consentDone!();
    await advanceTo(1000 + SplashTimings.adCap - 1);
    expect(pushes).toEqual([]);
    await advanceTo(1000 + SplashTimings.adCap + SplashTimings.minAfterLeaving + 1);
    expect(pushes.map((p) => p.at)).toEqual([1000 + 10_000 + 1800]);
    // An ad dismissed after the move finds `navigating` already set and changes nothing.
    adDone!();
    await advanceTo(30_000);
    expect(pushes).toHaveLength(1);
  });

  it('lets only the first of the ad\'s end and the cap through', async () => {
    await openSplash();
    consentDone!();
    adDone!();
    adDone!();
    // Past the cap as well: its timer is cleared only by `dispose`, so it still fires at 10 s and
    // has to be ignored like the second `adDone`.
    await advanceTo(20_000);
    expect(pushes.map((p) => p.at)).toEqual([1800]);
  });
});

describe('a home screen whose code does not arrive', () => {
  let crash: FakeCrashReporter;
  beforeEach(() => {
    reachable = false;
    crash = new FakeCrashReporter();
    // The flow looks the port up when it reports, so the fake has to be in place before the fourth
    // try fails.
    setPort(crashPort, crash);
  });

  it('is fetched again with back-off, says so after four tries, and comes up once it arrives', async () => {
    // Five refusals make the sixth try the one that works. The tries fall at 1.8, 2.3, 3.3, 5.3,
    // 9.3 and 14.3 s; the notice belongs to the fourth failure, at 5.3 s.
    homeRefusals = 5;
    const state = await openSplash();
    // Tries at 1.8 s, then 0.5, 1, 2 and 4 s apart.
    await advanceTo(1800 + 3500 - 1);
    expect(state.getSnapshot().homeUnavailable).toBe(false);
    await advanceTo(1800 + 3500 + 1);
    expect(state.getSnapshot().homeUnavailable).toBe(true);
    expect(crash.records).toMatchObject([{ fatal: false, context: 'loading the home screen' }]);
    await advanceTo(1800 + 12_500 - 1);
    expect(pushes).toEqual([]);
    await advanceTo(1800 + 12_500 + 1);
    expect(pushes.map((p) => [p.at, p.route.name])).toEqual([[14_300, 'home']]);
    // The fifth failure, at 9.3 s, is not reported again: the flow reports only when the attempt
    // number equals the limit, not whenever it is past it.
    expect(crash.records).toHaveLength(1);
  });

  it('stops fetching once the splash has closed', async () => {
    homeRefusals = Infinity;
    const state = await openSplash();
    // Three tries have failed by now and the fourth is due at 5.3 s, so the splash closes in the
    // middle of a back-off.
    await advanceTo(4000);
    context.mounted = false;
    state.dispose();
    const left = homeRefusals;
    await advanceTo(60_000);
    expect(homeRefusals).toBe(left);
    expect(pushes).toEqual([]);
  });
});

describe('a splash closed early', () => {
  // Connectivity is settled after the close in the first two cases: the flow resumes on a closed screen.
  it.each([
    ['before connectivity is known, with a network', true, false],
    ['before connectivity is known, without a network', false, false],
    ['while leaving', false, true],
  ])('(%s) neither asks for consent afterwards nor navigates', async (_case, online, leaving) => {
    reachable = online;
    NetworkManager.isInternetAccessible.value = online;
    const state = new SplashFlow(context);
    let resolveNetwork!: () => void;
    // Reading `NetworkManager.initialized` would call the getter and give its promise. The
    // descriptor gives the spy itself, which can then be told to return a promise that stays
    // pending.
    vi.mocked(Object.getOwnPropertyDescriptor(NetworkManager, 'initialized')!.get!).mockReturnValue(
      new Promise<void>((resolve) => (resolveNetwork = resolve)),
    );
    void state.start();
    if (leaving) {
      resolveNetwork();
      // Inside the 1.8 s minimum stay: the move has begun but nothing is pushed yet, which is the
      // state this case closes in.
      await advanceTo(1000);
      expect(state.isNavigating).toBe(true);
    }
    context.mounted = false;
    state.dispose();
    // Wakes `start` on the closed screen in the first two cases. With a network it stops at its
    // `open` check, without one in `navigateToMain`. In the leaving case the promise is already
    // resolved and this does nothing.
    resolveNetwork();
    await advanceTo(20_000);
    expect(ConsentManager.instance.gatherConsent).not.toHaveBeenCalled();
    expect(pushes).toEqual([]);
  });
});

describe('the splash screen view', () => {
  beforeEach(() => {
    reachable = false;
    NetworkManager.isInternetAccessible.value = false;
  });

  it('while the home screen\'s code cannot be had, says so and tries again at once on "TRY AGAIN"', async () => {
    homeRefusals = Infinity;
    const first = pageRoute(() => <SplashScreen />, { name: 'splash' });
    const controller = new NavigatorController({ initialRoute: first });
    render(<Navigator initialRoute={first} controller={controller} host={asHost(new FakeHost())} />);
    expect(screen.queryByRole('alert')).toBeNull();
    // The fourth try fails at 5300 ms, so the notice is up one millisecond later. `act` lets React
    // render what the clock sets off.
    await act(() => advanceTo(1800 + 3500 + 1));
    expect(screen.getByRole('alert')).toHaveTextContent(LazyLoadTexts.waiting);
    // The loading line stays beside the notice, since the fetch is still going on.
    expect(screen.getByText('INITIALIZING...')).toBeInTheDocument();
    // The connection is back: the tap does not wait out the back-off.
    homeRefusals = 0;
    act(() => screen.getByRole('button', { name: LazyLoadTexts.tryAgain }).click());
    // The next try was not due until 9300 ms, so one millisecond is enough only if the tap cuts
    // the wait short.
    await act(() => advanceTo(Date.now() + 1));
    expect(controller.routes.map((r) => r.name)).toEqual(['home']);
  });

  it('grows the logo in and pulses "INITIALIZING..." by its stylesheet, starting with its own clocks without a launch screen', () => {
    const set: number[] = [];
    // With null for every element there are no launch clocks to read, and an empty `set` then
    // shows that the splash left its own animations alone.
    const restore = standInAnimations(() => null, (ms) => set.push(ms));
    try {
      const first = pageRoute(() => <SplashScreen />, { name: 'splash' });
      render(<Navigator initialRoute={first} controller={new NavigatorController({ initialRoute: first })} host={asHost(new FakeHost())} />);
      // The logo is the title: the screen's one heading says it, the image is not read again.
      expect(screen.getAllByRole('heading', { level: 1 })).toHaveLength(1);
      expect(screen.queryByRole('img', { name: 'Truth or Dare' })).toBeNull();
      expect(screen.getByRole('heading', { level: 1, name: 'Truth or Dare' }).parentElement).toHaveClass('splash-logo');
      expect(screen.getByText('INITIALIZING...')).toHaveClass('splash-loading');
      expect(set).toEqual([]);
    } finally {
      // The patch sits on `Element.prototype`, which the tests of this file share, so it must come
      // off even when an expectation fails.
      restore();
    }
  });

  it.each([
    // entrance ms, pulse ms: the launch screen's clocks when the splash replaces it
    { entrance: 600, pulse: 300 },
    { entrance: 600, pulse: 1300 },
    { entrance: 2400, pulse: 2900 },
    // Reduced motion: the launch screen's line does not pulse; the logo's fade still goes on.
    { entrance: 100, pulse: null },
  ])('goes on from the launch screen\'s clocks ($entrance ms, $pulse ms) with no jump', ({ entrance, pulse }) => {
    // Builds the two launch elements whose clocks are read. They go into the document before the
    // render, because the splash can take over only from what it finds there.
    const launch = document.createElement('div');
    launch.className = 'launch';
    launch.innerHTML = '<div class="launch-logo"></div><div class="launch-text"></div>';
    document.body.append(launch);
    const set = new Map<string, number[]>();
    // Recorded by the element's first class, with one entry per animation, so the logo's two times
    // are kept apart from the line's one.
    const restore = standInAnimations(
      (el) => (el.classList.contains('launch-logo') ? entrance : el.classList.contains('launch-text') ? pulse : null),
      (ms, el) => set.set(el.classList[0], [...(set.get(el.classList[0]) ?? []), ms]),
    );
    try {
      const first = pageRoute(() => <SplashScreen />, { name: 'splash' });
      render(<Navigator initialRoute={first} controller={new NavigatorController({ initialRoute: first })} host={asHost(new FakeHost())} />);
      // Both of the logo's animations (scale, fade) and the line's pulse, each a moment later than read.
      const logo = set.get('splash-logo')!;
      const line = set.get('splash-loading')!;
      expect(logo).toHaveLength(2);
      expect(line).toHaveLength(1);
      // A launch line without a pulse has no time to hand over, so the splash's line is expected
      // to start from 0.
      for (const [times, from] of [[logo, entrance], [line, pulse ?? 0]] as const) {
        for (const t of times) {
          expect(t).toBeGreaterThanOrEqual(from);
          // Leaves room for time passing between reading and setting: an entrance at 600 ms may go
          // on anywhere from 600 to just under 650. A restart from 0 or a skip ahead falls
          // outside.
          expect(t).toBeLessThan(from + 50);
        }
      }
    } finally {
      restore();
      // A launch element left behind would be found by the next case, which expects other clocks.
      launch.remove();
    }
  });
});

/**
 * jsdom runs no CSS animations: stand-ins for them. The launch screen's
 * elements report the run time `launchTime` gives; the splash's two logo
 * animations and one pulse record what the splash sets.
 */
function standInAnimations(launchTime: (el: Element) => number | null, onSet: (ms: number, el: Element) => void): () => void {
  const proto = Element.prototype as { getAnimations?: () => unknown[] };
  const saved = proto.getAnimations;
  // A plain function, not an arrow, because `this` has to be the element that was asked.
  proto.getAnimations = function getAnimations(this: Element) {
    return standIns(this);
  };
  const standIns = (el: Element): unknown[] => {
    const at = launchTime(el);
    // Launch elements answer with a readable time. Null falls through to the splash's own
    // elements, and anything else gets an empty list.
    if (at !== null) return [{ currentTime: at }];
    const count = el.classList.contains('splash-logo') ? 2 : el.classList.contains('splash-loading') ? 1 : 0;
    // Separate objects with nothing but a setter: each write is passed on with its element, so a
    // logo with just one animation moved would record one time instead of two.
    return Array.from({ length: count }, () => ({
      set currentTime(ms: number) {
        onSet(ms, el);
      },
    }));
  };
  return () => {
    // Where the method did not exist before, it is deleted rather than set to undefined, so a
    // check for its presence gives the same answer as before.
    if (saved) proto.getAnimations = saved;
    else delete proto.getAnimations;
  };
}
