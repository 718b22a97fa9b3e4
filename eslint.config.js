import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const platformOnly = {
  paths: [
    { name: 'idb', message: 'Storage goes through src/platform/keyValueStore.' },
    { name: 'maplibre-gl', message: 'Only the map-view adapter in src/platform/mapView talks to MapLibre.' },
  ],
  patterns: [{ group: ['@capacitor/*', '@capacitor-firebase/*'], message: 'Capacitor plugins are reached through src/platform adapters.' }],
};

/**
 * Floors of src/, lowest first: a folder imports only the folders below it.
 * Folders on one floor (lib and timezone) import neither each other nor
 * anything above.
 */
const FLOORS = {
  lib: { what: 'pure helpers', below: [] },
  timezone: { what: 'the offline time-zone lookup', below: ['lib'] },
  platform: { what: 'adapters to the outside world', below: ['lib'] },
  core: { what: 'shared state and services', below: ['lib', 'platform'] },
  imagery: { what: 'frames, layers, tiles and export', below: ['lib', 'platform', 'core'] },
  weather: { what: 'point weather, stations and fronts', below: ['lib', 'platform', 'core', 'imagery'] },
  places: {
    what: 'places, favourites, the point loader and notifications',
    below: ['lib', 'timezone', 'platform', 'core', 'imagery', 'weather'],
  },
  map: { what: 'the map screen', below: ['lib', 'timezone', 'platform', 'core', 'imagery', 'weather', 'places'] },
  app: {
    what: 'start-up, routes, settings and legal screens',
    below: ['lib', 'timezone', 'platform', 'core', 'imagery', 'weather', 'places', 'map'],
  },
};

/** Unit tests and the stand-ins they swap in for adapters. */
const TEST_FILES = ['**/*.test.{ts,tsx}', '**/*.fake.ts'];

const testStandIns = {
  regex: '(\\.fake(\\.ts)?$|^(\\.\\./)+test/)',
  message:
    'Fakes (*.fake.ts, test/) are for unit tests and the browser-test pages; production code takes the adapter or its in-memory form.',
};

/**
 * For files `depth` folders inside src/<folder>, a relative import that
 * leaves the folder starts with depth + 1 "../"; what follows must be an
 * allowed folder, or a further "../" out of src (the assets).
 */
function floorPattern(folder, { what, below: allowed }, depth) {
  const message = `Floors: src/${folder} (${what}) imports only ${allowed.length ? allowed.map((f) => `src/${f}`).join(', ') : 'nothing else of src'}; an upward import turns the folders into a knot. Pass the value in, or move the shared piece down a floor.`;
  return { regex: `^(\\.\\./){${depth + 1}}(?!(${[folder, ...allowed, '\\.\\.'].join('|')})/)`, message };
}

const baseOf = (folder) => (folder === 'platform' ? { paths: [], patterns: [] } : platformOnly);

function floor(folder, floorOf) {
  const base = baseOf(folder);
  const rule = (patterns) => ({ 'no-restricted-imports': ['error', { paths: base.paths, patterns: [...base.patterns, ...patterns] }] });
  return [0, 1, 2, 3].flatMap((depth) => {
    const files = `src/${folder}/${'*/'.repeat(depth)}`;
    const floorImports = floorPattern(folder, floorOf, depth);
    return [
      { files: [`${files}*.{ts,tsx}`], ignores: TEST_FILES, rules: rule([floorImports, testStandIns]) },
      { files: TEST_FILES.map((pattern) => `${files}${pattern.slice(3)}`), rules: rule([floorImports]) },
    ];
  });
}

/**
 * Rooms of src/imagery, in the order a tile passes them: a room imports only
 * the rooms before it, and the worker pool (imageryPool.ts) at the folder's
 * root, whose job table assembles the rooms' jobs.
 */
const IMAGERY_ROOMS = [
  ['codec', 'pixels, image formats and codecs'],
  ['fetch', 'downloads, the tile cache and request bookkeeping'],
  ['layers', 'layer tables, the radar frame list and the frame window'],
  ['tiles', 'tile URLs and geometry'],
  ['regions', 'whole-region images cut into tiles'],
  ['recolouring', 'palettes, composed tiles and radar colours'],
  ['providers', 'tile providers'],
  ['overlays', 'layer choice, the overlay set and the animation loop'],
  ['stormCells', 'storm cells, motion and the radar mosaic'],
  ['earth', "the drawer's earth image"],
  ['export', 'picture and animation export'],
];

/**
 * Rooms of src/weather, in the order a point's weather builds up: a room
 * imports only the rooms before it, and the shared pieces at the folder's
 * root (HTTP, reply checks, the details store, the weather pool).
 */
const WEATHER_ROOMS = [
  ['fronts', 'weather fronts: parsing, state, painting and their layer'],
  ['rain', 'the rain nowcast, rain rates and the rain chart'],
  ['current', 'current weather, the daily forecast, global data, icons and the sun'],
  ['alerts', 'weather alerts and their section'],
  ['texts', 'summary texts, their fetches, panels and Markdown'],
  ['stations', 'weather stations: tiles, layer and details'],
  ['weatherTab', 'the weather tab'],
];

const WEATHER_SHARED = [
  'weatherHttp',
  'replyText',
  'requestStamp',
  'textLimits',
  'pointDetailsStore',
  'weatherPool',
  'contrast',
  'WebLink',
];

function rooms(folder, roomList, shared, sharedWhat, path) {
  const order = roomList.map(([room]) => room).join(' → ');
  const floorRule = floorPattern(folder, FLOORS[folder], 1);
  return roomList.map(([room, what], index) => {
    const before = roomList.slice(0, index).map(([r]) => r);
    const message = `Rooms: src/${folder}/${room} (${what}) imports only the rooms before it${before.length ? ` (${before.join(', ')})` : ''} and ${sharedWhat}; the rooms follow ${path}, ${order}. Move the shared piece to an earlier room, or pass the value in.`;
    return {
      files: [`src/${folder}/${room}/*.{ts,tsx}`],
      // Tests and their stand-ins may reach across rooms: they sit outside the module graph.
      ignores: TEST_FILES,
      rules: {
        'no-restricted-imports': [
          'error',
          {
            paths: platformOnly.paths,
            patterns: [
              ...platformOnly.patterns,
              floorRule,
              testStandIns,
              { regex: `^\\.\\./(?!(${[...before, '\\.\\.'].join('|')})(/|$)|(${shared.join('|')})$)`, message },
            ],
          },
        ],
      },
    };
  });
}

const floors = Object.entries(FLOORS).flatMap(([folder, floorOf]) => floor(folder, floorOf));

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
      parserOptions: {
        projectService: { allowDefaultProject: ['*.js', '*.mjs', 'tools/*.mjs', 'e2e/*.mjs', 'e2e/fixtures/*.mjs', 'bench/*.mjs'] },
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/test-setup.ts', ...TEST_FILES],
    rules: { 'no-restricted-imports': ['error', { ...platformOnly, patterns: [...platformOnly.patterns, testStandIns] }] },
  },
  ...floors,
  ...rooms('imagery', IMAGERY_ROOMS, ['imageryPool'], '../imageryPool', "a tile's path"),
  ...rooms(
    'weather',
    WEATHER_ROOMS,
    WEATHER_SHARED,
    `the shared pieces at its root (${WEATHER_SHARED.join(', ')})`,
    "what a point's weather is made of",
  ),
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Network and bundled-asset reads go through src/platform adapters (http, assets).' },
      ],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].map((object) => ({
          object,
          property: 'fetch',
          message: 'Network and bundled-asset reads go through src/platform adapters (http, assets).',
        })),
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "NewExpression[callee.name='Worker']",
          message: 'Workers are created only in src/platform (workerPool); run jobs through imageryPool().',
        },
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
