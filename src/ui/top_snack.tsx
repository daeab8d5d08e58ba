/**
 * The top message: the app's one kind of short notice. It slides down from
 * the top of the screen, stays two seconds (its entrance included) and slides
 * away; a new message replaces the one shown at once. A tap on it, or on its
 * close button, sends it away early.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Color } from './color';
import { EmojiText } from './emoji_text';
import { Alignment, linearGradientCss } from './gradients';
import { Icon } from './icons';
import type { ScreenContext } from './toolkit/screen_context';
import { Tappable } from './toolkit/ink';
import type { OverlayEntry } from './toolkit/overlay';
// top_snack.css comes with the application root (theme_provider.tsx).

const topSnackDisplayMs = 2000;
/** The exit's length, as in top_snack.css: the message is removed when it has run. */
const topSnackExitMs = 180;

let _currentEntry: OverlayEntry | null = null;
let _currentTimer: ReturnType<typeof setTimeout> | null = null;

/** Removes the message shown (without its exit) and cancels its timer. Safe when nothing is shown. */
function _hideCurrent(): void {
  if (_currentTimer !== null) clearTimeout(_currentTimer);
  _currentTimer = null;
  _currentEntry?.remove();
  _currentEntry = null;
}

/**
 * Shows `message` at the top of the context's screen, replacing any message
 * already shown. Returns at once. The overlay it goes into is a live region
 * from start-up, so the message is read when it appears.
 */
export function showTopSnack(context: ScreenContext, message: string): void {
  _hideCurrent();
  _currentEntry = context.overlay.insert(() => (
    <div className="top-snack-area">
      <TopSnackContent message={message} displayTime={topSnackDisplayMs} onClose={_hideCurrent} />
    </div>
  ));
}

const orange = new Color(0xffffa500);
const pink = new Color(0xffff5c9b);

interface TopSnackContentProps {
  message: string;
  displayTime: number;
  onClose: () => void;
}

/** One message: it enters by its stylesheet's transition, leaves by the `leaving` class. */
function TopSnackContent({ message, displayTime, onClose }: TopSnackContentProps) {
  const [leaving, setLeaving] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const shown = useRef(false);
  const left = useRef(false);

  const leave = (): void => {
    if (!shown.current || left.current) return;
    left.current = true;
    setLeaving(true);
    const exit = setTimeout(() => {
      if (shown.current) onClose();
    }, topSnackExitMs);
    _currentTimer = exit;
  };
  const leaveRef = useRef(leave);
  leaveRef.current = leave;

  useEffect(() => {
    shown.current = true;
    left.current = false;
    const timer = setTimeout(() => leaveRef.current(), displayTime);
    _currentTimer = timer;
    return () => {
      shown.current = false;
      clearTimeout(timer);
      if (_currentTimer === timer) _currentTimer = null;
    };
  }, [displayTime]);

  // The gradient runs corner to corner of the box, so it needs the box's size.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const fill = () => {
      el.style.backgroundImage = linearGradientCss(
        Alignment.topLeft,
        Alignment.bottomRight,
        [
          { color: orange, offset: 0 },
          { color: pink, offset: 1 },
        ],
        el.offsetWidth || 1,
        el.offsetHeight || 1,
      );
    };
    fill();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fill);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  return (
    <div className="top-snack-frame">
      <div ref={box} className={leaving ? 'top-snack leaving' : 'top-snack'}>
        <Tappable
          as="div"
          role="status"
          tabIndex={-1}
          onTap={leave}
          borderRadius={14}
          rippleColor="rgba(42, 35, 18, 0.12)"
          className="top-snack-body"
        >
          <Icon name="info" size={20} className="top-snack-icon" />
          <span className="top-snack-text text-body-medium">
            <EmojiText text={message} />
          </span>
          {/* The close button's own ripple is the only one for its tap. */}
          <span className="top-snack-close" onPointerDown={(e) => e.stopPropagation()} onClick={(e) => e.stopPropagation()}>
            <Tappable
              aria-label="Close"
              onTap={leave}
              borderRadius={9999}
              rippleColor="rgba(42, 35, 18, 0.16)"
              className="top-snack-close-button"
            >
              <Icon name="close" size={20} />
            </Tappable>
          </span>
        </Tappable>
      </div>
    </div>
  );
}
