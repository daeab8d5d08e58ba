/**
 * Whether a full-screen ad (interstitial or app-open) is on screen, kept for a
 * short grace time after it closes; app-open ads wait while it holds. The
 * interstitial and app-open code set it and the facade shows it as
 * `AdOptimum.isInterstitialShowing`, so it lives below all three.
 */
import { ValueNotifier } from '../../shared/notifier';

const isShowing = new ValueNotifier<boolean>(false);
let graceTimer: ReturnType<typeof setTimeout> | undefined;

// A grace time still running when another ad starts must not clear the flag
// under that ad, so each change cancels the pending one.
function cancelGrace(): void {
  if (graceTimer !== undefined) clearTimeout(graceTimer);
  graceTimer = undefined;
}

export const FullScreenFlag = {
  isShowing,

  /** A full-screen ad is going on screen. */
  markShowing(): void {
    cancelGrace();
    isShowing.value = true;
  },

  /** The flag drops after `graceMs` (at once for 0). */
  clearAfter(graceMs: number): void {
    cancelGrace();
    if (graceMs <= 0) {
      isShowing.value = false;
      return;
    }
    graceTimer = setTimeout(() => {
      graceTimer = undefined;
      isShowing.value = false;
    }, graceMs);
  },

  /** Tests only: back to the state of a fresh process. */
  resetForTesting(): void {
    cancelGrace();
    isShowing.value = false;
  },
};
