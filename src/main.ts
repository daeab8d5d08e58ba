/*
 * Mounts one React root into the page's `root` element and draws a full-height dark frame with a
 * centred heading.
 */
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

// The application root's frame; the start-up sequence replaces this.
function AppFrame() {
  return createElement(
    'main',
    {
      style: {
        minHeight: '100dvh',
        background: '#090B14',
        color: '#fff',
        display: 'grid',
        placeItems: 'center',
        fontFamily: 'system-ui, sans-serif',
      },
    },
    createElement('h1', null, 'Truth or Dare'),
  );
}

const container = document.getElementById('root');
// Without a `root` element nothing is drawn and nothing throws.
if (container) createRoot(container).render(createElement(AppFrame));
