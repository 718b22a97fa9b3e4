/**
 * Which provider draws a layer's frame, and the one provider object kept per
 * frame and layer so a rebuilt overlay set hands the map view the same object.
 */
import type { TileProvider } from '../../platform/mapView/types';
import { JaxaTileProvider, MsnSatelliteTileProvider, WindyRadarTileProvider } from './composedProviders';
import { JAXA_LAYER_ID, MSN_SATELLITE_LAYER_ID, WINDY_RADAR_LAYER_ID } from '../recolouring/composedTiles';
import { layerImageUrl } from '../tiles/layerImageUrl';
import { ImageOverlayTileProvider, TemplateTileProvider } from './tileProviders';

/** Frame time "-" layer id to its provider; filled on first use, never pruned. */
const tileProviderCache = new Map<string, TileProvider>();

/** The composed-tile provider of a layer, or null for every other layer. */
function customTileProviderFor(frameTime: number, layerId: string): TileProvider | null {
  switch (layerId) {
    case WINDY_RADAR_LAYER_ID:
      return new WindyRadarTileProvider(frameTime);
    case MSN_SATELLITE_LAYER_ID:
      return new MsnSatelliteTileProvider(frameTime);
    case JAXA_LAYER_ID:
      return new JaxaTileProvider(frameTime);
    default:
      return null;
  }
}

/** A new provider: composed, else cut from a whole-region image, else from a URL template. */
export function createTileProvider(frameTime: number, layerId: string): TileProvider {
  return (
    customTileProviderFor(frameTime, layerId) ??
    (layerImageUrl(frameTime, layerId) !== null
      ? new ImageOverlayTileProvider(frameTime, layerId)
      : new TemplateTileProvider(frameTime, layerId))
  );
}

/** The kept provider of a frame and layer, created on first use. */
export function tileProviderFor(frameTime: number, layerId: string): TileProvider {
  const key = `${frameTime}-${layerId}`;
  let provider = tileProviderCache.get(key);
  if (!provider) tileProviderCache.set(key, (provider = createTileProvider(frameTime, layerId)));
  return provider;
}
