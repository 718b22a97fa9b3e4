/**
 * Glyphs and colours of the daily forecast: an icon names its glyph by icon
 * font and code point, so any view can draw it with the font or map it to an
 * image of its own.
 */

/** @public Each glyph by icon font and code point, for a view that draws with the fonts. */
export const GLYPHS = {
  sun: { font: 'Fontisto', codePoint: 59969 },
  partlyCloudy: { font: 'Fontisto', codePoint: 59964 },
  cloudy: { font: 'Fontisto', codePoint: 59962 },
  fog: { font: 'Fontisto', codePoint: 59970 },
  drizzle: { font: 'Feather', codePoint: 61755 },
  rain: { font: 'Fontisto', codePoint: 59980 },
  heavyRain: { font: 'Fontisto', codePoint: 59982 },
  snow: { font: 'Fontisto', codePoint: 59983 },
  heavySnow: { font: 'Fontisto', codePoint: 59984 },
  snowGrains: { font: 'MaterialCommunityIcons', codePoint: 986492 },
  thunderstorm: { font: 'MaterialIcons', codePoint: 58003 },
  otherCode: { font: 'MaterialIcons', codePoint: 57911 },
  rainDrops: { font: 'Ionicons', codePoint: 62641 },
  strongWind: { font: 'MaterialCommunityIcons', codePoint: 984477 },
  stormWind: { font: 'MaterialCommunityIcons', codePoint: 986936 },
  noRain: { font: 'MaterialIcons', codePoint: 57711 },
} as const;

export type GlyphName = keyof typeof GLYPHS;

/** ARGB colours. */
export const COLORS = {
  yellow: 0xffffeb3b,
  grey: 0xff9e9e9e,
  blueGrey: 0xff607d8b,
  lightBlue: 0xff03a9f4,
  blue: 0xff2196f3,
  translucentWhite: 0xb3ffffff,
  white: 0xffffffff,
  purple: 0xff9c27b0,
  orange: 0xffff9800,
  red: 0xfff44336,
} as const;

export interface WeatherIcon {
  glyph: GlyphName;
  /** ARGB. */
  color: number;
  /** Only the sun glyph carries a size of its own. */
  size?: number;
}

function icon(glyph: GlyphName, color: number): WeatherIcon {
  return { glyph, color };
}

/** The icon of a WMO weather code. */
export function dailyWeatherIcon(code: number): WeatherIcon {
  switch (code) {
    case 0:
    case 1:
      return icon('sun', COLORS.yellow);
    case 2:
      return icon('partlyCloudy', COLORS.grey);
    case 3:
      return icon('cloudy', COLORS.blueGrey);
    case 45:
    case 48:
      return icon('fog', COLORS.grey);
    case 51:
    case 53:
    case 55:
    case 56:
    case 57:
      return icon('drizzle', COLORS.lightBlue);
    case 61:
    case 63:
    case 80:
    case 81:
      return icon('rain', COLORS.blue);
    case 65:
    case 82:
      return icon('heavyRain', COLORS.blue);
    case 66:
    case 67:
      return icon('rain', COLORS.translucentWhite);
    case 71:
    case 73:
    case 85:
      return icon('snow', COLORS.translucentWhite);
    case 75:
    case 86:
      return icon('heavySnow', COLORS.translucentWhite);
    case 77:
      return icon('snowGrains', COLORS.translucentWhite);
    case 95:
    case 96:
    case 99:
      return icon('thunderstorm', COLORS.purple);
    default:
      return icon('otherCode', COLORS.white);
  }
}

/** The red, green and blue of an ARGB value. */
export function rgbOf(argb: number): [number, number, number] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

/** CSS colour of an ARGB value. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${rgbOf(argb).join(', ')}, ${Number(a.toFixed(3))})`;
}
