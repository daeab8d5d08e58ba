/** The width a banner is sized for. */
import type { ScreenContext } from '../../ui/toolkit/screen_context';
import { maxColumnWidth } from '../../ui/column_width';

export class AdSizeUtil {
  /**
   * The screen's width in logical pixels, fraction cut off. On a window wider
   * than the screens' centred column, that column is the app's screen and its
   * banner fits it. Read from the window itself: the window's media store
   * belongs to the views, and the ads come with the page's first script.
   */
  static getAdWidth(_context: ScreenContext): number {
    return Math.trunc(Math.min(window.innerWidth, maxColumnWidth));
  }
}
