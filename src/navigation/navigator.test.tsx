/*
 * Renders Navigator without a controller, so it has to build its own. StrictMode renders
 * components twice in development, and a route can join only one navigator, so both renders must
 * share one controller.
 */
import { render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { asHost } from './navigator_fake';
import { Navigator } from './navigator';
import { useNavigator, useRoute } from './navigator_hooks';
import { navigatorHarness } from './navigator_test_support';
import { pageRoute } from './route';

const harness = navigatorHarness();

describe('the Navigator view', () => {
  it('makes its own controller, also under the development double render', () => {
    function Top() {
      const { route } = useRoute();
      return <p>{route.name} {String(useNavigator().routes.length)}</p>;
    }
    render(
      <StrictMode>
        <Navigator initialRoute={pageRoute(() => <Top />, { name: 'home' })} host={asHost(harness.host)} />
      </StrictMode>,
    );
    // Route name, then stack length: one route, joined once.
    expect(screen.getByText('home 1')).toBeInTheDocument();
  });
});
