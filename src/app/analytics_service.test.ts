/*
 * Runs install tracking against fake ports and checks its three visible effects: the console
 * lines, the requests sent and the stored flag. Each test gets a new preference store and device,
 * then picks the server's answer through `useHttp` before it calls `trackInstall`, because the
 * service looks its ports up during that call. The service catches its own failures, so a failed
 * run shows in the log and the unset flag, not as a rejected promise. The flag is set only after a
 * 200 whose JSON status is "success".
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { deviceInfoPort } from '../platform/device_info';
import { FakeDeviceInfo } from '../platform/device_info_fake';
import { httpPort } from '../platform/http';
import { FakeHttpClient, jsonResponse, textResponse, type FakeHttpHandler } from '../platform/http_fake';
import { prefsPort, type PreferenceStore } from '../platform/prefs';
import { MemoryPreferenceStore } from '../platform/prefs_fake';
import { setPort } from '../platform/registry';
import { AnalyticsService } from './analytics_service';

/**
 * Must equal the service's key prefix followed by the app key that `service()` passes; change one
 * without the other and the flag checks read an entry the service never writes.
 */
const KEY = 'is_app_install_tracked_4f17c0d2e6a95b31';
const ENDPOINT = 'https://tracking.example/api.php';

let prefs: PreferenceStore;
let log: MockInstance<typeof console.log>;

// A new store for each test keeps a flag set by one test from making the next one skip its
// request.
beforeEach(() => {
  prefs = setPort(prefsPort, new MemoryPreferenceStore() as PreferenceStore);
  setPort(deviceInfoPort, new FakeDeviceInfo({ id: 'd3v1ce', model: 'Pixel 8' }));
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Registers the fake client and returns it so a test can count and inspect its requests. The
 * handler is left out where no request is expected.
 */
function useHttp(handler?: FakeHttpHandler): FakeHttpClient {
  const http = new FakeHttpClient(handler);
  setPort(httpPort, http);
  return http;
}

/**
 * Builds a new service on each call. The instance holds only its settings, so what one run leaves
 * for the next is in the store, as across app starts.
 */
const service = () => new AnalyticsService({ endpoint: ENDPOINT, appKey: '4f17c0d2e6a95b31' });
const lines = () => log.mock.calls.map((call) => call.join(' '));

/**
 * The lines written before the request goes out. A rejected POST still leaves all four, because
 * the sending line is logged before the client is called.
 */
const GATHERING = [
  'Analytics: Starting trackInstall process...',
  'Analytics: Gathering device information...',
  'Analytics: Data gathered - ID: d3v1ce, Model: Pixel 8, Platform: Android',
  `Analytics: Sending POST request to ${ENDPOINT}`,
];

describe('install tracking', () => {
  // Each row gives a name, the server's answer, the lines expected after the gathering ones, and
  // whether the flag ends up set. Only an exact 200 has its status member read, so a 201 saying
  // "success" still counts as an error. A missing message is logged as the word null. The
  // plain-text 200 gets its body logged first and fails afterwards, at the JSON object check.
  it.each<[string, FakeHttpHandler, string[], boolean]>([
    [
      '200 with "success"',
      () => jsonResponse(200, { status: 'success' }),
      [
        'Analytics: Response received. Status Code: 200',
        'Analytics: Response Body: {"status":"success"}',
        'Analytics: SUCCESS - Install tracked on tamsel panel.',
      ],
      true,
    ],
    [
      '200 with "error"',
      () => jsonResponse(200, { status: 'error', message: 'Invalid app key' }),
      [
        'Analytics: Response received. Status Code: 200',
        'Analytics: Response Body: {"status":"error","message":"Invalid app key"}',
        'Analytics: FAILED - Server returned error: Invalid app key',
      ],
      false,
    ],
    [
      '200 with "error" and no message',
      () => jsonResponse(200, { status: 'error' }),
      [
        'Analytics: Response received. Status Code: 200',
        'Analytics: Response Body: {"status":"error"}',
        'Analytics: FAILED - Server returned error: null',
      ],
      false,
    ],
    [
      '500',
      () => textResponse(500, 'Internal Server Error'),
      [
        'Analytics: Response received. Status Code: 500',
        'Analytics: Response Body: Internal Server Error',
        'Analytics: ERROR - Server returned status 500',
      ],
      false,
    ],
    [
      '201 with "success"',
      () => jsonResponse(201, { status: 'success' }),
      [
        'Analytics: Response received. Status Code: 201',
        'Analytics: Response Body: {"status":"success"}',
        'Analytics: ERROR - Server returned status 201',
      ],
      false,
    ],
    [
      'no network',
      () => Promise.reject(new TypeError('Failed to fetch')),
      ['Analytics: CRITICAL ERROR during tracking: TypeError: Failed to fetch'],
      false,
    ],
    [
      'a plain-text 200',
      () => textResponse(200, 'OK'),
      [
        'Analytics: Response received. Status Code: 200',
        'Analytics: Response Body: OK',
        'Analytics: CRITICAL ERROR during tracking: TypeError: the response body is not a JSON object',
      ],
      false,
    ],
  ])('answered with %s', async (_name, handler, outcome, tracked) => {
    const http = useHttp(handler);
    await service().trackInstall();
    // Compares the whole log, so an extra, missing or reordered line fails the row.
    expect(lines()).toEqual([...GATHERING, ...outcome]);
    // The service never stores false: an unconfirmed install leaves the key absent, hence
    // undefined.
    expect(await prefs.getBool(KEY)).toBe(tracked ? true : undefined);
    // One request whatever the answer: a failed report is not retried within the same call.
    expect(http.requests).toHaveLength(1);
  });

  it('sends the four members in order as JSON', async () => {
    const http = useHttp(() => jsonResponse(200, { status: 'success' }));
    await service().trackInstall();
    const [request] = http.requests;
    expect(request).toMatchObject({ method: 'POST', url: ENDPOINT, headers: { 'Content-Type': 'application/json' } });
    // Compared as text because the order of the members matters here; comparing parsed objects
    // would let a reordering through.
    expect(request.body).toBe('{"app_key":"4fe8328bae0a08a2","device_id":"d3v1ce","platform":"Android","device_model":"Pixel 8"}');
  });

  it('with the flag already set writes two lines and sends nothing', async () => {
    await prefs.setBool(KEY, true);
    const http = useHttp();
    await service().trackInstall();
    expect(lines()).toEqual(['Analytics: Starting trackInstall process...', 'Analytics: App already tracked for this install. Skipping.']);
    expect(http.requests).toHaveLength(0);
  });

  // The two failures strike at opposite ends of the run: the device lookup before any request, the
  // flag's write after the server has confirmed. The success line comes after the write, so
  // neither case may log it.
  it.each<[string, () => void, string]>([
    ['device information is unavailable', () => setPort(deviceInfoPort, new FakeDeviceInfo(new Error('no device'))), 'Error: no device'],
    [
      'the store refuses the flag',
      () => {
        // Only writing is replaced, so the flag can still be read at the end. The next test gets a
        // new store, which drops the override.
        prefs.setBool = () => Promise.reject(new Error('quota'));
      },
      'Error: quota',
    ],
  ])('ends with the critical error line when %s, leaving the flag unset', async (_name, arrange, failure) => {
    useHttp(() => jsonResponse(200, { status: 'success' }));
    // Has to come before `trackInstall`, which fetches the device port and calls the store's
    // `setBool` as it runs.
    arrange();
    await service().trackInstall();
    expect(lines().at(-1)).toBe(`Analytics: CRITICAL ERROR during tracking: ${failure}`);
    expect(lines()).not.toContain('Analytics: SUCCESS - Install tracked on tamsel panel.');
    expect(await prefs.getBool(KEY)).toBeUndefined();
  });

  it('reports again at the next start until the server confirms', async () => {
    // Used up one per request: the first run gets the 503 and leaves the flag unset, the second
    // gets the 200 and sets it, and the third finds the flag and sends nothing, so two requests
    // come from three runs.
    const answers = [textResponse(503, 'busy'), jsonResponse(200, { status: 'success' })];
    const http = useHttp(() => answers.shift()!);
    await service().trackInstall();
    await service().trackInstall();
    await service().trackInstall();
    expect(http.requests).toHaveLength(2);
    expect(await prefs.getBool(KEY)).toBe(true);
  });
});
