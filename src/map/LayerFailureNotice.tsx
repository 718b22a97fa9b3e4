/**
 * A line on the map while the shown frame of the layer (or of the second
 * layer) has tiles that could not be loaded, or RainViewer's frame list could
 * not be had, so its layer has no frames: a transparent map there would read
 * as a dry day. It goes once the tiles (or the list) arrive; Retry asks for
 * them at once.
 */
import { useT } from '../core/i18n';
import { settings } from '../core/settings';
import { useValue } from '../core/valueHolder';
import { failingLayers } from '../imagery/fetch/failedTiles';
import { retryFailedTiles } from '../imagery/overlays/overlaySet';
import { RAINVIEWER_LAYER, radarFrameList, retryRadarFrames } from '../imagery/layers/radarFrames';
import './layerFailureNotice.css';

/** The wording for a layer's failed images: radar, satellite, or weather images in general. */
function layerFailureKey(layerId: string): string {
  if (layerId.includes('{radar}')) return 'RadarImagesNotLoaded';
  if (layerId.includes('{clouds}')) return 'SatelliteImagesNotLoaded';
  return 'LayerImagesNotLoaded';
}

export function LayerFailureNotice() {
  const t = useT();
  const tiles = useValue(failingLayers);
  const frameList = useValue(radarFrameList);
  const listFailed = frameList.status === 'failed' && [settings.selectedLayerId, settings.secondLayerId].includes(RAINVIEWER_LAYER);
  const layers = listFailed && !tiles.includes(RAINVIEWER_LAYER) ? [...tiles, RAINVIEWER_LAYER] : tiles;
  if (layers.length === 0) return null;
  // Both layers of one kind say it once.
  const keys = [...new Set(layers.map(layerFailureKey))];
  return (
    <div className="layer-failure-notice" role="status" data-testid="layer-failure-notice" data-layers={layers.join(' ')}>
      <span>{keys.map((key) => t(key)).join(' · ')}</span>
      <button
        type="button"
        className="layer-failure-retry"
        onClick={() => {
          retryFailedTiles();
          if (listFailed) void retryRadarFrames();
        }}
      >
        {t('Retry')}
      </button>
    </div>
  );
}
