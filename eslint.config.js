import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

// A feature folder does not reach into another: what two of them share lives in core/ or ui/.
const FEATURES = ['session', 'inbox', 'communication', 'academic', 'account']
const featureBoundaries = FEATURES.map((feature) => ({
  files: [`src/features/${feature}/**/*.{ts,vue}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: FEATURES.filter((other) => other !== feature).map((other) => ({
          group: [`@/features/${other}/**`, `**/features/${other}/**`, `../${other}/**`, `../../${other}/**`, `../../../${other}/**`],
          message: `The ${feature} feature does not import the ${other} feature's files; move what both need to core/ or ui/.`,
        })),
      },
    ],
  },
}))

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
  ...featureBoundaries,
]
