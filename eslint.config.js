import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The walls between folders. Paths are relative to this file; `except` is relative to `from`.
// The zones hold for production files: tests and `testing/` folders may wire any pieces together.

/** The dependency-free rules shared by the app, the local backend and the edge functions. */
const sharedDomain = ['./_shared/domain', './_shared/database-types.ts'];

/**
 * Each screen family is reached from another only through the app root, which composes them; the
 * order detail page is the one every family pushes.
 */
const screenFamilies = readdirSync('src/screens', { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== 'testing')
  .map((entry) => entry.name);

const zones = [
  // The domain module runs in the browser, Node and Deno: it imports nothing but itself and the
  // generated database types.
  {
    target: 'supabase/functions/_shared/domain',
    from: 'supabase/functions',
    except: ['./_shared/domain', './_shared/database-types.ts'],
  },
  { target: 'supabase/functions/_shared/domain', from: ['src', 'backend', 'config', 'scripts'] },
  // Models: the app's data and its mapping from rows; nothing of the app, only the domain.
  { target: 'src/models', from: 'src', except: ['./models'] },
  // Texts: pure Portuguese texts and formatting of the domain (what each error kind reads as
  // included), shared by the screens and the PDF.
  { target: 'src/texts', from: 'src', except: ['./texts', './models', './errors.ts'] },
  // Receipt: the PDF pipeline reads models and texts, and reaches the host only through the
  // platform's interfaces (its asset store, receipt host and file share); the error kinds are shared.
  {
    target: 'src/receipt',
    from: 'src',
    except: [
      './receipt',
      './models',
      './texts',
      './errors.ts',
      './platform/platform.ts',
      './platform/asset-store.ts',
      './platform/receipt-host.ts',
      './platform/file-share.ts',
    ],
  },
  // Platform: implements the host interfaces; it knows nothing of what runs above it.
  { target: 'src/platform', from: 'src', except: ['./platform', './errors.ts'] },
  // Widgets: shared view pieces; no screen and no part of the app root.
  { target: 'src/widgets', from: ['src/screens', 'src/app-root', 'src/receipt', 'src/platform'] },
  // App core (controller, queries, checks, contexts): no screen, widget or app root.
  { target: 'src/app', from: ['src/screens', 'src/widgets', 'src/app-root'] },
  // The host's implementations are picked at start-up; the app core and widgets see interfaces.
  {
    target: ['src/app', 'src/widgets'],
    from: ['src/platform/{browser,capacitor}-*', 'src/platform/{index,fast-png-decoder}.ts'],
  },
  // Screens: app core, widgets, models, texts; never the app root or a host implementation.
  { target: 'src/screens', from: ['src/app-root', 'src/platform'] },
  ...screenFamilies.map((family) => ({
    target: `src/screens/${family}`,
    from: 'src/screens',
    except: [...new Set([`./${family}`, './order-detail'])],
  })),
  // The app bundle never reaches the local backend, Node tools or test code, and of the functions'
  // code only the shared domain.
  { target: 'src', from: ['backend', 'scripts', 'bench', 'e2e'] },
  { target: 'src', from: 'supabase/functions', except: sharedDomain },
  // The local backend may use the app's models (and, through them, the domain), nothing else of it.
  { target: 'backend', from: 'src', except: ['./models'] },
  { target: 'backend', from: ['scripts', 'bench', 'e2e'] },
  // The route handlers' shared context is below the REST routes that use it.
  { target: 'backend/runtime.ts', from: 'backend/rest' },
  // Test helpers live in testing/ folders, which no shipped code reaches.
  { target: ['src', 'backend', 'supabase/functions'], from: ['**/testing/**'] },
  // Edge functions are deployed alone: they reach nothing outside supabase/functions.
  { target: 'supabase/functions', from: ['src', 'backend', 'config', 'scripts'] },
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'bench-results',
      'reports',
      'node_modules',
      'android',
      'test-results',
      'playwright-report',
      '.local-data',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
    },
  },
  {
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver()],
      // Without it no-cycle reads no TypeScript file and finds no circle.
      'import-x/extensions': ['.ts', '.tsx', '.js'],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**', 'e2e/**', 'bench/**'],
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones }],
    },
  },
  {
    // The app bundle runs in a browser or the Android web view: no Node built-ins.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['node:*'], message: 'The app runs in a browser.' }] },
      ],
    },
  },
  {
    // The benchmark runner ends with a table of its aims.
    files: ['bench/**/*.ts'],
    rules: { 'no-console': ['error', { allow: ['warn', 'error', 'info', 'table'] }] },
  },
  {
    // Deno entry files of the edge functions.
    files: ['supabase/functions/**/*.ts'],
    languageOptions: { globals: { Deno: 'readonly' } },
  },
);
