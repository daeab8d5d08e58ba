/**
 * The top message: the app's one kind of short notice. It slides down from
 * the top of the screen, stays two seconds (its entrance included) and slides
 * away; a new message replaces the one shown at once. A tap on it, or on its
 * close button, sends it away early.
 */
import { type CSSProperties, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { Color } from './color';
import { Alignment, linearGradientCss } from './gradients';
import { Icon } from './icons';
import { NeonTypography } from './typography';
import type { BuildContext } from './toolkit/build_context';
import { CurvedAnimation } from './toolkit/animation';
import { Curves } from './toolkit/curves';
import { useAnimationController, useAnimationFrame } from './toolkit/hooks';
import { InkWell } from './toolkit/ink';
import type { OverlayEntry } from './toolkit/overlay';

const topSnackDisplayMs = 2000;
const topSnackEnterMs = 250;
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

/** Shows `message` at the top of the context's screen, replacing any message already shown. Returns at once. */
export function showTopSnack(context: BuildContext, message: string): void {
  _hideCurrent();
  _currentEntry = context.overlay.insert(() => (
    <div className="top-snack-area" style={areaStyle}>
      <_TopSnackContent message={message} displayTime={topSnackDisplayMs} onClose={_hideCurrent} />
    </div>
  ));
}

const ink = new Color(0xff2a2312);
const orange = new Color(0xffffa500);
const pink = new Color(0xffff5c9b);

// The safe area, and in it the top centre; on a wide window the message keeps
// to the screens' centred column.
const areaStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  display: 'flex',
  justifyContent: 'center',
  paddingTop: 'env(safe-area-inset-top, 0px)',
  paddingLeft: 'env(safe-area-inset-left, 0px)',
  paddingRight: 'env(safe-area-inset-right, 0px)',
  pointerEvents: 'none',
};

const textStyle = NeonTypography.bodyMedium.copyWith({ color: ink, fontWeight: 800 }).toCss();

interface TopSnackContentProps {
  message: string;
  displayTime: number;
  onClose: () => void;
}

/* eslint-disable react-hooks/rules-of-hooks -- a private view keeps its underscore name; it is a component and calls hooks at its top level */
function _TopSnackContent({ message, displayTime, onClose }: TopSnackContentProps) {
  const _ctrl = useAnimationController({ duration: topSnackEnterMs, reverseDuration: topSnackExitMs });
  const _slide = useMemo(() => new CurvedAnimation(_ctrl, Curves.easeOutCubic), [_ctrl]);
  const _fade = useMemo(() => new CurvedAnimation(_ctrl, Curves.easeOut), [_ctrl]);
  const box = useRef<HTMLDivElement>(null);
  const shown = useRef(false);
  const leaving = useRef(false);

  const leave = async (): Promise<void> => {
    if (!shown.current || leaving.current) return;
    leaving.current = true;
    await _ctrl.reverse();
    if (shown.current) onClose();
  };

  useEffect(() => {
    shown.current = true;
    leaving.current = false;
    void _ctrl.forward();
    const timer = setTimeout(() => void leave(), displayTime);
    _currentTimer = timer;
    return () => {
      shown.current = false;
      clearTimeout(timer);
      if (_currentTimer === timer) _currentTimer = null;
    };
    // Runs once per message: its clock and timer belong to this view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const paint = (): void => {
    const el = box.current;
    if (!el) return;
    el.style.transform = `translate3d(0, ${((_slide.value - 1) * 100).toFixed(3)}%, 0)`;
    el.style.opacity = _fade.value.toFixed(4);
  };
  useAnimationFrame(_ctrl, paint);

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
    <div style={{ width: '100%', maxWidth: 480, padding: '10px 16px 0', boxSizing: 'border-box' }}>
      <div
        ref={box}
        className="top-snack"
        style={{
          borderRadius: 14,
          backgroundColor: pink.toCss(),
          boxShadow: '0 6px 14.9px rgba(0, 0, 0, 0.541)',
          pointerEvents: 'auto',
          willChange: 'transform, opacity',
        }}
      >
        <InkWell
          as="div"
          role="status"
          aria-live="polite"
          tabIndex={-1}
          onTap={() => void leave()}
          borderRadius={14}
          splashColor="rgba(42, 35, 18, 0.12)"
          style={{ display: 'flex', alignItems: 'center', gap: 0, padding: '12px 14px', width: '100%', boxSizing: 'border-box', cursor: 'pointer' }}
        >
          <Icon name="info" size={20} color={ink} />
          <span style={{ ...textStyle, flex: 1, minWidth: 0, marginLeft: 10, marginRight: 8, overflowWrap: 'anywhere' }}>{message}</span>
          {/* The close button's own ripple is the only one for its tap. */}
          <span onPointerDown={(e) => e.stopPropagation()} onClick={(e) => e.stopPropagation()} style={{ display: 'inline-flex' }}>
            <InkWell
              aria-label="Close"
              onTap={() => void leave()}
              borderRadius={9999}
              splashColor="rgba(42, 35, 18, 0.16)"
              style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', width: 32, height: 32, color: ink.toCss() }}
            >
              <Icon name="close" size={20} />
            </InkWell>
          </span>
        </InkWell>
      </div>
    </div>
  );
}
/* eslint-enable react-hooks/rules-of-hooks */
