import { describe, expect, it } from 'vitest';
import { coordinateText, isNumericText, roundHalfAwayFromZero } from './numberText';

describe('coordinateText', () => {
  it.each([
    [0, '0.0'],
    [-0, '-0.0'],
    [180, '180.0'],
    [-180, '-180.0'],
    [24.7, '24.7'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-85.0511287798066, '-85.0511287798066'],
    [20026376.409999996, '20026376.409999996'],
    [0.000001, '0.000001'],
    [0.0000001, '1e-7'],
    [-1.5e-9, '-1.5e-9'],
    [1e21, '1000000000000000000000.0'],
    [1.25e22, '12500000000000000000000.0'],
  ])('%d → %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });

  it('reads back as the same double', () => {
    for (const value of [Math.PI, -Math.E * 1e10, 1 / 3, 5e-324, 1.7976931348623157e308]) {
      expect(Number(coordinateText(value))).toBe(value);
    }
  });
});

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4999999999999996, 2],
    [-0.5, -1],
    [1.5, 2],
    [0.49999999999999994, 0],
    [5666666.5, 5666667],
  ])('%d → %d', (value, rounded) => {
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });
});

it.each([
  ['12', true],
  [' -0.5 ', true],
  ['1e3', true],
  ['.5', true],
  ['5.', true],
  ['', false],
  ['  ', false],
  ['0x1F', false],
  ['1,5', false],
  ['NaN', false],
  ['Infinity', false],
  ['12a', false],
])('isNumericText(%j) is %s', (text, expected) => {
  expect(isNumericText(text)).toBe(expected);
});
