import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const platformOnly = {
  paths: [
    { name: 'idb', message: 'Storage goes through src/platform/keyValueStore.' },
    { name: 'maplibre-gl', message: 'Only the map-view adapter in src/platform/mapView talks to MapLibre.' },
  ],
  patterns: [
    { group: ['@capacitor/*', '@capacitor-firebase/*'], message: 'Capacitor plugins are reached through src/platform adapters.' },
  ],
};

/**
 * Floors of src/, lowest first: a folder imports only the folders below it.
 * Folders on one floor (lib and timezone) import neither each other nor
 * anything above.
 */
const FLOORS = [
  ['lib', 'pure helpers'],
  ['timezone', 'the offline time-zone lookup'],
  ['platform', 'adapters to the outside world'],
  ['core', 'shared state and services'],
  ['imagery', 'frames, layers, tiles and export'],
  ['weather', 'point weather, stations and fronts'],
  ['places', 'places, favourites, the point loader and notifications'],
  ['map', 'the map screen'],
  ['app', 'start-up, routes, settings and legal screens'],
];
const BELOW = {
  lib: [],
  timezone: ['lib'],
  platform: ['lib'],
  core: ['lib', 'platform'],
  imagery: ['lib', 'platform', 'core'],
  weather: ['lib', 'platform', 'core', 'imagery'],
  places: ['lib', 'timezone', 'platform', 'core', 'imagery', 'weather'],
  map: ['lib', 'timezone', 'platform', 'core', 'imagery', 'weather', 'places'],
  app: ['lib', 'timezone', 'platform', 'core', 'imagery', 'weather', 'places', 'map'],
};

/**
 * For files `depth` folders inside src/<folder>, a relative import that
 * leaves the folder starts with depth + 1 "../"; what follows must be an
 * allowed folder, or a further "../" out of src (the assets).
 */
function floor(folder, what) {
  const allowed = BELOW[folder];
  const message = `Floors: src/${folder} (${what}) imports only ${allowed.length ? allowed.map((f) => `src/${f}`).join(', ') : 'nothing else of src'}; an upward import turns the folders into a knot. Pass the value in, or move the shared piece down a floor.`;
  const base = folder === 'platform' ? { paths: [], patterns: [] } : platformOnly;
  return [0, 1, 2, 3].map((depth) => ({
    files: [`src/${folder}/${'*/'.repeat(depth)}*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: base.paths,
          patterns: [...base.patterns, { regex: `^(\\.\\./){${depth + 1}}(?!(${[folder, ...allowed, '\\.\\.'].join('|')})/)`, message }],
        },
      ],
    },
  }));
}

const floors = FLOORS.flatMap(([folder, what]) => floor(folder, what));

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-demo/**',
      'node_modules/**',
      'coverage/**',
      'public/**',
      'e2e/.output/**',
      'src/timezone/generated/**',
      'src/timezone/**/*.generated.ts',
      'tools/timezone/.cache/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  reactHooks.configs.flat.recommended,
  {
    languageOptions: {
      parserOptions: { projectService: { allowDefaultProject: ['*.js', '*.mjs', 'tools/*.mjs', 'e2e/*.mjs', 'e2e/fixtures/*.mjs', 'bench/*.mjs'] }, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', platformOnly] },
  },
  ...floors,
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Network and bundled-asset reads go through src/platform adapters (http, assets).' }],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].map((object) => ({ object, property: 'fetch', message: 'Network and bundled-asset reads go through src/platform adapters (http, assets).' })),
      ],
      'no-restricted-syntax': [
        'error',
        { selector: "NewExpression[callee.name='Worker']", message: 'Workers are created only in src/platform (workerPool); run jobs through imageryPool().' },
        { selector: "NewExpression[callee.name='SharedWorker']", message: 'Workers are created only in src/platform.' },
      ],
    },
  },
  {
    files: ['**/*.mjs', '**/*.js', 'tools/**', 'e2e/**', 'bench/**', '*.config.ts'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
