/*
 * Exercises the rain nowcast from its pure helpers (rates, colours, averaging, axis texts) up to
 * the whole chart, with HTTP and the clock replaced by fakes. Before each test the shared frame
 * state, clock, request budget and two-frame radar list are set afresh, and the former clock is
 * put back afterwards. Tests that load images install their own HTTP client first, whose replies
 * are PNGs with a drawn echo, blank PNGs or unusable bytes. Those bytes then pass through
 * fetching, motion matching and projection, so the expected minutes follow from pixel positions
 * relative to the centre at (128, 128).
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodePng } from '../../imagery/codec/codec';
import { createImage, fillRect } from '../../imagery/codec/image';
import { setHttpClient } from '../../platform/http';
import { createFakeHttpClient } from '../../platform/http.fake';
import { setClock, type Clock } from '../../platform/clock';
import { createFakeClock } from '../../platform/clock.fake';
import { frame, initialFrameState } from '../../imagery/layers/frameWindow';
import { projectEchoesToCentre } from './pointNowcast';
import { emptyMotionField } from '../../imagery/stormCells/motionField';
import { loadRainChart, sampleRadarAtPoint } from './rainNowcast';
import { colourAtFraction, dbzToRainRate, movingAverage, rainAxisMax, rainRateColourStops } from './rainRate';
import { rateAxisLabel, rateText, timeAxisLabel } from './rainChartLabels';
import { universalBlue } from '../../imagery/testdata/rainPatch';
import { radarFrameSource } from '../../imagery/layers/radarFrames';
import { rainViewerBudget } from '../../imagery/fetch/requestBudget';

/**
 * A multiple of 600,000, so T and T − 10 min both fall on whole ten-minute marks.
 */
const T = 1_700_000_400_000;
/** The newest frame's path (at T) and the one before (T − 10 min). */
const NEWER = '/v2/radar/0be1c9a4d2f7';
const OLDER = '/v2/radar/7ac03e5b19d8';
/** A level image's pixel (red = dBZ + 32), as the worker reads the service's colours into. */
const echo = (level: number) => [level + 32, 0, 0, 255] as const;

/** A 256-pixel point image as the service draws it, with a 12-pixel square of 40 dBZ whose left edge is at x. */
function pointImage(x: number): Uint8Array {
  // Rows 122 to 133 span the centre row 128, so a purely horizontal motion carries the square over
  // the point.
  const image = createImage(256, 256);
  fillRect(image, { x, y: 122, width: 12, height: 12 }, universalBlue(40));
  // Texture so the match is unique.
  fillRect(image, { x: x + 3, y: 125, width: 3, height: 3 }, universalBlue(50));
  return encodePng(image);
}

let realClock: Clock;
beforeEach(() => {
  // Resets the shared object in place, because other modules hold the same reference.
  Object.assign(frame, initialFrameState());
  // 90 s after the radar frame T; the selected layer's newest frame lies elsewhere (a forecast's, 7 h before).
  realClock = setClock(createFakeClock(T + 90_000));
  frame.latestFrameTime = T - 7 * 3_600_000;
  rainViewerBudget.clear();
  // Both entries are needed: without a frame before the newest, sampling returns null.
  radarFrameSource.take([
    { time: T - 600_000, path: OLDER },
    { time: T, path: NEWER },
  ]);
});
afterEach(() => {
  setClock(realClock);
});

describe('rain rates and colours', () => {
  it('converts echo levels by Marshall–Palmer', () => {
    // Zero is a case of its own: the formula would give (1/200)^0.625, about 0.04 mm/h, and draw
    // rain where there is no echo.
    expect(dbzToRainRate(0)).toBe(0);
    // 10^4 / 200 = 50, and 50^0.625 is about 11.53.
    expect(dbzToRainRate(40)).toBeCloseTo(11.53, 2);
    expect(dbzToRainRate(60)).toBeCloseTo(205.048, 3);
  });

  it('averages fewer values at the ends', () => {
    // The keys are times going in but positions coming out, hence the lookups by 0, 45 and 90
    // below.
    const series = new Map(Array.from({ length: 91 }, (_, i) => [T + i * 60_000, i] as [number, number]));
    const smoothed = movingAverage(series)!;
    expect(smoothed.get(0)).toBe((0 + 1 + 2 + 3 + 4 + 5) / 6);
    expect(smoothed.get(45)).toBe(45);
    expect(smoothed.get(90)).toBe((85 + 86 + 87 + 88 + 89 + 90) / 6);
    expect(movingAverage(null)).toBeNull();
  });

  // The last stop is the 55 dBZ rate over the 60 dBZ rate, about 0.49, so 1 already lies beyond it
  // and gets the final colour, as does 2.
  it.each([
    [0, 0xff607d8b],
    [1, 0xff606060],
    [2, 0xff606060],
  ])('colours fraction %d', (x, colour) => expect(colourAtFraction(rainRateColourStops, x)).toBe(colour));

  it('replaces a stop list of the wrong length by even stops', () => {
    const stops = [0, 1];
    // After the replacement 0.25 is exactly the second stop, so the second palette colour comes
    // back unmixed.
    expect(colourAtFraction(stops, 0.25)).toBe(0xff12c2e9);
    expect(stops).toEqual([0, 0.25, 0.5, 0.75, 1]);
  });

  // 4 + 0.5 stays below the minimum of 10; -Infinity is what the chart's reduction yields for an
  // empty line.
  it.each([
    [12.3, 12.8],
    [4, 10],
    [-Infinity, 10],
  ])('a largest rate of %d sets the axis to %d', (largest, max) => expect(rainAxisMax(largest)).toBeCloseTo(max, 10));

  it('labels the axes and the tooltip', () => {
    const t = (key: string, o?: Record<string, unknown>) =>
      key === '+numberMins' ? `+${String(o?.count)} mins` : key === 'rainfallRate' ? `rate ${String(o?.rate)}` : key;
    const arabic = (s: string) => s.replace(/\d/g, (d) => '٠١٢٣٤٥٦٧٨٩'[Number(d)]);
    expect([rateAxisLabel(0.4, t, arabic), rateAxisLabel(12, t, arabic)]).toEqual(['', '١٢ mm/h']);
    expect([timeAxisLabel(0, t, arabic), timeAxisLabel(30, t, arabic)]).toEqual(['now', '+٣٠ mins']);
    // `String` serves as a localizer that changes nothing; 2.25 is exact in binary and `toFixed`
    // rounds the tie up.
    expect([rateText(3, t, String), rateText(2.25, t, String)]).toEqual(['rate 3 mm/h', 'rate 2.3 mm/h']);
  });
});

describe('rain at a point', () => {
  it('keeps the strongest echo passing within 3 pixels of the centre', () => {
    const image = createImage(256, 256);
    fillRect(image, { x: 98, y: 127, width: 3, height: 3 }, echo(40));
    const field = emptyMotionField(256, 256);
    field.u.fill(10);
    // A zero entry means no motion was found, and the pixel would stay where it is despite its
    // `u`.
    field.firstBlock.fill(1);
    const levels = projectEchoesToCentre(image, field);
    // One pixel per minute east: the echo covers x 98..100 and reaches within 3 of x = 128 from minute 25 to 33.
    expect(levels.slice(24, 35)).toEqual([0, 40, 40, 40, 40, 40, 40, 40, 40, 40, 0]);
    expect(levels).toHaveLength(91);
  });

  it("samples the images of the list's two newest frames by their paths and forecasts an echo moving onto the point", async () => {
    const http = createFakeHttpClient((req) => ({
      status: 200,
      headers: {},
      // 10 pixels east in 10 minutes, 40 pixels west of the centre now.
      bytes: req.url.includes(`${NEWER}/256/6/`) ? pointImage(88) : pointImage(78),
    }));
    setHttpClient(http);
    // Four decimals go in, while the request paths below carry two.
    const forecast = await sampleRadarAtPoint(24.7123, 46.6789, T);
    expect(http.requests.map((r) => r.url.replace(/^.*\/v2/, '/v2'))).toEqual([
      `${NEWER}/256/6/24.71/46.68/2/1_1.png`,
      `${OLDER}/256/6/24.71/46.68/2/1_1.png`,
    ]);
    expect(forecast?.size).toBe(91);
    expect(forecast?.get(T)).toBe(0);
    // The 50 dBZ texture covers rows 125 to 127, so it passes within 3 pixels of the centre and
    // outranks the 40 around it.
    expect(Math.max(...forecast!.values())).toBe(50);
    const rainy = [...forecast!.entries()].filter(([, level]) => level > 0).map(([time]) => (time - T) / 60_000);
    // The right edge, x = 99, must reach 125: 26 pixels at one per minute. The wide bounds leave
    // room for the motion estimate.
    expect(rainy[0]).toBeGreaterThan(20);
    expect(rainy[0]).toBeLessThan(50);
  });

  it('fails, drawing no line, when the images fail or are unusable', async () => {
    // The second reply has a good status but is no image, so the check on the bytes must turn it
    // down.
    for (const reply of [
      { status: 500, bytes: new Uint8Array() },
      { status: 200, bytes: new TextEncoder().encode('<html>busy</html>') },
    ]) {
      setHttpClient(createFakeHttpClient(() => ({ ...reply, headers: {} })));
      await expect(loadRainChart(10, 20)).rejects.toThrow();
    }
    // Images that come in give a chart again.
    setHttpClient(createFakeHttpClient(() => ({ status: 200, headers: {}, bytes: encodePng(createImage(256, 256)) })));
    // Same point as the failures above, so a failed load must not be remembered for it.
    expect((await loadRainChart(10, 20)).line).toHaveLength(91);
  });

  it("reads the radar's newest frame whatever layer is shown", async () => {
    const http = createFakeHttpClient((req) => ({
      status: 200,
      headers: {},
      bytes: req.url.includes(`${NEWER}/256/6/`) ? pointImage(122) : pointImage(112),
    }));
    setHttpClient(http);
    const chart = await loadRainChart(24.7, 46.7);
    // Element 0 is the whole match, slashes included, so the expected paths lose `/v2` and gain a
    // closing slash.
    expect(http.requests.map((r) => /\/radar\/(\w+)\//.exec(r.url)?.[0])).toEqual(
      [`${NEWER}/`, `${OLDER}/`].map((p) => p.replace('/v2', '')),
    );
    expect(chart.baseTime).toBe(T);
    expect(chart.nowcast).toMatchObject({ lat: 24.7, lng: 46.7 });
    // The echo lies on the point now.
    expect(chart.line[0].y).toBeGreaterThan(1);
  });

  it('gives 91 zero points and an axis of 10 without echo', async () => {
    const empty = encodePng(createImage(256, 256));
    setHttpClient(createFakeHttpClient(() => ({ status: 200, headers: {}, bytes: empty })));
    const chart = await loadRainChart(10, 20);
    expect(chart.line).toHaveLength(91);
    expect(chart.line.every((p, i) => p.x === i && p.y === 0)).toBe(true);
    expect(chart.maxValue).toBe(10);
    expect(chart.lineColours[0]).toBe(0xff607d8b);
    // The line's colour with its alpha replaced by 102, which is 0x66.
    expect(chart.areaColours[0]).toBe(0x66607d8b);
  });
});
