/**
 * The small loading dialog that covers the screen while an interstitial
 * loads: modal, not closed by a tap outside, no buttons.
 */
import type { ScreenContext } from '../../ui/toolkit/screen_context';
import { useContext } from 'react';
import { showDialog } from '../../navigation/dialogs';
import { DialogTitleId } from '../../navigation/dialog_title';
import type { NavigatorController } from '../../navigation/navigator_controller';
import type { Route } from '../../navigation/route';

const LOADING_AD_TEXT = 'Loading ad...';
// A deep orange: 4.7:1 on the white surface, where the brighter #FFA500 gave 2:1.
const ORANGE = '#B35C00';

// The loading dialogs still open, per navigator, newest last. The back action
// can close a dialog on its own; removing exactly the route we opened (and
// nothing when it is already gone) keeps `dismissDialog` from popping the
// screen underneath instead.
const openDialogs = new WeakMap<NavigatorController, Route<unknown>[]>();

export class DialogManager {
  /** Opens the loading dialog without waiting for it to close. */
  static showLoadingDialog(context: ScreenContext): void {
    const navigator = context.navigator;
    const closed = showDialog<void>(context, {
      barrierDismissible: false,
      barrierColor: '#4D000000',
      label: 'loading-ad',
      builder: () => <LoadingDialog />,
    });
    // The push is synchronous: the dialog's route is now the top one.
    const route = navigator.routes[navigator.routes.length - 1];
    const open = openDialogs.get(navigator) ?? [];
    openDialogs.set(navigator, open);
    open.push(route);
    void closed.then(() => {
      const at = open.indexOf(route);
      if (at >= 0) open.splice(at, 1);
    });
  }

  /** Closes the loading dialog opened on this context's navigator, if it is still open. */
  static dismissDialog(context: ScreenContext): void {
    const open = openDialogs.get(context.navigator);
    const route = open?.pop();
    if (route) context.navigator.removeRoute(route);
  }
}

/** The surface; its text names the `<dialog>` it is drawn in. */
function LoadingDialog() {
  const titleId = useContext(DialogTitleId) ?? undefined;
  return (
    <div
      aria-busy="true"
      style={{
        background: '#FFFFFF',
        borderRadius: 16,
        boxShadow: 'none',
        padding: 20,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ height: 4 }} />
      <CircularProgress color={ORANGE} />
      <div style={{ height: 16 }} />
      <span id={titleId} style={{ color: ORANGE, fontSize: '0.875rem', fontWeight: 500 }}>
        {LOADING_AD_TEXT}
      </span>
    </div>
  );
}

/** An indeterminate circular progress indicator; the browser animates it (no React render per frame). */
function CircularProgress({ color }: { color: string }) {
  return (
    <svg role="progressbar" aria-label={LOADING_AD_TEXT} width={36} height={36} viewBox="0 0 36 36">
      <circle cx={18} cy={18} r={16} fill="none" stroke={color} strokeWidth={4} strokeLinecap="round" strokeDasharray="70 100">
        <animateTransform attributeName="transform" type="rotate" from="0 18 18" to="360 18 18" dur="1s" repeatCount="indefinite" />
      </circle>
    </svg>
  );
}
