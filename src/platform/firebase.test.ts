/*
 * Runs `WebFirebase` against the real app SDK and a fake analytics module. The SDK keeps its apps
 * in a registry shared by the tests, so the registry is emptied after each one. The analytics
 * tests initialise the app first, because `createAnalytics` looks it up by name and reads the
 * measurement id from its options.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deleteApp, getApps } from 'firebase/app';
import { WebFirebase, isDuplicateAppError, type FirebaseProjectOptions } from './firebase';

const options: FirebaseProjectOptions = {
  apiKey: 'key',
  appId: '1:1:web:1',
  messagingSenderId: '1',
  projectId: 'project-a',
  storageBucket: 'project-a.appspot.com',
  measurementId: '',
};

afterEach(async () => {
  // A default app left over from one test would make the next `initializeApp` with different
  // options reject as a duplicate.
  await Promise.all(getApps().map((app) => deleteApp(app)));
});

describe('recognising the duplicate-app error', () => {
  // Only a `code` property counts: the bare string is not an object, and the `Error` carries the
  // text in its message alone.
  it.each([
    [{ code: 'app/duplicate-app' }, true],
    [{ code: 'duplicate-app' }, true],
    [{ code: 'app/no-options' }, false],
    ['duplicate-app', false],
    [null, false],
    [new Error('duplicate-app'), false],
  ])('%j -> %s', (error, expected) => {
    expect(isDuplicateAppError(error)).toBe(expected);
  });
});

describe('initialising the default app through the SDK', () => {
  it('accepts the same options twice and fails a second set of options with duplicate-app', async () => {
    const firebase = new WebFirebase();
    await firebase.initializeApp(options);
    // The SDK hands back the existing app when the options are equal, so the repeat resolves.
    await firebase.initializeApp(options);
    const other = firebase.initializeApp({ ...options, projectId: 'project-b' });
    await expect(other).rejects.toSatisfy(isDuplicateAppError);
    expect(getApps()).toHaveLength(1);
    // The empty measurement id is left out of the options instead of being passed on as an empty
    // string.
    expect(getApps()[0].options).not.toHaveProperty('measurementId');
  });
});

describe('the analytics client', () => {
  // The instance is returned beside the module so a test can check that later calls are given what
  // `getAnalytics` returned.
  function fakeAnalyticsModule(supported: boolean) {
    const instance = { app: {} };
    return {
      instance,
      module: {
        isSupported: vi.fn(async () => supported),
        getAnalytics: vi.fn(() => instance),
        setAnalyticsCollectionEnabled: vi.fn(),
        logEvent: vi.fn(),
      },
    };
  }

  it('is absent without a measurement id, and the analytics SDK is never loaded', async () => {
    const load = vi.fn();
    // Passing undefined keeps the default loader for the app SDK; only the analytics loader is
    // replaced.
    const firebase = new WebFirebase(undefined, load);
    await firebase.initializeApp(options);
    expect(await firebase.createAnalytics()).toBeNull();
    expect(firebase.analytics).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });

  it('is absent where the SDK says analytics is not supported', async () => {
    const { module } = fakeAnalyticsModule(false);
    const firebase = new WebFirebase(undefined, async () => module as never);
    await firebase.initializeApp({ ...options, measurementId: 'G-TEST' });
    expect(await firebase.createAnalytics()).toBeNull();
    // Support is asked about first, so an unsupported browser never gets as far as creating an
    // instance.
    expect(module.getAnalytics).not.toHaveBeenCalled();
  });

  it('applies the collection switch set before it exists and forwards events', async () => {
    const { module, instance } = fakeAnalyticsModule(true);
    const firebase = new WebFirebase(undefined, async () => module as never);
    await firebase.initializeApp({ ...options, measurementId: 'G-TEST' });
    // No client exists yet, so the value is only remembered; `createAnalytics` applies it once it
    // has an instance.
    await firebase.setAnalyticsCollectionEnabled(true);
    const client = await firebase.createAnalytics('[DEFAULT]');
    expect(module.setAnalyticsCollectionEnabled).toHaveBeenCalledWith(instance, true);
    client?.logEvent('exception', { description: 'x', fatal: true });
    expect(module.logEvent).toHaveBeenCalledWith(instance, 'exception', { description: 'x', fatal: true });
    expect(firebase.analytics).toBe(client);
    // With the client made, the switch goes straight to the SDK. The check looks at the last call
    // because the earlier one passed true.
    await firebase.setAnalyticsCollectionEnabled(false);
    expect(module.setAnalyticsCollectionEnabled).toHaveBeenLastCalledWith(instance, false);
  });
});
