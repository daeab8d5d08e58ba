// Shared helpers of the browser tests: the system Chromium through
// playwright-core, a phone-sized page, and screenshots under test-results/.
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:4173';

export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s chromium or set CHROME_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

export interface PhoneOptions {
  offline?: boolean;
  deviceScaleFactor?: number;
  /** Blocked unless a test is about the offline worker: one that registered would serve later loads from its caches. */
  serviceWorkers?: 'allow' | 'block';
}

/** A phone-sized context (390 × 844 CSS pixels, touch, 3x by default). */
export async function newPhone(browser: Browser, opts: PhoneOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: opts.deviceScaleFactor ?? 3,
    isMobile: true,
    hasTouch: true,
    baseURL: BASE_URL,
    serviceWorkers: opts.serviceWorkers ?? 'block',
  });
  if (opts.offline) await context.setOffline(true);
  return context;
}

/**
 * How many routes the app's navigator holds. Covered turn screens keep no
 * element, so counting route elements undercounts; the navigator keeps one
 * history entry per route and marks the current one with the stack's depth.
 */
export async function stackDepth(page: Page): Promise<number> {
  return page.evaluate(() => (history.state as { __toolkitNavigator?: { index?: number } } | null)?.__toolkitNavigator?.index ?? NaN);
}

export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = join(process.cwd(), 'test-results', 'screens');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

export interface TabSeed {
  /** Names the sessionStorage flag, so a reload keeps what the game stored since. */
  tag: string;
  players: string[];
  /** The last used mode, when the test needs one. */
  mode?: string;
  /** Lets `window.__forcedWord` decide every random word the app draws. */
  forceRandom?: boolean;
}

/**
 * An init script (pass it to `context.addInitScript(seedTab, seed)`): once per
 * tab, before the app loads, a stored roster and optionally the last mode; and
 * optionally a switch that makes the app's random draws return a chosen word,
 * so a test decides whom the wheel picks (word % players) or which prompt shows.
 * It runs in the page, so it must not use anything from this module.
 */
export function seedTab(seed: TabSeed): void {
  const flag = `${seed.tag}-e2e-seeded`;
  if (!sessionStorage.getItem(flag)) {
    sessionStorage.setItem(flag, '1');
    const now = Date.now();
    const players = seed.players.map((name, i) => ({
      id: `00000000-0000-4000-8000-${String(i + 1).padStart(12, '0')}`,
      name,
      color: null,
      avatar: null,
      createdAt: now,
      updatedAt: now,
    }));
    localStorage.setItem('prefs.tod_players_v1', JSON.stringify(JSON.stringify({ version: 1, players })));
    localStorage.setItem('prefs.tod_players_migrated_v1', 'true');
    if (seed.mode) localStorage.setItem('prefs.session_last_mode', JSON.stringify(seed.mode));
  }
  if (!seed.forceRandom) return;
  const real = crypto.getRandomValues.bind(crypto);
  crypto.getRandomValues = <T extends ArrayBufferView | null>(array: T): T => {
    const word = (window as unknown as { __forcedWord?: number }).__forcedWord;
    if (typeof word === 'number' && array instanceof Uint32Array) {
      array.fill(word);
      return array;
    }
    return real(array as never) as T;
  };
}

/**
 * Waits until the top route has fully entered and nothing leaves above it: a
 * route takes no taps before then, so a test taps only after this.
 */
export async function topRouteSettled(page: Page, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const routes = [...document.querySelectorAll<HTMLElement>('.tk-route')];
      const last = routes[routes.length - 1];
      return !!last && !last.hasAttribute('inert') && last.style.opacity === '' && last.style.transform === '' && last.style.pointerEvents === '';
    },
    null,
    { timeout, polling: 50 },
  );
}

/** The top screen, where the visible, tappable views are (covered routes are inert). */
export function top(page: Page): Locator {
  return page.locator('.tk-route:not([inert])').last();
}

/** The home screen is up: faded in and taking taps. (Read from the page: the browser clock's fake has no User Timing.) */
export async function homeInteractive(page: Page, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const home = document.querySelector('[data-route="home"]');
      return home !== null && !home.hasAttribute('inert') && getComputedStyle(home).opacity === '1';
    },
    null,
    { timeout, polling: 100 },
  );
}
