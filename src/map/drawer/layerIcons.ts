/** Glyphs of the layer rows, drawn from the @mdi/js set by the icon-font code point the catalogue names. */
import {
  mdiWeatherPouring,
  mdiWeatherLightningRainy,
  mdiWeatherCloudy,
  mdiWeatherLightning,
  mdiWeatherDust,
  mdiWeatherWindy,
  mdiGauge,
  mdiWeatherFog,
  mdiEarth,
  mdiWeatherPartlyRainy,
  mdiLayersOutline,
} from '@mdi/js';
import type { LayerIcon } from '../../imagery/layers/layerCatalogue';

const BY_CODE_POINT: Record<number, string> = {
  0xf019: mdiWeatherPouring,
  0xf01e: mdiWeatherLightningRainy,
  0xf041: mdiWeatherCloudy,
  0xea3c: mdiEarth,
  0xf016: mdiWeatherLightning,
  0xf063: mdiWeatherDust,
  0xf010: mdiGauge,
  0xf006: mdiWeatherPartlyRainy,
  0xf014: mdiWeatherFog,
  0xf106: mdiWeatherWindy,
};

export function layerIconPath(icon: LayerIcon): string {
  return BY_CODE_POINT[icon.codePoint] ?? mdiLayersOutline;
}
