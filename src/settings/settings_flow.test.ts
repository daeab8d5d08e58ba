/*
 * Drives SettingsFlow with in-memory preferences, fake haptics, a fake configuration asset and a
 * fake ads SDK, while a fake host records the messages. The ports are renewed before each test,
 * and openFlow then builds a flow and finishes its load, so a test starts from a loaded snapshot.
 * Timers are faked, so delayed work moves only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hapticsPort } from '../platform/haptics';
import { FakeHaptics } from '../platform/haptics_fake';
import { prefsPort } from '../platform/prefs';
import { MemoryPreferenceStore } from '../platform/prefs_fake';
import { setPort } from '../platform/registry';
import { assetBundlePort } from '../platform/asset_bundle';
import { FakeAssetBundle } from '../platform/asset_bundle_fake';
import { PlayersService } from '../roster/players_service';
import { announcedText } from '../ui/announcer';
import { APP_CONFIG_ASSET, AppConfigService } from './app_config_service';
import { clearFailedMessage, hapticsNotSavedMessage, SettingsFlow, settingsEntrance, type SettingsHost } from './settings_flow';
import { SettingsService } from './settings_service';
import { ConsentManager } from '../ads/consent/consent_manager';
import { installAdFakes, type AdFakes } from '../test_support/ad_fakes';

let prefs: MemoryPreferenceStore;
let ads: AdFakes;
let facade: { restart: () => void };

function fakeHost() {
  const host = {
    mounted: true,
    said: [] as string[],
    navigator: { maybePop: vi.fn(() => true) },
    say(message: string) {
      host.said.push(message);
    },
  };
  // Checks the shape without widening the type, so tests can still set mounted, which SettingsHost
  // declares readonly, and read the recorded messages.
  return host satisfies SettingsHost;
}

async function openFlow() {
  const host = fakeHost();
  const flow = new SettingsFlow(host, new ConsentManager(facade));
  await flow.load();
  return { flow, host };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The region lives in the document and outlasts a test; old text in it would spoil the checks
  // for an empty announcement.
  document.getElementById('app-announcer')?.remove();
  prefs = new MemoryPreferenceStore();
  setPort(prefsPort, prefs);
  setPort(hapticsPort, new FakeHaptics());
  setPort(assetBundlePort, new FakeAssetBundle({ [APP_CONFIG_ASSET]: JSON.stringify({ privacyPolicyUrl: 'privacy.html' }) }));
  // The flow takes the instance while it is being constructed, so the replacement must be in place
  // before openFlow. A new service is needed because a loaded one does not read this test's asset.
  vi.spyOn(AppConfigService, 'instance', 'get').mockReturnValue(new AppConfigService());
  vi.spyOn(PlayersService.instance, 'refresh').mockResolvedValue();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  ads = installAdFakes();
  facade = { restart: vi.fn() };
});

afterEach(() => {
  vi.useRealTimers();
  // This copy is static and would carry one test's sound setting into the next.
  SettingsService.soundEnabledCached = undefined;
});

describe('the entrance timings', () => {
  // Item i grows in over [min(step × i, 0.6), +0.4] of a 1200 ms clock.
  it.each([
    ['the sound switch', settingsEntrance.toggles[0], 0, 480],
    ['the haptics switch', settingsEntrance.toggles[1], 144, 480],
    ['the privacy button', settingsEntrance.actions[0], 240, 480],
    ['the share button', settingsEntrance.actions[1], 360, 480],
    ['the rate button', settingsEntrance.actions[2], 480, 480],
    ['the clear button, ending with the clock', settingsEntrance.actions[3], 600, 480],
    ['the privacy options, between the policy and share buttons', settingsEntrance.privacyOptions, 300, 480],
  ])('%s: after %i ms, over %i ms', (_item, timing, delayMs, durationMs) => {
    // For the haptics switch, 0.12 × 1200 gives 144 ms, and 0.4 × 1200 gives 480 ms. The buttons
    // count from index 2, so the first starts at 0.2 × 1200 = 240 ms. Rounding in the flow makes
    // exact comparison possible.
    expect(timing).toEqual({ delayMs, durationMs });
  });
});

describe('the haptics switch', () => {
  it('is not reset by a refusal that a later tap has overtaken', async () => {
    prefs.setRaw('settings_haptics', false);
    const { flow, host } = await openFlow();
    // Set after openFlow, whose awaited load would otherwise hang on a timer that nobody advances.
    prefs.latency = () => new Promise((resolve) => setTimeout(resolve, 100));
    prefs.failWrites = true;
    flow.setHaptics(true);
    // The refusal arrives at 100 ms and reads the stored value (still off).
    await vi.advanceTimersByTimeAsync(150);
    prefs.failWrites = false;
    flow.setHaptics(false);
    // Two taps, so that the wanted end state (on) differs from the stale stored value (off). After
    // a single tap to off, a wrong reset would go unnoticed.
    flow.setHaptics(true);
    await vi.runAllTimersAsync();
    expect(flow.getSnapshot().hapticsOn).toBe(true);
    expect(prefs.raw('settings_haptics')).toBe(true);
    // The overtaken refusal is still reported; only its reset of the switch is dropped.
    expect(host.said).toEqual([hapticsNotSavedMessage]);
  });
});

describe('clearing all data', () => {
  it('clears nothing without a yes', async () => {
    prefs.setRaw('settings_sound', false);
    const { flow, host } = await openFlow();
    await flow.clearData(async () => false);
    await vi.advanceTimersByTimeAsync(200);
    expect(await prefs.keys()).toEqual(['settings_sound']);
    expect(host.said).toEqual([]);
    expect(announcedText()).toBe('');
  });

  it('after a yes shows the switches as stored now and counts the keys, said once as a top message', async () => {
    prefs.setRaw('settings_sound', false);
    prefs.setRaw('custom_party_truth', ['A truth']);
    const { flow, host } = await openFlow();
    // Haptics has no stored key and so reads as on, while sound shows its stored off.
    expect(flow.getSnapshot()).toEqual({ soundOn: false, hapticsOn: true, privacyOptions: false });
    await flow.clearData(async () => true);
    expect(await prefs.keys()).toEqual([]);
    expect(flow.getSnapshot()).toEqual({ soundOn: true, hapticsOn: true, privacyOptions: false });
    // The count covers the custom list as well as the sound switch, so clearing reaches beyond the
    // settings' own keys.
    expect(host.said).toEqual(['All data cleared (2 keys).']);
    // The top message's region reads it; a second voice would read it twice.
    await vi.advanceTimersByTimeAsync(200);
    expect(announcedText()).toBe('');
  });

  it('says a refused clearing failed, and nothing once the screen has closed', async () => {
    prefs.setRaw('settings_sound', false);
    const { flow, host } = await openFlow();
    // Switched on only after the load. The refused clearing leaves the flow without a count, which
    // selects the failure message.
    prefs.failWrites = true;
    await flow.clearData(async () => true);
    await vi.advanceTimersByTimeAsync(200);
    expect(host.said).toEqual([clearFailedMessage]);
    expect(announcedText()).toBe('');
    host.mounted = false;
    await flow.clearData(async () => true);
    await vi.advanceTimersByTimeAsync(200);
    // The second clearing ran too, but a host that is no longer mounted gets no message, so the
    // list keeps its single entry.
    expect(host.said).toEqual([clearFailedMessage]);
  });
});

describe('the privacy options', () => {
  it.each([
    ['offered where consent may be changed', true],
    ['not offered otherwise', false],
  ])('are %s', async (_name, required) => {
    // Must precede openFlow, because the load asks for this answer.
    ads.sdk.consent.optionsRequired = required;
    const { flow } = await openFlow();
    expect(flow.getSnapshot().privacyOptions).toBe(required);
  });

  it('open the form once however often tapped, and end when it closes, offered as the platform says then', async () => {
    ads.sdk.consent.optionsRequired = true;
    const { flow } = await openFlow();
    const closed = vi.fn();
    // Not awaited, as the promise resolves only after the form has closed. The second call returns
    // early on the flow's open flag.
    void flow.openPrivacyOptions().then(closed);
    void flow.openPrivacyOptions();
    // Advancing by zero lets pending promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(ads.sdk.consent.formsShown).toHaveLength(1);
    expect(closed).not.toHaveBeenCalled();

    // Changed before the form is dismissed, because the flow asks again right after closing and
    // shows that answer.
    ads.sdk.consent.optionsRequired = false;
    ads.sdk.consent.openForm!.dismiss({ status: 'obtained', canRequestAds: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(flow.getSnapshot().privacyOptions).toBe(false);
    expect(facade.restart).toHaveBeenCalledTimes(1);

    // Closing cleared the open flag, so a new tap shows a second form.
    void flow.openPrivacyOptions();
    await vi.advanceTimersByTimeAsync(0);
    expect(ads.sdk.consent.formsShown).toHaveLength(2);
  });
});
