/*
 * Pins the gradient's CSS at chosen swing values, then runs the component on a fake clock and
 * reads the angle back from the layer's inline style. The moving swing is checked against angleAt,
 * which works from the box shape alone and not through gradientCss. The fake clock and media go in
 * before each render, because the swing takes its start time and window size from them.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { easeInOut } from './easing';
import { AnimatedGradientBackground, gradientCss } from './animated_gradient_background';
import { installFakeMedia, resizeWindow, setReducedMotion } from './toolkit/media_fake';

const angleOf = (css: string) => Number(/linear-gradient\(([-\d.]+)deg/.exec(css)![1]);
/**
 * The line runs w × (1 − v) across and h down. CSS angles count clockwise from up, hence −h: 390 ×
 * 844 at v = 0 gives 155.2°.
 */
const angleAt = (v: number, w: number, h: number) => (Math.atan2(w * (1 - v), -h) * 180) / Math.PI;

describe('gradientCss', () => {
  it('runs corner to corner at v = 0: bgDeep, bgSurface, purple at 30 %', () => {
    expect(gradientCss(0, 390, 844)).toBe(
      'linear-gradient(155.199deg, rgba(9, 11, 20, 1) 0.000%, rgba(15, 19, 36, 1) 50.000%, rgba(123, 47, 255, 0.302) 100.000%)',
    );
  });

  it('runs straight down at v = 1 with the accent half way to pink', () => {
    expect(gradientCss(1, 390, 844)).toBe(
      'linear-gradient(180.000deg, rgba(15, 19, 36, 1) 0.000%, rgba(15, 19, 36, 1) 50.000%, rgba(189, 46, 202, 0.302) 100.000%)',
    );
  });

  // From (25, 0) to (75, 100) is 111.8 long, but the CSS line at that angle is 134.2, so each end
  // is inset by 11.2 / 134.2 = 8.33 %.
  it('places the stops where the start and end points fall on the CSS gradient line', () => {
    // Square box, v = 0.5: the start point (25, 0) lies 8.33 % along the CSS line.
    expect(gradientCss(0.5, 100, 100)).toMatch(/^linear-gradient\(153\.435deg, .* 8\.333%, .* 50\.000%, .* 91\.667%\)$/);
  });
});

describe('AnimatedGradientBackground', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    installFakeMedia(390, 844);
  });
  afterEach(() => vi.useRealTimers());

  const layer = (container: HTMLElement) => (container.querySelector('[aria-hidden="true"]') as HTMLElement).style.backgroundImage;
  const elapse = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

  it('draws the content over the gradient and swings back and forth every 8 s, without rendering', () => {
    let renders = 0;
    function Content() {
      renders++;
      return <p>content</p>;
    }
    const { container } = render(
      <AnimatedGradientBackground>
        <Content />
      </AnimatedGradientBackground>,
    );
    expect(screen.getByText('content')).toBeInTheDocument();
    expect(angleOf(layer(container))).toBeCloseTo(angleAt(0, 390, 844), 1);
    elapse(8_000);
    expect(angleOf(layer(container))).toBeCloseTo(180, 0);
    elapse(8_000);
    expect(angleOf(layer(container))).toBeCloseTo(angleAt(0, 390, 844), 0);
    // Frames write the style directly, so the content keeps its single render through two periods.
    expect(renders).toBe(1);
  });

  it('stays still at its v = 0 look with reduced motion', () => {
    setReducedMotion(true);
    const { container } = render(<AnimatedGradientBackground />);
    elapse(5_000);
    expect(layer(container)).toBe(gradientCss(0, 390, 844));
  });

  it('stops at 0 when reduced motion is switched on while it runs, and starts when it is switched off', () => {
    const { container } = render(<AnimatedGradientBackground />);
    elapse(3_000);
    setReducedMotion(true);
    elapse(3_000);
    expect(layer(container)).toBe(gradientCss(0, 390, 844));
    setReducedMotion(false);
    elapse(4_000);
    // The swing starts afresh: 4 s of 8 s is t = 0.5, whatever ran before the pause.
    expect(angleOf(layer(container))).toBeCloseTo(angleAt(easeInOut(0.5), 390, 844), 0);
  });

  it('does not restart a running swing when the window changes, and follows the new shape at once', () => {
    const { container } = render(<AnimatedGradientBackground />);
    elapse(3_000);
    const v = easeInOut(3_000 / 8_000);
    resizeWindow(400, 844);
    expect(angleOf(layer(container))).toBeCloseTo(angleAt(v, 400, 844), 0);
    elapse(1_000);
    // 3 s + 1 s gives t = 0.5; a restart at the resize would give only 0.125.
    expect(angleOf(layer(container))).toBeCloseTo(angleAt(easeInOut(0.5), 400, 844), 0);
  });
});
