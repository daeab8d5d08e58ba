// Contrast of the texts and controls that sit on raster art or glass, where
// axe-core cannot tell what is behind them: measured from the pixels the
// browser drew (e2e/a11y_support.ts), against WCAG's minimums: 4.5:1 for
// text, 3:1 for large text (24 px, or 18.66 px bold) and for a control's
// boundary or state (a switch that is off, a text field's outline).
//
// Each row names the colours measured: the text colour and the background
// pixel in the glyphs' box closest to it, or a control's colour and what is
// around it.
import { join } from 'node:path';
import { runnerImport } from 'vite';

const APP = '/?consent=not-required&adFill=none';
const WAIT = { timeout: 60_000 };
const PLAYERS = ['Ann', 'Ben'];

export async function run(ctx) {
  const { module: a11y } = await runnerImport(join(ctx.root, 'e2e', 'a11y_support.ts'), { configFile: false, logLevel: 'error' });
  const rows = [];
  const add = (metric, reading) => {
    rows.push({
      metric: `${metric} (${reading.fg} on ${reading.bg})`,
      value: reading.ratio,
      unit: ':1',
      budget: `>= ${reading.budget}`,
      pass: reading.ratio >= reading.budget,
      digits: 2,
    });
  };
  const text = async (metric, locator) => add(metric, await a11y.measureTextContrast(locator));
  const top = (page) => page.locator('.route:not([inert])').last();
  /** The top route has entered and nothing finite moves any more. */
  const settled = (page) =>
    page.waitForFunction(
      () => {
        const routes = [...document.querySelectorAll('.route')];
        const last = routes[routes.length - 1];
        if (!last || last.hasAttribute('inert') || last.getAnimations().length > 0) return false;
        return document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity);
      },
      null,
      { timeout: 30_000, polling: 100 },
    );

  const page = await ctx.newPage();
  await page.addInitScript(ctx.seedTab, { tag: 'contrast', players: PLAYERS, mode: 'friends', forceRandom: true });
  await page.goto(`${ctx.baseUrl}${APP}`);
  await top(page).getByRole('button', { name: 'START GAME' }).waitFor(WAIT);
  await settled(page);
  await text('START GAME', top(page).getByRole('button', { name: 'START GAME' }));
  await text('MANAGE PLAYERS', top(page).getByRole('button', { name: 'MANAGE PLAYERS' }));

  await top(page).getByRole('button', { name: 'START GAME' }).click();
  await top(page).getByRole('button', { name: 'FRIENDS' }).waitFor(WAIT);
  await settled(page);
  for (const mode of ['FRIENDS', 'COUPLE', 'PARTY', 'FAMILY']) await text(`mode button ${mode}`, top(page).getByRole('button', { name: mode }));
  await top(page).getByRole('button', { name: 'FRIENDS' }).click();

  await top(page).getByRole('button', { name: `START (${PLAYERS.length})` }).waitFor(WAIT);
  await settled(page);
  const nameField = top(page).getByRole('textbox', { name: 'Player name' });
  await text('name field placeholder', nameField);
  add('name field outline (non-text)', await a11y.measureBoundaryContrast(page, nameField));
  await text(`START (${PLAYERS.length})`, top(page).getByRole('button', { name: `START (${PLAYERS.length})` }));
  await top(page).getByRole('button', { name: /^Edit/ }).first().click();
  const rename = page.getByRole('dialog');
  await rename.waitFor(WAIT);
  await settled(page);
  await text('rename dialog CANCEL', rename.getByRole('button', { name: 'CANCEL' }));
  await rename.getByRole('button', { name: 'CANCEL' }).click();
  await rename.waitFor({ state: 'detached' });

  await top(page).getByRole('button', { name: `START (${PLAYERS.length})` }).click();
  await top(page).getByRole('button', { name: 'SPIN NOW' }).waitFor(WAIT);
  await settled(page);
  await page.evaluate(() => {
    window.__forcedWord = 0;
  });
  await top(page).getByRole('button', { name: 'SPIN NOW' }).click();
  await top(page).getByRole('button', { name: 'DARE', exact: true }).waitFor(WAIT);
  await settled(page);
  await text('player turn DARE', top(page).getByRole('button', { name: 'DARE', exact: true }));
  await top(page).getByRole('button', { name: 'DARE', exact: true }).click();
  await top(page).getByRole('button', { name: 'FORFEIT' }).waitFor(WAIT);
  await settled(page);
  await text('question FORFEIT', top(page).getByRole('button', { name: 'FORFEIT' }));

  await page.goto(`${ctx.baseUrl}${APP}`);
  await top(page).getByRole('button', { name: 'CUSTOM CHALLENGES' }).waitFor(WAIT);
  await settled(page);
  await top(page).getByRole('button', { name: 'CUSTOM CHALLENGES' }).click();
  const customField = top(page).getByRole('textbox', { name: /^Enter truth/ });
  await customField.waitFor(WAIT);
  await settled(page);
  await text('custom field placeholder', customField);
  add('custom field outline (non-text)', await a11y.measureBoundaryContrast(page, customField));

  await page.goto(`${ctx.baseUrl}${APP}`);
  await top(page).getByRole('button', { name: 'Settings' }).waitFor(WAIT);
  await settled(page);
  await top(page).getByRole('button', { name: 'Settings' }).click();
  await top(page).getByRole('heading', { name: 'Settings' }).waitFor(WAIT);
  await settled(page);
  await text('Version 1.0.0', top(page).getByText('Version 1.0.0'));
  const sound = top(page).getByRole('switch', { name: 'SOUND EFFECTS' });
  await sound.click();
  await page.waitForFunction(() => document.querySelector('[role="switch"][aria-checked="false"]')?.getAnimations({ subtree: true }).length === 0, null, { timeout: 10_000 });
  add('switch off (non-text)', await a11y.measureBoundaryContrast(page, sound));

  // The loading dialog of an interstitial: the fourth gated action asks for an
  // ad; with a load that never ends in time the dialog stays up to be measured.
  const loading = await ctx.newPage();
  await loading.addInitScript(ctx.seedTab, { tag: 'contrast-loading', players: PLAYERS, mode: 'friends' });
  await loading.goto(`${ctx.baseUrl}/?consent=not-required&adFill=none&adLoadMs=60000`);
  for (let action = 1; action <= 4; action++) {
    await top(loading).getByRole('button', { name: 'MANAGE PLAYERS' }).click(WAIT);
    if (action === 4) break;
    await top(loading).getByRole('button', { name: `START (${PLAYERS.length})` }).waitFor(WAIT);
    await top(loading).getByRole('button', { name: 'Back' }).click();
  }
  const dialog = loading.getByRole('dialog', { name: 'Loading ad...' });
  await dialog.waitFor(WAIT);
  await loading.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity), null, { timeout: 10_000 });
  await text('Loading ad...', dialog.getByText('Loading ad...', { exact: true }));

  return { name: 'contrast', rows };
}
