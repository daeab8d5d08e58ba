import { useSyncExternalStore } from 'react';
import type { NavigatorController } from '../navigation/navigator_controller';
import type { FlowStore } from '../shared/flow_store';
import type { ScreenContext } from './toolkit/screen_context';
import { showTopSnack } from './top_snack';

/** The flow's current snapshot; the view re-renders only when the flow updates. */
export function useFlow<S extends object>(flow: FlowStore<S>): S {
  return useSyncExternalStore(flow.subscribe, flow.getSnapshot);
}

// Beside useFlow, in the file every flow's view already loads: in a file of its
// own the host would be a request of its own for the screens that use it.
/** What a screen's flow needs of the screen it runs on: whether it is open, its navigator, its voice. */
export interface ScreenHost {
  /** False once the screen has closed; later results are dropped. */
  readonly mounted: boolean;
  readonly navigator: NavigatorController;
  /** Shows a top message. */
  say(message: string): void;
}

/** The host of the screen drawn in `context`; it reads the context when asked, so it never goes stale. */
export function screenHost(context: ScreenContext): ScreenHost {
  return {
    get mounted() {
      return context.mounted;
    },
    get navigator() {
      return context.navigator;
    },
    say: (message) => showTopSnack(context, message),
  };
}
