/*
 * Drives UrlService.open against a fake launcher and checks its answer together with the ways it
 * tried, in order. The fake takes an outcome per way and records each call with its way and
 * address. The service looks the launcher up inside open, so the fake has to be registered before
 * that call.
 */
import { describe, expect, it } from 'vitest';
import { setPort } from '../platform/registry';
import { urlLauncherPort } from '../platform/url_launcher';
import { FakeUrlLauncher, type FakeOutcome, type LaunchWay } from '../platform/url_launcher_fake';
import { UrlService } from './url_service';

/**
 * Registers the fake and returns it, so a test can read its calls afterwards. A way left out of
 * the outcomes succeeds: with an empty object, canLaunch and then external are enough.
 */
function launcherWith(outcomes: Partial<Record<LaunchWay, FakeOutcome>>) {
  const launcher = new FakeUrlLauncher(outcomes);
  setPort(urlLauncherPort, launcher);
  return launcher;
}

const fail = new Error('no handler');

describe('UrlService.open', () => {
  it('answers false for an empty address without asking the platform', async () => {
    const launcher = launcherWith({});
    expect(await new UrlService().open('')).toBe(false);
    expect(launcher.calls).toEqual([]);
  });

  // Each row holds a name, the outcomes, the expected answer and the expected calls. A canLaunch
  // that is false or throws also rules out the external application, so those rows go from
  // canLaunch straight to default.
  it.each<[string, Partial<Record<LaunchWay, FakeOutcome>>, boolean, LaunchWay[]]>([
    ['the external application takes it', {}, true, ['canLaunch', 'external']],
    ['nothing can launch it, the default handler takes it', { canLaunch: false }, true, ['canLaunch', 'default']],
    ['the external application fails', { external: false }, true, ['canLaunch', 'external', 'default']],
    ['the can-launch question throws', { canLaunch: fail }, true, ['canLaunch', 'default']],
    [
      'only the in-app view shows it',
      { canLaunch: false, default: false },
      true,
      ['canLaunch', 'default', 'inApp'],
    ],
    [
      'only the in-app view shows it, the others throw',
      { external: fail, default: fail },
      true,
      ['canLaunch', 'external', 'default', 'inApp'],
    ],
    [
      'no way opens it',
      { external: false, default: false, inApp: false },
      false,
      ['canLaunch', 'external', 'default', 'inApp'],
    ],
    ['every way throws', { canLaunch: fail, default: fail, inApp: fail }, false, ['canLaunch', 'default', 'inApp']],
  ])('when %s', async (_case, outcomes, opened, ways) => {
    const launcher = launcherWith(outcomes);
    expect(await new UrlService().open('https://example.org/privacy')).toBe(opened);
    expect(launcher.calls.map((c) => c.way)).toEqual(ways);
    // The set folds repeated addresses together, so a single entry means that each way tried was
    // given the same address.
    expect(new Set(launcher.calls.map((c) => c.href))).toEqual(new Set(['https://example.org/privacy']));
  });

  it('resolves an address relative to the app', async () => {
    const launcher = launcherWith({});
    await new UrlService().open('privacy.html');
    expect(launcher.calls[0].href).toBe('https://app.test/privacy.html');
  });

  // The unclosed bracket makes the URL constructor throw, and open returns from that catch before
  // canLaunch is asked.
  it('answers false for an address that cannot be parsed, without opening it', async () => {
    const launcher = launcherWith({});
    expect(await new UrlService().open('http://[not-an-address')).toBe(false);
    expect(launcher.calls).toEqual([]);
  });
});
