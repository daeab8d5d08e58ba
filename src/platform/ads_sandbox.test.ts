/*
 * Runs the ads sandbox through its public calls: settings read from a query string, banner sizes,
 * interstitials, banners, the consent form, and where the focus lands once a layer closes. A test
 * builds a sandbox over an in-memory consent answer, starts an operation, then moves a fake clock,
 * because loads and consent updates report through callbacks that come later. Two sandboxes over
 * one store stand for two starts of the app, which is how a remembered answer is checked. Ads and
 * forms are drawn into the shared document, so they are closed after each test before the next one
 * starts.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AdsSandbox,
  anchoredAdaptiveBannerSize,
  defaultAdRequest,
  loadSandboxView,
  sandboxConfigFromSearch,
  type AdError,
  type FullScreenAd,
  type LoadAdError,
  type SandboxConfig,
  type SandboxStore,
} from './ads_sandbox';

/**
 * Called without an argument, the store holds no answer, which is the state before the user was
 * asked. The methods read and write the returned object itself, so a test can check `store.answer`
 * after a click.
 */
function memoryStore(answer?: 'consented' | 'declined'): SandboxStore & { answer?: string } {
  const store = {
    answer: answer as string | undefined,
    readAnswer: () => store.answer as 'consented' | 'declined' | undefined,
    writeAnswer: (a: string) => {
      store.answer = a;
    },
  };
  return store;
}

/**
 * Defaults give a sandbox that fills: consent given, device online, 300 ms latency. `config` is
 * spread last and wins over those values. The default store is made anew on each call, so an
 * answer written in one sandbox doesn't reach another unless the test passes the same store to
 * both.
 */
function sandbox(config: Partial<SandboxConfig> = {}, store = memoryStore('consented'), online = true) {
  return new AdsSandbox({ fill: 'all', loadMs: 300, ...config }, store, { isOnline: () => online, appName: 'Truth or Dare' });
}

/**
 * Returns at once with an empty object that the callbacks fill later. Callers must keep the
 * object, move the clock by the load latency and then read `ad` or `error`; destructuring the
 * result straight away would give undefined for both.
 */
function loadInterstitial(s: AdsSandbox, adUnitId = 'unit') {
  const result: { ad?: FullScreenAd; error?: LoadAdError } = {};
  s.mobileAds.loadInterstitial(adUnitId, defaultAdRequest, {
    onAdLoaded: (ad) => (result.ad = ad),
    onAdFailedToLoad: (error) => (result.error = error),
  });
  return result;
}

// The drawing code comes on first use; here it is already in, as on every
// load after a page's first, so the timings below are the latency alone.
beforeAll(() => loadSandboxView());

// These fake timers start after the drawing code was loaded in `beforeAll`, so that load runs on
// real time. The Start button gives the page something that can hold the focus before an ad covers
// it.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="root"><button>Start</button></div>';
});

// Some tests end with an ad still up, such as the one showing two at a time, so open layers are
// closed here. That happens while the fake clock is still installed, and real timers come back
// last.
afterEach(() => {
  AdsSandbox.closeEverything();
  vi.useRealTimers();
});

describe('the sandbox settings from the page address', () => {
  // Unknown words and unusable numbers fall back to the defaults: `some` becomes `all`, and -5 or
  // `abc` becomes 300. Too large a latency is cut instead, 99999999 to 120000. Zero is a valid
  // latency, so a fallback that tests for a falsy value would break the last row.
  it.each<[string, SandboxConfig]>([
    ['', { fill: 'all', loadMs: 300, consent: undefined }],
    ['?adFill=none&adLoadMs=8000', { fill: 'none', loadMs: 8000, consent: undefined }],
    ['?adFill=some&adLoadMs=-5&consent=maybe', { fill: 'all', loadMs: 300, consent: undefined }],
    ['?adLoadMs=abc&consent=not-required', { fill: 'all', loadMs: 300, consent: 'not-required' }],
    ['?adLoadMs=99999999&consent=error', { fill: 'all', loadMs: 120000, consent: 'error' }],
    ['?consent=obtained&adLoadMs=0', { fill: 'all', loadMs: 0, consent: 'obtained' }],
  ])('%s', (search, config) => {
    expect(sandboxConfigFromSearch(search)).toEqual(config);
  });
});

describe('anchored adaptive banner sizes', () => {
  // The heights fit 15 percent of the width, rounded and kept within 50 and 90: 480 gives 72, 320
  // would give 48 but gets 50, and 1280 would give 192 but gets 90. A fractional width is rounded
  // down, 390.7 to 390. Zero and NaN give null, so a caller has to handle having no size.
  it.each<[number, { width: number; height: number } | null]>([
    [320, { width: 320, height: 50 }],
    [390.7, { width: 390, height: 59 }],
    [480, { width: 480, height: 72 }],
    [1280, { width: 1280, height: 90 }],
    [0, null],
    [Number.NaN, null],
  ])('portrait width %s gives %j', (width, size) => {
    expect(anchoredAdaptiveBannerSize('portrait', width)).toEqual(size);
  });

  it('grows with the width and is flatter in landscape', () => {
    const heights = [320, 360, 400, 440, 480, 520, 560, 600].map((w) => anchoredAdaptiveBannerSize('portrait', w)!.height);
    // Sorting a copy matters: `sort` works in place, and sorting `heights` itself would compare
    // the array with itself and pass for any order. Equal neighbours are accepted, as the height
    // may stay the same between two widths.
    expect([...heights].sort((a, b) => a - b)).toEqual(heights);
    expect(anchoredAdaptiveBannerSize('landscape', 800)!.height).toBeLessThan(anchoredAdaptiveBannerSize('portrait', 800)!.height);
  });
});

describe('sandbox loads', () => {
  it('fill after the load latency', async () => {
    const result = loadInterstitial(sandbox({ loadMs: 500 }));
    // Stopping 1 ms short and then taking the last step pins the latency from both sides: nothing
    // at 499, the ad at 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(result.ad).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result.ad?.format).toBe('interstitial');
  });

  // The rows hold functions, not sandboxes, so each sandbox is built inside its own test with the
  // fake clock running. The empty ad unit id is the one case where the sandbox itself is in order
  // and the request is at fault.
  it.each<[string, () => AdsSandbox, string, string]>([
    ['adFill=none', () => sandbox({ fill: 'none' }), 'unit', 'No fill'],
    ['an offline device', () => sandbox({}, memoryStore('consented'), false), 'unit', 'Network error'],
    ['an empty ad unit id', () => sandbox(), '', 'Invalid request'],
    ['a declined consent', () => sandbox({}, memoryStore('declined')), 'unit', 'without consent'],
    ['consent not yet given', () => sandbox({}, memoryStore()), 'unit', 'without consent'],
  ])('fail for %s', async (_name, make, adUnitId, message) => {
    const result = loadInterstitial(make(), adUnitId);
    await vi.advanceTimersByTimeAsync(300);
    expect(result.ad).toBeUndefined();
    // If no error arrived, this compares against the text "undefined", which contains none of the
    // messages, so a load that stays silent fails here too.
    expect(String(result.error)).toContain(message);
  });
});

/** The sandbox's layers: native dialogs, open modal. */
function modalLayers(): HTMLDialogElement[] {
  return [...document.querySelectorAll<HTMLDialogElement>('dialog[data-ads-sandbox-layer]')].filter((d) => d.open);
}

describe('the sandbox consent platform', () => {
  // The outcome stays empty when neither callback ran, so comparing it with `{ ok: true }` also
  // catches an update that doesn't answer. Advancing by 0 ms lets promises and timers already due
  // run without using up any load latency.
  async function update(s: AdsSandbox, geography?: 'eea' | 'notEea') {
    const outcome: { ok?: boolean; message?: string } = {};
    s.consent.requestConsentInfoUpdate(
      { debugGeography: geography },
      () => (outcome.ok = true),
      (error) => {
        outcome.ok = false;
        outcome.message = error.message;
      },
    );
    await vi.advanceTimersByTimeAsync(0);
    return outcome;
  }

  // Hands back a function because the form is still open at this point and the value changes when
  // it is answered. "not yet" can't be confused with null, which is what the form reports when it
  // closes without an error.
  async function showForm(s: AdsSandbox) {
    let dismissed: unknown = 'not yet';
    s.consent.loadConsentForm((form) => form.show((error) => (dismissed = error)), () => {});
    await vi.advanceTimersByTimeAsync(0);
    return () => dismissed;
  }

  it.each<['Consent' | 'Do not consent', boolean]>([
    ['Consent', true],
    ['Do not consent', false],
  ])('asks until the form is answered once; after "%s" ads may be requested: %s', async (choice, allowed) => {
    const store = memoryStore();
    const first = sandbox({}, store);
    expect(await update(first)).toEqual({ ok: true });
    expect(await first.consent.isConsentFormAvailable()).toBe(true);
    expect(await first.consent.getConsentStatus()).toBe('required');
    expect(await first.consent.canRequestAds()).toBe(false);

    const dismissed = await showForm(first);
    const dialog = screen.getByRole<HTMLDialogElement>('dialog', { name: 'Ads consent' });
    expect(modalLayers()).toEqual([dialog]);
    fireEvent.click(screen.getByRole('button', { name: (name) => name === choice }));
    expect(dismissed()).toBeNull();
    expect(dialog.isConnected).toBe(false);
    expect(modalLayers()).toEqual([]);
    // "obtained" means that the user answered, not that they agreed: after "Do not consent" the
    // status is the same, and `canRequestAds` tells the two apart.
    expect(await first.consent.getConsentStatus()).toBe('obtained');
    expect(await first.consent.canRequestAds()).toBe(allowed);

    // A new sandbox over the same store plays the next start of the app. It must know whether ads
    // are allowed before its consent update has run, from the stored answer alone.
    const nextStart = sandbox({}, store);
    expect(await nextStart.consent.canRequestAds()).toBe(allowed);
    await update(nextStart);
    expect(await nextStart.consent.getConsentStatus()).toBe('obtained');
  });

  // The store is empty in these rows, so the result comes from the `consent` setting: `obtained`
  // allows ads although no answer was saved, while `required` blocks them and offers the form.
  it.each<[SandboxConfig['consent'], string, boolean, boolean, boolean]>([
    ['not-required', 'notRequired', false, true, false],
    ['obtained', 'obtained', true, true, true],
    ['required', 'required', true, false, true],
  ])('consent=%s: status %s, form available %s, ads allowed %s, privacy options %s', async (consent, status, available, allowed, options) => {
    const s = sandbox({ consent }, memoryStore());
    await update(s);
    expect(await s.consent.getConsentStatus()).toBe(status);
    expect(await s.consent.isConsentFormAvailable()).toBe(available);
    expect(await s.consent.canRequestAds()).toBe(allowed);
    expect(await s.consent.privacyOptionsRequired()).toBe(options);
  });

  it('reopens the form as the privacy options, one at a time, and keeps the changed answer', async () => {
    const store = memoryStore('consented');
    const s = sandbox({}, store);
    await update(s);
    expect(await s.consent.privacyOptionsRequired()).toBe(true);
    expect(await s.consent.canRequestAds()).toBe(true);

    const dismissals: unknown[] = [];
    // Both calls are made before the clock moves, so the second must be refused while the first
    // form is still opening. Its message therefore arrives first, and the null of the first call
    // follows only when that form is answered.
    s.consent.showPrivacyOptionsForm((error) => dismissals.push(error));
    s.consent.showPrivacyOptionsForm((error) => dismissals.push(error?.message));
    await vi.advanceTimersByTimeAsync(0);
    expect(dismissals).toEqual(['The privacy options are already on screen']);
    const dialog = screen.getByRole('dialog', { name: 'Ads consent' });
    expect(modalLayers()).toEqual([dialog]);

    fireEvent.click(screen.getByRole('button', { name: 'Do not consent' }));
    expect(dismissals).toEqual(['The privacy options are already on screen', null]);
    expect(dialog.isConnected).toBe(false);
    expect(store.answer).toBe('declined');
    expect(await s.consent.canRequestAds()).toBe(false);
    // Still the user's to change again.
    expect(await s.consent.privacyOptionsRequired()).toBe(true);
    // Closing the form must free it for another opening, or this call would be refused like the
    // second one above. The button is looked up without moving the clock, so the form has to be
    // drawn by the time the call returns.
    s.consent.showPrivacyOptionsForm((error) => dismissals.push(error));
    fireEvent.click(screen.getByRole('button', { name: 'Consent' }));
    expect(dismissals.at(-1)).toBeNull();
    expect(await s.consent.canRequestAds()).toBe(true);
  });

  it('consent=error fails the update; outside the EEA no consent is required', async () => {
    expect(await update(sandbox({ consent: 'error' }, memoryStore()))).toMatchObject({ ok: false, message: expect.stringContaining('consent=error') });
    // No answer is stored here, yet ads are allowed, because the geography passed to the update
    // settles it. The earlier tests leave the geography out and are asked for consent.
    const abroad = sandbox({}, memoryStore());
    await update(abroad, 'notEea');
    expect(await abroad.consent.getConsentStatus()).toBe('notRequired');
    expect(await abroad.consent.canRequestAds()).toBe(true);
    expect(await abroad.consent.privacyOptionsRequired()).toBe(false);
  });
});

describe('sandbox full-screen ads', () => {
  // Moves the clock by 300 ms, the default latency of `sandbox()`; a sandbox with a longer one
  // would have no ad yet and the next lines would throw. The callbacks are attached before the ad
  // is returned, so `events` records from the first `show` on.
  async function loadedAd(s = sandbox()) {
    const result = loadInterstitial(s);
    await vi.advanceTimersByTimeAsync(300);
    const ad = result.ad!;
    const events: string[] = [];
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => events.push('showed'),
      onAdDismissedFullScreenContent: () => events.push('dismissed'),
      onAdFailedToShowFullScreenContent: (_ad, error: AdError) => events.push(`failed: ${error.message}`),
    };
    return { ad, events };
  }

  it('draw above the page, hold the focus and close only through "Close ad"', async () => {
    const { ad, events } = await loadedAd();
    const start = screen.getByRole('button', { name: 'Start' });
    start.focus();
    // Stands for the app's own Escape handling on the document. Keys pressed inside the ad must
    // not bubble that far, or Escape would act on the screen underneath while the ad covers it.
    const appEscape = vi.fn();
    document.addEventListener('keydown', (e) => e.key === 'Escape' && appEscape());

    ad.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['showed']);
    const layer = screen.getByRole<HTMLDialogElement>('dialog', { name: 'Advertisement' });
    expect(layer.parentElement).toBe(document.body);
    expect(layer).toHaveTextContent('Test Ad');
    expect(modalLayers()).toEqual([layer]);
    const close = screen.getByRole('button', { name: 'Close ad' });
    expect(document.activeElement).toBe(close);

    fireEvent.keyDown(close, { key: 'Escape' });
    fireEvent.keyDown(close, { key: 'Tab' });
    expect(appEscape).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(close);
    expect(layer.isConnected).toBe(true);

    fireEvent.click(close);
    expect(events).toEqual(['showed', 'dismissed']);
    expect(layer.isConnected).toBe(false);
    expect(modalLayers()).toEqual([]);
    expect(document.activeElement).toBe(start);
  });

  it('keep a dialog the app opens while the ad is up behind the ad, and stay open when the browser closes them', async () => {
    const { ad, events } = await loadedAd();
    ad.show();
    await vi.advanceTimersByTimeAsync(0);
    const layer = screen.getByRole<HTMLDialogElement>('dialog', { name: 'Advertisement' });
    // Spying starts once the ad is up, so its own first `showModal` isn't counted. `contexts` then
    // lists the dialogs in the order they were shown, which here decides which one lies on top.
    const shown = vi.spyOn(HTMLDialogElement.prototype, 'showModal');
    const appDialog = document.createElement('dialog');
    document.getElementById('root')!.append(appDialog);
    appDialog.showModal();
    await vi.advanceTimersByTimeAsync(0);
    // Shown again after the app's: on top of the top layer.
    expect(shown.mock.contexts).toEqual([appDialog, layer]);
    // Closes the dialog without going through "Close ad", as a browser can. The layer has to open
    // again, and the app must not be told the ad was dismissed.
    layer.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(layer.open).toBe(true);
    expect(events).toEqual(['showed']);
    shown.mockRestore();
    appDialog.remove();
  });

  it.each<[string, (ad: FullScreenAd) => Promise<void>, string]>([
    [
      'shown twice',
      async (ad) => {
        ad.show();
        await vi.advanceTimersByTimeAsync(0);
        fireEvent.click(screen.getByRole('button', { name: 'Close ad' }));
      },
      'already been shown',
    ],
    ['released', async (ad) => ad.dispose(), 'released'],
  ])('fail to show when %s', async (_name, before, message) => {
    const { ad, events } = await loadedAd();
    await before(ad);
    // Empties the array in place, since the ad's callbacks push into this same one. In the first
    // case it already holds "showed" and "dismissed", which would hide what the second `show`
    // reports.
    events.length = 0;
    ad.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([expect.stringContaining(message)]);
  });

  it('show one at a time', async () => {
    const s = sandbox();
    const first = await loadedAd(s);
    const second = await loadedAd(s);
    // Both ads come from one sandbox and are shown without a pause, so the second must be refused
    // even before the clock has let the first one finish opening.
    first.ad.show();
    second.ad.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(second.events).toEqual([expect.stringContaining('Another full-screen ad')]);
    expect(screen.getAllByRole('dialog', { name: 'Advertisement' })).toHaveLength(1);
  });
});

describe('sandbox banners', () => {
  it('load, draw "Test Ad" in the box they are given and disappear when released', async () => {
    const s = sandbox();
    const size = (await s.mobileAds.getAnchoredAdaptiveBannerAdSize('portrait', 390))!;
    const loaded = vi.fn();
    const banner = s.mobileAds.createBanner({ adUnitId: 'b', size, request: defaultAdRequest, listener: { onAdLoaded: loaded } });
    banner.load();
    await vi.advanceTimersByTimeAsync(300);
    expect(loaded).toHaveBeenCalledWith(banner);
    const host = document.createElement('div');
    document.body.appendChild(host);
    // The box is handed over only after the load, so loading doesn't depend on a place to draw.
    // Releasing the banner clears what it drew but leaves the box itself to its owner.
    banner.mount(host);
    expect(host).toHaveTextContent('Test Ad');
    banner.dispose();
    expect(host).toBeEmptyDOMElement();
  });

  it('released before loading never call back', async () => {
    const listener = { onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn() };
    const banner = sandbox().mobileAds.createBanner({ adUnitId: 'b', size: { width: 320, height: 50 }, request: defaultAdRequest, listener });
    banner.load();
    banner.dispose();
    // 1000 ms is well past the 300 ms latency, so a load that was still pending after `dispose`
    // would have reported by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(listener.onAdLoaded).not.toHaveBeenCalled();
    expect(listener.onAdFailedToLoad).not.toHaveBeenCalled();
  });
});

describe('the focus when a sandbox layer closes', () => {
  // Two screens of the app: a covered one and the top one, whose button a layer opened over.
  const page =
    '<div data-route="home" inert><h1>Home</h1><button data-focus-key="go">Go</button></div>' +
    '<div data-route="settings"><h1>Settings</h1><button data-focus-key="clear">Clear</button></div>';

  async function showAd() {
    const result = loadInterstitial(sandbox());
    await vi.advanceTimersByTimeAsync(300);
    result.ad!.show();
    await vi.advanceTimersByTimeAsync(0);
    return () => fireEvent.click(screen.getByRole('button', { name: 'Close ad' }));
  }

  async function showConsent() {
    const s = sandbox({}, memoryStore());
    s.consent.requestConsentInfoUpdate({}, () => {}, () => {});
    await vi.advanceTimersByTimeAsync(0);
    s.consent.loadConsentForm((form) => form.show(() => {}), () => {});
    await vi.advanceTimersByTimeAsync(0);
    return () => fireEvent.click(screen.getByRole('button', { name: 'Consent' }));
  }

  // Looks the button up on each call, because one case replaces it while the layer is open; a
  // saved element would then be the detached old one.
  const clearButton = () => document.querySelector<HTMLElement>('[data-route="settings"] button')!;
  // Each row gives the focus beforehand, a change to the page while the layer is up, and the
  // element expected afterwards. The replaced button keeps its `data-focus-key` through
  // `cloneNode` but gets a new text, so it has to be found by key. The heading must be that of
  // Settings, not of the inert Home screen below it.
  it.each<[string, () => void, () => void, () => Element]>([
    ['the button it was on', () => clearButton().focus(), () => {}, clearButton],
    [
      'the button drawn again in its place (the same focus key)',
      () => clearButton().focus(),
      () => clearButton().replaceWith(Object.assign(clearButton().cloneNode(true), { textContent: 'Clear again' })),
      clearButton,
    ],
    [
      'the top screen\'s heading when the button went for good',
      () => clearButton().focus(),
      () => clearButton().remove(),
      () => screen.getByRole('heading', { name: 'Settings' }),
    ],
    ['the top screen\'s heading when nothing had the focus', () => {}, () => {}, () => screen.getByRole('heading', { name: 'Settings' })],
  ])('goes back to %s, after an ad and after the consent form', async (_case, before, meanwhile, expected) => {
    for (const show of [showAd, showConsent]) {
      document.body.innerHTML = page;
      before();
      const close = await show();
      // Checks that the focus really moved into the layer. Otherwise the first case would pass
      // with a layer that left the focus on the button throughout.
      expect(document.activeElement?.closest('dialog[data-ads-sandbox-layer]')).not.toBeNull();
      meanwhile();
      close();
      expect(modalLayers()).toEqual([]);
      expect(document.activeElement).toBe(expected());
    }
  });

  it('shows the consent form as a dialog named by its title and described by its text', async () => {
    await showConsent();
    const dialog = screen.getByRole('dialog', { name: 'Ads consent' });
    expect(dialog).toHaveAccessibleDescription(/would use data from this device to show you ads/);
    expect(dialog.contains(document.activeElement)).toBe(true);
  });
});
