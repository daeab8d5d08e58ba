/*
 * Builds the ESLint flat config: general recommended rules first, then import rules confined to
 * src/, then overrides for tests, scripts and server code. The layer rules are held as data in the
 * zones table, which import-x/no-restricted-paths reads with this directory as the base for its
 * globs. ESLint merges the blocks that match a file in order, so a later block's setting for a
 * rule replaces an earlier one.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

const SRC = ['src/**/*.{ts,tsx}'];
/**
 * Files the layer rules skip, so that they may import fakes and wire up any feature. Those under
 * src/platform/ get a narrower zone of their own from a later block.
 */
const TESTS = ['src/**/*.test.{ts,tsx}', 'src/**/*_fake.{ts,tsx}', 'src/**/*_test_support.{ts,tsx}', 'src/test_support/**'];

// The layers. Stores and rules keep the data and decide; they know no view.
const STORES = [
  'src/roster/{player,player_name,players_repository,players_service,add_players_messages}.ts',
  'src/prompts/{game_mode,custom_store,truth_dare_data,prompt_deck}.ts',
  'src/settings/{settings_service,app_config_service,store_link_service,url_service}.ts',
  'src/turn/{score_service,session_service}.ts',
  'src/app/analytics_service.{ts,tsx}',
  'src/sounds/*.ts',
];
/**
 * In each zone, a file matching target may not import a file matching from unless except lists it.
 * A file is held to every zone whose target it matches, so a store also obeys the ban on fakes.
 * The platform zone must stay first, because the block for platform tests reuses its message as
 * zones[0].
 */
const zones = [
  {
    target: 'src/platform/**',
    from: 'src/**',
    except: ['src/platform/**'],
    message: 'platform/ is what the device offers; it knows nothing of the app above it.',
  },
  {
    target: 'src/shared/**',
    from: 'src/**',
    except: ['src/shared/**', 'src/platform/**'],
    message: 'shared/ sits below every feature.',
  },
  {
    target: STORES,
    from: 'src/**',
    except: ['src/platform/**', 'src/shared/**', ...STORES],
    message: 'Stores and rules import only stores, shared/ and platform/: no views, no navigation.',
  },
  {
    target: 'src/**/*_screen.tsx',
    from: 'src/**/*_screen.tsx',
    message: 'A screen never imports a screen: it navigates through the route table in app/.',
  },
  {
    target: 'src/**',
    from: 'src/**/*_fake.{ts,tsx}',
    message: 'Fakes are for tests: the app never imports one, so none ships.',
  },
];

/**
 * The first entry holds nothing but ignores, which makes it apply to the whole run; with another
 * key beside it, it would limit just its own block. The import-x presets must come before the
 * block that switches some of their rules off.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'dev-dist', 'node_modules', 'coverage', 'bench-results', 'test-results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { ...importX.flatConfigs.recommended, files: SRC },
  { ...importX.flatConfigs.typescript, files: SRC },
  {
    files: SRC,
    settings: { 'import-x/resolver-next': [createTypeScriptImportResolver()] },
    rules: {
      // TypeScript already checks these (unknown modules, missing named, default and
      // namespace members, duplicate exports), with the real types.
      'import-x/no-unresolved': 'off',
      'import-x/named': 'off',
      'import-x/namespace': 'off',
      'import-x/default': 'off',
      'import-x/export': 'off',
      // fast-check's own style is `fc.record(…)` on its default export.
      'import-x/no-named-as-default-member': 'off',
      'import-x/no-cycle': 'error',
    },
  },
  {
    files: SRC,
    ignores: TESTS,
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones }] },
  },
  {
    // Tests and test support wire any part; platform/'s own tests and fakes stay inside it
    // and may use the shared test support.
    files: ['src/platform/**/*.test.ts', 'src/platform/**/*_fake.ts', 'src/platform/**/*_test_*.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [{ target: 'src/platform/**', from: 'src/**', except: ['src/platform/**', 'src/test_support/**'], message: zones[0].message }],
        },
      ],
    },
  },
  {
    files: ['scripts/**/*.{js,mjs,ts}', 'e2e/**/*.ts', 'server/**/*.ts', '*.config.{js,ts}', '.ci/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Functions passed to page.evaluate run in the browser.
    files: ['scripts/bench/**', 'e2e/**/*.ts'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
