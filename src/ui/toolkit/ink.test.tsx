/*
 * Tests tap ripples at two levels. The first group fires pointer, click and key events at Tappable
 * and checks which ripples the theme's factory is asked for, and when onTap runs. The second calls
 * standardRipples directly on a bare host and follows its disc through spreading, fading and
 * removal under fake timers and fake animations. There the tests find the running animations by
 * the property they change.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { standardRipples, RippleTheme, Tappable, useRippleTheme, type Ripple, type RippleArgs, type RippleFactory } from './ink';
import { animationsOf, installFakeAnimations } from '../animations_fake';
import { installFakeMedia, setReducedMotion } from './media_fake';
import { advance } from '../../test_support/clock';
import { installPointerEvents } from '../../test_support/pointer_events';

installPointerEvents();

/** A factory that records every ripple it is asked for and draws the standard one. */
function recordingFactory() {
  // The array is handed out live and fills as events are fired; the real ripple is still returned,
  // so Tappable has something to confirm or cancel.
  const made: RippleArgs[] = [];
  const factory: RippleFactory = {
    createRipple(args) {
      made.push(args);
      return standardRipples.createRipple(args);
    },
  };
  return { made, factory };
}

describe('Tappable', () => {
  it('starts a ripple from the theme factory at touch-down, before the tap', () => {
    const { made, factory } = recordingFactory();
    const onTap = vi.fn();
    render(
      <RippleTheme rippleFactory={factory}>
        <Tappable onTap={onTap} rippleColor="#33FF00FF" borderRadius={12}>
          Play
        </Tappable>
      </RippleTheme>,
    );
    const button = screen.getByRole('button', { name: 'Play' });
    fireEvent.pointerDown(button, { button: 0, clientX: 5, clientY: 6 });
    expect(made).toHaveLength(1);
    // The colour is read as AARRGGBB: 33 hex is 51, and 51 / 255 = 0.2 becomes the alpha. The
    // position equals the client coordinates because jsdom reports a layout box at 0, 0.
    expect(made[0]).toMatchObject({ position: { x: 5, y: 6 }, color: 'rgba(255, 0, 255, 0.2)', borderRadius: '12px', textDirection: 'ltr' });
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.pointerUp(button);
    // A detail of 1 marks a pointer click. With 0 Tappable would take it for a keyboard click and
    // start a second ripple.
    fireEvent.click(button, { detail: 1 });
    expect(onTap).toHaveBeenCalledOnce();
    expect(made).toHaveLength(1);
  });

  it('a factory wrapping the theme one sees every ripple (as the click sound does)', () => {
    const clicks: string[] = [];
    function ClickingInk({ children }: { children: React.ReactNode }) {
      // The hook runs above the provider rendered below, so this is the outer factory. Taking it
      // from inside the new theme would make the wrapper call itself.
      const inner = useRippleTheme().rippleFactory;
      const wrapped: RippleFactory = {
        createRipple(args) {
          clicks.push('click');
          return inner.createRipple({ ...args, textDirection: 'ltr' });
        },
      };
      return <RippleTheme rippleFactory={wrapped}>{children}</RippleTheme>;
    }
    render(
      <ClickingInk>
        <Tappable>One</Tappable>
        <Tappable as="div">Two</Tappable>
      </ClickingInk>,
    );
    fireEvent.pointerDown(screen.getByRole('button', { name: 'One' }), { button: 0 });
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Two' }), { button: 0 });
    expect(clicks).toEqual(['click', 'click']);
  });

  it('a disabled well makes no ripple and no tap', () => {
    const { made, factory } = recordingFactory();
    const onTap = vi.fn();
    render(
      <RippleTheme rippleFactory={factory}>
        <Tappable onTap={onTap} disabled>
          Off
        </Tappable>
      </RippleTheme>,
    );
    const button = screen.getByRole('button', { name: 'Off' });
    // React holds back clicks on a disabled button but not pointer-down, so the ripple is stopped
    // by the handler's own check of disabled.
    fireEvent.pointerDown(button, { button: 0 });
    fireEvent.click(button);
    expect(made).toHaveLength(0);
    expect(onTap).not.toHaveBeenCalled();
  });

  // The reset is the weightless `tappable` class, so a caller's class sets the look:
  // inline there is only the radius, a prop, on the element and on its ink layer.
  it.each([
    ['a button', <Tappable className="mine" borderRadius={12}>Go</Tappable>, 'tappable mine', 'ink-layer'],
    ['a div with ink past its edges', <Tappable as="div" clipsRipples={false} borderRadius="50%">Go</Tappable>, 'tappable', 'ink-layer spills'],
  ])('leaves the look to classes: %s', (_case, ui, classes, layerClasses) => {
    render(ui);
    const element = screen.getByRole('button', { name: 'Go' });
    expect(element.className).toBe(classes);
    const radius = element.style.borderRadius;
    // Comparing the whole attribute, not just the radius, makes the test fail if another inline
    // style is added, which would override the caller's class.
    expect(element.getAttribute('style')).toBe(`border-radius: ${radius};`);
    const layer = element.querySelector<HTMLElement>('[aria-hidden="true"]')!;
    expect(layer.className).toBe(layerClasses);
    expect(layer.getAttribute('style')).toBe(`border-radius: ${radius};`);
  });

  it('a div well answers Enter and Space with a centred ripple and a tap', () => {
    const { made, factory } = recordingFactory();
    const onTap = vi.fn();
    render(
      <RippleTheme rippleFactory={factory}>
        <Tappable as="div" onTap={onTap}>
          Row
        </Tappable>
      </RippleTheme>,
    );
    const row = screen.getByRole('button', { name: 'Row' });
    // The div turns the key into a click() on itself. That click has detail 0, so the click
    // handler starts the ripple in the middle, confirms it and then calls onTap: one of each per
    // key.
    fireEvent.keyDown(row, { key: 'Enter' });
    fireEvent.keyDown(row, { key: ' ' });
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(made).toHaveLength(2);
  });
});

describe('the standard ripple', () => {
  // Kept outside the hooks because the last test also calls and replaces it.
  let uninstall: () => void;
  let host: HTMLElement;
  beforeEach(() => {
    vi.useFakeTimers();
    uninstall = installFakeAnimations();
    host = document.createElement('div');
    document.body.appendChild(host);
  });
  afterEach(() => {
    uninstall();
    host.remove();
    // One test turns reduced motion on; left on, it would stop the disc from spreading in the
    // tests that follow.
    setReducedMotion(false);
    vi.useRealTimers();
  });

  // The radius is given because jsdom does no layout: with a zero-sized host and a touch at 0, 0
  // the furthest corner would be 0 away.
  const start = (extra: Partial<RippleArgs> = {}) =>
    standardRipples.createRipple({ host, position: { x: 0, y: 0 }, color: 'red', borderRadius: '0px', clipsRipples: true, textDirection: 'ltr', radius: 50, ...extra });
  // Looked up afresh on each call, so it gives null once the ripple has removed its disc.
  const disc = () => host.querySelector<HTMLElement>('.ripple');
  // Tells the two animations apart by their first keyframe: transform is the spread, opacity the
  // fade. The disc must still be in the host.
  const named = (property: string) => animationsOf(disc()!).find((a) => property in a.keyframes[0]);

  it('spreads over 300 ms with an ease-out, speeds up to finish once confirmed, then fades in 200 ms and removes itself', async () => {
    const onRemoved = vi.fn();
    const ripple = start({ onRemoved });
    expect(disc()!.style.width).toBe('100px');
    expect(named('transform')).toMatchObject({
      keyframes: [{ transform: 'scale(0)' }, { transform: 'scale(1)' }],
      options: { duration: 300, easing: 'cubic-bezier(0, 0, 0.58, 1)' },
    });
    await advance(100);
    // Confirming raises the playback rate to 300 / 120 = 2.5; the fade waits for the spread to
    // finish.
    ripple.confirm();
    // The remaining two thirds of the spread at 120 ms the whole: 80 ms.
    await advance(79);
    expect(named('opacity')).toBeUndefined();
    await advance(2);
    expect(named('opacity')).toMatchObject({ keyframes: [{ opacity: 1 }, { opacity: 0 }], options: { duration: 200 } });
    // The fade began at about 180 ms and the clock stands at 181, so 198 more reaches 379, just
    // short of its end at 380.
    await advance(198);
    expect(disc()).not.toBeNull();
    await advance(2);
    expect(disc()).toBeNull();
    expect(onRemoved).toHaveBeenCalledOnce();
  });

  // Both paths skip the wait for the spread: cancel fades even at 0 ms, and at 400 ms the 300 ms
  // spread has already finished.
  it.each([
    ['a cancelled ripple', (r: Ripple) => r.cancel(), 0],
    ['a ripple confirmed after its spread', (r: Ripple) => r.confirm(), 400],
  ])('%s fades at once', async (_case, end, after) => {
    const ripple = start();
    await advance(after);
    end(ripple);
    await advance(199);
    expect(named('opacity')).toBeDefined();
    await advance(2);
    expect(host.childElementCount).toBe(0);
  });

  it('does not spread with reduced motion: the disc is there at once and only fades', async () => {
    installFakeMedia();
    // The setting is read when the ripple is created, so it has to be in place before start().
    setReducedMotion(true);
    const ripple = start();
    expect(named('transform')).toBeUndefined();
    ripple.confirm();
    // Without a spread to wait for, confirm starts the fade in the same call, so no time has to
    // pass first.
    expect(named('opacity')).toBeDefined();
    await advance(201);
    expect(disc()).toBeNull();
  });

  it('is gone at once when disposed, its animations cancelled, and later ends do nothing', async () => {
    const onRemoved = vi.fn();
    const ripple = start({ onRemoved });
    // Fetched before dispose, since afterwards the disc is gone and its animations can't be looked
    // up through it.
    const spread = named('transform')!;
    ripple.dispose();
    ripple.confirm();
    await advance(1000);
    expect(disc()).toBeNull();
    expect(spread.playState).toBe('idle');
    // The first removal marks the ripple as gone, so the later confirm returns early and the
    // callback is not repeated.
    expect(onRemoved).toHaveBeenCalledOnce();
  });

  it('goes when the tap ends where the browser has no Web Animations', () => {
    // With no animate method on the disc, confirm, cancel and dispose are all the same immediate
    // removal.
    uninstall();
    const ripple = start();
    expect(disc()).not.toBeNull();
    ripple.confirm();
    expect(disc()).toBeNull();
    // Installed again so that the uninstall in afterEach has a matching installation to undo.
    uninstall = installFakeAnimations();
  });
});
