import { LOAD_ORDER } from '@plateward/wire';
import { describe, expect, it } from 'vitest';
import { RECORD_SETS, recordSetOf, tableOf } from './recordSets';

describe('the record set registry', () => {
  it('holds every object name in load order, each saved into its own table', () => {
    expect(RECORD_SETS.map((set) => set.objectName)).toEqual(LOAD_ORDER);
    expect(RECORD_SETS.map((set) => set.loadPosition)).toEqual(LOAD_ORDER.map((_, k) => k + 1));
    for (const set of RECORD_SETS) {
      expect(set.routine.sql, set.objectName).toMatch(
        new RegExp(`^INSERT OR REPLACE INTO ${set.table}\\(`),
      );
    }
    expect(new Set(RECORD_SETS.map((set) => set.table)).size).toBe(RECORD_SETS.length);
  });

  it.each(['food', 'constructor', '', 'Setting-last-update'])('knows no record set %j', (name) => {
    expect(recordSetOf(name)).toBeUndefined();
    expect(() => tableOf(name)).toThrow('Unknown object name');
  });
});
