// Storm cells' worker jobs: the radar mosaic and the cells found in it.
import type { JobHandlers } from '../../platform/workerPool/types';
import { decodeImageFast as decodeImage } from '../codec/wasmCodecs';
import type { RgbaImage } from '../codec/image';
import { echoLevelImage } from '../recolouring/radarColours';
import { pasteRadarTiles, type RadarTilePiece } from './radarMosaic';
import { estimateBlockMotion } from './motionField';
import { findStormCells, type StormCells } from './stormCells';

export type StormCellJobs = {
  /** Decodes radar tiles and pastes their drawn pixels into one mosaic image. */
  radarMosaic: { request: { width: number; height: number; tiles: RadarTilePiece[] }; response: RgbaImage };
  /** Motion between two mosaics (older, newer) and the storm cells of the newer one. */
  stormCells: { request: { im0: RgbaImage; im1: RgbaImage; tx0: number; ty0: number }; response: StormCells };
};

export const stormCellJobs: JobHandlers<StormCellJobs> = {
  radarMosaic: ({ width, height, tiles }) =>
    pasteRadarTiles(width, height, tiles, async (bytes) => echoLevelImage(await decodeImage(bytes))),
  stormCells: ({ im0, im1, tx0, ty0 }) => findStormCells(im1, estimateBlockMotion(im0, im1), tx0, ty0),
};
