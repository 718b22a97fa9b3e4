/**
 * Motion of the three-dot loader: each dot rises over its own interval of the
 * 1.2 s cycle and sinks over another, so a wave runs through the dots.
 */
const LOADER_CYCLE_MS = 1200;
const DOT_LIFT = 2.5;

interface DotTiming {
  /** Cycle values up to this belong to the rising part. */
  risingPartEnd: number;
  rise: readonly [number, number];
  sink: readonly [number, number];
}

/** First, second and third dot in reading order. */
export const DOT_TIMINGS: readonly DotTiming[] = [
  { risingPartEnd: 0.5, rise: [0.12, 0.5], sink: [0.62, 1.0] },
  { risingPartEnd: 0.44, rise: [0.06, 0.44], sink: [0.56, 0.94] },
  { risingPartEnd: 0.38, rise: [0.0, 0.38], sink: [0.5, 0.88] },
];

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** Lift of a dot in logical pixels at a cycle value in [0, 1]. */
export function dotLift(dot: DotTiming, value: number): number {
  if (value <= dot.risingPartEnd) {
    const [a, b] = dot.rise;
    return DOT_LIFT * clamp01((value - a) / (b - a));
  }
  const [a, b] = dot.sink;
  return DOT_LIFT * (1 - clamp01((value - a) / (b - a)));
}

/** Lifts of the three dots at a time in ms since the loader appeared. */
export function dotLiftsAt(elapsedMs: number): [number, number, number] {
  const value = (((elapsedMs % LOADER_CYCLE_MS) + LOADER_CYCLE_MS) % LOADER_CYCLE_MS) / LOADER_CYCLE_MS;
  return [dotLift(DOT_TIMINGS[0], value), dotLift(DOT_TIMINGS[1], value), dotLift(DOT_TIMINGS[2], value)];
}
