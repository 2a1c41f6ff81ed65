import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import compat from 'eslint-plugin-compat';
import esx from 'eslint-plugin-es-x';

// What the app's own code may use on the oldest engines it runs on (package.json's browserslist:
// iOS 15 WebKit, the Android WebView the shell accepts, current desktop browsers). The build lowers
// newer syntax for them (vite.config.ts `build.target`); it cannot lower regular-expression
// syntax or add missing built-ins, so those fail here.
const LOWERED_BY_BUILD = [
  'no-optional-chaining',
  'no-nullish-coalescing-operators',
  'no-optional-catch-binding',
  'no-rest-spread-properties',
  'no-async-iteration',
  'no-logical-assignment-operators',
  'no-numeric-separators',
  'no-class-instance-fields',
  'no-class-private-fields',
  'no-class-private-methods',
  'no-class-static-fields',
  'no-class-static-block',
  'no-private-in',
  'no-dynamic-import',
  'no-import-meta',
  'no-export-ns-from',
  'no-json-superset',
  'no-malformed-template-literals',
  'no-top-level-await',
  'no-arbitrary-module-namespace-names',
  'no-trailing-dynamic-import-commas',
  'no-hashbang',
];
const engineRules = Object.fromEntries(
  Object.entries(esx.configs['flat/restrict-to-es2020'].rules).filter(([name]) => !LOWERED_BY_BUILD.includes(name.replace('es-x/', ''))),
);

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'data/', '.e2e-artifacts/', 'android/', 'ios/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Screens are named by their state names (guide, login, ...), which are single words.
      'vue/multi-word-component-names': 'off',
      // Server HTML is shown only through RichText, which sanitises it; everything else is text.
      'vue/no-v-html': 'error',
      // A screen's `ctrl` prop is its reactive controller, whose fields the view binds with v-model.
      'vue/no-mutating-props': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/test/**'],
    plugins: { compat, 'es-x': esx },
    // Types tell which `.at()` or `.replaceAll()` belongs to an array or a text.
    languageOptions: { parserOptions: { projectService: true, extraFileExtensions: ['.vue'] } },
    rules: { 'compat/compat': 'error', ...engineRules },
  },
  {
    // The service worker goes out as written, not through the build.
    files: ['pwa/sw.js'],
    plugins: { compat, 'es-x': esx },
    rules: { 'compat/compat': 'error', ...engineRules },
  },
);
