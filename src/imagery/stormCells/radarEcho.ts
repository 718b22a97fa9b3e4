/**
 * Echo levels of RainViewer radar images read into level images
 * (`echoLevelImage`), where the red channel carries the reflectivity: dBZ = red − 32.
 */
import { channelAt, type RgbaImage } from '../codec/image';

/** Levels at or below this are no echo. */
export const NO_ECHO_LEVEL = 10;
/** A storm cell starts at a pixel of at least this level… */
export const CELL_START_LEVEL = 25;
/** …and grows over pixels of at least this one. */
export const CELL_GROW_LEVEL = 15;

/** Red channel of a pixel; 0 outside the image. */
function pixelAtOrEmpty(image: RgbaImage, x: number, y: number): number {
  return channelAt(image, x, y, 0);
}

/**
 * Echo level in dBZ of a pixel, snow and rain alike (snow carries 128 more),
 * never below 10 (10 = no echo); outside pixels read as no echo.
 */
export function pixelEchoLevel(image: RgbaImage, x: number, y: number): number {
  const level = (pixelAtOrEmpty(image, x, y) & 127) - 32;
  return level <= NO_ECHO_LEVEL ? NO_ECHO_LEVEL : level;
}
