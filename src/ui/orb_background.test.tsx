import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OrbBackground, addPlayersOrbVariant, chooseModeOrbVariant, gameOrbVariant, homeOrbVariant, orbDelays, splashOrbVariant, type OrbVariant } from './orb_background';

const variants: [string, OrbVariant][] = [
  ['splash', splashOrbVariant],
  ['home', homeOrbVariant],
  ['add players', addPlayersOrbVariant],
  ['choose mode', chooseModeOrbVariant],
  ['game', gameOrbVariant],
];

/** The drift's own definition: the offset from the anchor at clock value t (0..1). */
const pathOffset = (o: OrbVariant['orbs'][number], t: number) => {
  const theta = 2 * Math.PI * (t + o.phase);
  return { x: o.ax * Math.cos(theta), y: o.ay * Math.sin(theta) };
};

/** What the stylesheet's swing shows `ms` after mount: a cosine of the period, begun `-delay` ms in. */
const swing = (amplitude: number, delayMs: number, periodMs: number, ms: number) => amplitude * Math.cos((2 * Math.PI * (ms - delayMs)) / periodMs);

describe('the orbs\' drift in CSS', () => {
  it.each(variants)('follows the ellipse of every %s orb at every point of its period', (_name, variant) => {
    for (const o of variant.orbs) {
      const delays = orbDelays(o, variant.periodMs);
      // Negative delays: each swing is already under way at mount, as the launch screen drew it.
      expect(delays.x).toBeLessThanOrEqual(0);
      expect(delays.y).toBeLessThanOrEqual(0);
      for (const t of [0, 0.1, 0.25, 0.5, 0.8, 1]) {
        const ms = t * variant.periodMs;
        const expected = pathOffset(o, t);
        expect(swing(o.ax, delays.x, variant.periodMs, ms)).toBeCloseTo(expected.x, 6);
        expect(swing(o.ay, delays.y, variant.periodMs, ms)).toBeCloseTo(expected.y, 6);
      }
    }
  });

  it('puts the splash\'s pink orb 35.27 px below its anchor at mount, where the launch screen has it', () => {
    const pink = splashOrbVariant.orbs[1];
    expect(swing(pink.ay, orbDelays(pink, 30_000).y, 30_000, 0)).toBeCloseTo(35.27, 2);
  });
});

describe('OrbBackground', () => {
  it('anchors each orb box at its fraction of the window less its radius, and hands the swing and the fill their figures', () => {
    const { container } = render(<OrbBackground variant={homeOrbVariant} />);
    const orbs = [...container.querySelectorAll<HTMLElement>('.orb')];
    expect(orbs).toHaveLength(3);
    const vars = (el: HTMLElement) =>
      Object.fromEntries(['x', 'y', 'r', 'ax', 'ay', 'period', 'delay-x', 'delay-y'].map((k) => [k, el.style.getPropertyValue(`--orb-${k}`)]));
    expect(vars(orbs[1])).toEqual({ x: '70%', y: '60%', r: '200px', ax: '40px', ay: '20px', period: '20000ms', 'delay-x': '-10000ms', 'delay-y': '-5000ms' });
    // The fill fades from the orb's colour at its alpha to the same colour clear.
    expect([orbs[0].style.getPropertyValue('--orb-centre'), orbs[0].style.getPropertyValue('--orb-rim')]).toEqual([
      'rgba(255, 45, 149, 0.149)',
      'rgba(255, 45, 149, 0)',
    ]);
  });
});
