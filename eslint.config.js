import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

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
);
