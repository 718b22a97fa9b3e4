/*
 * Checks label sizes as plain arithmetic, then draws markers without a canvas, where the plain
 * rectangle must still decode as a PNG.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { startWithoutSettingsBox } from '../../core/settings';
import { decodePng } from '../../imagery/codec/codec';
import { drawTemperatureMarker, drawWindMarker, MARKER_PIXEL_RATIO, windLabelLayout } from './markerBitmaps';

beforeEach(() => {
  startWithoutSettingsBox();
});

describe('station marker bitmaps', () => {
  it('leaves room for the arrow from 1 knot on, and keeps a minimum height', () => {
    // 14.2 + 10 + 31 truncates to 55; the text height of 20 is raised to 26 before 10 is added.
    expect(windLabelLayout(14.2, 20, 1)).toEqual({ width: 55, height: 36, arrow: true });
    expect(windLabelLayout(14.2, 30, 0)).toEqual({ width: 24, height: 40, arrow: false });
  });

  it('still gives PNG bitmaps in the reading colour where there is no canvas', async () => {
    const wind = await drawWindMarker(90, 1);
    const calm = await drawWindMarker(90, 0);
    const warm = await drawTemperatureMarker(40);
    if (wind.kind !== 'bitmap' || calm.kind !== 'bitmap' || warm.kind !== 'bitmap') throw new Error('no bitmap');
    // Both texts come out equally wide, so what remains is the 31 pixels of arrow room, 15.5 on
    // the map.
    expect(wind.width - calm.width).toBe(31 / MARKER_PIXEL_RATIO);
    const image = decodePng(warm.bytes);
    expect(image.width).toBe(warm.width * MARKER_PIXEL_RATIO);
    // 40 °C is itself a stop of the scale, so no interpolation enters.
    expect([...image.data.slice(0, 4)]).toEqual([255, 87, 0, 255]);
  });
});
