/**
 * Opens an external address and answers whether that worked, trying the
 * three ways of the device in turn: an external application, the default
 * handler, an in-app view. Stateless; made per use.
 */
import { port } from '../platform/registry';
import { urlLauncherPort } from '../platform/url_launcher';

export class UrlService {
  async open(address: string): Promise<boolean> {
    if (address === '') return false;
    const launcher = port(urlLauncherPort);
    let url: URL;
    try {
      url = new URL(address, launcher.baseAddress);
    } catch {
      return false;
    }

    try {
      if ((await launcher.canLaunch(url)) && (await launcher.launchExternal(url))) return true;
    } catch {
      // A way that fails only hands over to the next one.
    }
    try {
      if (await launcher.launchDefault(url)) return true;
    } catch {
      // as above
    }
    try {
      if (await launcher.launchInAppView(url)) return true;
    } catch {
      // as above
    }
    return false;
  }
}
