import { describe, expect, it } from 'vitest';
import { removeDiacritics } from './diacritics';
import type { MatchSegment } from './matchSegment';
import { splitStringBySearchText } from './splitBySearchText';

/** Pieces written compactly: a matched piece in brackets. */
function pieces(label: string | null | undefined, searchText: string | null | undefined) {
  return splitStringBySearchText(label, searchText).map((segment) =>
    segment.matched ? `[${segment.text}]` : segment.text,
  );
}

/** The rule read step by step: search as typed, then without diacritics, then split the rest. */
function referenceSplit(label: string, searchText: string): MatchSegment[] {
  if (!searchText || !label) return [{ text: label, matched: false }];
  const wanted = searchText.toLowerCase();
  let position = label.toLowerCase().indexOf(wanted);
  if (position < 0) position = removeDiacritics(label).toLowerCase().indexOf(wanted);
  if (position < 0) return [{ text: label, matched: false }];
  const n = searchText.length;
  const head: MatchSegment[] =
    position === 0
      ? [{ text: label.substring(0, n), matched: true }]
      : [
          { text: label.substring(0, position), matched: false },
          { text: label.substring(position, position + n), matched: true },
        ];
  return [...head, ...referenceSplit(label.substring(position + n), searchText)];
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

  it('agrees with the plain reading of the rule on random labels', () => {
    let seed = 3;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const ascii = ['a', 'A', 'b', 'n', ' ', ','];
    // two-letter bases, final sigma, a character that lower-cases to two, an astral capital
    const mixed = [...ascii, 'à', 'Ă', 'ơ', 'Æ', 'đ', 'Ǆ', 'Σ', 'σ', 'İ', 'i', '𐐀', '𐐨'];
    const text = (alphabet: string[], length: number) =>
      Array.from({ length }, () => alphabet[Math.floor(random() * alphabet.length)]).join('');
    for (let i = 0; i < 8000; i++) {
      const label = text(i % 2 ? ascii : mixed, Math.floor(random() * 12));
      const search = text(mixed, 1 + Math.floor(random() * 3));
      expect(splitStringBySearchText(label, search), `${label} / ${search}`).toEqual(
        referenceSplit(label, search),
      );
    }
  });
});
