/*
 * Runs the start-up sequence of main.ts with fake ports in place of the platform, and checks its
 * order, its waits and what happens when a step fails. Before each test a fresh set of modules is
 * loaded into the shared `app`; a test sets up its fakes and spies there first and only then calls
 * start(), because the sequence goes through its steps once. Roots that get created are collected
 * in `roots`, which the clean-up unmounts. The ordering tests wrap the steps in a trace that logs
 * each one as it begins and can hold it open. Other tests call the root loader or the AppShell
 * methods directly, without the whole sequence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';

// Every test loads the app's modules afresh: the services are process-wide,
// and start-up runs once per process.
async function loadApp() {
  // Has to come before the imports below, which then share one new module graph: the registry
  // filled here is the one main.ts reads. A static import of an app module at the top of this file
  // would be a different instance, with its own registry and services.
  vi.resetModules();
  const registry = await import('../platform/registry');
  const { FakeFirebase, FakeFirebaseError } = await import('../platform/firebase_fake');
  const { firebasePort } = await import('../platform/firebase');
  const { FakeCrashReporter } = await import('../platform/crash_fake');
  const { crashPort } = await import('../platform/crash');
  const { MemoryPreferenceStore } = await import('../platform/prefs_fake');
  const { prefsPort } = await import('../platform/prefs');
  const { FakeAudioPort } = await import('../platform/audio_fake');
  const { audioPort } = await import('../platform/audio');
  const { installAdFakes } = await import('../test_support/ad_fakes');
  const firebase = new FakeFirebase();
  const crash = new FakeCrashReporter();
  // The files the fake can deliver. A test makes one missing by deleting its path from
  // `audio.available` before start-up.
  const audio = new FakeAudioPort(
    new Set(['assets/sounds/click.mp3', 'assets/sounds/spin_stop_sound.mp3', 'assets/mixkit-hand-tribal-drum-562.mp3', 'assets/sounds/mixkit-tribal-dry-drum-558.mp3']),
  );
  registry.setPort(firebasePort, firebase);
  registry.setPort(crashPort, crash);
  registry.setPort(prefsPort, new MemoryPreferenceStore());
  registry.setPort(audioPort, audio);
  const ads = installAdFakes();
  // Importing main does not start anything by itself, since its last line calls main() only when
  // the mode is not 'test'. The sequence runs when a test calls start().
  return {
    firebase,
    crash,
    audio,
    ads,
    FakeFirebaseError,
    main: await import('./main'),
    AdOptimum: (await import('../ads/core/ad_optimum')).AdOptimum,
    NetworkManager: (await import('../ads/network/network_manager')).NetworkManager,
    AdUnitIdManager: (await import('../ads/core/ad_unit_id_manager')).AdUnitIdManager,
    SettingsService: (await import('../settings/settings_service')).SettingsService,
    PlayersService: (await import('../roster/players_service')).PlayersService,
    ClickSoundService: (await import('../sounds/click_sound_service')).ClickSoundService,
    AudioManager: (await import('../sounds/audio_manager')).AudioManager,
    appSounds: (await import('../sounds/audio_manager')).appSounds,
    AnalyticsService: (await import('./analytics_service')).AnalyticsService,
  };
}

type App = Awaited<ReturnType<typeof loadApp>>;

let app: App;
/**
 * Typed by unmount() alone, so that both React's real roots and the stub returned by a traced
 * runApp fit.
 */
let roots: { unmount(): void }[] = [];

/**
 * React reads this global to decide whether updates outside act() deserve a warning. The cast is
 * needed because globalThis does not declare it.
 */
type ActGlobal = typeof globalThis & { IS_REACT_ACT_ENVIRONMENT?: boolean };

beforeEach(async () => {
  // The root is made by start-up itself, as in the page, outside act().
  (globalThis as ActGlobal).IS_REACT_ACT_ENVIRONMENT = false;
  // Step 1 throws without #root, and the launch notice is appended to `.launch`. The text inside
  // lets a test tell that React has not replaced the launch screen.
  document.body.innerHTML = '<div id="root"><div class="launch">launch screen</div></div>';
  // The console spies also serve as records: the tracking and sound tests read their messages back
  // through vi.mocked.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  app = await loadApp();
});

afterEach(() => {
  for (const root of roots) root.unmount();
  roots = [];
  // The window outlives the module reset. Left in place, these listeners would go on reporting to
  // this test's crash fake, and the next module instance, whose own `_win` is null, would add a
  // second pair. Does nothing when main() never ran.
  app.main.GuardedScope.uninstall();
  document.body.innerHTML = '';
  (globalThis as ActGlobal).IS_REACT_ACT_ENVIRONMENT = true;
});

/**
 * Resolves with null when start-up failed, so only a real root is kept for unmounting. The return
 * type is taken from main() itself, which spares a static import.
 */
async function start(): Promise<ReturnType<App['main']['main']> extends Promise<infer R> ? R : never> {
  const root = await app.main.main();
  if (root) roots.push(root);
  return root;
}

/**
 * A timer callback runs after the pending promise callbacks, so awaiting this lets already settled
 * work run on. It needs the real clock; tests with fake timers advance those instead.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The steps in order, each with the operation that stands for it and whether
 * the sequence waits for it.
 */
function steps(a: App) {
  // The labels follow the numbers in _startUp; step 11 has two entries, so 18 steps give 19 rows.
  // `waited` must match the awaits there, because only those rows can be held. Step 6 is
  // represented by the first call of its chain, and `getter` marks the step that is a property
  // read, not a call.
  const shell = a.main.AppShell;
  return [
    { label: '1 toolkit binding', target: shell, method: 'ensureInitialized', waited: true },
    { label: '2 install tracking', target: a.AnalyticsService.instance, method: 'trackInstall', waited: false },
    { label: '3 firebase', target: a.firebase, method: 'initializeApp', waited: true },
    { label: '4 ads init', target: a.AdOptimum, method: 'init', waited: false },
    { label: '5 connectivity', target: a.NetworkManager, method: 'initialized', waited: true, getter: true },
    { label: '6 ad units', target: a.AdUnitIdManager.instance, method: 'addAppOpenAdUnitId', waited: false },
    { label: '7 app-open load', target: a.AdOptimum.instance, method: 'loadAppOpen', waited: false },
    { label: '8 crash collection', target: a.crash, method: 'setCrashlyticsCollectionEnabled', waited: true },
    { label: '9 analytics collection', target: a.firebase, method: 'setAnalyticsCollectionEnabled', waited: true },
    { label: '10 settings cache', target: a.SettingsService, method: 'initCache', waited: true },
    { label: '11 edge to edge', target: shell, method: 'setEdgeToEdge', waited: false },
    { label: '11 overlay style', target: shell, method: 'setSystemOverlayStyle', waited: false },
    { label: '12 fonts', target: shell, method: 'allowRuntimeFontFetching', waited: false },
    { label: '13 roster', target: a.PlayersService.instance, method: 'init', waited: true },
    { label: '14 click', target: a.ClickSoundService.instance, method: 'init', waited: true },
    { label: '15 effects', target: a.AudioManager.instance, method: 'init', waited: true },
    { label: '16 error handler', target: shell, method: 'installErrorHandler', waited: false },
    { label: '17 analytics client', target: a.firebase, method: 'createAnalytics', waited: true },
    { label: '18 root', target: shell, method: 'runApp', waited: false },
  ] as const;
}

/**
 * Spies on every step. A held step logs its start and waits for `release`;
 * then it does what it would have done.
 */
function traceSteps(a: App, { hold }: { hold: boolean }) {
  // A label is added when its step begins, not when it ends, so the last entry names the step in
  // progress.
  const log: string[] = [];
  // Maps a held step's label to the function that lets it go on. The entry exists only once the
  // step has been entered; releasing earlier does nothing.
  const gates = new Map<string, () => void>();
  const release = (label: string) => gates.get(label)?.();
  for (const step of steps(a)) {
    const target = step.target as unknown as Record<string, (...args: unknown[]) => unknown>;
    if ('getter' in step) {
      // Read before the spy replaces the property, and bound so that `this` is still the class
      // when the real getter runs.
      const original = Object.getOwnPropertyDescriptor(target, step.method)?.get?.bind(target) as () => Promise<void>;
      let seen = false;
      vi.spyOn(target as never, step.method as never, 'get').mockImplementation((() => {
        // Only the first read counts as the step. Later reads go to the real getter, so they
        // neither add a second label nor block on the gate.
        if (seen) return original();
        seen = true;
        log.push(step.label);
        if (!hold) return original();
        return new Promise<void>((resolve) => gates.set(step.label, resolve)).then(original);
      }) as never);
      continue;
    }
    const original = target[step.method].bind(target);
    const spy = vi.spyOn(target as Record<string, (...args: unknown[]) => unknown>, step.method);
    spy.mockImplementation((...args: unknown[]) => {
      log.push(step.label);
      // Nothing is rendered in a traced run; the stub has just the unmount() that the clean-up
      // calls.
      if (step.label === '18 root') return { unmount() {} };
      // The original's result is passed on because the sequence uses it: step 6 chains further
      // calls on it, and step 16 hands its handler to runApp. A promise in place of those would
      // break the steps after them.
      if (!hold || !step.waited) return original(...args);
      return new Promise((resolve) => gates.set(step.label, () => resolve(undefined))).then(() => original(...args));
    });
  }
  return { log, release };
}

describe('the start-up sequence', () => {
  it('runs the steps in order and shows the root last', async () => {
    const { log } = traceSteps(app, { hold: false });
    await start();
    // Comparing whole arrays also catches a step that is missing or runs twice.
    expect(log).toEqual(steps(app).map((s) => s.label));
  });

  it('lets each waited-for step finish before the next begins', async () => {
    const { log, release } = traceSteps(app, { hold: true });
    const running = start();
    // Each round waits until the held step is reached, gives the sequence two timer turns in which
    // to run ahead, and checks that it has not. Releasing '5 connectivity', for example, lets 6
    // and 7 log and pass, and the log then rests at '8 crash collection'.
    for (const step of steps(app).filter((s) => s.waited)) {
      await vi.waitFor(() => expect(log.at(-1)).toBe(step.label));
      await flush();
      await flush();
      expect(log.at(-1)).toBe(step.label);
      release(step.label);
    }
    await running;
    expect(log.at(-1)).toBe('18 root');
  });

  it('registers the ad units in table order before the app-open load, which gets the "appOpen" unit', async () => {
    const loadAppOpen = vi.spyOn(app.AdOptimum.instance, 'loadAppOpen').mockImplementation(() => {
      const { entries } = app.AdUnitIdManager.instance;
      expect([...entries.appOpen.keys()]).toEqual(['appOpen']);
      expect([...entries.banner.keys()]).toEqual(['banner_fixed', 'banner_adaptive']);
      expect([...entries.native.keys()]).toEqual(['native', 'nativeVideo']);
      expect([...entries.interstitial.keys()]).toEqual(['interstitial', 'interstitialVideo']);
    });
    await start();
    expect(loadAppOpen).toHaveBeenCalledExactlyOnceWith('ca-app-pub-3940256099942544/3419835294');
  });

  it('gives the ads SDK the test device list and switches both collections on', async () => {
    // A spy without an implementation records the call and still runs the real init.
    const init = vi.spyOn(app.AdOptimum, 'init');
    await start();
    expect(init).toHaveBeenCalledWith({ testDeviceIds: ['33BE2250B43518CCDA7DE426D04EE231'] });
    expect(app.crash.collectionEnabled).toBe(true);
    expect(app.firebase.collectionEnabled).toBe(true);
    expect(app.firebase.calls).toContain('createAnalytics([DEFAULT])');
  });
});

describe('install tracking', () => {
  it('adds nothing to the start when it never finishes', async () => {
    // If the sequence awaited this promise, start() would never resolve and the test would time
    // out.
    vi.spyOn(app.AnalyticsService.instance, 'trackInstall').mockReturnValue(new Promise(() => {}));
    expect(await start()).not.toBeNull();
  });

  it('shows the root when the endpoint is unreachable, the failure only in the console', async () => {
    app.ads.http.handler = (request) => {
      // fetch rejects with a TypeError when the network fails. Requests that are not POSTs still
      // get a 200, so the rest of start-up goes on as usual.
      if (request.method === 'POST') throw new TypeError('Failed to fetch');
      return { status: 200, headers: {}, text: 'ok' };
    };
    expect(await start()).not.toBeNull();
    // Tracking runs alongside the sequence, so its failure may be logged after start() has
    // resolved.
    await vi.waitFor(() =>
      expect(vi.mocked(console.log)).toHaveBeenCalledWith(expect.stringMatching(/^Analytics: CRITICAL ERROR during tracking: /)),
    );
    expect(app.crash.records).toEqual([]);
  });
});

describe('Firebase initialisation', () => {
  it('swallows a duplicate-app error and shows the root', async () => {
    app.firebase.initError = new app.FakeFirebaseError('app/duplicate-app');
    const root = await start();
    expect(root).not.toBeNull();
    // The first render is a transition that commits after runApp has returned, hence the waiting
    // query.
    expect(await screen.findByText('INITIALIZING...')).toBeInTheDocument();
    expect(app.crash.records).toEqual([]);
  });

  it('records any other error as fatal and never shows the root', async () => {
    const error = new app.FakeFirebaseError('app/invalid-app-argument');
    app.firebase.initError = error;
    const init = vi.spyOn(app.AdOptimum, 'init');
    const runApp = vi.spyOn(app.main.AppShell, 'runApp');
    // The catch in step 3 rethrows the error, main() records it under 'start-up' and resolves with
    // null. Step 4 and runApp are therefore not reached, and #root keeps its launch screen.
    expect(await start()).toBeNull();
    expect(app.crash.errors).toEqual([error]);
    expect(app.crash.records[0]).toMatchObject({ fatal: true, context: 'start-up' });
    expect(init).not.toHaveBeenCalled();
    expect(runApp).not.toHaveBeenCalled();
    expect(document.getElementById('root')).toHaveTextContent('launch screen');
  });
});

describe('an error escaping a later waited-for step', () => {
  // The rows hold functions, not spies, because the table is built while tests are collected,
  // before beforeEach has set `app`.
  it.each([
    ['the settings cache', (a: App) => vi.spyOn(a.SettingsService, 'initCache')],
    ['the roster', (a: App) => vi.spyOn(a.PlayersService.instance, 'init')],
    ['the analytics client', (a: App) => vi.spyOn(a.firebase, 'createAnalytics')],
  ])('(%s) is recorded as fatal and the root never shows', async (_step, spy) => {
    const error = new Error('refused');
    spy(app).mockRejectedValue(error);
    const runApp = vi.spyOn(app.main.AppShell, 'runApp');
    expect(await start()).toBeNull();
    expect(app.crash.errors).toEqual([error]);
    expect(app.crash.records[0].fatal).toBe(true);
    expect(runApp).not.toHaveBeenCalled();
  });
});

describe('the sounds at start-up', () => {
  it('leaves the other three effects loaded when one file is missing, and goes on', async () => {
    app.audio.available.delete('assets/mixkit-hand-tribal-drum-562.mp3');
    const debug = vi.mocked(console.debug);
    const root = await start();
    const lines = debug.mock.calls.map((c) => String(c[0]));
    expect(lines.filter((l) => l.startsWith('✅ AudioManager: Loaded sound'))).toEqual([
      '✅ AudioManager: Loaded sound "click" from sounds/click.mp3',
      '✅ AudioManager: Loaded sound "spin_stop" from sounds/spin_stop_sound.mp3',
      '✅ AudioManager: Loaded sound "ohh" from sounds/mixkit-tribal-dry-drum-558.mp3',
    ]);
    expect(lines.filter((l) => l.startsWith('❌ AudioManager: Failed to load'))).toEqual([
      expect.stringContaining('Failed to load "applause"'),
    ]);
    // isInitialized says that init has run, not that each effect arrived: it is true here with
    // "applause" missing.
    expect(app.AudioManager.instance.isInitialized).toBe(true);
    expect(app.ClickSoundService.instance.isLoaded).toBe(true);
    expect(root).not.toBeNull();
  });
});

describe('the sound files at start-up', () => {
  it('are all on their way when the root is shown, and none holds it back', async () => {
    const assets = [...app.audio.available];
    // A held file stays pending until released, so start() could not resolve if the sequence
    // waited for any of them.
    for (const asset of assets) app.audio.hold(asset);
    const root = await start();
    expect(root).not.toBeNull();
    // The click's load and the four effects' loads, each asked for once and none arrived.
    expect(app.audio.calls.filter((c) => c.op === 'setSourceAsset').map((c) => c.arg)).toEqual(['assets/sounds/click.mp3', ...Object.values(app.appSounds).map((p) => 'assets/' + p)]);
    expect(app.ClickSoundService.instance.isLoaded).toBe(false);
    expect(app.AudioManager.instance.isInitialized).toBe(true);
    for (const asset of assets) app.audio.release(asset);
    // Both services have to settle before isLoaded is read, as the released loads finish
    // asynchronously.
    await app.AudioManager.instance.settled;
    await app.ClickSoundService.instance.settled;
    expect(app.ClickSoundService.instance.isLoaded).toBe(true);
  });
});

describe('the application root\'s code', () => {
  // Runs even when an expectation throws. Without it, flush() in later tests would wait on a fake
  // timer that nobody advances.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is fetched until it arrives; after four tries the launch screen says so, and "TRY AGAIN" tries at once', async () => {
    // Only timers and the date are faked, so promises still resolve by themselves. Starting at 0
    // makes each recorded time the milliseconds since the first try.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: 0 });
    const { LazyLoadTexts } = await import('../platform/lazy_load');
    let online = false;
    const calls: number[] = [];
    const Root = { app: () => null, createRoot: (await import('react-dom/client')).createRoot };
    const importRoot = vi.fn(() => {
      calls.push(Date.now());
      return online ? Promise.resolve(Root) : Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    });
    const root = app.main.loadApplicationRoot(importRoot, document);
    // The waits double from 500 ms, which puts the tries at 0, 500, 1500 and 3500. At 3499 three
    // have failed and there is no notice; the next millisecond brings the fourth failure, which
    // draws it.
    await vi.advanceTimersByTimeAsync(3499);
    expect(document.querySelector('[role="alert"]')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual([0, 500, 1500, 3500]);
    const notice = document.querySelector('.launch [role="alert"]');
    expect(notice).toHaveTextContent(LazyLoadTexts.waiting);
    expect(app.crash.records).toMatchObject([{ fatal: false, context: 'loading the application root' }]);
    // Still trying on its own, 5 s apart at most.
    await vi.advanceTimersByTimeAsync(4000 + 5000);
    expect(calls).toEqual([0, 500, 1500, 3500, 7500, 12_500]);
    online = true;
    screen.getByRole('button', { name: LazyLoadTexts.tryAgain }).click();
    // Advancing by zero lets the click's try run without moving the clock, so the seventh call
    // carries the same time as the sixth.
    await vi.advanceTimersByTimeAsync(0);
    await expect(root).resolves.toBe(Root);
    expect(calls.at(-1)).toBe(12_500);
    expect(calls).toHaveLength(7);
    expect(document.querySelector('.launch-notice')).toBeNull();
    expect(document.getElementById('root')).toHaveTextContent('launch screen');
  });
});

describe('the launch notice\'s look', () => {
  it('comes from the page\'s own stylesheet, in the palette\'s colours', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: 0 });
    try {
      const { readFileSync } = await import('node:fs');
      const { resolve } = await import('node:path');
      const { neonCyan, textSoft } = await import('../ui/palette');
      // The path is resolved from the working directory, so the tests must run from the folder
      // that holds index.html.
      const html = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8');
      const style = document.createElement('style');
      style.textContent = /<style>([\s\S]*?)<\/style>/.exec(html)![1];
      document.head.append(style);
      const never = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
      // This loader keeps failing and the attempts are unlimited, so the promise never settles and
      // must not be awaited. By 3500 ms the fourth failure has drawn the notice.
      void app.main.loadApplicationRoot(never, document).catch(() => {});
      await vi.advanceTimersByTimeAsync(3500);
      const notice = document.querySelector<HTMLElement>('.launch-notice')!;
      // toCss writes an opaque colour with its alpha, while the computed style leaves it out:
      // 'rgba(1, 2, 3, 1)' becomes 'rgba(1, 2, 3)' and then 'rgb(1, 2, 3)'.
      expect(getComputedStyle(notice)).toMatchObject({ position: 'absolute', zIndex: '2', color: textSoft.toCss().replace(', 1)', ')').replace('rgba', 'rgb') });
      const button = screen.getByRole('button', { name: /try again/i });
      expect(getComputedStyle(button).color).toBe(neonCyan.toCss().replace(', 1)', ')').replace('rgba', 'rgb'));
      expect(getComputedStyle(screen.getByRole('alert')).margin).toMatch(/^0(px)?$/);
      style.remove();
    } finally {
      vi.useRealTimers();
    }
  });

  it('leaves the bars in the palette\'s deep base', async () => {
    const { bgDeep } = await import('../ui/palette');
    // deepBase is a written-out copy of the palette's colour, and this check ties the two
    // together. The mask keeps the low 24 bits, the three colour bytes, so '#090B14' is compared
    // as 0x090B14.
    expect(Number.parseInt(app.main.deepBase.slice(1), 16)).toBe(bgDeep.value & 0xffffff);
  });
});

describe('the guarded scope', () => {
  it('records uncaught errors and unhandled rejections as fatal', async () => {
    await start();
    const thrown = new Error('thrown later');
    window.dispatchEvent(new ErrorEvent('error', { error: thrown, message: thrown.message }));
    // The handler needs only `reason` and preventDefault(), so a plain cancelable Event with that
    // field is enough.
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: 'rejected later' });
    window.dispatchEvent(rejection);
    await flush();
    expect(app.crash.records.map((r) => [r.context, r.message, r.fatal])).toEqual([
      ['uncaught error', 'Error: thrown later', true],
      ['unhandled rejection', 'rejected later', true],
    ]);
  });

  it('routes errors React reports from the root to fatal records with the component stack', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): never {
      throw new Error('render failed');
    }
    const container = document.getElementById('root') as HTMLElement;
    // runApp is called without main(), so the guarded scope is not installed and the record can
    // come only through the root's own error callbacks.
    const root = app.main.AppShell.runApp(container, { app: Broken, createRoot: (await import('react-dom/client')).createRoot }, app.main.AppShell.installErrorHandler());
    roots.push(root);
    await vi.waitFor(() => expect(app.crash.records).toHaveLength(1));
    const [record] = app.crash.records;
    expect(record).toMatchObject({ fatal: true, context: 'uncaught render error', message: 'Error: render failed' });
    expect(record.information.join('\n')).toContain('Broken');
    expect(error).toHaveBeenCalled();
  });
});

describe('the system bars', () => {
  it('draw edge to edge with the deep colour and light icons', () => {
    // Starts from a head with just a viewport tag, so one call extends an existing tag and the
    // other has to create its own.
    document.head.innerHTML = '<meta name="viewport" content="width=device-width, initial-scale=1">';
    app.main.AppShell.setEdgeToEdge();
    app.main.AppShell.setSystemOverlayStyle();
    const meta = (name: string) => document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content;
    expect(meta('viewport')).toBe('width=device-width, initial-scale=1, viewport-fit=cover');
    // Accepts the colour in either notation: hex 09, 0B and 14 are 9, 11 and 20.
    expect(meta('theme-color')?.toUpperCase()).toMatch(/#090B14|RGBA?\(9, 11, 20/);
    expect(meta('color-scheme')).toBe('dark');
  });
});
