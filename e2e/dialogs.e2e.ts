// Dialogs and page transitions in a real browser: the "Close App?" question
// is a native modal dialog (top layer, the page inert, Escape through its
// cancel event, the focus back where it was), and the pages come and go
// through the browser's own animations, a short fade under reduced motion.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { homeInteractive, openPhone, topRouteSettled, useBrowser } from './support';

useBrowser();

async function openHome(): Promise<Page> {
  const page = await openPhone();
  await page.goto('/?consent=not-required&adFill=none');
  await homeInteractive(page);
  return page;
}

interface Running {
  keyframes: Keyframe[];
  duration: number;
  easing: string;
  pseudoElement: string | null;
}

/** Pauses the animations running on the element `selector` and describes them. */
function pauseAnimations(page: Page, selector: string): Promise<Running[]> {
  return page.evaluate((selector) => {
    const element = document.querySelector(selector);
    if (!element) return [];
    // The document's list: an element's own leaves out its pseudo-elements' (a dialog's backdrop).
    const running = document.getAnimations().filter((a) => (a.effect as KeyframeEffect | null)?.target === element);
    return running.map((animation) => {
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
    await start.focus();
    await page.goBack();
    const dialog = page.getByRole('dialog', { name: 'Close App?' });
    await dialog.waitFor();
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
    await dialog.evaluate((el) => el.addEventListener('cancel', () => ((window as unknown as { cancels: number }).cancels = 1 + ((window as unknown as { cancels?: number }).cancels ?? 0))));
    await page.keyboard.press('Escape');
    // Gone from the page, not only from the accessibility tree (it is inert while it fades out).
    await page.locator('dialog.dialog-route').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (window as unknown as { cancels?: number }).cancels)).toBe(1);
    expect(await start.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await start.isVisible()).toBe(true);
  });

  it('fades in with its backdrop over 150 ms', async () => {
    const page = await openHome();
    await page.goBack();
    const running = await pauseAnimations(page, 'dialog.dialog-route');
    expect(running.map((r) => [r.keyframes.map((k) => k.opacity), r.duration, r.easing, r.pseudoElement])).toEqual([
      [['0', '1'], 150, 'cubic-bezier(0, 0, 0.58, 1)', null],
      [['0', '1'], 150, 'cubic-bezier(0, 0, 0.58, 1)', '::backdrop'],
    ]);
  });
});

describe('page transitions', () => {
  it('rise and fade in on the browser clock, and leave the page untouched at rest', async () => {
    const page = await openHome();
    await page.getByRole('button', { name: 'Settings' }).click();
    const running = await pauseAnimations(page, '[data-route="settings"]');
    expect(running.map((r) => [r.keyframes.map((k) => k.transform ?? k.opacity), r.duration, r.easing])).toEqual([
      [['translate3d(0px, 25%, 0px)', 'translate3d(0px, 0px, 0px)'], 300, 'cubic-bezier(0.4, 0, 0.2, 1)'],
      [['0', '1'], 300, 'cubic-bezier(0.42, 0, 1, 1)'],
    ]);
    // Half way: between the two ends, as the browser computes it.
    const half = await page.evaluate(() => {
      const element = document.querySelector<HTMLElement>('[data-route="settings"]')!;
      for (const animation of element.getAnimations()) animation.currentTime = 150;
      return Number(getComputedStyle(element).opacity);
    });
    expect(half).toBeGreaterThan(0);
    expect(half).toBeLessThan(1);
    await page.evaluate(() => {
      for (const animation of document.querySelector('[data-route="settings"]')!.getAnimations()) animation.play();
    });
    await topRouteSettled(page);
    const rest = await page.locator('[data-route="settings"]').evaluate((el: HTMLElement) => [el.style.transform, el.style.opacity, getComputedStyle(el).transform]);
    expect(rest).toEqual(['', '', 'none']);
  });

  it('under reduced motion are one short fade', async () => {
    const page = await openHome();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.getByRole('button', { name: 'Settings' }).click();
    const running = await pauseAnimations(page, '[data-route="settings"]');
    expect(running.map((r) => [r.keyframes.map((k) => k.opacity), r.duration, r.easing])).toEqual([[['0', '1'], 150, 'linear']]);
  });
});
