import js from '@eslint/js'
import prettier from 'eslint-config-prettier/flat'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '.data/**', 'test-results/**', 'playwright-report/**', 'app/android/**', 'app/ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'vue/multi-word-component-names': 'off',
      // Service HTML is drawn through WsHtml, which takes only what the sanitiser returned.
      'vue/no-v-html': 'error',
      // Ionic's web components take native slots (slot="bottom", slot="fixed").
      'vue/no-deprecated-slot-attribute': 'off',
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
    },
  },
  {
    // Rules that need the types: a promise nobody waits for loses its failure, and an assertion the
    // types already make hides the place where a type changes.
    files: ['**/*.ts', '**/*.vue'],
    ignores: ['**/*.d.ts'],
    languageOptions: {
      parserOptions: {
        // The configs at the root and the service's test config belong to no project.
        projectService: { allowDefaultProject: ['*.config.ts', 'service/vitest.config.ts'] },
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
    },
  },
  {
    // The linter reads a .vue file's script without its template, so it judges some assertions
    // needless that vue-tsc, which sees both, requires.
    files: ['**/*.vue'],
    rules: { '@typescript-eslint/no-unnecessary-type-assertion': 'off' },
  },
  {
    // Pages and components reach devices only through platform/.
    files: ['app/src/pages/**', 'app/src/components/**', 'app/src/js/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-community/*', '@capgo/*', '@aparajita/*'],
              message: 'Use the platform layer (app/src/platform).',
            },
          ],
        },
      ],
    },
  },
  // Formatting is Prettier's (npm run format); the linter's own layout rules are off.
  prettier,
)
