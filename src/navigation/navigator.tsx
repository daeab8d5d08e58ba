/**
 * The navigator: a stack of routes, each a full-window layer with its own
 * transition, played by the browser (Web Animations). Dialogs and menus are
 * routes too, drawn in a native `<dialog>` opened modal.
 *
 * Every route below the top stays mounted with its state, is `inert` and
 * hidden from assistive technology, and once an opaque route has fully
 * covered it, it is not painted and its ticker mode is off.
 *
 * The device's back action is the browser's back (history `popstate`, also
 * the Android back button and gesture) and the Escape key.
 *
 * This file draws the stack; the stack itself is `navigator_controller.ts`,
 * a route `route.ts`, what views ask of it `navigator_hooks.ts`.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { OverlayView } from '../ui/toolkit/overlay';
import type { NavigatorHost } from './history_sync';
import { NavigatorContext } from './navigator_hooks';
import { NavigatorController } from './navigator_controller';
import type { Route } from './route';
import { RouteView } from './route_view';
import type { RouteTransition } from './route_transition';
// Its stylesheet, navigator.css, comes with the application root (app_root.tsx).

const navigatorStyle: CSSProperties = {
  position: 'fixed',
  left: 0,
  top: 0,
  width: '100%',
  height: '100dvh',
  overflow: 'hidden',
};

export interface NavigatorProps {
  /** The first route (shown without an entry transition); read once. */
  initialRoute: Route<unknown>;
  defaultTransition?: RouteTransition;
  /** A controller made by the caller, for code outside the views (then `initialRoute` is its own). */
  controller?: NavigatorController;
  /** Listen to the browser's back and the Escape key (on by default). */
  handleBack?: boolean;
  /** Where to listen; the window unless a test says otherwise. */
  host?: NavigatorHost;
  className?: string;
}

/** Draws the stack full-window, with the overlay above every route. */
export function Navigator({ initialRoute, defaultTransition, controller: given, handleBack = true, host, className }: NavigatorProps) {
  // A ref, not a state initialiser: React may call an initialiser twice, and a route joins one navigator only.
  const made = useRef<NavigatorController | null>(null);
  if (!given && !made.current) made.current = new NavigatorController({ initialRoute, defaultTransition });
  const controller = given ?? made.current!;
  if (defaultTransition !== undefined) controller.defaultTransition = defaultTransition;
  const shown = useSyncExternalStore(controller.subscribe, controller.getShown);
  useEffect(() => {
    if (!handleBack) return;
    return controller.attach(host ?? window);
  }, [controller, handleBack, host]);
  const home = useRef<HTMLDivElement>(null);
  const [overlayHost] = useState(() => {
    const element = document.createElement('div');
    element.className = 'overlay-host';
    return element;
  });
  useLayoutEffect(() => {
    controller.attachOverlay(overlayHost, home.current);
    return () => {
      controller.attachOverlay(null, null);
      overlayHost.remove();
    };
  }, [controller, overlayHost]);
  return (
    <NavigatorContext.Provider value={controller}>
      <div ref={home} className={className ? `navigator ${className}` : 'navigator'} style={navigatorStyle}>
        {shown.map((route) => (
          <RouteView key={route.id} route={route} navigator={controller} />
        ))}
      </div>
      {createPortal(<OverlayView overlay={controller.overlay} />, overlayHost)}
    </NavigatorContext.Provider>
  );
}
