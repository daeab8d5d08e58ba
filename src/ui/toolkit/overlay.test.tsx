/*
 * Checks the overlay inside a navigator, where it has to follow the routes in the document, and
 * alone through `OverlayView`. Insertions and removals run inside `act`, so the store's
 * notifications reach the DOM before the assertions.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator } from '../../navigation/navigator';
import { NavigatorController } from '../../navigation/navigator_controller';
import { pageRoute } from '../../navigation/route';
import { OverlayController, OverlayView, type OverlayEntry } from './overlay';

describe('the overlay', () => {
  it('draws entries above every route, in order, and rebuilds only when asked', () => {
    const first = pageRoute(() => <main aria-label="home" />, { name: 'home' });
    const navigator = new NavigatorController({ initialRoute: first });
    render(<Navigator initialRoute={first} controller={navigator} handleBack={false} />);
    let text = 'one';
    let top!: OverlayEntry;
    act(() => {
      top = navigator.overlay.insert(() => <p>top {text}</p>);
      // With `top` at index 0, inserting below it splices at 0, so the later entry comes first in
      // the document.
      navigator.overlay.insert(() => <p>under</p>, { below: top });
    });
    const layer = document.querySelector('.overlay')!;
    // The overlay's host is the last child of the navigator, after every route.
    expect(layer.parentElement!.previousElementSibling).toHaveAttribute('data-route', 'home');
    expect(layer.parentElement!.nextElementSibling).toBeNull();
    expect([...layer.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['under', 'top one']);

    // The builder closes over a plain variable, so changing it notifies nobody; the old text stays
    // until the entry's version rises.
    text = 'two';
    expect(screen.getByText('top one')).toBeInTheDocument();
    act(() => top.markNeedsBuild());
    expect(screen.getByText('top two')).toBeInTheDocument();

    act(() => {
      top.remove();
      // The second call finds no overlay on the entry and returns early, leaving the other entry
      // alone.
      top.remove();
    });
    expect(top.mounted).toBe(false);
    expect(screen.queryByText(/^top/)).toBeNull();
    expect(screen.getByText('under')).toBeInTheDocument();
  });

  it('refuses an entry that is already shown', () => {
    const overlay = new OverlayController();
    render(<OverlayView overlay={overlay} />);
    let entry!: OverlayEntry;
    act(() => {
      // A builder that draws nothing still counts as shown: `mounted` depends on insertion, not on
      // output.
      entry = overlay.insert(() => null);
    });
    expect(() => overlay.insert(entry)).toThrow(/already/);
  });
});
