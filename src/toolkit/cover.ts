/**
 * Whether a screen is hidden under another one. A game leaves its screens on
 * the stack under the next ones, turn after turn; a screen that drops its view
 * while hidden (and draws it again from its state when it shows) keeps a long
 * game's memory and style work flat.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { useTickerMode } from './hooks';
import { useRoute } from './navigator';

/**
 * True while the screen's route is on the stack but fully hidden under an
 * opaque screen (its clocks are muted then). Not under a dialog, and not
 * while it is on its way out: a replaced screen stays drawn under its
 * successor's entrance, and a screen being uncovered shows from the first
 * frame of the pop.
 */
export function useHiddenUnderCover(): boolean {
  const { route } = useRoute();
  const tickerMode = useTickerMode();
  const subscribe = useCallback(
    (onChange: () => void) => {
      tickerMode.addListener(onChange);
      return () => tickerMode.removeListener(onChange);
    },
    [tickerMode],
  );
  return useSyncExternalStore(subscribe, () => route.isActive && !tickerMode.enabled);
}
