/*
 * Sets the lint rules for the whole project and makes the linter enforce the order of the client's
 * layers. Each layer becomes a config entry of its own that reports imports of the folders above
 * it, with the reason as the message. Test files are exempt and may import across layers.
 */
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'

/** The layers of the client: a folder may import only the layers below it. */
const under = (folder) => [`@/${folder}`, `@/${folder}/*`]
const screens = ['pages', 'customer', 'report', 'message', 'user'].flatMap(under)
const layer = (folder, forbidden, why) => ({
  files: [`src/${folder}/**/*.ts`, `src/${folder}/**/*.vue`],
  ignores: ['**/*.test.ts'],
  rules: { 'no-restricted-imports': ['error', { patterns: [{ group: forbidden, message: why }] }] },
})

/**
 * Later entries win over earlier ones for the same rule, so the switched-off Vue rules must stay
 * after the recommended set that turns them on.
 */
export default tseslint.config(
  { ignores: ['dist/', 'dist-server/', 'node_modules/', 'data/', 'e2e/screenshots/', 'coverage/'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  layer('platform', ['@/*'], 'the phone services build on nothing of the app'),
  layer('framework', ['platform', 'utils', 'composables', 'components', 'static'].flatMap(under).concat(screens), 'the framework builds only on app.config'),
  layer('utils', ['composables', 'components'].flatMap(under).concat(screens), 'utils build on framework and platform only'),
  layer('composables', under('components').concat(screens), 'composables build on utils, framework and platform only'),
  layer('components', screens, 'shared components never reach into a screen'),
)
