/**
 * Rain at a point for the coming 90 minutes and the state of its chart. Two
 * radar images centred on the point, the newest two frames of the radar's
 * list, go to a worker that
 * matches their motion and projects every echo onto the point; the minute
 * levels become smoothed rain rates for the chart.
 */
import { refreshPlacePanel } from '../core/counters';
import { fetchBytesCached } from '../imagery/fetch/cachedFetch';
import { POINT_IMAGE_PIXELS, radarPointImageUrl } from '../imagery/stormCells/radarMosaic';
import { isTileOfSide } from '../imagery/codec/imageHeader';
import { newestRadarFrameTime, radarFrameAt, radarFrameBefore, radarFrames } from '../imagery/layers/radarFrames';
import { NOWCAST_MINUTES } from './nowcastLength';
import { openDetailsPanel } from '../core/detailsPanel';
import { weatherPool } from './weatherPool';
import { colourAtFraction, dbzToRainRate, movingAverage, rainAxisMax, rainRateColourStops, RATE_OF_60_DBZ } from './rainRate';
import { isSelectedPoint, selectedPoint } from '../core/selectedPoint';

const WORKER_TIMEOUT_MS = 10_000;

/** The last successful sampling: minute time (ms) → echo level (dBZ, 0 = none). Its reader compares lat/lng with the selected point. */
export interface RadarNowcast {
  lat: number;
  lng: number;
  forecast: Map<number, number>;
}

export let radarNowcastAtPoint: RadarNowcast | null = null;

interface RainChartPoint {
  /** Minutes after `baseTime`. */
  x: number;
  /** Smoothed rain rate, mm/h. */
  y: number;
}

/** What the precipitation chart draws; all on the UI thread. */
export const rainChart = {
  loading: false,
  /** The last computation had no usable radar images: the chart says so instead of drawing a line. */
  failed: false,
  /** Emptied when a computation starts. */
  points: [] as RainChartPoint[],
  /** The line drawn; replaced only when a computation publishes. */
  line: [] as RainChartPoint[],
  maxValue: 10,
  /** Newest radar frame at the start of the last computation, ms. */
  baseTime: 0,
  /** One ARGB colour per point of the line, and the same with alpha 102 for the area; empty for none. */
  lineColours: [] as number[],
  areaColours: [] as number[],
};

/** The point image of a frame's path, held to its size before it is used or kept. */
const pointImage = (path: string, latitude: number, longitude: number) =>
  fetchBytesCached(radarPointImageUrl(path, latitude, longitude), { expect: 'image', accept: isTileOfSide(POINT_IMAGE_PIXELS) });

/**
 * Echo level at the point for each minute from `frameTime` (a frame of the
 * list) to 90 minutes ahead (keys frameTime + m × 60,000), or null on any
 * failure (no such frame or none before it, no bytes, undecodable or empty
 * image, no worker answer). The sampling is kept as `radarNowcastAtPoint`
 * only while its point is still the selected one.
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
    // A late sampling of an earlier point would push out the nowcast of the point shown.
    if (isSelectedPoint(latitude, longitude)) radarNowcastAtPoint = { lat: latitude, lng: longitude, forecast };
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
 * Computes the chart of a point and publishes it unless a newer computation
 * started meanwhile (the last one started wins). Callers do not wait.
 */
export async function loadRainChartAtPoint(latitude: number, longitude: number): Promise<void> {
  rainChart.loading = true;
  rainChart.failed = false;
  rainChart.points = [];
  selectedPoint.latitude = latitude;
  selectedPoint.longitude = longitude;
  refreshPlacePanel();
  // The radar's own newest frame: the selected layer's frames may lie ahead or lag by half an hour.
  await radarFrames();
  const baseTime = newestRadarFrameTime() ?? 0;
  rainChart.baseTime = baseTime;

  const levels = await sampleRadarAtPoint(latitude, longitude, baseTime);
  const rates = smoothedRates(levels);
  if (!isSelectedPoint(latitude, longitude)) return;

  const points = rates.map((y, x) => ({ x, y }));
  rainChart.points = points;
  rainChart.lineColours = points.map((p) => colourAtFraction(rainRateColourStops, Math.min(p.y / RATE_OF_60_DBZ, 1)));
  rainChart.areaColours = rainChart.lineColours.map((c) => ((102 << 24) | (c & 0xffffff)) >>> 0);
  rainChart.maxValue = rainAxisMax(points.reduce((m, p) => Math.max(m, p.y), -Infinity));
  rainChart.line = points;
  // No rain drawn from no data: a failed sampling is the chart's failed state.
  rainChart.failed = levels === null;
  rainChart.loading = false;
  refreshPlacePanel();
}

/** The tap on a storm cell's information window: its rain chart in the details panel. */
export function openRainChartAt(latitude: number, longitude: number): void {
  void loadRainChartAtPoint(latitude, longitude);
  openDetailsPanel();
}

/** Test reset. */
export function resetRainChartForTests(): void {
  radarNowcastAtPoint = null;
  Object.assign(rainChart, { loading: false, failed: false, points: [], line: [], maxValue: 10, baseTime: 0, lineColours: [], areaColours: [] });
}
