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
    files: ['app/src/shell/**/*.{ts,vue}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['@/*'], message: 'the shell imports nothing of the app' }] }] },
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
