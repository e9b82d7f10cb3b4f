// ESLint for the whole repository: the client (`app/`), the stand-in services (`server/`), the
// browser tests (`e2e/`), the benchmark (`bench/`), build settings (`config/`) and scripts.
// Rules that find faults are on, with type information from the project's tsconfigs; layout is
// Prettier's job, so every formatting rule is off (eslint-config-prettier, last below).
import js from '@eslint/js'
import comments from '@eslint-community/eslint-plugin-eslint-comments/configs'
import prettier from 'eslint-config-prettier'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import { contract } from './config/lint/contract.js'

/** The failure records the app throws and rejects with on purpose (see `only-throw-error` below). */
const failureRecords = [
  { from: 'file', name: 'HttpFailure', path: 'app/src/shell/types.ts' },
  { from: 'file', name: 'InitFileRefusal', path: 'app/src/common/all.ts' },
]

export default tseslint.config(
  {
    name: 'quillmoor/ignores',
    ignores: ['dist/', 'data/', 'coverage/', 'node_modules/', 'bench/out/', 'server/static-host/', 'server/update-page/', 'app/src/static/'],
  },
  {
    name: 'quillmoor/linter-options',
    linterOptions: { reportUnusedDisableDirectives: 'error', reportUnusedInlineConfigs: 'error' },
  },

  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  ...vue.configs['flat/recommended'],
  comments.recommended,

  {
    name: 'quillmoor/typescript',
    files: ['**/*.ts', '**/*.vue', '**/*.js', '**/*.mjs'],
    languageOptions: {
      ecmaVersion: 'latest',
      sourceType: 'module',
      parserOptions: {
        // Each file is checked with the tsconfig that type-checks it, found through the solution
        // tsconfig.json: tsconfig.app.json for the client, tsconfig.node.json for its tests, the
        // server, browser tests, benchmark, settings, scripts and this file.
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      // Unused names are faults; a leading underscore marks a parameter kept for its position.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'all', caughtErrorsIgnorePattern: '^_' },
      ],
      // A `// @ts-…` comment must say why it is there.
      '@typescript-eslint/ban-ts-comment': [
        'error',
        { 'ts-expect-error': 'allow-with-description', 'ts-ignore': 'allow-with-description', 'ts-nocheck': true, minimumDescriptionLength: 10 },
      ],
      // Numbers and booleans in template literals are fine; objects and `any` are not.
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true, allowBoolean: true }],
      // An `async` function without `await` is how a promise-returning operation is written so
      // that a throw in it becomes a rejection; a promise left unawaited is no-floating-promises'.
      '@typescript-eslint/require-await': 'off',
      // The shell's operations fail the way a phone platform's do, with a record `{ errMsg }`
      // (`HttpFailure`), and the configuration fetch with `{ msg }` (`InitFileRefusal`); screens
      // read those fields. Anything else thrown or rejected must be an `Error`.
      '@typescript-eslint/only-throw-error': ['error', { allow: failureRecords }],
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allow: failureRecords }],
      // A switch-off in a file must carry its reason after `--`.
      '@eslint-community/eslint-comments/require-description': ['error', { ignore: ['eslint-enable'] }],
    },
  },
  {
    name: 'quillmoor/vue',
    files: ['**/*.vue'],
    languageOptions: {
      parserOptions: { parser: tseslint.parser },
    },
    rules: {
      // Purely how a component is spelt, not what it does (Vue reads either form the same way);
      // the layout itself is Prettier's.
      'vue/first-attribute-linebreak': 'off',
      'vue/attributes-order': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/v-bind-style': 'off',
      'vue/v-on-style': 'off',
      'vue/v-slot-style': 'off',
      'vue/block-order': 'off',
      'vue/prop-name-casing': 'off',
      'vue/component-definition-name-casing': 'off',
    },
  },
  {
    // Screens and components are named after their route or their fixed name (`pages/index/index`,
    // `components/login/login`), single words included.
    name: 'quillmoor/screen-names',
    files: ['app/src/pages/**/*.vue', 'app/src/components/**/*.vue'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    // Tests of the stand-in read its JSON answers through a loosely typed test client
    // (`server/src/testing.ts`): the answer's members are what the test asserts, and a wrong
    // member fails that assertion, so the `any` of an answer is not a hidden fault there.
    name: 'quillmoor/server-tests',
    files: ['server/**/*.test.ts', 'server/src/testing.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
    },
  },
  // Where each kind of code runs, for `no-undef` in plain JavaScript and for the globals list.
  {
    name: 'quillmoor/browser',
    files: ['app/src/**/*.{ts,vue}', 'bench/baseline/**/*.ts'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    name: 'quillmoor/node',
    files: [
      'server/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
      'config/**/*.{ts,js}',
      'scripts/**/*.{js,mjs}',
      '*.{js,mjs,ts}',
      'app/src/**/*.test.ts',
      'app/src/testing/**/*.ts',
    ],
    ignores: ['bench/baseline/**'],
    languageOptions: { globals: { ...globals.node } },
  },

  ...contract,

  prettier,
)
