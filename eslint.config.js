// Lint: TypeScript and Vue rules, no import cycles, and the layer rule of ARCHITECTURE.md
// (imports point down: pages -> components -> common -> app -> platform/types). Formatting is
// prettier's (`npm run format`), so every rule that only concerns layout is off here.
import { readdirSync } from 'node:fs'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import { importX, createNodeResolver } from 'eslint-plugin-import-x'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

const areas = readdirSync('src/pages', { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name)

/** A layer may not import from the layers named (paths below src/). */
const layer = (target, from, message) => ({ target: `./src/${target}`, from: from.map((f) => `./src/${f}`), message })

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'bench-results/**', 'public/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      // The script blocks of .vue files are TypeScript, in this file and in those import-x reads.
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] },
    },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.vue', '.js', '.mjs', '.json'] })],
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts', '.js', '.mjs'] },
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            layer(
              'platform/types.ts',
              ['app', 'common', 'components', 'pages', 'platform/web'],
              'the platform interfaces stand below everything',
            ),
            layer('app', ['common', 'components', 'pages'], 'the app layer stands below common, components and pages'),
            layer('common', ['components', 'pages'], 'common code stands below components and pages'),
            layer('components', ['pages'], 'components stand below pages'),
            ...['app', 'common', 'components', 'pages', 'platform/types.ts', 'config.ts'].map((t) =>
              layer(t, ['platform/web'], 'only main.ts picks the browser platform'),
            ),
            ...areas.map((a) => ({
              target: `./src/pages/${a}`,
              from: './src/pages',
              except: [`./${a}`],
              message: 'pages meet through navigation, storage keys and the App globals; shared parts go to components/',
            })),
          ],
        },
      ],
      // Unused names are errors, but a leading underscore marks one kept on purpose.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // Pages are named after their paths ("comment.vue"), which are one word.
      'vue/multi-word-component-names': 'off',
    },
  },
  prettier,
)
