// The shell's motion is the browser's own (CSS animations and transitions, Web
// Animations): read here through `getAnimations()`, paused at known times,
// rather than from inline styles. The home screen's breathing logo and its
// staggered menu, the orbs' drift, the ink ripple, the top message, and what
// reduced motion leaves of them.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { homeInteractive, openPhone, top, useBrowser } from './support';

useBrowser();

const HOME = '/?consent=not-required&adFill=none';

async function openHome(page: Page): Promise<void> {
  await page.goto(HOME);
  await homeInteractive(page);
}

/** The scale of the element's computed transform (1 for none). */
function scaleOf(page: Page, selector: string): Promise<number> {
  return page.evaluate((sel) => {
    const t = getComputedStyle(document.querySelector(`[data-route="home"] ${sel}`)!).transform;
    return t === 'none' ? 1 : new DOMMatrix(t).a;
  }, selector);
}

/** Pauses every animation of the elements at `selector` on the home screen and puts it `ms` into its run. */
function pauseAt(page: Page, selector: string, ms: number): Promise<void> {
  return page.evaluate(
    ([sel, t]) => {
      for (const el of document.querySelectorAll(`[data-route="home"] ${sel}`)) {
        for (const a of el.getAnimations()) {
          a.pause();
          a.currentTime = t;
        }
      }
    },
    [selector, ms] as const,
  );
}

describe('the home screen\'s motion', () => {
  it.each([
    [0, 0.95, 0],
    [750, 0.963, 0.25],
    [1500, 1, 0.5],
    [3000, 1.05, 1],
    [6000, 0.95, 0],
  ])('breathes the logo between 0.95 and 1.05 with an eased motion, the halo swelling with no ease (at %i ms: scale %f, halo %f)', async (ms, scale, halo) => {
    const page = await openPhone();
    await openHome(page);
    await pauseAt(page, '.home-logo', ms);
    await pauseAt(page, '.home-logo-halo', ms);
    expect(await scaleOf(page, '.home-logo')).toBeCloseTo(scale, 3);
    // The halo's two discs share its value between them, and its size.
    const discs = await page.evaluate(() =>
      [...document.querySelectorAll('[data-route="home"] .home-logo-halo')].map((el) => ({
        opacity: Number(getComputedStyle(el).opacity),
        width: el.getBoundingClientRect().width,
      })),
    );
    expect(discs).toHaveLength(2);
    expect(discs[0].opacity + discs[1].opacity).toBeCloseTo(halo, 2);
    // 200 + 20 v across, inside the logo's own scale.
    for (const disc of discs) expect(disc.width).toBeCloseTo((200 + 20 * halo) * scale, 0);
  });

  it('grows the menu buttons in one after another: 0.9 s each, 0.3 s apart, overshooting', async () => {
    const page = await openPhone();
    await openHome(page);
    const timings = await top(page)
      .locator('[data-entrance]')
      .evaluateAll((els) =>
        // From the style: a finished entrance holds no end state, so it may have left no animation to ask.
        els.map((el) => {
          const style = getComputedStyle(el);
          const ms = (time: string) => Math.round(parseFloat(time) * 1000);
          return { label: el.textContent, delay: ms(style.animationDelay), duration: ms(style.animationDuration), easing: style.animationTimingFunction };
        }),
      );
    expect(timings).toEqual(
      ['START GAME', 'CUSTOM CHALLENGES', 'MANAGE PLAYERS'].map((label, i) => ({
        label,
        delay: 300 * i,
        duration: 900,
        easing: 'cubic-bezier(0.175, 0.885, 0.32, 1.275)',
      })),
    );
  });

  it('moves each orb on its ellipse around its anchor in the window', async () => {
    const page = await openPhone();
    await openHome(page);
    // The home variant: anchors, amplitudes, phases and radii; one turn in 20 s.
    const orbs = [
      { fx: 0.2, fy: 0.3, ax: 20, ay: 30, phase: 0 },
      { fx: 0.7, fy: 0.6, ax: 40, ay: 20, phase: 0.5 },
      { fx: 0.4, fy: 0.8, ax: 25, ay: 35, phase: 0.2 },
    ];
    for (const ms of [0, 3000, 5000, 12_500]) {
      await pauseAt(page, '.orb', ms);
      const centres = await page.evaluate(() =>
        [...document.querySelectorAll('[data-route="home"] .orb-fill')].map((el) => {
          const r = el.getBoundingClientRect();
          return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
        }),
      );
      orbs.forEach((o, i) => {
        const theta = 2 * Math.PI * (ms / 20_000 + o.phase);
        expect(centres[i].x, `orb ${i} x at ${ms} ms`).toBeCloseTo(390 * o.fx + o.ax * Math.cos(theta), 0);
        expect(centres[i].y, `orb ${i} y at ${ms} ms`).toBeCloseTo(844 * o.fy + o.ay * Math.sin(theta), 0);
      });
    }
  });

  it('spreads a ripple from the touch, fades it once the finger lifts, and removes it', async () => {
    const page = await openPhone();
    await openHome(page);
    const button = top(page).getByRole('button', { name: 'Settings' });
    const box = (await button.boundingBox())!;
    // A press on the settings button opens the settings: cancel it by moving off before lifting.
    await page.mouse.move(box.x + 10, box.y + 10);
    await page.mouse.down();
    const spreading = await button.evaluate((el) => {
      const disc = el.querySelector('.ripple');
      return disc ? disc.getAnimations().map((a) => (a.effect as KeyframeEffect).getKeyframes().map((k) => k.transform ?? k.opacity)) : null;
    });
    expect(spreading).toEqual([['scale(0)', 'scale(1)']]);
    await page.mouse.move(box.x + box.width + 60, box.y - 60);
    await button.evaluate((el) =>
      new Promise<void>((resolve, reject) => {
        const started = performance.now();
        const check = () => (el.querySelector('.ripple') === null ? resolve() : performance.now() - started > 2000 ? reject(new Error('ripple still there')) : requestAnimationFrame(check));
        check();
      }),
    );
    await page.mouse.up();
  });
});

describe('the splash\'s motion', () => {
  it('grows the logo in over 1.5 s and pulses "INITIALIZING..." a second each way, as the launch screen does', async () => {
    const page = await openPhone();
    await page.goto(HOME);
    await page.locator('[data-route="splash"] .splash-logo').waitFor({ timeout: 30_000 });
    const timings = await page.evaluate(() =>
      ['.splash-logo', '.splash-loading'].map((sel) =>
        [...(document.querySelector(`[data-route="splash"] ${sel}`)?.getAnimations() ?? [])].map((a) => {
          const t = a.effect!.getTiming();
          return [t.duration, t.iterations, t.direction];
        }),
      ),
    );
    expect(timings).toEqual([
      [
        [1500, 1, 'normal'],
        [1500, 1, 'normal'],
      ],
      [[1000, Infinity, 'alternate']],
    ]);
  });
});

describe('the top message', () => {
  it('slides in by its transitions, leaves after two seconds by the reversed curves, and is removed', async () => {
    // A browser that keeps nothing: the home screen says so in a top message.
    const page = await openPhone({
      scripts: [
        () => {
          const refuse = () => {
            throw new DOMException('Access is denied for this document.', 'SecurityError');
          };
          for (const name of ['localStorage', 'sessionStorage', 'indexedDB']) Object.defineProperty(window, name, { get: refuse, configurable: true });
        },
      ],
    });
    await page.goto(HOME);
    // The entrance is over in 250 ms: its transitions are read as the message comes in.
    await page.evaluate(() => {
      const seen = new MutationObserver(() => {
        const el = document.querySelector('.top-snack');
        if (!el) return;
        seen.disconnect();
        (window as unknown as { entering: unknown }).entering = el
          .getAnimations()
          .map((a) => [(a as CSSTransition).transitionProperty, a.effect!.getTiming().duration]);
      });
      seen.observe(document.body, { childList: true, subtree: true });
    });
    const snack = page.locator('.top-snack');
    await snack.waitFor({ timeout: 30_000 });
    const entering = (await page.evaluate(() => (window as unknown as { entering: [string, number][] }).entering)) ?? [];
    expect(entering.sort()).toEqual([
      ['opacity', 250],
      ['transform', 250],
    ]);
    await page.waitForFunction(() => document.querySelector('.top-snack')?.classList.contains('leaving'), null, { timeout: 5000, polling: 20 });
    const leaving = await snack.evaluate((el) =>
      el.getAnimations().map((a) => [(a as CSSTransition).transitionProperty, a.effect!.getTiming().duration, a.effect!.getTiming().easing]),
    );
    expect(leaving.sort()).toEqual([
      // The flipped ease-out is the standard ease-in, and the browser names it so.
      ['opacity', 180, 'ease-in'],
      ['transform', 180, 'cubic-bezier(0.645, 0, 0.785, 0.39)'],
    ]);
    await snack.waitFor({ state: 'detached', timeout: 2000 });
  });
});

describe('a covered screen', () => {
  it('stands its CSS animations still under the screen on top, and runs them again once uncovered', async () => {
    const page = await openPhone();
    await openHome(page);
    const home = page.locator('[data-route="home"]');
    const animations = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-route="home"] .orb, [data-route="home"] .home-logo')].flatMap((el) =>
          el.getAnimations().map((a) => ({ state: a.playState, time: Number(a.currentTime) })),
        ),
      );
    await top(page).getByRole('button', { name: 'Settings' }).click();
    await expect.poll(() => home.evaluate((el) => el.classList.contains('covered')), { timeout: 20_000 }).toBe(true);
    const covered = await animations();
    expect(covered.length).toBeGreaterThan(0);
    expect(new Set(covered.map((a) => a.state))).toEqual(new Set(['paused']));
    await page.waitForTimeout(300);
    expect((await animations()).map((a) => a.time)).toEqual(covered.map((a) => a.time));

    await page.keyboard.press('Escape');
    await expect.poll(() => home.evaluate((el) => el.classList.contains('covered')), { timeout: 20_000 }).toBe(false);
    const uncovered = await animations();
    expect(new Set(uncovered.map((a) => a.state))).toEqual(new Set(['running']));
  });
});

describe('with reduced motion', () => {
  it('stands the orbs and the logo still, and grows the menu in as a short fade', async () => {
    const page = await openPhone();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openHome(page);
    const states = await page.evaluate(() =>
      ['.orb', '.home-logo', '.home-logo-halo'].map((sel) => [
        sel,
        [...document.querySelectorAll(`[data-route="home"] ${sel}`)].flatMap((el) => el.getAnimations().map((a) => a.playState)),
      ]),
    );
    for (const [sel, played] of states) {
      expect(played.length, String(sel)).toBeGreaterThan(0);
      expect(new Set(played), String(sel)).toEqual(new Set(['paused']));
    }
    // The logo stands half way through its breath: at its own size.
    expect(await scaleOf(page, '.home-logo')).toBeCloseTo(1, 3);
    const entrances = await top(page)
      .locator('[data-entrance]')
      .evaluateAll((els) =>
        // Read from the style: a finished entrance holds no end state, so it leaves no animation to ask.
        els.map((el) => {
          const style = getComputedStyle(el);
          return [style.animationName, parseFloat(style.animationDuration) * 1000];
        }),
      );
    expect(entrances).toEqual([
      ['fade-in', 150],
      ['fade-in', 150],
      ['fade-in', 150],
    ]);
  });
});
