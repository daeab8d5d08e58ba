import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// The dev server, the production build and the unit tests share one config so
// the tests see the same module graph as the app.
export default defineConfig({
  plugins: [react()],
  build: {
    target: 'es2022',
    sourcemap: true,
  },
  test: {
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
    setupFiles: ['src/test_setup.ts'],
    restoreMocks: true,
  },
});
