/**
 * The theme's page transitions for the navigator: fade-upwards everywhere,
 * the iOS horizontal slide where the browser runs on iOS. Each writes the
 * route element's styles for the route's animation value; at rest they
 * leave the element untouched.
 */
import { Cubic, Curves } from './toolkit/curves';
import type { RouteTransition } from '../navigation/navigator';
import { NeonTheme, type PageTransitionKind, type TargetPlatform, type ThemeData, currentPlatform } from './theme';

/** The entering page rises from a quarter of its height below while it fades in. */
export const fadeUpwardsTransition: RouteTransition = (element, animation) => {
  if (animation >= 1) {
    element.style.transform = '';
    element.style.opacity = '';
    return;
  }
  const rise = Curves.fastOutSlowIn.transform(animation);
  element.style.transform = `translate3d(0, ${((1 - rise) * 25).toFixed(3)}%, 0)`;
  element.style.opacity = Curves.easeIn.transform(animation).toFixed(4);
};

const linearToEaseOut = new Cubic(0.35, 0.91, 0.33, 0.97);

/**
 * The entering page slides in from the right edge with a soft shadow on its
 * leading edge; the page it covers drifts a third of its width to the left.
 */
export const cupertinoTransition: RouteTransition = (element, animation, secondary) => {
  const enter = 1 - linearToEaseOut.transform(animation);
  const cover = linearToEaseOut.transform(secondary) / 3;
  const dx = enter * 100 - cover * 100;
  if (dx === 0) {
    element.style.transform = '';
    element.style.boxShadow = '';
    return;
  }
  element.style.transform = `translate3d(${dx.toFixed(3)}%, 0, 0)`;
  element.style.boxShadow = enter > 0 ? `-8px 0 24px rgba(0, 0, 0, ${(0.35 * (1 - enter)).toFixed(3)})` : '';
};

const pageTransitions: Readonly<Record<PageTransitionKind, RouteTransition>> = {
  fadeUpwards: fadeUpwardsTransition,
  cupertino: cupertinoTransition,
};

/** The transition the theme gives this platform; what the application root passes as the navigator's default. */
export function pageTransitionFor(theme: ThemeData = NeonTheme.dark, platform: TargetPlatform = currentPlatform()): RouteTransition {
  return pageTransitions[theme.pageTransitionsTheme.builders[platform]];
}
