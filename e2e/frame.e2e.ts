import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhone, screenshot } from './support';

describe('the production build', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shows the deep background and the title', async () => {
    const context = await newPhone(browser);
    const page = await context.newPage();
    await page.goto('/');
    await expect.poll(() => page.title()).toBe('Truth or Dare');
    const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(bg).toBe('rgb(9, 11, 20)');
    await screenshot(page, 'frame');
    await context.close();
  });
});
