/*
 * Sets the lint rules for the whole repository and uses them to hold the borders between its
 * layers. ESLint reads the exported list from top to bottom, and a later entry overrides an
 * earlier one for the files both match. The recommended sets therefore come first, the project's
 * own choices next and the formatter's switch-offs last. The entries after the general rules each
 * cover one area by path and restrict the globals or imports it may use; the client's test files
 * are exempt from them.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/dist-server/**',
      'admin/dist/**',
      'server/dist/**',
      'data/**',
      '**/test-results/**',
      'server/static/**',
      'app/public/static/**',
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
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'no-undef': 'off',
    },
  },
  {
    // Browser APIs stay in the platform layer, so that another shell replaces one folder.
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/platform/**', 'app/src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...[
          'window',
          'document',
          'location',
          'history',
          'navigator',
          'localStorage',
          'sessionStorage',
          'indexedDB',
          'fetch',
          'XMLHttpRequest',
          'WebSocket',
        ].map((name) => ({ name, message: 'Browser APIs live in app/src/platform/.' })),
      ],
      'no-restricted-properties': [
        'error',
        ...['createObjectURL', 'revokeObjectURL'].map((property) => ({
          object: 'URL',
          property,
          message: 'Browser APIs live in app/src/platform/.',
        })),
      ],
    },
  },
  {
    // Screens and components reach the platform through api/, hook/ and shell/.
    files: ['app/src/pages*/**/*.{ts,vue}', 'app/src/components/**/*.{ts,vue}'],
    ignores: ['app/src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@/platform/*', '**/platform/*'], message: 'Reach the platform through api/, hook/ or shell/.' }] },
      ],
    },
  },
  {
    // Plain helpers: no requests, navigation, session or platform.
    files: ['app/src/utils/**/*.ts'],
    ignores: ['app/src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/platform/*', '@/shell/*', '@/store/*', '@/api/*', '!@/api/config'],
              message: 'utils/ holds plain helpers; this belongs in hook/ or shell/.',
            },
          ],
        },
      ],
    },
  },
  {
    // The service and the client meet only in the contract.
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/app/src/**', '@/*'], message: 'Shared data lives in contract/.' }] }],
    },
  },
  // Layout is the formatter's: style rules that would fight it are off.
  prettier,
)
