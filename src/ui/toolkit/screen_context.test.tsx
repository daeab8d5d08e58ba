/*
 * Checks what a view's context reports inside a navigator, after unmounting, and with no navigator
 * above it. The component assigns its context and signal to outer variables while rendering, so
 * the test can still ask them once the view is gone.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useScreenContext, useScreenSignal, type ScreenContext } from './screen_context';
import { Navigator } from '../../navigation/navigator';
import { NavigatorController } from '../../navigation/navigator_controller';
import { pageRoute } from '../../navigation/route';

describe('a view context', () => {
  it('knows its navigator and route, and is no longer mounted after unmount', async () => {
    let context: ScreenContext | null = null;
    let signal: AbortSignal | null = null;
    function Screen() {
      context = useScreenContext();
      signal = useScreenSignal();
      return null;
    }
    const first = pageRoute(() => <Screen />, { name: 'home' });
    const navigator = new NavigatorController({ initialRoute: first });
    const view = render(<Navigator initialRoute={first} controller={navigator} handleBack={false} />);
    // The navigator as seen from the view's route: the same stack.
    expect(context!.navigator.routes).toBe(navigator.routes);
    expect(context!.navigator.boundTo(first)).toBe(navigator.boundTo(first));
    const transition = { enter: [] };
    // The context hands out the navigator bound to its route, so a write through it has to land on
    // the controller and be there when the getter is asked again.
    context!.navigator.defaultTransition = transition;
    expect(navigator.defaultTransition).toBe(transition);
    expect(context!.navigator.defaultTransition).toBe(transition);
    expect(context!.overlay).toBe(navigator.overlay);
    expect(context!.route).toBe(first);
    expect(context!.mounted).toBe(true);
    view.unmount();
    expect(context!.mounted).toBe(false);
    // `mounted` turns false in the effect's cleanup, during the unmount itself; the abort is given
    // one more microtask before it is checked.
    await Promise.resolve();
    expect(signal!.aborted).toBe(true);
  });

  it('outside a navigator it says so when asked for one', () => {
    let context: ScreenContext | null = null;
    function Loose() {
      context = useScreenContext();
      return null;
    }
    render(<Loose />);
    // Rendering without a navigator is allowed, and only the getter throws. The arrow function
    // makes it run inside `expect`.
    expect(() => context!.navigator).toThrow(/no Navigator/);
  });
});
