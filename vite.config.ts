import './scripts/node_polyfills.mjs';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { localEndpoints } from './server/local_endpoints.ts';

// Installable and offline: the manifest, and a service worker that precaches
// the app and every asset so a second visit starts without a network. The
// reachability probe and install tracking must always reach the network.
// A new version waits until no page of the old one is open: taking over a
// running page would delete the chunks its menu has still to load.
const pwa = VitePWA({
  registerType: 'prompt',
  injectRegister: 'script-defer',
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
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    cleanupOutdatedCaches: true,
    // No skipWaiting: the new worker and its precache take over on the next
    // start of the app. The first visit's page is controlled as soon as the
    // first worker is active (there is no older page to break then).
    skipWaiting: false,
    clientsClaim: true,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/probe(?:[/?]|$)/, /^\/api\.php(?:[/?]|$)/],
    runtimeCaching: [
      { urlPattern: /\/probe(?:[/?]|$)/, handler: 'NetworkOnly' },
      { urlPattern: /\/api\.php(?:[/?]|$)/, handler: 'NetworkOnly', method: 'POST' },
    ],
  },
});

// The dev server, the production build and the unit tests share one config so
// the tests see the same module graph as the app.
export default defineConfig({
  plugins: [react(), pwa, localEndpoints()],
  build: {
    target: 'es2022',
    sourcemap: false, // a map would ship the whole source
  },
  test: {
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}', 'server/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    restoreMocks: true,
  },
});
