// The earth image's worker job: the globe rendered from a flat picture.
import type { JobHandlers } from '../../platform/workerPool/types';
import { encodeDisplayPng } from '../codec/codec';
import { decodeImageFast as decodeImage } from '../codec/wasmCodecs';
import { renderEarthView } from './earthView';

export type EarthJobs = {
  /** The globe centred on a position (degrees), rendered from an encoded plate carrée picture, as PNG. */
  earthView: { request: { bytes: Uint8Array; latitude: number; longitude: number }; response: Uint8Array };
};

export const earthJobs: JobHandlers<EarthJobs> = {
  earthView: async ({ bytes, latitude, longitude }) => encodeDisplayPng(renderEarthView(await decodeImage(bytes), latitude, longitude)),
};
