/*
 * Checks the geometry behind the fronts picture, from distances along a line up to the finished
 * strokes and symbols. Path measuring comes first, since both the dashes and the symbols are
 * placed by it; then the two are tested alone, and finally drawWeatherFronts, which clips each
 * front to the screen before handing its runs to them. The functions share no changing state, so
 * the tests can run in any order. Screen y grows downwards, so a smaller y means further north.
 */
import { describe, expect, it } from 'vitest';
import {
  dashPieces,
  drawWeatherFronts,
  FRONTS_DRAWING_LIMITS,
  paintFrontSymbols,
  PathMeasure,
  SYMBOL_PATHS,
  toScreen,
  type FrontSymbol,
} from './frontsPainting';
import { FRONT_BLUE, FRONT_RED } from './weatherFronts';

/**
 * The triangle's tip in its local outline, 7 above the line, moved to the screen to show which
 * side it points to.
 */
const apex = (symbol: FrontSymbol) => toScreen(symbol, [0, -7]);
/**
 * The arc's farthest point from the line: the discs have radius 4, and negative local y is the
 * left side.
 */
const discTop = (symbol: FrontSymbol) => toScreen(symbol, [0, symbol.shape === 'leftHalfDisc' ? -4 : 4]);

describe('PathMeasure', () => {
  it('measures a bent path and gives position and direction along it', () => {
    const measure = new PathMeasure([
      [0, 0],
      [10, 0],
      [10, 10],
    ]);
    expect(measure.length).toBe(20);
    // The corner is at distance 10, so 15 falls halfway along the second segment, which runs
    // straight down.
    expect(measure.tangentAt(15)).toEqual({ position: [10, 5], direction: [0, 1] });
    expect(measure.tangentAt(21)).toBeNull();
    // Both ends are interpolated, 2 before the corner and 3 after it, and the corner between them
    // is kept.
    expect(measure.extract(8, 13)).toEqual([
      [8, 0],
      [10, 0],
      [10, 3],
    ]);
  });

  it('skips repeated points and has nothing to say about a single point', () => {
    // The first segment has no length, and dividing by it would give NaN; the measure moves on to
    // the next segment that has one.
    expect(
      new PathMeasure([
        [0, 0],
        [0, 0],
        [5, 0],
      ]).tangentAt(0)?.direction,
    ).toEqual([1, 0]);
    // Distance 0 passes the range check of a path of length 0, so the null comes from finding no
    // segment.
    expect(new PathMeasure([[3, 3]]).tangentAt(0)).toBeNull();
  });
});

describe('dashPieces', () => {
  it('draws 5 on, 5 off from the start, the last piece cut at the end', () => {
    expect(
      dashPieces([
        [0, 0],
        [23, 0],
      ]),
    ).toEqual([
      [
        [0, 0],
        [5, 0],
      ],
      [
        [10, 0],
        [15, 0],
      ],
      [
        [20, 0],
        [23, 0],
      ],
    ]);
  });
});

describe('paintFrontSymbols', () => {
  it('puts a cold front’s triangles on its north side when it runs west to east', () => {
    const symbols = paintFrontSymbols(
      [
        [0, 100],
        [60, 100],
      ],
      FRONT_BLUE,
      'Cold Front',
    );
    // The end itself gets no symbol: 60 is a multiple of 15, but the loop stops before the full
    // length.
    expect(symbols.map((s) => s.x)).toEqual([0, 15, 30, 45]);
    for (const symbol of symbols) {
      expect(symbol.shape).toBe('triangle');
      expect(apex(symbol)[1]).toBeCloseTo(93);
    }
  });

  it('turns the left side with the line: a front running east to west has them to the south', () => {
    const [symbol] = paintFrontSymbols(
      [
        [60, 100],
        [0, 100],
      ],
      FRONT_BLUE,
      'Cold Front',
    );
    // The direction points to negative x, an angle of 180°, so the tip's local -7 turns into +7 on
    // the screen.
    expect(apex(symbol)[1]).toBeCloseTo(107);
  });

  it('puts warm half discs on the left and the right discs of the mixed kinds on the right', () => {
    const [warm] = paintFrontSymbols(
      [
        [0, 0],
        [10, 0],
      ],
      FRONT_RED,
      'Warm Front',
    );
    expect(warm).toMatchObject({ shape: 'leftHalfDisc', color: FRONT_RED });
    expect(discTop(warm)[1]).toBeCloseTo(-4);
    // Twenty pixels hold two symbols, at 0 and 15; the disc is the second because the alternation
    // starts with a triangle.
    const [, occludedDisc] = paintFrontSymbols(
      [
        [0, 0],
        [20, 0],
      ],
      0xff9c27b0,
      'Occluded Front',
    );
    expect(discTop(occludedDisc)[1]).toBeCloseTo(4);
    expect(SYMBOL_PATHS.leftHalfDisc).not.toBe(SYMBOL_PATHS.rightHalfDisc);
  });

  it.each([
    [
      'Occluded Front',
      [
        ['triangle', 0xff9c27b0],
        ['rightHalfDisc', 0xff9c27b0],
        ['triangle', 0xff9c27b0],
      ],
    ],
    [
      'Stationary Front',
      [
        ['triangle', FRONT_BLUE],
        ['rightHalfDisc', FRONT_RED],
        ['triangle', FRONT_BLUE],
      ],
    ],
  ])('alternates the symbols of a %s, a triangle first', (kind, expected) => {
    // Symbols fall at 0, 15 and 30. The purple passed here shows up only for the occluded kind;
    // the stationary one uses its fixed blue and red.
    const symbols = paintFrontSymbols(
      [
        [0, 0],
        [40, 0],
      ],
      0xff9c27b0,
      kind,
    );
    expect(symbols.map((s) => [s.shape, s.color])).toEqual(expected);
  });

  it.each(['Trough', 'Dry Line'])('draws no symbols on a %s', (kind) => {
    expect(
      paintFrontSymbols(
        [
          [0, 0],
          [40, 0],
        ],
        0,
        kind,
      ),
    ).toEqual([]);
  });
});

describe('drawWeatherFronts', () => {
  it('dashes troughs, draws other lines whole, and cuts the size to whole pixels', () => {
    const picture = drawWeatherFronts(
      [
        {
          kind: 'Trough',
          points: [
            [0, 0],
            [30, 0],
          ],
        },
        {
          kind: 'Cold Front',
          points: [
            [0, 10],
            [30, 10],
            [30, 40],
          ],
        },
      ],
      { width: 411.7, height: 800.4 },
    );
    expect([picture.width, picture.height]).toEqual([411, 800]);
    // The 30 pixel trough gives three dashes, from 0, 10 and 20, and the cold front adds one whole
    // line as the fourth stroke.
    expect(picture.strokes).toHaveLength(4);
    expect(picture.strokes[3]).toEqual({
      color: FRONT_BLUE,
      points: [
        [0, 10],
        [30, 10],
        [30, 40],
      ],
    });
    // All from the cold front: its bent path is 60 long, with symbols at 0, 15, 30 and 45.
    expect(picture.symbols).toHaveLength(4);
  });

  const SCREEN = { width: 400, height: 800 };
  const pointCount = (picture: ReturnType<typeof drawWeatherFronts>) => picture.strokes.reduce((n, stroke) => n + stroke.points.length, 0);

  it('keeps a huge reply within the drawing limits, drawing the first fronts of the list', () => {
    const fronts = Array.from({ length: 100_000 }, (_, i) => ({
      kind: i % 2 ? 'Trough' : 'Occluded Front',
      points: [
        [0, i % 800],
        [200, (i * 7) % 800],
        [400, (i * 13) % 800],
      ] as [number, number][],
    }));
    const picture = drawWeatherFronts(fronts, SCREEN);
    expect(pointCount(picture)).toBeLessThanOrEqual(FRONTS_DRAWING_LIMITS.points);
    // Each occluded front crosses the full 400 pixels and so carries at least 27 symbols; fewer
    // than 150 of them use up the allowance of 4,000.
    expect(picture.symbols.length).toBe(FRONTS_DRAWING_LIMITS.symbols);
    expect(picture.strokes[0].points).toEqual(fronts[0].points);
  });

  it('draws only the runs of a front that cross the screen, thinned to a point per pixel', () => {
    const offScreen = {
      kind: 'Cold Front',
      points: [
        [-5000, 100],
        [-4000, 100],
      ] as [number, number][],
    };
    // In from far west, a wiggle of ten thousand points inside one pixel, out far east.
    const wiggle = Array.from({ length: 10_000 }, (_, i): [number, number] => [200 + (i % 2) * 0.1, 300]);
    const crossing = {
      kind: 'Warm Front',
      points: [[-90_000, 300], [100, 300], ...wiggle, [300, 300], [90_000, 300]] as [number, number][],
    };
    const picture = drawWeatherFronts([offScreen, crossing], SCREEN);
    expect(picture.strokes).toHaveLength(1);
    // Five points remain: the entry at x = -16, then 100, 200 and 300, and the exit at 416. The
    // other wiggle points lie 0.1 pixel or less from the last kept one.
    expect(picture.strokes[0].points.length).toBeLessThan(10);
    // Symbols lie along the shown run only, none far off screen.
    expect(picture.symbols.every((symbol) => symbol.x > -100 && symbol.x < 500)).toBe(true);
    expect(picture.symbols.length).toBeGreaterThan(0);
  });

  it('draws an empty picture for no fronts', () => {
    expect(drawWeatherFronts([], { width: 10, height: 10 })).toEqual({ width: 10, height: 10, strokes: [], symbols: [] });
  });
});
