import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

const deviceApis = ['localStorage', 'sessionStorage', 'EventSource', 'Notification', 'WebSocket']

const capacitor = { group: ['@capacitor/*', '@capacitor-community/*'], message: 'Use app/src/platform.' }

// The app's layers, lowest first: a module imports only from its own layer or one below it.
const layers = [['config'], ['platform'], ['locale'], ['utils'], ['app'], ['composables', 'components'], ['pages']]

/** Import patterns (alias and relative) of every folder above `rank`. */
function upwardImports(rank) {
  return layers.slice(rank + 1).flatMap((folders) =>
    folders.flatMap((folder) => [
      { group: [`@/${folder}`, `@/${folder}/**`], message: `${folder}/ is a layer above this one.` },
      { regex: `^(\\.\\./)+${folder}(\\.ts)?(/|$)`, message: `${folder}/ is a layer above this one.` },
    ]),
  )
}

// A page arranges components and composables; logic shared by pages lives in composables/ or utils/.
const pageRules = [
  { group: ['@/pages/**'], message: 'Pages share logic through src/composables or src/utils, not through another page.' },
  { regex: '^\\.\\./', message: 'Pages share logic through src/composables or src/utils, not through another page.' },
  {
    regex: '^@/components/.*(?<!\\.vue)$',
    message: 'A page takes components from components/; their logic, when shared, lives in composables/ or utils/.',
  },
]

const layerBlocks = layers.flatMap((folders, rank) =>
  folders.map((folder) => ({
    files: folder === 'config' ? ['app/src/config.ts'] : [`app/src/${folder}/**/*.{ts,vue}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...upwardImports(rank),
            ...(folder === 'pages' ? pageRules : []),
            // only the platform layer touches Capacitor plug-ins
            ...(folder === 'platform' ? [] : [capacitor]),
          ],
        },
      ],
    },
  })),
)

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'test-results/**', 'playwright-report/**', '**/android/**', '**/ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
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
  { files: ['app/src/*.{ts,vue}'], rules: { 'no-restricted-imports': ['error', { patterns: [capacitor] }] } },
  ...layerBlocks,
  {
    // Pages are opened by the path constants of the registry, so a path is written once.
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/app/pages.ts', 'app/src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', { selector: 'Literal[value=/^pages\\//]', message: 'Import the path constant from @/app/pages.' }],
      'vue/no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/^pages\\//]', message: 'Import the path constant from @/app/pages.' },
      ],
    },
  },
  {
    files: ['app/src/utils/request/**', 'app/src/app/channel.ts'],
    ignores: ['app/src/**/*.test.ts'],
    rules: { 'no-restricted-globals': ['error', ...deviceApis.filter((name) => name !== 'WebSocket')] },
  },
)
