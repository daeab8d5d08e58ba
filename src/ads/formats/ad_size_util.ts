/** The width a banner is sized for. */
import type { BuildContext } from '../../ui/toolkit/build_context';
import { MediaQuery } from '../../ui/toolkit/media';

/**
 * The screens lay out in a centred column at most this wide; on a wider
 * window that column is the app's screen, and its banner fits it.
 */
const SCREEN_COLUMN_MAX_WIDTH = 480;

export class AdSizeUtil {
  /** The screen's width in logical pixels, fraction cut off. */
  static getAdWidth(_context: BuildContext): number {
    return Math.trunc(Math.min(MediaQuery.current().width, SCREEN_COLUMN_MAX_WIDTH));
  }
}
