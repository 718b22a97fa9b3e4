/*
 * Runs the painter against a fake canvas and judges each frame by the coordinates and draw calls
 * it leaves behind. Layers come from the real choosers, so their parameters are exercised too.
 * Each frame gets a fresh recorder, which keeps the counts per frame.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { chooseSunEffect, chooseWeatherScene } from './scene';
import { createScenePainter } from './scenePainter';

/** Records where the painter draws; every other canvas call is a no-op. */
function recordingContext() {
  const points: { x: number; y: number }[] = [];
  const fills: number[] = [];
  let strokes = 0;
  const clearRect = vi.fn();
  const ctx = {
    moveTo: (x: number, y: number) => points.push({ x, y }),
    lineTo: (x: number, y: number) => points.push({ x, y }),
    translate: (x: number, y: number) => points.push({ x, y }),
    // Each snowflake is one fill, while all raindrops share one stroke and the glow uses fillRect.
    fill: () => fills.push(1),
    stroke: () => void strokes++,
    createRadialGradient: () => ({ addColorStop: vi.fn() }),
    clearRect,
    fillRect: vi.fn(),
    beginPath: vi.fn(),
    save: vi.fn(),
    restore: vi.fn(),
    scale: vi.fn(),
    setLineDash: vi.fn(),
  };
  // The stroke count goes out as a function, since a plain number would stay at 0 for the caller.
  return { ctx: ctx as unknown as CanvasRenderingContext2D, points, fills, strokes: () => strokes, clearRect };
}

// The snowflake path is built at the first snow frame, so the stub must be in place before any
// painting.
beforeAll(() => {
  vi.stubGlobal('Path2D', class {});
});
afterAll(() => {
  vi.unstubAllGlobals();
});

describe('createScenePainter', () => {
  // Positions come from Math.random here, so the bounds must hold for whatever it yields.
  it('keeps drops and flakes inside the scene area at every moment', () => {
    const weather = { rain: 2, snowfall: 1, sunElevation: 30 };
    const layers = chooseWeatherScene(weather, 400, 800);
    const paint = createScenePainter(layers, chooseSunEffect(weather), 400, 800);
    for (const time of [0, 250, 999, 5_000, 61_234, 3_600_000]) {
      const { ctx, points, fills } = recordingContext();
      paint(ctx, time);
      expect(fills).toHaveLength(30);
      for (const { x, y } of points) {
        expect(Number.isFinite(x) && Number.isFinite(y)).toBe(true);
        // Drops are 12 long and flakes 20 wide, measured from their middle; flakes sway up to 35 each way.
        expect(x).toBeGreaterThanOrEqual(-60);
        // The rightmost flake is drawn from 600 + 35 - 10 = 625.
        expect(x).toBeLessThanOrEqual(660);
        expect(y).toBeGreaterThanOrEqual(-10);
        expect(y).toBeLessThanOrEqual(810);
      }
    }
  });

  it('draws nothing but a clear canvas for the empty record', () => {
    const paint = createScenePainter(chooseWeatherScene({}, 400, 800), chooseSunEffect({}), 400, 800);
    const { ctx, points, fills, strokes, clearRect } = recordingContext();
    paint(ctx, 1000);
    expect(points).toEqual([]);
    expect(fills).toEqual([]);
    expect(strokes()).toBe(0);
    expect(clearRect).toHaveBeenCalledWith(0, 0, 400, 800);
  });

  it('runs a wind streak across the screen, then pauses', () => {
    const random = () => 0; // shortest pause, 50 ms
    const paint = createScenePainter(chooseWeatherScene({ windSpeed: 60 }, 400, 800), null, 400, 800, random);
    const streaksAt = (time: number) => {
      const { ctx, strokes } = recordingContext();
      paint(ctx, time);
      return strokes();
    };
    // A run lasts 1000 ms inclusive, so 1000 still strokes. 1020 falls in the 50 ms pause, and
    // 1060 is past 1050 and starts a new run. One painter must see the times in rising order,
    // because it remembers when its run began.
    expect([0, 500, 1000, 1020, 1060].map(streaksAt)).toEqual([1, 1, 1, 0, 1]);
  });
});
