/**
 * Region images' worker jobs. A region image stays decoded inside a
 * session's worker, so cutting a tile sends only numbers there and PNG
 * bytes back.
 */
import type { JobHandlers } from '../../platform/workerPool/types';
import { encodeDisplayPng, encodePng } from '../codec/codec';
import { decodeImageFast as decodeImage } from '../codec/wasmCodecs';
import type { RgbaImage } from '../codec/image';
import {
  cropImageToTile,
  cutRegionTile,
  reprojectEquirectangularImage,
  type GeoBox,
  type SourceRect,
  type TileLatLonBounds,
} from './regionCutter';

export type RegionJobs = {
  cropImageToTile: { request: { image: RgbaImage; rect: SourceRect }; response: RgbaImage };
  reprojectImage: { request: { image: RgbaImage; height: number; bounds: TileLatLonBounds; box: GeoBox }; response: RgbaImage };
  /** Session: decode a region image and keep it under `key`. */
  regionImageLoad: { request: { key: string; bytes: Uint8Array }; response: { width: number; height: number } };
  /** Session: cut one tile from a kept region image, as PNG (`exact: false`: display-only encoder). */
  regionImageCut: {
    request: { key: string; rect: SourceRect; reprojection: { bounds: TileLatLonBounds; box: GeoBox } | null; exact?: boolean };
    response: Uint8Array;
  };
  /** Session: forget a kept region image. */
  regionImageDrop: { request: { key: string }; response: boolean };
};

function keptImage(state: Map<string, unknown>, key: string): RgbaImage {
  const image = state.get(key) as RgbaImage | undefined;
  if (!image) throw new Error(`No region image kept under ${key}`);
  return image;
}

export const regionJobs: JobHandlers<RegionJobs> = {
  cropImageToTile: ({ image, rect }) => cropImageToTile(image, rect),
  reprojectImage: ({ image, height, bounds, box }) => reprojectEquirectangularImage(image, height, bounds, box),
  regionImageLoad: async ({ key, bytes }, { state }) => {
    const image = await decodeImage(bytes);
    state.set(key, image);
    return { width: image.width, height: image.height };
  },
  regionImageCut: ({ key, rect, reprojection, exact }, { state }) => {
    const tile = cutRegionTile(keptImage(state, key), rect, reprojection);
    return exact === false ? encodeDisplayPng(tile) : encodePng(tile);
  },
  regionImageDrop: ({ key }, { state }) => state.delete(key),
};
