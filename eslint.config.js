/*
 * Sets up linting for the TypeScript and Vue sources as a list of blocks, from general presets to
 * rules for single folders. Where two matching blocks set the same rule, the later one wins, so
 * the project's choices follow the presets. Apart from style, it guards one boundary: app code may
 * reach browser storage only through the session module.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import prettier from 'eslint-config-prettier';

/**
 * A block holding nothing but ignores excludes those paths from linting altogether, whereas
 * ignores beside files, as in the storage block, only narrows that block. The formatter's config
 * must stay last, since it can switch off only what was set before it. In .vue files the
 * TypeScript parser is nested under parserOptions, so it reads the scripts while the Vue parser
 * keeps the templates.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'src/components/region-table/data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-explicit-any': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Stored keys are spelled once, in the session module: the app reaches storage through its
  // entries only, never by a key string of its own.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/session/index.ts', 'src/common/storageSteps.ts', 'src/platform/**', '**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Use the entries of @/session.' },
        { name: 'sessionStorage', message: 'Use the entries of @/session.' },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'MemberExpression[property.name=/^(storage|localStorage|sessionStorage)$/]',
          message: 'Stored keys are read and written through the entries of @/session.',
        },
        { selector: "MemberExpression[object.name='session'][computed=true]", message: 'Name the session entry, not its key string.' },
        {
          selector: "CallExpression[callee.name='removeListed'] > Literal.arguments",
          message: 'removeListed takes names the store listed; a known key has its session entry.',
        },
      ],
    },
  },
  // Layout is the formatter's: the rules that would argue with it are off.
  prettier,
);
