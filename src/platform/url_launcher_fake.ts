/** In-memory launcher for tests. */
import type { UrlLauncher } from './url_launcher';

export type LaunchWay = 'canLaunch' | 'external' | 'default' | 'inApp';

/** What a fake way does: answer true or false, or throw. */
export type FakeOutcome = boolean | Error;

/** An in-memory launcher for tests: records every call, answers as told. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly calls: { way: LaunchWay; href: string }[] = [];
  outcomes: Record<LaunchWay, FakeOutcome>;

  constructor(
    outcomes: Partial<Record<LaunchWay, FakeOutcome>> = {},
    readonly baseAddress = 'https://app.test/',
  ) {
    this.outcomes = { canLaunch: true, external: true, default: true, inApp: true, ...outcomes };
  }

  canLaunch(url: URL): Promise<boolean> {
    return this.answer('canLaunch', url);
  }

  launchExternal(url: URL): Promise<boolean> {
    return this.answer('external', url);
  }

  launchDefault(url: URL): Promise<boolean> {
    return this.answer('default', url);
  }

  launchInAppView(url: URL): Promise<boolean> {
    return this.answer('inApp', url);
  }

  private async answer(way: LaunchWay, url: URL): Promise<boolean> {
    this.calls.push({ way, href: url.href });
    const outcome = this.outcomes[way];
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }
}
