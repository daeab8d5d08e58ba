/**
 * Opening addresses: the three ways the app can show an address outside its
 * own screens, each reporting whether it worked.
 *
 * On the web they are
 *  - external: a new browsing context that has no opener (a new tab, or the
 *    browser when the app runs installed);
 *  - default handler: the current browsing context, for addresses that other
 *    applications own (the store app's `market:` links). Only Android has
 *    that store app; elsewhere the browser has nothing to hand the link to
 *    (Chromium even stops taking pointer input in the tab), so the link is
 *    refused there without being followed;
 *  - in-app view: a full-screen route of the app showing the page in a frame.
 *    The route is a view, so it is supplied by the screens through
 *    `registerInAppViewer`; this layer never imports a screen.
 *
 * Addresses reach these ways from the configuration asset, so each way opens
 * only the kinds of address it is meant for: web pages (http, https) in a new
 * context or the viewer, store links in the current context. Script and data
 * addresses are never opened.
 */
import { appBaseAddress } from './asset_bundle';
import { definePort } from './registry';

export interface UrlLauncher {
  /** The address relative addresses are resolved against. */
  readonly baseAddress: string;
  /** Whether `launchExternal` can show this address. */
  canLaunch(url: URL): Promise<boolean>;
  launchExternal(url: URL): Promise<boolean>;
  launchDefault(url: URL): Promise<boolean>;
  launchInAppView(url: URL): Promise<boolean>;
}

/** Shows an address inside the app; answers whether it is being shown. */
export type InAppViewer = (url: URL) => Promise<boolean>;

const WEB_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:']);
/** Schemes whose addresses belong to another application on the device. */
const OTHER_HANDLER_SCHEMES: ReadonlySet<string> = new Set(['market:']);

function isWebAddress(url: URL): boolean {
  return WEB_SCHEMES.has(url.protocol);
}

function isOtherHandlerAddress(url: URL): boolean {
  return OTHER_HANDLER_SCHEMES.has(url.protocol);
}

/** What `runsOnAndroid` reads of `navigator`. */
export interface BrowserIdentity {
  readonly userAgent: string;
  readonly userAgentData?: { readonly platform?: string };
}

/**
 * Whether the browser runs on Android, where the store app takes `market:`
 * links. Client hints answer where the browser gives them (a reduced user
 * agent may hide the system); otherwise the user agent does.
 */
export function runsOnAndroid(identity: BrowserIdentity = navigator as Navigator & BrowserIdentity): boolean {
  const platform = identity.userAgentData?.platform;
  if (platform) return platform === 'Android';
  return /\bAndroid\b/.test(identity.userAgent);
}

const viewers: InAppViewer[] = [];

/**
 * Makes `viewer` the in-app viewer until the returned function is called.
 * The most recent registration serves; removing it uncovers the one before.
 */
export function registerInAppViewer(viewer: InAppViewer): () => void {
  viewers.push(viewer);
  return () => {
    const at = viewers.lastIndexOf(viewer);
    if (at >= 0) viewers.splice(at, 1);
  };
}

/**
 * How long the current context waits to be left after it was pointed at a
 * store link. When another application takes the link the page is hidden
 * (or loses focus); when nothing does, the browser stays and nothing happens.
 */
export const HANDOFF_WAIT_MS = 1500;

export class BrowserUrlLauncher implements UrlLauncher {
  /**
   * `navigate` points the current browsing context at an address;
   * `hasStoreApp` says whether another application can take store links.
   */
  constructor(
    private readonly navigate: (href: string) => void = (href) => window.location.assign(href),
    private readonly hasStoreApp: boolean = runsOnAndroid(),
  ) {}

  /** Relative addresses (the privacy page) are the app's own files. */
  get baseAddress(): string {
    return appBaseAddress();
  }

  async canLaunch(url: URL): Promise<boolean> {
    return isWebAddress(url);
  }

  async launchExternal(url: URL): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    // Opening with the "noopener" feature makes window.open answer null even
    // when it worked, so a blocked popup could not be told apart. Open an
    // empty context instead, cut its opener, then send it to the address.
    const opened = window.open('', '_blank');
    if (!opened) return false;
    try {
      opened.opener = null;
      opened.location.replace(url.href);
      return true;
    } catch {
      opened.close();
      return false;
    }
  }

  launchDefault(url: URL): Promise<boolean> {
    if (!isOtherHandlerAddress(url) || !this.hasStoreApp) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      let settled = false;
      const finish = (handedOff: boolean) => {
        if (settled) return;
        settled = true;
        window.clearTimeout(timer);
        document.removeEventListener('visibilitychange', onVisibility);
        window.removeEventListener('blur', onLeave);
        window.removeEventListener('pagehide', onLeave);
        resolve(handedOff);
      };
      const onVisibility = () => {
        if (document.visibilityState === 'hidden') finish(true);
      };
      const onLeave = () => finish(true);
      document.addEventListener('visibilitychange', onVisibility);
      window.addEventListener('blur', onLeave);
      window.addEventListener('pagehide', onLeave);
      const timer = window.setTimeout(() => finish(false), HANDOFF_WAIT_MS);
      try {
        this.navigate(url.href);
      } catch {
        finish(false);
      }
    });
  }

  async launchInAppView(url: URL): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    const viewer = viewers[viewers.length - 1];
    if (!viewer) return false;
    return viewer(url);
  }
}

export const urlLauncherPort = definePort<UrlLauncher>('urlLauncher', () => new BrowserUrlLauncher());
