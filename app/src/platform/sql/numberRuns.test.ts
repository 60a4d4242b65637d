import { describe, expect, it } from 'vitest';
import { NumberRunsCursor, NumberRunsReader, NumberRunsWriter, runsLength } from './numberRuns';

function roundTrip(values: number[]): { read: number[]; runs: number } {
  const writer = new NumberRunsWriter();
  values.forEach((value) => writer.push(value));
  const runs = writer.finish();
  const reader = new NumberRunsReader(runs);
  const cursor = new NumberRunsCursor(runs);
  const read = Array.from({ length: runsLength(runs) }, (_, index) => reader.at(index));
  // The cursor, read forward as the engine reads, gives the same.
  expect(Array.from(read, () => cursor.next())).toEqual(read);
  return { read, runs: runs.length / 3 };
}

describe('number runs', () => {
  it.each<[string, number[], number?]>([
    ['nothing', []],
    ['one value', [5]],
    ['a repeated text index', [0, ...Array<number>(500).fill(1), 2], 3],
    ['rowids counting up', [NaN, 10, 11, 12, 13, NaN], 3],
    ['rows affected with a failure between', [0, 1, 1, 0, 1, 1, 0]],
    ['NaN after a number and a number after NaN', [3, NaN, NaN, 4]],
    ['steps that are not exact in binary', [0.1, 0.2, 0.3, 0.4, 0.30000000000000004]],
    ['large rowids', [2 ** 53 - 2, 2 ** 53 - 1, -(2 ** 53 - 1)]],
    ['infinities', [Infinity, Infinity, -Infinity, 1]],
  ])('gives back %s exactly', (_name, values, runs) => {
    const result = roundTrip(values);
    expect(result.read).toEqual(values);
    // The columns of a bulk insert come down to a few runs.
    if (runs !== undefined) expect(result.runs).toBe(runs);
  });

  it('gives back random columns, read forward and out of order', () => {
    const values = Array.from({ length: 300 }, (_, i) =>
      i % 7 === 0 ? NaN : Math.floor(i / 10) * (i % 3),
    );
    const writer = new NumberRunsWriter();
    values.forEach((value) => writer.push(value));
    const reader = new NumberRunsReader(writer.finish());
    for (const index of [299, 0, 150, 149, 151, 7, 298]) {
      expect(reader.at(index)).toEqual(values[index]);
    }
  });
});
