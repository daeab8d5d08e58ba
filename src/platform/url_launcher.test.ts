/*
 * Drives the launcher with a mock navigate function and a stubbed window.open, so the page itself
 * goes nowhere, and checks both what each way answers and what it touched. Hand-offs run on fake
 * timers: the answer comes from a page event the test dispatches or from the clock it moves. The
 * shared launcher is told that a store app exists, and one test builds another that is told the
 * opposite. In-app viewers live in a module-wide list, so a test that registers one has to remove
 * it again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserUrlLauncher, HANDOFF_WAIT_MS, registerInAppViewer, runsOnAndroid } from './url_launcher';

const navigate = vi.fn<(href: string) => void>();
/** As on an Android phone, where the store app is there to take store links. */
const launcher = new BrowserUrlLauncher(navigate, true);
// One mock serves the whole module; without the reset, calls from an earlier case would break the
// exact call lists checked below.
afterEach(() => navigate.mockReset());
const url = (href: string) => new URL(href);

describe('the browser launcher opens each kind of address only the way meant for it', () => {
  it.each([
    ['https://example.org/privacy', { external: true, default: false, inApp: true }],
    ['http://example.org/', { external: true, default: false, inApp: true }],
    ['market://details?id=com.example', { external: false, default: true, inApp: false }],
    ['javascript:alert(1)', { external: false, default: false, inApp: false }],
    ['data:text/html,<script>alert(1)</script>', { external: false, default: false, inApp: false }],
    ['file:///etc/passwd', { external: false, default: false, inApp: false }],
  ])('%s', async (href, allowed) => {
    vi.useFakeTimers();
    // A null makes launchExternal answer false even for web addresses, so the call count shows
    // whether it tried at all.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const viewer = vi.fn(async () => true);
    const unregister = registerInAppViewer(viewer);
    try {
      // canLaunch speaks for launchExternal alone, which is why the store link gets false here and
      // is still taken by launchDefault.
      expect(await launcher.canLaunch(url(href))).toBe(allowed.external);

      await launcher.launchExternal(url(href));
      expect(open).toHaveBeenCalledTimes(allowed.external ? 1 : 0);

      expect(await launcher.launchInAppView(url(href))).toBe(allowed.inApp);
      expect(viewer).toHaveBeenCalledTimes(allowed.inApp ? 1 : 0);

      // Not awaited yet: launchDefault adds its listeners before it returns, so the blur on the
      // next line settles it. Awaiting here would hang on the store link, because the fake clock
      // stands still.
      const handedOff = launcher.launchDefault(url(href));
      window.dispatchEvent(new Event('blur'));
      expect(await handedOff).toBe(allowed.default);
      expect(navigate.mock.calls).toEqual(allowed.default ? [[href]] : []);
    } finally {
      // Runs even when an expectation fails; a viewer left behind would break the registration
      // test, which starts by expecting none.
      unregister();
      vi.useRealTimers();
    }
  });
});

describe('a new browsing context', () => {
  it('is cut from the app before it is sent to the address', async () => {
    const replace = vi.fn();
    // The opener starts as the real window, so finding null later proves that launchExternal
    // cleared it.
    const popup = { opener: window as unknown, location: { replace }, close: vi.fn() };
    vi.spyOn(window, 'open').mockReturnValue(popup as unknown as Window);

    expect(await launcher.launchExternal(url('https://example.org/a'))).toBe(true);
    // The arguments must match exactly, so passing a third one with window features would fail
    // here.
    expect(window.open).toHaveBeenCalledWith('', '_blank');
    expect(popup.opener).toBeNull();
    expect(replace).toHaveBeenCalledWith('https://example.org/a');
  });

  it('reports a blocked popup as a failure', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await launcher.launchExternal(url('https://example.org/a'))).toBe(false);
  });
});

describe('the current browsing context for a store link', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the page is hidden', () => {
      // An own property shadows the inherited getter. The event alone is not enough, since the
      // listener settles only when the state reads hidden.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }],
    ['the page is left', () => window.dispatchEvent(new Event('pagehide'))],
  ])('succeeds when %s before the wait ends', async (_case, leave) => {
    vi.useFakeTimers();
    const handedOff = launcher.launchDefault(url('market://details?id=com.example'));
    // At 1499 of 1500 ms the timeout has not fired, so leaving still decides the answer.
    vi.advanceTimersByTime(HANDOFF_WAIT_MS - 1);
    leave();
    expect(await handedOff).toBe(true);
    // Uncovers the inherited getter again; in the pagehide row there is nothing to delete and this
    // does nothing.
    Reflect.deleteProperty(document, 'visibilityState');
  });

  it('fails when the page is still there after the wait', async () => {
    vi.useFakeTimers();
    const handedOff = launcher.launchDefault(url('market://details?id=com.example'));
    // Reaching exactly 1500 ms fires the timeout, which answers false and removes the listeners.
    vi.advanceTimersByTime(HANDOFF_WAIT_MS);
    expect(await handedOff).toBe(false);
    // A late blur changes nothing once the answer is given.
    window.dispatchEvent(new Event('blur'));
  });
});

describe('a store link where no store app can take it', () => {
  it('is refused at once, the page left where it is', async () => {
    // This clock is never advanced, so a launcher that waited would leave the await below pending
    // until the test timed out.
    vi.useFakeTimers();
    try {
      const desktop = new BrowserUrlLauncher(navigate, false);
      // Answered without waiting for a hand-off that cannot come.
      expect(await desktop.launchDefault(url('market://details?id=com.example'))).toBe(false);
      expect(navigate).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  // The client hint outranks the user agent: the third row names only Linux in its user agent, yet
  // its hint makes it Android.
  it.each<[string, boolean, string, string | undefined]>([
    ['Chrome on Android', true, 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36', undefined],
    ['Firefox on Android', true, 'Mozilla/5.0 (Android 14; Mobile; rv:133.0) Gecko/133.0 Firefox/133.0', undefined],
    ['client hints saying Android', true, 'Mozilla/5.0 (X11; Linux x86_64)', 'Android'],
    ['Chromium on Linux', false, 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36', 'Linux'],
    ['Safari on an iPhone', false, 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1', undefined],
    ['Chrome on Windows', false, 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36', 'Windows'],
  ])('%s: a store app there is %s', (_case, android, userAgent, platform) => {
    expect(runsOnAndroid({ userAgent, userAgentData: platform === undefined ? undefined : { platform } })).toBe(android);
  });
});

describe('the in-app viewer registration', () => {
  it('serves with the newest viewer and falls back when it is removed', async () => {
    expect(await launcher.launchInAppView(url('https://example.org/'))).toBe(false);
    const first = vi.fn(async () => true);
    const second = vi.fn(async () => false);
    const removeFirst = registerInAppViewer(first);
    const removeSecond = registerInAppViewer(second);

    // This false is the second viewer's own answer; the first is not asked as a fallback.
    expect(await launcher.launchInAppView(url('https://example.org/'))).toBe(false);
    removeSecond();
    expect(await launcher.launchInAppView(url('https://example.org/'))).toBe(true);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledTimes(1);
    removeFirst();
    expect(await launcher.launchInAppView(url('https://example.org/'))).toBe(false);
  });
});
