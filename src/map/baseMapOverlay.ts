/**
 * The base-map tile overlay ("detailedMap_" + style) that lies over or under
 * the weather frames, and its tile provider.
 */
import { settings } from '../app/settings';
import { NO_TILE, type TileOverlayRecord, type TileProvider, type TileRecord } from '../platform/mapView/types';

/**
 * Tiles of one base-map style. Answers no tile for now: the imagery code
 * gives it its URLs and fetching.
 */
export class BaseMapTileProvider implements TileProvider {
  constructor(readonly style: string) {}

  getTile(): Promise<TileRecord> {
    return Promise.resolve(NO_TILE);
  }
}

const providers = new Map<string, BaseMapTileProvider>();

/** One provider per style, so a rebuilt overlay set hands the map the same object. */
export function baseMapTileProvider(style: string): BaseMapTileProvider {
  let provider = providers.get(style);
  if (!provider) providers.set(style, (provider = new BaseMapTileProvider(style)));
  return provider;
}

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
