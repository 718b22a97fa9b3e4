// The codec's worker jobs: any supported format to pixels and back to PNG.
import type { JobHandlers } from '../../platform/workerPool/types';
import { encodePng } from './codec';
import { decodeImageFast as decodeImage } from './wasmCodecs';
import { cropImage, resizeNearest, type PixelRect, type RgbaImage } from './image';

export type CodecJobs = {
  /** Any supported format to RGBA. */
  decodeImage: { request: { bytes: Uint8Array }; response: RgbaImage };
  encodePng: { request: { image: RgbaImage }; response: Uint8Array };
  /** An ancestor tile's square enlarged to size × size (nearest neighbour), as PNG. */
  scaleTilePart: { request: { bytes: Uint8Array; rect: PixelRect; size: number }; response: Uint8Array };
};

export const codecJobs: JobHandlers<CodecJobs> = {
  decodeImage: ({ bytes }) => decodeImage(bytes),
  encodePng: ({ image }) => encodePng(image),
  scaleTilePart: async ({ bytes, rect, size }) => encodePng(resizeNearest(cropImage(await decodeImage(bytes), rect), size, size)),
};
