// The sound files of the production build in the browser: each decodes to the
// length the generator synthesised, and the start downloads them side by side
// without waiting for any of them.
import { describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { SAMPLE_RATE, effectFiles } from '../scripts/assets/sounds.mjs';
import { homeInteractive, openPhone, top, useBrowser } from './support';

useBrowser();

/** Each file under assets/ with the number of samples its generator makes. */
const expected = Object.entries(effectFiles).map(([file, make]) => ({ file, samples: make().length }));

describe('the sound files', () => {
  it('decode to their synthesised length, at the file\'s rate and at a device\'s', async () => {
    const page = await openPhone();
    // Only the page's origin is needed, not the app.
    await page.route('**/*.js', (route) => route.abort());
    await page.goto('/');
    const decoded = await page.evaluate(async (files) => {
      const results = [];
      for (const file of files) {
        const response = await fetch(new URL(`assets/${file}`, document.baseURI));
        const bytes = await response.arrayBuffer();
        const at = async (rate: number) => {
          const buffer = await new OfflineAudioContext(1, 1, rate).decodeAudioData(bytes.slice(0));
          return { length: buffer.length, duration: buffer.duration };
        };
        results.push({ file, type: response.headers.get('content-type'), size: bytes.byteLength, file22k: await at(22050), device48k: await at(48000) });
      }
      return results;
    }, expected.map((e) => e.file));

    const table = decoded.map((d, i) => {
      const seconds = expected[i].samples / SAMPLE_RATE;
      return { ...d, samples: expected[i].samples, seconds, off22k: d.file22k.duration / seconds - 1, off48k: d.device48k.duration / seconds - 1 };
    });
    console.log(
      table
        .map((t) => `${t.file}: ${t.size} B, ${t.samples} samples = ${(t.seconds * 1000).toFixed(1)} ms; decoded ${t.file22k.length} @22.05k (${(t.off22k * 100).toFixed(2)} %), ${t.device48k.length} @48k (${(t.off48k * 100).toFixed(2)} %)`)
        .join('\n'),
    );
    for (const t of table) {
      expect(t.type, t.file).toBe('audio/mpeg');
      expect(Math.abs(t.off22k), t.file).toBeLessThan(0.05);
      expect(Math.abs(t.off48k), t.file).toBeLessThan(0.05);
      // The Info frame's delay and padding trim the encoder's additions to the sample.
      expect(Math.abs(t.file22k.length - t.samples), t.file).toBeLessThanOrEqual(1);
    }
  });
});

describe('the start', () => {
  it('asks for every sound at once and shows the home screen while none has arrived; they play once they do', async () => {
    const page = await openPhone();
    const held: { path: string; at: number; route: Route }[] = [];
    await page.route('**/*.mp3', (route) => {
      held.push({ path: new URL(route.request().url()).pathname, at: Date.now(), route });
    });
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.goto('/?consent=not-required&adFill=none');
    await homeInteractive(page);

    // Every file was asked for, each once (the click's two users share one download), within moments of each other.
    expect(held.map((h) => h.path).sort()).toEqual(expected.map((e) => `/assets/${e.file}`).sort());
    const times = held.map((h) => h.at);
    expect(Math.max(...times) - Math.min(...times)).toBeLessThan(1000);
    // From its decision to leave, the splash stayed its own 1.8 s and faded (0.8 s), not the sounds' five-second wait.
    const [leave, home] = await page.evaluate(() => ['splash:leave', 'home:interactive'].map((n) => performance.getEntriesByName(n)[0]?.startTime ?? NaN));
    console.log(`splash leave -> home interactive: ${(home - leave).toFixed(0)} ms with every sound still on its way`);
    expect(home - leave).toBeGreaterThanOrEqual(1800 + 800);
    expect(home - leave).toBeLessThan(1800 + 800 + 1500);
    expect(lines.filter((l) => l.startsWith('✅ AudioManager'))).toEqual([]);

    for (const { route } of held) await route.continue();
    await expect
      .poll(() => lines.filter((l) => l.startsWith('✅ AudioManager: Loaded sound')).length, { timeout: 10_000 })
      .toBe(Object.keys(effectFiles).length);
    expect(lines.filter((l) => l.startsWith('❌ AudioManager'))).toEqual([]);
  });

  it('opens the audio output only after the first tap, and the taps after it click', async () => {
    // Every output the page opens, and every sound it starts.
    const watch = () => {
      const opened: number[] = [];
      let started = 0;
      const Output = window.AudioContext;
      window.AudioContext = class extends Output {
        constructor(options?: AudioContextOptions) {
          super(options);
          opened.push(performance.now());
        }
      };
      const start = AudioBufferSourceNode.prototype.start;
      AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
        started += 1;
        return start.apply(this, args);
      };
      Object.assign(window, { audioSeen: () => ({ opened: opened.length, started }) });
    };
    const page = await openPhone({ scripts: [watch] });
    const seen = () => page.evaluate(() => (window as unknown as { audioSeen(): { opened: number; started: number } }).audioSeen());
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.goto('/?consent=not-required&adFill=none');
    await homeInteractive(page);
    await expect.poll(() => lines.filter((l) => l.startsWith('✅ AudioManager: Loaded sound')).length, { timeout: 10_000 }).toBe(Object.keys(effectFiles).length);
    // Every sound decoded, and still no output: start-up opened none.
    expect(await seen()).toEqual({ opened: 0, started: 0 });

    await top(page).getByRole('button', { name: 'START GAME' }).tap();
    await expect.poll(seen).toMatchObject({ opened: 1 });
    await top(page).getByRole('button', { name: /FRIENDS/ }).first().tap();
    await expect.poll(seen).toEqual({ opened: 1, started: 1 });
  });
});
