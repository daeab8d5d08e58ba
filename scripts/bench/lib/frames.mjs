// What the frame benchmarks share: the percentile, and the in-page recording
// of displayed frames (a requestAnimationFrame loop), long tasks (a
// PerformanceObserver of "longtask") and the moments elements first appear
// (a MutationObserver), and the moments of the presses and clicks (listeners on the
// window, ahead of the page's own). The two recording functions run in the page
// (page.evaluate), so they use nothing from this module.

export function percentile(values, p) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

/**
 * The figures of one stretch of a recording, from `from` to `to` (page time,
 * ms): the intervals between the frames shown in it, their 95th percentile,
 * the longest task and the longest animation frame that overlap it (0 when
 * none passed the browser's 50 ms threshold).
 */
export function stretch(data, from, to) {
  const frames = data.frames.filter((t) => t >= from && t <= to);
  const intervals = frames.slice(1).map((t, i) => t - frames[i]);
  const overlaps = (e) => e.start + e.duration >= from && e.start <= to;
  const longest = (entries) => entries.filter(overlaps).reduce((m, e) => Math.max(m, e.duration), 0);
  return {
    frames: frames.length,
    intervals,
    p95: percentile(intervals, 95),
    longestTask: longest(data.longTasks),
    longestFrame: longest(data.longFrames),
  };
}

/**
 * In the page: starts recording. With `realClock`, frames come from the
 * browser's own requestAnimationFrame kept aside as `window.__benchRealRaf`
 * (the page itself may be on a fake clock); otherwise from the page's.
 * `watch` is a CSS selector: `appeared` gets the time of each moment an
 * element matching it is added to the page (the reveal's badge, say), on the
 * same clock as the frames. `presses` and `clicks` get the time of each
 * pointerdown and each click.
 */
export function startRecording({ realClock = false, watch = null } = {}) {
  const raf = realClock ? window.__benchRealRaf : window.requestAnimationFrame.bind(window);
  const now = realClock ? window.__benchRealNow : performance.now.bind(performance);
  const frames = [];
  const appeared = [];
  const clicks = [];
  const presses = [];
  const onClick = () => clicks.push(now());
  const onPress = () => presses.push(now());
  window.addEventListener('click', onClick, true);
  window.addEventListener('pointerdown', onPress, true);
  const longTasks = [];
  const loop = (t) => {
    frames.push(t);
    window.__benchRaf = raf(loop);
  };
  window.__benchRaf = raf(loop);
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
  });
  observer.observe({ type: 'longtask' });
  // Long animation frames name the scripts that ran in them: where a long task came from.
  const longFrames = [];
  const frameObserver = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      longFrames.push({
        start: e.startTime,
        duration: e.duration,
        renderStart: e.renderStart - e.startTime,
        scripts: e.scripts.map((s) => ({ invoker: s.invoker, function: s.sourceFunctionName, duration: Math.round(s.duration) })),
      });
    }
  });
  frameObserver.observe({ type: 'long-animation-frame' });
  const observers = [observer, frameObserver];
  if (watch) {
    let present = document.querySelector(watch) !== null;
    const added = new MutationObserver(() => {
      const found = document.querySelector(watch) !== null;
      if (found && !present) appeared.push(now());
      present = found;
    });
    added.observe(document.body, { childList: true, subtree: true });
    observers.push(added);
  }
  window.__benchRecording = {
    frames,
    longTasks,
    longFrames,
    appeared,
    clicks,
    presses,
    onClick,
    onPress,
    observers,
    cancel: realClock ? window.__benchRealCancelRaf : window.cancelAnimationFrame.bind(window),
  };
}

/** In the page: stops recording and hands over `{ frames, longTasks, longFrames, appeared, clicks, presses }`, keeping nothing of it behind. */
export function stopRecording() {
  const { frames, longTasks, longFrames, appeared, clicks, presses, onClick, onPress, observers, cancel } = window.__benchRecording;
  cancel(window.__benchRaf);
  window.removeEventListener('click', onClick, true);
  window.removeEventListener('pointerdown', onPress, true);
  for (const o of observers) o.disconnect();
  delete window.__benchRecording;
  delete window.__benchRaf;
  return { frames, longTasks, longFrames, appeared, clicks, presses };
}

/**
 * A finger's tap at the centre of `box`: a touch, as on the phone, by plain
 * input events. Not a locator's click, which runs its own checks in the page
 * (role queries, a hit-target listener on the pointer events) in the very
 * frames the tap is measured in, nor a mouse's, which hovers first.
 */
export async function tap(page, box) {
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The tap's stretch of a recording: from the press to `afterMs` past its click. */
export function tapStretch(data, afterMs) {
  const clickAt = data.clicks[0];
  if (clickAt === undefined) return undefined;
  return stretch(data, data.presses[0] ?? clickAt, clickAt + afterMs);
}
