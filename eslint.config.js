import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// Client layers, lowest first. A layer imports only from itself and the layers below it
// (`@/…`); start-up (`app/`) sits on top of all of them.
const CLIENT_LAYERS = ['config', 'platform', 'globals', 'locale', 'api', 'store', 'common', 'components', 'pages', 'app']

// Browser facilities are the platform layer's; everything else goes through it.
const BROWSER_GLOBALS = ['window', 'document', 'location', 'history', 'navigator', 'fetch', 'localStorage', 'sessionStorage'].map(
  (name) => ({ name, message: 'Browser APIs are reached only through app/src/platform.' }),
)

// Navigation and dialogs have one way each: `$urouter` and `$util.showModal`.
const PAGE_KIT_ONLY = {
  name: '@/platform',
  importNames: ['navigateTo', 'redirectTo', 'switchTab', 'reLaunch', 'navigateBack', 'showModal'],
  message: 'Navigate with $urouter (@/common/urouter) and open dialogs with $util.showModal.',
}
const REQUESTS_BY_NAME = [
  { name: 'axios', message: 'Call endpoints by name: api.call / useRequest.' },
  { name: '@/api', importNames: ['http', 'apiUrls'], message: 'Call endpoints by name: api.call / useRequest.' },
  { name: '@/api/http', message: 'Call endpoints by name: api.call / useRequest.' },
]

function clientBoundaries() {
  return CLIENT_LAYERS.map((layer, index) => {
    const above = CLIENT_LAYERS.slice(index + 1)
    const paths = []
    // Start-up publishes the registry as an app global; nothing else reads paths.
    if (layer === 'app') paths.push(...REQUESTS_BY_NAME.filter((path) => !path.importNames))
    else if (layer !== 'api') paths.push(...REQUESTS_BY_NAME)
    if (layer === 'pages' || layer === 'components') paths.push(PAGE_KIT_ONLY)
    return {
      files: [`app/src/${layer}/**/*.{ts,vue}`],
      ignores: ['**/*.test.ts'],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            paths,
            patterns: [
              ...above.map((upper) => ({
                group: [`@/${upper}`, `@/${upper}/**`],
                message: `${layer}/ sits below ${upper}/ and must not import it.`,
              })),
              { group: ['@/test', '@/test/**'], message: 'Test helpers are for tests.' },
              { group: ['**/server/**'], message: 'The client shares only the endpoint tables with the server.' },
              { group: ['**/console/**', '@muhetong/endpoints/console', 'element-plus', 'element-plus/**'], message: 'The app carries nothing of the operators\' console.' },
            ],
          },
        ],
        'no-restricted-globals': layer === 'platform' ? 'off' : ['error', ...BROWSER_GLOBALS],
      },
    }
  })
}

// ─── Server boundaries ───────────────────────────────────────────────────────────────────────────
// The server reads routes → domain → repositories (db/) → SQLite, with http/ carrying requests to
// the routes (files/ and oauth/ hold the routes outside the endpoint registry) and storage/ keeping
// pictures and documents on disk below the domain rules; it shares nothing with the client but the endpoint tables' own package. ESLint keeps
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
    ban(
      '^\\.\\./(http|routes|oauth|files)(/|$)',
      'Domain rules know no HTTP and no routes: throw a DomainError and let the error handler answer.',
    ),
    noFastify,
  ]),
  serverImports(['server/src/storage/**/*.ts'], [
    ban('^\\.\\./(http|routes|oauth|files)(/|$)', 'storage/ keeps files and makes documents: it knows no HTTP and no routes.'),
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

// The console is an app of its own: it shares the contract with the phone app, never its pages or
// components (and the phone app never carries any of the console: see clientBoundaries).
const consoleBoundaries = [
  {
    files: ['console/src/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ban('^(\\.\\./)+(app|server)/|^@muhetong/(app|server)(/|$)|^@/', 'The console shares only the contract (@muhetong/endpoints) with the app and the server.'),
            ban('^vant(/|$)', 'The console is built with Element Plus.'),
          ],
        },
      ],
    },
  },
]
// ─── end of console boundaries ────────────────────────────────────────────────────────────────────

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
    files: ['**/*.test.ts', 'app/src/test/**/*.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  ...clientBoundaries(),
  // Server boundaries, defined above.
  ...serverBoundaries,
  ...consoleBoundaries,
  // The server's data access is asynchronous: a promise is awaited (or handed on), never taken for its value.
  {
    files: ['server/src/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
)
