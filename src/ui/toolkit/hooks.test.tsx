/*
 * Runs the animation hooks inside small components and moves time by hand through a TestTicker.
 * Each test gets a fresh ticker, so no elapsed time carries over. Clock values reach the page as
 * box opacity, or as a list of reported times, which is where the tests read them.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AnimationController } from './animation';
import { ClockSwitchContext, useAnimationController, useAnimationFrame, useFrameCallback, useValueListenable } from './hooks';
import { ValueNotifier } from '../../shared/notifier';
import { setTicker, TestTicker, ClockSwitch } from './ticker';

let ticker: TestTicker;
beforeEach(() => {
  ticker = setTicker(new TestTicker());
});
afterEach(() => {
  setTicker(null);
});

/**
 * Fader writes both of these while rendering, so a test can count renders and reach the controller
 * from outside the component.
 */
let renders = 0;
let clock: AnimationController | null = null;

function Fader() {
  renders++;
  const controller = useAnimationController({ duration: 100 });
  clock = controller;
  const box = useRef<HTMLDivElement>(null);
  useAnimationFrame(controller, (v) => {
    if (box.current) box.current.style.opacity = String(v);
  });
  return <div data-testid="box" ref={box} />;
}

describe('useAnimationController with useAnimationFrame', () => {
  it('writes styles on every frame without rendering, and disposes the clock on unmount', async () => {
    renders = 0;
    const view = render(
      <StrictMode>
        <Fader />
      </StrictMode>,
    );
    // StrictMode renders more than once on mount, so the count is compared with this baseline and
    // not with a fixed number.
    const rendersAfterMount = renders;
    const controller = clock!;
    expect(screen.getByTestId('box').style.opacity).toBe('0');
    void controller.forward();
    // 50 ms of a 100 ms run leaves the value at 0.5.
    act(() => ticker.advance(50, 10));
    expect(screen.getByTestId('box').style.opacity).toBe('0.5');
    expect(renders).toBe(rendersAfterMount);
    // The development double mount did not dispose it.
    expect(controller.isDisposed).toBe(false);
    view.unmount();
    // useDisposeOnUnmount puts disposal off to a microtask; awaiting here lets a queued one run
    // before the check.
    await Promise.resolve();
    expect(controller.isDisposed).toBe(true);
  });

  it('creates the clock in the ticker mode around it', () => {
    const mode = new ClockSwitch(false);
    render(
      <ClockSwitchContext.Provider value={mode}>
        <Fader />
      </ClockSwitchContext.Provider>,
    );
    void clock!.forward();
    act(() => ticker.advance(100, 10));
    // The switch is off, so even a full duration of ticker time leaves the clock at its start.
    expect(clock!.value).toBe(0);
    act(() => {
      mode.enabled = true;
      ticker.advance(50, 10);
    });
    // Only the 50 ms after switching on count; had the muted 100 ms counted too, the run would be
    // over.
    expect(screen.getByTestId('box').style.opacity).toBe('0.5');
  });
});

describe('useFrameCallback', () => {
  it('reports elapsed time that stands still while muted', () => {
    const mode = new ClockSwitch(true);
    const seen: number[] = [];
    function Painter() {
      useFrameCallback((ms) => seen.push(ms));
      return null;
    }
    render(
      <ClockSwitchContext.Provider value={mode}>
        <Painter />
      </ClockSwitchContext.Provider>,
    );
    ticker.advance(20, 10);
    mode.enabled = false;
    ticker.advance(100, 10);
    mode.enabled = true;
    ticker.advance(10, 10);
    // The muted 100 ms adds no entries and no time: the next report is 30, not 130.
    expect(seen).toEqual([10, 20, 30]);
  });
});

describe('useValueListenable', () => {
  it('re-renders with the new value', () => {
    const count = new ValueNotifier(0);
    function Count() {
      return <span>{useValueListenable(count)}</span>;
    }
    render(<Count />);
    // The change is wrapped in act so that React has rendered it before the text is looked up.
    act(() => {
      count.value = 3;
    });
    expect(screen.getByText('3')).toBeInTheDocument();
  });
});
