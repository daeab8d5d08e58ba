/**
 * The app's links to itself: what SHARE APP sends a friend and where RATE US
 * takes the user. A build has a store listing only when an Android package
 * is configured; without one the shared link is the app's own address, so a
 * friend who taps it lands in the game, and there is no page to rate it on.
 * Stateless; made per use.
 */
import { BuildSettings } from '../platform/build_settings';
import { port } from '../platform/registry';
import { sharePort, type ShareResult } from '../platform/share';
import { urlLauncherPort } from '../platform/url_launcher';
import { AppConfigService, textForm, type JsonObject } from './app_config_service';

const defaultShareSubject = 'Truth or Dare Game';
const defaultShareMessage = 'Check out this app: {link}';
const storeAppAddress = 'market://details?id=';

/** The subject and the message of the share action, the link put in for "{link}". */
function shareTexts(share: JsonObject, link: string): { subject: string; message: string } {
  const subject = share.subject == null ? defaultShareSubject : textForm(share.subject);
  const message = share.message == null ? defaultShareMessage : textForm(share.message);
  return { subject, message: message.replaceAll('{link}', link) };
}

/**
 * opened: a store page is showing; failed: neither the store app nor the web
 * page opened; no-listing: the build has no store listing to open.
 */
export type RateOutcome = 'opened' | 'failed' | 'no-listing';

export class StoreLinkService {
  constructor(
    private readonly config: AppConfigService = AppConfigService.instance,
    private readonly storePageUrl: string = BuildSettings.storePageUrl,
  ) {}

  /** The store's web page of the app, or the app's own address without a listing. */
  async shareLink(): Promise<string> {
    await this.config.load();
    const packageName = this.config.androidPackage;
    // The launcher's base address is where the app itself is served.
    if (packageName === '') return port(urlLauncherPort).baseAddress;
    return this.storePageUrl + encodeURIComponent(packageName);
  }

  /** Hands the share texts, with the link in them, to the share sheet. */
  async shareApp(): Promise<ShareResult> {
    const link = await this.shareLink();
    const { subject, message } = shareTexts(this.config.share, link);
    return port(sharePort).share({ text: message, subject });
  }

  /**
   * The store app's page of the app where the device has the store app (the
   * launcher refuses store links elsewhere), otherwise the store's web page.
   */
  async rateUs(): Promise<RateOutcome> {
    await this.config.load();
    const packageName = this.config.androidPackage;
    if (packageName === '') return 'no-listing';
    const id = encodeURIComponent(packageName);
    const launcher = port(urlLauncherPort);
    try {
      if (await launcher.launchDefault(new URL(storeAppAddress + id))) return 'opened';
      return (await launcher.launchExternal(new URL(this.storePageUrl + id))) ? 'opened' : 'failed';
    } catch (error) {
      // An attempt that fails outright ends the action, without the fallback.
      console.debug('StoreLinkService: could not open the store:', error);
      return 'failed';
    }
  }
}
