// What the frame benchmarks share: the percentile, and the in-page recording
// of displayed frames (a requestAnimationFrame loop) and long tasks (a
// PerformanceObserver of "longtask"). The two recording functions run in the
// page (page.evaluate), so they use nothing from this module.

export function percentile(values, p) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

/**
 * In the page: starts recording. With `realClock`, frames come from the
 * browser's own requestAnimationFrame kept aside as `window.__benchRealRaf`
 * (the page itself may be on a fake clock); otherwise from the page's.
 */
export function startRecording(realClock) {
  const raf = realClock ? window.__benchRealRaf : window.requestAnimationFrame.bind(window);
  const frames = [];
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
  window.__benchRecording = {
    frames,
    longTasks,
    longFrames,
    observers: [observer, frameObserver],
    cancel: realClock ? window.__benchRealCancelRaf : window.cancelAnimationFrame.bind(window),
  };
}

/** In the page: stops recording and hands over `{ frames, longTasks, longFrames }`, keeping nothing of it behind. */
export function stopRecording() {
  const { frames, longTasks, longFrames, observers, cancel } = window.__benchRecording;
  cancel(window.__benchRaf);
  for (const o of observers) o.disconnect();
  delete window.__benchRecording;
  delete window.__benchRaf;
  return { frames, longTasks, longFrames };
}
