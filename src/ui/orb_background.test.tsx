import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setTicker, TestTicker } from './toolkit/ticker';
import { OrbBackground, gameOrbVariant, homeOrbVariant, orbCentres, splashOrbVariant } from './orb_background';
import { installFakeMedia, resizeWindow } from './test_support';

const W = 390;
const H = 844;

describe('orb centres at t = 0', () => {
  it('puts the splash orbs at their anchors plus the sine of their phase', () => {
    const [a, b, c] = orbCentres(splashOrbVariant, 0, W, H);
    expect(a.x).toBeCloseTo(0.2 * W);
    expect(a.y).toBeCloseTo(0.3 * H);
    expect(b.x).toBeCloseTo(0.8 * W);
    expect(b.y).toBeCloseTo(0.7 * H + 60 * Math.sin(0.8 * Math.PI));
    expect(c.x).toBeCloseTo(0.5 * W);
    expect(c.y).toBeCloseTo(0.5 * H + 40 * Math.sin(1.4 * Math.PI));
  });

  it('puts home orb 2 at 0.7W − 40, its phase 0.5 turning the cosine to −1', () => {
    const orb2 = orbCentres(homeOrbVariant, 0, W, H)[1];
    expect(orb2.x).toBeCloseTo(0.7 * W - 40);
    expect(orb2.y).toBeCloseTo(0.6 * H);
  });

  it('completes one cycle per period', () => {
    expect(orbCentres(gameOrbVariant, 1, W, H)).toEqual(
      orbCentres(gameOrbVariant, 0, W, H).map((p) => ({ x: expect.closeTo(p.x), y: expect.closeTo(p.y) })),
    );
  });
});

describe('OrbBackground', () => {
  let ticker: TestTicker;
  beforeEach(() => {
    installFakeMedia(W, H);
    ticker = setTicker(new TestTicker());
  });
  afterEach(() => setTicker(null));

  const translate = (el: Element) => {
    const m = /translate3d\(([-\d.]+)px, ([-\d.]+)px/.exec((el as HTMLElement).style.transform);
    return m ? { x: Number(m[1]), y: Number(m[2]) } : null;
  };

  it('places each orb box at centre − r, moves it with the clock, and starts over after the period', () => {
    const { container } = render(<OrbBackground variant={splashOrbVariant} />);
    const orbs = container.querySelectorAll('.orb');
    expect(orbs).toHaveLength(3);
    const start = orbCentres(splashOrbVariant, 0, W, H);
    expect(translate(orbs[0])).toEqual({ x: expect.closeTo(start[0].x - 250, 1), y: expect.closeTo(start[0].y - 250, 1) });
    expect((orbs[2] as HTMLElement).style.width).toBe('560px');

    act(() => ticker.advance(7_500));
    const quarter = orbCentres(splashOrbVariant, 0.25, W, H);
    expect(translate(orbs[0])!.y).toBeCloseTo(quarter[0].y - 250, 0);

    act(() => ticker.advance(22_500));
    expect(translate(orbs[0])!.y).toBeCloseTo(start[0].y - 250, 0);
  });

  it('follows the window size, and an orb near an edge is cut by the box rather than moved inside', () => {
    const { container } = render(<OrbBackground variant={homeOrbVariant} />);
    const root = container.firstElementChild as HTMLElement;
    expect(root.style.overflow).toBe('hidden');
    resizeWindow(1200, 800);
    const orb1 = translate(container.querySelectorAll('.orb')[0])!;
    expect(orb1.x).toBeCloseTo(0.2 * 1200 + 20 - 150, 0);
    expect(orb1.y).toBeCloseTo(0.3 * 800 - 150, 0);
    // The first orb's box starts left of and above the window: nothing clamps it.
    resizeWindow(300, 400);
    expect(translate(container.querySelectorAll('.orb')[0])!.x).toBeLessThan(0);
  });
});
