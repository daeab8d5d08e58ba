import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingsService } from '../settings/settings_service';
import { type BuildContext, useBuildContext } from './toolkit/build_context';
import { InkRipple, InkTheme } from './toolkit/ink';
import { Navigator, pageRoute } from '../navigation/navigator';
import { setTicker, TestTicker } from './toolkit/ticker';
import { ClickSoundSplashFactory } from './click_sound_splash_factory';
import { clickCounter, installPointerEvents } from './test_support';
import { showTopSnack } from './top_snack';

installPointerEvents();

let ticker: TestTicker;
let context: BuildContext;

function Probe() {
  context = useBuildContext();
  return <p>screen</p>;
}

beforeEach(() => {
  vi.useFakeTimers();
  ticker = setTicker(new TestTicker());
  render(
    <InkTheme rippleFactory={new ClickSoundSplashFactory(InkRipple.splashFactory)}>
      <Navigator initialRoute={pageRoute(() => <Probe />)} handleBack={false} />
    </InkTheme>,
  );
});
afterEach(() => {
  vi.useRealTimers();
  setTicker(null);
  SettingsService.soundEnabledCached = undefined;
});

/** Moves both clocks: the one-shot timers and the animation frames. */
async function elapse(ms: number): Promise<void> {
  await act(async () => {
    for (let left = ms; left > 0; left -= 10) {
      const step = Math.min(10, left);
      vi.advanceTimersByTime(step);
      ticker.advance(step, step);
      await Promise.resolve();
    }
  });
}

const message = (text: string) => screen.queryByText(text);
const box = (text: string) => message(text)!.closest('.top-snack') as HTMLElement;
const opacity = (text: string) => Number(box(text).style.opacity);

describe('showTopSnack', () => {
  it('slides down in 250 ms, stays 2 s counted from its appearance, then slides up in 180 ms and is gone', async () => {
    act(() => showTopSnack(context, 'Deleted!'));
    expect(screen.getByRole('status')).toHaveTextContent('Deleted!');
    expect(box('Deleted!').style.transform).toBe('translate3d(0, -100.000%, 0)');
    await elapse(250);
    expect(box('Deleted!').style.transform).toBe('translate3d(0, 0.000%, 0)');
    expect(opacity('Deleted!')).toBe(1);
    await elapse(1740);
    expect(opacity('Deleted!')).toBe(1);
    await elapse(100);
    expect(opacity('Deleted!')).toBeLessThan(1);
    await elapse(100);
    expect(message('Deleted!')).toBeNull();
  });

  it('replaces a shown message at once, and the new one gets its own full two seconds', async () => {
    act(() => showTopSnack(context, 'First'));
    await elapse(1000);
    act(() => showTopSnack(context, 'Second'));
    expect(message('First')).toBeNull();
    expect(box('Second').style.transform).toBe('translate3d(0, -100.000%, 0)');
    await elapse(1990);
    expect(opacity('Second')).toBe(1);
    await elapse(200);
    expect(message('Second')).toBeNull();
  });

  it('draws only the second of two messages shown in the same frame', async () => {
    act(() => {
      showTopSnack(context, 'First');
      showTopSnack(context, 'Second');
    });
    expect(message('First')).toBeNull();
    expect(screen.getAllByRole('status')).toHaveLength(1);
    await elapse(1990);
    expect(message('Second')).not.toBeNull();
  });

  it('leaves in 180 ms when its close button is tapped, and its timer never runs an exit later', async () => {
    act(() => showTopSnack(context, 'Saved'));
    await elapse(500);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await elapse(190);
    expect(message('Saved')).toBeNull();
    // A message shown later is not cut short at the first one's two-second mark.
    act(() => showTopSnack(context, 'Next'));
    await elapse(1500);
    expect(opacity('Next')).toBe(1);
  });

  it('leaves early when tapped anywhere, with one click from the ripple', async () => {
    const audio = await clickCounter();
    act(() => showTopSnack(context, 'Could not open link'));
    await elapse(300);
    const status = screen.getByRole('status');
    fireEvent.pointerDown(status, { button: 0 });
    fireEvent.pointerUp(status);
    fireEvent.click(status, { detail: 1 });
    expect(audio.started).toHaveLength(1);
    await elapse(190);
    expect(message('Could not open link')).toBeNull();
  });

  it('plays exactly one click for a tap on its close button', async () => {
    const audio = await clickCounter();
    act(() => showTopSnack(context, 'Hi'));
    const close = screen.getByRole('button', { name: 'Close' });
    fireEvent.pointerDown(close, { button: 0 });
    fireEvent.pointerUp(close);
    fireEvent.click(close, { detail: 1 });
    expect(audio.started).toHaveLength(1);
  });
});
