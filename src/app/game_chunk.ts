/**
 * The roster and the four turn screens, fetched as one file: a game goes from
 * the roster straight into the wheel, and one file per screen would split what
 * they share into many small downloads.
 */
export { AddPlayersScreen } from '../roster/add_players_screen';
export { SpinWheelScreen } from '../turn/spin_wheel_screen';
export { PlayerTurnScreen } from '../turn/player_turn_screen';
export { QuestionScreen } from '../turn/question_screen';
export { ResultScreen } from '../turn/result_screen';
// The emoji pictures of the turn's texts travel in this file, not in a request of their own.
export { emojiSvgs } from '../ui/emoji_pictures';
