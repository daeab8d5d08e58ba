/**
 * Home and the mode choice, fetched as one file: the mode choice is home's
 * first push. The screens behind the menu are fetched through this file, so
 * what they share with home travels once, with home, instead of in small
 * files of their own on the first visit.
 */
export { HomeScreen } from './home_screen';
export { ChooseModeScreen } from '../turn/choose_mode_screen';

export const loadGame = () => import('./game_chunk');
export const loadAddCustom = () => import('../prompts/add_custom_screen');
export const loadSettings = () => import('../settings/settings_screen');
