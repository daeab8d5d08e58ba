/**
 * Home and the mode choice, fetched as one file: the mode choice is home's
 * first push. The screens behind the menu are fetched through this file, so
 * what they share with home travels once, with home, instead of in small
 * files of their own on the first visit.
 */
import { loadEmojiPictures } from '../ui/emoji_text';

export { HomeScreen } from './home_screen';
export { ChooseModeScreen } from '../turn/choose_mode_screen';

// The game's texts draw emoji as pictures: they come with the game's screens, so both are there, or offline neither.
export const loadGame = () => Promise.all([import('./game_chunk'), loadEmojiPictures()]).then(([game]) => game);
export const loadAddCustom = () => import('../prompts/add_custom_screen');
export const loadSettings = () => import('../settings/settings_screen');
