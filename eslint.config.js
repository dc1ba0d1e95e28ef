import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

const routeLiterals = [
  { selector: 'Literal[value=/^\\/pages\\//]:not(CallExpression[callee.name="route"] Literal)', message: 'write a route as route(path, query)' },
  { selector: 'TemplateElement[value.raw=/^\\/pages\\//]', message: 'write a route as route(path, query)' },
];

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/coverage/**', 'data/**', 'e2e/output/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    // the app takes the contract's records and schemas as types only: nothing of TypeBox in its bundle
    files: ['app/**/*.{ts,vue}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        paths: ['@velmora/contract/records', '@velmora/contract/schemas', '@sinclair/typebox']
          .map((name) => ({ name, allowTypeImports: true, message: 'import type only: the app bundles no schemas' })),
      }],
    },
  },
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/require-default-prop': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    // Routes are written through route(), which checks them against the catalogue.
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/pages.ts', 'app/src/utils/route.ts', 'app/src/shell/**'],
    rules: {
      'no-restricted-syntax': ['error', ...routeLiterals],
      'vue/no-restricted-syntax': ['error', ...routeLiterals],
    },
  },
  {
    // The shell gets the catalogue and the share action at installation: it imports nothing of the app.
    // The IM client is also run by the service's tests and the journeys, where '@/' means nothing.
    files: ['app/src/shell/**/*.{ts,vue}', 'app/src/im/client.ts', 'app/src/im/types.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['@/*'], message: 'imports nothing of the app' }] }] },
  },
  {
    // Outside the shell (and the start-up that creates the browser platform) the device is reached through the platform.
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/shell/**', 'app/src/main.ts'],
    rules: {
      'no-restricted-globals': ['error', ...['window', 'document', 'location', 'history', 'localStorage', 'sessionStorage', 'WebSocket', 'globalThis']
        .map((name) => ({ name, message: 'go through the platform (@/shell)' }))],
    },
  },
);
