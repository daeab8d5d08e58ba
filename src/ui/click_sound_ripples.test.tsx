/*
 * Checks that the wrapping ripple factory plays a click for a ripple it creates and hands the
 * ripple on to the factory inside it. One test calls the factory directly; the others put it in a
 * RippleTheme around a text button and press that with synthetic events. The cached sound setting
 * is shared state, so it is reset after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextButton } from './controls';
import { SettingsService } from '../settings/settings_service';
import { standardRipples, RippleTheme, type RippleArgs, type RippleFactory } from './toolkit/ink';
import { ClickSoundRipples } from './click_sound_ripples';
import { clickCounter } from '../test_support/click_counter';
import { installPointerEvents } from '../test_support/pointer_events';

installPointerEvents();
afterEach(() => {
  SettingsService.soundEnabledCached = undefined;
});

/**
 * Sends what a browser sends for one tap: down, up, then a click with detail 1. A click with
 * detail 0 stands for the keyboard.
 */
function tap(el: HTMLElement) {
  fireEvent.pointerDown(el, { button: 0, clientX: 3, clientY: 4 });
  fireEvent.pointerUp(el);
  fireEvent.click(el, { detail: 1 });
}

describe('ClickSoundRipples', () => {
  it('clicks for every ripple and passes the arguments on, always left to right', async () => {
    const audio = await clickCounter();
    const made: RippleArgs[] = [];
    // Records the arguments before delegating, so the test sees exactly what the wrapper passed
    // on.
    const inner: RippleFactory = {
      createRipple: (args) => {
        made.push(args);
        return standardRipples.createRipple(args);
      },
    };
    const factory = new ClickSoundRipples(inner);
    const host = document.createElement('span');
    factory.createRipple({ host, position: { x: 1, y: 2 }, color: 'red', borderRadius: '4px', clipsRipples: true, textDirection: 'rtl' });
    expect(audio.started).toHaveLength(1);
    // Only the direction differs: 'rtl' went in and 'ltr' comes out, because the wrapper spreads
    // the arguments first and sets this one last.
    expect(made).toEqual([{ host, position: { x: 1, y: 2 }, color: 'red', borderRadius: '4px', clipsRipples: true, textDirection: 'ltr' }]);
    expect(factory.wrapped).toBe(inner);
  });

  it('makes a text button click exactly once per tap, at touch-down', async () => {
    const audio = await clickCounter();
    const onPressed = vi.fn();
    render(
      <RippleTheme rippleFactory={new ClickSoundRipples(standardRipples)}>
        <TextButton onPressed={onPressed}>STAY</TextButton>
      </RippleTheme>,
    );
    const button = screen.getByRole('button', { name: 'STAY' });
    fireEvent.pointerDown(button, { button: 0 });
    expect(audio.started).toHaveLength(1);
    // Lifting the finger and the click after it must not start a second ripple.
    fireEvent.pointerUp(button);
    fireEvent.click(button, { detail: 1 });
    expect(audio.started).toHaveLength(1);
    expect(onPressed).toHaveBeenCalledOnce();
    // From the keyboard there is no touch-down: the ripple (and its click) starts with the press.
    fireEvent.click(button, { detail: 0 });
    expect(audio.started).toHaveLength(2);
  });

  it('is silent with sound off', async () => {
    const audio = await clickCounter();
    SettingsService.soundEnabledCached = false;
    render(
      <RippleTheme rippleFactory={new ClickSoundRipples(standardRipples)}>
        <TextButton onPressed={() => {}}>Cancel</TextButton>
      </RippleTheme>,
    );
    tap(screen.getByRole('button', { name: 'Cancel' }));
    expect(audio.started).toEqual([]);
  });
});
