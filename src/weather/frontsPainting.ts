/**
 * The fronts picture: lines, dashes and front symbols in screen coordinates,
 * measured along each front's path. Pure, so the layer only turns the
 * result into SVG elements.
 */
import { FRONT_BLUE, FRONT_RED, frontColor, type ScreenSize, type WeatherFront } from '../imagery/weatherFronts';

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
export interface FrontStroke {
  color: number;
  points: Point[];
}

export interface FrontsPicture {
  width: number;
  height: number;
  strokes: FrontStroke[];
  symbols: FrontSymbol[];
}

export const SYMBOL_SPACING = 15;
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
    for (let i = 1; i < this.points.length; i++) {
      if (this.at[i] > this.at[i - 1] && d <= this.at[i]) return i;
    }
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
export function dashPieces(points: readonly Point[]): Point[][] {
  const measure = new PathMeasure(points);
  const pieces: Point[][] = [];
  for (let d = 0; d < measure.length; d += DASH_PERIOD) {
    const piece = measure.extract(d, d + DASH_ON);
    if (piece.length > 1) pieces.push(piece);
  }
  return pieces;
}

/**
 * The symbols along one front, every 15 pixels from its start. Alternating
 * kinds start with a triangle.
 */
export function paintFrontSymbols(points: readonly Point[], color: number, kind: string): FrontSymbol[] {
  const symbols: FrontSymbol[] = [];
  let triangleNext = true;
  const measure = new PathMeasure(points);
  for (let t = 0; t < measure.length; t += SYMBOL_SPACING) {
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

/** The picture of all fronts, in list order, at the size (fractions cut off). */
export function drawWeatherFronts(fronts: readonly WeatherFront[], size: ScreenSize): FrontsPicture {
  const picture: FrontsPicture = { width: Math.trunc(size.width), height: Math.trunc(size.height), strokes: [], symbols: [] };
  for (const front of fronts) {
    const color = frontColor(front.kind);
    if (front.kind === 'Trough') {
      for (const piece of dashPieces(front.points)) picture.strokes.push({ color, points: piece });
    } else {
      picture.strokes.push({ color, points: front.points });
    }
    picture.symbols.push(...paintFrontSymbols(front.points, color, front.kind));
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
