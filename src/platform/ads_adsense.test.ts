/*
 * Checks how the AdSense adapter turns what a page does into load, show, consent and banner
 * callbacks, and that a request ends once whatever the page does. The adapter works on the
 * environment of a FakeAdsensePage: a test sets how that page behaves, starts a request, moves
 * fake time on, then compares callback counts and the page's log. Tests about ads first let
 * consent gathering end, because a load waits for it before it adds the script. The last group
 * leaves the fake page out and checks the muting of the real audio port.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdsenseAds, BREAK_ANSWER_MS, LOAD_TIMEOUT_MS, START_WINDOW_MS, suspendAppAudio, type AdsenseSettings } from './ads_adsense';
import { audioPort, WebAudioPort } from './audio';
import { resetPorts, setPort } from './registry';
import { FakeAdsensePage, type BreakBehaviour, type ScriptOutcome } from './ads_adsense_fake';
import { PRIVACY_OPTIONS_MS } from './ads_tcf';
import { defaultAdRequest, type AdError, type FullScreenAd, type LoadAdError } from './ads_sandbox';

const SETTINGS: AdsenseSettings = { client: 'ca-pub-0000000000000000', bannerSlot: '1234567890', testMode: true };

let page: FakeAdsensePage;

beforeEach(() => {
  vi.useFakeTimers();
  page = new FakeAdsensePage();
});

afterEach(() => {
  vi.useRealTimers();
  // The document is shared by the tests here, so leftover scripts and banner hosts would be found
  // by the next one.
  document.head.querySelectorAll('script').forEach((s) => s.remove());
  document.body.replaceChildren();
});

function adapter(settings: AdsenseSettings = SETTINGS): AdsenseAds {
  return new AdsenseAds(settings, page.env);
}

/**
 * Consent gathering in the ad code's call order: the update, then the form
 * when one is available and consent is required. `done` runs when it ends.
 */
function startGathering(ads: AdsenseAds, done: () => void): void {
  const consent = ads.consent;
  consent.requestConsentInfoUpdate(
    {},
    async () => {
      // The form is skipped when there is none or no answer is needed. Errors also lead to `done`,
      // so a caller that waits for it is not left hanging.
      if (!(await consent.isConsentFormAvailable()) || (await consent.getConsentStatus()) !== 'required') {
        done();
        return;
      }
      consent.loadConsentForm(
        (form) => form.show(() => done()),
        () => done(),
      );
    },
    () => done(),
  );
}

/**
 * Ends consent gathering before a test goes on. The 100 ms let the chained promises and short
 * timers run, and the check on `done` stops the test here if gathering is still open or has ended
 * twice.
 */
async function gather(ads: AdsenseAds): Promise<void> {
  const done = vi.fn();
  startGathering(ads, done);
  await vi.advanceTimersByTimeAsync(100);
  expect(done).toHaveBeenCalledTimes(1);
}

/** Loads an interstitial and, when it loads, shows it; counts every callback. */
function loadAndShow(ads: AdsenseAds, kind: 'interstitial' | 'appOpen' = 'interstitial') {
  // Tests compare the whole object, so a callback that comes twice or out of place fails them just
  // as a missing one does.
  const seen = { loaded: 0, failedToLoad: 0, showed: 0, dismissed: 0, failedToShow: 0 } as Record<string, number>;
  const result: { loadError?: LoadAdError; showError?: AdError; ad?: FullScreenAd } = {};
  const callback = {
    onAdLoaded: (ad: FullScreenAd) => {
      seen.loaded += 1;
      result.ad = ad;
      // Set before show(), because the ad looks this field up when it reports; without it the
      // outcome of the show would be lost.
      ad.fullScreenContentCallback = {
        onAdShowedFullScreenContent: () => (seen.showed += 1),
        onAdDismissedFullScreenContent: () => (seen.dismissed += 1),
        onAdFailedToShowFullScreenContent: (_ad, error) => {
          seen.failedToShow += 1;
          result.showError = error;
        },
      };
      ad.show();
    },
    onAdFailedToLoad: (error: LoadAdError) => {
      seen.failedToLoad += 1;
      result.loadError = error;
    },
  };
  if (kind === 'interstitial') ads.mobileAds.loadInterstitial('unit', defaultAdRequest, callback);
  else ads.mobileAds.loadAppOpen('unit', defaultAdRequest, callback);
  return { seen, result };
}

describe('a full-screen ad through the placement API', () => {
  it('shows an ad: configured, then the break, sounds muted while it is up and back after', async () => {
    const ads = adapter();
    await gather(ads);
    page.breaks = ['ad'];
    const { seen } = loadAndShow(ads);
    await vi.advanceTimersByTimeAsync(100);
    // The ad is still up here: `showed` has been reported, while `dismissed` has to wait for the
    // break to be done.
    expect(seen).toEqual({ loaded: 1, failedToLoad: 0, showed: 1, dismissed: 0, failedToShow: 0 });
    expect(page.muted).toBe(1);
    page.closeAd('viewed');
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual({ loaded: 1, failedToLoad: 0, showed: 1, dismissed: 1, failedToShow: 0 });
    expect(page.muted).toBe(0);
    // The sound setting is pushed just before the break. `unmute` comes from afterAd, ahead of
    // `done`; the restore function is dropped once used, so the end of the break does not unmute a
    // second time.
    expect(page.log).toEqual(['adConfig(preload=on)', 'adConfig(sound=on)', 'adBreak(start)', 'mute', 'ad on screen', 'unmute', 'done(viewed)']);
    const [request] = page.scriptRequests;
    expect(request.src).toBe('https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js?client=ca-pub-0000000000000000');
    expect(request.attributes['data-adbreak-test']).toBe('on');
  });

  // The last column is the error code made from the break's status: 3 for a break without an ad, 2
  // for a timeout, 0 for an error. The two breaks that stay silent are ended by the adapter's own
  // timer, hence the same message for both.
  it.each<[string, BreakBehaviour, string, number]>([
    ['no ad is ready', 'notReady', 'No ad: notReady', 3],
    ['frequency capped', 'frequencyCapped', 'No ad: frequencyCapped', 3],
    ['no ad preloaded', 'noAdPreloaded', 'No ad: noAdPreloaded', 3],
    ['an error', 'error', 'No ad: error', 0],
    ['a break that never answers', 'hangs', 'No ad: timeout', 2],
    ['a break whose ad comes a minute late', 'lateAd', 'No ad: timeout', 2],
  ])('ends the show once, with no ad on screen, when the break reports %s', async (_name, behaviour, message, code) => {
    const ads = adapter();
    await gather(ads);
    page.breaks = [behaviour];
    const { seen, result } = loadAndShow(ads);
    // A break that answers ends well before this. For a silent one, the extra 100 ms leave room
    // for the load and the sound lookup that come before the 5000 ms timer starts.
    await vi.advanceTimersByTimeAsync(BREAK_ANSWER_MS + 100);
    expect(seen).toEqual({ loaded: 1, failedToLoad: 0, showed: 0, dismissed: 0, failedToShow: 1 });
    // Whatever the API says after the show has ended changes nothing.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(seen).toEqual({ loaded: 1, failedToLoad: 0, showed: 0, dismissed: 0, failedToShow: 1 });
    expect(result.showError?.message).toBe(message);
    expect(result.showError?.code).toBe(code);
    expect(page.muted).toBe(0);
    // An ad that arrives after the timeout finds the break's phase already `ended`, so beforeAd
    // returns before it mutes the app or reports a show.
    expect(page.log).not.toContain('mute');
  });

  // The last column counts script requests after two loads. A failed script is forgotten, so the
  // second load asks again and makes 2; a slow script or an API that is not ready leaves a pending
  // promise that the second load shares, so it stays 1.
  it.each<[string, ScriptOutcome[], boolean, string, number]>([
    ['the script cannot be loaded', ['fails'], true, 'No fill: net::ERR_BLOCKED_BY_CLIENT', 2],
    ['the script never arrives', ['hangs'], true, 'No fill: The ad script took longer than', 1],
    ['the API never gets ready', ['loads'], false, 'No fill: The ad script took longer than', 1],
  ])('fails the load once, within the time limit, when %s', async (_name, loads, ready, message, scripts) => {
    const ads = adapter();
    await gather(ads);
    page.scriptLoads = [...loads];
    page.apiReady = ready;
    const { seen, result } = loadAndShow(ads);
    await vi.advanceTimersByTimeAsync(LOAD_TIMEOUT_MS + 100);
    expect(seen).toEqual({ loaded: 0, failedToLoad: 1, showed: 0, dismissed: 0, failedToShow: 0 });
    expect(result.loadError?.code).toBe(3);
    // Only the start is compared, since the timeout message goes on with the milliseconds that
    // were left for the script after the wait for consent.
    expect(result.loadError?.message.startsWith(message)).toBe(true);
    // The next load adds a failed script again, and waits for a slow one without adding a second.
    page.scriptLoads = ['loads'];
    page.breaks = ['ad'];
    const again = loadAndShow(ads);
    await vi.advanceTimersByTimeAsync(LOAD_TIMEOUT_MS + 100);
    expect(again.seen.loaded + again.seen.failedToLoad).toBe(1);
    // A count of 2 marks the failed script, the one case where the second load gets a working API.
    // The other two wait on the same pending promise and run out of time again.
    expect(again.seen.showed).toBe(scripts === 2 ? 1 : 0);
    expect(page.scriptRequests).toHaveLength(scripts);
  });

  it('fails the load at once offline, without loading the script', async () => {
    const ads = adapter();
    await gather(ads);
    // The connection is checked at the start of each load, before consent and the script, so going
    // offline after gathering is early enough. Code 2 below is the network error, as against 3 for
    // no fill.
    page.online = false;
    const { seen, result } = loadAndShow(ads);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.failedToLoad).toBe(1);
    expect(result.loadError?.code).toBe(2);
    expect(page.scriptRequests).toHaveLength(0);
  });

  it('follows the sound switch in each configuration, and types breaks by when they come', async () => {
    const ads = adapter();
    await gather(ads);
    page.breaks = ['notReady', 'notReady', 'notReady'];
    page.soundSwitch = false;
    loadAndShow(ads);
    await vi.advanceTimersByTimeAsync(START_WINDOW_MS);
    // The switch is read when a break is placed, so it may change only after the first break has
    // gone through; set earlier, it would alter that break's configuration too.
    page.soundSwitch = true;
    loadAndShow(ads);
    await vi.advanceTimersByTimeAsync(100);
    // An app-open break has the type `start` at any time. The interstitial before it got `next`
    // because one break had already been placed.
    loadAndShow(ads, 'appOpen');
    await vi.advanceTimersByTimeAsync(100);
    // The preload command is filtered out because it belongs to loading the API, not to a break.
    // The sound line stands before each break, even when its value has not changed.
    expect(page.log.filter((line) => line !== 'adConfig(preload=on)')).toEqual([
      'adConfig(sound=off)',
      'adBreak(start)',
      'done(notReady)',
      'adConfig(sound=on)',
      'adBreak(next)',
      'done(notReady)',
      'adConfig(sound=on)',
      'adBreak(start)',
      'done(notReady)',
    ]);
  });

  it('refuses a second show of one ad and a show while another break is up, each once', async () => {
    const ads = adapter();
    await gather(ads);
    page.breaks = ['ad'];
    const first = loadAndShow(ads);
    await vi.advanceTimersByTimeAsync(100);
    // This load succeeds, as loading does not look at the screen. Its show is refused because both
    // ads share one owner, which records that a break is up.
    const second = loadAndShow(ads);
    await vi.advanceTimersByTimeAsync(100);
    expect(second.seen.failedToShow).toBe(1);
    expect(second.result.showError?.message).toBe('Another full-screen ad is already showing');
    // An ad checks whether it was used before it checks the screen, so it is refused as already
    // shown although its own break is still up. The refusal comes through a zero timer, hence the
    // advance below.
    first.result.ad!.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(first.seen.failedToShow).toBe(1);
    page.closeAd();
    await vi.advanceTimersByTimeAsync(0);
    // The refused second show leaves the running break alone: it still gets its one dismissal when
    // the ad closes.
    expect(first.seen).toEqual({ loaded: 1, failedToLoad: 0, showed: 1, dismissed: 1, failedToShow: 1 });
  });
});

describe('consent through the TCF platform', () => {
  // The install functions read `page` when a test calls them. The table itself is built before
  // beforeEach has made a page, so calling them here would fail.
  it.each<[string, boolean, (() => void) | undefined]>([
    ['no platform on the page', true, undefined],
    ['a stored answer (tcloaded)', true, () => page.installConsentPlatform({ eventStatus: 'tcloaded', gdprApplies: true, tcString: 'CP' })],
    ['the GDPR not applying', true, () => page.installConsentPlatform({ eventStatus: 'tcloaded', gdprApplies: false })],
    ['a platform that never answers', false, () => page.installConsentPlatform()],
  ])('with %s, gathering ends and ads may be requested: %s', async (_name, allowed, install) => {
    install?.();
    const ads = adapter();
    const done = vi.fn();
    startGathering(ads, done);
    // Long enough for gathering to give up on a platform that stays silent. It then ends without
    // permission, which is why that row expects no ads.
    await vi.advanceTimersByTimeAsync(6000);
    expect(done).toHaveBeenCalledTimes(1);
    expect(await ads.consent.canRequestAds()).toBe(allowed);
    page.breaks = ['ad'];
    const { seen } = loadAndShow(ads);
    await vi.advanceTimersByTimeAsync(LOAD_TIMEOUT_MS + 100);
    // Either the ad shows or the load fails, not both and not neither. Without permission the load
    // stops before it reaches the script, so no request is made.
    expect(seen.showed + seen.failedToLoad).toBe(1);
    expect(seen.showed).toBe(allowed ? 1 : 0);
    expect(page.scriptRequests.length).toBe(allowed ? 1 : 0);
  });

  it('waits for the answer to the platform’s message before any ad script is loaded', async () => {
    page.installConsentPlatform({ eventStatus: 'cmpuishown', gdprApplies: true });
    const ads = adapter();
    const done = vi.fn();
    startGathering(ads, done);
    page.breaks = ['ad'];
    // This load starts while the message is open and waits inside its own 6000 ms. The answer
    // after 1000 ms leaves about 5000 ms for the script, so the same load goes on to show its ad
    // without being asked again.
    const early = loadAndShow(ads);
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).not.toHaveBeenCalled();
    expect(await ads.consent.getConsentStatus()).toBe('required');
    expect(page.scriptRequests).toHaveLength(0);
    page.consentEvent({ eventStatus: 'useractioncomplete', gdprApplies: true, tcString: 'CP' });
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toHaveBeenCalledTimes(1);
    expect(await ads.consent.getConsentStatus()).toBe('obtained');
    expect(early.seen.showed).toBe(1);
  });

  it('fails a load that waits for a message nobody answers, within the time limit', async () => {
    page.installConsentPlatform({ eventStatus: 'cmpuishown', gdprApplies: true });
    const ads = adapter();
    startGathering(ads, () => {});
    const { seen, result } = loadAndShow(ads);
    // Consent and script share one deadline. Here consent uses up all of it, so the load fails
    // with the consent message and the script is not requested.
    await vi.advanceTimersByTimeAsync(LOAD_TIMEOUT_MS + 100);
    expect(seen.failedToLoad).toBe(1);
    expect(result.loadError?.message).toBe('No fill: consent gathering has not ended');
    expect(page.scriptRequests).toHaveLength(0);
  });
});

describe('the privacy options through Google’s consent message', () => {
  // Sets up the page before consent is gathered. An undefined `gdprApplies` installs no TCF
  // platform at all, which differs from a platform that says the GDPR does not apply.
  async function gathered(gdprApplies: boolean | undefined, googleMessage: boolean): Promise<AdsenseAds> {
    if (gdprApplies !== undefined) page.installConsentPlatform({ eventStatus: 'tcloaded', gdprApplies, tcString: 'CP' });
    if (googleMessage) page.installGoogleMessage();
    const ads = adapter();
    await gather(ads);
    return ads;
  }

  it.each<[string, boolean | undefined, boolean, boolean]>([
    ['Google’s message where the GDPR applies', true, true, true],
    ['Google’s message where the GDPR does not apply', false, true, false],
    ['another platform where the GDPR applies', true, false, false],
    ['googlefc without any TCF platform', undefined, true, false],
  ])('with %s, privacy options are required: %s', async (_name, gdprApplies, googleMessage, required) => {
    const ads = await gathered(gdprApplies, googleMessage);
    expect(await ads.consent.privacyOptionsRequired()).toBe(required);
    // Where options are required the form would stay open for an answer, which the next tests
    // cover. In the other rows it must still call back, with an error, so that the caller goes on.
    if (required) return;
    const dismissed = vi.fn();
    ads.consent.showPrivacyOptionsForm(dismissed);
    await vi.advanceTimersByTimeAsync(0);
    expect(dismissed).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ message: 'The consent platform offers no privacy options' }));
    expect(page.revocationMessages).toBe(0);
  });

  it('shows the message again and ends with the user’s next answer, once', async () => {
    const ads = await gathered(true, true);
    const dismissed = vi.fn();
    ads.consent.showPrivacyOptionsForm(dismissed);
    expect(page.revocationMessages).toBe(1);
    // The message being shown again is not an answer: the form stays open, and the earlier
    // permission is suspended until the user decides.
    page.consentEvent({ eventStatus: 'cmpuishown', gdprApplies: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(dismissed).not.toHaveBeenCalled();
    expect(await ads.consent.canRequestAds()).toBe(false);
    page.consentEvent({ eventStatus: 'useractioncomplete', gdprApplies: true, tcString: 'CQ' });
    // A second answer, and then the passing of the time limit, must not call `dismissed` again;
    // the first answer has already ended the form.
    page.consentEvent({ eventStatus: 'useractioncomplete', gdprApplies: true, tcString: 'CR' });
    await vi.advanceTimersByTimeAsync(PRIVACY_OPTIONS_MS);
    expect(dismissed).toHaveBeenCalledExactlyOnceWith(null);
    expect(await ads.consent.canRequestAds()).toBe(true);
  });

  it('waits in the queue for the message’s script, and gives up after the time limit', async () => {
    page.installConsentPlatform({ eventStatus: 'tcloaded', gdprApplies: true, tcString: 'CP' });
    // Google's message is on the page but its script has not run, so the request stays queued
    // until runMessageScript().
    page.installGoogleMessage(false);
    const ads = adapter();
    await gather(ads);
    const dismissed = vi.fn();
    ads.consent.showPrivacyOptionsForm(dismissed);
    expect(page.revocationMessages).toBe(0);
    page.runMessageScript();
    expect(page.revocationMessages).toBe(1);
    await vi.advanceTimersByTimeAsync(PRIVACY_OPTIONS_MS);
    expect(dismissed).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ message: 'The privacy options gave no answer in time' }));
    // An answer after the time limit is too late for this form, whose callback has already been
    // given the error.
    page.consentEvent({ eventStatus: 'useractioncomplete', gdprApplies: true, tcString: 'CQ' });
    expect(dismissed).toHaveBeenCalledTimes(1);
  });
});

describe('a banner as a display unit', () => {
  async function mountedBanner(settings: AdsenseSettings = SETTINGS) {
    const ads = adapter(settings);
    await gather(ads);
    const events: string[] = [];
    const banner = ads.mobileAds.createBanner({
      adUnitId: 'unit',
      size: { width: 360, height: 54 },
      request: defaultAdRequest,
      listener: { onAdLoaded: () => events.push('loaded'), onAdFailedToLoad: (_ad, error) => events.push(error.message) },
    });
    banner.load();
    // The load has to end before mount(), which draws nothing and returns an empty undo unless the
    // banner is loaded.
    await vi.advanceTimersByTimeAsync(100);
    const host = document.createElement('div');
    document.body.append(host);
    const unmount = banner.mount(host);
    return { banner, host, events, unmount };
  }

  it('draws a unit of the banner size for the publisher and slot, collapsed when unfilled', async () => {
    const { host, events, unmount } = await mountedBanner();
    expect(events).toEqual(['loaded']);
    const unit = host.querySelector('ins.adsbygoogle') as HTMLElement;
    expect(unit.getAttribute('data-ad-client')).toBe('ca-pub-0000000000000000');
    expect(unit.getAttribute('data-ad-slot')).toBe('1234567890');
    expect(unit.getAttribute('data-adtest')).toBe('on');
    expect([unit.style.width, unit.style.height]).toEqual(['360px', '54px']);
    expect(page.log).toContain('displayUnit');
    page.markDisplayUnits('unfilled');
    // The collapse is done by a MutationObserver, which reports after the current code has
    // finished; advancing by 0 lets it run.
    await vi.advanceTimersByTimeAsync(0);
    expect(host.hidden).toBe(true);
    unmount();
    // Unmounting gives the host back the hidden state it had before the mount, so a collapsed host
    // can be used again.
    expect(host.hidden).toBe(false);
    expect(host.querySelector('ins')).toBeNull();
  });

  it('stays up when filled and fails without a banner unit', async () => {
    const filled = await mountedBanner();
    page.markDisplayUnits('filled');
    await vi.advanceTimersByTimeAsync(0);
    expect(filled.host.hidden).toBe(false);
    const none = await mountedBanner({ ...SETTINGS, bannerSlot: '' });
    expect(none.events).toEqual(['No fill: no banner unit is set']);
    // The failed banner was mounted as well, and mount() left its host empty.
    expect(none.host.querySelector('ins')).toBeNull();
  });
});

describe('the app’s sounds while an ad is up', () => {
  /** The app's audio with its output opened by a first tap. */
  function audioWith(state: AudioContextState) {
    const context = { state, suspend: vi.fn(async () => {}), resume: vi.fn(async () => {}) };
    // The last argument runs a task at once, so the context exists as soon as openSoon() returns.
    // `state` is a fixed value here: calling the suspend mock does not change it.
    const audio = new WebAudioPort(() => context as unknown as AudioContext, undefined, undefined, (task) => task());
    setPort(audioPort, audio);
    audio.openSoon();
    return context;
  }

  // The audio port is set in a shared registry, so it is reset to keep the fake out of later
  // tests.
  afterEach(() => resetPorts());

  it('suspends the running audio context and starts it again after', () => {
    const context = audioWith('running');
    const restore = suspendAppAudio();
    expect(context.suspend).toHaveBeenCalledTimes(1);
    expect(context.resume).not.toHaveBeenCalled();
    restore();
    expect(context.resume).toHaveBeenCalledTimes(1);
  });

  it('does nothing before a first tap has opened the output', () => {
    const audio = new WebAudioPort(() => {
      throw new Error('the output opens only after a tap');
    });
    setPort(audioPort, audio);
    // The double call silences and then undoes at once. The factory throws if it is used, so this
    // also shows that muting looks for an existing context and does not open one.
    expect(() => suspendAppAudio()()).not.toThrow();
    expect(audio.audioContext()).toBeNull();
  });

  it('leaves a context the browser still holds suspended as it is', () => {
    const context = audioWith('suspended');
    // Only a running context is suspended, and the undo for this one is empty. Resuming it after
    // an ad would try to start sound that was not playing before.
    suspendAppAudio()();
    expect(context.suspend).not.toHaveBeenCalled();
    expect(context.resume).not.toHaveBeenCalled();
  });
});
