/**
 * The map styles of the map types: the day and night looks, and the rules
 * that go in front of them under the desert base map (which brings its own
 * labels). The map view turns a style into paint values (baseMapStyle.ts).
 */
import type { MapStyle, MapStyleRule } from '../platform/mapView/types';

const off = (featureType?: string, elementType?: string): MapStyleRule => ({
  ...(featureType ? { featureType } : {}),
  ...(elementType ? { elementType } : {}),
  stylers: [{ visibility: 'off' }],
});
const color = (featureType: string | undefined, elementType: string, value: string): MapStyleRule => ({
  ...(featureType ? { featureType } : {}),
  elementType,
  stylers: [{ color: value }],
});

export const DAY_STYLE_RULES: readonly MapStyleRule[] = [
  off('administrative.land_parcel'),
  off('administrative.neighborhood'),
  off('poi', 'labels.text'),
  off('road', 'labels'),
  off('water', 'labels.text'),
];

export const DESERT_STYLE_RULES: readonly MapStyleRule[] = [
  off(undefined, 'labels'),
  off('administrative.land_parcel'),
  off('administrative.neighborhood'),
];

export const NIGHT_STYLE_RULES: readonly MapStyleRule[] = [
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

export const DAY_STYLE: MapStyle = { key: 'day', rules: DAY_STYLE_RULES };
export const NIGHT_STYLE: MapStyle = { key: 'night', rules: NIGHT_STYLE_RULES };
const DESERT_DAY_STYLE: MapStyle = { key: 'desert+day', rules: [...DESERT_STYLE_RULES, ...DAY_STYLE_RULES] };
const DESERT_NIGHT_STYLE: MapStyle = { key: 'desert+night', rules: [...DESERT_STYLE_RULES, ...NIGHT_STYLE_RULES] };

/**
 * The style of a map type and base map: the night rules for "MapType_Night",
 * else the day rules; under "desertMapSA" the desert rules come first.
 */
export function mapTypeStyle(mapType: string, detailedMap: string): MapStyle {
  const night = mapType === 'MapType_Night';
  if (detailedMap === 'desertMapSA') return night ? DESERT_NIGHT_STYLE : DESERT_DAY_STYLE;
  return night ? NIGHT_STYLE : DAY_STYLE;
}
