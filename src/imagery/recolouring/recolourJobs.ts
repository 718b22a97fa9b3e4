// Recolouring's worker jobs: composed tiles, TITAN colours and the echo read back from a radar image.
import type { JobHandlers } from '../../platform/workerPool/types';
import { encodeDisplayPng, encodePng } from '../codec/codec';
import { decodeImageFast as decodeImage, reencodePng } from '../codec/wasmCodecs';
import { runComposedTileJob, type ComposedTileJob, type SourceSquare } from './composedTiles';
import { centreEchoValue, titanImage } from './radarColours';

export type RecolourJobs = {
  /**
   * Decode any format, encode PNG; `exact: false` allows the faster display-only
   * encoder, `titan` paints a Universal Blue radar tile in TITAN's colours first.
   */
  reencodePng: {
    request: { bytes: Uint8Array; exact?: boolean; titan?: boolean };
    response: { bytes: Uint8Array; width: number; height: number };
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

export const recolourJobs: JobHandlers<RecolourJobs> = {
  reencodePng: async ({ bytes, exact, titan }) => {
    if (!titan) return reencodePng(bytes, exact ?? true);
    const image = titanImage(await decodeImage(bytes));
    return { bytes: exact === false ? await encodeDisplayPng(image) : encodePng(image), width: image.width, height: image.height };
  },
  composedTile: (request) => composeTileFromSources(request),
  centreEcho: async ({ bytes }) => centreEchoValue(await decodeImage(bytes)),
};
