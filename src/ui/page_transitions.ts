/**
 * The theme's page transitions for the navigator: fade-upwards everywhere,
 * the iOS horizontal slide where the browser runs on iOS. Keyframes and
 * curves only; the browser plays them, forward on entry and backward on exit.
 */
import type { RouteTransition } from '../navigation/route_transition';
import { NeonTheme, type PageTransitionKind, type TargetPlatform, type ThemeData, currentPlatform } from './theme';

const fastOutSlowIn = 'cubic-bezier(0.4, 0, 0.2, 1)';
const easeIn = 'cubic-bezier(0.42, 0, 1, 1)';
const linearToEaseOut = 'cubic-bezier(0.35, 0.91, 0.33, 0.97)';

/** The entering page rises from a quarter of its height below while it fades in. */
export const fadeUpwardsTransition: RouteTransition = {
  enter: [
    { keyframes: [{ transform: 'translate3d(0, 25%, 0)' }, { transform: 'translate3d(0, 0, 0)' }], easing: fastOutSlowIn },
    { keyframes: [{ opacity: 0 }, { opacity: 1 }], easing: easeIn },
  ],
};

/**
 * The entering page slides in from the right edge with a soft shadow on its
 * leading edge; the page it covers drifts a third of its width to the left.
 */
export const cupertinoTransition: RouteTransition = {
  enter: [
    {
      keyframes: [
        { transform: 'translate3d(100%, 0, 0)', boxShadow: '-8px 0 24px rgba(0, 0, 0, 0)' },
        { transform: 'translate3d(0, 0, 0)', boxShadow: '-8px 0 24px rgba(0, 0, 0, 0.35)' },
      ],
      easing: linearToEaseOut,
    },
  ],
  cover: [{ keyframes: [{ transform: 'translate3d(0, 0, 0)' }, { transform: 'translate3d(-33.333%, 0, 0)' }], easing: linearToEaseOut }],
};

const pageTransitions: Readonly<Record<PageTransitionKind, RouteTransition>> = {
  fadeUpwards: fadeUpwardsTransition,
  cupertino: cupertinoTransition,
};

/** The transition the theme gives this platform; what the application root passes as the navigator's default. */
export function pageTransitionFor(theme: ThemeData = NeonTheme.dark, platform: TargetPlatform = currentPlatform()): RouteTransition {
  return pageTransitions[theme.pageTransitionsTheme.builders[platform]];
}
