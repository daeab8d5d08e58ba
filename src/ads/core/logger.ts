/**
 * The ad log: one line per event on the developer log (`console.debug`), the
 * owner's class name, ": " and the message. The class name is given
 * explicitly because a production build renames classes.
 */
export abstract class Logger {
  protected constructor(readonly loggerName: string) {}

  log(message: string): void {
    console.debug(`${this.loggerName}: ${message}`);
  }

  logLoadFailed(error: unknown): void {
    this.log(`Ad Load Failed: ${String(error)}`);
  }

  logLoadSuccess(): void {
    this.log('Ad Loaded Successfully');
  }

  logShowSuccess(): void {
    this.log('Ad Showed Successfully');
  }

  logShowFailed(error: unknown): void {
    this.log(`Ad Show Failed: ${String(error)}`);
  }

  logShowAdDismissed(): void {
    this.log('Ad Dismissed');
  }

  logNetworkUnavailable(): void {
    this.log('Network Unavailable');
  }

  logAdsNotConsent(): void {
    this.log('No Ads Consent');
  }

  logException(failure: unknown): void {
    this.log(`Exception: ${String(failure)}`);
  }
}
