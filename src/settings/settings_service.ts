/** The sound and haptics switches, the theme name, and the wipe of all stored data. */
import { prefsPort } from '../platform/prefs';
import { port } from '../platform/registry';

/** What the sound switches say when the store refused the new value. */
export const soundNotSavedMessage = 'Could not save the sound setting';

export class SettingsService {
  static readonly _soundKey = 'settings_sound';
  static readonly _hapticsKey = 'settings_haptics';
  static readonly _themeKey = 'settings_theme';
  static readonly defaultThemeName = 'party-dark';

  /**
   * The in-memory sound switch the sound services read synchronously.
   * Undefined (not read yet, or just cleared) counts as on: test `!== false`.
   */
  static soundEnabledCached: boolean | undefined = undefined;

  private constructor() {}

  /**
   * Start-up waits for this, so a store that cannot be read (storage blocked
   * by the browser) must not stop the app from starting: the switch is left
   * unset, which counts as on, and the next `soundEnabled` reads it again.
   */
  static async initCache(): Promise<void> {
    try {
      SettingsService.soundEnabledCached = (await port(prefsPort).getBool(SettingsService._soundKey)) ?? true;
    } catch (error) {
      SettingsService.soundEnabledCached = undefined;
      console.debug(`${SettingsService._initCacheFailed}${String(error)}`);
    }
  }

  static readonly _initCacheFailed = 'SettingsService: could not read the sound setting, sounds stay on: ';

  static async soundEnabled(): Promise<boolean> {
    const value = (await port(prefsPort).getBool(SettingsService._soundKey)) ?? true;
    SettingsService.soundEnabledCached = value;
    return value;
  }

  static async hapticsEnabled(): Promise<boolean> {
    return (await port(prefsPort).getBool(SettingsService._hapticsKey)) ?? true;
  }

  static async themeName(): Promise<string> {
    return (await port(prefsPort).getString(SettingsService._themeKey)) ?? SettingsService.defaultThemeName;
  }

  /**
   * Switches the in-memory copy first, so sounds obey at once, then stores
   * the value. If the store refuses, the copy goes back to what the store
   * holds (a refused write changes nothing), unless a later switch has taken
   * over meanwhile, and the failure reaches the caller: the switch never
   * claims a state that was not saved.
   */
  static async setSound(value: boolean): Promise<void> {
    const write = ++SettingsService._soundWrites;
    const previous = SettingsService.soundEnabledCached;
    SettingsService.soundEnabledCached = value;
    try {
      await port(prefsPort).setBool(SettingsService._soundKey, value);
    } catch (error) {
      let stored: boolean | undefined;
      try {
        stored = (await port(prefsPort).getBool(SettingsService._soundKey)) ?? true;
      } catch {
        stored = previous;
      }
      if (write === SettingsService._soundWrites) SettingsService.soundEnabledCached = stored;
      throw error;
    }
  }

  /** Counts the calls of `setSound`, so a late failure never undoes a later switch. */
  private static _soundWrites = 0;

  static async setHaptics(value: boolean): Promise<void> {
    await port(prefsPort).setBool(SettingsService._hapticsKey, value);
  }

  /**
   * Removes every preference of the app (roster, custom prompts, scores, last
   * mode, settings, install tracking: all the `prefs.` keys and nothing else)
   * and yields how many there were. Runs as one exclusive sequence, so a
   * roster or prompt change under way finishes first and cannot bring
   * cleared data back.
   */
  static async clearAll(): Promise<number> {
    const prefs = port(prefsPort);
    const count = await prefs.exclusive(async () => {
      const keys = await prefs.keys();
      await prefs.clear();
      return keys.length;
    });
    SettingsService.soundEnabledCached = undefined;
    return count;
  }
}
