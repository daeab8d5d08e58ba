// The design gallery exists only in development builds, so this test serves
// the sources with its own Vite dev server, photographs the gallery on a
// phone (390 × 844 at 3x) page by page, and checks that the production build
// left it out.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { measureTextContrast } from './a11y_support';
import { openPhone, screenshot, useBrowser } from './support';

/**
 * Finds an unused TCP port: a throwaway server listens on port 0, for which the system picks a
 * number, and is closed again so that Vite can bind the same one. A failure to listen rejects the
 * promise, so `beforeAll` stops there.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createNetServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      // `address()` is typed as a string (a pipe) or null as well; this check narrows it to the
      // object that has a port.
      const port = typeof address === 'object' && address ? address.port : 0;
      // Resolved from the close callback: until the socket is released, a second bind to the same
      // port would fail.
      srv.close(() => resolve(port));
    });
  });
}

describe('the design gallery', () => {
  useBrowser();
  // One dev server is shared by the tests of this block. `base` gets its value in `beforeAll`, so
  // it can be read inside a test's body but not while the block is being set up.
  let server: ViteDevServer;
  let base: string;

  beforeAll(async () => {
    const port = await freePort();
    // With `strictPort` Vite fails if the port is taken instead of moving to the next one, which
    // would leave `base` pointing at the wrong address. Hot updates are off, so an edited source
    // file does not change the page in the middle of a test.
    server = await createServer({
      configFile: join(process.cwd(), 'vite.config.ts'),
      logLevel: 'error',
      server: { host: '127.0.0.1', port, strictPort: true, hmr: false },
    });
    await server.listen();
    base = `http://127.0.0.1:${port}`;
  }, 120_000);

  afterAll(async () => {
    // `server` is still undefined when `beforeAll` failed before Vite was created; the `?.` keeps
    // that first error from being joined by a second one.
    await server?.close();
  });

  it('shows every piece of the design, from the app\'s own files only, and is photographed page by page', async () => {
    const page = await openPhone();
    const foreign: string[] = [];
    // Listening starts before the page is opened, so its very first requests count too. A `data:`
    // URL carries its content in itself and asks no host for anything.
    page.on('request', (request) => {
      if (!request.url().startsWith(base) && !request.url().startsWith('data:')) foreign.push(request.url());
    });
    // The browser clock holds the animations (and the top message's two seconds) still.
    await page.clock.install({ time: new Date('2025-01-01T12:00:00Z') });
    // From here the page's timers and animation frames move only when `runFor` is called. The
    // clock is installed before `goto`, because the page's scripts must find it in place when they
    // start.
    await page.clock.pauseAt(new Date('2025-01-01T12:00:01Z'));
    await page.goto(`${base}/?gallery`, { timeout: 90_000 });
    await page.getByRole('heading', { name: 'DESIGN GALLERY' }).waitFor({ timeout: 90_000 });
    // 400 ms of page time lets the opening timers run, yet stays well inside the top message's two
    // seconds, so the message is still there to be read below.
    await page.clock.runFor(400);
    await expect.poll(() => page.getByRole('status').textContent()).toContain('This already exists.');
    expect(await page.getByRole('dialog', { name: 'Close App?' }).count()).toBe(1);
    expect(await page.getByRole('switch', { name: 'SOUND EFFECTS' }).getAttribute('aria-checked')).toBe('true');

    await page.evaluate(async () => {
      await document.fonts.ready;
      // `decode()` rejects for a picture that cannot be loaded. The rejection is swallowed here so
      // that the `broken` check below can report the picture by its address.
      await Promise.all([...document.images].map((img) => (img.complete ? null : img.decode().catch(() => null))));
    });
    // Each entry is a CSS font shorthand. "Exo 2" keeps its quotes because an unquoted family name
    // may not have a part that starts with a digit.
    const fonts = await page.evaluate(() => ['900 57px Orbitron', '800 16px "Exo 2"', '400 14px Inter', '800 14px Inter'].map((f) => document.fonts.check(f)));
    expect(fonts).toEqual([true, true, true, true]);
    const broken = await page.evaluate(() => [...document.images].filter((img) => img.naturalWidth === 0).map((img) => img.src));
    expect(broken).toEqual([]);
    // Every picture holds its room before its file arrives: size attributes in the file's own aspect.
    const unsized = await page.evaluate(() =>
      [...document.images]
        .filter((img) => {
          const w = Number(img.getAttribute('width'));
          const h = Number(img.getAttribute('height'));
          // A missing attribute becomes 0 and is reported. A picture marked 100 x 50 passes with a
          // 400 x 200 file (2 against 2) and fails with a 400 x 210 one (2 against 1.90). A file
          // that did not load gives 0 / 0, and a comparison with NaN is false, so this filter
          // relies on the `broken` check having passed first.
          return !(w > 0 && h > 0) || Math.abs(w / h - img.naturalWidth / img.naturalHeight) > 0.01;
        })
        .map((img) => `${img.getAttribute('src')}: ${img.getAttribute('width')} x ${img.getAttribute('height')} for ${img.naturalWidth} x ${img.naturalHeight}`),
    );
    expect(unsized).toEqual([]);

    // The big buttons' white labels read against the bright art behind them.
    const labels = page.locator('.svg-label-button-label');
    // With no label found the loop below would pass without measuring anything.
    expect(await labels.count()).toBeGreaterThan(0);
    for (const label of await labels.all()) {
      const { ratio, fg, bg, budget } = await measureTextContrast(label);
      expect(ratio, `${await label.textContent()}: ${fg} on ${bg}`).toBeGreaterThanOrEqual(budget);
    }

    // The route element is what scrolls, not the window, so both the height and the position are
    // its own.
    const height = await page.evaluate(() => document.querySelector('.route')!.scrollHeight);
    // One window height per picture. A route 2000 px tall is shot at 0, 844 and 1688 as gallery-1
    // to gallery-3; the browser stops the last scroll at the end of the content, so the last
    // picture may repeat part of the one before.
    for (let i = 0, top = 0; top < height; i++, top += 844) {
      await page.evaluate((y) => {
        document.querySelector('.route')!.scrollTop = y;
      }, top);
      // The page clock stands still, so code that answers a scroll in a timer or an animation
      // frame needs these 50 ms before the shot.
      await page.clock.runFor(50);
      await screenshot(page, `gallery-${i + 1}`);
    }
    // Checked after the scrolling, so that requests made further down the gallery are counted as
    // well.
    expect(foreign).toEqual([]);
  }, 180_000);

  it('gives every control a 44 px target and a keyboard ring that follows its shape and beats inline styles', async () => {
    const page = await openPhone();
    await page.goto(`${base}/?gallery`, { timeout: 90_000 });
    await page.getByRole('heading', { name: 'DESIGN GALLERY' }).waitFor({ timeout: 90_000 });
    // Either side below 44 px is enough to be reported, so a 120 x 40 button fails. The result is
    // text, so that a failure names the control and its size.
    const small = await page.evaluate(() =>
      [...document.querySelectorAll('.neon-button, .neon-icon-button, .neon-switch-row, .top-snack-close-button, .svg-label-button')]
        .map((el) => [el.getAttribute('aria-label') ?? el.textContent, el.getBoundingClientRect()] as const)
        .filter(([, box]) => box.width < 44 || box.height < 44)
        .map(([name, box]) => `${name}: ${box.width} x ${box.height}`),
    );
    expect(small).toEqual([]);
    // The chip's cross is drawn at 18 px; its target reaches 21 px out from its centre.
    const cross = page.getByRole('button', { name: 'Remove' });
    // `elementFromPoint` takes window coordinates and returns null outside the window, so the
    // cross has to be scrolled into view before it is probed.
    await cross.scrollIntoViewIfNeeded();
    const hits = await cross.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
      // Four points left, right, above and below the centre, each 1 px inside the edge of a 44 px
      // target. `contains` accepts the button itself and its children, and is false for null.
      return [[-21, 0], [21, 0], [0, -21], [0, 21]].map(([dx, dy]) => el.contains(document.elementFromPoint(cx + dx, cy + dy)));
    });
    expect(hits).toEqual([true, true, true, true]);

    // Keyboard modality first, so a focus() shows the ring as a Tab would.
    await page.keyboard.press('Tab');
    const rings = await page.evaluate(() => {
      const targets: [string, HTMLElement, HTMLElement][] = [];
      // The element that takes the focus and the one that draws the ring can differ: a text
      // field's input is focused while its surrounding box is ringed. Without a separate ring
      // element the control itself is measured. A missing control throws with its name.
      const add = (name: string, el: Element | null | undefined, ring?: Element | null) => {
        if (!el) throw new Error(`${name} is missing`);
        targets.push([name, el as HTMLElement, (ring ?? el) as HTMLElement]);
      };
      const byText = (sel: string, text: string) => [...document.querySelectorAll(sel)].find((el) => el.textContent?.includes(text));
      add('filled', byText('.neon-button', 'PLAY'));
      add('outlined', byText('.neon-button', 'OUTLINED'));
      add('icon', document.querySelector('.neon-icon-button'));
      add('switch row', document.querySelector('.neon-switch-row'));
      const field = document.querySelector('.neon-field input');
      add('text field', field, field?.closest('.neon-field')?.querySelector('.neon-field-box'));
      return targets.map(([name, el, ring]) => {
        // An inline style of the caller's must not take the ring away.
        el.style.outline = 'none';
        // The focus moves on with each turn of this loop, so the ring is read and turned into text
        // before the next control takes it away.
        el.focus();
        const s = getComputedStyle(ring);
        return { name, ring: `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}`, rounded: parseFloat(s.borderTopLeftRadius) > 0 };
      });
    });
    for (const { name, ring, rounded } of rings) {
      expect(ring, name).toBe('solid 2px rgb(0, 229, 255)');
      expect(rounded, name).toBe(true);
    }
  });

  it('holds at 200 % (a 195 px window, twice the text): a switch row\'s label wraps beside its switch, the dialog fits', async () => {
    const page = await openPhone({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });
    await page.goto(`${base}/?gallery`, { timeout: 90_000 });
    await page.getByRole('heading', { name: 'DESIGN GALLERY' }).waitFor({ timeout: 90_000 });
    // 32 px is twice the usual 16 px root size, and sizes given in rem grow with it. `!important`
    // lets it win over a root size set by the app's own styles.
    await page.addStyleTag({ content: 'html { font-size: 32px !important; }' });
    const row = page.getByRole('switch', { name: 'HAPTIC FEEDBACK' });
    await row.scrollIntoViewIfNeeded();
    const layout = await row.evaluate((el) => {
      const label = el.querySelector('.neon-switch-row-label')!.getBoundingClientRect();
      const track = el.querySelector('.neon-switch')!.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      // `apart` means the label ends before the switch begins. The half pixel in `inside` absorbs
      // fractional layout positions.
      return { apart: label.right <= track.left, inside: label.bottom <= box.bottom + 0.5 && track.right <= box.right + 0.5, lineHeight: parseFloat(getComputedStyle(el.querySelector('.neon-switch-row-label')!).lineHeight), labelHeight: label.height, rowHeight: box.height };
    });
    expect(layout.apart).toBe(true);
    expect(layout.inside).toBe(true);
    // Twice the text: the label takes more than one line and the row grows with it.
    expect(layout.labelHeight).toBeGreaterThan(layout.lineHeight * 1.5);
    // The line above asks for more than one and a half lines: with a line height of 40 px one line
    // (40) fails and two lines (80) pass. This one makes sure that the row did not keep its height
    // and let the label spill out.
    expect(layout.rowHeight).toBeGreaterThanOrEqual(layout.labelHeight);
    // The dialog surface keeps inside the narrow window.
    const dialog = await page.getByRole('dialog', { name: 'Close App?' }).boundingBox();
    expect(dialog!.width).toBeLessThanOrEqual(195);
    // A tap on the label toggles the row.
    const before = await row.getAttribute('aria-checked');
    // The click goes to the label, not the switch, and the state is compared with the one before,
    // so the switch's starting position does not matter.
    await row.locator('.neon-switch-row-label').click();
    expect(await row.getAttribute('aria-checked')).not.toBe(before);
  });

  it('stands still with reduced motion: orbs, gradient, switch and ripples', async () => {
    const page = await openPhone();
    // Set before the page is opened, so that the animations already start under the preference.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(`${base}/?gallery`, { timeout: 90_000 });
    await page.getByRole('heading', { name: 'DESIGN GALLERY' }).waitFor({ timeout: 90_000 });
    const orbStates = await page.evaluate(() => [...document.querySelectorAll('.orb')].flatMap((el) => el.getAnimations().map((a) => a.playState)));
    expect(orbStates.length).toBeGreaterThan(0);
    // The set folds equal states together: a single running orb would add a second value and fail
    // the comparison.
    expect(new Set(orbStates)).toEqual(new Set(['paused']));
    const gradient = () => page.evaluate(() => (document.querySelector('.animated-gradient-layer') as HTMLElement).style.backgroundImage);
    const first = await gradient();
    // Real time, since this test installs no page clock: a moving gradient would have rewritten
    // its inline background by then.
    await page.waitForTimeout(600);
    expect(await gradient()).toBe(first);

    // The switch's thumb jumps: no transition starts.
    const row = page.getByRole('switch', { name: 'HAPTIC FEEDBACK' });
    await row.click();
    // `subtree` includes the thumb inside the row; the row's own list would leave its transition
    // out.
    expect(await row.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);

    // A ripple does not spread: its one animation is the fade.
    const play = page.locator('.neon-button', { hasText: 'PLAY' });
    // The raw mouse calls below take window coordinates and do not scroll by themselves, unlike
    // `click()`.
    await play.scrollIntoViewIfNeeded();
    const box = (await play.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 20);
    await page.mouse.down();
    await page.mouse.up();
    // `getKeyframes()` returns bookkeeping keys beside the animated properties. With these
    // filtered out, a keyframe of offset 0 and opacity 1 leaves just `opacity`.
    const ripples = await play.evaluate((el) =>
      [...el.querySelectorAll('.ripple')].map((disc) => ({
        transform: getComputedStyle(disc).transform,
        animated: disc.getAnimations().flatMap((a) => (a.effect as KeyframeEffect).getKeyframes().flatMap((k) => Object.keys(k).filter((p) => !['offset', 'easing', 'composite', 'computedOffset'].includes(p)))),
      })),
    );
    expect(ripples.length).toBeGreaterThan(0);
    for (const ripple of ripples) {
      expect(ripple.transform).toBe('none');
      expect(new Set(ripple.animated)).toEqual(new Set(['opacity']));
    }
  });

  it('is left out of the production build', () => {
    const dist = join(process.cwd(), process.env.E2E_OUT_DIR || 'dist', 'assets');
    // Where no production build has been made there is no bundle to search, and the test ends
    // here.
    if (!existsSync(dist)) return;
    const bundles = readdirSync(dist).filter((f) => f.endsWith('.js'));
    expect(bundles.length).toBeGreaterThan(0);
    // The gallery's heading serves as its mark: minifying renames variables but keeps the text of
    // a string that is shown on screen.
    expect(bundles.filter((f) => readFileSync(join(dist, f), 'utf8').includes('DESIGN GALLERY'))).toEqual([]);
  });
});
