/**
 * Which layers the animated weather scene draws for the current conditions,
 * and with which parameters. Sizes are in CSS pixels, times in ms, colours ARGB.
 */
import type { CurrentWeather } from '../current/currentWeather';
import { rainAmount, snowAmount, windAmount } from './conditions';

/** A cubic Bézier easing curve from (0, 0) to (1, 1) through two control points. */
export type Easing = readonly [x1: number, y1: number, x2: number, y2: number];

export interface Range {
  min: number;
  max: number;
}

export interface Area {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface RainLayer {
  kind: 'rain';
  count: number;
  length: number;
  width: number;
  color: number;
  fallMs: Range;
  area: Area;
  slide: { x: number; y: number; durationMs: number };
  easings: readonly Easing[];
}

export interface SnowLayer {
  kind: 'snow';
  count: number;
  size: number;
  color: number;
  area: Area;
  waveWidth: Range;
  wavePeriodMs: Range;
  fallMs: Range;
  easings: readonly Easing[];
}

export interface WindLayer {
  kind: 'wind';
  streakWidth: number;
  y: number;
  gap: number;
  blurSigma: number;
  color: number;
  slideFrom: number;
  slideTo: number;
  slideMs: number;
  pauseMs: Range;
}

export type SceneLayer = RainLayer | SnowLayer | WindLayer;

export interface SunEffect {
  width: number;
  coreColor: number;
  opacity: number;
  middleMs: number;
  outerMs: number;
}

/** Wind above this many km/h draws streaks. */
const WIND_SCENE_ABOVE_KMH = 40;

/** The scene's layers in drawing order for a screen of w × h; the empty record gives none. */
export function chooseWeatherScene(w: CurrentWeather, width: number, height: number): SceneLayer[] {
  const layers: SceneLayer[] = [];
  // Wider than the screen so that drops sliding sideways still cover its right edge.
  const area: Area = { left: 0, right: 1.5 * width, top: 5, bottom: height };
  if (rainAmount(w) > 0) {
    layers.push({
      kind: 'rain',
      count: 10,
      length: 12,
      width: 4,
      color: 0x9978909c,
      fallMs: { min: 500, max: 1500 },
      area,
      slide: { x: 2, y: 0, durationMs: 2000 },
      easings: [
        [0.4, 0, 0.2, 1],
        [0.55, 0.09, 0.68, 0.53],
        [0.95, 0.05, 0.8, 0.04],
      ],
    });
  }
  if (snowAmount(w) > 0) {
    layers.push({
      kind: 'snow',
      count: 30,
      size: 20,
      color: 0xb3ffffff,
      area,
      waveWidth: { min: 20, max: 70 },
      wavePeriodMs: { min: 5000, max: 20000 },
      fallMs: { min: 10000, max: 60000 },
      easings: [
        [0.45, 0.05, 0.55, 0.95],
        [0.6, 0.04, 0.98, 0.34],
      ],
    });
  }
  if (windAmount(w) > WIND_SCENE_ABOVE_KMH) {
    layers.push({
      kind: 'wind',
      streakWidth: 5,
      y: 230,
      gap: 10,
      blurSigma: 3,
      color: 0xff607d8b,
      slideFrom: 0,
      slideTo: width,
      slideMs: 1000,
      pauseMs: { min: 50, max: 6000 },
    });
  }
  return layers;
}

const SUN_CORE = 0xffff9800;
const MOON_CORE = 0xf3ffffff;

/**
 * The day or night glow: the sun well above the horizon, a pale glow well
 * below it, nothing at twilight or under a full overcast. Thinner clouds
 * let more of it through.
 */
export function chooseSunEffect(w: CurrentWeather): SunEffect | null {
  const elevation = w.sunElevation ?? 0;
  const cover = w.cloudCover ?? 0;
  if (cover > 99) return null;
  let coreColor: number;
  if (elevation > 10) coreColor = SUN_CORE;
  else if (elevation < -10) coreColor = MOON_CORE;
  else return null;
  // Cloud cover may arrive slightly outside 0-100; the opacity stays a fraction.
  const opacity = Math.min(1, Math.max(0, 1 - cover / 100));
  return { width: 360, coreColor, opacity, middleMs: 1500, outerMs: 1500 };
}

/**
 * The eased progress of a cubic Bézier curve at time fraction x in [0, 1],
 * found by bisection on the curve's x (monotonic for control x in [0, 1]).
 */
export function easeAt([x1, y1, x2, y2]: Easing, x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const coord = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (coord(x1, x2, mid) < x) lo = mid;
    else hi = mid;
  }
  return coord(y1, y2, (lo + hi) / 2);
}
