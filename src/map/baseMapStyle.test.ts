/*
 * Builds whole styles from small states and looks at single layers in the result. The cases cover
 * what may vary (label field, visibility, colours) and what may not, the list of layer ids.
 */
import { describe, expect, it } from 'vitest';
import { buildBaseMapStyle } from './baseMapStyle';
import { NIGHT_STYLE } from './mapTypeStyleRules';
import type { BaseStyleState } from '../platform/mapView/types';

const state = (over: Partial<BaseStyleState> = {}): BaseStyleState => ({
  mapType: 'normal',
  style: null,
  language: 'en',
  trafficVisible: false,
  ...over,
});

/**
 * Throws on a missing layer, so a renamed id fails with its name instead of as an undefined value
 * further on.
 */
function layer(style: ReturnType<typeof buildBaseMapStyle>, id: string) {
  const found = style.layers.find((l) => l.id === id);
  if (!found) throw new Error(`no layer ${id}`);
  return found;
}

describe('buildBaseMapStyle', () => {
  it('keeps the same layers whatever the state, so only values change', () => {
    // Compares ids in order, so a changed drawing order fails as well as an added or dropped
    // layer.
    const ids = (s: BaseStyleState) => buildBaseMapStyle(s).layers.map((l) => l.id);
    expect(ids(state({ mapType: 'hybrid', style: NIGHT_STYLE, language: 'ar' }))).toEqual(ids(state()));
  });

  // French stands for the languages without a name key of their own, which read the English name.
  it.each([
    ['ar', 'name:ar'],
    ['en', 'name:en'],
    ['fr', 'name:en'],
  ])('labels in language %s read %s, then name', (language, key) => {
    expect(layer(buildBaseMapStyle(state({ language })), 'place_city').layout?.['text-field']).toEqual([
      'coalesce',
      ['get', key],
      ['get', 'name'],
    ]);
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
    // Labels stay on over both rasters; only the fills give way.
    expect(layer(style, 'place_city').layout?.visibility).toBe('visible');
  });

  it('goes back to the day look when the map style is removed', () => {
    // Night is built first, so the day colour below also shows that one build leaves nothing
    // behind for the next.
    const night = buildBaseMapStyle(state({ style: NIGHT_STYLE }));
    const day = buildBaseMapStyle(state());
    expect(layer(night, 'water').paint?.['fill-color']).toBe('#17263c');
    expect(layer(day, 'water').paint?.['fill-color']).toBe('#aad3df');
  });

  it('draws no traffic layer without a configured traffic host', () => {
    // Relies on `hosts.trafficRaster` being unset in the test configuration; asking for traffic is
    // not enough to add the layer.
    expect(buildBaseMapStyle(state({ trafficVisible: true })).layers.some((l) => l.id === 'traffic')).toBe(false);
  });
});
