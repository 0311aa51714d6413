// One lint setup for the app, the dev server, tests and benchmarks; formatting is Prettier's.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

/**
 * Builds ESLint's flat config as an ordered list in which a later entry overrides an earlier one
 * for the same file, so the order matters. The shared presets come first, and the Vue preset
 * follows the TypeScript one so that its parser wins for .vue files, with the TypeScript parser
 * nested inside for their script blocks. The project's own rule changes come after the presets
 * they adjust. Prettier stays last, because it switches off the formatting rules that earlier
 * entries turned on.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.data/**',
      '.e2e/**',
      '.bench/**',
      '.typecheck/**',
      'src/utils/region-data.ts',
      'bench/**/dist/**',
      'unpackage/**',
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
    languageOptions: {
      globals: {
        ...globals.browser,
        ...globals.node,
        uni: 'readonly',
        plus: 'readonly',
        getCurrentPages: 'readonly',
        getApp: 'readonly',
        UniApp: 'readonly',
        UniHelper: 'readonly',
        UniNamespace: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'vue/multi-word-component-names': 'off',
      // optional props typed with TypeScript are undefined when absent; a default would say nothing more
      'vue/require-default-prop': 'off',
      'vue/no-v-html': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  { files: ['tests/**'], rules: { 'vue/one-component-per-file': 'off' } },
  prettier,
)
