/**
 * The fronts picture: lines, dashes and front symbols in screen coordinates,
 * measured along each front's path. Pure, so the layer only turns the
 * result into SVG elements.
 */
import { FRONT_BLUE, FRONT_RED, frontColor, type ScreenSize, type WeatherFront } from './weatherFronts';

type Point = [number, number];

/** One filled symbol; x runs along the line at (x, y) after rotating by `angle`, negative local y is its left. */
export interface FrontSymbol {
  shape: 'triangle' | 'leftHalfDisc' | 'rightHalfDisc';
  x: number;
  y: number;
  /** Radians, atan2 of the line direction on the screen. */
  angle: number;
  color: number;
}

/** A stroked polyline, 2 pixels wide. */
interface FrontStroke {
  color: number;
  points: Point[];
}

export interface FrontsPicture {
  width: number;
  height: number;
  strokes: FrontStroke[];
  symbols: FrontSymbol[];
}

const SYMBOL_SPACING = 15;
const DASH_ON = 5;
const DASH_PERIOD = 10;

/** Lengths along a polyline: the measuring of one contour. */
export class PathMeasure {
  /** Cumulative length at each point. */
  private readonly at: number[] = [0];

  constructor(private readonly points: readonly Point[]) {
    for (let i = 1; i < points.length; i++) {
      const [x0, y0] = points[i - 1];
      const [x1, y1] = points[i];
      this.at.push(this.at[i - 1] + Math.hypot(x1 - x0, y1 - y0));
    }
  }

  get length(): number {
    return this.at[this.at.length - 1];
  }

  /** Index of the segment (ending at that point) holding distance d; none for an empty contour. */
  private segmentAt(d: number): number {
    // The first point at or past d, by halving: long fronts are measured many times.
    let low = 1;
    let high = this.points.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (this.at[mid] >= d) high = mid;
      else low = mid + 1;
    }
    // Repeated points make segments of no length; the one holding d is the next with a length.
    for (let i = low; i < this.points.length; i++) if (this.at[i] > this.at[i - 1]) return i;
    return -1;
  }

  private pointOn(i: number, d: number): Point {
    const [x0, y0] = this.points[i - 1];
    const [x1, y1] = this.points[i];
    const f = (d - this.at[i - 1]) / (this.at[i] - this.at[i - 1]);
    return [x0 + (x1 - x0) * f, y0 + (y1 - y0) * f];
  }

  /** Position and unit direction at distance d, or null off the path (or on a path of no length). */
  tangentAt(d: number): { position: Point; direction: Point } | null {
    if (!(d >= 0) || d > this.length) return null;
    const i = this.segmentAt(d);
    if (i < 0) return null;
    const [x0, y0] = this.points[i - 1];
    const [x1, y1] = this.points[i];
    const len = this.at[i] - this.at[i - 1];
    return { position: this.pointOn(i, d), direction: [(x1 - x0) / len, (y1 - y0) / len] };
  }

  /** The piece of the path from distance `from` to `to`, corners included. */
  extract(from: number, to: number): Point[] {
    const start = Math.max(0, from);
    const end = Math.min(this.length, to);
    if (!(end > start)) return [];
    const first = this.segmentAt(start);
    const last = this.segmentAt(end);
    const piece: Point[] = [this.pointOn(first, start)];
    for (let i = first; i < last; i++) piece.push(this.points[i]);
    piece.push(this.pointOn(last, end));
    return piece;
  }
}

/** Dash pieces of 5 on, 5 off from the start of a contour. */
export function dashPieces(points: readonly Point[], maxPieces = Infinity): Point[][] {
  const measure = new PathMeasure(points);
  const pieces: Point[][] = [];
  for (let d = 0; d < measure.length && pieces.length < maxPieces; d += DASH_PERIOD) {
    const piece = measure.extract(d, d + DASH_ON);
    if (piece.length > 1) pieces.push(piece);
  }
  return pieces;
}

/**
 * The symbols along one front, every 15 pixels from its start. Alternating
 * kinds start with a triangle.
 */
export function paintFrontSymbols(points: readonly Point[], color: number, kind: string, maxSymbols = Infinity): FrontSymbol[] {
  const symbols: FrontSymbol[] = [];
  let triangleNext = true;
  const measure = new PathMeasure(points);
  for (let t = 0; t < measure.length && symbols.length < maxSymbols; t += SYMBOL_SPACING) {
    const tangent = measure.tangentAt(t);
    if (!tangent) continue;
    const [x, y] = tangent.position;
    const angle = Math.atan2(tangent.direction[1], tangent.direction[0]);
    const add = (shape: FrontSymbol['shape'], fill: number) => symbols.push({ shape, x, y, angle, color: fill });
    switch (kind) {
      case 'Cold Front':
        add('triangle', FRONT_BLUE);
        break;
      case 'Warm Front':
        add('leftHalfDisc', FRONT_RED);
        break;
      case 'Occluded Front':
        add(triangleNext ? 'triangle' : 'rightHalfDisc', color);
        triangleNext = !triangleNext;
        break;
      case 'Stationary Front':
        if (triangleNext) add('triangle', FRONT_BLUE);
        else add('rightHalfDisc', FRONT_RED);
        triangleNext = !triangleNext;
        break;
      default:
        break;
    }
  }
  return symbols;
}

/**
 * The most one picture holds. A normal reply draws far less (a few hundred
 * fronts of tens of points); a huge or broken one must not flood the page
 * with elements, so past these the rest is left out, in list order.
 */
export const FRONTS_DRAWING_LIMITS = { points: 20_000, symbols: 4_000 };

/** How far past the screen edge a line is still drawn, so symbols at the edge are whole. */
const EDGE_MARGIN = 16;

/**
 * The runs of a front that cross the screen (with the margin), each without
 * points less than a pixel from the one before: only these can show.
 */
function visibleRuns(points: readonly Point[], size: ScreenSize): Point[][] {
  const box = [-EDGE_MARGIN, -EDGE_MARGIN, size.width + EDGE_MARGIN, size.height + EDGE_MARGIN] as const;
  if (points.length === 1) {
    const [x, y] = points[0];
    return x >= box[0] && x <= box[2] && y >= box[1] && y <= box[3] ? [[points[0]]] : [];
  }
  const runs: Point[][] = [];
  let run: Point[] | null = null;
  for (let i = 1; i < points.length; i++) {
    const clipped = clipSegment(points[i - 1], points[i], box);
    if (!clipped) {
      run = null;
      continue;
    }
    const [a, b] = clipped;
    if (!run) runs.push((run = [a]));
    const last = run[run.length - 1];
    // A run also ends where its segment leaves the screen.
    const leaves = b !== points[i];
    if (Math.hypot(b[0] - last[0], b[1] - last[1]) >= 1 || i === points.length - 1 || leaves) run.push(b);
    if (leaves) run = null;
  }
  return runs;
}

/** The part of segment a-b inside the box (Liang-Barsky); the ends inside stay the same objects. */
function clipSegment(a: Point, b: Point, [left, top, right, bottom]: readonly [number, number, number, number]): [Point, Point] | null {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  let t0 = 0;
  let t1 = 1;
  for (const [p, q] of [
    [-dx, a[0] - left],
    [dx, right - a[0]],
    [-dy, a[1] - top],
    [dy, bottom - a[1]],
  ]) {
    if (p === 0) {
      if (q < 0) return null;
      continue;
    }
    const t = q / p;
    if (p < 0) t0 = Math.max(t0, t);
    else t1 = Math.min(t1, t);
    if (t0 > t1) return null;
  }
  const at = (t: number): Point => [a[0] + dx * t, a[1] + dy * t];
  return [t0 === 0 ? a : at(t0), t1 === 1 ? b : at(t1)];
}

/** The picture of all fronts, in list order, at the size (fractions cut off); only what lies on screen, within the limits. */
export function drawWeatherFronts(fronts: readonly WeatherFront[], size: ScreenSize): FrontsPicture {
  const picture: FrontsPicture = { width: Math.trunc(size.width), height: Math.trunc(size.height), strokes: [], symbols: [] };
  let points = FRONTS_DRAWING_LIMITS.points;
  for (const front of fronts) {
    const color = frontColor(front.kind);
    for (const run of visibleRuns(front.points, size)) {
      if (points <= 0) return picture;
      const strokes = front.kind === 'Trough' ? dashPieces(run, Math.ceil(points / 2)) : [run.slice(0, points)];
      for (const stroke of strokes) {
        picture.strokes.push({ color, points: stroke });
        points -= stroke.length;
      }
      const room = FRONTS_DRAWING_LIMITS.symbols - picture.symbols.length;
      if (room > 0) picture.symbols.push(...paintFrontSymbols(run, color, front.kind, room));
    }
  }
  return picture;
}

/** Outline of a symbol's shape in its local coordinates, as an SVG path. */
export const SYMBOL_PATHS: Record<FrontSymbol['shape'], string> = {
  triangle: 'M0 -7 L-3.5 0 L3.5 0 Z',
  // Radius 4 about the origin, closed by the chord along the line.
  leftHalfDisc: 'M-4 0 A4 4 0 0 1 4 0 Z',
  rightHalfDisc: 'M-4 0 A4 4 0 0 0 4 0 Z',
};

/** Local symbol coordinates moved onto the screen. */
export function toScreen(symbol: FrontSymbol, local: Point): Point {
  const c = Math.cos(symbol.angle);
  const s = Math.sin(symbol.angle);
  return [symbol.x + local[0] * c - local[1] * s, symbol.y + local[0] * s + local[1] * c];
}

/** ARGB as a CSS colour. */
export function argbCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff},${(argb >>> 8) & 0xff},${argb & 0xff},${Number(a.toFixed(3))})`;
}
