/*
 * Checks the sandbox flags for a page under the test document's own origin and for one elsewhere.
 */
import { describe, expect, it } from 'vitest';
import { sandboxFor } from './in_app_viewer';

describe('the frame of the in-app viewer', () => {
  it.each([
    ['a page of the app itself', new URL('privacy.html', window.location.href).href, false],
    ['a page of another site', 'https://example.org/privacy', true],
  ])('lets %s run scripts with its own origin: %s', (_case, url, scripts) => {
    const flags = sandboxFor(url).split(' ');
    // Scripts of the app's own origin in a frame could lift its sandbox.
    expect(flags.includes('allow-scripts') && flags.includes('allow-same-origin')).toBe(scripts);
    // Stricter than the pair above: an own-origin page must lack scripts even without
    // allow-same-origin.
    expect(flags.includes('allow-scripts')).toBe(scripts);
    expect(flags).not.toContain('allow-top-navigation');
  });
});
