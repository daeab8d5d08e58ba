/**
 * The routes of a game's turn: the wheel, the player's turn and the question.
 * A game leaves them on the stack under the next ones, turn after turn, so
 * none of them keeps a view while covered: each screen keeps what it must in
 * its route's state and is built again from it when it shows.
 */
import { pageRoute, type Route } from '../navigation/navigator';
import { SpinWheelScreen, type SpinWheelScreenProps } from '../turn/spin_wheel_screen';
import { PlayerTurnScreen, type PlayerTurnScreenProps } from '../turn/player_turn_screen';
import { QuestionScreen, type QuestionScreenProps } from '../turn/question_screen';

export function spinWheelRoute(props: SpinWheelScreenProps): Route<unknown> {
  return pageRoute(() => <SpinWheelScreen {...props} />, { name: 'spin-wheel', maintainState: false });
}

export function playerTurnRoute(props: PlayerTurnScreenProps): Route<unknown> {
  return pageRoute(() => <PlayerTurnScreen {...props} />, { name: 'player-turn', maintainState: false });
}

export function questionRoute(props: QuestionScreenProps): Route<unknown> {
  return pageRoute(() => <QuestionScreen {...props} />, { name: 'question', maintainState: false });
}
