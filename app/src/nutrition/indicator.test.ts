import { describe, expect, it } from 'vitest';
import { indicatorPointers, indicatorRow, indicatorSegments, type PointerKind } from './indicator';
import type { StandardValues } from './nutrientAmounts';

const std = (minValue: number, bestValue: number, maxValue: number): StandardValues => ({
  minValue,
  bestValue,
  maxValue,
});

const pointersOf = (ate: number, standard: StandardValues | undefined): PointerKind[] => [
  ...indicatorPointers(ate, standard),
];

const colours = (standard: StandardValues | undefined) =>
  indicatorRow(0, standard)
    .filter((item) => item.kind === 'segment')
    .map((item) => item.colour);

describe('indicator segments', () => {
  it.each<[string, StandardValues | undefined, number[], string[]]>([
    ['best between min and max', std(10, 20, 30), [1, 3, 4, 5, 7], ['red', 'blue', 'green']],
    ['min equal to best', std(10, 10, 30), [1, 2, 3, 5, 7], ['red', 'green', 'blue']],
    ['max equal to best', std(10, 30, 30), [1, 3, 5, 6, 7], ['red', 'blue', 'blue']],
    ['no standard', {}, [1, 2, 3, 5, 6, 7], ['red', 'green', 'blue']],
    ['no standard record', undefined, [1, 2, 3, 5, 6, 7], ['red', 'green', 'blue']],
    ['only max missing', { minValue: 10, bestValue: 20 }, [1, 3, 5, 7], ['red', 'blue', 'blue']],
    ['no min or max in the standard', std(-1, 56, -1), [1, 3, 4, 5, 7], ['red', 'blue', 'green']],
    ['no max in the standard', std(10, 20, -1), [1, 3, 4, 5, 7], ['red', 'blue', 'green']],
    ['no min, best = max', std(-1, 5, 5), [1, 3, 5, 6, 7], ['red', 'blue', 'blue']],
    ['no value in the standard', std(-1, -1, -1), [1, 3, 5, 7], ['red', 'blue', 'blue']],
  ])('%s', (_case, standard, segments, firstColours) => {
    expect(indicatorSegments(standard)).toEqual(segments);
    expect(colours(standard).slice(0, 3)).toEqual(firstColours);
  });

  it('draws the bar of a nutrient without a standard red, green, blue, blue, green, red', () => {
    expect(colours({})).toEqual(['red', 'green', 'blue', 'blue', 'green', 'red']);
  });

  it('draws the bar of a best without min or max red, blue, green, blue, red', () => {
    expect(colours(std(-1, 56, -1))).toEqual(['red', 'blue', 'green', 'blue', 'red']);
  });
});

describe('indicator pointers', () => {
  it.each<[number, PointerKind[]]>([
    [0, ['belowMinimum']],
    [5, ['belowMinimum']],
    [9.998, ['belowMinimum']],
    [9.999, ['atMinimum']],
    [10, ['atMinimum']],
    [10.001, ['atMinimum']],
    [10.002, ['belowBest']],
    [15, ['belowBest']],
    [19.999, ['atBest']],
    [20, ['atBest']],
    [20.001, ['atBest']],
    [25, ['aboveBest']],
    [30, ['atMaximum']],
    [30.001, ['atMaximum']],
    [30.002, ['aboveMaximum']],
    [31, ['aboveMaximum']],
  ])('min 10, best 20, max 30, eaten %d: %j', (ate, pointers) => {
    expect(pointersOf(ate, std(10, 20, 30))).toEqual(pointers);
  });

  it.each<[string, number, StandardValues | undefined, PointerKind[]]>([
    ['min = best, between', 20, std(10, 10, 30), ['withinRange']],
    ['min = best, at min', 10, std(10, 10, 30), ['atMinimum']],
    ['best = max, between', 20, std(10, 30, 30), ['withinRange']],
    ['best = max, at max', 30, std(10, 30, 30), ['atMaximum']],
    ['no standard, eaten', 12, {}, []],
    ['no standard, nothing eaten', 0, {}, ['belowMinimum']],
    ['no standard record, eaten', 12, undefined, []],
    ['no max, nothing eaten', 0, std(10, 20, -1), ['belowMinimum']],
    ['no max, eaten below best', 15, std(10, 20, -1), ['belowBest']],
    ['no max, eaten far above best', 5000, std(10, 20, -1), ['aboveBest']],
    ['no min or max, eaten 20', 20, std(-1, 56, -1), ['belowBest']],
    ['no min or max, eaten 56', 56, std(-1, 56, -1), ['atBest']],
    ['no min or max, eaten 80', 80, std(-1, 56, -1), ['aboveBest']],
    ['no min or max, a trace eaten', 0.001, std(-1, 56, -1), ['belowBest']],
    ['no min or max, nothing eaten', 0, std(-1, 56, -1), ['belowMinimum']],
    ['no min, best = max, nothing eaten', 0, std(-1, 5, 5), ['belowMinimum']],
    ['no min, best = max, eaten below', 3, std(-1, 5, 5), ['withinRange']],
    ['no min, best = max, at max', 5, std(-1, 5, 5), ['atMaximum']],
    ['no min, best = max, above max', 6, std(-1, 5, 5), ['aboveMaximum']],
    ['no value in the standard, eaten', 12, std(-1, -1, -1), []],
    ['no value in the standard, nothing eaten', 0, std(-1, -1, -1), ['belowMinimum']],
    ['not a number eaten', Number.NaN, std(10, 20, 30), ['belowMinimum']],
  ])('%s', (_case, ate, standard, pointers) => {
    expect(pointersOf(ate, standard)).toEqual(pointers);
  });
});

describe('indicator row', () => {
  const row = (ate: number, standard: StandardValues) =>
    indicatorRow(ate, standard).map((item) =>
      item.kind === 'segment' ? item.segment : item.pointer,
    );

  it.each<[string, number, StandardValues, (number | string)[]]>([
    ['below minimum after segment 1', 5, std(10, 20, 30), [1, 'belowMinimum', 3, 4, 5, 7]],
    ['at minimum before segment 2', 10, std(10, 10, 30), [1, 'atMinimum', 2, 3, 5, 7]],
    ['below best after segment 3', 15, std(10, 20, 30), [1, 3, 'belowBest', 4, 5, 7]],
    ['at best before segment 4', 20, std(10, 20, 30), [1, 3, 'atBest', 4, 5, 7]],
    ['above best after segment 4', 25, std(10, 20, 30), [1, 3, 4, 'aboveBest', 5, 7]],
    ['within range between 3 and 5', 20, std(10, 10, 30), [1, 2, 3, 'withinRange', 5, 7]],
    ['at maximum after segment 6', 30, std(10, 30, 30), [1, 3, 5, 6, 'atMaximum', 7]],
    ['at maximum after segment 5', 30, std(10, 20, 30), [1, 3, 4, 5, 'atMaximum', 7]],
    ['nothing eaten, no max', 0, std(10, 20, -1), [1, 'belowMinimum', 3, 4, 5, 7]],
    ['above best, no max', 80, std(-1, 56, -1), [1, 3, 4, 'aboveBest', 5, 7]],
  ])('%s', (_case, ate, standard, items) => {
    expect(row(ate, standard)).toEqual(items);
  });
});
