import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const platformOnly = {
  paths: [
    { name: 'idb', message: 'Storage goes through src/platform/keyValueStore.' },
    { name: 'maplibre-gl', message: 'Only src/map and the map-view adapter talk to MapLibre.' },
  ],
  patterns: [
    { group: ['@capacitor/*', '@capacitor-firebase/*'], message: 'Capacitor plugins are reached through src/platform adapters.' },
  ],
};

/**
 * Floors of src/: a folder imports only the folders below it. For files `depth`
 * folders inside src/<folder>, a relative import that leaves the folder starts
 * with depth + 1 "../"; what follows must be one of the allowed folders.
 * A later `no-restricted-imports` entry replaces an earlier one for the same
 * files, so `base` carries the folder's other import limits along.
 */
function floor(folder, allowed, message, base = { paths: [], patterns: [] }) {
  return [0, 1, 2, 3].map((depth) => ({
    files: [`src/${folder}/${'*/'.repeat(depth)}*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: base.paths,
          patterns: [...base.patterns, { regex: `^(\\.\\./){${depth + 1}}(?!(${[folder, ...allowed].join('|')})/)`, message }],
        },
      ],
    },
  }));
}

const floors = [
  ...floor('lib', [], 'src/lib imports nothing of src: it is the bottom floor of pure helpers.', platformOnly),
  ...floor('platform', ['lib'], 'src/platform imports only src/lib: pass the value in instead.'),
  ...floor('core', ['lib', 'platform'], 'src/core imports only src/lib and src/platform: shared state must not know the features above it.', platformOnly),
];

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
    ignores: ['src/platform/**', 'src/map/**'],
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
