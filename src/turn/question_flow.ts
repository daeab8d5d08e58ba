/**
 * The question's flow: the prompt, the 60-second countdown and the four
 * endings ("COMPLETE", "FORFEIT", the time running out, the close icon).
 */
import type { GameMode } from '../prompts/game_mode';
import type { Player } from '../roster/player';
import { TruthDareData } from '../prompts/truth_dare_data';
import { randomPort } from '../platform/random';
import { port } from '../platform/registry';
import { FlowStore } from '../shared/flow_store';
import type { NavigatorController } from '../navigation/navigator_controller';
import { namedRoute, type RouteParams } from '../navigation/route_registry';
import { announce } from '../ui/announcer';
import { ScoreService } from './score_service';
import { SessionService } from './session_service';

/** The countdown's total, in seconds. */
export const totalSeconds = 60;
export const timeUpMessage = 'Time up! ⏳';
export const scoreNotSavedMessage = 'Could not save the score';

/** The seconds left at which the countdown is read out; the time-up is read too. */
const spokenSeconds: readonly number[] = [30, 10];

/** What a screen reader hears as the prompt shows. */
export function promptAnnouncement(isTruth: boolean, name: string, text: string): string {
  return `${isTruth ? 'Truth' : 'Dare'} for ${name}: ${text}`;
}

export function secondsLeftAnnouncement(seconds: number): string {
  return `${seconds} seconds left`;
}

export const timeUpAnnouncement = 'Time up';

export interface QuestionGame {
  readonly mode: GameMode;
  readonly players: readonly Player[];
  readonly player: Player;
  /** True for a truth, false for a dare. */
  readonly isTruth: boolean;
}

export interface QuestionState {
  /** Until the prompt has been drawn. */
  readonly loading: boolean;
  readonly text: string;
  /** Whole seconds left. */
  readonly remaining: number;
}

/** Whether the screen is shown: off while a page above covers it fully. */
interface Visibility {
  readonly enabled: boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** What the flow asks of the route it lives in. */
export interface QuestionRoute {
  /** Still on the navigator's stack. */
  readonly isActive: boolean;
  /** The top route. */
  readonly isCurrent: boolean;
  readonly clockSwitch: Visibility;
}

export interface QuestionFlowDeps {
  readonly navigator: Pick<NavigatorController, 'push' | 'pushAndRemoveUntilFirst'>;
  readonly route: QuestionRoute;
  /** Says a short message at the top of the screen. */
  readonly tell: (message: string) => void;
}

type ResultFields = Pick<RouteParams['result'], 'success' | 'message'>;

/**
 * The countdown runs from the moment the prompt shows and nothing pauses it:
 * each tick reads the time since then, so a late tick (a throttled background
 * tab, a covered screen) still lands on the right second. While the screen is
 * fully covered no tick is scheduled at all; when it shows again it catches up
 * at once. A result waits until the screen is the top route, so it never
 * lands on top of something covering the question.
 */
export class QuestionFlow extends FlowStore<QuestionState> {
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** When the prompt showed (the countdown's zero), while it is counting. */
  private countdownStartedAt: number | null = null;
  private opened = false;
  private disposed = false;
  /** One ending per turn: a second tap or a late tick changes nothing. */
  private finished = false;
  private pendingResult: ResultFields | null = null;
  private readonly onVisibility = (): void => this.visibilityChanged();

  constructor(
    private readonly game: QuestionGame,
    private readonly deps: QuestionFlowDeps,
  ) {
    super({ loading: true, text: '', remaining: totalSeconds });
  }

  private get isOpen(): boolean {
    return this.opened && !this.disposed && this.deps.route.isActive;
  }

  /** Draws the prompt; the countdown starts when it shows. Once per screen: a view built again finds it open. */
  open(): void {
    if (this.opened || this.disposed) return;
    this.opened = true;
    this.deps.route.clockSwitch.addListener(this.onVisibility);
    void this.loadPrompt();
  }

  private async loadPrompt(): Promise<void> {
    const { mode, isTruth } = this.game;
    let text: string;
    try {
      text = await TruthDareData.randomText(mode, isTruth, port(randomPort)(), SessionService.promptDeck);
    } catch (error) {
      // The custom prompts could not be read: the indicator stays and the back action leads on.
      console.debug('QuestionScreen: could not draw a prompt', error);
      return;
    }
    if (!this.isOpen) return;
    this.update({ text, loading: false });
    // Once per screen: the prompt is drawn once, by the flow that lives with the route.
    announce(promptAnnouncement(isTruth, this.game.player.name, text));
    this.countdownStartedAt = Date.now();
    this.scheduleTick();
  }

  private stopCountdown(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.countdownStartedAt = null;
  }

  /** The next tick on the next whole second since the prompt showed. */
  private scheduleTick(): void {
    const startedAt = this.countdownStartedAt;
    if (startedAt === null || this.timer !== null || !this.deps.route.clockSwitch.enabled) return;
    const elapsed = Date.now() - startedAt;
    this.timer = setTimeout(this.tick, (Math.floor(elapsed / 1000) + 1) * 1000 - elapsed);
  }

  private readonly tick = (): void => {
    this.timer = null;
    const startedAt = this.countdownStartedAt;
    if (!this.isOpen || startedAt === null) {
      this.stopCountdown();
      return;
    }
    const left = totalSeconds - Math.floor((Date.now() - startedAt) / 1000);
    const before = this.getSnapshot().remaining;
    if (left > 0) {
      this.update({ remaining: left });
      this.sayCrossedMark(before, left);
      this.scheduleTick();
      return;
    }
    this.update({ remaining: 0 });
    if (!this.finished) announce(timeUpAnnouncement);
    this.end({ success: false, message: timeUpMessage });
  };

  /**
   * Reads out the lowest mark passed since the last tick: a catch-up after a
   * hidden stretch that jumps past both says only the nearer one, and the
   * seconds in between are never read.
   */
  private sayCrossedMark(before: number, left: number): void {
    const passed = spokenSeconds.filter((mark) => left <= mark && before > mark);
    if (passed.length > 0) announce(secondsLeftAnnouncement(Math.min(...passed)));
  }

  private visibilityChanged(): void {
    if (this.countdownStartedAt === null) return;
    if (this.deps.route.clockSwitch.enabled) {
      // Catch up with the time that passed while the screen was hidden.
      if (this.timer === null) this.tick();
    } else if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }

  /**
   * "COMPLETE": counted once, then the result with the rank message, if any.
   * The turn ends on the result whatever the store does: a counter it refused
   * (storage full, or at its largest value) is said once, and the game goes on.
   */
  async complete(): Promise<void> {
    if (!this.finish()) return;
    const { mode, player, isTruth } = this.game;
    try {
      await ScoreService.increment(mode, player.name, isTruth);
    } catch (error) {
      console.debug('QuestionScreen: could not record the completion', error);
      this.deps.tell(scoreNotSavedMessage);
      this.showResult({ success: true });
      return;
    }
    let message: string | undefined;
    try {
      const counts = await ScoreService.getCounts(mode, player.name);
      message = ScoreService.rankMessage(player.name, counts.dare, counts.truth);
    } catch (error) {
      // Counted, but the counts cannot be read back: the result goes without a rank.
      console.debug('QuestionScreen: could not read the counters', error);
    }
    this.showResult({ success: true, message });
  }

  /** "FORFEIT": nothing is counted. */
  forfeit(): void {
    this.end({ success: false });
  }

  /** The close icon: a fresh wheel above the home screen, whatever state the turn is in. */
  abandon(): void {
    if (!this.isOpen) return;
    this.stopCountdown();
    const { mode, players } = this.game;
    void this.deps.navigator.pushAndRemoveUntilFirst(namedRoute('spin-wheel', { mode, players }));
  }

  /** The route became or stopped being the top one: a waiting result goes now. */
  currentChanged(isCurrent: boolean): void {
    if (!isCurrent || this.pendingResult === null) return;
    const fields = this.pendingResult;
    this.pendingResult = null;
    this.showResult(fields);
  }

  /** The route has left the navigator. */
  dispose(): void {
    this.disposed = true;
    this.pendingResult = null;
    this.stopCountdown();
    this.deps.route.clockSwitch.removeListener(this.onVisibility);
  }

  /** Claims the turn's one ending; false when it is already taken. */
  private finish(): boolean {
    if (this.finished) return false;
    this.finished = true;
    this.stopCountdown();
    return true;
  }

  private end(fields: ResultFields): void {
    if (this.finish()) this.showResult(fields);
  }

  private showResult(fields: ResultFields): void {
    if (!this.isOpen) return;
    if (!this.deps.route.isCurrent) {
      this.pendingResult = fields;
      return;
    }
    const { mode, players, player } = this.game;
    void this.deps.navigator.push(namedRoute('result', { ...fields, playerName: player.name, mode, players }));
  }
}
