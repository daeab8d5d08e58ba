// Shared helpers of the browser tests: the system Chromium through
// playwright-core, a phone-sized page, and screenshots under test-results/.
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:4173';

/** @public The benchmark loads this module at run time (scripts/bench.mjs), out of knip's sight. */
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

/** @public Also the benchmark's, which loads this module at run time. */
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

interface PhoneOptions {
  offline?: boolean;
  /** Another host than the build under test (a test's own server). */
  baseURL?: string;
  /** CSS pixels; a phone of 390 × 844 unless told. */
  viewport?: { width: number; height: number };
  deviceScaleFactor?: number;
  /** Blocked unless a test is about the offline worker: one that registered would serve later loads from its caches. */
  serviceWorkers?: 'allow' | 'block';
}

/**
 * A phone-sized context (390 × 844 CSS pixels, touch, 3x by default).
 * @public Also the benchmark's, which loads this module at run time.
 */
export async function newPhone(browser: Browser, opts: PhoneOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: opts.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: opts.deviceScaleFactor ?? 3,
    isMobile: true,
    hasTouch: true,
    baseURL: opts.baseURL ?? BASE_URL,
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
  return saveScreenshot(name, await page.screenshot());
}

/** Keeps a picture taken earlier (a frame caught at a chosen moment) with the screenshots. */
export function saveScreenshot(name: string, png: Buffer): string {
  const dir = join(process.cwd(), 'test-results', 'screens');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${name}.png`);
  writeFileSync(file, png);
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
 * @public Also the benchmark's, which loads this module at run time.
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
  await page.waitForFunction(topRouteSettledInPage, null, { timeout, polling: 50 });
}

/** @public Whether the top route has settled now: the benchmark's check on its paused clock. */
export function isTopRouteSettled(page: Page): Promise<boolean> {
  return page.evaluate(topRouteSettledInPage);
}

/** Runs in the page. The browser plays the transitions: settled once none runs on the route. */
function topRouteSettledInPage(): boolean {
  const routes = [...document.querySelectorAll<HTMLElement>('.route')];
  const last = routes[routes.length - 1];
  return !!last && !last.hasAttribute('inert') && last.getAnimations().length === 0 && last.style.pointerEvents === '';
}

/**
 * What an element says as drawn and read: its text with each picture counted
 * as its alt, as a screen reader and a copy of the line have it (textContent
 * and innerText leave the emoji pictures out).
 */
export function shownText(locator: Locator): Promise<string> {
  return locator.evaluate((element) => {
    const said = (node: Node): string =>
      node.nodeType === Node.TEXT_NODE ? (node.nodeValue ?? '') : node instanceof HTMLImageElement ? node.alt : [...node.childNodes].map(said).join('');
    return said(element);
  });
}

/** The top screen, where the visible, tappable views are (covered routes are inert). */
export function top(page: Page): Locator {
  return page.locator('.route:not([inert])').last();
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

/** A script for `context.addInitScript`, with its argument when it takes one. */
export type InitScript = (() => void) | { script: (arg: never) => void; arg: unknown };

/** Binds an init script to its argument, checking the argument's type. */
export function initScript<T>(script: (arg: T) => void, arg: T): InitScript {
  return { script: script as (arg: never) => void, arg };
}

export interface PhoneContextOptions extends PhoneOptions {
  /** A stored roster (and more) for the tab, set before the app loads. */
  seed?: TabSeed;
  /** More init scripts, added after the seed, in this order. */
  scripts?: InitScript[];
}

export interface OpenPhoneOptions extends PhoneContextOptions {
  /** Installs the browser's fake clock before the first load. */
  clock?: boolean;
  /** Loaded once the page is open (relative to the context's base URL). */
  url?: string;
}

let sharedBrowser: Browser | undefined;
let inTest = false;
/** Contexts opened during the running test, closed after it; those opened in a beforeAll live until the file ends. */
const testContexts: BrowserContext[] = [];
const fileContexts: BrowserContext[] = [];

/**
 * One browser for the test file: launched before its tests, closed after them,
 * and every context `openPhone` opened closed after the test that opened it
 * (so a failing test leaves nothing open for the next). Returns a getter, for
 * the tests that need the browser itself.
 */
export function useBrowser(): () => Browser {
  beforeAll(async () => {
    sharedBrowser = await launchBrowser();
  });
  beforeEach(() => {
    inTest = true;
  });
  afterEach(async () => {
    inTest = false;
    await closeAll(testContexts);
  });
  afterAll(async () => {
    await closeAll(fileContexts);
    await sharedBrowser?.close();
    sharedBrowser = undefined;
  });
  return () => {
    if (!sharedBrowser) throw new Error('no browser: call useBrowser() at the top of the test file');
    return sharedBrowser;
  };
}

async function closeAll(contexts: BrowserContext[]): Promise<void> {
  const open = contexts.splice(0);
  await Promise.all(open.map((context) => context.close()));
}

/**
 * A new phone context of the file's browser (see `useBrowser`), seeded and with
 * the init scripts when asked, and no tab open yet. It is closed after the test
 * that opened it, or after the file when a beforeAll opened it.
 */
export async function openPhoneContext(options: PhoneContextOptions = {}): Promise<BrowserContext> {
  if (!sharedBrowser) throw new Error('no browser: call useBrowser() at the top of the test file');
  const context = await newPhone(sharedBrowser, options);
  (inTest ? testContexts : fileContexts).push(context);
  if (options.seed) await context.addInitScript(seedTab, options.seed);
  for (const entry of options.scripts ?? []) {
    if (typeof entry === 'function') await context.addInitScript(entry);
    else await context.addInitScript(entry.script, entry.arg as never);
  }
  return context;
}

/**
 * A tab in a new phone context (see `openPhoneContext`), with the fake clock
 * and at `url` when asked. `page.context()` opens more tabs of the same phone.
 */
export async function openPhone(options: OpenPhoneOptions = {}): Promise<Page> {
  const page = await (await openPhoneContext(options)).newPage();
  if (options.clock) await page.clock.install();
  if (options.url !== undefined) await page.goto(options.url);
  return page;
}
