/**
 * Tap ripples whose look comes from a replaceable factory. The nearest
 * `RippleTheme` supplies the factory, so the app can wrap it once (to play a
 * click with every ripple) and every tappable control follows.
 */
import {
  createContext,
  useContext,
  useRef,
  type ButtonHTMLAttributes,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { toCssColor } from '../css_color';
// ink.css comes with the application root (theme_provider.tsx).

/** What a factory is told when a ripple is to start. */
export interface RippleArgs {
  /** The ink layer: as large as the control, positioned, clipped to it when the ink is contained. */
  readonly host: HTMLElement;
  /** Where the touch landed, relative to the host's top-left corner. */
  readonly position: { readonly x: number; readonly y: number };
  /** CSS colour of the ink. */
  readonly color: string;
  /** The control's corner radius (CSS length). */
  readonly borderRadius: string;
  /** Whether the ink stays inside the control. */
  readonly clipsRipples: boolean;
  readonly textDirection: 'ltr' | 'rtl';
  /** Final radius; reaching the furthest corner when absent. */
  readonly radius?: number;
  /** Called once the ripple has gone. */
  readonly onRemoved?: () => void;
}

/** A ripple in progress. */
export interface Ripple {
  /** The tap went through: finish spreading, then fade. */
  confirm(): void;
  /** The tap was abandoned: fade now. */
  cancel(): void;
  /** Gone at once (the control unmounted). */
  dispose(): void;
}

export interface RippleFactory {
  createRipple(args: RippleArgs): Ripple;
}

const SPREAD_MS = 300;
const CONFIRMED_SPREAD_MS = 120;
const FADE_MS = 200;
const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';

const reducedMotion = (): boolean =>
  typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * The standard ripple: a disc that spreads from the touch and fades once the
 * tap is done, both Web Animations the compositor runs. With reduced motion
 * the disc does not spread: it is there at once and only fades. Where the
 * browser has no Web Animations the disc goes when the tap ends.
 */
export const standardRipples: RippleFactory = {
  createRipple(args: RippleArgs): Ripple {
    const { host, position } = args;
    const width = host.clientWidth;
    const height = host.clientHeight;
    const radius =
      args.radius ??
      Math.max(
        Math.hypot(position.x, position.y),
        Math.hypot(width - position.x, position.y),
        Math.hypot(position.x, height - position.y),
        Math.hypot(width - position.x, height - position.y),
      );
    const disc = document.createElement('span');
    disc.className = 'ripple';
    Object.assign(disc.style, {
      left: `${position.x - radius}px`,
      top: `${position.y - radius}px`,
      width: `${radius * 2}px`,
      height: `${radius * 2}px`,
      background: args.color,
    } satisfies Partial<CSSStyleDeclaration>);
    host.appendChild(disc);

    let gone = false;
    let ending = false;
    let spread: Animation | null = null;
    let fade: Animation | null = null;
    const remove = (): void => {
      if (gone) return;
      gone = true;
      spread?.cancel();
      fade?.cancel();
      disc.remove();
      args.onRemoved?.();
    };
    if (typeof disc.animate !== 'function') return { confirm: remove, cancel: remove, dispose: remove };

    const fadeOut = (): void => {
      if (gone || fade) return;
      fade = disc.animate([{ opacity: 1 }, { opacity: 0 }], { duration: FADE_MS, fill: 'forwards' });
      // A cancelled animation rejects: the ripple was disposed, nothing to do.
      fade.finished.then(remove, () => {});
    };
    if (!reducedMotion()) {
      spread = disc.animate([{ transform: 'scale(0)' }, { transform: 'scale(1)' }], { duration: SPREAD_MS, easing: EASE_OUT, fill: 'forwards' });
    }
    return {
      confirm() {
        if (ending || gone) return;
        ending = true;
        if (!spread || spread.playState === 'finished') {
          fadeOut();
          return;
        }
        // The rest of the spread, at the pace of a confirmed tap.
        spread.updatePlaybackRate(SPREAD_MS / CONFIRMED_SPREAD_MS);
        spread.finished.then(fadeOut, () => {});
      },
      cancel() {
        if (ending || gone) return;
        ending = true;
        fadeOut();
      },
      dispose: remove,
    };
  },
};

export interface RippleThemeData {
  readonly rippleFactory: RippleFactory;
  /** The ink colour of controls that name none. */
  readonly rippleColor: string;
}

const defaultRippleTheme: RippleThemeData = { rippleFactory: standardRipples, rippleColor: 'rgba(255, 255, 255, 0.16)' };
const RippleThemeContext = createContext<RippleThemeData>(defaultRippleTheme);

export function useRippleTheme(): RippleThemeData {
  return useContext(RippleThemeContext);
}

/** Gives every tappable control below it this factory (and ripple colour). */
export function RippleTheme({
  rippleFactory,
  rippleColor,
  children,
}: {
  rippleFactory?: RippleFactory;
  rippleColor?: string;
  children: ReactNode;
}) {
  const outer = useRippleTheme();
  const theme: RippleThemeData = {
    rippleFactory: rippleFactory ?? outer.rippleFactory,
    rippleColor: rippleColor ?? outer.rippleColor,
  };
  return <RippleThemeContext.Provider value={theme}>{children}</RippleThemeContext.Provider>;
}

type NativeProps = Omit<ButtonHTMLAttributes<HTMLElement>, 'onClick' | 'disabled' | 'type' | 'children'>;

export interface TappableProps extends NativeProps {
  onTap?: () => void;
  /** Corner radius of the control and of its ink (a number is pixels). */
  borderRadius?: number | string;
  /** Ink colour, `#AARRGGBB` or CSS; the theme's when absent. */
  rippleColor?: string;
  disabled?: boolean;
  /** Ink that spreads past the control's edges when false (default true). */
  clipsRipples?: boolean;
  /** `div` when the control holds other controls (a button may not). */
  as?: 'button' | 'div';
  children?: ReactNode;
}

/** A tappable area with ink ripples from the theme's factory. */
export function Tappable({
  onTap,
  borderRadius = 0,
  rippleColor,
  disabled = false,
  clipsRipples = true,
  as = 'button',
  children,
  style,
  onPointerDown,
  onPointerUp,
  onPointerCancel,
  onPointerLeave,
  onKeyDown,
  role,
  tabIndex,
  className,
  ...rest
}: TappableProps) {
  const theme = useRippleTheme();
  const layer = useRef<HTMLSpanElement>(null);
  const pending = useRef<Ripple | null>(null);
  const radius = typeof borderRadius === 'number' ? `${borderRadius}px` : borderRadius;
  const color = toCssColor(rippleColor ?? theme.rippleColor);

  const startRipple = (x: number, y: number): Ripple | null => {
    const host = layer.current;
    if (!host || disabled) return null;
    return theme.rippleFactory.createRipple({
      host,
      position: { x, y },
      color,
      borderRadius: radius,
      clipsRipples,
      textDirection: getComputedStyle(host).direction === 'rtl' ? 'rtl' : 'ltr',
    });
  };

  const release = (how: 'confirm' | 'cancel'): void => {
    const ripple = pending.current;
    pending.current = null;
    if (ripple) ripple[how]();
  };

  const handlers = {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      onPointerDown?.(event);
      // Only the main button (jsdom's synthetic pointer events carry none).
      if (disabled || event.button > 0 || !layer.current) return;
      release('cancel');
      const box = layer.current.getBoundingClientRect();
      const x = event.clientX - box.left;
      const y = event.clientY - box.top;
      pending.current = Number.isFinite(x) && Number.isFinite(y) ? startRipple(x, y) : startRipple(box.width / 2, box.height / 2);
    },
    onPointerUp: (event: PointerEvent<HTMLElement>) => {
      onPointerUp?.(event);
      release('confirm');
    },
    onPointerCancel: (event: PointerEvent<HTMLElement>) => {
      onPointerCancel?.(event);
      release('cancel');
    },
    onPointerLeave: (event: PointerEvent<HTMLElement>) => {
      onPointerLeave?.(event);
      release('cancel');
    },
    onClick: (event: MouseEvent<HTMLElement>) => {
      if (disabled) return;
      // A click from the keyboard has no pointer: its ripple starts in the middle.
      if (event.detail === 0 && layer.current) {
        startRipple(layer.current.clientWidth / 2, layer.current.clientHeight / 2)?.confirm();
      }
      onTap?.();
    },
  };

  const ink = <span ref={layer} className={clipsRipples ? 'ink-layer' : 'ink-layer spills'} aria-hidden="true" style={{ borderRadius: radius }} />;
  // The element's reset is the `tappable` class (ink.css), weaker than any
  // class of the caller's; only the radius, a prop, is written here.
  const look: CSSProperties = { borderRadius: radius, ...style };
  const classes = className ? `tappable ${className}` : 'tappable';

  if (as === 'div') {
    const onDivKey = (event: KeyboardEvent<HTMLElement>): void => {
      onKeyDown?.(event);
      if (event.defaultPrevented || disabled || event.target !== event.currentTarget) return;
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        event.currentTarget.click();
      }
    };
    return (
      <div
        {...rest}
        role={role ?? 'button'}
        tabIndex={disabled ? -1 : (tabIndex ?? 0)}
        aria-disabled={disabled || undefined}
        className={classes}
        style={look}
        onKeyDown={onDivKey}
        {...handlers}
      >
        {children}
        {ink}
      </div>
    );
  }
  return (
    <button
      {...rest}
      type="button"
      role={role}
      tabIndex={tabIndex}
      disabled={disabled}
      aria-disabled={disabled || undefined}
      className={classes}
      style={look}
      onKeyDown={onKeyDown}
      {...handlers}
    >
      {children}
      {ink}
    </button>
  );
}
