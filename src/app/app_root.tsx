/**
 * The application root: `MyApp` installs the route table, the theme, makes
 * every tap ripple click, and opens the navigator on the splash screen.
 */
import { useEffect, useRef, useState } from 'react';
import { pageTransitionFor } from '../ui/page_transitions';
import { NeonTheme } from '../ui/theme';
import { NeonThemeProvider } from '../ui/theme_provider';
import { LazyLoadTexts, onScreenLoadFailure } from '../platform/lazy_load';
import { screenContextOf } from '../ui/toolkit/screen_context';
import { RippleTheme, useRippleTheme } from '../ui/toolkit/ink';
import { Navigator } from '../navigation/navigator';
import { NavigatorController } from '../navigation/navigator_controller';
import { installRoutes, namedRoute } from '../navigation/route_registry';
import { ClickSoundRipples } from '../ui/click_sound_ripples';
import { showTopSnack } from '../ui/top_snack';
import { installAnnouncer } from '../ui/announcer';
import { documentTitleOf, routeTable } from './routes';
// The navigator is in the page's first script, its stylesheet comes here: in
// that script's file it would hold the launch screen's first paint.
import '../navigation/navigator.css';

// React's renderer travels in this chunk, not in the page's own script (see main.ts).
export { createRoot } from 'react-dom/client';

/** The application root: document titles, theme, clicking ripples, and the navigator on the splash. */
export function MyApp() {
  const [theme] = useState(() => NeonTheme.dark);
  // Every ripple clicks: the theme's own ripple factory, wrapped once.
  const themeInk = useRippleTheme();
  const [rippleFactory] = useState(() => new ClickSoundRipples(themeInk.rippleFactory));
  const [initialRoute] = useState(() => {
    // Every screen reaches the others through the table from here on.
    installRoutes(routeTable);
    return namedRoute('splash');
  });
  // A ref, not a state initialiser: a route joins one navigator only.
  const navigatorRef = useRef<NavigatorController | null>(null);
  // The top page names the document (each route's title in the table).
  navigatorRef.current ??= new NavigatorController({ initialRoute, defaultTransition: pageTransitionFor(theme), documentTitle: documentTitleOf });
  useEffect(() => {
    document.documentElement.lang = 'en-US';
    // Before any screen has something to say: a region that appears already filled may go unread.
    installAnnouncer();
  }, []);
  // A screen opened on a tap whose code cannot be had says so on top of everything.
  useEffect(() => {
    const controller = navigatorRef.current!;
    return onScreenLoadFailure(() => showTopSnack(screenContextOf(controller), LazyLoadTexts.screen));
  }, []);
  return (
    <NeonThemeProvider>
      <RippleTheme rippleFactory={rippleFactory}>
        <Navigator initialRoute={initialRoute} controller={navigatorRef.current} defaultTransition={pageTransitionFor(theme)} />
      </RippleTheme>
    </NeonThemeProvider>
  );
}
