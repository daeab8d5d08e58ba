/*
 * Runs the app's real route table through the registry, with the screen modules replaced by
 * labelled landmarks, so a test can tell from the page which screen was built and with which
 * props. The table is installed afresh before each test and uninstalled after it, because arrived
 * code is state the tests depend on. The first group checks what the routes look like and which
 * ones arrive together. The later groups follow a load that fails, is retried or comes too late,
 * and check whether anything is pushed in the end.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameMode } from '../prompts/game_mode';
import { Player } from '../roster/player';
import { Navigator } from '../navigation/navigator';
import { NavigatorController } from '../navigation/navigator_controller';
import { pageRoute } from '../navigation/route';
import { installRoutes, loadRoute, namedRoute, preloadRoutes, pushLoaded, type RouteName, type RouteParams } from '../navigation/route_registry';
import { LazyLoadTimings, onScreenLoadFailure } from '../platform/lazy_load';
import { asHost, FakeHost } from '../navigation/navigator_fake';
import { documentTitleOf, routeTable } from './routes';
import { SplashTimings } from './splash_screen';

/**
 * Mock factories are moved above the imports and some run while those imports load. What they call
 * at once, such as `stand('home')`, must therefore be hoisted with them.
 */
const { stand, refusals } = vi.hoisted(() => ({
  // Each screen stands in as a landmark named by its screen and what it was opened with.
  stand: (screenName: string) =>
    function Stand(props: object) {
      // A section with a label has the role `region`, which is how the cases find it. The props
      // are part of the label, so a prop lost or added on the way changes the name and the lookup
      // fails.
      return <section aria-label={`${screenName} ${JSON.stringify(props)}`} />;
    },
  // While above zero, each use of the settings screen's code fails as a refused download would.
  refusals: { settings: 0 },
}));

// The rest of the module stays real because the route table and these tests read `SplashTimings`
// from it.
vi.mock('./splash_screen', async (importOriginal) => ({ ...(await importOriginal<object>()), SplashScreen: stand('splash') }));
vi.mock('./home_screen', () => ({ HomeScreen: stand('home') }));
vi.mock('../turn/choose_mode_screen', () => ({ ChooseModeScreen: stand('choose mode') }));
vi.mock('../roster/add_players_screen', () => ({ AddPlayersScreen: stand('add players') }));
vi.mock('../prompts/add_custom_screen', () => ({ AddCustomScreen: stand('add custom') }));
vi.mock('../settings/settings_screen', () => ({
  // A getter, so the refusal is decided anew whenever a load reads the export; a plain property
  // would give the same answer on the first try and on the retries.
  get SettingsScreen() {
    if (refusals.settings > 0) {
      // Counts down to the try that works: with 3, three reads throw and the fourth returns the
      // screen. `Infinity` stays `Infinity` when decremented, so it refuses forever.
      refusals.settings--;
      throw new TypeError('Failed to fetch dynamically imported module');
    }
    return stand('settings');
  },
}));
vi.mock('../turn/spin_wheel_screen', () => ({ SpinWheelScreen: stand('spin wheel') }));
vi.mock('../turn/player_turn_screen', () => ({ PlayerTurnScreen: stand('player turn') }));
vi.mock('../turn/question_screen', () => ({ QuestionScreen: stand('question') }));
vi.mock('../turn/result_screen', () => ({ ResultScreen: stand('result') }));

const ann = new Player({ id: 'ann', name: 'Ann', createdAt: 0, updatedAt: 0 });
const game = { mode: GameMode.couple, players: [ann] };

let uninstall: () => void;

beforeEach(() => {
  refusals.settings = 0;
  uninstall = installRoutes(routeTable);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  uninstall();
  // The retry tests fake the clock; left faked, it would stall timers in the tests after them.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Ties the params to the route name in the same row: `['add-players', { mode }, …]` compiles,
 * `['settings', { mode }, …]` does not. `keepsState` left out means that the route sets no
 * `maintainState` at all.
 */
type Case = { [N in RouteName]: [N, RouteParams[N], string, { tab: string; fade?: boolean; keepsState?: boolean }] }[RouteName];

// `tab`: the document's title while the screen is the top page.
const cases: Case[] = [
  ['splash', undefined, 'splash {}', { tab: 'Truth or Dare' }],
  ['home', { entrance: 'fade' }, 'home {"entrance":"fade"}', { tab: 'Truth or Dare', fade: true }],
  ['home', { entrance: 'page' }, 'home {"entrance":"page"}', { tab: 'Truth or Dare' }],
  ['choose-mode', undefined, 'choose mode {}', { tab: 'Select Mode · Truth or Dare' }],
  ['add-players', { mode: GameMode.party }, `add players ${JSON.stringify({ mode: GameMode.party })}`, { tab: 'Add Players · Truth or Dare' }],
  ['add-custom', { mode: GameMode.family }, `add custom ${JSON.stringify({ mode: GameMode.family })}`, { tab: 'Custom Challenges · Truth or Dare' }],
  ['settings', undefined, 'settings {}', { tab: 'Settings · Truth or Dare' }],
  ['spin-wheel', game, `spin wheel ${JSON.stringify(game)}`, { tab: 'Spin the Wheel · Truth or Dare', keepsState: false }],
  ['player-turn', { ...game, playerIndex: 0 }, `player turn ${JSON.stringify({ ...game, playerIndex: 0 })}`, { tab: 'Your Turn · Truth or Dare', keepsState: false }],
  ['question', { ...game, player: ann, isTruth: true }, `question ${JSON.stringify({ ...game, player: ann, isTruth: true })}`, { tab: 'Truth · Truth or Dare', keepsState: false }],
  ['question', { ...game, player: ann, isTruth: false }, `question ${JSON.stringify({ ...game, player: ann, isTruth: false })}`, { tab: 'Dare · Truth or Dare', keepsState: false }],
  ['result', { ...game, success: true, playerName: 'Ann' }, `result ${JSON.stringify({ ...game, success: true, playerName: 'Ann' })}`, { tab: 'Result · Truth or Dare' }],
];

describe('the route table', () => {
  it('has a case below for every route', () => {
    // Compared as sets because home and question have two rows each: twelve rows stand for ten
    // names. A route added to the table without a row fails here.
    expect(new Set(cases.map(([name]) => name))).toEqual(new Set(Object.keys(routeTable)));
  });

  it.each(cases)('builds "%s" on its screen with what it was opened with, and its title', async (name, params, label, { tab, fade, keepsState }) => {
    const route = await loadRoute(name, params);
    expect(route.name).toBe(name);
    expect(documentTitleOf(route.options.title)).toBe(tab);
    // The plain page's duration is read from a throwaway route, so the test holds no number of its
    // own; only the fading home differs, with 800 ms.
    expect(route.transitionDuration).toBe(fade ? SplashTimings.homeFade : pageRoute(() => null).transitionDuration);
    expect(route.options.maintainState).toBe(keepsState);
    render(<Navigator initialRoute={route} host={asHost(new FakeHost())} />);
    expect(screen.getByRole('region', { name: label })).toBeInTheDocument();
  });

  it('brings the turn screens with the add players screen and the mode choice with home, for pushes that do not wait', async () => {
    // `namedRoute` is synchronous and cannot wait for code, so it throws until some load has
    // brought the screen in. This needs a test that starts with nothing arrived.
    expect(() => namedRoute('spin-wheel', game)).toThrow('The code of route "spin-wheel" has not arrived');
    expect(() => namedRoute('choose-mode')).toThrow('has not arrived');
    // The add players entry lists the four turn routes as its companions, so this one load makes
    // them available to `namedRoute`.
    await loadRoute('add-players', { mode: GameMode.party });
    expect(namedRoute('spin-wheel', game).name).toBe('spin-wheel');
    expect(namedRoute('result', { ...game, success: false, playerName: 'Ann' }).name).toBe('result');
    await loadRoute('home', { entrance: 'page' });
    expect(namedRoute('choose-mode').name).toBe('choose-mode');
  });

  it('builds only the splash at once: every other screen comes in its own chunk', () => {
    // An entry without `load` has its screen in the table's own module. A static import of another
    // screen, made eager, would show up in this list.
    const eager = (Object.keys(routeTable) as RouteName[]).filter((name) => !routeTable[name].load);
    expect(eager).toEqual(['splash']);
  });
});

describe('a screen opened on a tap whose code does not come at once', () => {
  beforeEach(() => {
    // Only what the back-off uses is faked; everything else, such as the dynamic imports, goes on
    // in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: 0 });
  });

  it('is fetched again after 0.5, 1 and 2 s and opens with the try that works, telling nobody', async () => {
    // The tries fall at 0, 500, 1500 and 3500 ms. Three refusals use up the first three, so at
    // 3499 ms the count is 0 and the load is still waiting.
    refusals.settings = 3;
    const failures = vi.fn();
    const off = onScreenLoadFailure(failures);
    // Not awaited yet: the load cannot settle until the clock below is moved, so awaiting it here
    // would hang.
    const loaded = loadRoute('settings', undefined);
    await vi.advanceTimersByTimeAsync(3499);
    expect(refusals.settings).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect((await loaded).name).toBe('settings');
    expect(failures).not.toHaveBeenCalled();
    off();
  });

  it('after its four tries is told to the failure listeners by name, and pushes nothing', async () => {
    refusals.settings = Infinity;
    const failures = vi.fn();
    const off = onScreenLoadFailure(failures);
    const navigator = new NavigatorController({ initialRoute: pageRoute(() => null, { name: 'home' }) });
    const pushed = pushLoaded({ navigator, mounted: true }, 'settings');
    await vi.advanceTimersByTimeAsync(60_000);
    // A load that fails for good resolves to null instead of rejecting, so a tap handler needs no
    // catch.
    expect(await pushed).toBeNull();
    expect(failures).toHaveBeenCalledTimes(1);
    expect(failures.mock.calls[0][0]).toBe('settings');
    expect(navigator.routes.map((r) => r.name)).toEqual(['home']);
    off();
  });

  it('fetched ahead of need gets the same tries and tells nobody of a failure', async () => {
    refusals.settings = Infinity;
    const failures = vi.fn();
    const off = onScreenLoadFailure(failures);
    const done = preloadRoutes(['settings']);
    await vi.advanceTimersByTimeAsync(60_000);
    await done;
    expect(refusals.settings).toBe(Infinity);
    expect(failures).not.toHaveBeenCalled();
    off();
    // The next try is the first of a new load.
    refusals.settings = LazyLoadTimings.attempts - 1;
    // With one refusal fewer than the allowed tries, only a load with its full number of tries
    // succeeds. A failure remembered from the preload, or tries counted on from it, would make
    // this one fail.
    const loaded = loadRoute('settings', undefined);
    await vi.advanceTimersByTimeAsync(60_000);
    expect((await loaded).name).toBe('settings');
  });
});

describe('pushLoaded', () => {
  function mountNavigator() {
    const home = pageRoute(() => <section aria-label="menu" />, { name: 'home' });
    // The controller and the rendered `Navigator` get the same `home` object, which a test can
    // also bind a navigator to.
    const navigator = new NavigatorController({ initialRoute: home });
    render(<Navigator initialRoute={home} controller={navigator} host={asHost(new FakeHost())} />);
    return { navigator, home };
  }

  it('pushes the screen once its code has arrived, and settles with the pushed route leaving', async () => {
    const { navigator } = mountNavigator();
    let pushed: Awaited<ReturnType<typeof pushLoaded>> = null;
    await act(async () => {
      pushed = await pushLoaded({ navigator, mounted: true }, 'add-custom', { mode: GameMode.party });
    });
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'add-custom']);
    const left = vi.fn();
    void pushed!.popped.then(left);
    // `void` keeps the result of `pop` from `act`, which would take a returned promise for an
    // asynchronous scope that has to be awaited.
    act(() => void navigator.pop('done'));
    // An empty asynchronous `act` gives the `popped` promise time to run its callback before the
    // check.
    await act(async () => {});
    expect(left).toHaveBeenCalledWith('done');
  });

  it('pushes nothing for a screen closed while the code was on its way', async () => {
    const { navigator } = mountNavigator();
    const context = { navigator, mounted: true };
    const pushed = pushLoaded(context, 'settings');
    // The same object is changed after the call, so the push is dropped only if `mounted` is read
    // again once the code is there.
    context.mounted = false;
    expect(await pushed).toBeNull();
    expect(navigator.routes.map((r) => r.name)).toEqual(['home']);
  });

  it('through a navigator bound to a screen covered meanwhile, drops the push', async () => {
    const { navigator, home } = mountNavigator();
    const pushed = pushLoaded({ navigator: navigator.boundTo(home), mounted: true }, 'settings');
    // The cover goes on top before the settings code arrives. `mounted` stays true here, so it is
    // the binding to `home` that must stop the push.
    act(() => void navigator.push(pageRoute(() => <section aria-label="cover" />, { name: 'cover' })));
    await act(async () => {
      await pushed;
    });
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'cover']);
  });
});
