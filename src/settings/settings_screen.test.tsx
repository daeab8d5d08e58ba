/*
 * Drives the settings screen inside a navigator, with fakes set in the port registry, and checks
 * what the user sees against what the fakes recorded. A test first chooses its configuration,
 * stored values, launcher or share sheet, then calls `open`, then taps controls by their
 * accessible name. Results are read from the top message, the switches, the preference store and
 * the controller's routes. Ports, the cached sound setting and the configuration service outlive a
 * single render, so they are set up anew around each test. Time is faked: nothing animated or
 * delayed moves on until `advance` is called.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAdFakes, type AdFakes } from '../test_support/ad_fakes';
import { assetBundlePort } from '../platform/asset_bundle';
import { FakeAssetBundle } from '../platform/asset_bundle_fake';
import { BuildSettings } from '../platform/build_settings';
import { hapticsPort } from '../platform/haptics';
import { FakeHaptics } from '../platform/haptics_fake';
import { packageInfoPort } from '../platform/package_info';
import { prefsPort } from '../platform/prefs';
import { MemoryPreferenceStore } from '../platform/prefs_fake';
import { setPort } from '../platform/registry';
import { sharePort, type ShareResult } from '../platform/share';
import { FakeShareSheet } from '../platform/share_fake';
import { BrowserUrlLauncher, urlLauncherPort } from '../platform/url_launcher';
import { FakeUrlLauncher, type FakeOutcome, type LaunchWay } from '../platform/url_launcher_fake';
import { APP_CONFIG_ASSET, AppConfigService } from './app_config_service';
import { SettingsService, soundNotSavedMessage } from './settings_service';
import { PlayersService } from '../roster/players_service';
import { Navigator } from '../navigation/navigator';
import { NavigatorController } from '../navigation/navigator_controller';
import { pageRoute } from '../navigation/route';
import { asHost, FakeHost } from '../navigation/navigator_fake';
import { SettingsScreen } from './settings_screen';
import { clearFailedMessage, hapticsNotSavedMessage } from './settings_flow';
import { advance } from '../test_support/clock';
import { announcedText } from '../ui/announcer';

const PACKAGE = 'com.example.tod';
/**
 * The expected store address is the app's own base address with the package name appended, so
 * these tests follow a change of the base address without being edited.
 */
const STORE_LINK = BuildSettings.storePageUrl + PACKAGE;

let prefs: MemoryPreferenceStore;
let haptics: FakeHaptics;
let navigator: NavigatorController;
let ads: AdFakes;

/**
 * Replaces the whole bundle, not one entry: a second call drops what the first one set, so callers
 * repeat `privacyPolicyUrl` beside their own section. Call it before the configuration is first
 * read, since that reading is kept.
 */
function useConfig(config: unknown) {
  setPort(assetBundlePort, new FakeAssetBundle({ [APP_CONFIG_ASSET]: JSON.stringify(config) }));
}

/**
 * Set the launcher before the tap under test. The fake is returned so that a test can read its
 * `calls`, which hold the ways tried and their addresses in order.
 */
function useLauncher(outcomes: Partial<Record<LaunchWay, FakeOutcome>>) {
  const launcher = new FakeUrlLauncher(outcomes);
  setPort(urlLauncherPort, launcher);
  return launcher;
}

/**
 * Puts the settings screen on top of a home route, so closing it has somewhere to go back to. The
 * controller is left in `navigator` for tests that check which routes remain.
 */
async function open() {
  const home = pageRoute(() => <p>home screen</p>, { name: 'home' });
  navigator = new NavigatorController({ initialRoute: home });
  render(<Navigator initialRoute={home} controller={navigator} host={asHost(new FakeHost())} />);
  act(() => {
    void navigator.push(pageRoute(() => <SettingsScreen />, { name: 'settings' }));
  });
  // Longer than the 1200 ms clock of the rows' entrance, so a test begins with the stored settings
  // loaded and the rows in place.
  await advance(1300);
}

/** Moves the clock (timers and frames alike) on, settling promises on the way. */
async function tap(name: string) {
  fireEvent.click(screen.getByRole('button', { name }));
  // Zero milliseconds settle the promises the tap started but play no transition. A test that
  // opens or closes a route or dialog has to advance further by itself, as the back button test
  // does with 400 ms.
  await advance(0);
}

/** The top message (the app's announcer is a status region too). */
const message = () => screen.queryAllByRole('status').find((el) => el.id !== 'app-announcer')?.textContent ?? null;
const switchOf = (label: 'SOUND EFFECTS' | 'HAPTIC FEEDBACK') => screen.getByRole('switch', { name: label });

beforeEach(() => {
  // Comes before any rendering, so that timers the screen starts are put on the faked clock and
  // not on the real one.
  vi.useFakeTimers();
  prefs = new MemoryPreferenceStore();
  haptics = new FakeHaptics();
  setPort(prefsPort, prefs);
  setPort(hapticsPort, haptics);
  // This package name does not by itself give the build a store listing: under the default
  // configuration below, which has no `android` section, RATE US still answers that rating is not
  // available.
  setPort(packageInfoPort, {
    fromPlatform: async () => ({ appName: 'Truth or Dare', packageName: PACKAGE, version: '1.0.0', buildNumber: '1' }),
  });
  useConfig({ privacyPolicyUrl: 'privacy.html' });
  ads = installAdFakes();
  // The configuration is read once per process; every test starts afresh.
  vi.spyOn(AppConfigService, 'instance', 'get').mockReturnValue(new AppConfigService());
});

afterEach(() => {
  vi.useRealTimers();
  // A static field, so a value left here would carry over into the next test and could hide a
  // missing read of the store.
  SettingsService.soundEnabledCached = undefined;
});

describe('the switches', () => {
  it('show the stored settings once they are read', async () => {
    // Only the sound key is stored. Haptics has no value at all and must therefore come out as on,
    // its default.
    prefs.setRaw('settings_sound', false);
    await open();
    expect(switchOf('SOUND EFFECTS')).toHaveAttribute('aria-checked', 'false');
    expect(switchOf('HAPTIC FEEDBACK')).toHaveAttribute('aria-checked', 'true');
  });

  it.each([
    ['SOUND EFFECTS', 'settings_sound'],
    ['HAPTIC FEEDBACK', 'settings_haptics'],
  ] as const)('%s: a tap pulses, switches at once and stores the value', async (label, key) => {
    await open();
    // Clicked directly instead of through `tap`: the next check has to run before any promise
    // settles, which proves that the switch does not wait for the write.
    fireEvent.click(switchOf(label));
    expect(switchOf(label)).toHaveAttribute('aria-checked', 'false');
    await advance(0);
    expect(prefs.raw(key)).toBe(false);
    // The pulse is given also when it is haptics that is switched off.
    expect(haptics.impacts).toEqual(['light']);

    // The second tap starts from a stored false, so it covers the way back to true and shows that
    // the pulse comes on switching on as well as off.
    fireEvent.click(switchOf(label));
    await advance(0);
    expect(prefs.raw(key)).toBe(true);
    expect(haptics.impacts).toEqual(['light', 'light']);
  });
});

describe('the switches when the store refuses the write', () => {
  it.each([
    ['SOUND EFFECTS', 'settings_sound', soundNotSavedMessage, 1],
    ['SOUND EFFECTS', 'settings_sound', soundNotSavedMessage, 2],
    ['HAPTIC FEEDBACK', 'settings_haptics', hapticsNotSavedMessage, 1],
    ['HAPTIC FEEDBACK', 'settings_haptics', hapticsNotSavedMessage, 2],
  ] as const)('%s goes back to the stored value (%s) and says "%s" after %i quick taps', async (label, key, text, taps) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Written while the store still accepts writes. This false is the value the switch has to
    // return to, whatever the taps showed in between.
    prefs.setRaw(key, false);
    await open();
    prefs.failWrites = true;
    // Makes each write answer a promise step later, so the refusals come in after all the quick
    // taps have been made.
    prefs.latency = () => Promise.resolve();
    for (let i = 0; i < taps; i++) fireEvent.click(switchOf(label));
    // Starting from false, one tap shows true and two taps show false again, before any refusal
    // has arrived.
    expect(switchOf(label)).toHaveAttribute('aria-checked', String(taps % 2 === 1));
    await advance(0);
    // Returning to the value before the last tap would not do. With two taps that value is true,
    // which was shown but never stored; the stored false is right for both counts.
    expect(switchOf(label)).toHaveAttribute('aria-checked', 'false');
    expect(message()).toBe(text);
    expect(prefs.raw(key)).toBe(false);
    // Sound has a cached copy beside the switch's own state, and it has to be rolled back too, or
    // the two would disagree.
    if (key === 'settings_sound') expect(SettingsService.soundEnabledCached).toBe(false);
  });
});

describe('the privacy policy', () => {
  it('says the link is not available for an empty address, opening nothing', async () => {
    useConfig({ privacyPolicyUrl: '' });
    const launcher = useLauncher({});
    await open();
    await tap('PRIVACY POLICY');
    expect(message()).toBe('Privacy policy link not available');
    // Not even `canLaunch` may be asked: an empty address is settled before the launcher comes
    // into play.
    expect(launcher.calls).toEqual([]);
  });

  it('says so when nothing can open the address', async () => {
    useConfig({ privacyPolicyUrl: 'ftp://example.org/privacy' });
    // The named ways all answer no, so the tap has to end in a message. Its text differs from the
    // one for an empty address, which keeps the two cases apart.
    useLauncher({ canLaunch: false, default: false, inApp: false });
    await open();
    await tap('PRIVACY POLICY');
    expect(message()).toBe('Could not open link');
  });

  it('opens the page that ships with the app in a new browsing context', async () => {
    const launcher = useLauncher({});
    await open();
    await tap('PRIVACY POLICY');
    // The relative `privacy.html` is resolved against the app's own address before it reaches the
    // launcher. The list also fixes the order: ask first, then open outside the app.
    expect(launcher.calls).toEqual([
      { way: 'canLaunch', href: 'https://app.test/privacy.html' },
      { way: 'external', href: 'https://app.test/privacy.html' },
    ]);
    expect(message()).toBeNull();
  });

  it('shows the page in the in-app viewer when no new context can be opened', async () => {
    useConfig({ privacyPolicyUrl: 'https://example.org/privacy' });
    // A browser returns null from `window.open` when it blocks the new window. The browser
    // launcher is used here in place of the fake, so that this null takes its real path to the
    // viewer.
    vi.spyOn(window, 'open').mockReturnValue(null);
    setPort(urlLauncherPort, new BrowserUrlLauncher(() => {}));
    await open();
    await tap('PRIVACY POLICY');
    await advance(400);
    expect(message()).toBeNull();
    expect(screen.getByTitle('Web page')).toHaveAttribute('src', 'https://example.org/privacy');

    // Looked up within the viewer's element, so that a button of the same name elsewhere on the
    // page cannot be hit instead.
    fireEvent.click(within(document.querySelector('[data-screen="in-app-viewer"]') as HTMLElement).getByRole('button', { name: 'Close' }));
    await advance(400);
    // The viewer is a route of its own above the settings. Closing it must take away that one
    // route and leave the settings screen open.
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'settings']);
  });
});

describe('sharing the app', () => {
  // Each row gives the `share` section, then the subject and text that must reach the sheet. A
  // missing subject or message falls back separately, every `{link}` is replaced, a message
  // without one is sent unchanged, and a numeric subject such as 2024 becomes the string '2024'.
  it.each<[string, unknown, string, string]>([
    ['without a "share" section', {}, 'Truth or Dare Game', `Check out this app: ${STORE_LINK}`],
    ['with its own texts', { subject: 'Play!', message: 'Get it: {link}' }, 'Play!', `Get it: ${STORE_LINK}`],
    ['with a message without "{link}"', { subject: 'Play!', message: 'Come and play' }, 'Play!', 'Come and play'],
    ['with the link asked for twice', { message: '{link} or {link}' }, 'Truth or Dare Game', `${STORE_LINK} or ${STORE_LINK}`],
    ['with a number as the subject', { subject: 2024 }, '2024', `Check out this app: ${STORE_LINK}`],
  ])('%s', async (_case, share, subject, text) => {
    const config: Record<string, unknown> = { privacyPolicyUrl: 'privacy.html', android: { packageName: PACKAGE } };
    // An empty object stands for no section at all, so the first row tests a configuration in
    // which the `share` key is absent.
    if (Object.keys(share as object).length > 0) config.share = share;
    useConfig(config);
    const sheet = new FakeShareSheet();
    setPort(sharePort, sheet);
    await open();
    await tap('SHARE APP');
    expect(sheet.shared).toEqual([{ text, subject }]);
  });

  // Only `copied` brings a message. The other three answers, `unavailable` among them, leave the
  // screen silent.
  it.each<[ShareResult, string | null]>([
    ['shared', null],
    ['dismissed', null],
    ['copied', 'Message copied to clipboard'],
    ['unavailable', null],
  ])('after the sheet answers %s it shows %s', async (result, shown) => {
    setPort(sharePort, new FakeShareSheet(result));
    await open();
    await tap('SHARE APP');
    expect(message()).toBe(shown);
  });

  it('shares the app\'s own address where the build has no store listing', async () => {
    // Without `android.packageName` the link becomes the app's own address, although the package
    // info port does supply a package name.
    useConfig({ privacyPolicyUrl: 'privacy.html', share: { message: 'Play with us: {link}' } });
    const sheet = new FakeShareSheet();
    setPort(sharePort, sheet);
    useLauncher({});
    await open();
    await tap('SHARE APP');
    expect(sheet.shared).toEqual([{ text: 'Play with us: https://app.test/', subject: 'Truth or Dare Game' }]);
  });
});

describe('rating the app', () => {
  // The `default` way carries the market address. An answer of false leads on to the web page by
  // the `external` way, whereas a thrown error ends the attempt there; neither shows a message.
  it.each<[string, Partial<Record<LaunchWay, FakeOutcome>>, LaunchWay[]]>([
    ['the store app opens', { default: true }, ['default']],
    ['the store app does not open: the web page instead', { default: false }, ['default', 'external']],
    ['opening the store app fails outright: no fallback', { default: new Error('boom') }, ['default']],
  ])('%s', async (_case, outcomes, ways) => {
    useConfig({ privacyPolicyUrl: 'privacy.html', android: { packageName: PACKAGE } });
    const launcher = useLauncher(outcomes);
    await open();
    await tap('RATE US');
    expect(launcher.calls.map((c) => c.way)).toEqual(ways);
    expect(launcher.calls[0].href).toBe(`market://details?id=${PACKAGE}`);
    // Only the row with a fallback has a second call to look at. In the others `calls[1]` is
    // undefined, and reading its `href` would throw.
    if (ways.length > 1) expect(launcher.calls[1].href).toBe(STORE_LINK);
    expect(message()).toBeNull();
  });

  it('opens the store web page at once in a desktop browser, the page left where it is', async () => {
    useConfig({ privacyPolicyUrl: 'privacy.html', android: { packageName: PACKAGE } });
    const navigate = vi.fn();
    const windowOpen = vi.spyOn(window, 'open').mockReturnValue(null);
    // With false as its second argument the launcher must not send the current page to the market
    // address. The web page goes through `window.open` instead, called once even though it returns
    // null here.
    setPort(urlLauncherPort, new BrowserUrlLauncher(navigate, false));
    await open();
    await tap('RATE US');
    expect(navigate).not.toHaveBeenCalled();
    expect(windowOpen).toHaveBeenCalledTimes(1);
  });

  it('says rating is not available where the build has no store listing, opening nothing', async () => {
    const launcher = useLauncher({});
    await open();
    await tap('RATE US');
    expect(launcher.calls).toEqual([]);
    expect(message()).toBe('Rating not available');
  });
});

describe('clearing all data', () => {
  // Holds strings, a list, a number and booleans, so clearing is tried on every kind of value used
  // here. The success message counts these seven keys: adding or removing one changes the expected
  // text.
  const stored = {
    tod_players_v1: '{"players":[]}',
    custom_party_truth: ['A truth'],
    score_party_Mia_dare: 3,
    session_last_mode: 'party',
    settings_sound: false,
    settings_haptics: false,
    is_app_install_tracked_4f17c0d2e6a95b31: true,
  };

  function seed() {
    for (const [key, value] of Object.entries(stored)) prefs.setRaw(key, value);
  }

  it.each(['Cancel', 'a tap outside'])('clears nothing after %s', async (how) => {
    seed();
    await open();
    await tap('CLEAR ALL DATA');
    const dialog = screen.getByRole('dialog', { name: 'Confirm Action' });
    expect(within(dialog).getByText('Clear ALL app data (settings, players, custom items, scores)?')).toBeInTheDocument();
    if (how === 'Cancel') fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    else fireEvent.click(document.querySelector('.dialog-route .dialog-barrier')!);
    await advance(300);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Both sides are sorted because only the set of keys matters, not the order in which the store
    // lists them.
    expect((await prefs.keys()).sort()).toEqual(Object.keys(stored).sort());
    expect(message()).toBeNull();
  });

  it('removes every key, empties the roster, shows both switches on and counts the keys', async () => {
    seed();
    // The roster service is a shared instance. Its `refresh` is replaced so that the test counts
    // the call without running the real reload.
    const refresh = vi.spyOn(PlayersService.instance, 'refresh').mockResolvedValue();
    await open();
    expect(switchOf('SOUND EFFECTS')).toHaveAttribute('aria-checked', 'false');

    const clearButton = screen.getByRole('button', { name: 'CLEAR ALL DATA' });
    // `fireEvent.click` does not move the focus as a real click would. It is set by hand so the
    // dialog has a place to return it to.
    clearButton.focus();
    await tap('CLEAR ALL DATA');
    const confirm = screen.getByRole('button', { name: 'Clear All' });
    // Flat by its variant's variable: an inline shadow would beat the focus ring.
    expect(confirm.style.boxShadow).toBe('');
    fireEvent.click(confirm);
    await advance(300);

    // The focus is back on the button that asked, and the result is read out
    // once: by the live region the top message appears in, by no other voice.
    expect(document.activeElement).toBe(clearButton);
    const shown = screen.queryAllByRole('status').find((el) => el.id !== 'app-announcer');
    expect(shown?.closest('[aria-live="polite"]')).not.toBeNull();
    expect(announcedText()).toBe('');
    expect(await prefs.keys()).toEqual([]);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(switchOf('SOUND EFFECTS')).toHaveAttribute('aria-checked', 'true');
    expect(switchOf('HAPTIC FEEDBACK')).toHaveAttribute('aria-checked', 'true');
    expect(message()).toBe('All data cleared (7 keys).');
  });
});

describe('clearing all data when the store refuses', () => {
  it('says so and shows the switches and the roster as they are stored', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    prefs.setRaw('settings_sound', false);
    prefs.setRaw('score_party_Mia_dare', 3);
    const refresh = vi.spyOn(PlayersService.instance, 'refresh').mockResolvedValue();
    await open();
    // Refused only once the screen has loaded, so the failure hits the clearing itself. Both keys
    // must survive it, and the roster is refreshed even so.
    prefs.failWrites = true;
    await tap('CLEAR ALL DATA');
    fireEvent.click(screen.getByRole('button', { name: 'Clear All' }));
    await advance(300);
    expect(message()).toBe(clearFailedMessage);
    expect((await prefs.keys()).sort()).toEqual(['score_party_Mia_dare', 'settings_sound']);
    expect(switchOf('SOUND EFFECTS')).toHaveAttribute('aria-checked', 'false');
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(SettingsService.soundEnabledCached).toBe(false);
  });
});

// Worked through for three rows: HAPTIC FEEDBACK is i = 1, 0.12 × 1200 = 144 ms; PRIVACY POLICY is
// i = 2, 0.2 × 1200 = 240 ms; CLEAR ALL DATA is i = 5, 0.5 × 1200 = 600 ms. The length is 0.4 ×
// 1200 = 480 ms throughout, and no row reaches the 0.6 cap.
describe('the entrance', () => {
  // Each row grows in over [min(step × i, 0.6), +0.4] of a 1200 ms clock:
  // step 0.12 for the two switches, 0.1 for the four buttons after them.
  it.each([
    ['SOUND EFFECTS', 0, 480],
    ['HAPTIC FEEDBACK', 144, 480],
    ['PRIVACY POLICY', 240, 480],
    ['SHARE APP', 360, 480],
    ['RATE US', 480, 480],
    ['CLEAR ALL DATA', 600, 480],
  ])('brings %s in after %i ms, over %i ms', async (name, delayMs, durationMs) => {
    await open();
    const control = screen.queryByRole('switch', { name }) ?? screen.getByRole('button', { name });
    const entrance = control.closest<HTMLElement>('[data-entrance]');
    expect(entrance).toHaveClass('enter');
    expect(entrance?.style.getPropertyValue('--enter-delay')).toBe(`${delayMs}ms`);
    expect(entrance?.style.getPropertyValue('--enter-duration')).toBe(`${durationMs}ms`);
  });
});

describe('the privacy options row', () => {
  it('is absent where consent cannot be changed', async () => {
    await open();
    // Shows that the neighbouring row has been drawn, so the absence checked next is not merely
    // that of an empty screen.
    expect(screen.getByRole('button', { name: 'PRIVACY POLICY' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'PRIVACY OPTIONS' })).toBeNull();
  });

  it('where consent may be changed, opens the consent choices and gets the focus back once they close', async () => {
    ads.sdk.consent.optionsRequired = true;
    await open();
    const buttons = screen.getAllByRole('button').map((b) => b.textContent);
    // The slice runs from PRIVACY POLICY to SHARE APP inclusive, so it fails if the new row is
    // missing, out of place or not alone between them.
    expect(buttons.slice(buttons.indexOf('PRIVACY POLICY'), buttons.indexOf('SHARE APP') + 1)).toEqual(['PRIVACY POLICY', 'PRIVACY OPTIONS', 'SHARE APP']);
    const row = screen.getByRole('button', { name: 'PRIVACY OPTIONS' });
    // Halfway between its neighbours' 240 and 360 ms, which lets the buttons after it keep their
    // delays whether or not the row is present.
    expect(row.closest<HTMLElement>('[data-entrance]')?.style.getPropertyValue('--enter-delay')).toBe('300ms');
    await tap('PRIVACY OPTIONS');
    expect(ads.sdk.consent.formsShown).toHaveLength(1);
    // A platform drawing its own message may leave the focus on the body.
    (document.activeElement as HTMLElement | null)?.blur();
    // The consent form stays open until it is dismissed here. Only then does the screen's wait end
    // and the focus get put back, which it does because the blur left the focus on the body.
    ads.sdk.consent.openForm!.dismiss({ status: 'obtained' });
    await advance(0);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'PRIVACY OPTIONS' }));
  });
});

describe('the back button', () => {
  it('closes the screen', async () => {
    await open();
    await tap('Back');
    // Gives the closing route time to finish its transition before the controller's list is read.
    await advance(400);
    expect(navigator.routes.map((r) => r.name)).toEqual(['home']);
  });
});
