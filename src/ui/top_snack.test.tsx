/*
 * Follows a top message from its appearance to its removal, inside a navigator and a ripple theme,
 * on fake timers. Before each test a probe view is rendered to capture the context that
 * `showTopSnack` takes; the tests then find the message in the document by its text. Time moves
 * only when a test advances it, so the two-second stay and the 180 ms exit can be checked close to
 * their limits. The click tests count the sounds started by one tap.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingsService } from '../settings/settings_service';
import { type ScreenContext, useScreenContext } from './toolkit/screen_context';
import { standardRipples, RippleTheme } from './toolkit/ink';
import { Navigator } from '../navigation/navigator';
import { pageRoute } from '../navigation/route';
import { ClickSoundRipples } from './click_sound_ripples';
import { clickCounter } from '../test_support/click_counter';
import { installPointerEvents } from '../test_support/pointer_events';
import { showTopSnack } from './top_snack';
import { advance } from '../test_support/clock';

installPointerEvents();

let context: ScreenContext;

function Probe() {
  // Assigned while rendering, so each test uses the context of the navigator its own `beforeEach`
  // rendered.
  context = useScreenContext();
  return <p>screen</p>;
}

beforeEach(() => {
  // Installed before the render, so whatever the tree schedules while mounting is on the fake
  // clock as well.
  vi.useFakeTimers();
  render(
    <RippleTheme rippleFactory={new ClickSoundRipples(standardRipples)}>
      <Navigator initialRoute={pageRoute(() => <Probe />)} handleBack={false} />
    </RippleTheme>,
  );
});
afterEach(() => {
  vi.useRealTimers();
  // This cache is static and outlives a test, so it is cleared to keep one test's sound setting
  // out of the next.
  SettingsService.soundEnabledCached = undefined;
});


/**
 * Gives null once the message is gone, so it serves for absence too; `box` and `leaving` need the
 * message to be in the document.
 */
const message = (text: string) => screen.queryByText(text);
const box = (text: string) => message(text)!.closest('.top-snack') as HTMLElement;
// The slide itself is the stylesheet's transition; what the code decides is when the box leaves.
const leaving = (text: string) => box(text).classList.contains('leaving');

describe('showTopSnack', () => {
  it('enters, stays 2 s counted from its appearance, then leaves in 180 ms and is gone', async () => {
    act(() => showTopSnack(context, 'Deleted!'));
    expect(screen.getByRole('status')).toHaveTextContent('Deleted!');
    expect(leaving('Deleted!')).toBe(false);
    // 1999 ms is the last moment before the exit, and one more reaches 2000. The exit is bracketed
    // the same way: still there after 179 ms, gone after 180.
    await advance(1999);
    expect(leaving('Deleted!')).toBe(false);
    await advance(1);
    expect(leaving('Deleted!')).toBe(true);
    await advance(179);
    expect(message('Deleted!')).not.toBeNull();
    await advance(1);
    expect(message('Deleted!')).toBeNull();
  });

  it('replaces a shown message at once, and the new one gets its own full two seconds', async () => {
    act(() => showTopSnack(context, 'First'));
    await advance(1000);
    act(() => showTopSnack(context, 'Second'));
    expect(message('First')).toBeNull();
    // The second message appeared at 1000 ms, so the clock now reads 2990, well past the first
    // one's mark at 2000, while the second is only 1990 ms old. Another 200 ms makes it 2190,
    // beyond 2000 + 180.
    await advance(1990);
    expect(leaving('Second')).toBe(false);
    await advance(200);
    expect(message('Second')).toBeNull();
  });

  it('draws only the second of two messages shown in the same frame', async () => {
    // Both calls share one `act`, so the assertions see the page only after the second.
    act(() => {
      showTopSnack(context, 'First');
      showTopSnack(context, 'Second');
    });
    expect(message('First')).toBeNull();
    expect(screen.getAllByRole('status')).toHaveLength(1);
    await advance(1990);
    expect(message('Second')).not.toBeNull();
  });

  it('leaves in 180 ms when its close button is tapped, and its timer never runs an exit later', async () => {
    act(() => showTopSnack(context, 'Saved'));
    await advance(500);
    // A bare click with no pointer events, as a keyboard would cause, has to be enough.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await advance(190);
    expect(message('Saved')).toBeNull();
    // A message shown later is not cut short at the first one's two-second mark.
    act(() => showTopSnack(context, 'Next'));
    // The new message came at 690 ms, so the clock now reads 2190: past the first one's mark at
    // 2000, while this one is 1500 ms old.
    await advance(1500);
    expect(leaving('Next')).toBe(false);
  });

  it('leaves early when tapped anywhere, with one click from the ripple', async () => {
    const audio = await clickCounter();
    act(() => showTopSnack(context, 'Could not open link'));
    await advance(300);
    const status = screen.getByRole('status');
    // The full sequence of a real tap, since a ripple may answer the press and the closing may
    // answer the click. `detail: 1` marks a pointer click; one from the keyboard carries 0.
    fireEvent.pointerDown(status, { button: 0 });
    fireEvent.pointerUp(status);
    fireEvent.click(status, { detail: 1 });
    expect(audio.started).toHaveLength(1);
    await advance(190);
    expect(message('Could not open link')).toBeNull();
  });

  it('appears inside a live region that was in the page, empty, before it', () => {
    // The element is kept from before the message and compared by identity afterwards, so a region
    // swapped for an identical one would fail.
    const layer = document.querySelector('.overlay')!;
    expect(layer).toHaveAttribute('aria-live', 'polite');
    expect(layer).toBeEmptyDOMElement();
    act(() => showTopSnack(context, 'Player added'));
    expect(document.querySelector('.overlay')).toBe(layer);
    expect(layer).toContainElement(screen.getByRole('status'));
    expect(screen.getByRole('status')).toHaveTextContent('Player added');
  });

  it('plays exactly one click for a tap on its close button', async () => {
    const audio = await clickCounter();
    act(() => showTopSnack(context, 'Hi'));
    const close = screen.getByRole('button', { name: 'Close' });
    // These events bubble from the button to its ancestors, so more than one ripple could answer
    // the same tap; the count must still be one.
    fireEvent.pointerDown(close, { button: 0 });
    fireEvent.pointerUp(close);
    fireEvent.click(close, { detail: 1 });
    expect(audio.started).toHaveLength(1);
  });
});
