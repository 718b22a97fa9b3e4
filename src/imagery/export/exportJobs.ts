// Export's worker jobs: a picture laid and fitted, and one GIF frame encoded.
import type { JobHandlers } from '../../platform/workerPool/types';
import type { RgbaImage } from '../codec/image';
import { layOverlay, fitExportImage } from './compose';
import { addGifFrame, type GifEncoderState, type GifFrameResult } from './gif';

export type ExportJobs = {
  /**
   * An exported picture: the map image with the overlay capture (same pixel
   * size) laid over it, fitted to `maxSize`.
   */
  exportFrame: { request: { map: RgbaImage; overlay: RgbaImage | null; maxSize: number; devicePixelRatio: number }; response: RgbaImage };
  /** One GIF frame encoded; `duration` in hundredths of a second. Null for an empty image. */
  gifAddFrame: { request: { image: RgbaImage; duration: number; gifEncoder: GifEncoderState }; response: GifFrameResult | null };
};

export const exportJobs: JobHandlers<ExportJobs> = {
  exportFrame: ({ map, overlay, maxSize, devicePixelRatio }) => {
    if (overlay) layOverlay(map, overlay);
    return fitExportImage(map, maxSize, devicePixelRatio);
  },
  gifAddFrame: ({ image, duration, gifEncoder }) => addGifFrame(gifEncoder, image, duration),
};
