/**
 * The mode choice's flow: the staggered entrance of the mode buttons, and a
 * choice that passes the interstitial gate and opens the add players screen
 * for that mode.
 */
import { InterstitialManager } from '../ads/formats/interstitial_manager';
import { AdUnitIdManager } from '../ads/core/ad_unit_id_manager';
import type { GameMode } from '../prompts/game_mode';
import { FlowStore } from '../shared/flow_store';
import type { ScreenContext } from '../ui/toolkit/screen_context';
import { pushLoaded } from '../navigation/route_registry';

/** The whole entrance: button i grows over [0.15 i, 0.15 i + 0.5] of it, with an overshooting curve. */
const entranceMs = 1500;

/** When button `index` starts growing and for how long. */
export function modeEntrance(index: number): { delayMs: number; durationMs: number } {
  // In whole per cents of the entrance, so the milliseconds come out exact.
  return { delayMs: (15 * index * entranceMs) / 100, durationMs: (50 * entranceMs) / 100 };
}

export interface ChooseModeState {
  /** From a tap to its push (the ad gate, the screen's code): a second choice is ignored. */
  readonly selecting: boolean;
}

export class ChooseModeFlow extends FlowStore<ChooseModeState> {
  constructor(private readonly context: ScreenContext) {
    super({ selecting: false });
  }

  /**
   * Through the gate, then the add players screen above this one; a burst of
   * taps is one action for the gate and one screen. The mode is remembered
   * only when a game actually starts.
   */
  select(mode: GameMode): void {
    if (this.getSnapshot().selecting || this.context.route?.isCurrent === false) return;
    this.update({ selecting: true });
    new InterstitialManager().loadAndShowInterstitialAdOnAction(this.context, AdUnitIdManager.instance.getInterstitialAdUnitId(), () => {
      void pushLoaded(this.context, 'add-players', { mode }).finally(() => this.update({ selecting: false }));
    });
  }

  back(): void {
    this.context.navigator.pop();
  }
}
