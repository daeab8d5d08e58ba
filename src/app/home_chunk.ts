/**
 * Home and the mode choice, fetched as one file: the mode choice is home's
 * first push. The screens behind the menu are fetched through this file, so
 * what they share with home travels once, with home, instead of in small
 * files of their own on the first visit.
 */
import { provideEmojiPictures } from '../ui/emoji_text';

export { HomeScreen } from './home_screen';
export { ChooseModeScreen } from '../turn/choose_mode_screen';

// The game's texts draw emoji as pictures, which come in the game's file: both are there, or offline neither.
export const loadGame = () =>
  import('./game_chunk').then((game) => {
    provideEmojiPictures(game.emojiSvgs);
    return game;
  });
export const loadAddCustom = () => import('../prompts/add_custom_screen');
export const loadSettings = () => import('../settings/settings_screen');
