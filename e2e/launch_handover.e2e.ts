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
import { openPhone, saveScreenshot, useBrowser } from './support';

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
