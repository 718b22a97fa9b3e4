/**
 * Image work that runs off the main thread: the job kinds of the imagery
 * worker pool and their pure handlers. Region images stay decoded inside a
 * session's worker, so cutting a tile sends only numbers there and PNG
 * bytes back.
 */
import type { JobHandlers } from '../platform/workerPool/types';
import { encodeDisplayPng, encodePng } from './codec/codec';
import { decodeImageFast as decodeImage, reencodePng } from './codec/wasmCodecs';
import { cropImage, resizeNearest, type PixelRect, type RgbaImage } from './codec/image';
import { runComposedTileJob, type ComposedTileJob, type SourceSquare } from './recolouring/composedTiles';
import { pasteRadarTiles, type RadarTilePiece } from './stormCells/radarMosaic';
import { nowcastFromImages } from './pointNowcast';
import { centreEchoValue, echoLevelImage, titanImage } from './recolouring/radarColours';
import { estimateBlockMotion } from './stormCells/motionField';
import { findStormCells, type StormCells } from './stormCells/stormCells';
import { frontsWorkerEntry, type FrontsWorkerMessage, type WeatherFront } from './weatherFronts';
import { layOverlay, fitExportImage } from './export/compose';
import { addGifFrame, type GifEncoderState, type GifFrameResult } from './export/gif';
import { renderEarthView } from './earth/earthView';
import { cropImageToTile, cutRegionTile, reprojectEquirectangularImage, type GeoBox, type SourceRect, type TileLatLonBounds } from './regions/regionCutter';

export type ImageryJobs = {
  /** Any supported format to RGBA. */
  decodeImage: { request: { bytes: Uint8Array }; response: RgbaImage };
  encodePng: { request: { image: RgbaImage }; response: Uint8Array };
  /**
   * Decode any format, encode PNG; `exact: false` allows the faster display-only
   * encoder, `titan` paints a Universal Blue radar tile in TITAN's colours first.
   */
  reencodePng: { request: { bytes: Uint8Array; exact?: boolean; titan?: boolean }; response: { bytes: Uint8Array; width: number; height: number } };
  /** An ancestor tile's square enlarged to size × size (nearest neighbour), as PNG. */
  scaleTilePart: { request: { bytes: Uint8Array; rect: PixelRect; size: number }; response: Uint8Array };
  cropImageToTile: { request: { image: RgbaImage; rect: SourceRect }; response: RgbaImage };
  reprojectImage: { request: { image: RgbaImage; height: number; bounds: TileLatLonBounds; box: GeoBox }; response: RgbaImage };
  /** Session: decode a region image and keep it under `key`. */
  regionImageLoad: { request: { key: string; bytes: Uint8Array }; response: { width: number; height: number } };
  /** Session: cut one tile from a kept region image, as PNG (`exact: false`: display-only encoder). */
  regionImageCut: {
    request: { key: string; rect: SourceRect; reprojection: { bounds: TileLatLonBounds; box: GeoBox } | null; exact?: boolean };
    response: Uint8Array;
  };
  /**
   * A composed tile from its downloaded source files: decoded, composed and
   * encoded in one job, so the pixels never cross to the main thread.
   */
  composedTile: { request: ComposedTileSources; response: Uint8Array };
  /** Decodes radar tiles and pastes their drawn pixels into one mosaic image. */
  radarMosaic: { request: { width: number; height: number; tiles: RadarTilePiece[] }; response: RgbaImage };
  /** Motion between two mosaics (older, newer) and the storm cells of the newer one. */
  stormCells: { request: { im0: RgbaImage; im1: RgbaImage; tx0: number; ty0: number }; response: StormCells };
  /** An encoded radar image (Universal Blue): the data value of its centre pixel (`dataValueOfEcho`); null for an empty image. */
  centreEcho: { request: { bytes: Uint8Array }; response: number | null };
  /** Two encoded point images (older, newer): the centre's echo level for minutes 0..90. */
  pointNowcast: { request: { older: Uint8Array; newer: Uint8Array }; response: number[] };
  /** The weather fronts of a reply projected onto the screen of a visible region. */
  weatherFronts: { request: FrontsWorkerMessage; response: WeatherFront[] };
  /** Session: forget a kept region image. */
  regionImageDrop: { request: { key: string }; response: boolean };
  /**
   * An exported picture: the map image with the overlay capture (same pixel
   * size) laid over it, fitted to `maxSize`.
   */
  exportFrame: { request: { map: RgbaImage; overlay: RgbaImage | null; maxSize: number; devicePixelRatio: number }; response: RgbaImage };
  /** One GIF frame encoded; `duration` in hundredths of a second. Null for an empty image. */
  gifAddFrame: { request: { image: RgbaImage; duration: number; gifEncoder: GifEncoderState }; response: GifFrameResult | null };
  /** The globe centred on a position (degrees), rendered from an encoded plate carrée picture, as PNG. */
  earthView: { request: { bytes: Uint8Array; latitude: number; longitude: number }; response: Uint8Array };
};

/** The source files of one composed tile, as downloaded. */
export type ComposedTileSources =
  | { kind: 'windyRadar'; source: Uint8Array; square: SourceSquare; wRadarColor: string }
  | { kind: 'msnSatellite'; source: Uint8Array; square: SourceSquare }
  | { kind: 'jaxa'; infrared: Uint8Array; rain: Uint8Array };

async function composeTileFromSources(request: ComposedTileSources): Promise<Uint8Array> {
  let job: ComposedTileJob;
  switch (request.kind) {
    case 'windyRadar':
      job = { kind: 'windyRadar', source: await decodeImage(request.source), square: request.square, wRadarColor: request.wRadarColor };
      break;
    case 'msnSatellite':
      job = { kind: 'msnSatellite', source: await decodeImage(request.source), square: request.square };
      break;
    case 'jaxa':
      job = { kind: 'jaxa', infrared: await decodeImage(request.infrared), rain: await decodeImage(request.rain) };
      break;
  }
  const tile = runComposedTileJob(job);
  // Drawn only, never read back: the display encoder will do.
  return encodeDisplayPng(tile);
}

function keptImage(state: Map<string, unknown>, key: string): RgbaImage {
  const image = state.get(key) as RgbaImage | undefined;
  if (!image) throw new Error(`No region image kept under ${key}`);
  return image;
}

export const imageryJobs: JobHandlers<ImageryJobs> = {
  decodeImage: ({ bytes }) => decodeImage(bytes),
  encodePng: ({ image }) => encodePng(image),
  reencodePng: async ({ bytes, exact, titan }) => {
    if (!titan) return reencodePng(bytes, exact ?? true);
    const image = titanImage(await decodeImage(bytes));
    return { bytes: exact === false ? await encodeDisplayPng(image) : encodePng(image), width: image.width, height: image.height };
  },
  scaleTilePart: async ({ bytes, rect, size }) => encodePng(resizeNearest(cropImage(await decodeImage(bytes), rect), size, size)),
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
  composedTile: (request) => composeTileFromSources(request),
  regionImageDrop: ({ key }, { state }) => state.delete(key),
  radarMosaic: ({ width, height, tiles }) => pasteRadarTiles(width, height, tiles, async (bytes) => echoLevelImage(await decodeImage(bytes))),
  stormCells: ({ im0, im1, tx0, ty0 }) => findStormCells(im1, estimateBlockMotion(im0, im1), tx0, ty0),
  centreEcho: async ({ bytes }) => centreEchoValue(await decodeImage(bytes)),
  pointNowcast: async ({ older, newer }) => nowcastFromImages(await decodeImage(older), await decodeImage(newer)),
  weatherFronts: (message) => frontsWorkerEntry(message),
  exportFrame: ({ map, overlay, maxSize, devicePixelRatio }) => {
    if (overlay) layOverlay(map, overlay);
    return fitExportImage(map, maxSize, devicePixelRatio);
  },
  gifAddFrame: ({ image, duration, gifEncoder }) => addGifFrame(gifEncoder, image, duration),
  earthView: async ({ bytes, latitude, longitude }) => encodeDisplayPng(renderEarthView(await decodeImage(bytes), latitude, longitude)),
};
