// A production build with a publisher id: the web ad network adapter in the
// sandbox's place, with the AdSense script served by a local stand-in
// (e2e/fixtures/adsbygoogle_standin.js). No request leaves the machine:
// every other address outside the preview server is refused.
//
// The build is this file's own (its own out dir), made with the publisher id
// set; the build the other browser tests run against stays the default one.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { run, startPreview } from '../scripts/serve_build.mjs';
import { homeInteractive, openPhone, screenshot, top, useBrowser } from './support';

useBrowser();

const PUBLISHER_ID = 'ca-pub-0000000000000000';
const BANNER_SLOT = '1234567890';
const STAND_IN = readFileSync(fileURLToPath(new URL('./fixtures/adsbygoogle_standin.js', import.meta.url)), 'utf8');
const AD_SCRIPT = /^https:\/\/pagead2\.googlesyndication\.com\/pagead\/js\/adsbygoogle\.js\?client=/;

let baseUrl = '';
let stopServer: (() => void) | undefined;

beforeAll(async () => {
  const outDir = `${process.env.E2E_OUT_DIR || 'dist'}-adsense`;
  const env = { ...process.env, VITE_ADSENSE_CLIENT: PUBLISHER_ID, VITE_ADSENSE_BANNER_SLOT: BANNER_SLOT, VITE_ADS_TEST_MODE: 'on' };
  const code = await run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], { env });
  if (code !== 0) throw new Error(`the build with a publisher id failed (${code})`);
  const preview = await startPreview({ outDir, output: 'ignore' });
  baseUrl = preview.baseUrl;
  stopServer = preview.stop;
}, 240_000);

afterAll(() => stopServer?.());

interface StandInCall {
  kind: string;
  type?: string;
  sound?: string | null;
  breakStatus?: string;
  test?: string | null;
  src?: string;
  slot?: string | null;
}

/**
 * A phone at the build, the ad script answered by the stand-in (or refused),
 * every other outside address refused, and the page's policy violations kept.
 */
async function openApp(script: 'stand-in' | 'refused'): Promise<{ page: Page; outside: string[] }> {
  const page = await openPhone({
    baseURL: baseUrl,
    scripts: [
      () => {
        const seen: string[] = [];
        (window as unknown as { __policyViolations: string[] }).__policyViolations = seen;
        document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
      },
    ],
  });
  const outside: string[] = [];
  await page.context().route(
    (url) => !url.href.startsWith(baseUrl),
    (route) => {
      const url = route.request().url();
      if (AD_SCRIPT.test(url) && script === 'stand-in') {
        return route.fulfill({ status: 200, contentType: 'text/javascript', body: STAND_IN });
      }
      outside.push(url);
      return route.abort('blockedbyclient');
    },
  );
  await page.goto('/');
  return { page, outside };
}

const calls = (page: Page) => page.evaluate(() => (window as unknown as { __adsStandIn?: { calls: StandInCall[] } }).__adsStandIn?.calls ?? []);
const violations = (page: Page) => page.evaluate(() => (window as unknown as { __policyViolations: string[] }).__policyViolations);
const startGame = (page: Page) => page.getByRole('button', { name: 'START GAME' });

/** Three gated actions that pass: START GAME, then back home. */
async function threeActions(page: Page): Promise<void> {
  for (let action = 1; action <= 3; action++) {
    await startGame(page).click();
    await top(page).getByRole('heading', { name: 'SELECT MODE' }).waitFor();
    await top(page).getByRole('button', { name: 'Back' }).click();
    await page.locator('[data-route="choose-mode"]').waitFor({ state: 'detached' });
  }
}

describe('the web ad network in a build with a publisher id', () => {
  it('shows the splash ad and the fourth gated action’s ad through the placement API, and the game goes on', async () => {
    const { page, outside } = await openApp('stand-in');

    // No consent platform on the page: consent is not required, and the
    // splash's break is the start of the game.
    const splashAd = page.getByRole('dialog', { name: 'Stand-in ad' });
    await splashAd.waitFor({ timeout: 20_000 });
    expect(await splashAd.getAttribute('data-standin-break')).toBe('start');
    await page.getByRole('button', { name: 'Close stand-in ad' }).click();
    await homeInteractive(page);
    // No banner fills here: the display unit collapses.
    await page.locator('ins.adsbygoogle[data-ad-status="unfilled"]').first().waitFor({ state: 'attached' });
    expect(await page.getByRole('region', { name: 'Advertisement' }).isVisible()).toBe(false);

    await threeActions(page);
    expect(await page.getByRole('dialog', { name: 'Stand-in ad' }).count()).toBe(0);
    await startGame(page).click();
    const ad = page.getByRole('dialog', { name: 'Stand-in ad' });
    await ad.waitFor();
    expect(await ad.getAttribute('data-standin-break')).toBe('next');
    expect(await page.locator('[data-route="choose-mode"]').count()).toBe(0);
    await screenshot(page, 'adsense-action-ad');
    await page.getByRole('button', { name: 'Close stand-in ad' }).click();
    await top(page).getByRole('heading', { name: 'SELECT MODE' }).waitFor();
    await page.getByText('Loading ad...').waitFor({ state: 'detached' });

    const seen = await calls(page);
    const script = seen.find((c) => c.kind === 'script');
    expect(script?.src).toBe(`https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js?client=${PUBLISHER_ID}`);
    expect(script?.test).toBe('on');
    expect(seen.filter((c) => c.kind === 'adBreak').map((c) => c.type)).toEqual(['start', 'next']);
    expect(seen.filter((c) => c.kind === 'adBreakDone').map((c) => c.breakStatus)).toEqual(['dismissed', 'dismissed']);
    // Every break is configured with the sound switch (on by default) first.
    const order = seen.filter((c) => c.kind === 'adBreak' || (c.kind === 'adConfig' && c.sound !== null)).map((c) => c.kind);
    expect(order).toEqual(['adConfig', 'adBreak', 'adConfig', 'adBreak']);
    expect(seen.filter((c) => c.kind === 'displayUnit').every((c) => c.slot === BANNER_SLOT)).toBe(true);
    expect(await violations(page)).toEqual([]);
    expect(outside).toEqual([]);
  });

  it('goes on without ads when the ad script cannot be loaded', async () => {
    const { page, outside } = await openApp('refused');
    // The splash's load fails as no fill; home comes as without ads.
    await homeInteractive(page, 40_000);
    await threeActions(page);
    await startGame(page).click();
    await top(page).getByRole('heading', { name: 'SELECT MODE' }).waitFor({ timeout: 20_000 });
    expect(await page.getByRole('dialog', { name: 'Stand-in ad' }).count()).toBe(0);
    expect(outside.length).toBeGreaterThan(0);
    expect(outside.every((url) => AD_SCRIPT.test(url))).toBe(true);
  });
});
