/**
 * The session: the mode last used to start a game (stored, so the home
 * screen reopens the roster in it) and the prompts drawn in the game under
 * way (in memory only: a reload ends the game, since the app starts again at
 * the splash, so the draw never has to outlive the page).
 */
import { GameMode } from '../prompts/game_mode';
import { PromptDeck } from '../prompts/prompt_deck';
import { prefsPort } from '../platform/prefs';
import { port } from '../platform/registry';

export class SessionService {
  static readonly _lastModeKey = 'session_last_mode';
  private static _promptDeck = new PromptDeck();

  private constructor() {}

  /** The last mode, or undefined when none is stored or the stored text names no mode. */
  static async getLastMode(): Promise<GameMode | undefined> {
    const name = await port(prefsPort).getString(SessionService._lastModeKey);
    return name === undefined ? undefined : GameMode.fromName(name);
  }

  /**
   * A game starts with this mode: it is remembered, and the game's draw
   * starts afresh. Only the start of a game calls this, and the only way
   * into a game is its start, so no prompt drawn in an earlier game counts.
   * The draw is new at once, before the write, which may fail on its own.
   */
  static async setLastMode(mode: GameMode): Promise<void> {
    SessionService._promptDeck = new PromptDeck();
    await port(prefsPort).setString(SessionService._lastModeKey, mode.name);
  }

  /** The prompts drawn so far in the game under way. */
  static get promptDeck(): PromptDeck {
    return SessionService._promptDeck;
  }
}
