// One lint for the whole workspace. Beside the usual correctness rules it holds the layering of DESIGN.md:
// screens never import each other and nothing below them imports pages/; the platform layer and the price
// estimators import nothing of the app; only the platform layer touches browser APIs; the server's domain
// never reaches into its http layer or its routes. The import rules are in eslint/layers.mjs.
import { defineConfig } from 'eslint/config';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';
import layers from './eslint/layers.mjs';

/** The app's parts above the platform layer and the price estimators, which import nothing of them. */
const APP_PARTS = [
  ...['components/', 'composables/', 'constants/', 'pages/', 'records/', 'server/', 'session/', 'shell/', 'store/', 'utils/'],
  ...['settings', 'pages', 'App', 'main'],
].map((part) => `app/src/${part}`);

/** Browser facilities a screen or widget reaches only through `@/platform`. */
const PLATFORM_GLOBALS = ['window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'navigator', 'location', 'history', 'XMLHttpRequest'];
const PLATFORM_ONLY = 'only app/src/platform/ touches browser APIs; use its facility from @/platform.';
const PURE_PRICING = 'the price estimators are pure functions: no Vue, no platform, nothing of the app.';

/** The device store's keys; a screen reads and writes them through constants/storage.ts. */
const STORAGE_KEY_NAMES = ['token', 'user', 'isComplete', 'code_count', 'isAllowProtocol', 'orderDetail', 'address', 'shouldEditAddress', 'shouldDraw'];
const notImport = ':not(ImportDeclaration, ImportExpression, ExportNamedDeclaration, ExportAllDeclaration)';
const SHARED_NAMES = [
  {
    selector: `${notImport} > Literal[value=/^(${STORAGE_KEY_NAMES.join('|')})$/]`,
    message: 'a storage key: read and write it through its functions in @/constants/storage.',
  },
  {
    selector: `${notImport} > Literal[value=/^(\\/pages\\/|\\.\\.\\/)[A-Za-z]+\\/[A-Za-z]+/]`,
    message: 'a screen route: build it with routes in @/constants/routes.',
  },
  {
    selector: 'TemplateElement[value.raw=/^(\\/pages\\/|\\.\\.\\/)[A-Za-z]+\\/[A-Za-z]+/]',
    message: 'a screen route: build it with routes in @/constants/routes.',
  },
  {
    selector: 'Literal[value=/路由不存在/], TemplateElement[value.raw=/路由不存在/]',
    message: 'the missing-route toast: import ROUTE_MISSING_TOAST from @/constants/routes, or open screens with openScreen.',
  },
];

export default defineConfig(
  { ignores: ['**/node_modules/', '**/dist/', 'data/', 'e2e/screenshots/', 'e2e/artifacts/', '**/.tmp/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  // Vue's correctness rules; layout of templates is left to the authors (no formatter runs here).
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    plugins: { layers },
    languageOptions: { ecmaVersion: 2022, sourceType: 'module' },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // Screens and widgets are named as their route and folder (pages/login/login, components/header).
      'vue/multi-word-component-names': 'off',
      'vue/no-unused-refs': 'error',
      'vue/no-useless-v-bind': 'error',
      'vue/eqeqeq': 'error',
      eqeqeq: ['error', 'smart'],
    },
  },
  // A server promise nobody waits for replies "done" before the work is, and its failure reaches no one.
  {
    files: ['backend/src/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  // The app and the console run in a browser, their build scripts and tests in Node. The console has no
  // platform layer: its screens use the browser's globals directly.
  { files: ['app/**', 'console/**'], languageOptions: { globals: { ...globals.browser } } },
  { files: ['app/scripts/**', 'app/test/**', 'app/vite.config.ts', 'console/vite.config.ts', 'backend/**', 'e2e/**', 'scripts/**', 'eslint/**', '*.mjs'], languageOptions: { globals: { ...globals.node } } },
  // e2e code inside page.evaluate runs in the page.
  { files: ['e2e/**', 'scripts/measure-home.mjs', 'scripts/measure.mjs'], languageOptions: { globals: { ...globals.browser, ...globals.node } } },
  { files: ['app/serviceWorker/**'], languageOptions: { globals: { ...globals.serviceworker } } },
  {
    files: ['app/src/pages/**'],
    rules: { 'layers/page-isolation': 'error' },
  },
  {
    files: ['app/src/**'],
    ignores: ['app/src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...PLATFORM_GLOBALS.map((name) => ({ name, message: PLATFORM_ONLY }))],
      'no-restricted-properties': [
        'error',
        ...PLATFORM_GLOBALS.flatMap((property) => [
          { object: 'globalThis', property, message: PLATFORM_ONLY },
          { object: 'self', property, message: PLATFORM_ONLY },
        ]),
      ],
    },
  },
  {
    files: ['app/src/**'],
    rules: {
      'layers/forbidden-imports': [
        'error',
        [
          {
            target: 'app/src/platform/',
            from: [...APP_PARTS, 'app/src/pricing/'],
            message: 'the platform layer imports nothing of the app above it.',
          },
          {
            target: 'app/src/pricing/',
            from: [...APP_PARTS, 'app/src/platform/', 'app/src/static/'],
            message: PURE_PRICING,
          },
          ...['components/', 'composables/', 'constants/', 'records/', 'server/', 'session/', 'shell/', 'store/', 'utils/'].map(
            (part) => ({
              target: `app/src/${part}`,
              from: ['app/src/pages/'],
              message: 'dependencies run from the screens down, never back up into pages/.',
            }),
          ),
        ],
      ],
    },
  },
  // Names screens share have one home: the store's keys in constants/storage.ts, the routes and the
  // missing-route toast in constants/routes.ts. A copy elsewhere would drift from it unnoticed.
  {
    files: ['app/src/**'],
    ignores: ['app/src/constants/**', 'app/src/platform/**', 'app/src/pages.ts'],
    rules: { 'no-restricted-syntax': ['error', ...SHARED_NAMES] },
  },
  {
    files: ['app/src/pricing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['vue', 'vant', 'pinia'].map((name) => ({ name, message: PURE_PRICING })),
          patterns: [{ group: ['vant/*'], message: PURE_PRICING }],
        },
      ],
    },
  },
  {
    files: ['backend/src/domain/**'],
    rules: {
      'layers/forbidden-imports': [
        'error',
        [
          {
            target: 'backend/src/domain/',
            from: ['backend/src/http/', 'backend/src/routes/'],
            message: 'the domain never depends on the http layer or the routes; move what both need into domain/.',
          },
        ],
      ],
    },
  },
);
