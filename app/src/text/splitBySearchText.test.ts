import { describe, expect, it } from 'vitest';
import { Global } from '../general';
import { createMemoryStorage } from '../platform/memoryStorage';
import { splitStringBySearchText } from './splitBySearchText';

/** Pieces written compactly: a matched piece in brackets. */
function pieces(label: string | null | undefined, searchText: string | null | undefined) {
  return splitStringBySearchText(label, searchText).map((segment) =>
    segment.matched ? `[${segment.text}]` : segment.text,
  );
}

describe('splitStringBySearchText', () => {
  it.each([
    ['banana', 'an', ['b', '[an]', '[an]', 'a']],
    ['ban', 'an', ['b', '[an]', '']],
    ['Phở', 'PHO', ['[Phở]', '']],
    ['Æble', 'eble', ['Æ', '[ble]', '']],
    ['Cà chua', 'ca', ['[Cà]', ' chua']],
    ['Cà chua', 'CHUA', ['Cà ', '[chua]', '']],
    // the rest is searched as typed first: a plain occurrence wins over earlier accented ones
    ['Cá cà ca', 'ca', ['Cá cà ', '[ca]', '']],
    ['Cá cà', 'ca', ['[Cá]', ' ', '[cà]', '']],
    // the search text is not trimmed: its spaces must occur too
    ['Cà chua', ' cà ', ['Cà chua']],
    ['Thịt bò xào', 't b', ['Thị', '[t b]', 'ò xào']],
    ['Tomato', 'xyz', ['Tomato']],
    ['Tomato', '', ['Tomato']],
    ['Tomato', undefined, ['Tomato']],
    ['', 'a', ['']],
    // combining marks survive the diacritic-free form, so no occurrence is found
    ['Pho\u031B\u0309', 'pho', ['[Pho]', '\u031B\u0309']],
    ['Ca\u0300 chua', 'ca chua', ['Ca\u0300 chua']],
  ])('%j split by %j', (label, searchText, expected) => {
    expect(pieces(label, searchText)).toEqual(expected);
  });

  it('gives the label back when the pieces are joined', () => {
    for (const [label, search] of [
      ['Bánh mì thịt nướng', 'th'],
      ['Œufs brouillés', 'oe'],
      ['ǅ ǅ', 'dz'],
    ]) {
      const joined = splitStringBySearchText(label, search)
        .map((segment) => segment.text)
        .join('');
      expect(joined).toBe(label);
    }
  });

  it('is what Global offers', () => {
    const global = new Global(createMemoryStorage());
    expect(global.splitStringBySearchText('Phở', 'pho')).toEqual([
      { text: 'Phở', matched: true },
      { text: '', matched: false },
    ]);
  });
});
