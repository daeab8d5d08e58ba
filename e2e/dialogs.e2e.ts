// Dialogs and page transitions in a real browser: the "Close App?" question
// is a native modal dialog (top layer, the page inert, Escape through its
// cancel event, the focus back where it was), and the pages come and go
// through the browser's own animations, a short fade under reduced motion.
// Every dialog keeps its actions on screen and finger-sized at 200 % zoom and
// its text in line with its title; Escape in a text field leaves the field first;
// pages are the main landmark, focused on their heading, and name the tab.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { homeInteractive, openPhone, saveScreenshot, top, topRouteSettled, useBrowser, type OpenPhoneOptions } from './support';

useBrowser();

const APP_URL = '/?consent=not-required&adFill=none';
/**
 * Milliseconds, for steps that may take long on a busy machine. It is passed as it stands, or
 * spread beside a `state` where a wait needs both.
 */
const WAIT = { timeout: 30_000 };

/**
 * The common start: it returns once the home screen can be used. Text size has to be set before
 * the page is opened, so the zoom tests go through `zoomedHome` instead.
 */
async function openHome(options: OpenPhoneOptions = {}): Promise<Page> {
  const page = await openPhone(options);
  await page.goto(APP_URL);
  await homeInteractive(page);
  return page;
}

/**
 * A plain copy of what an animation does, because an `Animation` object cannot be handed from the
 * page to the test. `pseudoElement` is null when the element itself is animated.
 */
interface Running {
  keyframes: Keyframe[];
  duration: number;
  easing: string;
  pseudoElement: string | null;
}

/** Pauses the animations running on the element `selector` and describes them. */
function pauseAnimations(page: Page, selector: string): Promise<Running[]> {
  // To be called straight after the action that starts the animations: finished ones drop out of
  // the document's list, and the comparison would then see fewer entries.
  return page.evaluate((selector) => {
    const element = document.querySelector(selector);
    // A missing element gives an empty list, which fails in the caller's comparison with the
    // expected entries beside it.
    if (!element) return [];
    // The document's list: an element's own leaves out its pseudo-elements' (a dialog's backdrop).
    const running = document.getAnimations().filter((a) => (a.effect as KeyframeEffect | null)?.target === element);
    return running.map((animation) => {
      // Paused and not cancelled, so that the caller can move `currentTime` and play the animation
      // on afterwards.
      animation.pause();
      const effect = animation.effect as KeyframeEffect;
      const timing = effect.getComputedTiming();
      return {
        keyframes: effect.getKeyframes().map((k) => ({ opacity: k.opacity, transform: k.transform }) as Keyframe),
        duration: Number(timing.duration),
        easing: String(timing.easing),
        pseudoElement: effect.pseudoElement,
      };
    });
  }, selector);
}

describe('the exit question', () => {
  it('is a modal <dialog> named by its title, the focus on it, Escape closing it and the focus back on the screen', async () => {
    const page = await openHome();
    const start = page.getByRole('button', { name: 'START GAME' });
    // The focus is put on a known button first, since the end of the test checks that closing the
    // dialog brings it back there.
    await start.focus();
    await page.goBack();
    const dialog = page.getByRole('dialog', { name: 'Close App?' });
    await dialog.waitFor();
    // Read in one call, so the four answers describe the same moment.
    const state = await dialog.evaluate((el) => ({
      tag: el.tagName,
      modal: el.matches(':modal'),
      focused: el === document.activeElement,
      // A tap on the home screen's own button lands on the dialog's frame instead.
      hit: (() => {
        const box = document.querySelector('[data-route="home"] button')!.getBoundingClientRect();
        return el.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
      })(),
    }));
    expect(state).toEqual({ tag: 'DIALOG', modal: true, focused: true, hit: true });
    // The home screen is out of reach for assistive technology.
    expect(await page.getByRole('button', { name: 'START GAME' }).count()).toBe(0);

    await topRouteSettled(page);
    // Counts the cancel events on the window, where the number outlives the dialog. The first
    // event turns undefined into 1 + 0 = 1.
    await dialog.evaluate((el) => el.addEventListener('cancel', () => ((window as unknown as { cancels: number }).cancels = 1 + ((window as unknown as { cancels?: number }).cancels ?? 0))));
    await page.keyboard.press('Escape');
    // Gone from the page, not only from the accessibility tree (it is inert while it fades out).
    await page.locator('dialog.dialog-route').waitFor({ state: 'detached' });
    // Exactly one: 0 would mean that Escape closed the dialog by another way than its cancel
    // event, 2 that one key press asked twice.
    expect(await page.evaluate(() => (window as unknown as { cancels?: number }).cancels)).toBe(1);
    expect(await start.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await start.isVisible()).toBe(true);
  });

  it('fades in with its backdrop over 150 ms', async () => {
    const page = await openHome();
    await page.goBack();
    const running = await pauseAnimations(page, 'dialog.dialog-route');
    // Two entries with the same timing, the dialog and its backdrop, told apart by the last
    // column. The comparison includes their order, and the curve is the one CSS calls ease-out.
    expect(running.map((r) => [r.keyframes.map((k) => k.opacity), r.duration, r.easing, r.pseudoElement])).toEqual([
      [['0', '1'], 150, 'cubic-bezier(0, 0, 0.58, 1)', null],
      [['0', '1'], 150, 'cubic-bezier(0, 0, 0.58, 1)', '::backdrop'],
    ]);
  });
});

describe('Escape in a text field', () => {
  // Names the focused element for a comparison: its label, or else its route name, or else its
  // tag. A text field gives "Player name", a page that holds the focus itself gives "add-players",
  // and a focus that was lost gives "BODY".
  const focused = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement;
      return el?.getAttribute('aria-label') ?? el?.getAttribute('data-route') ?? el?.tagName ?? null;
    });

  it('in a dialog leaves the field and keeps the dialog; the next Escape closes it', async () => {
    // The two seeded players are what makes an "Edit Ann" button exist.
    const page = await openPhone({ seed: { tag: 'escape', players: ['Ann', 'Ben'], mode: 'friends' } });
    await page.goto(APP_URL);
    await homeInteractive(page);
    await tap(page.getByRole('button', { name: 'MANAGE PLAYERS' }));
    await tap(top(page).getByRole('button', { name: 'Edit Ann' }));
    const dialog = page.getByRole('dialog', { name: 'Edit Player' });
    await dialog.waitFor(WAIT);
    await topRouteSettled(page);
    // The dialog opens with the focus already in its field, so the first Escape below is pressed
    // inside a text field without any click.
    expect(await focused(page)).toBe('Player name');
    await page.keyboard.press('Escape');
    // A frame later: a close request the browser made of the key would have begun closing it by then.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // Still open, still modal, and the focus on the dialog itself: had it dropped to the body, the
    // second Escape would start from outside the dialog.
    expect(await dialog.evaluate((el: HTMLDialogElement) => [el.open, el.matches(':modal'), el === document.activeElement])).toEqual([true, true, true]);
    await page.keyboard.press('Escape');
    await page.locator('dialog.dialog-route').waitFor({ state: 'detached', ...WAIT });
    await topRouteSettled(page);
    // The rename was not saved, and the focus is back on what opened the dialog.
    expect(await top(page).getByRole('button', { name: 'Edit Ann' }).evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('on a page leaves the field; the next Escape goes back', async () => {
    const page = await openHome();
    await tap(page.getByRole('button', { name: 'MANAGE PLAYERS' }));
    const field = top(page).getByRole('textbox', { name: 'Player name' });
    await field.waitFor(WAIT);
    await topRouteSettled(page);
    // Here the test puts the focus in the field itself, where the edit dialog above already had it
    // there on opening.
    await field.focus();
    await page.keyboard.press('Escape');
    // The focus has gone from the field to the element that carries the route's name, and the page
    // is still on top.
    expect(await focused(page)).toBe('add-players');
    expect(await top(page).getAttribute('data-route')).toBe('add-players');
    await page.keyboard.press('Escape');
    // Waiting for the home screen is the proof that the second Escape went back.
    await homeInteractive(page);
  });
});

describe('page transitions', () => {
  it('rise and fade in on the browser clock, and leave the page untouched at rest', async () => {
    const page = await openHome();
    await page.getByRole('button', { name: 'Settings' }).click();
    const running = await pauseAnimations(page, '[data-route="settings"]');
    // One row per animation, the move first and the fade second; `??` picks whichever property
    // that animation has. The 25 % is of the page's own height, so a page 844 px tall starts 211
    // px low.
    expect(running.map((r) => [r.keyframes.map((k) => k.transform ?? k.opacity), r.duration, r.easing])).toEqual([
      [['translate3d(0px, 25%, 0px)', 'translate3d(0px, 0px, 0px)'], 300, 'cubic-bezier(0.4, 0, 0.2, 1)'],
      [['0', '1'], 300, 'cubic-bezier(0.42, 0, 1, 1)'],
    ]);
    // Half way: between the two ends, as the browser computes it.
    const half = await page.evaluate(() => {
      const element = document.querySelector<HTMLElement>('[data-route="settings"]')!;
      // 150 ms is half of the 300 ms. The animations are paused, so they stay there while the
      // opacity is read. The fade's curve starts slowly, so the value is well under one half; the
      // checks below ask just for something between the ends.
      for (const animation of element.getAnimations()) animation.currentTime = 150;
      return Number(getComputedStyle(element).opacity);
    });
    expect(half).toBeGreaterThan(0);
    expect(half).toBeLessThan(1);
    // Without this the page would stay half way up, as `pauseAnimations` left it, and would not
    // come to rest.
    await page.evaluate(() => {
      for (const animation of document.querySelector('[data-route="settings"]')!.getAnimations()) animation.play();
    });
    await topRouteSettled(page);
    // No inline style and no computed transform may remain: a transform left on the page, even one
    // that moves nothing, would become the frame that fixed elements inside it are placed against.
    const rest = await page.locator('[data-route="settings"]').evaluate((el: HTMLElement) => [el.style.transform, el.style.opacity, getComputedStyle(el).transform]);
    expect(rest).toEqual(['', '', 'none']);
  });

  it('under reduced motion are one short fade', async () => {
    const page = await openHome();
    // The preference is switched on after the app has started, so this also shows that it is taken
    // into account when a transition begins and not just at the start.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.getByRole('button', { name: 'Settings' }).click();
    const running = await pauseAnimations(page, '[data-route="settings"]');
    // A single row: a move beside the fade would show up as a second entry.
    expect(running.map((r) => [r.keyframes.map((k) => k.opacity), r.duration, r.easing])).toEqual([[['0', '1'], 150, 'linear']]);
  });
});

describe('the exit question, read', () => {
  it('is described by its question, and the page under it is out of the accessibility tree', async () => {
    const page = await openHome();
    await page.goBack();
    const dialog = page.getByRole('dialog', { name: 'Close App?' });
    await dialog.waitFor();
    // The description is followed through its id to the text, so an `aria-describedby` that points
    // to no element fails as well.
    expect(await dialog.evaluate((el) => [el === document.activeElement, document.getElementById(el.getAttribute('aria-describedby') ?? '')?.textContent])).toEqual([
      true,
      'Are you sure you want to exit the game?',
    ]);
    // With the question open no main landmark is exposed: the page below is out of reach and the
    // dialog does not count as one.
    expect(await page.getByRole('main').count()).toBe(0);
    // The snapshot is a text outline of what assistive technology gets, so a home button that
    // leaked through would appear in it by name.
    const snapshot = await page.locator('body').ariaSnapshot();
    expect(snapshot).not.toContain('START GAME');
  });
});

/**
 * An ES module has no `require` of its own. `resolve` gives just the path of the file, whose text
 * is then run in the page instead of here.
 */
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** The axe rules about landmarks that fail on the page now. */
async function landmarkViolations(page: Page): Promise<string[]> {
  // Evaluated, not added as a script element: the page's policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(readFileSync(axePath, 'utf8'));
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document, options: object) => Promise<{ violations: { id: string }[] }> } }).axe;
    // The tags choose whole groups of rules, many of which have nothing to do with landmarks; the
    // next line narrows the result.
    const result = await axe.run(document, { runOnly: { type: 'tag', values: ['best-practice', 'wcag2a', 'wcag2aa'] }, resultTypes: ['violations'] });
    // Keeps ids such as `landmark-one-main`, `region` and `aria-hidden-focus` and drops others
    // such as `color-contrast`, so an unrelated finding does not fail these tests.
    return result.violations.map((v) => v.id).filter((id) => id.startsWith('landmark') || id === 'region' || id.startsWith('aria-hidden'));
  });
}

describe('pages', () => {
  it('are one main landmark, focused on their heading, named in the tab, covered ones out of reach; a dialog over one adds no landmark', async () => {
    const page = await openHome();
    expect(await page.title()).toBe('Truth or Dare');
    await page.getByRole('button', { name: 'Settings' }).click();
    const heading = top(page).getByRole('heading', { level: 1, name: 'Settings' });
    await heading.waitFor(WAIT);
    await topRouteSettled(page);
    // A `tabindex` of -1 lets a script focus the heading without making it a stop for Tab, and no
    // outline is drawn round it because it is not a control.
    expect(await heading.evaluate((el) => [el === document.activeElement, el.getAttribute('tabindex'), getComputedStyle(el).outlineStyle])).toEqual([true, '-1', 'none']);
    expect(await page.title()).toBe('Settings · Truth or Dare');
    // The home screen is still there, inert under it: only one main is exposed.
    expect(await page.locator('main.route').count()).toBe(2);
    expect(await page.getByRole('main').count()).toBe(1);
    expect(await landmarkViolations(page)).toEqual([]);

    await top(page).getByRole('button', { name: 'CLEAR ALL DATA' }).click();
    const dialog = page.getByRole('dialog', { name: 'Confirm Action' });
    await dialog.waitFor();
    await topRouteSettled(page);
    // A dialog does not rename the tab: the title stays that of the page under it.
    expect(await page.title()).toBe('Settings · Truth or Dare');
    expect(await landmarkViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    await page.goBack();
    await homeInteractive(page);
    expect(await page.title()).toBe('Truth or Dare');
    // The focus went back to what opened the settings.
    expect(await page.getByRole('button', { name: 'Settings' }).evaluate((el) => el === document.activeElement)).toBe(true);
  });
});

describe('the clear-all confirmation', () => {
  it('rings its buttons when the keyboard focuses them, the outlined one too', async () => {
    const page = await openHome();
    await page.getByRole('button', { name: 'Settings' }).click();
    await top(page).getByRole('button', { name: 'CLEAR ALL DATA' }).click();
    const dialog = page.getByRole('dialog', { name: 'Confirm Action' });
    await dialog.waitFor();
    await topRouteSettled(page);
    // Reads the state at the moment of the call, so it has to be called right after the Tab that
    // reaches the button and before the next one moves on.
    const ring = (name: string) =>
      dialog.getByRole('button', { name }).evaluate((el) => {
        const style = getComputedStyle(el);
        return [el === document.activeElement, el.matches(':focus-visible'), `${style.outlineStyle} ${style.outlineWidth}`];
      });
    await page.keyboard.press('Tab');
    const [cancelFocused, cancelVisible, cancelRing] = await ring('Cancel');
    await page.keyboard.press('Tab');
    const [clearFocused, clearVisible, clearRing] = await ring('Clear All');
    // The focus and `:focus-visible` are checked before the outline, so a failure tells a Tab that
    // went elsewhere from a ring that was not drawn.
    expect([cancelFocused, cancelVisible, clearFocused, clearVisible]).toEqual([true, true, true, true]);
    expect([cancelRing, clearRing]).toEqual(['solid 2px', 'solid 2px']);
    // At rest the outlined button is flat.
    await page.keyboard.press('Shift+Tab');
    // Shift+Tab has moved the focus back to Cancel, so "Clear All" is measured without it.
    expect(await dialog.getByRole('button', { name: 'Clear All' }).evaluate((el) => getComputedStyle(el).boxShadow)).toBe('none');
  });
});

/** How the window is made 200 %: half as wide at twice the density, or the browser's text twice as big. */
const zooms: [string, OpenPhoneOptions, number][] = [
  ['a 195 px wide window at density 2', { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 }, 16],
  ['text twice the size', {}, 32],
];

/**
 * Window coordinates in CSS px, taken after the element itself was scrolled into view. Boxes of
 * one dialog may therefore belong to different scroll positions: compare each with the window, not
 * with one another.
 */
interface Placed {
  name: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
  height: number;
}

/** The surface and each action of the open dialog `name`, each scrolled into view first, against the window. */
interface DialogPlacing {
  view: { width: number; height: number };
  /**
   * The surface comes first, then the actions in document order; `expectOnScreen` takes the list
   * apart by that order.
   */
  boxes: Placed[];
  /** Where the title's text and the content's (a message, or a field's typed text) start, or null without one. */
  title: number | null;
  /**
   * A dialog that has a content text is expected to have a title too, since the two are subtracted
   * from each other.
   */
  content: number | null;
}

/**
 * Waits for the dialog to come to rest, takes its picture and then measures it. The picture comes
 * first because measuring scrolls, and it should show the dialog as it opened.
 */
async function placeActions(page: Page, name: string, shot: string): Promise<DialogPlacing> {
  const dialog = page.getByRole('dialog', { name });
  await dialog.waitFor(WAIT);
  await topRouteSettled(page);
  saveScreenshot(shot, await page.screenshot());
  return dialog.evaluate((el) => {
    const place = (node: Element, label: string) => {
      // `nearest` scrolls as little as needed, and not at all for what is already in view. An
      // action that scrolling can reach passes; one that is cut off for good keeps a box outside
      // the window and fails.
      node.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const r = node.getBoundingClientRect();
      return { name: label, left: r.left, right: r.right, top: r.top, bottom: r.bottom, height: r.height };
    };
    const surface = el.querySelector('.neon-dialog')!;
    const actions = [...el.querySelectorAll('.neon-dialog-actions button')];
    // Where a text starts: its first glyph's box, or where a field's text is typed (inside its padding).
    const textLeft = (node: Element | null): number | null => {
      if (!node) return null;
      const field = node.querySelector('input, textarea');
      if (field) {
        const style = getComputedStyle(field);
        // The field's box starts at the outside of its border, so a field at 40 px with a 1 px
        // border and 12 px of padding has its text at 53.
        return field.getBoundingClientRect().left + parseFloat(style.borderLeftWidth) + parseFloat(style.paddingLeft);
      }
      // A range measures the text itself; the element's own box would start at its container's
      // edge even where the text is centred or indented.
      const range = document.createRange();
      range.selectNodeContents(node);
      const lefts = [...range.getClientRects()].filter((r) => r.width > 0).map((r) => r.left);
      // Wrapped text has one box per line, and the leftmost counts: lines at 24 and 30 px give 24.
      // Text that draws nothing gives null and not the infinity that `Math.min` returns for an
      // empty list.
      return lefts.length ? Math.min(...lefts) : null;
    };
    // The boxes are filled in first, and that may scroll. Title and content are read after the
    // last scroll, from the same position, so their left edges can be compared.
    return {
      view: { width: innerWidth, height: innerHeight },
      boxes: [place(surface, 'surface'), ...actions.map((b) => place(b, b.textContent ?? ''))],
      title: textLeft(el.querySelector('.neon-dialog-title')),
      content: textLeft(el.querySelector('.neon-dialog-content')),
    };
  });
}

/**
 * Checks what `placeActions` measured. The names must match in number and order, so a missing,
 * extra or swapped button fails before any position is looked at.
 */
function expectOnScreen({ view, boxes, title, content }: DialogPlacing, actions: string[]): void {
  expect(boxes.map((b) => b.name)).toEqual(['surface', ...actions]);
  // The text under the title starts at the title's left edge (a glyph's side bearing apart).
  if (content !== null) expect(Math.abs(content - title!), `content starts ${content - title!} px from the title`).toBeLessThanOrEqual(1.5);
  const [surface, ...buttons] = boxes;
  // Left and right inside the window (1 px for rounding); the surface may scroll, each action is reached.
  expect(surface.left).toBeGreaterThanOrEqual(0);
  // The surface is held to the sides of the window and not to its height: in a 195 px window a
  // right edge at 196 passes and one at 197 does not.
  expect(surface.right).toBeLessThanOrEqual(view.width + 1);
  for (const b of buttons) {
    // The name is part of both objects, so that a failure shows which action is outside.
    expect({ name: b.name, inside: b.left >= 0 && b.right <= view.width + 1 && b.top >= 0 && b.bottom <= view.height + 1 }).toEqual({ name: b.name, inside: true });
    // In CSS px, so the same limit holds for the narrow window at density 2 and for the doubled
    // text.
    expect(b.height).toBeGreaterThanOrEqual(44);
  }
}

/**
 * Closes a dialog by keyboard so that the same test can go on with the page under it. A question
 * takes one Escape; an edit dialog with the focus in its field takes two.
 */
async function closeDialog(page: Page, name: string): Promise<void> {
  // In a text field the first Escape only leaves the field.
  if (await page.evaluate(() => document.activeElement?.matches('input, textarea') ?? false)) await page.keyboard.press('Escape');
  // This press closes the dialog. The waits after it matter because a dialog that is still fading
  // out would be in the way of the next tap.
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name }).waitFor({ state: 'detached', ...WAIT });
  await topRouteSettled(page);
}

async function withTextSize(page: Page, px: number): Promise<void> {
  // 16 px is the browser's default, so there is nothing to set for the narrow window.
  if (px === 16) return;
  // The browser's own text size setting: what rem follows.
  const cdp = await page.context().newCDPSession(page);
  // Monospaced text has its own default, 13 px against 16, and the factor keeps that proportion:
  // 32 gives 26. The command belongs to the Chromium debugging protocol.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round(px * 0.8125) } });
}

/**
 * Opens the app at one of the zooms. The text size is set before `goto`, so the first layout
 * already uses it, and the two seeded players give the player dialogs and the game something to
 * work on.
 */
async function zoomedHome(options: OpenPhoneOptions, textPx: number): Promise<Page> {
  const page = await openPhone({ ...options, seed: { tag: 'zoom', players: ['Ann', 'Ben'], mode: 'friends' } });
  await withTextSize(page, textPx);
  await page.goto(APP_URL);
  await homeInteractive(page);
  // Proves that the setting took effect: a root font size fixed in px would ignore it, and the
  // tests would then measure the app at normal size.
  expect(await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize))).toBe(textPx);
  return page;
}

/**
 * A click with the long timeout. Playwright holds it back until the element is visible, has
 * stopped moving and is not covered, so the callers need no wait of their own before it.
 */
async function tap(locator: Locator): Promise<void> {
  await locator.click(WAIT);
}

// Runs the block once for each row of `zooms`, whose three items become the parameters. In the
// title `%%` prints a percent sign and `%s` the row's first item.
describe.each(zooms)('at 200 %% zoom (%s) every dialog keeps its actions on screen and finger-sized and its text in line with its title', (zoom, options, textPx) => {
  // Keeps the pictures of the two runs apart: dialog_close_app_195px and dialog_close_app_text2x.
  const tag = zoom.startsWith('a 195') ? '195px' : 'text2x';

  it('the exit question and the settings\' clear-all', async () => {
    const page = await zoomedHome(options, textPx);
    await page.goBack();
    expectOnScreen(await placeActions(page, 'Close App?', `dialog_close_app_${tag}`), ['STAY', 'EXIT']);
    await closeDialog(page, 'Close App?');
    await tap(page.getByRole('button', { name: 'Settings' }));
    await tap(top(page).getByRole('button', { name: 'CLEAR ALL DATA' }));
    expectOnScreen(await placeActions(page, 'Confirm Action', `dialog_clear_data_${tag}`), ['Cancel', 'Clear All']);
  });

  it('the players\' clear-all and edit dialogs', async () => {
    const page = await zoomedHome(options, textPx);
    await tap(page.getByRole('button', { name: 'MANAGE PLAYERS' }));
    await tap(top(page).getByRole('button', { name: 'CLEAR' }));
    expectOnScreen(await placeActions(page, 'Clear All?', `dialog_clear_players_${tag}`), ['CANCEL', 'CLEAR ALL']);
    await closeDialog(page, 'Clear All?');
    // Both seeded players have an edit button. Without `first()` the click would be refused
    // because the locator matches more than one element.
    await tap(top(page).getByRole('button', { name: /Edit/ }).first());
    expectOnScreen(await placeActions(page, 'Edit Player', `dialog_edit_player_${tag}`), ['CANCEL', 'SAVE']);
  });

  it('the custom prompt\'s menu, edit and delete dialogs', async () => {
    const page = await zoomedHome(options, textPx);
    await tap(page.getByRole('button', { name: 'CUSTOM CHALLENGES' }));
    // A pattern for the start of the field's label, so that the test does not depend on how the
    // label goes on.
    const field = top(page).getByRole('textbox', { name: /^Enter truth/ });
    await field.fill('Sing your favourite song');
    await field.press('Enter');
    // A locator is looked up anew at each use, so `more` still finds the button after the edit
    // dialog has been opened and closed. It is tied to the prompt's text, which stays the same
    // because that dialog is left without saving.
    const more = top(page).getByRole('listitem').filter({ hasText: 'Sing your favourite song' }).getByRole('button', { name: /More options/ });
    await tap(more);
    const menu = page.getByRole('menu');
    await menu.waitFor(WAIT);
    // The size and the sides are measured in one call while the menu is open, before the tap on
    // Edit closes it.
    const items = await menu.getByRole('menuitem').evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return { height: r.height, inside: r.left >= 0 && r.right <= innerWidth + 1 };
      }),
    );
    // Edit and Delete. The count also makes sure that the loop below has something to check.
    expect(items.length).toBe(2);
    for (const item of items) expect(item.height >= 44 && item.inside).toBe(true);
    await tap(page.getByRole('menuitem', { name: /Edit/ }));
    expectOnScreen(await placeActions(page, 'Edit Truth', `dialog_edit_truth_${tag}`), ['CANCEL', 'SAVE']);
    await closeDialog(page, 'Edit Truth');
    // Choosing Edit closed the menu, so it has to be opened again to reach Delete.
    await tap(more);
    await tap(page.getByRole('menuitem', { name: /Delete/ }));
    expectOnScreen(await placeActions(page, 'Delete Truth?', `dialog_delete_truth_${tag}`), ['CANCEL', 'DELETE']);
  });

  it('the wheel\'s exit question', async () => {
    const page = await zoomedHome(options, textPx);
    await tap(page.getByRole('button', { name: 'MANAGE PLAYERS' }));
    // The number in the label is the count of players, here the two seeded ones.
    await tap(top(page).getByRole('button', { name: 'START (2)' }));
    await top(page).getByRole('button', { name: 'SPIN NOW' }).waitFor(WAIT);
    await topRouteSettled(page);
    await tap(top(page).getByRole('button', { name: 'Home' }));
    // This dialog has the whole question as its title, and that is the name it is found by.
    expectOnScreen(await placeActions(page, 'Are you sure you want to quit the game?', `dialog_quit_game_${tag}`), ['No', 'Yes']);
  });
});

describe('popup menus', () => {
  it('open inside the window at its right edge, and close on Tab, the focus back on the button that opened them', async () => {
    const page = await openHome();
    await tap(page.getByRole('button', { name: 'CUSTOM CHALLENGES' }));
    const field = top(page).getByRole('textbox', { name: /^Enter truth/ });
    await field.fill('Tell a secret');
    await field.press('Enter');
    const more = top(page).getByRole('listitem').filter({ hasText: 'Tell a secret' }).getByRole('button', { name: /More options/ });
    await tap(more);
    await page.getByRole('menuitem', { name: /Edit/ }).waitFor(WAIT);
    await topRouteSettled(page);
    const menu = await page.getByRole('menu').evaluate((el) => {
      const r = el.getBoundingClientRect();
      // Measured without the 1 px allowance of the dialog checks: the menu has to end inside the
      // window.
      return { left: r.left >= 0, right: r.right <= innerWidth };
    });
    expect(menu).toEqual({ left: true, right: true });
    await page.keyboard.press('Tab');
    await page.getByRole('menu').waitFor({ state: 'detached', ...WAIT });
    // Tab closes the menu without moving on to the next control: the focus is on the button
    // itself.
    expect(await more.evaluate((el) => el === document.activeElement)).toBe(true);
  });
});

/**
 * `ringOn` judges these values: a cover under 0.6, any corner pixel, or a colour too far from the
 * app's cyan is reported.
 */
interface RingShape {
  /** Pixels the focus changed, against a 2 px line round the control's box: about 1 for a ring all the way round. */
  cover: number;
  /** Changed pixels in the four corners of what changed: none where the ring is rounded, a rectangle fills them. */
  corners: number;
  /** The ring's colour half way along its top edge. */
  color: [number, number, number];
}

/**
 * How the keyboard's ring round the focused control is drawn: the control
 * shot focused and again blurred, told apart pixel by pixel.
 */
async function ringShape(page: Page, pad = 8): Promise<RingShape> {
  // The control to measure is the focused one, so the caller must have reached it by keyboard,
  // which is what makes the ring visible.
  const box = await page.evaluate(() => {
    const r = document.activeElement!.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
  const view = page.viewportSize()!;
  const x = Math.max(0, box.x - pad);
  const y = Math.max(0, box.y - pad);
  // The ring lies outside the control's box, so the cut-out is 8 px wider on each side and is
  // trimmed at the window's edges. A control at x = 4, 100 px wide, is cut from 0 to 112.
  const clip = { x, y, width: Math.min(view.width, box.x + box.width + pad) - x, height: Math.min(view.height, box.y + box.height + pad) - y };
  // Without the alpha channel each pixel is three bytes, which the index arithmetic below depends
  // on. Animations and the text caret are kept out, since a difference they made would count as
  // part of the ring.
  const shoot = async () => sharp(await page.screenshot({ clip, animations: 'disabled', caret: 'hide' })).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const focused = await shoot();
  // The element is held on to, because after the blur `document.activeElement` no longer leads to
  // it.
  const handle = await page.evaluateHandle(() => document.activeElement as HTMLElement);
  await handle.evaluate((el) => el.blur());
  const plain = await shoot();
  // The focus goes back to where it was: the next Tab continues from there, and an Enter right
  // after the measurement still presses this control.
  await handle.evaluate((el) => el.focus({ preventScroll: true }));
  await handle.dispose();
  const { width, height } = focused.info;
  // A pixel has changed when its strongest channel differs by more than 24 of 255; fainter
  // differences are ignored. From (20, 20, 40) to the ring's (0, 229, 255) the differences are 20,
  // 209 and 215, so 215 counts.
  const changed = (i: number) => Math.max(...[0, 1, 2].map((c) => Math.abs(focused.data[i * 3 + c] - plain.data[i * 3 + c]))) > 24;
  // The bounds start inside out, so the first changed pixel sets all four. If none changed, the
  // count stays 0 and the cover comes out as 0, which `ringOn` reports.
  let [left, top, right, bottom, count] = [width, height, -1, -1, 0];
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      if (!changed(py * width + px)) continue;
      count++;
      [left, top, right, bottom] = [Math.min(left, px), Math.min(top, py), Math.max(right, px), Math.max(bottom, py)];
    }
  }
  // Picture pixels per CSS px, taken from the picture itself: a cut-out 112 px wide that comes
  // back 336 pixels wide gives 3.
  const scale = width / clip.width;
  // A 2 CSS px square in each corner of what changed.
  const side = Math.round(2 * scale);
  let corners = 0;
  // `right` and `bottom` are the last changed pixels themselves, hence the + 1: with `right` at
  // 299 and a side of 6 the square covers 294 to 299.
  for (const [cx, cy] of [[left, top], [right - side + 1, top], [left, bottom - side + 1], [right - side + 1, bottom - side + 1]]) {
    // A square-cornered ring fills these squares, up to 4 x 36 = 144 pixels at a scale of 3, while
    // a rounded one curves away inside them and leaves 0.
    for (let py = cy; py < cy + side; py++) for (let px = cx; px < cx + side; px++) if (changed(py * width + px)) corners++;
  }
  // One CSS px into the ring's top edge, half way along.
  const at = (Math.min(top + Math.round(scale), height - 1) * width + Math.round((left + right) / 2)) * 3;
  const color: [number, number, number] = [focused.data[at], focused.data[at + 1], focused.data[at + 2]];
  // The divisor is a 2 px line along the box's outline, in picture pixels. For a 100 x 44 control
  // that is 2 x 2 x 144 = 576 CSS px, or 5184 at a scale of 3; 5184 changed pixels give 1, and a
  // ring along half of the outline gives about 0.5.
  return { cover: count / (2 * 2 * (box.width + box.height) * scale * scale), corners, color };
}

describe('the keyboard\'s focus ring', () => {
  it('follows the rounded shape of every pill and rounded control, in the app\'s ring colour', async () => {
    const page = await openPhone({ seed: { tag: 'rings', players: ['Ann', 'Ben'], mode: 'friends' } });
    // Nothing that loops moves between the two shots.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(APP_URL);
    await homeInteractive(page);
    // Faults are collected and compared at the end, so one run lists all the rings that are wrong
    // and not just the first.
    const problems: string[] = [];
    // Presses Tab until the focused control has the wanted name, at most 30 times from wherever
    // the focus is now. A string must match the whole trimmed name, so "CLEAR" does not stop at
    // "CLEAR ALL DATA"; a pattern may match a part.
    const tabTo = async (name: string | RegExp) => {
      for (let i = 0; i < 30; i++) {
        await page.keyboard.press('Tab');
        const label = await page.evaluate(() => {
          const el = document.activeElement;
          return (el?.getAttribute('aria-label') || el?.textContent || '').trim();
        });
        if (typeof name === 'string' ? label === name : name.test(label)) return;
      }
      throw new Error(`Tab never reached ${name}`);
    };
    // Measures the named controls of the current screen one after another, once the screen is at
    // rest: a screen still moving would differ between the two shots by more than the ring.
    const ringOn = async (...names: (string | RegExp)[]) => {
      await topRouteSettled(page);
      for (const name of names) {
        await tabTo(name);
        const { cover, corners, color } = await ringShape(page);
        // The distance from the ring colour, summed over the channels. (10, 200, 240) is 10 + 29 +
        // 15 = 54 away and passes; white is 255 + 26 + 0 = 281 away and does not.
        const cyan = Math.abs(color[0] - 0x00) + Math.abs(color[1] - 0xe5) + Math.abs(color[2] - 0xff) < 90;
        if (cover < 0.6 || corners > 0 || !cyan) problems.push(`${name}: ${(cover * 100).toFixed(0)} % of a ring, ${corners} corner pixels, colour ${color.join(',')}`);
      }
    };
    await ringOn('START GAME', 'CUSTOM CHALLENGES');
    // Going back from the home screen opens the exit question.
    await page.goBack();
    await page.getByRole('dialog', { name: 'Close App?' }).waitFor(WAIT);
    await ringOn('STAY', 'EXIT');
    await page.keyboard.press('Escape');
    await page.locator('dialog.dialog-route').waitFor({ state: 'detached', ...WAIT });
    await tap(page.getByRole('button', { name: 'Settings' }));
    // "CLEAR ALL DATA" comes last on purpose: it still has the focus when Enter is pressed below,
    // and that opens the confirmation.
    await ringOn('PRIVACY POLICY', 'CLEAR ALL DATA');
    // Opened from the keyboard and not by a tap, so the confirmation is reached the way a keyboard
    // user would reach it.
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Confirm Action' }).waitFor(WAIT);
    await ringOn('Cancel', 'Clear All');
    await page.keyboard.press('Escape');
    await page.locator('dialog.dialog-route').waitFor({ state: 'detached', ...WAIT });
    await page.goBack();
    await homeInteractive(page);
    await tap(page.getByRole('button', { name: 'MANAGE PLAYERS' }));
    await ringOn('Add', 'RANDOM NAME', 'START (2)', 'Back', 'CLEAR');
    await tap(top(page).getByRole('button', { name: 'START (2)' }));
    await top(page).getByRole('button', { name: 'SPIN NOW' }).waitFor(WAIT);
    await ringOn('Home');
    await tap(top(page).getByRole('button', { name: 'SPIN NOW' }));
    // The buttons measured next belong to what comes up after the spin, so the test waits until it
    // has ended.
    await top(page).getByRole('button', { name: 'TRUTH' }).waitFor(WAIT);
    await ringOn('RANDOM!', 'Forfeit Round', 'Close');
    // Joined into one text, so that a failure prints each faulty ring on a line of its own.
    expect(problems.join('\n'), 'rings that are not the control\'s shape or colour').toBe('');
  }, 120_000);
});
