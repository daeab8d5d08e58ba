// A long game on the production build at 4x CPU throttling: 100 turns in a
// row (spin, "DARE", "COMPLETE", the result, the next wheel), measuring
// whether the game gets heavier as the stack of covered screens grows.
//
// - The JavaScript heap after garbage collection (HeapProfiler.collectGarbage,
//   then Runtime.getHeapUsage) after turn 10 and after turn 100, each taken
//   on the settled new wheel that ends the turn. Budget: turn 100 at most 1.2
//   times turn 10.
// - The frame figures of the 100th spin, against the wheel's budget (95th
//   percentile of the frame interval at most 20 ms, no long task above 50 ms),
//   and of the two stretches around it: the tap (the click's task, which
//   renders the spin, and the frames that first paint it, 150 ms in all; no
//   animation frame above 50 ms) and the reveal's confetti (from the badge's
//   appearance for the confetti's 800 ms, with the spin's budgets). The 10th
//   spin is measured the same way and held to the same budgets: the frames
//   must hold on a short stack and a long one alike.
// - The number of routes on the stack (every turn leaves its covered turn,
//   question and wheel screens beneath the next wheel), and how many of them
//   are drawn (covered turn screens keep no element).
//
// How 100 turns fit in a few minutes: the page runs on Playwright's clock
// (page.clock). Turns 1 to 99 and the rest of turn 100 move time forward in
// coarse steps (fastForward), so the app's timers and clocks run as usual but
// no real second is waited for; those turns run at one device pixel per CSS
// pixel, because every stepped frame of a spin redraws the wheel's canvases
// in software and at the phone's 3x that alone takes over a second per step.
// Both heap figures are taken at that same density.
//
// The 100th spin runs in real time at the phone's 3x: the clock flows again,
// and for the spin the page's requestAnimationFrame and performance are the
// browser's own again (kept aside before the fake clock was installed), so
// the app paints on real display frames as in the wheel's own benchmark.
// Frames are timed with a requestAnimationFrame loop, long tasks come from a
// PerformanceObserver of "longtask".
//
// LONG_GAME_TURNS=N plays N turns instead of 100; LONG_GAME_SNAPSHOTS=DIR
// also writes a heap snapshot after turn 10 and after the last turn, to open
// in DevTools' Memory panel and compare.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { percentile, startRecording, stopRecording, stretch, tap, tapStretch } from './lib/frames.mjs';

const PLAYERS = ['Ann', 'Bob', 'Cid', 'Dee', 'Eve', 'Finn'];
const TURNS = Number(process.env.LONG_GAME_TURNS ?? 100);
const HEAP_FIRST_AT = 10;
const HEAP_RATIO_BUDGET = 1.2;
const FRAME_P95_BUDGET_MS = 20;
const LONG_TASK_BUDGET_MS = 50;
const TAP_MS = 150;
const CONFETTI_MS = 800;
/** The fast phase and the deceleration of a spin. */
const SPIN_MS = 5000;
const STEP_MS = 500;
const PHONE = { width: 390, height: 844, mobile: true };
/** Fake time allowed for one phase of a turn before the run gives up. */
const PHASE_LIMIT_MS = 60_000;

/** Before anything of the page runs: the real frame clock, kept aside from the fake one. */
function keepRealClock() {
  window.__benchReal = {
    requestAnimationFrame: window.requestAnimationFrame,
    cancelAnimationFrame: window.cancelAnimationFrame,
    performance: window.performance,
  };
  window.__benchRealRaf = window.requestAnimationFrame.bind(window);
  window.__benchRealCancelRaf = window.cancelAnimationFrame.bind(window);
  window.__benchRealNow = performance.now.bind(performance);
}

/** The page's frame clock and time: the browser's own (true) or the fake clock's (false). */
function useRealFrames(real) {
  if (real) {
    window.__benchFake = {
      requestAnimationFrame: window.requestAnimationFrame,
      cancelAnimationFrame: window.cancelAnimationFrame,
      performance: window.performance,
    };
    Object.assign(window, window.__benchReal);
  } else {
    Object.assign(window, window.__benchFake);
  }
}

/**
 * Switches the emulated density. The switch alone fires none of the events
 * that a real change of density does (no resize, no change of the resolution
 * query), so the app would first learn of it in the render of the next tap and
 * repaint the wheel for the new density inside that tap, which no phone that
 * has been at 3x all along ever does. It is told at once, as by a real change.
 */
async function setPixelRatio(cdp, page, deviceScaleFactor) {
  await cdp.send('Emulation.setDeviceMetricsOverride', { ...PHONE, deviceScaleFactor });
  await page.evaluate(() => window.dispatchEvent(new Event('resize')));
}

/** The screen on top: the last route that takes taps. */
function top(page) {
  return page.locator('.route:not([inert])').last();
}

/**
 * Stops the flowing clock a moment from now. The moment is read from the
 * page first, so on a throttled page under load it may have passed by the
 * time the pause arrives ("Cannot fast-forward to the past"): then it is
 * read again.
 */
async function pauseSoon(page) {
  for (let attempt = 1; ; attempt++) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100 * attempt);
      return;
    } catch (error) {
      if (attempt >= 5 || !/fast-forward to the past/.test(String(error?.message))) throw error;
    }
  }
}

/** Moves the fake clock on in steps until `ready()` holds. */
async function advanceUntil(page, what, ready) {
  for (let spent = 0; spent <= PHASE_LIMIT_MS; spent += STEP_MS) {
    if (await ready()) return;
    await page.clock.fastForward(STEP_MS);
  }
  throw new Error(`long game: ${what} did not happen within ${PHASE_LIMIT_MS / 1000} s of game time`);
}

const visible = (locator) => () => locator.isVisible();

/**
 * The top route has fully entered: a route takes no taps before then (its
 * pointer events stay off), and on the paused clock a click would wait forever.
 * The check is the browser tests' own (e2e/support.ts), handed in by run().
 */
let isTopRouteSettled = null;
function routeSettled(page) {
  return () => isTopRouteSettled(page);
}

async function wheelReady(page) {
  await advanceUntil(page, 'the next wheel', async () => {
    if (!(await top(page).getByRole('button', { name: 'SPIN NOW' }).isVisible())) return false;
    if (!(await routeSettled(page)())) return false;
    // Settled: the wheel has entered and every screen under it is hidden.
    return page.evaluate(() => {
      const routes = [...document.querySelectorAll('.route')];
      return routes.slice(0, -1).every((r) => r.style.visibility === 'hidden');
    });
  });
}

/** Spin, take a dare, complete it, and wait for the next wheel (all on the fake clock). */
async function playTurn(page, { spinInRealTime = null } = {}) {
  if (spinInRealTime) await spinInRealTime();
  else await top(page).getByRole('button', { name: 'SPIN NOW' }).click();
  await advanceUntil(page, 'the player turn screen', visible(top(page).getByRole('heading', { name: 'YOUR TURN' })));
  await advanceUntil(page, 'the player turn screen to enter', routeSettled(page));
  await top(page).getByRole('button', { name: 'DARE', exact: true }).click();
  await advanceUntil(page, 'the prompt', visible(top(page).getByRole('timer')));
  await advanceUntil(page, 'the prompt to enter', routeSettled(page));
  await top(page).getByRole('button', { name: 'COMPLETE' }).click();
  await advanceUntil(page, 'the result', visible(top(page).getByRole('heading', { name: 'Yay! 🎉' })));
  await wheelReady(page);
}

/** Writes a heap snapshot to LONG_GAME_SNAPSHOTS/NAME.heapsnapshot, when that folder is set. */
async function snapshot(cdp, name) {
  const dir = process.env.LONG_GAME_SNAPSHOTS;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  writeFileSync(join(dir, `${name}.heapsnapshot`), chunks.join(''));
}

async function heapAfterGc(cdp) {
  // The DevTools console keeps every logged message alive; a phone has no console attached.
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** The 100th spin in real time: frames from the real frame clock, long tasks from the observer. */
async function measuredSpin(page, cdp, out) {
  await setPixelRatio(cdp, page, 3);
  await page.clock.resume();
  await page.evaluate(useRealFrames, true);
  await page.evaluate(startRecording, { realClock: true, watch: '.winner-badge' });
  // The wheel drawn again for the density, then the frame loop run in before the spin starts.
  await page.waitForFunction(() => {
    const routes = document.querySelectorAll('.route:not([inert])');
    const canvas = routes[routes.length - 1]?.querySelector('[role="img"] canvas');
    return canvas instanceof HTMLCanvasElement && canvas.width === Math.round(canvas.clientWidth * devicePixelRatio);
  }, null, { polling: 100, timeout: 30_000 });
  await page.waitForTimeout(500);
  const box = await top(page).getByRole('button', { name: 'SPIN NOW' }).boundingBox();
  if (!box) throw new Error('long game: SPIN NOW is not on screen');
  await page.evaluate(() => {
    window.__benchClickAt = window.__benchRealNow();
  });
  await tap(page, box);
  // A locator's polls would match roles and styles over the whole page, long
  // tasks of the harness's own inside the measured spin: a plain query instead.
  await page.waitForFunction(() => document.querySelector('[data-route="player-turn"]') !== null, null, { polling: 500, timeout: 60_000 });
  // Nothing of the recording stays behind to weigh on the next heap figure.
  const data = { clickAt: await page.evaluate(() => window.__benchClickAt), ...(await page.evaluate(stopRecording)) };
  await page.evaluate(useRealFrames, false);
  await pauseSoon(page);
  await setPixelRatio(cdp, page, 1);
  const end = data.clickAt + SPIN_MS;
  const frames = data.frames.filter((t) => t >= data.clickAt && t <= end);
  out.clickAt = data.clickAt;
  out.intervals = frames.slice(1).map((t, i) => t - frames[i]);
  out.longTasks = data.longTasks.filter((e) => e.start + e.duration >= data.clickAt && e.start <= end);
  out.tap = tapStretch(data, TAP_MS);
  const revealAt = data.appeared[0];
  if (!out.tap || revealAt === undefined) throw new Error('long game: the measured spin\'s tap or reveal was not seen');
  out.confetti = stretch(data, revealAt, revealAt + CONFETTI_MS);
  // Where each long task of the spin came from, for whoever has to chase it.
  out.longFrames = data.longFrames
    .filter((e) => e.start + e.duration >= data.clickAt && e.start <= revealAt + CONFETTI_MS && e.duration > LONG_TASK_BUDGET_MS)
    .map((e) => ({ ...e, start: Math.round(e.start - data.clickAt) }));
}

export async function run(ctx) {
  isTopRouteSettled = ctx.isTopRouteSettled;
  const started = Date.now();
  const page = await ctx.newPage();
  const cdp = await ctx.cdp(page);
  await page.context().addInitScript(keepRealClock);
  await page.context().addInitScript(ctx.seedTab, { tag: 'long-game', players: PLAYERS, mode: 'friends' });
  await page.clock.install();
  await page.goto(`${ctx.baseUrl}/?consent=not-required&adFill=none`);

  // Start-up runs on the flowing clock; the game itself on the stepped one.
  await page.getByRole('button', { name: 'MANAGE PLAYERS' }).click({ timeout: 60_000 });
  await page.getByRole('button', { name: `START (${PLAYERS.length})` }).click({ timeout: 30_000 });
  await page.getByRole('img', { name: /^Wheel with / }).waitFor({ timeout: 30_000 });
  await pauseSoon(page);
  await setPixelRatio(cdp, page, 1);
  await wheelReady(page);

  let heapFirst = NaN;
  // The spin of turn 10 is measured the same way, as the baseline of a short stack.
  const spins = { [HEAP_FIRST_AT]: {}, [TURNS]: {} };
  for (let turn = 1; turn <= TURNS; turn++) {
    const measured = spins[turn];
    await playTurn(page, measured ? { spinInRealTime: () => measuredSpin(page, cdp, measured) } : {});
    if (turn === HEAP_FIRST_AT) {
      heapFirst = await heapAfterGc(cdp);
      await snapshot(cdp, `turn-${turn}`);
    }
    if (turn % 10 === 0) process.stderr.write(`[long game: turn ${turn}, ${((Date.now() - started) / 1000).toFixed(0)} s] `);
  }
  const heapLast = await heapAfterGc(cdp);
  await snapshot(cdp, `turn-${TURNS}`);
  // Covered turn screens keep no element: the depth comes from the navigator's history entry.
  const routes = await ctx.stackDepth(page);
  const routesDrawn = await page.locator('.route').count();
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);

  const ratio = heapLast / heapFirst;
  const mb = (bytes) => bytes / (1024 * 1024);
  const spinRows = (turn) => {
    const { intervals, longTasks, tap, confetti } = spins[turn];
    const p95 = percentile(intervals, 95);
    const longest = longTasks.reduce((m, e) => Math.max(m, e.duration), 0);
    const budgeted = (value, budget) => ({ budget: `<= ${budget}`, pass: value <= budget });
    return [
      { metric: `spin ${turn}: frames`, value: intervals.length + 1, unit: '', budget: null, pass: null },
      { metric: `spin ${turn}: frame interval, median`, value: percentile(intervals, 50), unit: 'ms', budget: null, pass: null },
      { metric: `spin ${turn}: frame interval, 95th percentile`, value: p95, unit: 'ms', ...budgeted(p95, FRAME_P95_BUDGET_MS) },
      { metric: `spin ${turn}: longest task`, value: longest, unit: 'ms', ...budgeted(longest, LONG_TASK_BUDGET_MS) },
      { metric: `spin ${turn}: tap, longest animation frame`, value: tap.longestFrame, unit: 'ms', ...budgeted(tap.longestFrame, LONG_TASK_BUDGET_MS) },
      { metric: `spin ${turn}: confetti, frame interval, 95th percentile`, value: confetti.p95, unit: 'ms', ...budgeted(confetti.p95, FRAME_P95_BUDGET_MS) },
      { metric: `spin ${turn}: confetti, longest task`, value: confetti.longestTask, unit: 'ms', ...budgeted(confetti.longestTask, LONG_TASK_BUDGET_MS) },
    ];
  };
  return {
    name: 'long_game',
    // The long animation frames of the measured spins (ms from the tap), with the scripts that ran in them.
    longFrames: { [HEAP_FIRST_AT]: spins[HEAP_FIRST_AT].longFrames, [TURNS]: spins[TURNS].longFrames },
    // Where their long tasks fell (ms from the tap). A frame's commit, where its canvases are handed to the
    // compositor, comes after the end of its animation frame: a long task may have no long frame around it.
    longTasks: Object.fromEntries(
      [HEAP_FIRST_AT, TURNS].map((turn) => [turn, spins[turn].longTasks.map((e) => ({ at: Math.round(e.start - spins[turn].clickAt), duration: Math.round(e.duration) }))]),
    ),
    rows: [
      { metric: `JS heap after GC, turn ${HEAP_FIRST_AT}`, value: mb(heapFirst), unit: 'MB', budget: null, pass: null },
      { metric: `JS heap after GC, turn ${TURNS}`, value: mb(heapLast), unit: 'MB', budget: null, pass: null },
      {
        metric: `heap turn ${TURNS} / turn ${HEAP_FIRST_AT}`,
        value: Math.round(ratio * 100) / 100,
        // Two places: a ratio just over the budget must not print as the budget.
        digits: 2,
        unit: 'x',
        budget: `<= ${HEAP_RATIO_BUDGET}`,
        pass: ratio <= HEAP_RATIO_BUDGET,
      },
      { metric: `routes on the stack after turn ${TURNS}`, value: routes, unit: '', budget: null, pass: null },
      { metric: `routes drawn after turn ${TURNS}`, value: routesDrawn, unit: '', budget: null, pass: null },
      { metric: `DOM elements after turn ${TURNS}`, value: domNodes, unit: '', budget: null, pass: null },
      ...spinRows(HEAP_FIRST_AT),
      ...spinRows(TURNS),
      { metric: 'wall time of the long game', value: (Date.now() - started) / 1000, unit: 's', budget: null, pass: null },
    ],
  };
}
