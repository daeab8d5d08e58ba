/*
 * Runs AppConfigService against a fake asset bundle and fake package information, which loadWith
 * puts in the platform registry before it builds a service and loads it once. The first suite
 * compares the resulting fields with either the file's own values plus filled-in package names or
 * the fixed defaults, then covers repeated, overlapping and not yet started loads. The last suite
 * sends the real shipped JSON down the same path. The registry is shared, so a later loadWith
 * replaces the ports of an earlier one.
 */
import { describe, expect, it } from 'vitest';
import { assetBundlePort } from '../platform/asset_bundle';
import { FakeAssetBundle } from '../platform/asset_bundle_fake';
import { packageInfoPort } from '../platform/package_info';
import { setPort } from '../platform/registry';
import { APP_CONFIG_ASSET, AppConfigService, type JsonObject } from './app_config_service';
import shippedConfig from '../../public/assets/config/app_config.json?raw';
import privacyPage from '../../public/privacy.html?raw';

/**
 * The two names differ so that an assertion shows which source filled a field: the platform's name
 * goes to the iOS bundle id, the build's name to the Android package.
 */
const PLATFORM_PACKAGE = 'com.platform.app';
const ANDROID_PACKAGE = 'com.build.android';

/**
 * The configuration a fresh service holds after one load of `file` (undefined:
 * no asset), in a build whose Android package is `androidPackage`.
 */
async function loadWith(file: string | undefined, packageInfo: 'present' | 'missing' = 'present', androidPackage = ANDROID_PACKAGE) {
  // For an undefined file the key is left out altogether, so the read fails as it would for an
  // absent asset instead of yielding an empty text.
  const bundle = new FakeAssetBundle(file === undefined ? {} : { [APP_CONFIG_ASSET]: file });
  setPort(assetBundlePort, bundle);
  setPort(packageInfoPort, {
    fromPlatform: async () => {
      // A throw in an async function becomes a rejected promise, which the service awaits inside
      // its try block, so it ends in the defaults.
      if (packageInfo === 'missing') throw new Error('no package information');
      return { appName: 'App', packageName: PLATFORM_PACKAGE, version: '1.0.0', buildNumber: '1' };
    },
  });
  // A new service for each call, since one that has loaded never reads again and would keep the
  // first file's values.
  const config = new AppConfigService(androidPackage);
  await config.load();
  return { config, bundle };
}

/**
 * The fields compared after a load. The service has no getter for the iOS bundle id, so the test
 * takes it out of the raw configuration.
 */
interface Expected {
  privacyPolicyUrl: string;
  androidPackage: string;
  iosAppStoreId: string;
  share: JsonObject;
  iosBundleId: string;
}

/**
 * Both package names are empty here although the build and the platform supply one: a fallback
 * replaces the whole configuration and skips the filling in. That keeps a fallback distinguishable
 * from a file that was read.
 */
const DEFAULTS: Expected = {
  privacyPolicyUrl: '',
  androidPackage: '',
  iosAppStoreId: '',
  share: { subject: 'Share App', message: 'Check out this app: {link}' },
  iosBundleId: '',
};

/** What a file that was read gives: its own values, the build's package names filled in. */
const read = (values: Partial<Expected>): Expected => ({
  privacyPolicyUrl: '',
  androidPackage: ANDROID_PACKAGE,
  iosAppStoreId: '',
  share: {},
  iosBundleId: PLATFORM_PACKAGE,
  ...values,
});

const json = (value: unknown) => JSON.stringify(value);

describe('AppConfigService.load', () => {
  // The rows with a malformed section also carry a valid privacy address, "p", and still expect
  // DEFAULTS: one bad section discards the whole file, while a null section costs nothing else.
  it.each<[string, string | undefined, Expected]>([
    [
      'a file without "android" gets the build\'s Android package',
      json({ privacyPolicyUrl: 'https://example.org/p', share: { subject: 'S', message: 'M {link}' } }),
      read({ privacyPolicyUrl: 'https://example.org/p', share: { subject: 'S', message: 'M {link}' } }),
    ],
    [
      'an empty package name is filled in from the build',
      json({ android: { packageName: '' }, ios: { appStoreId: '123', bundleId: '' } }),
      read({ iosAppStoreId: '123' }),
    ],
    [
      'a set package name stays as it is',
      json({ android: { packageName: 'com.set.here' }, ios: { bundleId: 'com.ios.here' } }),
      read({ androidPackage: 'com.set.here', iosBundleId: 'com.ios.here' }),
    ],
    [
      'numbers are read as their decimal text',
      json({ privacyPolicyUrl: 42, ios: { appStoreId: 1234567890 } }),
      read({ privacyPolicyUrl: '42', iosAppStoreId: '1234567890' }),
    ],
    ['a null "android" counts as absent, the rest of the file kept', json({ privacyPolicyUrl: 'p', android: null }), read({ privacyPolicyUrl: 'p' })],
    ['a null "ios" counts as absent, the rest of the file kept', json({ privacyPolicyUrl: 'p', ios: null }), read({ privacyPolicyUrl: 'p' })],
    ['"android" as a text falls back to the defaults', json({ android: 'com.x', privacyPolicyUrl: 'p' }), DEFAULTS],
    ['"ios" as a list falls back to the defaults', json({ ios: ['x'], privacyPolicyUrl: 'p' }), DEFAULTS],
    ['invalid JSON falls back to the defaults', '{ "privacyPolicyUrl": ', DEFAULTS],
    ['a top level that is not an object falls back to the defaults', json(['privacy.html']), DEFAULTS],
    ['a missing asset falls back to the defaults', undefined, DEFAULTS],
  ])('%s', async (_case, file, want) => {
    const { config } = await loadWith(file);
    // Holds for fallback rows too; a failed read counts as loaded.
    expect(config.loaded).toBe(true);
    expect({
      privacyPolicyUrl: config.privacyPolicyUrl,
      androidPackage: config.androidPackage,
      iosAppStoreId: config.iosAppStoreId,
      share: config.share,
      iosBundleId: (config.configuration.ios as JsonObject).bundleId,
    }).toEqual(want);
  });

  it('leaves the Android package empty in a build without a store listing, the bundle id still filled in', async () => {
    // With '' as the build's package the filling in still runs, but it replaces one empty text
    // with another.
    const { config } = await loadWith(json({ android: { packageName: '' } }), 'present', '');
    expect(config.androidPackage).toBe('');
    expect((config.configuration.ios as JsonObject).bundleId).toBe(PLATFORM_PACKAGE);
  });

  it('falls back to the defaults when the package information is missing', async () => {
    // The file itself is valid. Its address is lost because the package information is awaited
    // before the parsed object is stored as the configuration.
    const { config } = await loadWith(json({ privacyPolicyUrl: 'privacy.html' }), 'missing');
    expect(config.privacyPolicyUrl).toBe('');
    expect(config.share).toEqual(DEFAULTS.share);
  });

  it('keeps keys it does not know', async () => {
    const { config } = await loadWith(json({ supportEmail: 'a@b.c', extra: { x: 1 } }));
    expect(config.configuration.supportEmail).toBe('a@b.c');
    expect(config.configuration.extra).toEqual({ x: 1 });
  });

  it.each([
    ['after a successful read', json({ privacyPolicyUrl: 'privacy.html' })],
    ['after a fallback to the defaults', 'not json'],
  ])('does not read the file again %s', async (_case, file) => {
    const { config, bundle } = await loadWith(file);
    // Keeps the object itself for the identity check below; a second read would build a new object
    // even from equal content.
    const before = config.configuration;
    await config.load();
    expect(bundle.reads).toEqual([APP_CONFIG_ASSET]);
    expect(config.configuration).toBe(before);
  });

  it('reads the file once for loads that overlap', async () => {
    const bundle = new FakeAssetBundle({ [APP_CONFIG_ASSET]: json({}) });
    setPort(assetBundlePort, bundle);
    const config = new AppConfigService();
    // The second call comes while the first read is still pending, so loaded is false and only the
    // shared promise prevents another read.
    await Promise.all([config.load(), config.load()]);
    expect(bundle.reads).toHaveLength(1);
  });

  // No ports are set, as the getters look only at the configuration. The share object is {} here,
  // not the default texts, which appear only after a failed load.
  it('answers from the empty configuration before the first load', () => {
    const config = new AppConfigService();
    expect([config.privacyPolicyUrl, config.androidPackage, config.iosAppStoreId]).toEqual(['', '', '']);
    expect(config.share).toEqual({});
  });

  it('gives a fresh set of defaults to every fallback', async () => {
    const first = (await loadWith('x')).config;
    // The getter hands out the live object, so this changes the first service's configuration. If
    // the defaults were one shared constant, the second service would show "changed".
    first.share.subject = 'changed';
    expect((await loadWith('x')).config.share.subject).toBe('Share App');
  });
});

describe('the shipped configuration asset', () => {
  it('names the privacy page that ships with the app and a share message with the link', async () => {
    const { config } = await loadWith(shippedConfig);
    expect(config.privacyPolicyUrl).toBe('privacy.html');
    // Ties the configured address to the page's actual content; the raw import also needs the page
    // to exist under that name.
    expect(privacyPage).toContain('<h1>Privacy Policy</h1>');
    // The package is left to the build.
    expect(config.androidPackage).toBe(ANDROID_PACKAGE);
    expect(config.share.message).toContain('{link}');
  });
});
