/**
 * Ad consent through the consent platform: the consent information is
 * refreshed on every start, the form is shown when consent is required, and
 * the platform answers whether ads may be requested. Where the user must be
 * able to change their answer, the privacy options show the choices again.
 * Every path ends in the caller's `onDone`, exactly once.
 */
import { adsSdkPort, type ConsentPlatform, type ConsentRequestParameters } from '../../platform/ads_sandbox';
import { BuildSettings } from '../../platform/build_settings';
import { port } from '../../platform/registry';
import { once } from '../core/once';

const CONSENT_INFO_UPDATE_FAILED = 'Consent info update failed: ';
const CONSENT_FORM_LOAD_FAILED = 'Consent form load failed: ';
const CONSENT_FORM_ERROR = 'Consent form error: ';
const PRIVACY_OPTIONS_ERROR = 'Privacy options error: ';

function messageOf(failure: unknown): string {
  if (failure && typeof failure === 'object' && 'message' in failure) return String(failure.message);
  return String(failure);
}

/** What consent needs of the ad facade: a fresh start once ads may be requested. */
export interface ConsentFacade {
  restart(): void;
}

export class ConsentManager {
  static readonly instance = new ConsentManager();

  private facade: ConsentFacade | undefined;

  /** Tests make their own with a fake facade; the app's `instance` gets `AdOptimum`'s through `attachFacade`. */
  constructor(facade?: ConsentFacade) {
    this.facade = facade;
  }

  /** The facade hands itself in when it is made: it imports consent, so consent cannot import it. */
  attachFacade(facade: ConsentFacade): void {
    this.facade = facade;
  }

  private get _consent(): ConsentPlatform {
    return port(adsSdkPort).consent;
  }

  private _requestParameters(): ConsentRequestParameters {
    return {
      debugGeography: 'eea',
      testIdentifiers: BuildSettings.adsTestDeviceIds.slice(0, 1),
      tagForUnderAgeOfConsent: undefined,
    };
  }

  gatherConsent(onDone: () => void): void {
    const done = once(onDone);
    const failed = (failure: unknown): void => {
      console.debug(CONSENT_INFO_UPDATE_FAILED + messageOf(failure));
      done();
    };
    const consent = this._consent;
    const afterUpdate = async (): Promise<void> => {
      try {
        if (!(await consent.isConsentFormAvailable())) {
          done();
          return;
        }
        const status = await consent.getConsentStatus();
        if (status === 'required') this.loadAndShowConsentForm(done);
        else done();
      } catch (failure) {
        failed(failure);
      }
    };
    try {
      consent.requestConsentInfoUpdate(this._requestParameters(), () => void afterUpdate(), failed);
    } catch (failure) {
      failed(failure);
    }
  }

  loadAndShowConsentForm(onDone: () => void): void {
    const done = once(onDone);
    const loadFailed = (failure: unknown): void => {
      console.debug(CONSENT_FORM_LOAD_FAILED + messageOf(failure));
      done();
    };
    const onDismissed = this.dismissal(CONSENT_FORM_ERROR, done);
    try {
      this._consent.loadConsentForm((form) => {
        try {
          form.show(onDismissed);
        } catch (failure) {
          onDismissed(failure ?? new Error('The consent form could not be shown'));
        }
      }, loadFailed);
    } catch (failure) {
      loadFailed(failure);
    }
  }

  /** What runs once when a form closes: the error logged, `done`, then a restart where ads may now be requested. */
  private dismissal(prefix: string, done: () => void): (error: unknown) => void {
    let dismissed = false;
    return (error) => {
      if (dismissed) return;
      dismissed = true;
      if (error) console.debug(prefix + messageOf(error));
      done();
      // Ads may start only now, so the ad subsystem starts again.
      this.canRequestAds().then(
        (canRequest) => {
          if (canRequest) this.facade?.restart();
        },
        (failure: unknown) => console.debug(prefix + messageOf(failure)),
      );
    };
  }

  /** Whether the settings offer the privacy options; a platform that cannot tell offers none. */
  async isPrivacyOptionsRequired(): Promise<boolean> {
    try {
      return (await this._consent.privacyOptionsRequired()) === true;
    } catch (failure) {
      console.debug(PRIVACY_OPTIONS_ERROR + messageOf(failure));
      return false;
    }
  }

  /** Shows the consent choices again; `onDone` runs once they close, whatever happened. */
  showPrivacyOptionsForm(onDone: () => void): void {
    const onDismissed = this.dismissal(PRIVACY_OPTIONS_ERROR, once(onDone));
    try {
      this._consent.showPrivacyOptionsForm(onDismissed);
    } catch (failure) {
      onDismissed(failure ?? new Error('The privacy options could not be shown'));
    }
  }

  canRequestAds(): Promise<boolean> {
    return this._consent.canRequestAds();
  }
}
