// The preference store in the real browser: two tabs of the app's origin
// changing one value at once, another tab's change announced, and a write
// over the storage quota. jsdom has neither Web Locks nor Chromium's lagging
// per-tab copies of localStorage, so only this catches a lost update there.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { build, type Rollup } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { BASE_URL, openPhoneContext, useBrowser } from './support';

/**
 * Both are filled once in `beforeAll` and shared by the tests. The tabs come from one context, so
 * they see the same localStorage, and what one test leaves there the next one finds; the tests
 * keep apart by using different keys.
 */
let context: BrowserContext;
let storeScript: string;

/** The store module bundled into one script that puts it on `window.__prefs`. */
async function bundleStore(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'prefs-e2e-'));
  try {
    const entry = join(dir, 'entry.ts');
    const prefs = resolve('src/platform/prefs.ts');
    writeFileSync(entry, `import * as prefs from ${JSON.stringify(prefs)};\n(window as any).__prefs = prefs;\n`);
    // With `write: false` the bundle comes back in memory, so removing the directory in `finally`
    // loses nothing. One entry and one format give one output, whose first item is the entry
    // chunk; the IIFE format lets its code run as a plain script.
    const output = (await build({
      configFile: false,
      root: dir,
      logLevel: 'silent',
      build: {
        write: false,
        minify: false,
        lib: { entry, formats: ['iife'], name: 'prefsE2e' },
      },
    })) as Rollup.RollupOutput[];
    return output[0].output[0].type === 'chunk' ? output[0].output[0].code : '';
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function openTab(): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${BASE_URL}/`);
  // Runs after the navigation, because loading a page replaces `window` and would drop `__prefs`.
  await page.evaluate(storeScript);
  return page;
}

useBrowser();

beforeAll(async () => {
  storeScript = await bundleStore();
  context = await openPhoneContext();
});

describe('the preference store in two tabs', () => {
  it('loses no change when both tabs read, change and write one value at once', async () => {
    const tabs = [await openTab(), await openTab()];
    // The loop below counts a missing key as 0, so the final total is exact only if the key starts
    // out removed.
    await tabs[0].evaluate(() => localStorage.removeItem('prefs.e2e_counter'));
    const incrementMany = (page: Page) =>
      page.evaluate(async () => {
        const w = window as unknown as { __prefs: typeof import('../src/platform/prefs') };
        const store = new w.__prefs.LocalStoragePreferenceStore();
        for (let i = 0; i < 40; i++) {
          // The read, the pause and the write must sit under one lock. The 1 ms pause widens the
          // gap in which the other tab could step in: if both read 5, both would write 6 and one
          // increment would be lost.
          await store.exclusive(async () => {
            const n = (await store.getInt('e2e_counter')) ?? 0;
            await new Promise((r) => setTimeout(r, 1));
            await store.setInt('e2e_counter', n + 1);
          });
        }
      });
    await Promise.all(tabs.map(incrementMany));
    // Two tabs times 40 increments make 80. The value is polled because a tab's own copy of
    // localStorage can trail the other tab's last write.
    await expect
      .poll(() => tabs[1].evaluate(() => localStorage.getItem('prefs.e2e_counter')), { timeout: 5000 })
      .toBe('80');
    await Promise.all(tabs.map((tab) => tab.close()));
  });

  it('announces a change made in the other tab', async () => {
    const [watching, writing] = [await openTab(), await openTab()];
    await watching.evaluate(() => {
      const w = window as unknown as { __prefs: typeof import('../src/platform/prefs'); __seen: (string | null)[] };
      w.__seen = [];
      // The listener has to be in place before the other tab writes, since a change made earlier
      // is not replayed to it.
      new w.__prefs.LocalStoragePreferenceStore().onExternalChange((key) => w.__seen.push(key));
    });
    await writing.evaluate(async () => {
      const w = window as unknown as { __prefs: typeof import('../src/platform/prefs') };
      await new w.__prefs.LocalStoragePreferenceStore().setString('e2e_note', 'hello');
    });
    await expect
      .poll(() => watching.evaluate(() => (window as unknown as { __seen: string[] }).__seen), { timeout: 5000 })
      .toContain('e2e_note');
    await Promise.all([watching.close(), writing.close()]);
  });

  it('rejects a write over the quota with its message and keeps the value it had', async () => {
    const tab = await openTab();
    const result = await tab.evaluate(async () => {
      const w = window as unknown as { __prefs: typeof import('../src/platform/prefs') };
      const store = new w.__prefs.LocalStoragePreferenceStore();
      await store.setString('e2e_big', 'small');
      let message = '';
      try {
        // About 12.6 million characters, well past the roughly 5 million Chromium allows an
        // origin. The short value is stored first so that `kept` can show whether the refused
        // write left it alone.
        await store.setString('e2e_big', 'x'.repeat(12 * 1024 * 1024));
      } catch (error) {
        message = `${(error as Error).name}: ${(error as Error).message}`;
      }
      const kept = await store.getString('e2e_big');
      await store.remove('e2e_big');
      return { message, kept };
    });
    expect(result).toEqual({
      message:
        'PreferenceStoreError: Could not save preference "e2e_big": the browser refused the write (storage full or blocked)',
      kept: 'small',
    });
    await tab.close();
  });
});
