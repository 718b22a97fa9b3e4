/**
 * Rain at a point for the next 90 minutes: every echo pixel of the newer
 * image is moved forward along its motion minute by minute, and each minute
 * keeps the strongest echo passing within 3 pixels of the image centre.
 */
import { roundHalfAwayFromZero } from '../../lib/numberText';
import type { RgbaImage } from '../../imagery/codec/image';
import { estimateBlockMotion, type MotionField } from '../../imagery/stormCells/motionField';
import { NOWCAST_MINUTES } from './nowcastLength';
import { NO_ECHO_LEVEL, pixelEchoLevel } from '../../imagery/stormCells/radarEcho';
import { echoLevelImage } from '../../imagery/recolouring/radarColours';

/** Minutes between the two point images: one step of the radar's frame list. */
const POINT_FRAME_GAP_MINUTES = 10;

/**
 * Echo level (dBZ, 0 = none) at the centre of `im1` for minutes 0..90, the
 * field giving each pixel's displacement over 10 minutes; a pixel without an
 * entry does not move.
 */
export function projectEchoesToCentre(im1: RgbaImage, field: MotionField): number[] {
  const levels = new Array<number>(NOWCAST_MINUTES).fill(0);
  const { width, height } = im1;
  const cx = Math.trunc(width / 2);
  const cy = Math.trunc(height / 2);
  const sameGrid = field.width === width && field.height === height;
  for (let x = 0; x < width; x++) {
    for (let y = 0; y < height; y++) {
      const level = pixelEchoLevel(im1, x, y);
      if (level <= NO_ECHO_LEVEL) continue;
      const p = y * width + x;
      const moves = sameGrid && field.firstBlock[p] !== 0;
      const u = moves ? field.u[p] : 0;
      const v = moves ? field.v[p] : 0;
      for (let m = 0; m < NOWCAST_MINUTES; m++) {
        const px = roundHalfAwayFromZero(x + (u / POINT_FRAME_GAP_MINUTES) * m);
        const py = roundHalfAwayFromZero(y + (v / POINT_FRAME_GAP_MINUTES) * m);
        if ((cx - px) ** 2 + (cy - py) ** 2 <= 9 && level > levels[m]) levels[m] = level;
      }
    }
  }
  return levels;
}

/** Motion between the older and the newer point image (Universal Blue), then the centre's minute levels. */
export function nowcastFromImages(older: RgbaImage, newer: RgbaImage): number[] {
  const [im0, im1] = [echoLevelImage(older), echoLevelImage(newer)];
  return projectEchoesToCentre(im1, estimateBlockMotion(im0, im1));
}
