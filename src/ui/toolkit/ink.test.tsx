import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InkRipple, InkTheme, InkWell, useInkTheme, type RippleArgs, type RippleFactory } from './ink';
import { setTicker, TestTicker } from './ticker';

// jsdom has no PointerEvent; a mouse event with the pointer fields serves the tests.
if (typeof window.PointerEvent === 'undefined') {
  class TestPointerEvent extends MouseEvent {
    readonly pointerId: number;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerId = init.pointerId ?? 1;
    }
  }
  window.PointerEvent = TestPointerEvent as unknown as typeof PointerEvent;
}

let ticker: TestTicker;
beforeEach(() => {
  ticker = setTicker(new TestTicker());
});
afterEach(() => {
  setTicker(null);
});

/** A factory that records every ripple it is asked for and draws the standard one. */
function recordingFactory() {
  const made: RippleArgs[] = [];
  const factory: RippleFactory = {
    createRipple(args) {
      made.push(args);
      return InkRipple.splashFactory.createRipple(args);
    },
  };
  return { made, factory };
}

describe('InkWell', () => {
  it('starts a ripple from the theme factory at touch-down, before the tap', () => {
    const { made, factory } = recordingFactory();
    const onTap = vi.fn();
    render(
      <InkTheme rippleFactory={factory}>
        <InkWell onTap={onTap} splashColor="#33FF00FF" borderRadius={12}>
          Play
        </InkWell>
      </InkTheme>,
    );
    const button = screen.getByRole('button', { name: 'Play' });
    fireEvent.pointerDown(button, { button: 0, clientX: 5, clientY: 6 });
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({ position: { x: 5, y: 6 }, color: 'rgba(255, 0, 255, 0.2)', borderRadius: '12px', textDirection: 'ltr' });
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.pointerUp(button);
    fireEvent.click(button, { detail: 1 });
    expect(onTap).toHaveBeenCalledOnce();
    expect(made).toHaveLength(1);
  });

  it('a factory wrapping the theme one sees every ripple (as the click sound does)', () => {
    const clicks: string[] = [];
    function ClickingInk({ children }: { children: React.ReactNode }) {
      const inner = useInkTheme().rippleFactory;
      const wrapped: RippleFactory = {
        createRipple(args) {
          clicks.push('click');
          return inner.createRipple({ ...args, textDirection: 'ltr' });
        },
      };
      return <InkTheme rippleFactory={wrapped}>{children}</InkTheme>;
    }
    render(
      <ClickingInk>
        <InkWell>One</InkWell>
        <InkWell as="div">Two</InkWell>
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
      <InkTheme rippleFactory={factory}>
        <InkWell onTap={onTap} disabled>
          Off
        </InkWell>
      </InkTheme>,
    );
    const button = screen.getByRole('button', { name: 'Off' });
    fireEvent.pointerDown(button, { button: 0 });
    fireEvent.click(button);
    expect(made).toHaveLength(0);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a div well answers Enter and Space with a centred ripple and a tap', () => {
    const { made, factory } = recordingFactory();
    const onTap = vi.fn();
    render(
      <InkTheme rippleFactory={factory}>
        <InkWell as="div" onTap={onTap}>
          Row
        </InkWell>
      </InkTheme>,
    );
    const row = screen.getByRole('button', { name: 'Row' });
    fireEvent.keyDown(row, { key: 'Enter' });
    fireEvent.keyDown(row, { key: ' ' });
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(made).toHaveLength(2);
  });
});

describe('the standard ripple', () => {
  it('spreads, then fades once confirmed and removes itself', () => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const onRemoved = vi.fn();
    const ripple = InkRipple.splashFactory.createRipple({
      host,
      position: { x: 0, y: 0 },
      color: 'red',
      borderRadius: '0px',
      containedInk: true,
      textDirection: 'ltr',
      radius: 50,
      onRemoved,
    });
    const disc = host.querySelector<HTMLElement>('.tk-ripple')!;
    expect(disc.style.width).toBe('100px');
    act(() => ticker.advance(100));
    const midway = Number(/scale\(([\d.]+)\)/.exec(disc.style.transform)![1]);
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(1);
    ripple.confirm();
    act(() => ticker.advance(150));
    expect(disc.style.transform).toBe('scale(1)');
    act(() => ticker.advance(250));
    expect(host.querySelector('.tk-ripple')).toBeNull();
    expect(onRemoved).toHaveBeenCalledOnce();
    expect(ticker.listenerCount).toBe(0);
  });

  it('a cancelled ripple fades at once', () => {
    const host = document.createElement('div');
    const ripple = InkRipple.splashFactory.createRipple({
      host,
      position: { x: 1, y: 1 },
      color: 'red',
      borderRadius: '0px',
      containedInk: true,
      textDirection: 'ltr',
    });
    ripple.cancel();
    act(() => ticker.advance(250));
    expect(host.childElementCount).toBe(0);
  });
});
