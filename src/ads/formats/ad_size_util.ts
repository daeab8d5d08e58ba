/** The width a banner is sized for. */
import type { BuildContext } from '../../ui/toolkit/build_context';
import { maxColumnWidth } from '../../ui/column_width';
import { MediaQuery } from '../../ui/toolkit/media';

export class AdSizeUtil {
  /**
   * The screen's width in logical pixels, fraction cut off. On a window wider
   * than the screens' centred column, that column is the app's screen and its
   * banner fits it.
   */
  static getAdWidth(_context: BuildContext): number {
    return Math.trunc(Math.min(MediaQuery.current().width, maxColumnWidth));
  }
}
