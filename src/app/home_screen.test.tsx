/*
 * Drives the home screen through the real navigator and checks what a tap, a back action or a
 * failing store leads to. The setup before each test puts fakes behind the ports for preferences,
 * haptics and closing the app, and openHome then mounts the screen as the first route. Tests steer
 * the fake store, by delaying or failing its calls, and read the result from the rendered roles,
 * the navigator's route names and the recorded haptic pulses. The ports must be set before the
 * screen mounts, because its effects use the store at once. Frames move only through settle, while
 * promises and timeouts run for real.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionManager } from '../ads/formats/action_manager';
import { HomeScreen } from './home_screen';
import { sessionOnlyMessage } from './home_flow';
import { hapticsPort } from '../platform/haptics';
import { FakeHaptics } from '../platform/haptics_fake';
import { prefsPort } from '../platform/prefs';
import { MemoryPreferenceStore } from '../platform/prefs_fake';
import { setPort } from '../platform/registry';
import { SettingsService, soundNotSavedMessage } from '../settings/settings_service';
import { Navigator } from '../navigation/navigator';
import { NavigatorController } from '../navigation/navigator_controller';
import { fadeRoute, pageRoute } from '../navigation/route';
import { systemNavigatorPort } from '../navigation/system';
import { asHost, FakeHost, landed } from '../navigation/navigator_fake';
import { useRouteTable } from '../test_support/routes';
import { resetTicker } from '../ui/toolkit/ticker';
import { advance } from '../test_support/clock';
import type { GameMode } from '../prompts/game_mode';

// The screens the menu opens belong to other parts of the app; here each one
// only says what it was opened for.
vi.mock('../turn/choose_mode_screen', () => ({ ChooseModeScreen: () => <main aria-label="choose mode" /> }));
// The label carries the mode's name, so finding the screen by its role and name also proves which
// mode the flow passed along.
vi.mock('../roster/add_players_screen', () => ({
  AddPlayersScreen: ({ mode }: { mode: GameMode }) => <main aria-label={`add players for ${mode.name}`} />,
}));
vi.mock('../prompts/add_custom_screen', () => ({
  AddCustomScreen: ({ mode }: { mode: GameMode }) => <main aria-label={`add custom for ${mode.name}`} />,
}));
vi.mock('../settings/settings_screen', () => ({ SettingsScreen: () => <main aria-label="settings" /> }));

let host: FakeHost;
let prefs: MemoryPreferenceStore;
let haptics: FakeHaptics;
/**
 * Stands in for closing the app, so a test can tell a confirmed exit from a dismissed question.
 */
let closeApp: ReturnType<typeof vi.fn<() => void>>;
let navigator: NavigatorController;
let uninstallRoutes: () => void;

beforeEach(async () => {
  // The mode choice comes with the home screen; the menu's screens are fetched on a tap.
  uninstallRoutes = await useRouteTable(['choose-mode']);
  // Only the frame clock is fake: the history's traversals and the waits for a screen's code run on real timers.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  // A fresh frame loop on this test's clock: a frame asked of an earlier test's clock never comes.
  resetTicker();
  host = new FakeHost();
  // The session-only notice is remembered per store object, so a new store for each test also
  // makes the notice due again. The cast gives the tests the fake's own controls, such as setRaw
  // and failReads.
  prefs = setPort(prefsPort, new MemoryPreferenceStore()) as MemoryPreferenceStore;
  haptics = new FakeHaptics();
  setPort(hapticsPort, haptics);
  closeApp = vi.fn<() => void>();
  setPort(systemNavigatorPort, { pop: closeApp });
  // The flow logs to console.debug when the last mode cannot be read or the sound setting cannot
  // be saved; the tests that provoke this would otherwise clutter the output.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  uninstallRoutes();
  vi.useRealTimers();
  // The cached sound value sits on the class and outlives a test, while the store is replaced.
  // Left in place, one test's value could reach the next.
  SettingsService.soundEnabledCached = undefined;
});

/**
 * Mounts the navigator with the home screen as its only route and waits until the start has
 * landed. Anything the screen should find in the store on mounting has to be set before this call.
 */
async function openHome(): Promise<void> {
  const first = pageRoute(() => <HomeScreen />, { name: 'home', canPop: true });
  navigator = new NavigatorController({ initialRoute: first });
  render(<Navigator initialRoute={first} controller={navigator} host={asHost(host)} />);
  await act(async () => {
    await landed();
  });
}

/**
 * Moves the fake frame clock on by `ms`, which is what lets route transitions advance; waiting in
 * real time would not move them.
 */
function settle(ms = 400): Promise<void> {
  return advance(ms);
}

const topRoute = () => navigator.routes[navigator.routes.length - 1];

describe('the menu buttons', () => {
  it.each([
    ['no stored mode', 'friends', undefined],
    ['a stored party mode', 'party', 'party'],
  ])('with %s open their screens for %s', async (_case, expected, stored) => {
    // With nothing stored, getLastMode gives no mode and the flow falls back to friends, which is
    // the first row's expectation.
    if (stored) prefs.setRaw('session_last_mode', stored);
    await openHome();
    fireEvent.click(screen.getByRole('button', { name: 'MANAGE PLAYERS' }));
    expect(await screen.findByRole('main', { name: `add players for ${expected}` })).toBeInTheDocument();
    // The next button works only from an uncovered menu: the flow ignores taps while its route is
    // not the current one. So the first screen is popped before the second is opened.
    act(() => void navigator.pop());
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'CUSTOM CHALLENGES' }));
    expect(await screen.findByRole('main', { name: `add custom for ${expected}` })).toBeInTheDocument();
    // Both actions pulse once on the tap and once more after the last mode is read, so two actions
    // give 2 x 2 = 4 pulses.
    expect(haptics.impacts).toEqual(['medium', 'medium', 'medium', 'medium']);
  });

  it('opens one screen for a second tap that comes while the screen\'s code is on its way', async () => {
    await openHome();
    const button = screen.getByRole('button', { name: 'MANAGE PLAYERS' });
    fireEvent.click(button);
    // The first tap has set the flow's acting flag, which is cleared only when the push of the
    // loaded screen settles, so this tap returns without doing anything.
    fireEvent.click(button);
    await screen.findByRole('main', { name: 'add players for friends' });
    // Leaves time for a second push to turn up before the routes are compared.
    await act(async () => landed());
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'add-players']);
  });

  it.each([
    ['START GAME', 'choose-mode', 'choose mode'],
    ['MANAGE PLAYERS', 'add-players', 'add players for friends'],
    ['CUSTOM CHALLENGES', 'add-custom', 'add custom for friends'],
  ])('counts a burst of taps on "%s" as one gated action and opens one screen', async (label, route, shown) => {
    // The count is kept on the class, so it is cleared here to make the expected 1 belong to this
    // burst alone.
    ActionManager.resetForTesting();
    await openHome();
    const button = screen.getByRole('button', { name: label });
    // Two guards share this work. The acting flag stops taps while an action is under way. START
    // GAME clears that flag just before it pushes, so taps after the push are stopped by the check
    // that the home route is still current.
    for (let i = 0; i < 20; i++) fireEvent.click(button);
    await screen.findByRole('main', { name: shown });
    await act(async () => landed());
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', route]);
    expect(ActionManager.actionCount).toBe(1);
  });

  it('opens the mode choice from "START GAME" with one medium pulse', async () => {
    await openHome();
    fireEvent.click(screen.getByRole('button', { name: 'START GAME' }));
    expect(await screen.findByRole('main', { name: 'choose mode' })).toBeInTheDocument();
    // Starting a game reads no last mode, so the second pulse of the other two actions does not
    // occur here.
    expect(haptics.impacts).toEqual(['medium']);
  });

  it('falls back to friends when the last mode cannot be read', async () => {
    await openHome();
    // Set after the screen is open, so that it is the read started by the tap that fails.
    prefs.failReads = true;
    fireEvent.click(screen.getByRole('button', { name: 'MANAGE PLAYERS' }));
    expect(await screen.findByRole('main', { name: 'add players for friends' })).toBeInTheDocument();
  });

});

describe('the menu\'s entrance', () => {
  it('grows the buttons in one after another, each over its share of a 1.5 s clock', async () => {
    await openHome();
    const items = [...document.querySelectorAll<HTMLElement>('[data-entrance]')].map((el) => ({
      label: el.textContent,
      delay: el.style.getPropertyValue('--enter-delay'),
      duration: el.style.getPropertyValue('--enter-duration'),
    }));
    // Button i waits 0.2 x i x 1500 ms and grows for 0.6 x 1500 = 900 ms. The last one starts at
    // 600 ms and so ends at 1500 ms, exactly when the shared clock does.
    expect(items).toEqual([
      { label: 'START GAME', delay: '0ms', duration: '900ms' },
      { label: 'CUSTOM CHALLENGES', delay: '300ms', duration: '900ms' },
      { label: 'MANAGE PLAYERS', delay: '600ms', duration: '900ms' },
    ]);
  });
});

describe('an action the home screen closed under', () => {
  it.each(['MANAGE PLAYERS', 'CUSTOM CHALLENGES'])('"%s" stops once the last mode is read', async (label) => {
    await openHome();
    let release!: () => void;
    // Holds the read of the last mode open until the test resolves it, which leaves the action
    // waiting in the middle.
    prefs.latency = () => new Promise((resolve) => (release = resolve));
    fireEvent.click(screen.getByRole('button', { name: label }));
    // `release` gets its value only when the store asks for its latency, so the click must have
    // reached the read by now.
    const readDone = release;
    prefs.latency = undefined;
    // Replaces the whole stack, so the home screen is unmounted while its action still waits for
    // the mode.
    act(() => void navigator.pushAndRemoveAll(pageRoute(() => <main aria-label="elsewhere" />, { name: 'elsewhere' })));
    await settle();
    expect(screen.queryByRole('button', { name: label })).toBeNull();
    await act(async () => readDone());
    await act(async () => landed());
    // Only the tap's own pulse is there: the second pulse and the ad gate both come after the
    // mounted check, which ends the action.
    expect(haptics.impacts).toEqual(['medium']);
    expect(navigator.routes.map((r) => r.name)).toEqual(['elsewhere']);
  });
});

describe('a store that keeps nothing', () => {
  const notices = () => screen.queryAllByRole('status').filter((s) => s.textContent === sessionOnlyMessage);

  it('says once that nothing will be kept, however many home screens open', async () => {
    // The store is session-only before the screen mounts, so the notice comes from the check made
    // on mounting, not from the later subscription.
    prefs.startSessionOnly();
    await openHome();
    expect(notices()).toHaveLength(1);
    await settle();
    fireEvent.click(within(notices()[0]).getByRole('button', { name: 'Close' }));
    // The message is removed once its 180 ms exit has run.
    await waitFor(() => expect(notices()).toHaveLength(0));
    // A second home screen gets a flow of its own but the same store, which is already marked as
    // noticed.
    act(() => void navigator.pushAndRemoveAll(pageRoute(() => <HomeScreen />, { name: 'home' })));
    await settle();
    // Proves the new home screen is up and the old one gone, so the missing notice below is not
    // just a missing screen.
    expect(screen.getAllByRole('button', { name: 'START GAME' })).toHaveLength(1);
    expect(notices()).toHaveLength(0);
  });

  it('says so when the store gives up on the browser storage later', async () => {
    await openHome();
    expect(notices()).toHaveLength(0);
    // Here the notice arrives through the onSessionOnly subscription that the screen's effect set
    // up on mounting.
    act(() => prefs.startSessionOnly());
    expect(notices()).toHaveLength(1);
  });
});

describe('the logo', () => {
  // Climbs from the heading to the wrapper that carries data-shown; the heading itself does not
  // change when the logo is shown.
  const arrival = () => screen.getByRole('heading', { level: 1, name: 'Truth or Dare' }).closest('.home-logo-arrival');

  it.each([
    // Fading in over the splash: the splash's logo, elsewhere, fades out first.
    ['fade' as const, 'false', 'false'],
    // Sliding in over a game: there is no other logo.
    ['page' as const, 'true', 'true'],
  ])('with the %s entrance shows at first: %s, half way in: %s, and once in', async (entrance, atFirst, halfWay) => {
    const splash = pageRoute(() => <p>splash</p>, { name: 'splash' });
    navigator = new NavigatorController({ initialRoute: splash });
    render(<Navigator initialRoute={splash} controller={navigator} host={asHost(host)} />);
    await act(async () => {
      await landed();
    });
    // The fade lasts 800 ms, so the checks fall at 0, 400 and 900 ms. Using the route's own
    // duration lets the same steps serve the page transition.
    const home = entrance === 'fade' ? fadeRoute(() => <HomeScreen entrance="fade" />, 800, { name: 'home' }) : pageRoute(() => <HomeScreen />, { name: 'home' });
    act(() => void navigator.pushReplacement(home));
    expect(arrival()).toHaveAttribute('data-shown', atFirst);
    await settle(home.transitionDuration / 2);
    expect(arrival()).toHaveAttribute('data-shown', halfWay);
    // The extra 100 ms carries the clock past the end of the entry, because the logo waits for the
    // completed status.
    await settle(home.transitionDuration / 2 + 100);
    expect(arrival()).toHaveAttribute('data-shown', 'true');
  });

  it('breathes and glows by its stylesheet, with no render of its own', async () => {
    await openHome();
    // The logo is the title: the screen's one heading says it, the image is not read again.
    expect(screen.getAllByRole('heading', { level: 1 })).toHaveLength(1);
    expect(screen.queryByRole('img', { name: 'Truth or Dare' })).toBeNull();
    const logo = screen.getByRole('heading', { level: 1, name: 'Truth or Dare' }).parentElement as HTMLElement;
    expect(logo).toHaveClass('home-logo');
    // The halo: a sharper and a softer disc, cross-faded.
    expect([...logo.querySelectorAll('.home-logo-halo')].map((el) => [el.className, el.getAttribute('aria-hidden')])).toEqual([
      ['home-logo-halo sharp', 'true'],
      ['home-logo-halo soft', 'true'],
    ]);
    // No frame of the pulse writes to the element.
    await settle(1500);
    expect(logo.getAttribute('style')).toBeNull();
  });
});

describe('the bottom bar', () => {
  const soundButton = () => screen.getByRole('button', { name: 'Sound effects' });
  const soundIcon = () => soundButton().querySelector('img')?.getAttribute('src') ?? '';

  it('flips the sound icon at once, before the setting is stored', async () => {
    await openHome();
    await waitFor(() => expect(soundButton()).toHaveAttribute('aria-pressed', 'true'));
    let release!: () => void;
    // Keeps the store from answering, so the flipped icon checked below can only come from the tap
    // itself.
    prefs.latency = () => new Promise((resolve) => (release = resolve));
    fireEvent.click(soundButton());
    expect(soundButton()).toHaveAttribute('aria-pressed', 'false');
    expect(soundIcon()).toMatch(/sound_mute\.svg$/);
    expect(haptics.impacts).toEqual(['light']);
    prefs.latency = undefined;
    await act(async () => release());
    // Once released, the write goes through: the switch started on, so one tap stores false.
    expect(await prefs.getBool('settings_sound')).toBe(false);
  });

  it.each([
    ['on', true, 1],
    ['off', false, 1],
    ['on', true, 2],
  ])('shows the stored %s again and says so when the setting could not be saved (%s, %i taps)', async (_label, stored, taps) => {
    prefs.setRaw('settings_sound', stored);
    await openHome();
    await waitFor(() => expect(soundButton()).toHaveAttribute('aria-pressed', String(stored)));
    prefs.failWrites = true;
    prefs.latency = () => Promise.resolve();
    for (let i = 0; i < taps; i++) fireEvent.click(soundButton());
    // The taps run in one synchronous loop, so no failed write has been handled yet. One tap shows
    // the opposite of the stored value; two taps from on go to off and back to on.
    expect(soundButton()).toHaveAttribute('aria-pressed', String(taps % 2 === 1 ? !stored : stored));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(soundNotSavedMessage));
    // After a failure the flow takes the switch's value from the service's cached copy, so both
    // must be back on the stored value.
    expect(soundButton()).toHaveAttribute('aria-pressed', String(stored));
    expect(SettingsService.soundEnabledCached).toBe(stored);
  });

  it('reads the sound switch again after the settings screen closes', async () => {
    await openHome();
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(await screen.findByRole('main', { name: 'settings' })).toBeInTheDocument();
    await settle();
    // Writes straight to the store while the settings are open, past the flow and the service, so
    // the muted icon can appear only if the flow reads the setting again.
    await prefs.setBool('settings_sound', false);
    await act(async () => void navigator.pop());
    await settle();
    await waitFor(() => expect(soundIcon()).toMatch(/sound_mute\.svg$/));
  });
});

describe('the back action on the home screen', () => {
  async function back(): Promise<void> {
    // The home screen refuses the pop and asks its question instead; with the dialog open, the
    // same action dismisses the dialog.
    await act(async () => host.back());
    await settle(200);
  }

  it('asks "Close App?"; "STAY" and a tap outside keep the app, "EXIT" asks to close it', async () => {
    await openHome();
    await back();
    const dialog = screen.getByRole('dialog', { name: 'Close App?' });
    expect(within(dialog).getByText('Are you sure you want to exit the game?')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'STAY' }));
    await settle(200);
    expect(screen.queryByRole('dialog')).toBeNull();

    await back();
    fireEvent.click(document.querySelector('.dialog-barrier') as HTMLElement);
    await settle(200);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(closeApp).not.toHaveBeenCalled();
    expect(topRoute().name).toBe('home');

    // The question can come a third time because the flow clears its exitAsked flag after each
    // answer, whatever the answer was.
    await back();
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Close App?' })).getByRole('button', { name: 'EXIT' }));
    await act(async () => landed());
    expect(closeApp).toHaveBeenCalledOnce();
  });

  it('closes the dialog with a second back action and keeps the app', async () => {
    await openHome();
    await back();
    expect(screen.getAllByRole('dialog', { name: 'Close App?' })).toHaveLength(1);
    await back();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(closeApp).not.toHaveBeenCalled();
    // Dismissing by the back action counts as an answer too, so the question is free to be asked
    // again, and just one dialog shows.
    await back();
    expect(screen.getAllByRole('dialog', { name: 'Close App?' })).toHaveLength(1);
  });
});
