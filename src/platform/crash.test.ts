/*
 * Follows an error through LocalCrashReporter: it is turned into a record, printed, sent to
 * analytics and kept in the stored log. Most tests use the default `localStorage` and need it to
 * hold no earlier log, while the quota and unavailable cases inject their own storage. Firebase is
 * replaced through the port registry, which the reporter consults at each send.
 */
import { describe, expect, it, vi } from 'vitest';
import { setPort } from './registry';
import { firebasePort } from './firebase';
import { FakeFirebase } from './firebase_fake';
import { CRASH_LOG_KEY, CRASH_LOG_LIMIT, LocalCrashReporter } from './crash';

/**
 * Silences the expected error output and returns the spy, so that a test can also check what was
 * printed.
 */
function quietConsole() {
  return vi.spyOn(console, 'error').mockImplementation(() => {});
}

describe('a fatal record', () => {
  it('is printed with its text, stack and context and kept outside the prefs. keys', async () => {
    const printed = quietConsole();
    const error = new TypeError('boom');
    await new LocalCrashReporter().recordError(error, 'at here', {
      fatal: true,
      context: 'render',
      information: ['in <HomeScreen>'],
    });
    expect(printed).toHaveBeenCalledWith('Fatal error (render): TypeError: boom\nat here\nin <HomeScreen>');
    expect(Object.keys(localStorage)).toEqual([CRASH_LOG_KEY]);
    // A second reporter reads the record back, which shows that the log lives in storage and not
    // in the instance that wrote it.
    const [kept] = new LocalCrashReporter().readLog();
    expect(kept).toMatchObject({
      fatal: true,
      message: 'TypeError: boom',
      stack: 'at here',
      context: 'render',
      information: ['in <HomeScreen>'],
    });
  });

  it.each([
    ['a plain string', 'went wrong', 'went wrong'],
    ['an object', { code: 7 }, '{"code":7}'],
    ['an error without a message', new RangeError(), 'RangeError'],
  ])('takes its text from %s', async (_what, error, text) => {
    quietConsole();
    const reporter = new LocalCrashReporter();
    // A null stack falls back to the error's own; for the string and the plain object, which have
    // none, it becomes an empty string.
    await reporter.recordError(error, null, { fatal: true });
    expect(reporter.readLog()[0].message).toBe(text);
  });

  it('falls back to the error\'s own stack', async () => {
    quietConsole();
    const reporter = new LocalCrashReporter();
    const error = new Error('x');
    await reporter.recordError(error);
    expect(reporter.readLog()[0].stack).toBe(error.stack);
  });

  it('goes out as an analytics exception event where analytics runs', async () => {
    quietConsole();
    const firebase = new FakeFirebase();
    setPort(firebasePort, firebase);
    const reporter = new LocalCrashReporter();
    // Analytics does not exist yet, so this record is printed and kept but not sent. It is not
    // queued either: after the second error the fake holds one event, not two.
    await reporter.recordError(new Error('no analytics yet'), null, { fatal: true });
    expect(firebase.events).toEqual([]);
    await firebase.createAnalytics();
    await reporter.recordError(new Error('x'.repeat(300)), null, { fatal: true, context: 'uncaught error' });
    expect(firebase.events).toHaveLength(1);
    const [event] = firebase.events;
    expect(event.name).toBe('exception');
    expect(event.params?.fatal).toBe(true);
    expect(String(event.params?.description)).toMatch(/^uncaught error: Error: x+$/);
    // The context and error name, "uncaught error: Error: ", take 23 characters, so 77 of the 300
    // x's survive the cut at 100.
    expect(String(event.params?.description)).toHaveLength(100);
  });

  it('is only printed while collection is off', async () => {
    const printed = quietConsole();
    const firebase = new FakeFirebase();
    setPort(firebasePort, firebase);
    await firebase.createAnalytics();
    const reporter = new LocalCrashReporter();
    // The switch is checked after printing but before sending and keeping, hence one console call,
    // no event and an empty log.
    await reporter.setCrashlyticsCollectionEnabled(false);
    await reporter.recordError(new Error('quiet'), null, { fatal: true });
    expect(printed).toHaveBeenCalledOnce();
    expect(firebase.events).toEqual([]);
    expect(reporter.readLog()).toEqual([]);
  });
});

describe('the crash log', () => {
  it(`keeps the last ${CRASH_LOG_LIMIT} records`, async () => {
    quietConsole();
    const reporter = new LocalCrashReporter();
    // With a limit of 20 this writes 25 records; each write keeps the last 20, so #1 to #5 are
    // gone and #6 is the oldest.
    for (let i = 1; i <= CRASH_LOG_LIMIT + 5; i++) await reporter.recordError(new Error(`#${i}`));
    const log = reporter.readLog();
    expect(log).toHaveLength(CRASH_LOG_LIMIT);
    expect(log[0].message).toBe('Error: #6');
    expect(log.at(-1)?.message).toBe(`Error: #${CRASH_LOG_LIMIT + 5}`);
  });

  it('starts afresh over content that is not a log', async () => {
    quietConsole();
    // Parsing this text throws, which `readLog` turns into an empty list. Keeping a record starts
    // from that same list, so the next write replaces the broken content.
    localStorage.setItem(CRASH_LOG_KEY, '{not json');
    const reporter = new LocalCrashReporter();
    expect(reporter.readLog()).toEqual([]);
    await reporter.recordError(new Error('after'));
    expect(reporter.readLog().map((r) => r.message)).toEqual(['Error: after']);
  });

  it('drops the oldest records when the storage quota is full, keeping the newest', async () => {
    quietConsole();
    const backing = new Map<string, string>();
    // Only the two methods the reporter calls are provided, hence the cast. The limit applies to
    // the length of the single value written, which is the whole log as JSON.
    const storage = {
      getItem: (k: string) => backing.get(k) ?? null,
      setItem: (k: string, v: string) => {
        if (v.length > 600) throw new DOMException('full', 'QuotaExceededError');
        backing.set(k, v);
      },
    } as unknown as Storage;
    const reporter = new LocalCrashReporter(() => storage);
    // A record here takes roughly 103 characters, so five fit within 600 and a sixth does not.
    // From then on each write fails once, drops the oldest record and succeeds on the retry,
    // ending with #6 to #10.
    for (let i = 1; i <= 10; i++) await reporter.recordError(new Error(`#${i}`), 'at t');
    const log = reporter.readLog();
    expect(log.length).toBeGreaterThan(0);
    expect(log.length).toBeLessThan(10);
    expect(log.at(-1)?.message).toBe('Error: #10');
  });

  it('is skipped without failing where storage is unavailable', async () => {
    quietConsole();
    const reporter = new LocalCrashReporter(() => null);
    // With null storage the keeping step returns early and reading yields an empty list, so the
    // promise still resolves.
    await expect(reporter.recordError(new Error('x'), null, { fatal: true })).resolves.toBeUndefined();
    expect(reporter.readLog()).toEqual([]);
  });
});
