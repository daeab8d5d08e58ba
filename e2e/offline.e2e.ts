// The offline worker on the production build: a cold first visit stays lean
// (the worker registers once the home screen is interactive and precaches only
// the start), a second visit starts and plays a turn with no network, and
// every screen opened once opens again offline with all its pictures.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BASE_URL, openPhone, top, topRouteSettled, useBrowser, type OpenPhoneOptions } from './support';
import {
  FIRST_VISIT_MAX_BYTES,
  FIRST_VISIT_MAX_REQUESTS,
  FIRST_VISIT_URL as APP_URL,
  NETWORK_ONLY as networkOnly,
  firstVisitTotals,
  homeInteractiveAt,
  recordNetwork,
  uncachedFiles,
} from './first_visit';

const PLAYERS = ['Ann', 'Ben'];
const WAIT = { timeout: 30_000 };

useBrowser();

/** A phone with the service worker allowed (the shared helper blocks it by default) and the seeded players. */
const PHONE: OpenPhoneOptions = {
  deviceScaleFactor: 2,
  serviceWorkers: 'allow',
  seed: { tag: 'offline', players: PLAYERS, mode: 'friends', forceRandom: true },
};

/** The home screen has entered and takes taps. */
async function homeShows(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'START GAME' }).waitFor(WAIT);
  await topRouteSettled(page);
}

/**
 * The worker controls the page and holds every file the page has fetched so
 * far: what it precached and what it was handed to cache.
 */
async function workerSettled(page: Page): Promise<void> {
  // Polled from here: waitForFunction takes the promise an async check returns for a yes.
  await expect.poll(() => uncachedFiles(page), { timeout: 30_000, interval: 250 }).toEqual([]);
}

/** Every picture on the top screen has arrived. */
async function picturesShow(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const route = [...document.querySelectorAll('.route:not([inert])')].pop();
      return !!route && [...route.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0);
    },
    null,
    { timeout: 10_000, polling: 100 },
  );
}

async function openAndBack(page: Page, button: string, heading: string | RegExp): Promise<void> {
  await top(page).getByRole('button', { name: button }).click();
  await top(page).getByRole('heading', { name: heading }).waitFor(WAIT);
  await picturesShow(page);
  await page.goBack();
  await homeShows(page);
}

/** Spins to the first player, takes a truth and completes it. */
async function playTurn(page: Page, check: (page: Page) => Promise<void>): Promise<void> {
  await top(page).getByRole('button', { name: 'SPIN NOW' }).waitFor(WAIT);
  await check(page);
  await page.evaluate(() => ((window as unknown as { __forcedWord?: number }).__forcedWord = 0));
  await top(page).getByRole('button', { name: 'SPIN NOW' }).click();
  await top(page).getByRole('heading', { name: 'YOUR TURN' }).waitFor(WAIT);
  await check(page);
  await top(page).getByRole('button', { name: 'TRUTH', exact: true }).click();
  await top(page).getByRole('heading', { name: 'THE TRUTH' }).waitFor(WAIT);
  await check(page);
  await top(page).getByRole('button', { name: 'COMPLETE' }).click();
  await top(page).getByRole('heading', { name: 'Yay! 🎉', exact: true }).waitFor(WAIT);
  await check(page);
}

describe('the app offline', () => {
  it('keeps the first visit lean, registers after the home screen, and plays a turn offline after one visit', async () => {
    const page = await openPhone(PHONE);
    const context = page.context();
    const network = recordNetwork(context);
    await page.goto(APP_URL);
    await homeShows(page);
    await workerSettled(page);

    // The worker's script was asked for only once the home screen was interactive.
    const interactiveAt = await homeInteractiveAt(page);
    await network.settled();
    const worker = network.requests.find((r) => r.path === '/sw.js');
    expect(worker).toBeDefined();
    expect(worker!.at).toBeGreaterThanOrEqual(interactiveAt);
    // The budget: requests that carried a body (a revalidated or cached copy carries none), and bytes in all.
    const { bytes, downloads, workerDownloads: fromWorker } = firstVisitTotals(network.requests);
    expect(bytes).toBeLessThanOrEqual(FIRST_VISIT_MAX_BYTES);
    expect(downloads.length).toBeLessThanOrEqual(FIRST_VISIT_MAX_REQUESTS);
    // None of what only later screens need: the other font weights, the large icons, the emoji pictures.
    const workerDownloads = fromWorker.map((r) => r.path);
    expect(workerDownloads.filter((path) => /-512\.png$|\/imojies\/|latin-(?!700)\d+-normal/.test(path))).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    await homeShows(page);
    await picturesShow(page);
    await top(page).getByRole('button', { name: 'MANAGE PLAYERS' }).click();
    await top(page).getByRole('button', { name: `START (${PLAYERS.length})` }).click(WAIT);
    await playTurn(page, async () => {});
  });

  it('opens every screen offline with its pictures once it was opened online', async () => {
    const page = await openPhone(PHONE);
    const context = page.context();
    const failed: string[] = [];
    context.on('requestfailed', (request) => {
      // The worker's own refreshes of what it serves from its caches fail offline, unseen.
      if (request.serviceWorker()) return;
      const url = new URL(request.url());
      // The browser fetches the tab's icon itself, past the worker.
      const favicon = url.pathname.startsWith('/icons/');
      if (url.origin === new URL(BASE_URL).origin && !networkOnly.test(url.pathname) && !favicon) failed.push(url.pathname);
    });

    /** Home, settings, custom prompts, mode choice, roster, wheel, player turn, question and result. */
    const visitAll = async () => {
      await homeShows(page);
      await picturesShow(page);
      await openAndBack(page, 'Settings', 'Settings');
      await openAndBack(page, 'CUSTOM CHALLENGES', /^ADD (TRUTH|DARE), [A-Z]+ MODE$/);
      await top(page).getByRole('button', { name: 'START GAME' }).click();
      await top(page).getByRole('heading', { name: 'SELECT MODE' }).waitFor(WAIT);
      await picturesShow(page);
      await top(page).getByRole('button', { name: 'FRIENDS' }).click();
      await top(page).getByRole('heading', { name: 'ADD PLAYERS' }).waitFor(WAIT);
      await picturesShow(page);
      await top(page).getByRole('button', { name: `START (${PLAYERS.length})` }).click();
      await playTurn(page, picturesShow);
    };

    await page.goto(APP_URL);
    await homeShows(page);
    await workerSettled(page);
    await visitAll();
    await workerSettled(page);

    await context.setOffline(true);
    await page.goto(APP_URL);
    await visitAll();
    expect(failed).toEqual([]);
    // Two rounds of every screen and a turn each.
  }, 120_000);
});
