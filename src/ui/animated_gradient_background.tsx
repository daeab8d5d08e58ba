/**
 * A diagonal three-colour gradient that slowly swings towards vertical and
 * shifts its accent from purple towards pink, with the caller's content on
 * top (the content is not rendered again by the animation).
 *
 * With reduced motion the clock is stopped at 0: a still, diagonal gradient.
 */
import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import { Color } from './color';
import { Alignment, linearGradientCss } from './gradients';
import { bgDeep, bgSurface, neonPink, neonPurple } from './palette';
import { CurvedAnimation } from './toolkit/animation';
import { Curves } from './toolkit/curves';
import { useAnimationController, useAnimationFrame } from './toolkit/hooks';
import { useMediaQuery } from './toolkit/media';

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

export function AnimatedGradientBackground({ children }: { children?: ReactNode }) {
  const controller = useAnimationController({ duration: gradientPeriodMs });
  const eased = useMemo(() => new CurvedAnimation(controller, Curves.easeInOut), [controller]);
  const media = useMediaQuery();
  const layer = useRef<HTMLDivElement>(null);
  const size = useRef({ width: media.width, height: media.height });
  size.current = { width: media.width, height: media.height };

  // Runs after the first render and again on every change of the media
  // information; a running clock is left where it is.
  useEffect(() => {
    if (media.reducedMotion) {
      controller.stop();
      controller.value = 0;
    } else if (!controller.isAnimating) {
      void controller.repeat({ reverse: true });
    }
  }, [media, controller]);

  useEffect(() => () => controller.stop(), [controller]);

  const paint = (v: number): void => {
    const el = layer.current;
    if (el) el.style.backgroundImage = gradientCss(v, size.current.width, size.current.height);
  };
  useAnimationFrame(eased, paint);

  return (
    <div className="animated-gradient-background" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div
        ref={layer}
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          backgroundImage: gradientCss(eased.value, media.width, media.height),
        }}
      />
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>{children}</div>
    </div>
  );
}
