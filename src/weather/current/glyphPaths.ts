/** SVG paths that stand in for the icon-font glyphs of the forecast icons. */
import {
  mdiGrain,
  mdiHelpCircleOutline,
  mdiWaterOff,
  mdiWaterOutline,
  mdiWeatherCloudy,
  mdiWeatherFog,
  mdiWeatherHurricane,
  mdiWeatherLightning,
  mdiWeatherPartlyCloudy,
  mdiWeatherPartlyRainy,
  mdiWeatherPouring,
  mdiWeatherRainy,
  mdiWeatherSnowy,
  mdiWeatherSnowyHeavy,
  mdiWeatherSunny,
  mdiWeatherWindy,
} from '@mdi/js';
import type { GlyphName } from './weatherIcons';

/**
 * Typing the map as a Record over GlyphName makes the compiler reject an absent or misspelt key,
 * so a glyph added to GLYPHS in weatherIcons.ts needs an entry here too. The values are bare path
 * data; the colour and optional size of an icon travel in WeatherIcon.
 */
export const GLYPH_PATHS: Record<GlyphName, string> = {
  sun: mdiWeatherSunny,
  partlyCloudy: mdiWeatherPartlyCloudy,
  cloudy: mdiWeatherCloudy,
  fog: mdiWeatherFog,
  drizzle: mdiWeatherPartlyRainy,
  rain: mdiWeatherRainy,
  heavyRain: mdiWeatherPouring,
  snow: mdiWeatherSnowy,
  heavySnow: mdiWeatherSnowyHeavy,
  snowGrains: mdiGrain,
  thunderstorm: mdiWeatherLightning,
  otherCode: mdiHelpCircleOutline,
  rainDrops: mdiWaterOutline,
  strongWind: mdiWeatherWindy,
  stormWind: mdiWeatherHurricane,
  noRain: mdiWaterOff,
};
