/**
 * The app's ripple factory: every ink ripple that starts also plays the click
 * (at touch-down, before the finger lifts). The application root wraps the
 * theme's own factory in it once, for every screen.
 */
import { ClickSoundService } from '../sounds/click_sound_service';
import type { Ripple, RippleArgs, RippleFactory } from './toolkit/ink';

export class ClickSoundRipples implements RippleFactory {
  constructor(readonly wrapped: RippleFactory) {}

  createRipple(args: RippleArgs): Ripple {
    ClickSoundService.instance.play();
    return this.wrapped.createRipple({ ...args, textDirection: 'ltr' });
  }
}
