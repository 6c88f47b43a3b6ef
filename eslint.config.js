/*
 * Builds the lint configuration from the recommended JavaScript, TypeScript and Vue sets, then
 * adjusts it for this project. The three lists at the top name library features missing on iOS 15,
 * and the last block turns them into errors for shipped sources under src, leaving out tests and
 * test helpers. Later blocks override earlier ones, so their order matters.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

const IOS15 = 'not on iOS 15'
/**
 * Matched by the names as written, object and property together: Object.hasOwn(o, 'a') is
 * reported, with the replacement in its message.
 */
const IOS15_PROPERTIES = [
  { object: 'Object', property: 'hasOwn', message: `${IOS15}: Object.prototype.hasOwnProperty.call(o, key)` },
  { object: 'Object', property: 'groupBy', message: IOS15 },
  { object: 'Map', property: 'groupBy', message: IOS15 },
  { object: 'Array', property: 'fromAsync', message: IOS15 },
  { object: 'Promise', property: 'withResolvers', message: IOS15 },
  { object: 'AbortSignal', property: 'timeout', message: `${IOS15}: timeoutSignal() of platform/timeout.ts` },
  { object: 'AbortSignal', property: 'any', message: IOS15 },
  { object: 'crypto', property: 'randomUUID', message: IOS15 },
]
const IOS15_GLOBALS = [
  { name: 'structuredClone', message: IOS15 },
  { name: 'requestIdleCallback', message: 'not in any iPhone browser' },
]
/**
 * These are methods of values, so no object name can be given and the method name alone decides.
 * list.at(-1) is reported, and so is at() on a class of one's own. The list feeds two rules below:
 * the core one reads scripts, the vue one templates.
 */
const IOS15_SYNTAX = [
  {
    selector: 'CallExpression[callee.property.name=/^(at|findLast|findLastIndex|toSorted|toReversed|toSpliced|with)$/]',
    message: `${IOS15}: index from the end by hand (a[a.length - 1]), sort a copy ([...a].sort())`,
  },
]

/**
 * The first entry holds nothing but ignores, which makes it apply to the whole run. The rules
 * switched off further down must stay after the Vue set that enables them. For .vue files the
 * TypeScript parser is handed over as an option, so the Vue parser still reads the file and passes
 * the script on.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'public/**', 'coverage/**'] },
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
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/prop-name-casing': 'off',
      'vue/require-default-prop': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-indent': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
    },
  },
  {
    // Every iPhone browser is WebKit, and phones on iOS 15 lack these; the build lowers syntax to
    // es2020, not the library. Use the fallback named in the message, or write one.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/testing/**'],
    rules: {
      'no-restricted-properties': ['error', ...IOS15_PROPERTIES],
      'no-restricted-globals': ['error', ...IOS15_GLOBALS],
      'no-restricted-syntax': ['error', ...IOS15_SYNTAX],
      'vue/no-restricted-syntax': ['error', ...IOS15_SYNTAX],
    },
  },
)
