/*
 * Checks how connectivity kinds become a connection type, how an HTTP probe decides whether the
 * internet is reachable, and when the start counts as complete. A test installs fakes with its own
 * kinds and probe answer, starts `NetworkManager` or calls it directly, and moves the fake clock
 * to the instant of interest. Most of the timing turns on a 3000 ms limit. The overlap tests check
 * that the latest connectivity event decides the result, whatever an earlier probe answers later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectivityKind } from '../../platform/connectivity';
import { httpPort, type HttpClient } from '../../platform/http';
import { setPort } from '../../platform/registry';
import { neverAnswers, textResponse, type FakeHttpHandler } from '../../platform/http_fake';
import { installAdFakes, resetAdsServicesForTesting } from '../../test_support/ad_fakes';
import { ConnectionType } from './connection_type';
import { NetworkManager } from './network_manager';

// Only the clock and the reset are shared; each test installs its own fakes, because the kinds and
// the probe's answer vary.
beforeEach(() => {
  vi.useFakeTimers();
  resetAdsServicesForTesting();
});

afterEach(() => {
  resetAdsServicesForTesting();
  vi.useRealTimers();
});

/**
 * Takes the promise as it is at the call, so the tests call this after `initialize()`. It returns
 * an object, so that a completion that comes later is still visible to the test.
 */
function watchInitialized() {
  const state = { done: false };
  void NetworkManager.initialized.then(() => (state.done = true));
  return state;
}

/** A probe that answers `status` after `ms`. */
function probeAfter(ms: number, status = 200): FakeHttpHandler {
  // The delay runs on the fake clock, so the answer comes only when the test advances time.
  return () => new Promise((resolve) => setTimeout(() => resolve(textResponse(status, 'ok')), ms));
}

describe('the connection status', () => {
  // A list with several kinds is not searched for the best one: wifi after mobile counts as
  // mobile, and wifi after vpn as no connection. Only the rows with a usable type send a probe;
  // the others are unreachable without one.
  it.each<[ConnectivityKind[], ConnectionType, boolean, number]>([
    [['wifi'], ConnectionType.WIFI, true, 1],
    [['mobile'], ConnectionType.MOBILE, true, 1],
    [['mobile', 'wifi'], ConnectionType.MOBILE, true, 1],
    [['ethernet'], ConnectionType.NONE, false, 0],
    [['vpn', 'wifi'], ConnectionType.NONE, false, 0],
    [['bluetooth'], ConnectionType.NONE, false, 0],
    [['other'], ConnectionType.NONE, false, 0],
    [['none'], ConnectionType.NONE, false, 0],
    [[], ConnectionType.NONE, false, 0],
  ])('%j counts as %s, reachable %s, with %i probe(s)', async (kinds, type, reachable, probes) => {
    const { http } = installAdFakes({ kinds });
    NetworkManager.initialize();
    await NetworkManager.initialized;
    expect(NetworkManager.connectionType.value).toBe(type);
    expect(NetworkManager.isInternetAccessible.value).toBe(reachable);
    expect(http.requests).toHaveLength(probes);
  });

  it('follows connectivity changes, and a second initialize adds a second subscription', async () => {
    const { connectivity, http } = installAdFakes({ kinds: ['none'] });
    NetworkManager.initialize();
    await NetworkManager.initialized;
    connectivity.change(['wifi']);
    await vi.advanceTimersByTimeAsync(0);
    expect(NetworkManager.isInternetAccessible.value).toBe(true);
    connectivity.change(['none']);
    // No time is advanced: losing the connection takes effect at once, as there is no probe to
    // wait for.
    expect(NetworkManager.isInternetAccessible.value).toBe(false);

    NetworkManager.initialize();
    await vi.advanceTimersByTimeAsync(0);
    expect(connectivity.listenerCount).toBe(2);
    connectivity.change(['mobile']);
    await vi.advanceTimersByTimeAsync(0);
    // One probe for the wifi event and two for the single mobile event, which both subscriptions
    // handle. The second start found no connection and sent none.
    expect(http.requests).toHaveLength(3);
    expect(NetworkManager.connectionType.value).toBe(ConnectionType.MOBILE);
  });
});

describe('the reachability probe', () => {
  // Only a status of 200 counts, so 204 and 301 are refused as well. The 2999 and 3001 ms rows sit
  // on either side of the 3000 ms limit.
  it.each<[string, FakeHttpHandler, boolean]>([
    ['200', () => textResponse(200, 'ok'), true],
    ['204', () => textResponse(204, ''), false],
    ['301', () => textResponse(301, ''), false],
    ['500', () => textResponse(500, 'down'), false],
    ['a transport error', () => Promise.reject(new TypeError('Failed to fetch')), false],
    ['200 after 2999 ms', probeAfter(2999), true],
    ['200 after 3001 ms', probeAfter(3001), false],
    ['no answer', neverAnswers, false],
  ])('answered with %s counts as reachable: %s', async (_name, handler, reachable) => {
    installAdFakes({ http: handler });
    // The probe and the clock have to run together: awaiting the probe alone would hang, since its
    // timers are fake. 3500 ms covers the slowest rows, and `r` is the probe's result.
    expect(await Promise.all([NetworkManager.checkInternetAccess(), vi.advanceTimersByTimeAsync(3500)]).then(([r]) => r)).toBe(reachable);
  });

  it('holds the start until its time-out on a slow first evaluation', async () => {
    const { http } = installAdFakes({ http: neverAnswers });
    NetworkManager.initialize();
    const initialized = watchInitialized();
    await vi.advanceTimersByTimeAsync(2999);
    expect(initialized.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(initialized.done).toBe(true);
    expect(NetworkManager.isInternetAccessible.value).toBe(false);
    // The time-out also cancels the request instead of leaving it open.
    expect(http.requests[0].signal.aborted).toBe(true);
  });

  it('keeps the answer of the latest event when probes overlap, even with a client that cannot cancel', async () => {
    // The first probe is slow and says yes; the second, for a later event, is quick and says no.
    installAdFakes({ kinds: ['none'] });
    const answers = [
      { ms: 2000, status: 200 },
      { ms: 100, status: 500 },
    ];
    // Takes no notice of the abort signal, so the late answer really does arrive and has to be
    // discarded by the manager.
    const stubborn: HttpClient = {
      get: () => {
        // Answers are handed out in request order. The start has no connection and sends no probe,
        // so the wifi event gets the first answer.
        const { ms, status } = answers.shift()!;
        return new Promise((resolve) => setTimeout(() => resolve(textResponse(status, '')), ms));
      },
      post: () => Promise.reject(new Error('unused')),
    };
    // Comes after `installAdFakes`, whose own HTTP client it replaces.
    setPort(httpPort, stubborn);
    NetworkManager.initialize();
    await NetworkManager.initialized;
    // Not awaited: the update waits for a probe that cannot finish until the clock moves.
    void NetworkManager.updateConnectionStatus(['wifi']);
    await vi.advanceTimersByTimeAsync(500);
    void NetworkManager.updateConnectionStatus(['mobile']);
    // Between an event and the end of its probe the kind is new and the answer old.
    expect(NetworkManager.connectionType.value).toBe(ConnectionType.MOBILE);
    expect(NetworkManager.isInternetAccessible.value).toBe(false);
    // The mobile probe says no at 600 ms and the wifi probe says yes at 2000 ms. By 3500 ms both
    // have answered, and the later yes must not win.
    await vi.advanceTimersByTimeAsync(3000);
    expect(NetworkManager.isInternetAccessible.value).toBe(false);
  });

  it('cancels the earlier probe when a new event arrives', async () => {
    const { http } = installAdFakes({ kinds: ['none'], http: probeAfter(1000) });
    NetworkManager.initialize();
    await NetworkManager.initialized;
    void NetworkManager.updateConnectionStatus(['wifi']);
    void NetworkManager.updateConnectionStatus(['mobile']);
    // The start sent nothing, so the two requests are those of the two events, in order.
    expect(http.requests.map((r) => r.signal.aborted)).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(NetworkManager.isInternetAccessible.value).toBe(true);
  });

  it('discards a late yes from an earlier probe after a change to no connection', async () => {
    installAdFakes({ kinds: ['none'], http: probeAfter(1000) });
    NetworkManager.initialize();
    await NetworkManager.initialized;
    void NetworkManager.updateConnectionStatus(['wifi']);
    await vi.advanceTimersByTimeAsync(500);
    // An empty list sends no probe, so no newer answer can overwrite the old one. The wifi probe's
    // yes, due at 1000 ms, falls within the next wait and must be dropped because of the event
    // alone.
    void NetworkManager.updateConnectionStatus([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(NetworkManager.isInternetAccessible.value).toBe(false);
  });
});

describe('the first connectivity query', () => {
  it('failing counts as no connection and completes the start at once', async () => {
    const { connectivity, http } = installAdFakes();
    // Set before `initialize()`, which makes the query.
    connectivity.queryBehaviour = 'fail';
    NetworkManager.initialize();
    const initialized = watchInitialized();
    await vi.advanceTimersByTimeAsync(0);
    expect(initialized.done).toBe(true);
    expect(NetworkManager.connectionType.value).toBe(ConnectionType.NONE);
    expect(http.requests).toHaveLength(0);
  });

  it('never answering counts as no connection once the probe time-out has passed', async () => {
    const { connectivity } = installAdFakes();
    connectivity.queryBehaviour = 'hang';
    NetworkManager.initialize();
    const initialized = watchInitialized();
    // The query gets the same 3000 ms limit as a probe, so a platform that never answers cannot
    // hold the start for longer.
    await vi.advanceTimersByTimeAsync(2999);
    expect(initialized.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(initialized.done).toBe(true);
    expect(NetworkManager.isInternetAccessible.value).toBe(false);
    // Change events still arrive afterwards.
    connectivity.change(['wifi']);
    // The hung query does not block the subscription: the event sends its own probe and updates
    // the status.
    await vi.advanceTimersByTimeAsync(0);
    expect(NetworkManager.isInternetAccessible.value).toBe(true);
  });

  it('a slow answer completes the start after its own probe', async () => {
    installAdFakes({ http: probeAfter(1000) });
    NetworkManager.initialize();
    const initialized = watchInitialized();
    // The start waits for the probe that follows the query, not just for the query, so it
    // completes at 1000 ms with the answer already in place.
    await vi.advanceTimersByTimeAsync(999);
    expect(initialized.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(initialized.done).toBe(true);
    expect(NetworkManager.isInternetAccessible.value).toBe(true);
  });
});
