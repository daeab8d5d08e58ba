/**
 * Dialogs and popup menus are routes drawn in a native modal `<dialog>`:
 * the back action closes the top one only, the screen below stays as it
 * was, and each settles with a result.
 */
import { useLayoutEffect, useRef, type CSSProperties, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import type { ScreenContext } from '../ui/toolkit/screen_context';
import { toCssColor } from '../ui/css_color';
import { Tappable } from '../ui/toolkit/ink';
import { DialogDescriptionId, DialogTitleId } from './dialog_title';
import { Route } from './route';
import type { NavigatorController } from './navigator_controller';
import type { RouteTransition } from './route_transition';

type Host = ScreenContext | NavigatorController;

function navigatorOf(host: Host): NavigatorController {
  return 'push' in host ? host : host.navigator;
}

/** The dialog and its barrier fade in together. */
const fadeIn: RouteTransition = {
  enter: [
    { keyframes: [{ opacity: 0 }, { opacity: 1 }], easing: 'cubic-bezier(0, 0, 0.58, 1)' },
    { keyframes: [{ opacity: 0 }, { opacity: 1 }], easing: 'cubic-bezier(0, 0, 0.58, 1)', pseudoElement: '::backdrop' },
  ],
};

const fill: CSSProperties = { position: 'absolute', inset: 0 };

let nextDialogId = 1;

/** A tap on the frame itself, not on the surface it holds: a tap on the barrier. */
function onBarrier(action: () => void) {
  return (event: MouseEvent<HTMLElement>): void => {
    if (event.target === event.currentTarget) action();
  };
}

export interface DialogOptions<T> {
  /**
   * Draws the dialog's surface: its title with the id `DialogTitleId` gives,
   * what it asks or says with the id of `DialogDescriptionId`; `close(result)` closes it.
   */
  builder: (close: (result?: T) => void) => ReactNode;
  /** A tap on the barrier closes the dialog without a result (default true). The back action always closes it. */
  barrierDismissible?: boolean;
  /** The barrier's colour, `#AARRGGBB` or CSS (default black at 54 %). */
  barrierColor?: string;
  /** Names the route (`data-route`), handy in tests. */
  label?: string;
  /** Fade-in length in ms (default 150). */
  transitionDuration?: number;
}

/** Opens a dialog over the screen; settles with the result it was closed with (undefined otherwise). */
export function showDialog<T = unknown>(context: Host, options: DialogOptions<T>): Promise<T | undefined> {
  const navigator = navigatorOf(context);
  const dismissible = options.barrierDismissible ?? true;
  const barrier = toCssColor(options.barrierColor ?? '#8A000000');
  const dialogId = nextDialogId++;
  const titleId = `dialog-title-${dialogId}`;
  const descriptionId = `dialog-description-${dialogId}`;
  let route: Route<T> | null = null;
  const close = (result?: T): void => {
    if (route) navigator.removeRoute(route, result);
  };
  route = new Route<T>(
    () => (
      // Its frame and the surface's width are navigator.css's: fluid down to the narrowest window.
      <div className="dialog-barrier dialog-frame" style={fill} onClick={dismissible ? onBarrier(() => close()) : undefined}>
        <div className="dialog-frame-body">
          <DialogTitleId.Provider value={titleId}>
            <DialogDescriptionId.Provider value={descriptionId}>{options.builder(close)}</DialogDescriptionId.Provider>
          </DialogTitleId.Provider>
        </div>
      </div>
    ),
    {
      name: options.label ?? 'dialog',
      opaque: false,
      modal: { labelledBy: titleId, describedBy: descriptionId, barrierColor: barrier, className: 'dialog-route', focusSelf: true },
      transition: fadeIn,
      transitionDuration: options.transitionDuration ?? 150,
    },
  );
  return navigator.push(route);
}

interface MenuItem<T> {
  value: T;
  label: ReactNode;
  enabled?: boolean;
}

export interface MenuAnchor {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface MenuOptions<T> {
  /** The rectangle the menu opens from, in window coordinates (`element.getBoundingClientRect()`). */
  anchor: MenuAnchor;
  items: readonly MenuItem<T>[];
  /** Background colour, `#AARRGGBB` or CSS. */
  color?: string;
  borderRadius?: number;
  /** Height of each entry (default 48, never under 44: a finger's target); taller where its text wraps. */
  itemHeight?: number;
  /** Names the menu for assistive technology. */
  label?: string;
  /** The ripple colour of the entries. */
  rippleColor?: string;
}

const EDGE = 8;
/** The smallest tap target, in CSS pixels. */
const MIN_TARGET = 44;

/** Places the menu over its anchor, flipped to stay inside the window with a margin. */
export function placeMenu(anchor: MenuAnchor, size: { width: number; height: number }, view: { width: number; height: number }) {
  let left = anchor.left;
  if (left + size.width > view.width - EDGE) left = anchor.right - size.width;
  left = Math.max(EDGE, Math.min(left, view.width - EDGE - size.width));
  let top = anchor.top;
  if (top + size.height > view.height - EDGE) top = anchor.bottom - size.height;
  top = Math.max(EDGE, Math.min(top, view.height - EDGE - size.height));
  return { left, top };
}

function MenuView<T>({ options, pick }: { options: MenuOptions<T>; pick: (value?: T) => void }) {
  const menu = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const place = (): void => {
      const element = menu.current;
      if (!element) return;
      const { left, top } = placeMenu(
        options.anchor,
        { width: element.offsetWidth, height: element.offsetHeight },
        { width: window.innerWidth, height: window.innerHeight },
      );
      element.style.left = `${left}px`;
      element.style.top = `${top}px`;
      element.querySelector<HTMLElement>('[role="menuitem"]:not([aria-disabled="true"])')?.focus({ preventScroll: true });
    };
    // The <dialog> around it opens after this effect, in its route's own (a parent's effects come after
    // its children's): until then nothing is drawn, so the menu has no size to place it by. Still before
    // the first paint.
    let live = true;
    queueMicrotask(() => live && place());
    return () => {
      live = false;
    };
  }, [options.anchor]);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    // Tab leaves a menu as it leaves a native one: dismissed, the focus back on what opened it.
    if (event.key === 'Tab') {
      event.preventDefault();
      pick();
      return;
    }
    const items = [...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]:not([aria-disabled="true"])') ?? [])];
    if (items.length === 0) return;
    const at = items.indexOf(document.activeElement as HTMLElement);
    const next =
      event.key === 'ArrowDown' ? (at + 1) % items.length
      : event.key === 'ArrowUp' ? (at - 1 + items.length) % items.length
      : event.key === 'Home' ? 0
      : event.key === 'End' ? items.length - 1
      : -1;
    if (next < 0) return;
    event.preventDefault();
    items[next].focus();
  };
  const height = Math.max(MIN_TARGET, options.itemHeight ?? 48);
  return (
    <div className="dialog-barrier" style={fill} onClick={onBarrier(() => pick())}>
      <div
        ref={menu}
        role="menu"
        aria-label={options.label}
        onKeyDown={onKeyDown}
        style={{
          position: 'absolute',
          left: options.anchor.left,
          top: options.anchor.top,
          minWidth: 112,
          maxWidth: `min(280px, calc(100vw - ${2 * EDGE}px))`,
          padding: '8px 0',
          boxSizing: 'border-box',
          background: options.color ? toCssColor(options.color) : 'var(--bg-raised)',
          borderRadius: options.borderRadius ?? 12,
          boxShadow: '0 4px 12px rgba(0, 0, 0, 0.4)',
        }}
      >
        {options.items.map((item, i) => (
          <Tappable
            key={i}
            role="menuitem"
            disabled={item.enabled === false}
            rippleColor={options.rippleColor}
            onTap={() => pick(item.value)}
            style={{ display: 'flex', alignItems: 'center', width: '100%', minHeight: height, padding: '0 12px', boxSizing: 'border-box' }}
          >
            {item.label}
          </Tappable>
        ))}
      </div>
    </div>
  );
}

/** Opens a popup menu at `anchor`; settles with the picked value, or undefined when dismissed. */
export function showMenu<T>(context: Host, options: MenuOptions<T>): Promise<T | undefined> {
  const navigator = navigatorOf(context);
  let route: Route<T> | null = null;
  const pick = (value?: T): void => {
    if (route) navigator.removeRoute(route, value);
  };
  route = new Route<T>(() => <MenuView options={options} pick={pick} />, {
    name: options.label ?? 'menu',
    opaque: false,
    modal: { label: options.label, className: 'menu-route' },
    transition: fadeIn,
    transitionDuration: 150,
  });
  return navigator.push(route);
}
