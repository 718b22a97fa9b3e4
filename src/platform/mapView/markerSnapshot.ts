/**
 * Markers are DOM elements over the map canvas, which a capture of the canvas
 * cannot see. This draws them into a picture of the map at the place and
 * size they have on screen: bitmap and SVG icons as images, plain boxes (the
 * position dot) from their computed style.
 */

/** Rotation of an element's transform, in radians (0 when it has none). */
function rotationOf(style: CSSStyleDeclaration): number {
  const match = /^matrix\(([^,]+),\s*([^,]+)/.exec(style.transform);
  return match ? Math.atan2(Number(match[2]), Number(match[1])) : 0;
}

function svgImage(svg: SVGSVGElement): Promise<HTMLImageElement | null> {
  const image = new Image();
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
  return image.decode().then(
    () => image,
    () => null,
  );
}

async function iconOf(element: HTMLElement): Promise<HTMLImageElement | null> {
  const img = element.querySelector('img');
  if (img) {
    if (!(img.complete && img.naturalWidth > 0)) await img.decode().catch(() => undefined);
    return img.naturalWidth > 0 ? img : null;
  }
  const svg = element.querySelector('svg');
  return svg ? svgImage(svg) : null;
}

/** A plain box: its background and border, rounded as on screen. */
function drawBox(context: CanvasRenderingContext2D, style: CSSStyleDeclaration, w: number, h: number): void {
  const border = parseFloat(style.borderTopWidth) || 0;
  const radius = Math.min(parseFloat(style.borderTopLeftRadius) || 0, w / 2, h / 2);
  context.beginPath();
  context.roundRect(-w / 2, -h / 2, w, h, radius);
  if (border > 0) {
    context.fillStyle = style.borderTopColor;
    context.fill();
    context.beginPath();
    context.roundRect(-w / 2 + border, -h / 2 + border, w - 2 * border, h - 2 * border, Math.max(0, radius - border));
  }
  context.fillStyle = style.backgroundColor;
  context.fill();
}

/**
 * Draws `elements` (in stacking order) onto `context`, whose pixels cover
 * `container` at `scale` canvas pixels per CSS pixel.
 */
export async function drawMarkerElements(context: CanvasRenderingContext2D, container: HTMLElement, elements: readonly HTMLElement[], scale: number): Promise<void> {
  const origin = container.getBoundingClientRect();
  const stacked = elements
    .filter((e) => e.isConnected)
    .map((element, order) => ({ element, order, z: Number(element.style.zIndex) || 0 }))
    .sort((a, b) => a.z - b.z || a.order - b.order);
  for (const { element } of stacked) {
    const style = getComputedStyle(element);
    if (style.display === 'none' || style.visibility === 'hidden') continue;
    const rect = element.getBoundingClientRect();
    const w = element.offsetWidth;
    const h = element.offsetHeight;
    if (w <= 0 || h <= 0) continue;
    const icon = await iconOf(element);
    context.save();
    context.globalAlpha = Number(style.opacity) || 1;
    // The bounding box of a rotated element keeps the element's centre.
    context.translate((rect.left + rect.width / 2 - origin.left) * scale, (rect.top + rect.height / 2 - origin.top) * scale);
    context.rotate(rotationOf(style));
    context.scale(scale, scale);
    if (icon) context.drawImage(icon, -w / 2, -h / 2, w, h);
    else drawBox(context, style, w, h);
    context.restore();
  }
}
