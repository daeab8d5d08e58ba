// One spin of the wheel on the production build at 4x CPU throttling: the
// intervals between displayed frames, the long tasks, and the React renders
// during the spin's frames.
//
// How renders are counted: before the app loads, the page gets a minimal
// stand-in for the React DevTools hook (`__REACT_DEVTOOLS_GLOBAL_HOOK__`).
// React's production build looks for that hook at start and reports every
// commit to it (`onCommitFiberRoot`), exactly as it does for the DevTools
// profiler, so the count needs no build flag and no change to the app. Every
// commit of every root counts. A spin has two phase changes that must render
// (the start: "SPINNING...", the halo gone; the stop: "SPIN NOW", the halo
// back); the budget is that nothing renders between those two commits.
//
// The window measured runs from the start commit to the stop commit (3 s fast
// phase + 2 s deceleration). Frames are timed by a requestAnimationFrame loop
// in the page; long tasks come from a PerformanceObserver of "longtask", long
// animation frames (a task with the rendering it caused, over 50 ms) from one
// of "long-animation-frame". Two more stretches have their own rows: the tap
// (a finger's press and lift, the click's task, which renders the spin, and
// the frames that first paint it: from the press to 150 ms after the click)
// and the reveal's
// confetti (from the reveal commit, which shows the badge, for the confetti's
// 800 ms).

import { loadavg } from 'node:os';
import { percentile, startRecording, stopRecording, stretch, tap as tapOn, tapStretch } from './lib/frames.mjs';

const PLAYERS = ['Ann', 'Bob', 'Cid', 'Dee', 'Eve', 'Finn'];
const FRAME_P95_BUDGET_MS = 20;
const LONG_TASK_BUDGET_MS = 50;
const CONFETTI_MS = 800;
/** The click's own frame and the first frames of the spin. */
const TAP_MS = 150;

/** Before the app loads: the stand-in for the React DevTools hook that counts commits. */
function installProbes() {
  const commits = [];
  window.__benchCommits = commits;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject() {
      return 1;
    },
    onCommitFiberRoot() {
      const button = [...document.querySelectorAll('button, [role="button"]')].find((b) => /SPIN NOW|SPINNING\.\.\./.test(b.textContent ?? ''));
      // The label shown: the button keeps the other one laid out beside it, hidden.
      const shown = button ? [...button.querySelectorAll('.svg-label-button-label')].find((l) => l.getAttribute('aria-hidden') !== 'true') : null;
      commits.push({ t: performance.now(), label: shown ? (shown.textContent ?? '').trim() : '', badge: document.querySelector('.winner-badge') !== null });
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
}

export async function run(ctx) {
  const page = await ctx.newPage();
  await page.addInitScript(ctx.seedTab, { tag: 'spin', players: PLAYERS });
  await page.addInitScript(installProbes);
  await page.goto(`${ctx.baseUrl}/?consent=not-required&adFill=none`);

  await page.getByRole('button', { name: 'MANAGE PLAYERS' }).click({ timeout: 60_000 });
  await page.getByRole('button', { name: `START (${PLAYERS.length})` }).click({ timeout: 30_000 });
  await page.getByRole('img', { name: /^Wheel with / }).waitFor({ timeout: 30_000 });
  // Let the page transition end and the idle clocks settle in.
  await page.waitForTimeout(1000);

  const box = await page.getByRole('button', { name: 'SPIN NOW' }).boundingBox();
  if (!box) throw new Error('SPIN NOW is not on screen');
  await page.evaluate(startRecording, {});
  const clickAt = await page.evaluate(() => performance.now());
  await tapOn(page, box);
  // The reveal comes 400 ms after the stop; its confetti falls for 800 ms. The
  // wait reads the commit probe, not the page: a locator's polls match roles and
  // styles over the whole page at 4x throttling, long tasks of the harness's own
  // that would land in the measured frames.
  await page.waitForFunction((from) => window.__benchCommits.some((c) => c.t > from && c.badge), clickAt, { timeout: 30_000, polling: 500 });
  await page.waitForTimeout(900);

  const data = { clickAt, commits: await page.evaluate(() => window.__benchCommits), ...(await page.evaluate(stopRecording)) };

  const after = data.commits.filter((c) => c.t >= data.clickAt);
  const start = after.find((c) => c.label === 'SPINNING...');
  const stop = start ? after.find((c) => c.t > start.t && c.label === 'SPIN NOW') : undefined;
  if (!start || !stop) throw new Error('the spin\'s start or stop render was not seen');
  const during = after.filter((c) => c.t > start.t && c.t < stop.t);
  const frames = data.frames.filter((t) => t >= start.t && t <= stop.t);
  const intervals = frames.slice(1).map((t, i) => t - frames[i]);
  const longTasks = data.longTasks.filter((e) => e.start + e.duration >= start.t && e.start <= stop.t);
  const longest = longTasks.reduce((m, e) => Math.max(m, e.duration), 0);
  const p95 = percentile(intervals, 95);
  const tap = tapStretch(data, TAP_MS);
  if (!tap) throw new Error('the tap\'s click was not seen');
  // The reveal: from the badge's render to the confetti's end.
  const reveal = after.find((c) => c.t > stop.t && c.badge);
  if (!reveal) throw new Error('the reveal render was not seen');
  const confetti = stretch(data, reveal.t, reveal.t + CONFETTI_MS);
  const renders = after.filter((c) => c.t <= stop.t).length;

  return {
    name: 'spin',
    // Where the long tasks fell, in ms from the start render (the stop render is at the spin length).
    longTasks: longTasks.map((e) => ({ at: Math.round(e.start - start.t), duration: Math.round(e.duration) })),
    // The long animation frames from the click to the confetti's end (ms from the start render), with their scripts.
    longFrames: data.longFrames
      .filter((e) => e.start + e.duration >= data.clickAt && e.start <= reveal.t + CONFETTI_MS)
      .map((e) => ({ ...e, start: Math.round(e.start - start.t) })),
    rows: [
      // Other work on the machine slows the throttled page down; the figures are only comparable at a similar load.
      { metric: 'machine load, 1-minute average, after the spin', value: loadavg()[0], unit: '', budget: null, pass: null },
      { metric: 'spin length (start render to stop render)', value: stop.t - start.t, unit: 'ms', budget: null, pass: null },
      { metric: 'frames during the spin', value: frames.length, unit: '', budget: null, pass: null },
      { metric: 'frame interval, median', value: percentile(intervals, 50), unit: 'ms', budget: null, pass: null },
      { metric: 'frame interval, 95th percentile', value: p95, unit: 'ms', budget: `<= ${FRAME_P95_BUDGET_MS}`, pass: p95 <= FRAME_P95_BUDGET_MS },
      { metric: 'frame interval, longest', value: Math.max(...intervals), unit: 'ms', budget: null, pass: null },
      { metric: 'long tasks during the spin', value: longTasks.length, unit: '', budget: null, pass: null },
      { metric: 'longest task during the spin', value: longest, unit: 'ms', budget: `<= ${LONG_TASK_BUDGET_MS}`, pass: longest <= LONG_TASK_BUDGET_MS },
      { metric: 'React renders between the start and stop renders', value: during.length, unit: '', budget: '0', pass: during.length === 0 },
      { metric: 'React renders from the tap to the stop, both phase changes included', value: renders, unit: '', budget: null, pass: null },
      {
        metric: 'tap: longest animation frame, press to 150 ms after the click',
        value: tap.longestFrame,
        unit: 'ms',
        budget: `<= ${LONG_TASK_BUDGET_MS}`,
        pass: tap.longestFrame <= LONG_TASK_BUDGET_MS,
      },
      { metric: 'reveal: frames during the confetti', value: confetti.frames, unit: '', budget: null, pass: null },
      {
        metric: 'reveal: frame interval, 95th percentile, confetti',
        value: confetti.p95,
        unit: 'ms',
        budget: `<= ${FRAME_P95_BUDGET_MS}`,
        pass: confetti.p95 <= FRAME_P95_BUDGET_MS,
      },
      {
        metric: 'reveal: longest task, reveal render and confetti',
        value: confetti.longestTask,
        unit: 'ms',
        budget: `<= ${LONG_TASK_BUDGET_MS}`,
        pass: confetti.longestTask <= LONG_TASK_BUDGET_MS,
      },
      { metric: 'reveal: longest animation frame, reveal render and confetti', value: confetti.longestFrame, unit: 'ms', budget: null, pass: null },
    ],
  };
}
