import { describe, expect, it } from 'vitest';
import { hasFullStandard, valueCells } from './standardCells';

describe('value cells', () => {
  const cells = (ate: number, standard: object) =>
    Object.values(
      valueCells({ id: 1, groupId: 1, labels: { name: 'x', unitName: 'µg' }, ate, standard }),
    );

  it.each<[string, number, object, string[]]>([
    [
      'nothing eaten',
      0,
      { minValue: 10, bestValue: 20, maxValue: 30 },
      ['---', '10 µg', '20 µg', '30 µg'],
    ],
    ['no standard', 12.346, {}, ['12.346 µg', '--', '--', '--']],
    [
      'zero min, zero best and max',
      1,
      { minValue: 0, bestValue: 0, maxValue: 0 },
      ['1 µg', '--', '0 µg', '0 µg'],
    ],
    [
      'a standard without any value (all -1)',
      0.5,
      { minValue: -1, bestValue: -1, maxValue: -1 },
      ['0.5 µg', '--', '--', '--'],
    ],
    [
      'a best without min or max',
      20,
      { minValue: -1, bestValue: 56, maxValue: -1 },
      ['20 µg', '--', '56 µg', '--'],
    ],
    [
      'no max',
      15,
      { minValue: 10, bestValue: 20, maxValue: -1 },
      ['15 µg', '10 µg', '20 µg', '--'],
    ],
    [
      'null values',
      2,
      { minValue: null, bestValue: null, maxValue: null },
      ['2 µg', '--', '--', '--'],
    ],
  ])('%s', (_case, ate, standard, expected) => {
    expect(cells(ate, standard)).toEqual(expected);
  });

  it.each<[object, boolean]>([
    [{ minValue: 10, bestValue: 20, maxValue: 30 }, true],
    [{ minValue: -1, bestValue: 20, maxValue: -1 }, true],
    [{ minValue: 0, bestValue: 20, maxValue: 30 }, false],
    [{}, false],
  ])('the narrow footer for %j: %s', (standard, expected) => {
    expect(hasFullStandard({ id: 1, groupId: 1, standard })).toBe(expected);
  });
});
