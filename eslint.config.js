import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// ─── Server boundaries ───────────────────────────────────────────────────────────────────────────
// The server reads routes → domain → repositories (db/) → SQLite, with http/ carrying requests to
// the routes; it shares nothing with the client but the endpoint tables' own package. ESLint keeps
// one no-restricted-imports setting per file (a later block replaces an earlier one), so every
// folder's block repeats the bans that hold for the whole server.

const ban = (regex, message) => ({ regex, message, caseSensitive: true })

const serverWideBans = [
  ban('^(\\.\\./)+app/|^@muhetong/app(/|$)|^@/', 'The server imports nothing of the client.'),
  ban('^(\\.\\./)+endpoints/', 'Import the endpoint tables by their package, @muhetong/endpoints.'),
]

const noFastify = ban('^(fastify|@fastify/.+)$', 'Only http/, routes and app.ts know Fastify.')

const serverImports = (files, folderBans = [], ignores = []) => ({
  files,
  ignores,
  rules: { 'no-restricted-imports': ['error', { patterns: [...serverWideBans, ...folderBans] }] },
})

const serverBoundaries = [
  serverImports(['server/src/**/*.ts']),
  serverImports(
    ['server/src/routes/*.ts'],
    [ban('^\\./|^\\.\\./routes(/|$)', 'A route module imports no other route module: shared pieces belong in domain/ or http/.')],
    ['server/src/routes/index.ts', 'server/src/routes/*.test.ts'],
  ),
  serverImports(['server/src/db/**/*.ts'], [
    ban('^\\.\\./(http|routes|domain)(/|$)', 'db/ knows no HTTP, routes or domain rules: it only stores and reads.'),
    noFastify,
  ]),
  serverImports(['server/src/domain/**/*.ts'], [
    ban('^\\.\\./(http|routes)(/|$)', 'Domain rules know no HTTP and no routes: throw a DomainError and let the error handler answer.'),
    noFastify,
  ]),
  {
    files: ['endpoints/src/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [ban('^(\\.\\./)+(app|server)/|^@muhetong/(app|server)(/|$)|^@/', 'The endpoint tables depend on neither the client nor the server.')] },
      ],
    },
  },
]
// ─── end of server boundaries ────────────────────────────────────────────────────────────────────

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
  // Server boundaries, defined above.
  ...serverBoundaries,
)
