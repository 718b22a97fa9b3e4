/**
 * Rain at a point for the coming 90 minutes and the state of its chart. Two
 * radar images centred on the point, the newest two frames of the radar's
 * list, go to a worker that
 * matches their motion and projects every echo onto the point; the minute
 * levels become smoothed rain rates for the chart.
 */
import { fetchBytesCached } from '../../imagery/fetch/cachedFetch';
import { POINT_IMAGE_PIXELS, radarPointImageUrl } from '../../imagery/stormCells/radarMosaic';
import { isTileOfSide } from '../../imagery/codec/imageHeader';
import { newestRadarFrameTime, radarFrameAt, radarFrameBefore, radarFrames } from '../../imagery/layers/radarFrames';
import { NOWCAST_MINUTES } from './nowcastLength';
import { weatherPool } from '../weatherPool';
import { colourAtFraction, dbzToRainRate, movingAverage, rainAxisMax, rainRateColourStops, RATE_OF_60_DBZ } from './rainRate';

const WORKER_TIMEOUT_MS = 10_000;

/** A sampling of the radar at a point: minute time (ms) → echo level (dBZ, 0 = none). Its reader compares lat/lng with the selected point. */
export interface RadarNowcast {
  lat: number;
  lng: number;
  forecast: Map<number, number>;
}

interface RainChartPoint {
  /** Minutes after `baseTime`. */
  x: number;
  /** Smoothed rain rate, mm/h. */
  y: number;
}

/** What the precipitation chart draws. */
export interface RainChart {
  line: RainChartPoint[];
  maxValue: number;
  /** Newest radar frame when the computation started, ms. */
  baseTime: number;
  /** One ARGB colour per point of the line, and the same with alpha 102 for the area. */
  lineColours: number[];
  areaColours: number[];
  /** The sampling the line was made from, which the rain outlook joins in. */
  nowcast: RadarNowcast;
}

/** The point image of a frame's path, held to its size before it is used or kept. */
const pointImage = (path: string, latitude: number, longitude: number) =>
  fetchBytesCached(radarPointImageUrl(path, latitude, longitude), { expect: 'image', accept: isTileOfSide(POINT_IMAGE_PIXELS) });

/**
 * Echo level at the point for each minute from `frameTime` (a frame of the
 * list) to 90 minutes ahead (keys frameTime + m × 60,000), or null on any
 * failure (no such frame or none before it, no bytes, undecodable or empty
 * image, no worker answer).
 */
export async function sampleRadarAtPoint(latitude: number, longitude: number, frameTime: number): Promise<Map<number, number> | null> {
  try {
    const frames = await radarFrames();
    const newerFrame = radarFrameAt(frameTime, frames);
    const olderFrame = newerFrame && radarFrameBefore(newerFrame, 1, frames);
    if (!newerFrame || !olderFrame) return null;
    const newer = await pointImage(newerFrame.path, latitude, longitude);
    if (!newer) return null;
    const older = await pointImage(olderFrame.path, latitude, longitude);
    if (!older) return null;
    const levels = await weatherPool().run('pointNowcast', { older, newer }, { timeoutMs: WORKER_TIMEOUT_MS });
    if (!levels || levels.length !== NOWCAST_MINUTES) return null;
    const forecast = new Map<number, number>();
    levels.forEach((level, m) => forecast.set(frameTime + m * 60_000, level));
    return forecast;
  } catch {
    return null;
  }
}

/** Rates of the minute levels, smoothed three times (window 5); empty for a failed sampling. */
function smoothedRates(levels: ReadonlyMap<number, number> | null): number[] {
  const rates = new Map<number, number>();
  for (const [time, level] of levels ?? []) rates.set(time, dbzToRainRate(level));
  const smoothed = movingAverage(movingAverage(movingAverage(rates)));
  return [...(smoothed ?? new Map<number, number>()).values()];
}

/**
 * The chart of a point from the radar's newest two frames. Rejects when the
 * sampling failed: no rain is drawn from no data.
 */
export async function loadRainChart(latitude: number, longitude: number): Promise<RainChart> {
  // The radar's own newest frame: the selected layer's frames may lie ahead or lag by half an hour.
  await radarFrames();
  const baseTime = newestRadarFrameTime() ?? 0;
  const levels = await sampleRadarAtPoint(latitude, longitude, baseTime);
  if (levels === null) throw new Error('no usable radar images');
  const line = smoothedRates(levels).map((y, x) => ({ x, y }));
  const lineColours = line.map((p) => colourAtFraction(rainRateColourStops, Math.min(p.y / RATE_OF_60_DBZ, 1)));
  return {
    line,
    maxValue: rainAxisMax(line.reduce((m, p) => Math.max(m, p.y), -Infinity)),
    baseTime,
    lineColours,
    areaColours: lineColours.map((c) => ((102 << 24) | (c & 0xffffff)) >>> 0),
    nowcast: { lat: latitude, lng: longitude, forecast: levels },
  };
}
