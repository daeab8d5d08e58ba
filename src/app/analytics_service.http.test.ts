// Install tracking against the real local endpoint, over HTTP.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startLocalEndpoints, type RunningEndpoints } from '../../server/test_server.mjs';
import { deviceInfoPort } from '../platform/device_info';
import { FakeDeviceInfo } from '../platform/device_info_fake';
import { prefsPort } from '../platform/prefs';
import { port, setPort } from '../platform/registry';
import { AnalyticsService } from './analytics_service';

let running: RunningEndpoints;

// One server serves the whole file. The runner waits for this hook, so `running.baseUrl` is set
// before a test builds its service from it.
beforeAll(async () => {
  running = await startLocalEndpoints();
});

afterAll(() => running.close());

describe('install tracking with the local endpoint', () => {
  it('is confirmed, remembered by the server and not sent again', async () => {
    // Only the device information is replaced here. The HTTP and preference ports stay as
    // registered, so the POST goes to the local server.
    setPort(deviceInfoPort, new FakeDeviceInfo({ id: 'http-device', model: 'Pixel 8' }));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const service = new AnalyticsService({ endpoint: `${running.baseUrl}/api.php`, appKey: '4f17c0d2e6a95b31' });

    await service.trackInstall();
    // The first run writes seven lines; the last three follow the response, after four about
    // gathering and sending.
    expect(log.mock.calls.map((call) => call.join(' ')).slice(-3)).toEqual([
      'Analytics: Response received. Status Code: 200',
      'Analytics: Response Body: {"status":"success"}',
      'Analytics: SUCCESS - Install tracked on tamsel panel.',
    ]);
    expect(running.seenDeviceIds.has('http-device')).toBe(true);
    expect(await port(prefsPort).getBool('is_app_install_tracked_4f17c0d2e6a95b31')).toBe(true);

    // Forgets the first run's lines but keeps the console silent, so the last line below must come
    // from the second run.
    log.mockClear();
    await service.trackInstall();
    expect(log.mock.calls.at(-1)).toEqual(['Analytics: App already tracked for this install. Skipping.']);
  });
});
