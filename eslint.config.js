// Lint rules: the recommended sets of ESLint, typescript-eslint and eslint-plugin-vue, with
// formatting left to Prettier (eslint-config-prettier turns the clashing rules off).
import js from '@eslint/js'
import prettier from 'eslint-config-prettier'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

export default tseslint.config(
  { ignores: ['dist/', 'coverage/', 'node_modules/', 'android/', 'ios/', 'e2e-host/dist/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // An argument or binding named with a leading underscore is unused on purpose.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // A card holds its own Prompt by reference and writes the outcome into it (success,
      // attempts); replacing a prop itself is still an error.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
      // Optional typed props are undefined when not given; a default would only restate that.
      'vue/require-default-prop': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: {
      // Vite writes the whole build environment into the bundle where code reads import.meta.env
      // as an object (or by a computed name); the app reads each setting by name
      // (src/platform/buildEnv.ts).
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "MemberExpression[object.type='MetaProperty'][property.name='env']:not(MemberExpression[computed=false] > MemberExpression.object)",
          message:
            'Read each build setting by name (import.meta.env.NAME, in src/platform/buildEnv.ts): the whole object carries every variable of the build.',
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', 'e2e/**/*.ts'],
    // Tests define small stand-in components next to one another.
    rules: { 'vue/one-component-per-file': 'off' },
  },
  prettier,
)
