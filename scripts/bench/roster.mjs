// Large rosters: how long the roster screen takes to show its first cards
// after "MANAGE PLAYERS", how long START takes to bring up the wheel, and the
// heap the roster screen holds, for a stored roster of 8 (the baseline: the
// route change itself), 1,000 and 10,000 players. A game still takes at most
// eight of them. The times run from the tap to the control being visible, so
// they include the page transition.
const SIZES = [8, 1_000, 10_000];
const OPEN_BUDGET_MS = { 8: 1000, 1000: 1000, 10000: 2000 };
const START_BUDGET_MS = 3000;

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1e6;
}

/** In the page: resolves once the element and its ancestors run no animation that ends (loops are left to run). */
async function entranceEnded(element) {
  for (let node = element; node; node = node.parentElement) {
    for (const animation of node.getAnimations()) {
      if (animation.effect?.getComputedTiming().endTime === Infinity) continue;
      await animation.finished.catch(() => {});
    }
  }
}

async function measure(ctx, size) {
  const page = await ctx.newPage();
  const cdp = await ctx.cdp(page);
  const players = Array.from({ length: size }, (_, i) => `Player ${i + 1}`);
  await page.context().addInitScript(ctx.seedTab, { tag: `roster-${size}`, players, mode: 'friends' });
  await page.goto(`${ctx.baseUrl}/?consent=not-required&adFill=none`);
  const manage = page.getByRole('button', { name: 'MANAGE PLAYERS' });
  await manage.waitFor({ timeout: 60_000 });
  // The button counts as visible as soon as its grow-in starts, and the click
  // waits for it to hold still: the clock would run over the rest of the home
  // screen's entrance, longer the quicker the home came up. So the entrance
  // ends first, then the home screen settles and the tap starts from rest.
  await manage.evaluate(entranceEnded);
  await page.waitForTimeout(500);
  const openStarted = Date.now();
  await manage.click();
  const start = page.getByRole('button', { name: 'START (8)' });
  await start.waitFor({ timeout: 120_000 });
  await page.getByRole('listitem').filter({ hasText: 'Player 1' }).first().waitFor({ timeout: 120_000 });
  const openMs = Date.now() - openStarted;
  const heapMb = await heapAfterGc(cdp);
  const startStarted = Date.now();
  await start.click();
  await page.getByRole('img', { name: /^Wheel with / }).waitFor({ timeout: 300_000 });
  const startMs = Date.now() - startStarted;
  await page.close();
  return { openMs, startMs, heapMb };
}

export async function run(ctx) {
  const rows = [];
  for (const size of SIZES) {
    const { openMs, startMs, heapMb } = await measure(ctx, size);
    rows.push(
      { metric: `open roster, ${size} players`, value: openMs, unit: 'ms', budget: `<= ${OPEN_BUDGET_MS[size]}`, pass: openMs <= OPEN_BUDGET_MS[size] },
      { metric: `START to wheel, ${size} players`, value: startMs, unit: 'ms', budget: `<= ${START_BUDGET_MS}`, pass: startMs <= START_BUDGET_MS },
      { metric: `heap on the roster, ${size} players`, value: heapMb, unit: 'MB' },
    );
  }
  return { name: 'roster', rows };
}
