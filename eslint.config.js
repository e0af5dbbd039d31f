import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'data/**', 'e2e/artifacts/**'] },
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
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/require-default-prop': 'off',
    },
  },
  {
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // Pages and shared components reach the browser and the server only through the platform
    // layer and the API client.
    files: ['app/src/pages/**/*.{ts,vue}', 'app/src/components/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: 'axios', message: 'Use the API client ($api / http).' }] }],
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Use the platform storage.' },
        { name: 'sessionStorage', message: 'Use the platform storage.' },
        { name: 'history', message: 'Use the platform page stack.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'history', message: 'Use the platform page stack.' },
        { object: 'window', property: 'localStorage', message: 'Use the platform storage.' },
      ],
    },
  },
)
