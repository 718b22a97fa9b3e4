/**
 * Capture of the export overlay: the label and icon boxes marked with
 * `data-capture-box` inside the capture area are drawn onto a transparent
 * canvas of the area's size at a pixel ratio, read back as straight RGBA
 * (the same values a PNG of the canvas would hold). Only the marked boxes
 * are drawn; everything else stays transparent so the map image shows
 * through when the two are laid together.
 */
import type { RgbaImage } from '../codec/image';

function cornerRadius(style: CSSStyleDeclaration, box: DOMRect): number {
  const radius = parseFloat(style.borderTopLeftRadius) || 0;
  return Math.min(radius, box.width / 2, box.height / 2);
}

function loaded(image: HTMLImageElement): Promise<void> {
  if (image.complete && image.naturalWidth > 0) return Promise.resolve();
  return image.decode().catch(() => undefined);
}

async function drawBox(context: CanvasRenderingContext2D, box: HTMLElement, origin: DOMRect): Promise<void> {
  const rect = box.getBoundingClientRect();
  const style = getComputedStyle(box);
  const x = rect.left - origin.left;
  const y = rect.top - origin.top;
  context.fillStyle = style.backgroundColor;
  context.beginPath();
  context.roundRect(x, y, rect.width, rect.height, cornerRadius(style, rect));
  context.fill();

  for (const image of box.querySelectorAll('img')) {
    await loaded(image);
    const r = image.getBoundingClientRect();
    if (image.naturalWidth > 0) context.drawImage(image, r.left - origin.left, r.top - origin.top, r.width, r.height);
  }
  for (const text of box.querySelectorAll<HTMLElement>('[data-capture-text]')) {
    const r = text.getBoundingClientRect();
    const textStyle = getComputedStyle(text);
    context.font = `${textStyle.fontWeight} ${textStyle.fontSize} ${textStyle.fontFamily}`;
    context.fillStyle = textStyle.color;
    context.textBaseline = 'middle';
    const rtl = textStyle.direction === 'rtl';
    context.direction = rtl ? 'rtl' : 'ltr';
    context.textAlign = rtl ? 'right' : 'left';
    context.fillText(text.textContent ?? '', (rtl ? r.right : r.left) - origin.left, r.top - origin.top + r.height / 2);
  }
}

/** The marked boxes of `area` drawn at `pixelRatio`; null when the canvas fails. */
export async function captureOverlayArea(area: HTMLElement, pixelRatio: number): Promise<RgbaImage | null> {
  const origin = area.getBoundingClientRect();
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(origin.width * pixelRatio));
  canvas.height = Math.max(1, Math.round(origin.height * pixelRatio));
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.scale(pixelRatio, pixelRatio);
  for (const box of area.querySelectorAll<HTMLElement>('[data-capture-box]')) await drawBox(context, box, origin);
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
  return { width: canvas.width, height: canvas.height, data: new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.byteLength) };
}
