/**
 * The map's style JSON texts: the day and night looks and the rules that go
 * in front of them under the desert base map (which brings its own labels).
 */
import type { StyleRule } from './styleRules';

const off = (featureType?: string, elementType?: string): StyleRule => ({
  ...(featureType ? { featureType } : {}),
  ...(elementType ? { elementType } : {}),
  stylers: [{ visibility: 'off' }],
});
const color = (featureType: string | undefined, elementType: string, value: string): StyleRule => ({
  ...(featureType ? { featureType } : {}),
  elementType,
  stylers: [{ color: value }],
});

export const DAY_STYLE_RULES: StyleRule[] = [
  off('administrative.land_parcel'),
  off('administrative.neighborhood'),
  off('poi', 'labels.text'),
  off('road', 'labels'),
  off('water', 'labels.text'),
];

export const DESERT_STYLE_RULES: StyleRule[] = [off(undefined, 'labels'), off('administrative.land_parcel'), off('administrative.neighborhood')];

export const NIGHT_STYLE_RULES: StyleRule[] = [
  color(undefined, 'geometry', '#242f3e'),
  color(undefined, 'labels.text.fill', '#746855'),
  color(undefined, 'labels.text.stroke', '#242f3e'),
  color('administrative.country', 'geometry.stroke', '#c6c5b8'),
  off('administrative.land_parcel'),
  color('administrative.locality', 'labels.text.fill', '#d59563'),
  off('administrative.neighborhood'),
  off('poi', 'labels.text'),
  color('poi', 'labels.text.fill', '#d59563'),
  color('poi.park', 'geometry', '#263c3f'),
  color('poi.park', 'labels.text.fill', '#6b9a76'),
  color('road', 'geometry', '#38414e'),
  color('road', 'geometry.stroke', '#212a37'),
  off('road', 'labels'),
  color('road', 'labels.text.fill', '#9ca5b3'),
  color('road.highway', 'geometry', '#746855'),
  color('road.highway', 'geometry.stroke', '#1f2835'),
  color('road.highway', 'labels.text.fill', '#f3d19c'),
  color('transit', 'geometry', '#2f3948'),
  color('transit.station', 'labels.text.fill', '#d59563'),
  color('water', 'geometry', '#17263c'),
  off('water', 'labels.text'),
  color('water', 'labels.text.fill', '#515c6d'),
  color('water', 'labels.text.stroke', '#17263c'),
];

export const DAY_STYLE_JSON = JSON.stringify(DAY_STYLE_RULES);
export const NIGHT_STYLE_JSON = JSON.stringify(NIGHT_STYLE_RULES);
export const DESERT_STYLE_JSON = JSON.stringify(DESERT_STYLE_RULES);

/**
 * The style text for a map type and base map: the night rules for
 * "MapType_Night", else the day rules; under "desertMapSA" the desert rules
 * come first. Text that cannot be combined falls back to the base style.
 */
export function composeMapStyle(mapType: string, detailedMap: string, texts = { day: DAY_STYLE_JSON, night: NIGHT_STYLE_JSON, desert: DESERT_STYLE_JSON }): string {
  const base = mapType === 'MapType_Night' ? texts.night : texts.day;
  if (detailedMap !== 'desertMapSA') return base;
  try {
    const desert: unknown = JSON.parse(texts.desert);
    const rules: unknown = JSON.parse(base);
    if (!Array.isArray(desert) || !Array.isArray(rules)) return base;
    return JSON.stringify([...(desert as unknown[]), ...(rules as unknown[])]);
  } catch {
    return base;
  }
}
