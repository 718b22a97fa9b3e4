/**
 * The map's own style: a vector base map in the OpenMapTiles schema, the
 * satellite and topographic rasters of the Hybrid and Terrain types, and a
 * traffic raster where one is configured. The layer set is fixed; map type,
 * map style, label language and traffic only change paint and layout values
 * (the map view sends just the values that changed).
 */
import { hosts } from '../core/config';
import { t } from '../core/i18n';
import type { BaseStyle, BaseStyleState } from '../platform/mapView/types';
import { translateStyleRules, type StyledLayer } from './baseLayerOverrides';

/**
 * Adds the fields this builder sets to the platform's layer type. The finished style is cast on
 * return, so the compiler does not check these layers against MapLibre's own types.
 */
type Layer = BaseStyle['layers'][number] & {
  type: string;
  source?: string;
  'source-layer'?: string;
  filter?: unknown;
  minzoom?: number;
  maxzoom?: number;
};

const FONT = ['Noto Sans Regular'];
/**
 * The key under which `sources` registers the vector tiles; each vector layer must name the same
 * one.
 */
const VECTOR = 'openmaptiles';

/** How each styled layer is addressed by the style rules. */
const fill = (id: string, featureType: string): StyledLayer => ({
  id,
  featureType,
  visibilityElement: 'geometry.fill',
  properties: [{ paint: 'fill-color', element: 'geometry.fill', styler: 'color' }],
});
/**
 * The element decides which rules reach the line: a road's casing answers to "geometry.stroke" and
 * its main line to "geometry.fill", so one style can colour them apart, while a rule for
 * "geometry" reaches both.
 */
const line = (id: string, featureType: string, element: 'geometry.fill' | 'geometry.stroke'): StyledLayer => ({
  id,
  featureType,
  visibilityElement: element,
  properties: [
    { paint: 'line-color', element, styler: 'color' },
    { paint: 'line-width', element, styler: 'weight' },
  ],
});
/**
 * A rule for "labels" or "labels.text" can hide the layer, but one for "labels.text.fill" can only
 * colour it, because a rule covers its own path and those below it.
 */
const label = (id: string, featureType: string): StyledLayer => ({
  id,
  featureType,
  visibilityElement: 'labels.text',
  properties: [
    { paint: 'text-color', element: 'labels.text.fill', styler: 'color' },
    { paint: 'text-halo-color', element: 'labels.text.stroke', styler: 'color' },
  ],
});

/**
 * Each id must match one in `dayLayers`, or its override is never looked up. The order here does
 * not affect drawing. Feature types nest, so a rule for "landscape" reaches the background, land
 * cover and buildings together. Villages, towns and cities share one type and change as a group.
 * The satellite, terrain and traffic rasters are not listed, so style rules leave them alone.
 */
export const STYLED_LAYERS: StyledLayer[] = [
  {
    id: 'background',
    featureType: 'landscape.natural',
    visibilityElement: 'geometry.fill',
    properties: [{ paint: 'background-color', element: 'geometry.fill', styler: 'color' }],
  },
  fill('landcover', 'landscape.natural.landcover'),
  fill('park', 'poi.park'),
  fill('water', 'water'),
  line('waterway', 'water', 'geometry.fill'),
  fill('building', 'landscape.man_made'),
  line('road_minor_casing', 'road.local', 'geometry.stroke'),
  line('road_arterial_casing', 'road.arterial', 'geometry.stroke'),
  line('road_highway_casing', 'road.highway', 'geometry.stroke'),
  line('road_minor', 'road.local', 'geometry.fill'),
  line('road_arterial', 'road.arterial', 'geometry.fill'),
  line('road_highway', 'road.highway', 'geometry.fill'),
  line('rail', 'transit.line', 'geometry.fill'),
  line('boundary_province', 'administrative.province', 'geometry.stroke'),
  line('boundary_country', 'administrative.country', 'geometry.stroke'),
  label('water_name', 'water'),
  label('road_label', 'road'),
  label('poi_label', 'poi'),
  label('place_neighbourhood', 'administrative.neighborhood'),
  label('place_village', 'administrative.locality'),
  label('place_town', 'administrative.locality'),
  label('place_city', 'administrative.locality'),
  label('place_province', 'administrative.province'),
  label('place_country', 'administrative.country'),
];

/** Fills hidden under the Hybrid and Terrain rasters. */
const FILLS_UNDER_RASTER = new Set(['background', 'landcover', 'park', 'water', 'waterway', 'building']);

/** Label text in the UI language: Arabic names in Arabic, else English, else the local name. */
function labelTextField(language: string): unknown {
  // In Arabic, a feature without `name:ar` goes straight to `name`; the English name is not tried.
  const key = language === 'ar' ? 'name:ar' : 'name:en';
  return ['coalesce', ['get', key], ['get', 'name']];
}

/**
 * A filter that is true when the feature's class is one of those given, and false otherwise,
 * including when it has no class.
 */
const classIs = (...classes: string[]) => ['match', ['get', 'class'], classes, true, false];

function roadLayers(): Layer[] {
  // Each row holds the id, the road classes, the main colour, the casing colour and a zoom. Both
  // layers start one level below that zoom, so minor roads, with 12, appear from 11.
  const roads: [string, string[], string, string, number][] = [
    ['road_minor', ['minor', 'service', 'track'], '#ffffff', '#d9d4cc', 12],
    ['road_arterial', ['primary', 'secondary', 'tertiary'], '#ffffff', '#cfc6b8', 7],
    ['road_highway', ['motorway', 'trunk'], '#fcd68a', '#e0ad55', 4],
  ];
  // Grows from `base * 0.3` at zoom 5 to `base * 8` at zoom 18 and stays constant outside that
  // range. At zoom 18 a main line is 8 wide and its casing, with base 1.6, is 12.8, which leaves
  // 2.4 showing on each side.
  const width = (base: number) => ['interpolate', ['exponential', 1.4], ['zoom'], 5, base * 0.3, 18, base * 8];
  const casings = roads.map(([id, classes, , casing, minzoom]) => ({
    id: `${id}_casing`,
    type: 'line',
    source: VECTOR,
    'source-layer': 'transportation',
    minzoom: minzoom - 1,
    filter: classIs(...classes),
    layout: { 'line-cap': 'round', 'line-join': 'round' },
    paint: { 'line-color': casing, 'line-width': width(1.6) },
  }));
  const mains = roads.map(([id, classes, color, , minzoom]) => ({
    id,
    type: 'line',
    source: VECTOR,
    'source-layer': 'transportation',
    minzoom: minzoom - 1,
    filter: classIs(...classes),
    layout: { 'line-cap': 'round', 'line-join': 'round' },
    paint: { 'line-color': color, 'line-width': width(1) },
  }));
  // All casings come first, so main lines cover them where roads meet; casing and main line in
  // pairs would draw one road's edge across another.
  return [...casings, ...mains];
}

/**
 * The null text field is a placeholder that `buildBaseMapStyle` fills in for every symbol layer.
 */
function placeLabel(id: string, classes: string[], size: number, color: string, minzoom = 0): Layer {
  return {
    id,
    type: 'symbol',
    source: VECTOR,
    'source-layer': 'place',
    minzoom,
    filter: classIs(...classes),
    layout: { 'text-field': null, 'text-font': FONT, 'text-size': size, 'text-max-width': 8 },
    paint: { 'text-color': color, 'text-halo-color': '#ffffff', 'text-halo-width': 1.2 },
  };
}

/** Every layer with its day look, before style rules, map type and language. */
function dayLayers(): Layer[] {
  // Depends on configuration alone, not on the state, which keeps the layer set fixed. `sources`
  // tests the same host, since a layer without its source would be invalid.
  const trafficLayer: Layer[] = hosts.trafficRaster
    ? [{ id: 'traffic', type: 'raster', source: 'traffic', layout: { visibility: 'none' }, paint: {} }]
    : [];
  // Order matters within the labels too: MapLibre places later symbol layers first, so country
  // names claim room before villages do.
  const labels: Layer[] = [
    {
      id: 'water_name',
      type: 'symbol',
      source: VECTOR,
      'source-layer': 'water_name',
      layout: { 'text-field': null, 'text-font': FONT, 'text-size': 12 },
      paint: { 'text-color': '#4a6f95', 'text-halo-color': '#ffffff', 'text-halo-width': 1 },
    },
    {
      id: 'road_label',
      type: 'symbol',
      source: VECTOR,
      'source-layer': 'transportation_name',
      minzoom: 12,
      layout: { 'text-field': null, 'text-font': FONT, 'text-size': 11, 'symbol-placement': 'line' },
      paint: { 'text-color': '#555555', 'text-halo-color': '#ffffff', 'text-halo-width': 1 },
    },
    {
      id: 'poi_label',
      type: 'symbol',
      source: VECTOR,
      'source-layer': 'poi',
      minzoom: 14,
      layout: { 'text-field': null, 'text-font': FONT, 'text-size': 11 },
      paint: { 'text-color': '#6b6b6b', 'text-halo-color': '#ffffff', 'text-halo-width': 1 },
    },
    placeLabel('place_neighbourhood', ['suburb', 'neighbourhood', 'quarter'], 11, '#666666', 12),
    placeLabel('place_village', ['village', 'hamlet'], 11, '#444444', 10),
    placeLabel('place_town', ['town'], 12, '#3a3a3a', 7),
    placeLabel('place_city', ['city'], 14, '#2b2b2b', 2),
    placeLabel('place_province', ['state', 'province'], 11, '#8a7f9a', 4),
    placeLabel('place_country', ['country'], 13, '#555555'),
  ];
  // Drawn from first to last: the rasters lie above the background and below everything else, and
  // the labels end up on top of the traffic. The objects must be new on each call, because
  // `buildBaseMapStyle` writes into them.
  return [
    { id: 'background', type: 'background', paint: { 'background-color': '#f2efe9' } },
    { id: 'satellite', type: 'raster', source: 'satellite', layout: { visibility: 'none' }, paint: {} },
    { id: 'terrain', type: 'raster', source: 'terrain', layout: { visibility: 'none' }, paint: {} },
    {
      id: 'landcover',
      type: 'fill',
      source: VECTOR,
      'source-layer': 'landcover',
      filter: classIs('wood', 'forest', 'grass'),
      paint: { 'fill-color': '#d8e8c8', 'fill-opacity': 0.6 },
    },
    { id: 'park', type: 'fill', source: VECTOR, 'source-layer': 'park', paint: { 'fill-color': '#c8e6c0' } },
    { id: 'water', type: 'fill', source: VECTOR, 'source-layer': 'water', paint: { 'fill-color': '#aad3df' } },
    { id: 'waterway', type: 'line', source: VECTOR, 'source-layer': 'waterway', paint: { 'line-color': '#aad3df', 'line-width': 1 } },
    { id: 'building', type: 'fill', source: VECTOR, 'source-layer': 'building', minzoom: 13, paint: { 'fill-color': '#e0dcd6' } },
    ...roadLayers(),
    {
      id: 'rail',
      type: 'line',
      source: VECTOR,
      'source-layer': 'transportation',
      minzoom: 9,
      filter: classIs('rail'),
      paint: { 'line-color': '#bdbdbd', 'line-width': 1 },
    },
    {
      id: 'boundary_province',
      type: 'line',
      source: VECTOR,
      'source-layer': 'boundary',
      minzoom: 3,
      filter: ['==', ['get', 'admin_level'], 4],
      paint: { 'line-color': '#b9aec9', 'line-width': 0.8, 'line-dasharray': [3, 2] },
    },
    {
      id: 'boundary_country',
      type: 'line',
      source: VECTOR,
      'source-layer': 'boundary',
      filter: ['all', ['==', ['get', 'admin_level'], 2], ['!=', ['get', 'maritime'], 1]],
      paint: { 'line-color': '#9a8fa8', 'line-width': ['interpolate', ['linear'], ['zoom'], 0, 0.6, 6, 1.6] },
    },
    ...trafficLayer,
    ...labels,
  ];
}

/**
 * Joins the values into HTML without escaping, so both must already be valid there; the calls here
 * pass literals.
 */
const link = (href: string, text: string) => `<a href="${href}" target="_blank" rel="noopener">${text}</a>`;

/**
 * The credit lines of the raster base maps, which MapLibre's attribution
 * control shows while their layer is visible; worded as each provider asks,
 * provider names untranslated. Esri wants "Powered by Esri" and the imagery's
 * sources (https://developers.arcgis.com/documentation/esri-and-data-attribution/),
 * OpenTopoMap the OpenStreetMap and SRTM data and its own CC-BY-SA style
 * (https://opentopomap.org/about).
 */
function rasterCredits(language: string): { satellite: string; terrain: string } {
  // `lng` comes last so that the credits use the language of the style being built, whatever the
  // values hold.
  const say = (key: string, values: Record<string, string>) => t(key, { ...values, lng: language });
  const osm = say('CreditOpenStreetMap', { provider: link('https://www.openstreetmap.org/copyright', 'OpenStreetMap') });
  const topo = `© ${link('https://opentopomap.org/', 'OpenTopoMap')} (${link('https://creativecommons.org/licenses/by-sa/3.0/', 'CC-BY-SA')})`;
  return {
    satellite:
      `${say('CreditPoweredBy', { provider: link('https://www.esri.com/', 'Esri') })} | ` +
      say('Source', { source: 'Esri, Maxar, Earthstar Geographics, and the GIS User Community' }),
    terrain: `${say('CreditMapData', { sources: `${osm}, SRTM` })} | ${say('CreditMapStyle', { sources: topo })}`,
  };
}

/**
 * Takes the language because the credits are part of the raster sources; a language change
 * therefore alters the sources as well as the label layers.
 */
function sources(language: string): Record<string, unknown> {
  const credits = rasterCredits(language);
  // For the rasters, `maxzoom` is the deepest level requested; closer in, MapLibre enlarges tiles
  // of that level.
  const out: Record<string, unknown> = {
    [VECTOR]: { type: 'vector', url: hosts.baseMapVectorTiles },
    // ArcGIS-style servers take z/y/x.
    satellite: {
      type: 'raster',
      tiles: [`${hosts.satelliteRaster}/{z}/{y}/{x}`],
      tileSize: 256,
      maxzoom: 19,
      attribution: credits.satellite,
    },
    terrain: {
      type: 'raster',
      tiles: [`${hosts.terrainRaster}/{z}/{x}/{y}.png`],
      tileSize: 256,
      maxzoom: 17,
      attribution: credits.terrain,
    },
  };
  if (hosts.trafficRaster) out.traffic = { type: 'raster', tiles: [`${hosts.trafficRaster}/{z}/{x}/{y}.png`], tileSize: 256 };
  return out;
}

/** Builds the base style for the map view (a `BaseStyleBuilder`). */
export function buildBaseMapStyle(state: BaseStyleState): BaseStyle {
  const layers = dayLayers();
  // Without a map style there are no rules and so no overrides, which is how removing a style
  // restores the day look.
  const overrides = translateStyleRules(state.style?.rules ?? [], STYLED_LAYERS);
  const textField = labelTextField(state.language);
  const raster = state.mapType === 'hybrid' ? 'satellite' : state.mapType === 'terrain' ? 'terrain' : null;
  for (const layer of layers) {
    const override = overrides.get(layer.id);
    // The override replaces a whole value: a weight of 2 turns a road's zoom-dependent width into
    // a constant 2. Paint properties without an override keep their day value.
    if (override) layer.paint = { ...layer.paint, ...override.paint };
    // A style rule has the first say, then the map type and traffic state overrule it. With
    // hybrid, water stays hidden even if a rule shows it, while roads and labels still follow
    // their rules.
    let visible = override?.visible ?? true;
    if (layer.id === 'satellite' || layer.id === 'terrain') visible = layer.id === raster;
    else if (layer.id === 'traffic') visible = state.trafficVisible;
    else if (raster && FILLS_UNDER_RASTER.has(layer.id)) visible = false;
    // Written for shown layers too, so a layer hidden in one style is explicitly visible again in
    // the next.
    layer.layout = { ...layer.layout, visibility: visible ? 'visible' : 'none' };
    // Follows the line above because that one replaces the layout object, and overwrites the null
    // placeholder.
    if (layer.type === 'symbol') layer.layout['text-field'] = textField;
  }
  // MapLibre itself fills in `{fontstack}` and `{range}` when it requests glyphs; 8 is the version
  // of the style format.
  return {
    version: 8,
    name: 'weather-maps base',
    glyphs: `${hosts.baseMapGlyphs}/{fontstack}/{range}.pbf`,
    sources: sources(state.language),
    layers,
  } as unknown as BaseStyle;
}
