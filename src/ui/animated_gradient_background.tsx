/**
 * A diagonal three-colour gradient that slowly swings towards vertical and
 * shifts its accent from purple towards pink, with the caller's content on
 * top (the content is not rendered again by the animation).
 *
 * The gradient's angle and stops depend on the window's shape at every value
 * of the swing, which CSS cannot compute, so this is one of the few frame
 * loops: it writes the layer's background and never renders. With reduced
 * motion the swing stands at its start: a still, diagonal gradient.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { Color } from './color';
import { Alignment, linearGradientCss } from './gradients';
import { bgDeep, bgSurface, neonPink, neonPurple } from './palette';
import { easeInOut } from './easing';
import { useMediaQuery } from './toolkit/media';
import './animated_gradient_background.css';

const gradientPeriodMs = 8000;

/**
 * The gradient at eased value `v` for a box of `width` × `height`, as CSS: from
 * the point v of the way from the top-left corner to the top centre, to the
 * point v of the way from the bottom-right corner to the bottom centre.
 */
export function gradientCss(v: number, width: number, height: number): string {
  return linearGradientCss(
    Alignment.lerp(Alignment.topLeft, Alignment.topCenter, v),
    Alignment.lerp(Alignment.bottomRight, Alignment.bottomCenter, v),
    [
      { color: Color.lerp(bgDeep, bgSurface, v), offset: 0 },
      { color: bgSurface, offset: 0.5 },
      { color: Color.lerp(neonPurple, neonPink, v * 0.5).withOpacity(0.3), offset: 1 },
    ],
    width,
    height,
  );
}

/** The swing `elapsedMs` after its start: 0 → 1 in a period, back in the next, eased. */
function swingAt(elapsedMs: number): number {
  const t = (elapsedMs / gradientPeriodMs) % 2;
  return easeInOut(t <= 1 ? t : 2 - t);
}

export function AnimatedGradientBackground({ children }: { children?: ReactNode }) {
  const media = useMediaQuery();
  const layer = useRef<HTMLDivElement>(null);
  const size = useRef({ width: media.width, height: media.height });
  const value = useRef(0);
  size.current = { width: media.width, height: media.height };

  const paint = (v: number): void => {
    value.current = v;
    const el = layer.current;
    if (el) el.style.backgroundImage = gradientCss(v, size.current.width, size.current.height);
  };
  const paintRef = useRef(paint);
  paintRef.current = paint;

  // A new window size shows at once, at the swing's current value.
  useEffect(() => paintRef.current(value.current), [media.width, media.height]);

  // The swing restarts only when reduced motion is switched off again.
  useEffect(() => {
    if (media.reducedMotion) {
      paintRef.current(0);
      return;
    }
    const start = performance.now();
    let frame = requestAnimationFrame(function tick(now) {
      paintRef.current(swingAt(Math.max(0, now - start)));
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [media.reducedMotion]);

  return (
    <div className="animated-gradient-background">
      <div ref={layer} className="animated-gradient-layer" aria-hidden="true" style={{ backgroundImage: gradientCss(value.current, media.width, media.height) }} />
      <div className="animated-gradient-content">{children}</div>
    </div>
  );
}
