/**
 * The route table: every screen's route, by name — what it is opened with,
 * the code it needs and how it is built. It is the only module that imports
 * screens; screens ask for routes by name through navigation/route_registry.
 *
 * Only the splash comes with the application root. The home screen's code
 * (with the mode choice) is fetched while the splash is up; the menu's screens
 * on demand. The turn's screens come with the add players screen, the only way
 * into a game, so a game pushes them without waiting. A game leaves its turn
 * routes on the stack under the next ones, turn after turn, so none of them
 * keeps a view while covered: each screen keeps what it must in its route's
 * state and is built again from it when it shows. Each route's `title` names
 * its screen in the document's title (`documentTitleOf`).
 */
import { fadeRoute, pageRoute } from '../navigation/route';
import { eagerRoute, lazyRoute, type RouteName, type RouteTable } from '../navigation/route_registry';
import type { GameMode } from '../prompts/game_mode';
import type { PlayerTurnScreenProps } from '../turn/player_turn_screen';
import type { QuestionScreenProps } from '../turn/question_screen';
import type { ResultScreenProps } from '../turn/result_screen';
import type { SpinWheelScreenProps } from '../turn/spin_wheel_screen';
import { AnimatedGradientBackground } from '../ui/animated_gradient_background';
import { APP_TITLE } from './app_title';
import { SplashScreen, SplashTimings } from './splash_screen';

declare module '../navigation/route_registry' {
  interface RouteParams {
    splash: void;
    /** The splash fades the home screen in; a game's way home slides it in as a page. */
    home: { entrance: 'fade' | 'page' };
    'choose-mode': void;
    'add-players': { mode: GameMode };
    'add-custom': { mode: GameMode };
    settings: void;
    'spin-wheel': SpinWheelScreenProps;
    'player-turn': PlayerTurnScreenProps;
    question: QuestionScreenProps;
    result: ResultScreenProps;
  }
}

// The two files the lazy screens come in; the game's is fetched through home's.
const home = () => import('./home_chunk');
const game = () => home().then((m) => m.loadGame());

const turnRoutes: readonly RouteName[] = ['spin-wheel', 'player-turn', 'question', 'result'];

/**
 * The document's title for a screen called `title` (each route's `title`
 * below): "Settings · Truth or Dare"; the app's own screens (splash, home)
 * are the app's name alone.
 */
export function documentTitleOf(title: string | undefined): string {
  return title && title !== APP_TITLE ? `${title} · ${APP_TITLE}` : APP_TITLE;
}

export const routeTable: RouteTable = {
  splash: eagerRoute(() =>
    pageRoute(
      () => (
        <AnimatedGradientBackground>
          <SplashScreen />
        </AnimatedGradientBackground>
      ),
      { name: 'splash', title: APP_TITLE },
    ),
  ),
  home: lazyRoute(
    () => home().then((m) => m.HomeScreen),
    (HomeScreen, { entrance }) =>
      entrance === 'fade'
        ? fadeRoute(() => <HomeScreen entrance="fade" />, SplashTimings.homeFade, { name: 'home', title: APP_TITLE })
        : pageRoute(() => <HomeScreen entrance="page" />, { name: 'home', title: APP_TITLE }),
    ['choose-mode'],
  ),
  'choose-mode': lazyRoute(
    () => home().then((m) => m.ChooseModeScreen),
    (ChooseModeScreen) => pageRoute(() => <ChooseModeScreen />, { name: 'choose-mode', title: 'Select Mode' }),
  ),
  'add-players': lazyRoute(
    () => game().then((m) => m.AddPlayersScreen),
    (AddPlayersScreen, { mode }) => pageRoute(() => <AddPlayersScreen mode={mode} />, { name: 'add-players', title: 'Add Players' }),
    turnRoutes,
  ),
  'add-custom': lazyRoute(
    () => home().then((m) => m.loadAddCustom()).then((m) => m.AddCustomScreen),
    (AddCustomScreen, { mode }) => pageRoute(() => <AddCustomScreen mode={mode} />, { name: 'add-custom', title: 'Custom Challenges' }),
  ),
  settings: lazyRoute(
    () => home().then((m) => m.loadSettings()).then((m) => m.SettingsScreen),
    (SettingsScreen) => pageRoute(() => <SettingsScreen />, { name: 'settings', title: 'Settings' }),
  ),
  'spin-wheel': lazyRoute(
    () => game().then((m) => m.SpinWheelScreen),
    (SpinWheelScreen, props) => pageRoute(() => <SpinWheelScreen {...props} />, { name: 'spin-wheel', title: 'Spin the Wheel', maintainState: false }),
  ),
  'player-turn': lazyRoute(
    () => game().then((m) => m.PlayerTurnScreen),
    (PlayerTurnScreen, props) => pageRoute(() => <PlayerTurnScreen {...props} />, { name: 'player-turn', title: 'Your Turn', maintainState: false }),
  ),
  question: lazyRoute(
    () => game().then((m) => m.QuestionScreen),
    (QuestionScreen, props) =>
      pageRoute(() => <QuestionScreen {...props} />, { name: 'question', title: props.isTruth ? 'Truth' : 'Dare', maintainState: false }),
  ),
  result: lazyRoute(
    () => game().then((m) => m.ResultScreen),
    (ResultScreen, props) => pageRoute(() => <ResultScreen {...props} />, { name: 'result', title: 'Result' }),
  ),
};
