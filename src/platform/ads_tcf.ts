/**
 * The consent half of the web ad network adapter: the page's certified
 * consent platform, read through the IAB TCF v2 API (`__tcfapi`).
 *
 * The platform draws its own message, so the "form" of the ads port is the
 * wait for the user's answer: when the platform reports its UI shown
 * (`cmpuishown`) consent is required and a form is available; showing it
 * waits for `useractioncomplete`. `tcloaded` means a stored answer was
 * found. Ads may be requested once the platform holds an answer or says the
 * GDPR does not apply. A page with no platform loaded needs no consent.
 *
 * The privacy options are Google's consent message shown again
 * (`googlefc.showRevocationMessage()`, queued on `googlefc.callbackQueue`),
 * offered where that platform is on the page and the GDPR applies; they end
 * with the next `useractioncomplete`, or after a time limit.
 */
import { FormError, type ConsentForm, type ConsentPlatform, type ConsentRequestParameters, type ConsentStatus } from './ads_sandbox';

/** The part of the TC data the adapter reads. */
export interface TcData {
  readonly eventStatus?: 'tcloaded' | 'cmpuishown' | 'useractioncomplete' | string;
  readonly gdprApplies?: boolean;
  readonly tcString?: string;
  readonly listenerId?: number;
}

type TcfApi = (command: string, version: number, callback: (tcData: TcData | null, success: boolean) => void, parameter?: unknown) => void;

/** Google's consent message: its queue runs each callback once the message's script is ready. */
export interface GoogleFundingChoices {
  callbackQueue?: { push(callback: () => void): unknown } | (() => void)[];
  showRevocationMessage?: () => void;
}

/** The window as the consent adapter sees it. */
export interface TcfWindow {
  __tcfapi?: TcfApi;
  googlefc?: GoogleFundingChoices;
}

/** How long the platform has to give its first answer. */
const CONSENT_ANSWER_MS = 5000;
/** However long the user leaves the privacy options open, the app goes on after this long. */
export const PRIVACY_OPTIONS_MS = 120_000;

type Waiter = (error: FormError | null) => void;

export class TcfConsent implements ConsentPlatform {
  private status: ConsentStatus = 'unknown';
  private updating = false;
  private listening = false;
  private waiters: Waiter[] = [];
  private optionsWaiters: Waiter[] = [];
  private gdprApplies: boolean | undefined;
  private endGathering!: () => void;

  /** Resolves once consent gathering has ended, whatever its outcome; loads wait for it. */
  readonly gathered: Promise<void> = new Promise((resolve) => (this.endGathering = resolve));

  constructor(private readonly win: TcfWindow) {}

  requestConsentInfoUpdate(_parameters: ConsentRequestParameters, onSuccess: () => void, onFailure: (error: FormError) => void): void {
    const api = this.win.__tcfapi;
    if (typeof api !== 'function') {
      this.status = 'notRequired';
      this.endGathering();
      setTimeout(onSuccess, 0);
      return;
    }
    if (this.listening) {
      // The listener of an earlier update keeps the status current.
      setTimeout(onSuccess, 0);
      return;
    }
    this.updating = true;
    let answered = false;
    const timer = setTimeout(() => {
      if (answered) return;
      answered = true;
      this.updating = false;
      this.endGathering();
      onFailure(new FormError(2, 'The consent platform did not answer in time'));
    }, CONSENT_ANSWER_MS);
    const first = (failure: FormError | null): void => {
      if (answered) return;
      answered = true;
      this.updating = false;
      clearTimeout(timer);
      if (failure) {
        this.endGathering();
        onFailure(failure);
      } else {
        if (this.status !== 'required') this.endGathering();
        onSuccess();
      }
    };
    try {
      api('addEventListener', 2, (tcData, success) => {
        if (!success || !tcData) {
          first(new FormError(2, 'The consent platform reported a failure'));
          return;
        }
        this.listening = true;
        this.onEvent(tcData);
        if (this.updating) first(null);
      });
    } catch (error) {
      first(new FormError(2, `The consent platform failed: ${String(error)}`));
    }
  }

  private onEvent(tcData: TcData): void {
    if (typeof tcData.gdprApplies === 'boolean') this.gdprApplies = tcData.gdprApplies;
    if (tcData.eventStatus === 'useractioncomplete') {
      const waiters = this.optionsWaiters;
      this.optionsWaiters = [];
      for (const waiter of waiters) waiter(null);
    }
    switch (tcData.eventStatus) {
      case 'cmpuishown':
        this.status = 'required';
        return;
      case 'tcloaded':
      case 'useractioncomplete':
        this.status = tcData.gdprApplies === false ? 'notRequired' : 'obtained';
        this.answered();
        return;
      default:
        // A platform that answers with no event status has no UI to show.
        if (tcData.gdprApplies === false) this.status = 'notRequired';
    }
  }

  private answered(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const waiter of waiters) waiter(null);
    this.endGathering();
  }

  async isConsentFormAvailable(): Promise<boolean> {
    return this.status === 'required';
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    return this.status;
  }

  loadConsentForm(onSuccess: (form: ConsentForm) => void, onFailure: (error: FormError) => void): void {
    setTimeout(() => {
      if (this.status !== 'required') {
        onFailure(new FormError(3, 'The consent platform shows no message'));
        this.endGathering();
        return;
      }
      let used = false;
      onSuccess({
        show: (onDismissed) => {
          if (used) {
            onDismissed(new FormError(4, 'This consent form has already been shown'));
            return;
          }
          used = true;
          // The platform's message is already up; the form ends with the user's answer.
          if (this.status === 'required') this.waiters.push(onDismissed);
          else onDismissed(null);
        },
      });
    }, 0);
  }

  async canRequestAds(): Promise<boolean> {
    return this.canRequestAdsNow();
  }

  async privacyOptionsRequired(): Promise<boolean> {
    return this.gdprApplies === true && this.googlefc() !== undefined;
  }

  private googlefc(): GoogleFundingChoices | undefined {
    const fc = this.win.googlefc;
    return fc && typeof fc === 'object' ? fc : undefined;
  }

  showPrivacyOptionsForm(onDismissed: (error: FormError | null) => void): void {
    const fc = this.googlefc();
    if (!fc || this.gdprApplies !== true) {
      setTimeout(() => onDismissed(new FormError(3, 'The consent platform offers no privacy options')), 0);
      return;
    }
    let ended = false;
    const end: Waiter = (error) => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      this.optionsWaiters = this.optionsWaiters.filter((waiter) => waiter !== end);
      onDismissed(error);
    };
    const timer = setTimeout(() => end(new FormError(2, 'The privacy options gave no answer in time')), PRIVACY_OPTIONS_MS);
    this.optionsWaiters.push(end);
    try {
      // The documented set-up: the queue may be there before the message's script, which takes it over.
      fc.callbackQueue ??= [];
      fc.callbackQueue.push(() => {
        try {
          fc.showRevocationMessage!();
        } catch (error) {
          end(new FormError(0, `The privacy options could not be shown: ${String(error)}`));
        }
      });
    } catch (error) {
      setTimeout(() => end(new FormError(0, `The privacy options could not be shown: ${String(error)}`)), 0);
    }
  }

  canRequestAdsNow(): boolean {
    return this.status === 'obtained' || this.status === 'notRequired';
  }
}
