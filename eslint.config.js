// One flat config for the whole repository: TypeScript everywhere, Vue single-file components in the app.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';

/**
 * The layers, each listed with what it may not import (paths from the repository root). Tests and test fixtures
 * may reach across layers (they build whole servers and screens).
 *
 * Server: http/ → checkout/ → context/ → store/, platform/, payments/, mail/ → db/; nothing imports upward.
 * App: templates → controllers (view models) → module services (factories/) → framework/ → config/.
 */
const server = (folder) => `server/src/${folder}`;
const app = (folder) => `app/src/${folder}`;
const LAYERS = [
  // server
  {
    target: ['checkout', 'context', 'store', 'platform', 'payments', 'mail', 'db'].map(server),
    from: [server('http')],
  },
  {
    target: ['context', 'store', 'platform', 'payments', 'mail', 'db'].map(server),
    from: [server('checkout')],
  },
  { target: ['store', 'platform', 'payments', 'mail', 'db'].map(server), from: [server('context')] },
  { target: [server('store')], from: ['platform', 'payments', 'mail'].map(server) },
  // The platform's mail queue keeps mails of the mailer's shape (a type only).
  { target: [server('platform')], from: ['store', 'payments'].map(server) },
  { target: [server('payments')], from: ['platform', 'mail'].map(server) },
  { target: [server('db')], from: ['store', 'payments', 'mail'].map(server) },
  { target: ['server/src', 'protocol/src'], from: ['app/src'] },
  { target: ['protocol/src'], from: ['server/src'] },
  // app
  { target: [app('config')], from: ['framework', 'modules', 'features', 'templates'].map(app) },
  { target: [app('framework')], from: ['modules', 'features', 'templates'].map(app) },
  {
    target: [app('modules/*/factories/**'), app('modules/*/controllers/**'), app('modules/*/*.ts')],
    from: [app('modules/*/templates'), app('modules/*/components')],
  },
  { target: [app('modules/*/factories/**')], from: [app('modules/*/controllers')] },
  { target: [app('modules/layout/home/parts')], from: [app('modules/layout/home/layouts')] },
  { target: ['app/src'], from: ['server/src'] },
].map(({ target, from }) => ({
  target,
  from,
  message: 'This import points up a layer (see the folder README and the layer list in eslint.config.js).',
}));

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-native/**',
      'app/android/**',
      'app/ios/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Template, handler and field names follow the wire protocol, which is not camel case.
      'vue/multi-word-component-names': 'off',
      // Rich text goes through v-rich (DOMPurify), owner markup through v-trusted-html; never raw v-html.
      'vue/no-v-html': 'error',
      'vue/prop-name-casing': 'off',
      camelcase: 'off',
    },
  },
  {
    files: ['server/src/**/*.ts', 'app/src/**/*.{ts,vue}', 'protocol/src/**/*.ts'],
    ignores: ['**/*.test.ts', '**/testing.ts', '**/test-fixture.ts'],
    plugins: { 'import-x': importX },
    rules: { 'import-x/no-restricted-paths': ['error', { zones: LAYERS }] },
  },
  prettier,
);
