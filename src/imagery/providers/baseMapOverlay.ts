/**
 * The base-map tile overlay ("detailedMap_" + style) that lies over or under
 * the weather frames. Its provider is the imagery's base-map tile provider.
 */
import { settings } from '../../core/settings';
import { baseMapTileProvider } from './tileProviders';
import type { TileOverlayRecord } from '../../platform/mapView/types';

/** The base-map overlay record of `detailedMap`, or none when it is "none". */
export function baseMapOverlayRecord(detailedMap = settings.detailedMap): TileOverlayRecord | null {
  if (detailedMap === 'none') return null;
  return {
    id: `detailedMap_${detailedMap}`,
    fadeIn: false,
    provider: baseMapTileProvider(detailedMap),
    transparency: 0,
    zIndex: detailedMap === 'desertMapSA' ? 99 : 0,
    visible: true,
    tileSize: 384,
  };
}
