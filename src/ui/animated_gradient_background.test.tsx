import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Curves } from './toolkit/curves';
import { setTicker, TestTicker } from './toolkit/ticker';
import { AnimatedGradientBackground, gradientCss } from './animated_gradient_background';
import { installFakeMedia, resizeWindow, setReducedMotion } from './test_support';

const angleOf = (css: string) => Number(/linear-gradient\(([-\d.]+)deg/.exec(css)![1]);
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

  it('places the stops where the start and end points fall on the CSS gradient line', () => {
    // Square box, v = 0.5: the start point (25, 0) lies 8.33 % along the CSS line.
    expect(gradientCss(0.5, 100, 100)).toMatch(/^linear-gradient\(153\.435deg, .* 8\.333%, .* 50\.000%, .* 91\.667%\)$/);
  });
});

describe('AnimatedGradientBackground', () => {
  let ticker: TestTicker;
  beforeEach(() => {
    installFakeMedia(390, 844);
    ticker = setTicker(new TestTicker());
  });
  afterEach(() => setTicker(null));

  const layer = (container: HTMLElement) => (container.querySelector('[aria-hidden="true"]') as HTMLElement).style.backgroundImage;

  it('draws the content over the gradient and swings back and forth every 8 s', () => {
    const { container } = render(
      <AnimatedGradientBackground>
        <p>content</p>
      </AnimatedGradientBackground>,
    );
    expect(screen.getByText('content')).toBeInTheDocument();
    expect(angleOf(layer(container))).toBeCloseTo(angleAt(0, 390, 844), 1);
    act(() => ticker.advance(8_000));
    expect(angleOf(layer(container))).toBeCloseTo(180, 0);
    act(() => ticker.advance(8_000));
    expect(angleOf(layer(container))).toBeCloseTo(angleAt(0, 390, 844), 0);
  });

  it('stays still at its v = 0 look with reduced motion', () => {
    setReducedMotion(true);
    const { container } = render(<AnimatedGradientBackground />);
    act(() => ticker.advance(5_000));
    expect(layer(container)).toBe(gradientCss(0, 390, 844));
  });

  it('stops at 0 when reduced motion is switched on while it runs, and starts when it is switched off', () => {
    const { container } = render(<AnimatedGradientBackground />);
    act(() => ticker.advance(3_000));
    setReducedMotion(true);
    act(() => ticker.advance(3_000));
    expect(layer(container)).toBe(gradientCss(0, 390, 844));
    setReducedMotion(false);
    act(() => ticker.advance(4_000));
    expect(angleOf(layer(container))).toBeCloseTo(angleAt(Curves.easeInOut.transform(0.5), 390, 844), 0);
  });

  it('does not restart a running clock when the media information changes', () => {
    const { container } = render(<AnimatedGradientBackground />);
    act(() => ticker.advance(3_000));
    resizeWindow(400, 844);
    act(() => ticker.advance(1_000));
    expect(angleOf(layer(container))).toBeCloseTo(angleAt(Curves.easeInOut.transform(0.5), 400, 844), 0);
  });
});
