/**
 * The settings screen's flow: the two switches and their writes, the links
 * (privacy policy, sharing, rating), the ads privacy options where the user
 * may change their consent, clearing all stored data, and the timings of the
 * screen's staggered entrance.
 */
import { FlowStore } from '../shared/flow_store';
import { ConsentManager } from '../ads/consent/consent_manager';
import { hapticsPort } from '../platform/haptics';
import { port } from '../platform/registry';
import type { NavigatorController } from '../navigation/navigator_controller';
import { PlayersService } from '../roster/players_service';
import { AppConfigService } from './app_config_service';
import { SettingsService, soundNotSavedMessage } from './settings_service';
import { StoreLinkService } from './store_link_service';
import { UrlService } from './url_service';

const privacyUnavailableMessage = 'Privacy policy link not available';
const couldNotOpenMessage = 'Could not open link';
/** Where the browser had no share sheet and the message went to the clipboard instead. */
const copiedMessage = 'Message copied to clipboard';
/** Where the build has no store listing to rate the app on. */
const noRatingMessage = 'Rating not available';

export const hapticsNotSavedMessage = 'Could not save the haptic feedback setting';
export const clearFailedMessage = 'Could not clear all data';

function clearedMessage(n: number): string {
  return 'All data cleared (' + String(n) + ' keys).';
}

/** The entrance's clock: every item grows in during a slice of it. */
const entranceClockMs = 1200;

export interface EntranceTiming {
  readonly delayMs: number;
  readonly durationMs: number;
}

/** Item `index` grows in over [min(step × index, 0.6), +0.4] of the clock. */
function entranceOf(index: number, step: number): EntranceTiming {
  const begin = Math.min(step * index, 0.6);
  const end = Math.min(begin + 0.4, 1);
  return { delayMs: Math.round(begin * entranceClockMs), durationMs: Math.round((end - begin) * entranceClockMs) };
}

/**
 * The two switches, then the four buttons, one after another. The privacy
 * options row comes between the first two buttons on its own timing: it is
 * known only once consent has answered, and must not move the others' timings
 * while they run.
 */
export const settingsEntrance = {
  toggles: [0, 1].map((index) => entranceOf(index, 0.12)),
  actions: [2, 3, 4, 5].map((index) => entranceOf(index, 0.1)),
  privacyOptions: entranceOf(2.5, 0.1),
} as const;

export interface SettingsState {
  readonly soundOn: boolean;
  readonly hapticsOn: boolean;
  /** Whether the ads privacy options are offered: the user gave a consent answer they must be able to change. */
  readonly privacyOptions: boolean;
}

/** What the flow needs of the screen it runs: where it lives, how it speaks. */
export interface SettingsHost {
  /** False once the screen has closed; later results are dropped. */
  readonly mounted: boolean;
  readonly navigator: Pick<NavigatorController, 'maybePop'>;
  /** Shows a top message. */
  say(message: string): void;
}

export class SettingsFlow extends FlowStore<SettingsState> {
  private readonly config = AppConfigService.instance;
  private readonly urls = new UrlService();
  private readonly storeLinks = new StoreLinkService(this.config);
  /** Counts the haptics writes, so a refusal only resets the switch if no later tap came. */
  private hapticsWrites = 0;
  private privacyOptionsOpen = false;

  constructor(
    private readonly host: SettingsHost,
    private readonly consent: Pick<ConsentManager, 'isPrivacyOptionsRequired' | 'showPrivacyOptionsForm'> = ConsentManager.instance,
  ) {
    super({ soundOn: true, hapticsOn: true, privacyOptions: false });
  }

  private say(message: string): void {
    if (this.host.mounted) this.host.say(message);
  }

  /** Reads the stored switches, the configuration and whether privacy options are offered; an unreadable store shows both switches on. */
  async load(): Promise<void> {
    const privacyOptions = this.consent.isPrivacyOptionsRequired();
    let sound = true;
    let haptics = true;
    try {
      sound = await SettingsService.soundEnabled();
      haptics = await SettingsService.hapticsEnabled();
    } catch (error) {
      console.debug('SettingsScreen: could not read the settings:', error);
    }
    await this.config.load();
    const offered = await privacyOptions;
    if (!this.host.mounted) return;
    this.update({ soundOn: sound, hapticsOn: haptics, privacyOptions: offered });
  }

  // A refused write changes nothing, so the switch goes back to what is stored.
  setSound(value: boolean): void {
    void port(hapticsPort).impact('light');
    this.update({ soundOn: value });
    SettingsService.setSound(value).catch((error: unknown) => {
      console.debug('SettingsScreen: could not store the sound switch:', error);
      if (!this.host.mounted) return;
      // The service's copy is back on the stored value, or on a later tap's.
      this.update({ soundOn: SettingsService.soundEnabledCached !== false });
      this.say(soundNotSavedMessage);
    });
  }

  setHaptics(value: boolean): void {
    // Also when haptics are being switched off: this tap still gets its pulse.
    void port(hapticsPort).impact('light');
    this.update({ hapticsOn: value });
    const write = ++this.hapticsWrites;
    SettingsService.setHaptics(value).catch(async (error: unknown) => {
      console.debug('SettingsScreen: could not store the haptics switch:', error);
      const stored = await SettingsService.hapticsEnabled().catch(() => !value);
      if (!this.host.mounted) return;
      if (write === this.hapticsWrites) this.update({ hapticsOn: stored });
      this.say(hapticsNotSavedMessage);
    });
  }

  async openPrivacy(): Promise<void> {
    // Finishes at once after the first load; only a very early tap waits for it.
    await this.config.load();
    const url = this.config.privacyPolicyUrl;
    if (url === '') {
      this.say(privacyUnavailableMessage);
      return;
    }
    const opened = await this.urls.open(url);
    if (!opened) this.say(couldNotOpenMessage);
  }

  /** Shows the consent choices again; resolves once they have closed. A tap while they are open does nothing. */
  async openPrivacyOptions(): Promise<void> {
    if (this.privacyOptionsOpen) return;
    this.privacyOptionsOpen = true;
    try {
      await new Promise<void>((resolve) => this.consent.showPrivacyOptionsForm(resolve));
    } finally {
      this.privacyOptionsOpen = false;
    }
    const offered = await this.consent.isPrivacyOptionsRequired();
    if (this.host.mounted) this.update({ privacyOptions: offered });
  }

  async shareApp(): Promise<void> {
    const result = await this.storeLinks.shareApp();
    if (result === 'copied') this.say(copiedMessage);
  }

  async rateUs(): Promise<void> {
    const outcome = await this.storeLinks.rateUs();
    if (outcome === 'no-listing') this.say(noRatingMessage);
  }

  /** Clears every stored key once `confirm` answers yes, then shows the store as it is. */
  async clearData(confirm: () => Promise<boolean>): Promise<void> {
    if (!(await confirm())) return;
    let n: number | undefined;
    try {
      n = await SettingsService.clearAll();
    } catch (error) {
      // Whatever was removed or kept, the roster and the switches show the store as it is.
      console.debug('SettingsScreen: could not clear the data:', error);
    }
    await PlayersService.instance.refresh();
    await this.load();
    // Said once: the top message appears in the overlay's live region, which reads it.
    this.say(n === undefined ? clearFailedMessage : clearedMessage(n));
  }

  back(): void {
    this.host.navigator.maybePop();
  }
}
