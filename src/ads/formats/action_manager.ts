/** Counts gated actions since the last one on which an ad was due. */
export class ActionManager {
  /** The counter at process start: the first ad comes on the fourth gated action. */
  static readonly initialActionCount = 0;
  /** Gated actions that pass without an ad before one is due. */
  static readonly actionsBetweenAds = 3;

  static actionCount: number = ActionManager.initialActionCount;

  /** Whether this action shows an ad; answering true starts the count again. */
  static shouldShowAd(): boolean {
    if (this.actionCount < this.actionsBetweenAds) return false;
    this.actionCount = 0;
    return true;
  }

  /** A gated action passed without an ad. */
  static countAction(): void {
    this.actionCount += 1;
  }

  /** Tests only. */
  static resetForTesting(): void {
    this.actionCount = this.initialActionCount;
  }
}
