/**
 * The in-app viewer: a full-screen route that shows a web page in a frame,
 * with a close button. It is the last of the ways an address is opened; the
 * settings screen registers it while it is open, so the link layer reaches it
 * without importing a screen.
 */
import { useEffect } from 'react';
import { registerInAppViewer } from '../platform/url_launcher';
import type { ScreenContext } from '../ui/toolkit/screen_context';
import { Tappable } from '../ui/toolkit/ink';
import { pageRoute } from '../navigation/route';
import { AssetImage } from '../ui/asset_image';
// Inside the settings chunk, like the settings screen's own styles.
import viewerCss from './in_app_viewer.css?inline';

/**
 * What the framed page may do: never navigate the app itself. A page of
 * another site keeps its own origin and may run; a page of the app's own
 * origin (the privacy policy) is static and gets no scripts, since scripts
 * with the app's origin could reach out of the frame.
 */
export function sandboxFor(url: string): string {
  const sameOrigin = new URL(url, document.baseURI).origin === window.location.origin;
  return sameOrigin
    ? 'allow-popups allow-popups-to-escape-sandbox'
    : 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';
}

function InAppViewer({ url, onClose }: { url: string; onClose: () => void }) {
  return (
    <div data-screen="in-app-viewer" className="in-app-viewer">
      <style href="in-app-viewer" precedence="screen">
        {viewerCss}
      </style>
      <div className="in-app-viewer-bar">
        <Tappable aria-label="Close" borderRadius="50%" onTap={onClose} className="in-app-viewer-close">
          <AssetImage src="assets/svg/close.svg" width={32} height={32} />
        </Tappable>
      </div>
      <iframe title="Web page" src={url} referrerPolicy="no-referrer" sandbox={sandboxFor(url)} />
    </div>
  );
}

/** Shows `url` over the screen of `context`; answers whether it is shown. */
async function showInAppViewer(context: ScreenContext, url: URL): Promise<boolean> {
  if (!context.mounted) return false;
  const navigator = context.navigator;
  const route = pageRoute(() => <InAppViewer url={url.href} onClose={() => navigator.removeRoute(route)} />, {
    name: 'in-app-viewer',
  });
  void navigator.push(route);
  return true;
}

/** Makes the viewer of `context` the app's in-app viewer while the calling view is open. */
export function useInAppViewer(context: ScreenContext): void {
  useEffect(() => registerInAppViewer((url) => showInAppViewer(context, url)), [context]);
}
