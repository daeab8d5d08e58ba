/** Remembers the game mode last used to start a game. */
import { GameMode } from '../prompts/game_mode';
import { prefsPort } from '../platform/prefs';
import { port } from '../platform/registry';

export class SessionService {
  static readonly _lastModeKey = 'session_last_mode';

  private constructor() {}

  /** The last mode, or undefined when none is stored or the stored text names no mode. */
  static async getLastMode(): Promise<GameMode | undefined> {
    const name = await port(prefsPort).getString(SessionService._lastModeKey);
    return name === undefined ? undefined : GameMode.fromName(name);
  }

  static async setLastMode(mode: GameMode): Promise<void> {
    await port(prefsPort).setString(SessionService._lastModeKey, mode.name);
  }
}
