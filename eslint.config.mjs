// @ts-check
// One lint config for the app, the backend, the sensor plugin and the scripts.
import eslint from '@eslint/js';
import { defineConfig } from 'eslint/config';
import angular from 'angular-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const root = import.meta.dirname;

/** Units the measuring code appends to a camelCase name: `duracion_s`, `alturas_m`, `giro_rad_s`. */
const unidades = ['_rad_s', '_ms', '_s', '_cm', '_m', '_grados'];

/** Names as the code writes them: camelCase values, PascalCase types, UPPER_CASE constants. */
const naming = [
  'error',
  { selector: 'default', format: ['camelCase'], leadingUnderscore: 'allow' },
  { selector: 'import', format: ['camelCase', 'PascalCase'] },
  // snake_case for a value named after the wire or database field it holds (`evaluacion_id`).
  {
    selector: 'variable',
    format: ['camelCase', 'PascalCase', 'UPPER_CASE', 'snake_case'],
    leadingUnderscore: 'allow',
  },
  { selector: 'function', format: ['camelCase', 'PascalCase'] },
  // PascalCase for classes handed in (mixins, test tables) and for a formula's symbols (`T`, `N`);
  // snake_case for the documented parameters of the services (`resource_name`, `get_url`).
  {
    selector: 'parameter',
    format: ['camelCase', 'PascalCase', 'snake_case'],
    leadingUnderscore: 'allow',
  },
  {
    selector: ['variable', 'parameter'],
    filter: { regex: `(${unidades.join('|')})$`, match: true },
    format: ['camelCase'],
    suffix: unidades,
  },
  { selector: 'typeLike', format: ['PascalCase'] },
  // Enum members may spell the state names the records carry (`en_proceso`).
  { selector: 'enumMember', format: ['PascalCase', 'UPPER_CASE', 'camelCase', 'snake_case'] },
  // Components bind their members by name in templates, specs and journeys, many in snake_case.
  {
    selector: ['classProperty', 'accessor', 'classMethod'],
    format: ['camelCase', 'snake_case'],
    leadingUnderscore: 'allow',
  },
  // The list's and the guide's documented operation that opens an evaluation.
  { selector: 'classMethod', filter: { regex: '^NuevaEvaluacion$', match: true }, format: null },
  {
    selector: 'classProperty',
    modifiers: ['static', 'readonly'],
    format: ['camelCase', 'snake_case', 'UPPER_CASE'],
  },
  // Wire and database fields keep their snake_case; quoted keys are whatever the peer names them.
  {
    selector: ['objectLiteralProperty', 'typeProperty', 'objectLiteralMethod'],
    format: ['camelCase', 'snake_case', 'PascalCase', 'UPPER_CASE'],
    leadingUnderscore: 'allowSingleOrDouble',
    trailingUnderscore: 'allowSingleOrDouble',
  },
  { selector: ['objectLiteralProperty', 'typeProperty'], modifiers: ['requiresQuotes'], format: null },
  { selector: ['variable', 'parameter'], modifiers: ['destructured'], format: null },
];

export default defineConfig(
  {
    ignores: [
      '**/node_modules/',
      'www/',
      'dist/',
      '**/dist/',
      '.angular/',
      'coverage/',
      'android/',
      'ios/',
      'resources/',
      'e2e/.build/',
      'e2e/artifacts/',
      'server/data/',
      'server/assets/',
      'bench/app/starter/',
      'bench/app/.out/',
      '**/*.min.js',
    ],
  },
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
  },

  // Node scripts, e2e journeys and benchmarks written in plain JavaScript.
  {
    files: ['**/*.{js,mjs,cjs}'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
  // Journeys and the plugin's browser test also run functions inside the page.
  {
    files: ['e2e/**/*.mjs', 'bench/**/*.mjs', 'packages/kiv-sensor/test/**/*.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  // The plugin's browser test sets these globals in the page before it calls into them.
  {
    files: ['packages/kiv-sensor/test/browser.mjs'],
    languageOptions: { globals: { kiv: 'readonly', rec: 'readonly' } },
  },

  // TypeScript everywhere, with the type-aware rules each program answers for.
  {
    files: ['**/*.{ts,mts}'],
    extends: [eslint.configs.recommended, tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: root },
    },
    rules: {
      '@typescript-eslint/naming-convention': naming,
      // A leading underscore marks what is left out on purpose (`{ clave: _, ...resto }`, `_evento`).
      '@typescript-eslint/no-unused-vars': [
        'error',
        {
          argsIgnorePattern: '^_',
          varsIgnorePattern: '^_',
          caughtErrorsIgnorePattern: '^_',
          ignoreRestSiblings: true,
        },
      ],
      // node:test's test() and describe() return promises the runner itself awaits.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'it', 'describe', 'suite'] },
          ],
        },
      ],
      // Fastify plugins and the platform adapters are async by contract, awaiting or not.
      '@typescript-eslint/require-await': 'off',
    },
  },
  // Tests and benchmarks read parsed JSON answers and build doubles; typing every one adds nothing.
  {
    files: [
      'server/test/**',
      'server/bench/**',
      'src/**/*.spec.ts',
      'src/testing/**',
      'src/app/**/testing/**',
      'packages/kiv-sensor/test/**',
    ],
    rules: {
      // Doubles reject with whatever shape a native bridge might, not only with Error objects.
      '@typescript-eslint/only-throw-error': 'off',
      // Stubs keep the instance the code under test built (`creado = this`).
      '@typescript-eslint/no-this-alias': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  // A migration runs against the schema of its own day, so it takes the database untyped.
  {
    files: ['server/src/db/migrations/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  // The app is one program with its unit tests, environments and Capacitor config.
  {
    files: ['src/**/*.{ts,mts}', 'capacitor.config.ts'],
    languageOptions: {
      parserOptions: { projectService: false, project: './tsconfig.eslint.json', tsconfigRootDir: root },
    },
  },
  {
    files: ['server/**/*.ts'],
    languageOptions: { globals: { ...globals.node } },
  },

  // The app: Angular's rules for classes and for templates.
  {
    files: ['src/**/*.ts'],
    extends: [angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      // Angular's validators (`Validators.required`) are static functions meant to be passed unbound.
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  // That module imports every component's element: one import from the first load puts every
  // component any screen uses into it. Screens take Ionic from src/app/_ionic, which wraps one element each.
  {
    files: ['src/**/*.ts'],
    ignores: ['src/app/_ionic/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular/standalone',
              message: 'Import the wrapper from src/app/_ionic (or @ionic/angular/common for services).',
            },
          ],
        },
      ],
    },
  },
  // The wrappers mirror Ionic's own proxies: `ion-` tags, inputs in metadata, class and interface merged.
  {
    files: ['src/app/_ionic/**/*.ts'],
    rules: {
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': 'off',
      '@angular-eslint/no-inputs-metadata-property': 'off',
      '@typescript-eslint/no-empty-object-type': 'off',
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },

  // Formatting is Prettier's business.
  prettier,
  {
    rules: {
      // Our patterns strip terminal colour codes and refuse control characters on purpose.
      'no-control-regex': 'off',
    },
  },
);
