/*
 * Drives the consent flow against a fake ads SDK and checks two promises: each path ends in
 * `onDone` once, and the ad subsystem restarts only after a form has closed and ads may be
 * requested. Each test arranges the fake platform's answers, starts a consent call, advances the
 * fake clock so pending promises settle, and closes the open form by hand where one is shown. The
 * shared `ConsentManager.instance` restarts the real `AdOptimum`, while managers made inside a
 * test get a fake facade or none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FormError } from '../../platform/ads_sandbox';
import type { ConsentStatus } from '../../platform/ads_sandbox';
import { BuildSettings } from '../../platform/build_settings';
import { AdOptimum } from '../core/ad_optimum';
import { debugLines, installAdFakes, resetAdsServicesForTesting, type AdFakes } from '../../test_support/ad_fakes';
import { ConsentManager } from './consent_manager';

let fakes: AdFakes;
let debug: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Fake time has to be on before a test starts any consent call, so that timers set from then on
  // move only when the test advances them.
  vi.useFakeTimers();
  resetAdsServicesForTesting();
  fakes = installAdFakes();
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  resetAdsServicesForTesting();
  vi.useRealTimers();
});

/**
 * Runs one consent round on the shared manager and returns the `onDone` mock, called or not. With
 * a form open it returns as well, leaving the mock uncalled.
 */
async function gather() {
  const onDone = vi.fn();
  ConsentManager.instance.gatherConsent(onDone);
  // Advancing by 0 ms moves no time but lets the promise chain run: after the update callback the
  // manager still awaits form availability and then the status.
  await vi.advanceTimersByTimeAsync(0);
  return onDone;
}

describe('gathering consent', () => {
  it('asks for the EEA as debug geography with one test device and no under-age tag', async () => {
    await gather();
    // `toEqual` treats an undefined property like an absent one, so this proves that no under-age
    // value is sent, not that the key is there. The slice keeps at most one device, and an empty
    // list stays empty.
    expect(fakes.sdk.consent.updateRequests).toEqual([
      { debugGeography: 'eea', testIdentifiers: BuildSettings.adsTestDeviceIds.slice(0, 1), tagForUnderAgeOfConsent: undefined },
    ]);
  });

  it.each<[string, (f: AdFakes) => void, string[]]>([
    ['the update fails', (f) => (f.sdk.consent.updateOutcome = new FormError(1, 'offline')), ['Consent info update failed: offline']],
    ['no form is available', (f) => (f.sdk.consent.formAvailable = false), []],
    ['the status is obtained', (f) => (f.sdk.consent.status = 'obtained'), []],
    ['the status is not required', (f) => (f.sdk.consent.status = 'notRequired'), []],
    ['the status is not determined', (f) => (f.sdk.consent.status = 'unknown'), []],
    ['the form fails to load', (f) => (f.sdk.consent.formLoadOutcome = new FormError(3, 'no form')), ['Consent form load failed: no form']],
    [
      'the platform throws',
      (f) => {
        // The update itself succeeds here and the rejection comes from the step after it. Both
        // land in the same failure handler, which is why the expected line still carries the info
        // update prefix.
        f.sdk.consent.isConsentFormAvailable = () => Promise.reject(new Error('broken'));
      },
      ['Consent info update failed: broken'],
    ],
  ])('ends in onDone, once, without a form and without a second init, when %s', async (_name, arrange, lines) => {
    // The answers are read while `gather` runs, so they must be changed before it.
    arrange(fakes);
    // The shared manager's facade is `AdOptimum`, whose `restart` calls `AdOptimum.init`; watching
    // `init` therefore catches any restart.
    const init = vi.spyOn(AdOptimum, 'init');
    const onDone = await gather();
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(fakes.sdk.consent.formsShown).toHaveLength(0);
    // Without a form that was shown and closed, the subsystem is not started again.
    expect(init).not.toHaveBeenCalled();
    expect(debugLines(debug)).toEqual(lines);
  });

  it('shows the form when consent is required and waits for it', async () => {
    const onDone = await gather();
    expect(fakes.sdk.consent.formsShown).toHaveLength(1);
    // No timeout ends the wait: a minute later the form is still open, and only its dismissal may
    // call `onDone`.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('closing the consent form', () => {
  it.each<[string, FormError | undefined, boolean, string[]]>([
    ['with consent', undefined, true, []],
    ['without consent', undefined, false, []],
    ['with an error', new FormError(5, 'form crashed'), true, ['Consent form error: form crashed']],
  ])('%s: onDone first, then a second init only when ads may be requested', async (_name, error, canRequestAds, lines) => {
    const init = vi.spyOn(AdOptimum, 'init');
    const order: string[] = [];
    // Notes how often the platform had been asked about ads when `onDone` ran. "0 asks" proves the
    // caller is released before that question is put, so a slow answer cannot hold it up.
    const onDone = vi.fn(() => order.push(`onDone (${fakes.sdk.consent.canRequestAdsCalls} asks)`));
    ConsentManager.instance.gatherConsent(onDone);
    await vi.advanceTimersByTimeAsync(0);
    fakes.sdk.consent.openForm!.dismiss({ error, status: 'obtained' as ConsentStatus, canRequestAds });
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['onDone (0 asks)']);
    expect(fakes.sdk.consent.canRequestAdsCalls).toBe(1);
    expect(onDone).toHaveBeenCalledTimes(1);
    // `[[]]` means one call with no arguments, so the restart passes no test devices; `[]` means
    // no call. The error row expects a restart too, because a form error is only logged and the
    // platform's answer decides.
    expect(init.mock.calls).toEqual(canRequestAds ? [[]] : []);
    // With consent the real `init` runs and the ad subsystem may log on the same spy, so only
    // lines starting with "Consent" are compared.
    expect(debugLines(debug).filter((l) => l.startsWith('Consent'))).toEqual(lines);
  });

  it('starts the ad subsystem again without test devices', async () => {
    ConsentManager.instance.gatherConsent(() => {});
    await vi.advanceTimersByTimeAsync(0);
    fakes.sdk.consent.openForm!.dismiss();
    await vi.advanceTimersByTimeAsync(0);
    // Nothing in this test calls `init` directly, so the single SDK start can come only from the
    // dismissed form.
    expect(fakes.sdk.mobileAds.initializeCalls).toBe(1);
    expect(fakes.sdk.mobileAds.configurationUpdates).toEqual([]);
    // The getter throws until `init` has created the managers, so not throwing shows that the
    // restart went all the way through.
    expect(() => AdOptimum.instance.appOpenAdManager).not.toThrow();
  });

  it.each<[string, boolean]>([
    ['with consent', true],
    ['without consent', false],
  ])('%s: restarts the facade it was handed, not the process-wide one', async (_name, canRequestAds) => {
    const init = vi.spyOn(AdOptimum, 'init');
    const facade = { restart: vi.fn() };
    const manager = new ConsentManager(facade);
    const onDone = vi.fn();
    manager.gatherConsent(onDone);
    await vi.advanceTimersByTimeAsync(0);
    fakes.sdk.consent.openForm!.dismiss({ status: 'obtained' as ConsentStatus, canRequestAds });
    await vi.advanceTimersByTimeAsync(0);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(facade.restart).toHaveBeenCalledTimes(canRequestAds ? 1 : 0);
    // The shared instance keeps `AdOptimum` as its facade, so a call here would mean the restart
    // had bypassed the facade given to this manager.
    expect(init).not.toHaveBeenCalled();
  });

  it('without a facade still ends in onDone and starts nothing', async () => {
    const manager = new ConsentManager();
    const onDone = vi.fn();
    manager.gatherConsent(onDone);
    await vi.advanceTimersByTimeAsync(0);
    fakes.sdk.consent.openForm!.dismiss();
    await vi.advanceTimersByTimeAsync(0);
    expect(onDone).toHaveBeenCalledTimes(1);
    // The default dismissal permits ads, as the restart test above relies on, yet with no facade
    // the optional call to `restart` does nothing.
    expect(fakes.sdk.mobileAds.initializeCalls).toBe(0);
  });

  it('canRequestAds forwards the platform answer', async () => {
    fakes.sdk.consent.canRequest = false;
    expect(await ConsentManager.instance.canRequestAds()).toBe(false);
    // Changing the answer between two calls also shows that it is asked for anew and not
    // remembered.
    fakes.sdk.consent.canRequest = true;
    expect(await ConsentManager.instance.canRequestAds()).toBe(true);
  });
});

describe('the privacy options', () => {
  it.each<[string, boolean | Error, boolean, string[]]>([
    ['required', true, true, []],
    ['not required', false, false, []],
    ['unknown to a failing platform', new Error('broken'), false, ['Privacy options error: broken']],
  ])('are offered when the platform says they are %s', async (_name, answer, offered, lines) => {
    // An `Error` in this place makes the fake query fail; the manager logs it and answers false,
    // so the options are then not offered.
    fakes.sdk.consent.optionsRequired = answer;
    expect(await ConsentManager.instance.isPrivacyOptionsRequired()).toBe(offered);
    expect(debugLines(debug)).toEqual(lines);
  });

  it.each<[string, FormError | undefined, boolean, string[]]>([
    ['with consent', undefined, true, []],
    ['without consent', undefined, false, []],
    ['with an error', new FormError(5, 'form crashed'), true, ['Privacy options error: form crashed']],
  ])('closed %s: onDone once, then a restart only when ads may be requested', async (_name, error, canRequestAds, lines) => {
    const facade = { restart: vi.fn() };
    const manager = new ConsentManager(facade);
    const onDone = vi.fn();
    manager.showPrivacyOptionsForm(onDone);
    // The form is open without advancing the clock, because this path calls the platform directly,
    // with no update or availability check before it.
    const form = fakes.sdk.consent.openForm!;
    expect(onDone).not.toHaveBeenCalled();
    form.dismiss({ error, status: 'obtained', canRequestAds });
    await vi.advanceTimersByTimeAsync(0);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(facade.restart).toHaveBeenCalledTimes(canRequestAds ? 1 : 0);
    // No filter is needed: the fake facade starts no real ad subsystem that could add lines of its
    // own.
    expect(debugLines(debug)).toEqual(lines);
  });

  it('end in onDone once when the platform throws, or calls back twice', async () => {
    const facade = { restart: vi.fn() };
    const manager = new ConsentManager(facade);
    const consent = fakes.sdk.consent;
    const onDone = vi.fn();
    // A synchronous throw never reaches the platform's callback, so the manager passes the error
    // to its own dismissal handler, which logs it and calls `onDone`.
    consent.showPrivacyOptionsForm = () => {
      throw new Error('no options');
    };
    manager.showPrivacyOptionsForm(onDone);
    await vi.advanceTimersByTimeAsync(0);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(debugLines(debug)).toEqual(['Privacy options error: no options']);

    const twice = vi.fn();
    // The first call closes the form without an error; the second carries one, to show that a late
    // callback is dropped whole, log line included.
    consent.showPrivacyOptionsForm = (onDismissed) => {
      onDismissed(null);
      onDismissed(new FormError(4, 'again'));
    };
    // Each showing gets its own dismissal handler, so the "already dismissed" state of the first
    // half does not block this one.
    manager.showPrivacyOptionsForm(twice);
    await vi.advanceTimersByTimeAsync(0);
    expect(twice).toHaveBeenCalledTimes(1);
    // The spy was not cleared, so the one line is still that of the first half; "again" was never
    // logged.
    expect(debugLines(debug)).toEqual(['Privacy options error: no options']);
  });
});
