import { describe, expect, it } from 'vitest';
import type { StoredDiaryEntry } from './backupFormat';
import type { CheckedEntry } from './checkBackup';
import { planMerge } from './mergePlan';

const DAY = { year: 2026, month: 12, day: 24 };

function fileEntry(index: number, foodId: number, lastModifyDate: number | null): CheckedEntry {
  return {
    index,
    ...DAY,
    foodId,
    foodName: `food ${foodId}`,
    quantityPerUnit: 100,
    unit: 'g',
    lastModifyDate,
  };
}

const storedEntry = (foodId: number, lastModifyDate: number | null): StoredDiaryEntry => ({
  ...DAY,
  foodId,
  quantityPerUnit: 50,
  lastModifyDate,
});

describe('merging a backup into the diary', () => {
  it.each<[string, number | null, number | null | undefined, 'add' | 'replace' | 'keep']>([
    ['no stored entry', 1000, undefined, 'add'],
    ['no stored entry, the file without a time', null, undefined, 'add'],
    ['the file newer', 2000, 1000, 'replace'],
    ['the same time', 1000, 1000, 'keep'],
    ['the store newer', 1000, 2000, 'keep'],
    ['a stored entry without a time', 1000, null, 'replace'],
    ['the file without a time', null, 1000, 'keep'],
    ['neither with a time', null, null, 'keep'],
  ])('%s: %s against %s gives %s', (_name, fileTime, storedTime, outcome) => {
    const stored = storedTime === undefined ? [] : [storedEntry(7, storedTime)];
    const plan = planMerge(
      { entries: [fileEntry(0, 7, fileTime)], setAside: { entries: [], recipes: [] } },
      stored,
    );
    expect([plan.added, plan.replaced, plan.kept]).toEqual([
      outcome === 'add' ? 1 : 0,
      outcome === 'replace' ? 1 : 0,
      outcome === 'keep' ? 1 : 0,
    ]);
    expect(plan.writes.map((write) => write.kind)).toEqual(outcome === 'keep' ? [] : [outcome]);
  });

  it('writes the file entry with its own time, matches on date and food, and leaves other stored entries alone', () => {
    const portion = { measureId: 3, measureName: 'cup', count: 2, grams: 50 };
    const entries = [
      { ...fileEntry(0, 7, 5000), portion },
      fileEntry(1, 8, 5000),
      { ...fileEntry(2, 9, 5000), day: 25 },
    ];
    const stored = [
      storedEntry(7, 1000),
      storedEntry(8, 9000),
      storedEntry(9, 9000),
      storedEntry(10, 1),
    ];
    const plan = planMerge(
      { entries, setAside: { entries: [fileEntry(3, 99, 1)], recipes: [] } },
      stored,
    );
    expect(plan).toEqual({
      writes: [
        {
          kind: 'replace',
          index: 0,
          ...DAY,
          foodId: 7,
          quantityPerUnit: 100,
          lastModifyDate: 5000,
          portion,
        },
        {
          kind: 'add',
          index: 2,
          ...DAY,
          day: 25,
          foodId: 9,
          quantityPerUnit: 100,
          lastModifyDate: 5000,
        },
      ],
      added: 1,
      replaced: 1,
      kept: 1,
      setAside: [fileEntry(3, 99, 1)],
    });
  });
});
