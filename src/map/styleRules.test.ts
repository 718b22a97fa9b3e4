import { describe, expect, it } from 'vitest';
import { buildBaseMapStyle, STYLED_LAYERS } from './baseMapStyle';
import { composeMapStyle, DAY_STYLE_JSON, DESERT_STYLE_RULES, NIGHT_STYLE_JSON, NIGHT_STYLE_RULES } from './mapStyles';
import { parseStyleRules, translateStyleRules } from './styleRules';
import type { BaseStyleState } from '../platform/mapView/types';

const state = (over: Partial<BaseStyleState> = {}): BaseStyleState => ({ mapType: 'normal', styleJson: null, language: 'en', trafficVisible: false, ...over });

function layer(style: ReturnType<typeof buildBaseMapStyle>, id: string) {
  const found = style.layers.find((l) => l.id === id);
  if (!found) throw new Error(`no layer ${id}`);
  return found;
}

describe('translateStyleRules', () => {
  const night = translateStyleRules(NIGHT_STYLE_RULES, STYLED_LAYERS);

  it.each([
    // layer, paint property, colour: a later, narrower rule wins over the catch-all geometry rule.
    ['background', 'background-color', '#242f3e'],
    ['water', 'fill-color', '#17263c'],
    ['park', 'fill-color', '#263c3f'],
    ['road_minor', 'line-color', '#38414e'],
    ['road_minor_casing', 'line-color', '#212a37'],
    ['road_highway', 'line-color', '#746855'],
    ['road_highway_casing', 'line-color', '#1f2835'],
    ['rail', 'line-color', '#2f3948'],
    ['boundary_country', 'line-color', '#c6c5b8'],
    ['place_city', 'text-color', '#d59563'],
    ['place_country', 'text-color', '#746855'],
    ['place_country', 'text-halo-color', '#242f3e'],
    ['water_name', 'text-halo-color', '#17263c'],
  ])('night colours %s %s as %s', (id, prop, value) => {
    expect(night.get(id)?.paint[prop]).toBe(value);
  });

  it.each([
    ['poi_label', false],
    ['road_label', false],
    ['water_name', false],
    ['place_neighbourhood', false],
    ['place_city', undefined],
  ])('night visibility of %s is %s', (id, visible) => {
    expect(night.get(id)?.visible).toBe(visible);
  });

  it('hides every label under the desert rules and leaves geometry alone', () => {
    const desert = translateStyleRules(DESERT_STYLE_RULES, STYLED_LAYERS);
    expect(desert.get('place_city')?.visible).toBe(false);
    expect(desert.get('place_country')?.visible).toBe(false);
    expect(desert.get('water')).toBeUndefined();
  });

  it('ignores unknown stylers and malformed colours', () => {
    const rules = parseStyleRules('[{"featureType":"water","stylers":[{"hue":"#ff0000"},{"color":"red"}]},{"elementType":"geometry","stylers":[{"weight":2}]}]');
    const out = translateStyleRules(rules, STYLED_LAYERS);
    expect(out.get('water')?.paint ?? {}).toEqual({});
    expect(out.get('boundary_country')?.paint['line-width']).toBe(2);
  });

  it.each(['{}', '[{"featureType":"water"}]', 'not json'])('rejects the text %s', (text) => {
    expect(() => parseStyleRules(text)).toThrow();
  });
});

describe('composeMapStyle', () => {
  it('puts the desert rules in front of the night rules', () => {
    const rules = JSON.parse(composeMapStyle('MapType_Night', 'desertMapSA')) as unknown[];
    expect(rules).toEqual([...DESERT_STYLE_RULES, ...NIGHT_STYLE_RULES]);
  });

  it.each([
    ['MapType_Night', 'none', NIGHT_STYLE_JSON],
    ['MapType_Normal', 'none', DAY_STYLE_JSON],
    ['', 'mapyCz', DAY_STYLE_JSON],
    ['MapType_Hybrid', 'none', DAY_STYLE_JSON],
  ])('type %s with base map %s gives the plain base text', (type, map, text) => {
    expect(composeMapStyle(type, map)).toBe(text);
  });

  it('falls back to the base style when the rules cannot be combined', () => {
    expect(composeMapStyle('MapType_Normal', 'desertMapSA', { day: DAY_STYLE_JSON, night: NIGHT_STYLE_JSON, desert: '{oops' })).toBe(DAY_STYLE_JSON);
  });
});

describe('buildBaseMapStyle', () => {
  it('keeps the same layers whatever the state, so only values change', () => {
    const ids = (s: BaseStyleState) => buildBaseMapStyle(s).layers.map((l) => l.id);
    expect(ids(state({ mapType: 'hybrid', styleJson: NIGHT_STYLE_JSON, language: 'ar' }))).toEqual(ids(state()));
  });

  it.each([
    ['ar', 'name:ar'],
    ['en', 'name:en'],
    ['fr', 'name:en'],
  ])('labels in language %s read %s, then name', (language, key) => {
    expect(layer(buildBaseMapStyle(state({ language })), 'place_city').layout?.['text-field']).toEqual(['coalesce', ['get', key], ['get', 'name']]);
  });

  it.each([
    ['normal', 'none', 'none', 'visible'],
    ['hybrid', 'visible', 'none', 'none'],
    ['terrain', 'none', 'visible', 'none'],
  ] as const)('map type %s: satellite %s, terrain %s, water fill %s', (mapType, satellite, terrain, water) => {
    const style = buildBaseMapStyle(state({ mapType }));
    expect(layer(style, 'satellite').layout?.visibility).toBe(satellite);
    expect(layer(style, 'terrain').layout?.visibility).toBe(terrain);
    expect(layer(style, 'water').layout?.visibility).toBe(water);
    expect(layer(style, 'place_city').layout?.visibility).toBe('visible');
  });

  it('goes back to the day look when the style text is removed', () => {
    const night = buildBaseMapStyle(state({ styleJson: NIGHT_STYLE_JSON }));
    const day = buildBaseMapStyle(state());
    expect(layer(night, 'water').paint?.['fill-color']).toBe('#17263c');
    expect(layer(day, 'water').paint?.['fill-color']).toBe('#aad3df');
  });

  it('draws no traffic layer without a configured traffic host', () => {
    expect(buildBaseMapStyle(state({ trafficVisible: true })).layers.some((l) => l.id === 'traffic')).toBe(false);
  });
});
