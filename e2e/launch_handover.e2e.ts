// The launch screen of the page is the splash's opening frame: when the
// application root replaces it, nothing on the screen moves or changes.
//
// The root's code is held back while the launch screen runs; its animations
// are stopped at a known point and the page's clock is paused, so the splash,
// which takes its clocks over from the launch screen, draws its first frame at
// exactly that point (its CSS animations set to the launch screen's times).
// The two frames are then compared pixel by pixel.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, saveScreenshot, screenshot, useBrowser } from './support';

useBrowser();

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the logo and the loading line are, in the launch screen or the splash. */
async function layout(page: Page, scope: string): Promise<{ logo: Box; text: Box }> {
  return page.evaluate((sel) => {
    const rect = (el: Element | null): Box => {
      if (!el) throw new Error(`nothing at ${sel}`);
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    const root = document.querySelector(sel);
    const text = [...(root?.querySelectorAll('[role="status"]') ?? [])].find((el) => el.textContent === 'INITIALIZING...') ?? null;
    return { logo: rect(root?.querySelector('img') ?? null), text: rect(text) };
  }, scope);
}

/** Share of pixels whose colour differs by more than `threshold` in some channel, and the largest difference. */
async function compare(page: Page, a: Buffer, b: Buffer, threshold: number): Promise<{ share: number; max: number }> {
  return page.evaluate(
    async ([one, two, limit]) => {
      const load = async (data: string) => {
        const img = new Image();
        img.src = `data:image/png;base64,${data}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const g = canvas.getContext('2d')!;
        g.drawImage(img, 0, 0);
        return g.getImageData(0, 0, canvas.width, canvas.height).data;
      };
      const [p, q] = await Promise.all([load(one as string), load(two as string)]);
      if (p.length !== q.length) return { share: 1, max: 255 };
      let over = 0;
      let max = 0;
      for (let i = 0; i < p.length; i += 4) {
        const d = Math.max(Math.abs(p[i] - q[i]), Math.abs(p[i + 1] - q[i + 1]), Math.abs(p[i + 2] - q[i + 2]));
        if (d > max) max = d;
        if (d > (limit as number)) over++;
      }
      return { share: over / (p.length / 4), max };
    },
    [a.toString('base64'), b.toString('base64'), threshold] as const,
  );
}

describe('the hand-over from the launch screen to the splash', () => {
  it.each([
    { width: 390, height: 844, pulseMs: 1000, motion: 'no-preference' as const },
    { width: 360, height: 640, pulseMs: 1400, motion: 'no-preference' as const },
    // The line stands still and the logo only fades in, in both.
    { width: 390, height: 844, pulseMs: 0, motion: 'reduce' as const },
  ])('changes nothing on a $width × $height screen (motion: $motion)', async ({ width, height, pulseMs, motion }) => {
    const page = await openPhone({ viewport: { width, height }, deviceScaleFactor: 2 });
    await page.emulateMedia({ reducedMotion: motion });
    // The root's code waits until the launch screen has been looked at.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/app_root-[^/]*\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    await page.clock.install();
    await page.goto('/?consent=not-required&adFill=none');

    // The rest of the start-up runs meanwhile: the page's own face of the
    // line and then the app's (the same file) are both in.
    await page.waitForFunction(
      () => {
        const faces = [...document.fonts].filter((f) => f.family.replace(/["']/g, '') === 'Exo 2' && f.weight === '700');
        return faces.length >= 2 && faces.every((f) => f.status === 'loaded');
      },
      null,
      { timeout: 30_000, polling: 100 },
    );
    if (motion === 'reduce') expect(await page.evaluate(() => document.querySelector('.launch-text')!.getAnimations().length)).toBe(0);
    // The entrance ended, the pulse stopped at a known point.
    await page.evaluate((pulse) => {
      const at = (sel: string) => document.querySelector(sel)!.getAnimations();
      for (const a of at('.launch-logo')) {
        a.pause();
        a.currentTime = 1500;
      }
      for (const a of at('.launch-text')) {
        a.pause();
        a.currentTime = pulse;
      }
    }, pulseMs);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const launchLayout = await layout(page, '.launch');
    const launch = await page.screenshot();
    saveScreenshot(`handover-launch-${width}x${height}-${motion}`, launch);

    // From here the page's time stands still: the splash's clocks cannot run on.
    // Its animations run on the document timeline, which the fake clock does
    // not govern: that timeline is stopped too.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
    const devtools = await page.context().newCDPSession(page);
    await devtools.send('Animation.enable');
    await devtools.send('Animation.setPlaybackRate', { playbackRate: 0 });
    release();
    await page.locator('[data-route="splash"]').waitFor({ timeout: 30_000 });
    expect(await page.locator('.launch').count()).toBe(0);
    await page.evaluate(() => document.fonts.ready);
    const splashLayout = await layout(page, '[data-route="splash"]');
    const splash = await page.screenshot();
    saveScreenshot(`handover-splash-${width}x${height}-${motion}`, splash);

    for (const part of ['logo', 'text'] as const) {
      for (const side of ['x', 'y', 'width', 'height'] as const) {
        expect(Math.abs(splashLayout[part][side] - launchLayout[part][side]), `${part} ${side}`).toBeLessThan(0.5);
      }
    }
    // Gradients and the glow may round a little differently; nothing may show or go.
    const diff = await compare(page, launch, splash, 8);
    expect(diff.share, JSON.stringify(diff)).toBeLessThan(0.002);
    expect(diff.max, JSON.stringify(diff)).toBeLessThan(48);
  });
});

describe('the hand-over from the splash to the home screen', () => {
  it.each(['no-preference' as const, 'reduce' as const])('shows one logo at a time (motion: %s)', async (motion) => {
    const page = await openPhone();
    await page.emulateMedia({ reducedMotion: motion });
    await page.goto('/?consent=not-required&adFill=none');
    await page.waitForFunction(
      () => {
        const animations = document.querySelector('[data-route="splash"] .splash-logo')?.getAnimations();
        return !!animations && animations.every((a) => a.playState === 'finished' || Number(a.currentTime) >= 1500);
      },
      null,
      { timeout: 30_000, polling: 50 },
    );
    // From here the animations' timeline stands still: each frame is set by
    // hand. The splash's own timers still run, so it hands over as it would.
    const devtools = await page.context().newCDPSession(page);
    await devtools.send('Animation.enable');
    await devtools.send('Animation.setPlaybackRate', { playbackRate: 0 });
    await page.locator('[data-route="home"]').waitFor({ state: 'attached', timeout: 60_000 });

    /** How much of each logo shows: its opacity along its ancestors; the splash's under the opaque home screen as it fades in. */
    const shown = () =>
      page.evaluate(() => {
        const opacity = (el: Element | null) => {
          let value = 1;
          for (let e = el; e; e = e.parentElement) value *= Number(getComputedStyle(e).opacity);
          return el ? value : 0;
        };
        const home = document.querySelector('[data-route="home"]');
        const splashLogo = document.querySelector('[data-route="splash"] .splash-logo img');
        return { home: opacity(home?.querySelector('.home-logo img') ?? null), splash: opacity(splashLogo) * (1 - opacity(home)) };
      });
    const setFade = (ms: number) =>
      page.evaluate((t) => {
        for (const a of document.querySelector('[data-route="home"]')!.getAnimations()) a.currentTime = t;
        return new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      }, ms);

    const fadeMs = await page.evaluate(() => Number(document.querySelector('[data-route="home"]')!.getAnimations()[0].effect!.getTiming().duration));
    expect(fadeMs).toBe(motion === 'reduce' ? 150 : 800);
    for (const share of [0, 0.25, 0.5, 0.75, 0.99]) {
      await setFade(share * fadeMs);
      const seen = await shown();
      // The splash's logo goes as the home screen comes; the home logo waits.
      expect(seen.home, `home logo at ${share}`).toBe(0);
      expect(seen.splash, `splash logo at ${share}`).toBeGreaterThan(0);
      if (share === 0.5) await screenshot(page, `splash-to-home-fade-${motion}`);
    }

    await setFade(fadeMs);
    await page.locator('[data-route="splash"]').waitFor({ state: 'detached', timeout: 10_000 });
    // The home logo fades in once the splash has gone.
    const arrival = page.locator('[data-route="home"] .home-logo-arrival');
    await page.waitForFunction(() => document.querySelector('[data-route="home"] .home-logo-arrival')?.getAnimations().length === 1, null, { timeout: 10_000 });
    const arrivalMs = await arrival.evaluate((el) => Number(el.getAnimations()[0].effect!.getTiming().duration));
    expect(arrivalMs).toBe(motion === 'reduce' ? 150 : 400);
    const arriveAt = (t: number) =>
      arrival.evaluate((el, at) => {
        el.getAnimations()[0].currentTime = at;
        return new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      }, t);
    await arriveAt(arrivalMs / 2);
    const halfWay = await shown();
    expect(halfWay.splash).toBe(0);
    expect(halfWay.home).toBeGreaterThan(0.2);
    expect(halfWay.home).toBeLessThan(1);
    await screenshot(page, `splash-to-home-arrival-${motion}`);
    await arriveAt(arrivalMs);
    expect((await shown()).home).toBe(1);
  });
});
