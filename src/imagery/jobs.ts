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

export type ImageryJobs = CodecJobs & RegionJobs & RecolourJobs & StormCellJobs & EarthJobs & ExportJobs;

export const imageryJobs: JobHandlers<ImageryJobs> = {
  ...codecJobs,
  ...regionJobs,
  ...recolourJobs,
  ...stormCellJobs,
  ...earthJobs,
  ...exportJobs,
};
