/*
 * Checks the opened page's title, then its computed body colour, and takes the screenshot only
 * when both match.
 */
import { describe, expect, it } from 'vitest';
import { openPhone, screenshot, useBrowser } from './support';

describe('the production build', () => {
  useBrowser();

  it('shows the deep background and the title', async () => {
    const page = await openPhone({ url: '/' });
    await expect.poll(() => page.title()).toBe('Truth or Dare');
    const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // Computed styles report even a hex colour as rgb().
    expect(bg).toBe('rgb(9, 11, 20)');
    await screenshot(page, 'frame');
  });
});
