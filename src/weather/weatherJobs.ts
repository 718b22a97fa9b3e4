/**
 * The weather worker's jobs: the rain nowcast of a point and the fronts of a
 * reply. They run on a worker of their own, since imagery's worker, on the
 * floor below, cannot import them.
 */
import type { JobHandlers } from '../platform/workerPool/types';
import { decodeImageFast as decodeImage } from '../imagery/codec/wasmCodecs';
import { nowcastFromImages } from './rain/pointNowcast';
import { frontsWorkerEntry, type FrontsWorkerMessage, type WeatherFront } from './fronts/weatherFronts';

export type WeatherJobs = {
  /** Two encoded point images (older, newer): the centre's echo level for minutes 0..90. */
  pointNowcast: { request: { older: Uint8Array; newer: Uint8Array }; response: number[] };
  /** The weather fronts of a reply projected onto the screen of a visible region. */
  weatherFronts: { request: FrontsWorkerMessage; response: WeatherFront[] };
};

export const weatherJobs: JobHandlers<WeatherJobs> = {
  pointNowcast: async ({ older, newer }) => nowcastFromImages(await decodeImage(older), await decodeImage(newer)),
  weatherFronts: (message) => frontsWorkerEntry(message),
};
