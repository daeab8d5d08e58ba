/**
 * One route on screen: a full-window `<main>` layer (or a modal `<dialog>`
 * for a dialog or a menu) that provides the route to its views, opens the dialog,
 * holds back keys while the route settles, and tells the navigator when its
 * element arrives or leaves.
 */
import { memo, useLayoutEffect, useRef, type CSSProperties, type RefObject } from 'react';
import { ClockSwitchContext } from '../ui/toolkit/hooks';
import { openModal } from './modal_dialog';
import { RouteContext } from './navigator_hooks';
import type { NavigatorController } from './navigator_controller';
import type { Route } from './route';
import { stopAwaitingHeading } from './route_focus';
import { guardedKeyEvents, holdKeys } from './route_input';

const routeStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
  outline: 'none',
  // Each route paints as one layer: a z-index inside a screen never lifts it over the routes above.
  isolation: 'isolate',
};

export const RouteView = memo(function RouteView({ route, navigator }: { route: Route<unknown>; navigator: NavigatorController }) {
  const ref = useRef<HTMLElement>(null);
  const modal = route.options.modal;
  useLayoutEffect(() => {
    const element = ref.current;
    const closeModal = element instanceof HTMLDialogElement ? openModal(route, navigator, element) : null;
    // Built again after being dropped while covered: back where it was scrolled.
    if (element && route.scrollTop > 0) element.scrollTop = route.scrollTop;
    route.element = element;
    navigator.elementChanged(route);
    const hold = (event: KeyboardEvent): void => holdKeys(route, event);
    for (const type of guardedKeyEvents) element?.addEventListener(type, hold, true);
    return () => {
      for (const type of guardedKeyEvents) element?.removeEventListener(type, hold, true);
      closeModal?.();
      stopAwaitingHeading(route);
      route.scrollTop = element?.scrollTop ?? 0;
      route.element = null;
    };
  }, [route, navigator]);
  const content = (
    <RouteContext.Provider value={route}>
      <ClockSwitchContext.Provider value={route.clockSwitch}>{route.build()}</ClockSwitchContext.Provider>
    </RouteContext.Provider>
  );
  if (modal) {
    return (
      <dialog
        ref={ref as RefObject<HTMLDialogElement>}
        className={modal.className ? `route modal-route ${modal.className}` : 'route modal-route'}
        data-route={route.name}
        aria-labelledby={modal.labelledBy}
        aria-label={modal.labelledBy ? undefined : modal.label}
        style={modal.barrierColor ? { ['--barrier-color' as string]: modal.barrierColor } : undefined}
        tabIndex={-1}
      >
        {content}
      </dialog>
    );
  }
  // A page is the document's main landmark; only the top one is exposed (the others are inert and hidden).
  return (
    <main ref={ref as RefObject<HTMLElement>} className="route" data-route={route.name} style={routeStyle} tabIndex={-1}>
      {content}
    </main>
  );
});
