/*
 * Runs `translateStyleRules` over the real `STYLED_LAYERS`, so the cases depend on both the rule
 * tables and the feature types and elements given to each layer. The night and desert rules check
 * colours and visibility, and a small hand-made rule list checks which values are refused.
 */
import { describe, expect, it } from 'vitest';
import { STYLED_LAYERS } from './baseMapStyle';
import { translateStyleRules } from './baseLayerOverrides';
import { DESERT_STYLE_RULES, NIGHT_STYLE_RULES } from './mapTypeStyleRules';

describe('translateStyleRules', () => {
  // Computed once while the tests are collected; the cases share it and only read it.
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

  // `undefined` means no visibility styler reached the layer, which differs from an explicit true;
  // the colour table above shows that `place_city` does have an entry.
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
    // An entry is created only when a value is taken, so an untouched layer is absent rather than
    // empty.
    expect(desert.get('water')).toBeUndefined();
  });

  it('ignores malformed colours and takes a width for every geometry', () => {
    // "#12345" has five digits, while the pattern takes 3, 6 or 8. The second rule names no
    // feature type and so reaches every layer.
    const out = translateStyleRules(
      [
        { featureType: 'water', stylers: [{ color: 'red' }, { color: '#12345' }] },
        { elementType: 'geometry', stylers: [{ weight: 2 }] },
      ],
      STYLED_LAYERS,
    );
    expect(out.get('water')?.paint ?? {}).toEqual({});
    // This layer's width belongs to "geometry.stroke", which a rule for "geometry" covers as its
    // parent path.
    expect(out.get('boundary_country')?.paint['line-width']).toBe(2);
  });
});
