import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

// The layers point one way: each folder imports only the folders to its left.
//   platform <- core <- api <- ui <- features <- app
// A feature folder also does not reach into another: what two of them share lives in core/ or ui/.
// Tests and benchmark pages may reach across (a core test reads a reply through an api call).
const LAYERS = ['platform', 'core', 'api', 'ui', 'features', 'app']
const FEATURES = ['session', 'inbox', 'communication', 'academic', 'account']
const TEST_FILES = ['**/*.test.ts', '**/*.benchpage.ts', '**/*.benchdata.ts', '**/*.fixtures.ts']

/** An import of `folder` below src/, by the alias or by a relative path from up to four levels down. */
const importsOf = (folder) => [`@/${folder}`, `@/${folder}/**`, ...['../', '../../', '../../../', '../../../../'].map((up) => `${up}${folder}/**`)]

const layerPatterns = (layer) =>
  LAYERS.slice(LAYERS.indexOf(layer) + 1).map((above) => ({
    group: importsOf(above),
    message: `${layer}/ does not import ${above}/: the layers run platform <- core <- api <- ui <- features <- app.`,
  }))

const featurePatterns = (feature) =>
  FEATURES.filter((other) => other !== feature).map((other) => ({
    group: [`@/features/${other}/**`, `**/features/${other}/**`, `../${other}/**`, `../../${other}/**`, `../../../${other}/**`],
    message: `The ${feature} feature does not import the ${other} feature's files; move what both need to core/ or ui/.`,
  }))

const restricted = (files, patterns) => ({
  files,
  ignores: TEST_FILES,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
})

const layerBoundaries = [
  ...LAYERS.filter((layer) => layer !== 'features').map((layer) => restricted([`src/${layer}/**/*.{ts,vue}`], layerPatterns(layer))),
  ...FEATURES.map((feature) =>
    restricted([`src/features/${feature}/**/*.{ts,vue}`], [...layerPatterns('features'), ...featurePatterns(feature)]),
  ),
]

export default [
  { ignores: ['dist/**', 'dev-dist/**', 'node_modules/**', 'android/**', 'ios/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Ionic's components are PascalCase imports used as single-word tags (IonPage, IonContent)
      'vue/multi-word-component-names': 'off',
      // Ionic web components use their own slot attribute ("start", "end", "fixed")
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  ...layerBoundaries,
]
