// One flat config for the whole repository: TypeScript everywhere, Vue single-file components in the app.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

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
  prettier,
);
