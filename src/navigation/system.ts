/**
 * The request to close the app.
 *
 * A web page cannot always close itself, so `SystemNavigator.pop()` does what
 * the browser allows, in this order:
 * 1. `window.close()`, which works when a script opened the window;
 * 2. going back past the app's own history entries, to the page the user came
 *    from (the navigator keeps one entry per route above a floor entry);
 * 3. when the page is still shown a moment later (there was no page before the
 *    app, as in a fresh tab or an installed app), replacing the page with
 *    `about:blank`, so the app is gone as it would be on a phone.
 * If the page comes back from the back-forward cache, the app carries on.
 */
import { definePort, port } from '../platform/registry';

export interface SystemNavigatorDelegate {
  /** Closes the app, or leaves it as far as the platform allows. */
  pop(): void;
}

/** What the navigator lends the exit: a way to go back past the app's history entries. */
export interface HistoryExit {
  /** Goes back past every entry of the app; `onLeft` runs if the page stays (nothing before it). */
  leave(): void;
  /** The app did not close after all (the page was shown again): carry on as before. */
  resume(): void;
}

let historyExit: HistoryExit | null = null;
let exiting = false;

/** @internal the navigator registers its history while attached */
export function registerHistoryExit(exit: HistoryExit | null): void {
  historyExit = exit;
}

const STILL_OPEN_MS = 400;

export class BrowserSystemNavigator implements SystemNavigatorDelegate {
  constructor(private readonly blankPage: () => void = () => location.replace('about:blank')) {}

  pop(): void {
    if (exiting) return;
    exiting = true;
    try {
      window.close();
    } catch {
      // Closing is only a request; a refusal is expected in a tab the user opened.
    }
    let left = false;
    const onHide = (): void => {
      left = true;
    };
    const onShow = (event: PageTransitionEvent): void => {
      if (!event.persisted) return;
      window.removeEventListener('pageshow', onShow);
      exiting = false;
      historyExit?.resume();
    };
    window.addEventListener('pagehide', onHide, { once: true });
    window.addEventListener('pageshow', onShow);
    if (historyExit) historyExit.leave();
    else history.back();
    setTimeout(() => {
      window.removeEventListener('pagehide', onHide);
      if (left || document.visibilityState === 'hidden') return;
      window.removeEventListener('pageshow', onShow);
      this.blankPage();
    }, STILL_OPEN_MS);
  }
}

export const systemNavigatorPort = definePort<SystemNavigatorDelegate>('systemNavigator', () => new BrowserSystemNavigator());

export const SystemNavigator = {
  /** The request to close the app. */
  pop(): void {
    port(systemNavigatorPort).pop();
  },

  /** True while the app is on its way out: the navigator stops re-arming its history. */
  get isExiting(): boolean {
    return exiting;
  },
};

/** @internal tests only */
export function resetSystemNavigatorForTests(): void {
  exiting = false;
}
