/**
 * The result's flow: the matching sound once, the two-second wait before the
 * next wheel takes the result's place, and the back action that leaves the game.
 */
import type { GameMode } from '../prompts/game_mode';
import type { Player } from '../roster/player';
import { SoundService } from '../sounds/sound_service';
import { FlowStore } from '../shared/flow_store';
import type { NavigatorController } from '../navigation/navigator_controller';
import { namedRoute } from '../navigation/route_registry';
import { announce } from '../ui/announcer';
import { spoken } from './spoken';

/** How long the result stays before the next wheel replaces it. */
export const resultDisplayMs = 2000;

export interface ResultGame {
  /** True when the prompt was completed; false for a forfeit or a time-up. */
  readonly success: boolean;
  readonly mode: GameMode;
  readonly players: readonly Player[];
  /** The player's name as stored. */
  readonly playerName: string;
  /** The rank message, the forfeit's or the time-up's, when there is one. */
  readonly message?: string;
}

/** The outcome as the screen shows it, then its message, as one sentence to read out. */
function resultAnnouncement({ success, playerName, message }: Pick<ResultGame, 'success' | 'playerName' | 'message'>): string {
  const outcome = success ? `Yay! ${playerName} nailed it!` : `Loser! ${playerName} forfeited this round.`;
  return spoken(message ? `${outcome} ${message}` : outcome);
}

/** What the flow asks of the route it lives in. */
export interface ResultRoute {
  readonly isActive: boolean;
  readonly isCurrent: boolean;
  /** Settles when the route leaves the stack. */
  readonly popped: Promise<unknown>;
}

export interface ResultFlowDeps {
  readonly navigator: Pick<NavigatorController, 'pushReplacement' | 'pushAndRemoveAll'>;
  readonly route: ResultRoute;
}

export interface ResultState {
  /** The result has given way (to the next wheel or a new home screen). */
  readonly left: boolean;
}

/**
 * The two seconds count only while the screen is the top route: a covered
 * result does not navigate under whatever covers it (the replacement would
 * replace the cover instead), and it waits out the rest of its two seconds
 * once it is on top again.
 */
export class ResultFlow extends FlowStore<ResultState> {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private leftMs = resultDisplayMs;
  private timerStartedAt = 0;
  private opened = false;
  private disposed = false;

  constructor(
    private readonly game: ResultGame,
    private readonly deps: ResultFlowDeps,
  ) {
    super({ left: false });
  }

  private get isOpen(): boolean {
    return this.opened && !this.disposed && this.deps.route.isActive;
  }

  /** Opening: the outcome read out, the sound (not waited for), then the wait. Once per screen. */
  open(): void {
    if (this.opened || this.disposed) return;
    this.opened = true;
    announce(resultAnnouncement(this.game));
    if (this.game.success) void SoundService.playApplause();
    else void SoundService.playOhh();
    // Any removal of the route (the return, the back action, a cleared stack) ends the wait.
    void this.deps.route.popped.then(() => this.cancelTimer());
    this.startTimer();
  }

  /** The route became or stopped being the top one. */
  currentChanged(isCurrent: boolean): void {
    if (isCurrent) {
      this.startTimer();
    } else if (this.timer !== null) {
      this.leftMs = Math.max(0, this.leftMs - (Date.now() - this.timerStartedAt));
      this.cancelTimer();
    }
  }

  /** The refused back action: a new home screen becomes the only screen. */
  back(): void {
    if (!this.isOpen || this.getSnapshot().left) return;
    this.cancelTimer();
    this.update({ left: true });
    void this.deps.navigator.pushAndRemoveAll(namedRoute('home', { entrance: 'page' }));
  }

  /** The route has left the navigator. */
  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
  }

  private startTimer(): void {
    if (!this.isOpen || !this.deps.route.isCurrent || this.timer !== null || this.getSnapshot().left) return;
    this.timerStartedAt = Date.now();
    this.timer = setTimeout(this.autoReturn, this.leftMs);
  }

  private readonly autoReturn = (): void => {
    this.timer = null;
    if (!this.isOpen || this.getSnapshot().left) return;
    this.update({ left: true });
    const { mode, players } = this.game;
    // The turn's earlier screens stay beneath the new wheel.
    void this.deps.navigator.pushReplacement(namedRoute('spin-wheel', { mode, players }));
  };

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
