/*
 * Pins down which style object mapTypeStyle picks for a map type and base map, and the order in
 * which two rule lists are joined.
 */
import { describe, expect, it } from 'vitest';
import { DAY_STYLE, DAY_STYLE_RULES, DESERT_STYLE_RULES, mapTypeStyle, NIGHT_STYLE, NIGHT_STYLE_RULES } from './mapTypeStyleRules';

describe('mapTypeStyle', () => {
  it.each([
    ['MapType_Night', NIGHT_STYLE_RULES],
    ['MapType_Normal', DAY_STYLE_RULES],
  ])('puts the desert rules in front of the rules of %s', (type, rules) => {
    expect(mapTypeStyle(type, 'desertMapSA').rules).toEqual([...DESERT_STYLE_RULES, ...rules]);
  });

  it.each([
    ['MapType_Night', 'none', NIGHT_STYLE],
    ['MapType_Normal', 'none', DAY_STYLE],
    ['', 'mapyCz', DAY_STYLE],
    ['MapType_Hybrid', 'none', DAY_STYLE],
  ])('type %s with base map %s gives the plain base style', (type, map, style) => {
    // toBe asks for the same object, so an equal copy would fail.
    expect(mapTypeStyle(type, map)).toBe(style);
  });

  it('gives each distinct rule list its own key, and one key a single list', () => {
    const styles = ['MapType_Normal', 'MapType_Night'].flatMap((type) => ['none', 'desertMapSA'].map((map) => mapTypeStyle(type, map)));
    // applyMapStyle compares only keys, so two styles sharing one would leave the old look on the
    // map.
    expect(new Set(styles.map((s) => s.key)).size).toBe(4);
    expect(mapTypeStyle('MapType_Night', 'desertMapSA')).toBe(mapTypeStyle('MapType_Night', 'desertMapSA'));
  });
});
