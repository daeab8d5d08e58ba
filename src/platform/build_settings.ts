/**
 * Every build setting of the app, read from `import.meta.env` in this one
 * module, each with its default. `.env.example` lists them all.
 */
const env = import.meta.env as Record<string, string | undefined>;

function read(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function readList(name: string, fallback: string[]): string[] {
  const value = env[name];
  if (value === undefined || value.trim() === '') return fallback;
  return value.split(',').map((s) => s.trim()).filter((s) => s.length > 0);
}

/**
 * The publisher id, read by its full name: the build then knows it as a
 * constant, and a build without one leaves the web ad network's code out.
 */
export const adsenseClient: string = (import.meta.env.VITE_ADSENSE_CLIENT as string | undefined) ?? '';

export const BuildSettings = {
  firebase: {
    apiKey: read('VITE_FIREBASE_API_KEY', 'local-development-key'),
    appId: read('VITE_FIREBASE_APP_ID', '1:000000000000:web:0000000000000000'),
    messagingSenderId: read('VITE_FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
    projectId: read('VITE_FIREBASE_PROJECT_ID', 'truth-or-dare-local'),
    storageBucket: read('VITE_FIREBASE_STORAGE_BUCKET', 'truth-or-dare-local.appspot.com'),
    /** Empty: analytics stays off (the SDK needs a measurement id on the web). */
    measurementId: read('VITE_FIREBASE_MEASUREMENT_ID', ''),
  },
  adUnits: {
    appOpen: read('VITE_AD_UNIT_APP_OPEN', 'ca-app-pub-3940256099942544/3419835294'),
    bannerFixed: read('VITE_AD_UNIT_BANNER_FIXED', 'ca-app-pub-3940256099942544/6300978111'),
    bannerAdaptive: read('VITE_AD_UNIT_BANNER_ADAPTIVE', 'ca-app-pub-3940256099942544/9214589741'),
    native: read('VITE_AD_UNIT_NATIVE', 'ca-app-pub-3940256099942544/2247696110'),
    nativeVideo: read('VITE_AD_UNIT_NATIVE_VIDEO', 'ca-app-pub-3940256099942544/1044960115'),
    interstitial: read('VITE_AD_UNIT_INTERSTITIAL', 'ca-app-pub-3940256099942544/1033173712'),
    interstitialVideo: read('VITE_AD_UNIT_INTERSTITIAL_VIDEO', 'ca-app-pub-3940256099942544/8691691433'),
  },
  /**
   * The web ad network. Empty publisher id (the default): the ads sandbox
   * serves every ad. Test mode stays on unless set to "off".
   */
  adsense: {
    client: adsenseClient,
    bannerSlot: read('VITE_ADSENSE_BANNER_SLOT', ''),
    testMode: read('VITE_ADS_TEST_MODE', 'on') !== 'off',
  },
  adsTestDeviceIds: readList('VITE_ADS_TEST_DEVICE_IDS', ['33BE2250B43518CCDA7DE426D04EE231']),
  probeUrl: read('VITE_PROBE_URL', '/probe'),
  storePageUrl: read('VITE_STORE_PAGE_URL', 'https://play.google.com/store/apps/details?id='),
  /**
   * The package of the app's Android store listing. Empty: this build has no
   * listing, so the app links to its own address instead of a store page.
   */
  androidPackage: read('VITE_ANDROID_PACKAGE', ''),
  trackingEndpoint: read('VITE_TRACKING_ENDPOINT', '/api.php'),
  trackingAppKey: read('VITE_TRACKING_APP_KEY', '4f17c0d2e6a95b31'),
  packageInfo: {
    appName: read('VITE_APP_NAME', 'Truth or Dare'),
    packageName: read('VITE_PACKAGE_NAME', 'com.truthordare.party'),
    version: read('VITE_APP_VERSION', '1.0.0'),
    buildNumber: read('VITE_BUILD_NUMBER', '1'),
  },
} as const;
