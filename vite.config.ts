import './scripts/node_polyfills.mjs';
import { defineConfig } from 'vitest/config';
import { loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { localEndpoints } from './server/local_endpoints.ts';
import { contentPolicyPlugin } from './server/content_policy.ts';
import { LazyLoadTexts, LazyLoadTimings } from './src/platform/lazy_load.ts';

// Installable and offline: the manifest, and a service worker that precaches
// only what the start and the first screens (launch screen, splash, home)
// need, so a second visit starts without a network. Everything else (other
// screens' code and pictures, the other font weights, the large icons) is
// cached the first time it is used. The reachability probe and install
// tracking must always reach the network.
// A new version waits until no page of the old one is open: taking over a
// running page would delete the chunks its menu has still to load.

/** The code of the start: the entry, Firebase's core, the root, the splash, the home screen with the mode choice, the font faces, and what they import. */
const startUpModules = [
  /\/src\/app\/main\.ts$/,
  /\/node_modules\/firebase\/app\//,
  /\/src\/app\/app_root\.tsx$/,
  /\/src\/app\/splash_screen\.tsx$/,
  /\/src\/app\/home_chunk\.ts$/,
  /\/src\/app\/home_screen\.tsx$/,
  /\/src\/turn\/choose_mode_screen\.tsx$/,
  /\/src\/ui\/fonts\.ts$/,
];

/**
 * The files of the start that are not code: the two font weights of the first
 * screens, their pictures and the sounds preloaded at start. Not the logo: it is
 * stored at three densities and a phone shows one, which the page fetches at
 * its first paint and hands to the worker with the rest of what it fetched.
 * Not the manifest either: the browser keeps what it installed from, and no
 * start, online or off, reads it.
 */
const startUpFiles = [
  /^index\.html$/,
  /^assets\/(?:exo-2|inter)-latin-700-normal-[\w-]+\.woff2$/,
  /^assets\/images\/(?:blue_button|orange_button|pink_button)\.webp$/,
  /^assets\/svg\/(?:settings|sound|sound_mute)\.svg$/,
  /^assets\/sounds\/(?:click|spin_stop_sound|mixkit-tribal-dry-drum-558)\.mp3$/,
  /^assets\/mixkit-hand-tribal-drum-562\.mp3$/,
];

/** Build output named by its content: it never changes under its name. */
const hashedAsset = /\/assets\/[^/]+-[\w-]{8}\.(?:js|css|woff2?)$/;
const DAY = 24 * 60 * 60;
// A host may answer with Vary (Origin, Accept-Encoding): a module script's
// request carries an Origin header, the copy the worker cached does not.
const matchOptions = { ignoreVary: true };

/** Collects the start-up chunks and their CSS from the bundle, for the precache list below. */
const startUpChunks = new Set<string>();
function collectStartUpChunks(): Plugin {
  return {
    name: 'start-up-chunks',
    apply: 'build',
    generateBundle(_options, bundle) {
      startUpChunks.clear();
      const add = (fileName: string) => {
        const chunk = bundle[fileName];
        if (!chunk || chunk.type !== 'chunk' || startUpChunks.has(fileName)) return;
        startUpChunks.add(fileName);
        for (const css of chunk.viteMetadata?.importedCss ?? []) startUpChunks.add(css);
        for (const imported of chunk.imports) add(imported);
      };
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && chunk.facadeModuleId && startUpModules.some((m) => m.test(chunk.facadeModuleId!))) add(chunk.fileName);
      }
      if (startUpChunks.size === 0) this.error('no start-up chunk found for the precache list');
    },
  };
}

/**
 * The launch screen is painted from the page alone and needs no script, so the
 * entry and its preloaded chunks wait until it has painted: on a fast
 * connection their evaluation would otherwise hold the first paint back, and
 * on a slow one they would share the line with its font and logo. They are
 * also fetched at low priority, for the font and the logo still on their way.
 * Start-up waits for the splash's clocks anyway, which leaves the script room.
 * The tags stay as Vite wrote them, inside a template that is put into the
 * page once the browser reports the first contentful paint (at once when the
 * page is hidden and paints none, or the browser reports no paints).
 */
const ENTRY_TAG = /\s*<(?:script type="module"[^>]*><\/script|link rel="modulepreload"[^>]*)>/g;
// The page's script cannot tell of its own file missing: until it runs, the
// page shows the launch screen's line and button itself (the same texts and
// look as the script's own) and tries again as the lazy loader does.
// Chromium keeps no failed module fetch, so a new script element with the
// same address fetches what failed anew.
const ENTRY_STARTER = `<script>
      (() => {
        const entry = document.getElementById('app-entry');
        const texts = ${JSON.stringify({ waiting: LazyLoadTexts.waiting, tryAgain: LazyLoadTexts.tryAgain })};
        let script = entry.content.querySelector('script');
        let notice = null;
        let timer = 0;
        let failures = 0;
        const watch = () => {
          const current = script;
          current.addEventListener('load', () => notice?.remove(), { once: true });
          current.addEventListener('error', () => {
            failures += 1;
            if (!notice) showNotice();
            timer = setTimeout(retry, Math.min(${LazyLoadTimings.firstDelay} * 2 ** (failures - 1), ${LazyLoadTimings.maxDelay}));
          }, { once: true });
        };
        const retry = () => {
          clearTimeout(timer);
          // A clone keeps the old element's "already started" and would never run.
          const next = document.createElement('script');
          for (const { name, value } of script.attributes) next.setAttribute(name, value);
          script.replaceWith(next);
          script = next;
          watch();
        };
        const showNotice = () => {
          const launch = document.querySelector('.launch');
          if (!launch) return;
          notice = document.createElement('div');
          notice.className = 'launch-notice';
          const text = document.createElement('p');
          text.setAttribute('role', 'alert');
          text.textContent = texts.waiting;
          const button = document.createElement('button');
          button.type = 'button';
          button.textContent = texts.tryAgain;
          button.addEventListener('click', retry);
          notice.append(text, button);
          launch.append(notice);
        };
        watch();
        const start = () => {
          if (!entry.isConnected) return;
          entry.remove();
          document.head.append(entry.content);
        };
        const painted = (list) => list.getEntriesByName('first-contentful-paint').length > 0 && start();
        if (document.visibilityState === 'hidden' || !self.PerformanceObserver?.supportedEntryTypes?.includes('paint')) start();
        else new PerformanceObserver(painted).observe({ type: 'paint', buffered: true });
        document.addEventListener('visibilitychange', start, { once: true });
        // However the paint goes unreported, start-up never waits longer.
        setTimeout(start, 1000);
      })();
    </script>`;
function entryAfterFirstPaint(): Plugin {
  return {
    name: 'entry-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const tags = (html.match(ENTRY_TAG) ?? []).map((tag) => tag.trim().replace(/^<(script type="module"|link rel="modulepreload")/, '<$1 fetchpriority="low"'));
        if (!tags.some((tag) => tag.startsWith('<script'))) throw new Error('index.html has no entry script');
        const template = `<template id="app-entry">${tags.join('')}</template>\n    ${ENTRY_STARTER}\n  `;
        return html.replace(ENTRY_TAG, '').replace('</body>', `${template}</body>`);
      },
    },
  };
}

const pwa = VitePWA({
  registerType: 'prompt',
  // Registered from the home screen once it is interactive (src/platform/service_worker.ts),
  // so the worker's downloads never compete with the start.
  injectRegister: false,
  // The manifest's icons are cached when the browser asks for them.
  includeManifestIcons: false,
  manifest: {
    id: '/',
    name: 'Truth or Dare',
    short_name: 'Truth or Dare',
    description: 'A party game of truth or dare for a group that shares one phone.',
    lang: 'en-US',
    start_url: '.',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#090B14',
    background_color: '#090B14',
    categories: ['games', 'entertainment'],
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,png,jpg,webp,svg,wav,mp3,woff2,json,ico}'],
    manifestTransforms: [
      (entries) => ({
        manifest: entries.filter((entry) => startUpChunks.has(entry.url) || startUpFiles.some((file) => file.test(entry.url))),
        warnings: [],
      }),
    ],
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    cleanupOutdatedCaches: true,
    // One request less on the first visit.
    inlineWorkboxRuntime: true,
    // No skipWaiting: the new worker and its precache take over on the next
    // start of the app. The first visit's page is controlled as soon as the
    // first worker is active (there is no older page to break then).
    skipWaiting: false,
    clientsClaim: true,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/probe(?:[/?]|$)/, /^\/api\.php(?:[/?]|$)/, /^\/privacy\.html(?:[?#]|$)/],
    runtimeCaching: [
      { urlPattern: /\/probe(?:[/?]|$)/, handler: 'NetworkOnly' },
      { urlPattern: /\/api\.php(?:[/?]|$)/, handler: 'NetworkOnly', method: 'POST' },
      {
        urlPattern: hashedAsset,
        handler: 'CacheFirst',
        options: { cacheName: 'code', matchOptions, expiration: { maxEntries: 80, maxAgeSeconds: 60 * DAY }, cacheableResponse: { statuses: [200] } },
      },
      {
        urlPattern: /\/(?:assets|icons)\/.+\.(?:png|jpg|webp|svg|wav|mp3|json|ico)$/,
        handler: 'StaleWhileRevalidate',
        options: { cacheName: 'files', matchOptions, expiration: { maxEntries: 80, maxAgeSeconds: 60 * DAY }, cacheableResponse: { statuses: [200] } },
      },
      {
        urlPattern: /\/privacy\.html(?:[?#]|$)/,
        handler: 'StaleWhileRevalidate',
        options: { cacheName: 'pages', matchOptions, expiration: { maxEntries: 4 }, cacheableResponse: { statuses: [200] } },
      },
    ],
  },
});

// The dev server, the production build and the unit tests share one config so
// the tests see the same module graph as the app.
export default defineConfig({
  // The page policy comes last: it hashes the page's inline script as the build leaves it.
  plugins: [react(), collectStartUpChunks(), entryAfterFirstPaint(), pwa, localEndpoints(), contentPolicyPlugin(loadEnv('production', process.cwd(), 'VITE_'))],
  build: {
    target: 'es2022',
    sourcemap: false, // a map would ship the whole source
    // Every browser the build targets but Safari 16 knows modulepreload; there a
    // missing hint only makes a lazy chunk's imports load one after another. The
    // polyfill would cost every first visit its bytes in the page's own script.
    modulePreload: { polyfill: false },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}', 'server/**/*.test.ts'],
    setupFiles: ['src/test_support/test_setup.ts'],
    restoreMocks: true,
  },
});
