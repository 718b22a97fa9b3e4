// Recolouring's worker jobs: composed tiles, TITAN colours and the echo read back from a radar image.
import type { JobHandlers } from '../../platform/workerPool/types';
import { encodeDisplayPng, encodePng } from '../codec/codec';
import { decodeImageFast as decodeImage, reencodePng } from '../codec/wasmCodecs';
import type { RgbaImage } from '../codec/image';
import { runComposedTileJob, type ComposedTileJob, type SourceSquare } from './composedTiles';
import { centreEchoValue, titanImage } from './radarColours';

export type RecolourJobs = {
  /**
   * Decode any format, encode PNG; `exact: false` allows the faster display-only
   * encoder, `titan` paints a Universal Blue radar tile in TITAN's colours first,
   * `bitmap` also answers the picture decoded, for the map to draw as it is.
   */
  reencodePng: {
    request: { bytes: Uint8Array; exact?: boolean; titan?: boolean; bitmap?: boolean };
    response: { bytes: Uint8Array; width: number; height: number; bitmap?: ImageBitmap };
  };
  /**
   * A composed tile from its downloaded source files: decoded, composed and
   * encoded in one job, so the pixels never cross to the main thread.
   */
  composedTile: { request: ComposedTileSources; response: Uint8Array };
  /** An encoded radar image (Universal Blue): the data value of its centre pixel (`dataValueOfEcho`); null for an empty image. */
  centreEcho: { request: { bytes: Uint8Array }; response: number | null };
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

/**
 * The picture as the map draws it, made here: decoding the PNG again on the
 * page's main thread cost a slow phone's start about 0.2 s. Undefined where
 * there is no ImageBitmap (Node); the map then decodes the PNG.
 */
async function bitmapOf(image: RgbaImage): Promise<ImageBitmap | undefined> {
  if (typeof createImageBitmap !== 'function' || typeof ImageData === 'undefined') return undefined;
  const pixels = new Uint8ClampedArray(image.data.buffer as ArrayBuffer, image.data.byteOffset, image.data.byteLength);
  return createImageBitmap(new ImageData(pixels, image.width, image.height));
}

export const recolourJobs: JobHandlers<RecolourJobs> = {
  reencodePng: async ({ bytes, exact, titan, bitmap }) => {
    if (!titan && !bitmap) return reencodePng(bytes, exact ?? true);
    const decoded = await decodeImage(bytes);
    const image = titan ? titanImage(decoded) : decoded;
    const drawn = bitmap ? await bitmapOf(image) : undefined;
    const png = exact === false ? await encodeDisplayPng(image) : encodePng(image);
    return { bytes: png, width: image.width, height: image.height, bitmap: drawn };
  },
  composedTile: (request) => composeTileFromSources(request),
  centreEcho: async ({ bytes }) => centreEchoValue(await decodeImage(bytes)),
};
