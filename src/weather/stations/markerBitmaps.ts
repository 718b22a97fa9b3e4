/**
 * Station marker bitmaps: a rounded label in the colour of the reading, with
 * the wind arrow for a moving wind, drawn off-screen and encoded as PNG.
 * Where no 2D canvas exists (Node tests, odd web views) a plain rectangle of
 * the same size and colour stands in, so the markers still appear.
 */
import arrowUpUrl from '../../../assets/images/arrow_up.png?url';
import { contrastRatio } from '../contrast';
import { createImage, fillRect } from '../../imagery/codec/image';
import { bundledAssets } from '../../platform/bundledAssets';
import type { MarkerIcon } from '../../platform/mapView/types';
import { interpolateColorScale, rgbText, temperatureColorScale, windColorScale, type Rgb } from './colorScales';
import { displayTemperature, displayWindSpeed } from './units';

const FONT_SIZE = 25;
const FONT = `${FONT_SIZE}px sans-serif`;
const PADDING = 5;
const CORNER_RADIUS = 16;
const ARROW_ROOM = 31;
const ARROW_CENTRE_X = 18;
const ARROW_HALF = 13;
const ARROW_TEXT_X = 36;
const MIN_WIND_TEXT_HEIGHT = 26;
/** Bitmaps are drawn at twice the size they take on the map, so they stay sharp on dense screens. */
export const MARKER_PIXEL_RATIO = 2;

/** The up-pointing wind arrow; null until loaded (wind labels then keep the room for it). */
let arrowUpImage: CanvasImageSource | null = null;

/** Loads the arrow picture once; failures leave labels without arrows. */
export async function loadArrowUpImage(): Promise<void> {
  if (arrowUpImage || typeof createImageBitmap !== 'function') return;
  const bytes = await bundledAssets().bytes(arrowUpUrl);
  arrowUpImage = await createImageBitmap(new Blob([bytes]));
}

type Context2d = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

interface Surface {
  context: Context2d;
  png(): Promise<Uint8Array>;
}

let canvasMissing = false;

/** A 2D drawing surface of a size, or null where the platform has none. */
function createSurface(width: number, height: number): Surface | null {
  if (canvasMissing) return null;
  try {
    if (typeof OffscreenCanvas === 'function') {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (context)
        return { context, png: async () => new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer()) };
    }
    if (typeof document !== 'undefined') {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (context && typeof canvas.toBlob === 'function') {
        return {
          context,
          png: async () => {
            const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
            if (!blob) throw new Error('no PNG');
            return new Uint8Array(await blob.arrayBuffer());
          },
        };
      }
    }
  } catch {
    // fall through to the plain stand-in
  }
  canvasMissing = true;
  return null;
}

/** Laid-out size of a label text; estimated where nothing can measure it. */
let measuring: Surface | null = null;

function measureLabel(text: string): { width: number; height: number } {
  const surface = measuring ?? (measuring = createSurface(1, 1));
  if (!surface) return { width: Math.ceil(text.length * FONT_SIZE * 0.56), height: Math.ceil(FONT_SIZE * 1.17) };
  surface.context.font = FONT;
  const metrics = surface.context.measureText(text);
  const ascent = metrics.fontBoundingBoxAscent;
  const descent = metrics.fontBoundingBoxDescent;
  const height = Number.isFinite(ascent) && Number.isFinite(descent) && ascent + descent > 0 ? ascent + descent : FONT_SIZE * 1.17;
  return { width: metrics.width, height };
}

function roundedBox(context: Context2d, width: number, height: number, color: Rgb): void {
  context.fillStyle = rgbText(color);
  context.beginPath();
  if (typeof context.roundRect === 'function') context.roundRect(0, 0, width, height, CORNER_RADIUS);
  else context.rect(0, 0, width, height);
  context.fill();
}

/** White on the dark end of a scale, near-black on its light end (white on yellow would not read). */
function textColourOn(box: Rgb): string {
  return contrastRatio([255, 255, 255], box) >= contrastRatio([0x1d, 0x1b, 0x20], box) ? '#ffffff' : '#1d1b20';
}

function drawText(context: Context2d, text: string, x: number, y: number, box: Rgb): void {
  context.font = FONT;
  context.fillStyle = textColourOn(box);
  context.textBaseline = 'top';
  context.direction = 'ltr';
  context.textAlign = 'left';
  context.fillText(text, x, y);
}

function icon(bytes: Uint8Array, width: number, height: number): MarkerIcon {
  return { kind: 'bitmap', bytes, width: width / MARKER_PIXEL_RATIO, height: height / MARKER_PIXEL_RATIO };
}

/** Rarely needed, so the encoder is loaded only then and stays off the start path. */
async function plainIcon(width: number, height: number, color: Rgb): Promise<MarkerIcon> {
  const image = createImage(width, height);
  fillRect(image, { x: 0, y: 0, width: image.width, height: image.height }, [color[0], color[1], color[2], 255]);
  const { encodePng } = await import('../../imagery/codec/codec');
  return icon(encodePng(image), image.width, image.height);
}

/** The temperature label of a reading in °C, coloured by °C whatever unit it shows. */
export async function drawTemperatureMarker(temperature: number): Promise<MarkerIcon> {
  const text = `${displayTemperature(temperature)}°`;
  const { width: w, height: h } = measureLabel(text);
  const width = Math.trunc(w + 2 * PADDING);
  const height = Math.trunc(h + 2 * PADDING);
  const color = interpolateColorScale(temperatureColorScale, temperature);
  const surface = createSurface(width, height);
  if (!surface) return plainIcon(width, height, color);
  try {
    roundedBox(surface.context, width, height, color);
    drawText(surface.context, text, PADDING, PADDING, color);
    return icon(await surface.png(), width, height);
  } catch {
    return plainIcon(width, height, color);
  }
}

/** Width and height of a wind label, and whether it carries the arrow. */
export function windLabelLayout(
  textWidth: number,
  textHeight: number,
  speedKnots: number,
): { width: number; height: number; arrow: boolean } {
  const arrow = speedKnots >= 1;
  return {
    width: Math.trunc(textWidth + 2 * PADDING + (arrow ? ARROW_ROOM : 0)),
    height: Math.trunc(Math.max(textHeight, MIN_WIND_TEXT_HEIGHT) + 2 * PADDING),
    arrow,
  };
}

/** The wind label: the speed in the chosen unit and, when it moves, an arrow along the flow. */
export async function drawWindMarker(direction: number, speedKnots: number): Promise<MarkerIcon> {
  const text = String(displayWindSpeed(speedKnots));
  const { width: w, height: h } = measureLabel(text);
  const { width, height, arrow } = windLabelLayout(w, h, speedKnots);
  const color = interpolateColorScale(windColorScale, speedKnots);
  const surface = createSurface(width, height);
  if (!surface) return plainIcon(width, height, color);
  try {
    return icon(await paintWindLabel(surface, { width, height, arrow, color, text, textHeight: h, direction }), width, height);
  } catch {
    return plainIcon(width, height, color);
  }
}

interface WindLabel {
  width: number;
  height: number;
  arrow: boolean;
  color: Rgb;
  text: string;
  textHeight: number;
  direction: number;
}

async function paintWindLabel(
  surface: Surface,
  { width, height, arrow, color, text, textHeight: h, direction }: WindLabel,
): Promise<Uint8Array> {
  const { context } = surface;
  roundedBox(context, width, height, color);
  const arrowImage = arrow ? arrowUpImage : null;
  if (arrowImage) {
    context.save();
    context.translate(ARROW_CENTRE_X, height / 2);
    // The picture points up; turned by the direction less half a turn it points where the wind goes.
    context.rotate((direction * Math.PI) / 180 - Math.PI);
    context.drawImage(arrowImage, -ARROW_HALF, -ARROW_HALF, 2 * ARROW_HALF, 2 * ARROW_HALF);
    context.restore();
  }
  drawText(context, text, arrowImage ? ARROW_TEXT_X : PADDING, height / 2 - h / 2, color);
  return surface.png();
}
