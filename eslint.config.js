import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import { kivranaRules, styleSheetParser } from './tools/lint/kivranaRules.js'

const deviceApis = ['localStorage', 'sessionStorage', 'EventSource', 'Notification', 'WebSocket']

const capacitor = { group: ['@capacitor/*', '@capacitor-community/*'], message: 'Use app/src/platform.' }

// The app's layers, lowest first: a module imports only from its own layer or one below it.
const layers = [['config'], ['platform'], ['locale'], ['utils'], ['app'], ['composables', 'components'], ['pages']]

/**
 * Import patterns (as regular expressions, for alias and relative paths) of every folder above
 * `rank`; config.ts sits beside the layers' folders, every other layer one folder down.
 */
function upwardImports(rank) {
  const relative = rank === 0 ? '\\./' : '(\\.\\./)+'
  return layers.slice(rank + 1).flatMap((folders) =>
    folders.flatMap((folder) => [
      { regex: `^@/${folder}(/|$)`, message: `${folder}/ is a layer above this one.` },
      { regex: `^${relative}${folder}(\\.ts)?(/|$)`, message: `${folder}/ is a layer above this one.` },
    ]),
  )
}

const anotherPage = 'Pages share logic through src/composables or src/utils, not through another page.'

// A page arranges components and composables; logic shared by pages lives in composables/ or utils/.
const pageRules = [
  { regex: '^@/pages/', message: anotherPage },
  { regex: '^\\.\\./', message: anotherPage },
  // a folder below a page's own is the page of another path; only the page's pictures sit below it
  { regex: '^\\./[^/]+/.*(?<!\\.(svg|png|jpe?g|webp|css))$', message: anotherPage },
  {
    regex: '^@/components/.*(?<!\\.vue)$',
    message: 'A page takes components from components/; their logic, when shared, lives in composables/ or utils/.',
  },
]

// The three workspaces meet only through the contract: the app and the server never import each other.
const otherWorkspaces = {
  app: [{ regex: '^(@kivrana/server|(\\.\\./)+server)(/|$)', message: 'The app meets the server only through the contract.' }],
  server: [
    // the server's own app.ts is `../app`; the app workspace is `../../app/src/...`
    {
      regex: '^(@kivrana/app(/|$)|@/|(\\.\\./)+app/(src|e2e|build|scripts)(/|$))',
      message: 'The server meets the app only through the contract.',
    },
  ],
  contract: [
    {
      regex: '^(@kivrana/(app|server)|@/|(\\.\\./)+(app|server))(/|$)',
      message: 'The contract is shared by both sides and imports neither.',
    },
  ],
}

// notices and dialogs reach pages one way: services.notify and services.dialog
const vantNotices = {
  name: 'vant',
  importNames: [
    'showToast',
    'showLoadingToast',
    'showSuccessToast',
    'showFailToast',
    'closeToast',
    'showDialog',
    'showConfirmDialog',
    'closeDialog',
    'showNotify',
  ],
  message: 'Notices and dialogs go through services.notify and services.dialog.',
}

const pathLiteral = { selector: 'Literal[value=/^pages\\//]', message: 'Import the path constant from @/app/pages.' }

const askMessage = 'A page reads through useRecord and sends through useSubmit, not by settling calls itself.'
const directAsk = [
  { selector: "VariableDeclarator[init.callee.name='useServices'] > ObjectPattern > Property[key.name='ask']", message: askMessage },
  { selector: "MemberExpression[property.name='ask']", message: askMessage },
]
const networkAndDevices = ['fetch', ...deviceApis]
const clockMessage = 'Use services.clock: a test’s fake timers drive it, and the page owns its timers.'
const globalTimers = ['setTimeout', 'setInterval'].map((name) => ({ name, message: clockMessage }))
const windowTimers = ['setTimeout', 'setInterval'].map((property) => ({ object: 'window', property, message: clockMessage }))
const navigatorMessage = 'A page reaches device services through src/platform.'

const layerBlocks = layers.flatMap((folders, rank) =>
  folders.map((folder) => {
    const refused = [...upwardImports(rank), ...(folder === 'pages' ? pageRules : []), ...otherWorkspaces.app]
    return {
      files: folder === 'config' ? ['app/src/config.ts'] : [`app/src/${folder}/**/*.{ts,vue}`],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            // utils/ holds the services' Vant side
            paths: folder === 'utils' ? [] : [vantNotices],
            patterns: [
              ...refused,
              // only the platform layer touches Capacitor plug-ins
              ...(folder === 'platform' ? [] : [capacitor]),
            ],
          },
        ],
        'kivrana/no-restricted-dynamic-imports': ['error', refused],
      },
    }
  }),
)

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'test-results/**', 'playwright-report/**', '**/android/**', '**/ios/**'] },
  // each fixture is linted by tools/lint/lintRules.test.ts under the path it names
  { ignores: ['tools/lint/fixtures/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  { plugins: { kivrana: kivranaRules } },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/no-v-html': 'error',
      'vue/require-default-prop': 'off',
      'vue/one-component-per-file': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['error'] }],
    },
  },
  {
    // Only the request module talks to the network; only the platform layer touches device APIs.
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/platform/**', 'app/src/utils/request/**', 'app/src/app/channel.ts', 'app/src/**/*.test.ts'],
    rules: { 'no-restricted-globals': ['error', 'fetch', ...deviceApis] },
  },
  { files: ['app/**/*.{ts,vue}'], rules: { 'no-restricted-imports': ['error', { patterns: otherWorkspaces.app }] } },
  { files: ['app/src/*.{ts,vue}'], rules: { 'no-restricted-imports': ['error', { patterns: [capacitor, ...otherWorkspaces.app] }] } },
  { files: ['server/**/*.ts'], rules: { 'no-restricted-imports': ['error', { patterns: otherWorkspaces.server }] } },
  { files: ['contract/**/*.ts'], rules: { 'no-restricted-imports': ['error', { patterns: otherWorkspaces.contract }] } },
  ...layerBlocks,
  {
    files: ['app/src/{composables,components}/**/*.{ts,vue}'],
    ignores: ['app/src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...networkAndDevices, ...globalTimers],
      'no-restricted-properties': ['error', ...windowTimers],
    },
  },
  {
    files: ['app/src/pages/**/*.{ts,vue}'],
    ignores: ['app/src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...networkAndDevices, ...globalTimers, { name: 'navigator', message: navigatorMessage }],
      'no-restricted-properties': [
        'error',
        ...windowTimers,
        { object: 'window', property: 'navigator', message: navigatorMessage },
        { object: 'globalThis', property: 'navigator', message: navigatorMessage },
      ],
    },
  },
  {
    // a page test hands its fakes in through fakeServices(), never by replacing the modules
    files: ['app/src/pages/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='vi'][callee.property.name=/^(mock|doMock)$/] > Literal.arguments:first-child[value=/(^@\\/|\\/)(platform|app\\/services)(\\/|$)/]",
          message: 'Hand fakes in with fakeServices() and withServices(), not vi.mock.',
        },
      ],
    },
  },
  {
    // Pages are opened by the path constants of the registry, so a path is written once.
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/app/pages.ts', 'app/src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', pathLiteral],
      'vue/no-restricted-syntax': ['error', pathLiteral],
    },
  },
  {
    // a page declares its reads and sends (useRecord, useSubmit); the guard and busy flag live there once
    files: ['app/src/pages/**/*.{ts,vue}'],
    ignores: ['app/src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', pathLiteral, ...directAsk],
      'vue/no-restricted-syntax': ['error', pathLiteral, ...directAsk],
    },
  },
  {
    // every colour is named once, by its role, in the palette; style sheets are read for it too
    files: ['app/src/**/*.{ts,vue,css}'],
    ignores: ['app/src/styles/palette.ts', 'app/src/**/*.test.ts'],
    rules: { 'kivrana/no-colour-literal': 'error' },
  },
  { files: ['app/src/**/*.css'], languageOptions: { parser: styleSheetParser } },
  {
    files: ['app/src/utils/request/**', 'app/src/app/channel.ts'],
    ignores: ['app/src/**/*.test.ts'],
    rules: { 'no-restricted-globals': ['error', ...deviceApis.filter((name) => name !== 'WebSocket')] },
  },
)
