/**
 * The picked player's choices: a truth, a dare, "RANDOM!" (decided by the
 * player's place in the list, not drawn), giving up the round, or back to the
 * wheel with the close icon.
 */
import type { GameMode } from '../prompts/game_mode';
import type { Player } from '../roster/player';
import { FlowStore } from '../shared/flow_store';
import type { NavigatorController } from '../navigation/navigator_controller';
import { namedRoute } from '../navigation/route_registry';
import { announce } from '../ui/announcer';

export const forfeitedRoundMessage = 'Forfeited Round';

/** What a screen reader hears as the turn opens. */
export function turnAnnouncement(name: string): string {
  return `${name}'s turn: truth, dare or random?`;
}

export interface PlayerTurn {
  readonly mode: GameMode;
  readonly players: readonly Player[];
  /** Index in `players` of the picked player. */
  readonly playerIndex: number;
}

export interface PlayerTurnFlowDeps {
  readonly navigator: Pick<NavigatorController, 'push' | 'pop'>;
  /** The route the screen is in; it acts only while this is the top one. */
  readonly route: { readonly isCurrent: boolean };
}

/**
 * "RANDOM!" gives a truth to the players at even places (0, 2, 4, …) and a
 * dare to the others: the turn's randomness is the wheel's pick alone.
 */
export function randomKindFor(playerIndex: number): boolean {
  return playerIndex % 2 === 0;
}

/**
 * Nothing to draw changes: every action acts only while the route is the top
 * one, so a second tap that lands before the covering screen has taken the
 * taps opens nothing more, and the choice is open again once the player is
 * back from the question.
 */
export class PlayerTurnFlow extends FlowStore<Record<string, never>> {
  private opened = false;

  constructor(
    private readonly turn: PlayerTurn,
    private readonly deps: PlayerTurnFlowDeps,
  ) {
    super({});
  }

  private get player(): Player {
    return this.turn.players[this.turn.playerIndex];
  }

  /**
   * The screen has opened: whose turn it is, said once. The flow lives with
   * the route, so a second effect run (StrictMode) or a view built again
   * after a covering screen says nothing more.
   */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    announce(turnAnnouncement(this.player.name));
  }

  /** A truth (true), a dare (false) or "RANDOM!" (absent). */
  choose(isTruth?: boolean): void {
    if (!this.deps.route.isCurrent) return;
    const { mode, players, playerIndex } = this.turn;
    const kind = isTruth ?? randomKindFor(playerIndex);
    void this.deps.navigator.push(namedRoute('question', { mode, players, player: this.player, isTruth: kind }));
  }

  /** Nothing is recorded: only completed prompts count. */
  forfeit(): void {
    if (!this.deps.route.isCurrent) return;
    const { mode, players } = this.turn;
    void this.deps.navigator.push(namedRoute('result', { success: false, playerName: this.player.name, mode, players, message: forfeitedRoundMessage }));
  }

  /** The close icon: the same wheel again. */
  close(): void {
    if (!this.deps.route.isCurrent) return;
    this.deps.navigator.pop();
  }
}
