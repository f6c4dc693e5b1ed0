import { defineConfig } from 'eslint/config';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import checkFile from 'eslint-plugin-check-file';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import pageBoundaries from './lint/eslint/page-boundaries.js';

// The app reaches time, timers, the network, storage and the browser only through the platform.
const platformOnly = [
  'setTimeout',
  'setInterval',
  'clearTimeout',
  'clearInterval',
  'requestAnimationFrame',
  'queueMicrotask',
  'fetch',
  'XMLHttpRequest',
  'localStorage',
  'sessionStorage',
  'window',
  'document',
  'navigator',
  'location',
  'history',
].map((name) => ({ name, message: 'Use the platform interface (src/platform) instead.' }));

export default defineConfig(
  { ignores: ['node_modules', 'dist', 'dist-previous', 'data', 'coverage', '.ci'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  // Promises the type checker can see: none left floating, none passed where a callback's result
  // is ignored, no await of something that is not one. Each file is read with its own program.
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: {
        project: [
          './tsconfig.app.json',
          './tsconfig.worker.json',
          './tsconfig.node.json',
          './tsconfig.test.json',
        ],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    plugins: { 'check-file': checkFile },
    rules: {
      'check-file/filename-naming-convention': [
        'error',
        { '**/*.{ts,tsx,js}': 'KEBAB_CASE' },
        { ignoreMiddleExtensions: true },
      ],
      'check-file/folder-naming-convention': ['error', { 'src/**/': 'KEBAB_CASE' }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: [
      'src/app/**',
      'src/utils/**',
      'src/api/**',
      'src/components/**',
      'src/purchase/**',
      'src/pages/**',
    ],
    rules: {
      'no-restricted-globals': ['error', ...platformOnly],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='Date'][property.name='now']",
          message: 'Read the clock through the platform (now()).',
        },
        {
          selector: "NewExpression[callee.name='Date'][arguments.length=0]",
          message: 'Read the clock through the platform (now()).',
        },
        {
          selector: "JSXOpeningElement[name.name='main']",
          message: 'The shell draws the one main landmark; a screen uses a div.',
        },
      ],
    },
  },
  // The app's Leaflet is the parts its maps use (src/shells/web/leaflet-lite.js), whatever
  // Leaflet's types offer: what it leaves out is undefined in the built app.
  {
    files: ['src/shells/web/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-properties': [
        'error',
        ...['tileLayer', 'TileLayer', 'gridLayer', 'GridLayer', 'polyline', 'Polyline'].map(
          (property) => ({
            object: 'L',
            property,
            message: "It comes after the first markers: take it from map-host's withLater.",
          }),
        ),
        ...[
          'popup',
          'Popup',
          'tooltip',
          'Tooltip',
          'geoJSON',
          'geoJson',
          'GeoJSON',
          'polygon',
          'Polygon',
          'rectangle',
          'Rectangle',
          'circle',
          'Circle',
          'imageOverlay',
          'videoOverlay',
          'svgOverlay',
        ].map((property) => ({
          object: 'L',
          property,
          message: "Not in the app's Leaflet: import it in leaflet-lite.js first.",
        })),
      ],
    },
  },
  // The layers point one way: platform ← utils and api ← app ← components, pages ← shells.
  {
    files: ['src/**/*.{ts,tsx}', 'service/**/*.ts', 'scripts/**/*.ts', 'e2e/**/*.ts'],
    plugins: { 'import-x': importX, trivoka: { rules: { 'page-boundaries': pageBoundaries } } },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver()],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/platform',
              from: './src',
              except: ['./platform'],
              message:
                'The platform interface is types a shell provides; it knows nothing of the app.',
            },
            {
              target: './src/utils',
              from: ['./src/app', './src/pages', './src/components', './src/shells'],
              message: 'Utilities serve the app; they take what they need as parameters.',
            },
            {
              target: './src/api',
              from: ['./src/app', './src/pages', './src/components', './src/shells'],
              message: 'Wire records and queries know only the service client.',
            },
            {
              target: [
                './src/app',
                './src/utils',
                './src/api',
                './src/components',
                './src/purchase',
              ],
              from: './src/pages',
              message: 'Screens use the app, not the other way round.',
            },
            {
              target: './service/records',
              from: ['./service/areas', './service/seed'],
              message:
                'Records read and write the tables; the areas put them together (a payment books the order, the vehicle and the reward).',
            },
            {
              target: './service/simulator',
              from: ['./service/http', './service/areas'],
              message: 'The cabinet simulator is the cabinets, not the HTTP layer.',
            },
            {
              target: './src',
              from: './service',
              message: 'The app speaks to the service over the wire only.',
            },
          ],
        },
      ],
      'trivoka/page-boundaries': 'error',
    },
  },
  // The demo service has no circle at all, not even one of types: the records under the areas,
  // and an order's row in a file of its own that the records booking a part of it import.
  {
    files: ['service/**/*.ts'],
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  // A test may put any layer on the bench.
  {
    files: ['**/*.test.ts'],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
  prettier,
);
