/*
 * Exercises the browser adapter's two answers, the id and the model, through environments handed
 * to its constructor. The id tests put a sequence source behind the uuid port and use the test
 * page's localStorage, so an id can be followed from its making to its storage. The model tests
 * run the user agent parser alone first, then the whole chain of fallbacks through `androidInfo`.
 */
import { describe, expect, it } from 'vitest';
import { BrowserDeviceInfo, DEVICE_ID_KEY, modelFromUserAgent, type DeviceEnvironment } from './device_info';
import { LocalStoragePreferenceStore } from './prefs';
import { setPort } from './registry';
import { uuidPort } from './uuid';
import { SequenceUuidSource } from './uuid_fake';
import { QuotaStorage } from './prefs_fake';

const PIXEL_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP1A.240305.019) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';
const REDUCED_UA = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';
const DESKTOP_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36';

/**
 * Overrides are spread last, so a case names only what it changes. The default desktop agent gives
 * no model, which leaves the later fallbacks reachable.
 */
function env(overrides: Partial<DeviceEnvironment> = {}): DeviceEnvironment {
  return { storage: () => localStorage, userAgent: DESKTOP_UA, ...overrides };
}

describe('the device id', () => {
  it('is made once, kept outside the app preferences, and survives clearing them', async () => {
    setPort(uuidPort, new SequenceUuidSource());
    const first = await new BrowserDeviceInfo(env()).androidInfo();
    // This holds only while storage has no id yet: a stored one would be returned and the uuid
    // source never asked.
    expect(first.id).toBe(SequenceUuidSource.nth(1));
    expect(localStorage.getItem(DEVICE_ID_KEY)).toBe(first.id);

    await new LocalStoragePreferenceStore().clear();
    // A new instance has no id in memory, so an equal id has to be read back from storage.
    const later = await new BrowserDeviceInfo(env()).androidInfo();
    expect(later.id).toBe(first.id);
    // The id is in localStorage at this point, yet the preference store must not list it.
    expect(await new LocalStoragePreferenceStore().keys()).toEqual([]);
  });

  it('stays the same for the page when storage refuses to keep it', async () => {
    setPort(uuidPort, new SequenceUuidSource());
    // One instance serves both calls on purpose: the fallback id lives in its memory field, which
    // a second instance would not share.
    const info = new BrowserDeviceInfo(env({ storage: () => new QuotaStorage(0) }));
    const a = await info.androidInfo();
    const b = await info.androidInfo();
    expect(a.id).toBe(b.id);
  });
});

describe('the device model', () => {
  // From `Pixel 8 Build/AP1A.240305.019` the parser leaves off the build part and gives `Pixel 8`.
  // The reduced agent matches as well, but its `K` counts as no model; the desktop agent has no
  // `Linux; Android` part to match.
  it.each<[string, string | undefined]>([
    [PIXEL_UA, 'Pixel 8'],
    ['Mozilla/5.0 (Linux; Android 13; SM-S918B) AppleWebKit/537.36', 'SM-S918B'],
    [REDUCED_UA, undefined],
    [DESKTOP_UA, undefined],
  ])('from the user agent %s: %s', (ua, model) => {
    expect(modelFromUserAgent(ua)).toBe(model);
  });

  // The cases walk down the order of preference: hinted model, user agent, platform, then
  // `unknown`. An empty hinted model counts as missing, so `Pixel 8` is taken from the agent.
  it.each<[string, Partial<DeviceEnvironment>, string]>([
    ['client hints first', { userAgent: REDUCED_UA, userAgentData: { getHighEntropyValues: async () => ({ model: 'Pixel 7a' }) } }, 'Pixel 7a'],
    ['user agent when the hints have no model', { userAgent: PIXEL_UA, userAgentData: { getHighEntropyValues: async () => ({ model: '' }) } }, 'Pixel 8'],
    ['platform when neither names one', { userAgentData: { platform: 'Linux', getHighEntropyValues: async () => ({}) } }, 'Linux'],
    ['user agent when the hints are refused', { userAgent: PIXEL_UA, userAgentData: { getHighEntropyValues: async () => Promise.reject(new Error('no')) } }, 'Pixel 8'],
    ['"unknown" with nothing to go on', {}, 'unknown'],
  ])('%s', async (_name, overrides, model) => {
    expect((await new BrowserDeviceInfo(env(overrides)).androidInfo()).model).toBe(model);
  });
});
