/**
 * The imagery worker's job table: each room declares its jobs beside their
 * handlers, and this table only assembles them for the worker entry and the
 * main-thread fallback.
 */
import type { JobHandlers } from '../platform/workerPool/types';
import { codecJobs, type CodecJobs } from './codec/codecJobs';
import { regionJobs, type RegionJobs } from './regions/regionJobs';
import { recolourJobs, type RecolourJobs } from './recolouring/recolourJobs';
import { stormCellJobs, type StormCellJobs } from './stormCells/stormCellJobs';
import { earthJobs, type EarthJobs } from './earth/earthJobs';
import { exportJobs, type ExportJobs } from './export/exportJobs';
import { decodeImageFast as decodeImage } from './codec/wasmCodecs';
import { nowcastFromImages } from './pointNowcast';
import { frontsWorkerEntry, type FrontsWorkerMessage, type WeatherFront } from './weatherFronts';

type PointJobs = {
  /** Two encoded point images (older, newer): the centre's echo level for minutes 0..90. */
  pointNowcast: { request: { older: Uint8Array; newer: Uint8Array }; response: number[] };
  /** The weather fronts of a reply projected onto the screen of a visible region. */
  weatherFronts: { request: FrontsWorkerMessage; response: WeatherFront[] };
};

export type ImageryJobs = CodecJobs & RegionJobs & RecolourJobs & StormCellJobs & EarthJobs & ExportJobs & PointJobs;

export const imageryJobs: JobHandlers<ImageryJobs> = {
  ...codecJobs,
  ...regionJobs,
  ...recolourJobs,
  ...stormCellJobs,
  ...earthJobs,
  ...exportJobs,
  pointNowcast: async ({ older, newer }) => nowcastFromImages(await decodeImage(older), await decodeImage(newer)),
  weatherFronts: (message) => frontsWorkerEntry(message),
};
