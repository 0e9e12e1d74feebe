import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

// Layers point downwards only: pages -> components -> api / chat core / composables -> hostkit ->
// platform -> domain / shared / types / constants. Each layer lists the folders it may not reach.
/** @param {string[]} folders */
const reaching = (folders) => `^(@/|\\.{1,2}/)(.*/)?(${folders.join('|')})(/|$)`
const SCREENS = ['pages', 'components']
// Vue is one module: a part of it that any page uses rides in the first screen's script
const FIRST_SCREEN_WEIGHT = {
  name: 'vue',
  importNames: ['defineAsyncComponent'],
  message: 'Load a component on demand with onDemandComponent (src/platform/onDemandComponent.ts).',
}
const SERVER = { regex: '^(\\.\\./)+server/', message: 'The app never imports the local backend: share code through src/shared, src/domain or src/types.' }

/**
 * @param {string[]} files
 * @param {string[]} folders
 * @param {string} message
 * @param {object[]} [more] further patterns of this layer
 * @returns {import('typescript-eslint').ConfigWithExtends}
 */
const layer = (files, folders, message, more = []) => ({
  files,
  rules: {
    'no-restricted-imports': ['error', { paths: [FIRST_SCREEN_WEIGHT], patterns: [SERVER, ...(folders.length ? [{ regex: reaching(folders), message }] : []), ...more] }],
  },
})
// the backend imports these too, so they stay free of the UI libraries and of the '@' alias it cannot resolve
const BACKEND_SAFE = {
  group: ['*.vue', 'vue', 'vant', 'vant/*', 'pinia', '@/*'],
  message: 'Domain rules and shared readers are imported by the backend too: no UI libraries, and relative paths instead of "@/".',
}
const SCREEN_FREE = 'This layer knows nothing of screens or of the layers above it: move the rule into src/domain or src/shared, or pass it in from the page.'
const API_CHAT = 'The service API and the chat core know nothing of each other, nor of screens.'

const BASE_UPPER = [...SCREENS, 'app', 'composables', 'pagesTarnixIm', 'api', 'hostkit', 'platform', 'testing']
const BASE_MESSAGE = 'Domain rules, readers, types and constants stand on their own: they import only each other and libraries.'

const LAYERS = [
  layer(['src/**'], [], ''),
  layer(['src/components/**'], ['pages', 'app'], 'Components never import pages: move what both need into src/domain or a composable.'),
  layer(['src/composables/**'], [...SCREENS, 'app', 'pagesTarnixIm'], SCREEN_FREE),
  layer(['src/api/**'], [...SCREENS, 'app', 'composables', 'pagesTarnixIm'], API_CHAT),
  layer(['src/pagesTarnixIm/utils/**'], [...SCREENS, 'app', 'composables', 'api'], API_CHAT),
  layer(['src/hostkit/**'], [...SCREENS, 'app', 'composables', 'pagesTarnixIm', 'api'], SCREEN_FREE),
  layer(['src/platform/**'], [...SCREENS, 'app', 'composables', 'pagesTarnixIm', 'api', 'hostkit'], SCREEN_FREE),
  layer(['src/types/**', 'src/constants/**'], BASE_UPPER, BASE_MESSAGE),
  layer(['src/domain/**', 'src/shared/**'], BASE_UPPER, BASE_MESSAGE, [BACKEND_SAFE]),
]

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', '.data/**', 'coverage/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: { parserOptions: { projectService: true, extraFileExtensions: ['.vue'], tsconfigRootDir: import.meta.dirname } },
    // a promise nobody awaits or catches fails silently
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.vue'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.name='defineModel']", message: "A model prop and its update event instead: defineModel brings Vue's model helper into the first screen's script." },
      ],
    },
  },
  ...LAYERS,
)
