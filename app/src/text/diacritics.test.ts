import { describe, expect, it } from 'vitest';
import { defaultDiacriticsRemovalMap, removeDiacritics, revertDiacriticsMap } from './diacritics';

describe('defaultDiacriticsRemovalMap', () => {
  const letters = defaultDiacriticsRemovalMap.map((entry) => entry.letters).join('');

  it('holds 86 entries of 874 distinct one-unit characters', () => {
    expect(defaultDiacriticsRemovalMap).toHaveLength(86);
    expect(letters).toHaveLength(874);
    expect(new Set(letters).size).toBe(874);
  });

  it('keeps its order, bases and the two C1 control characters', () => {
    const bases = defaultDiacriticsRemovalMap.map((entry) => entry.base);
    expect(bases.slice(0, 3)).toEqual(['A', 'AA', 'AE']);
    expect(bases.slice(-3)).toEqual(['x', 'y', 'z']);
    expect(bases.every((base) => /^[A-Za-z]{1,2}$/.test(base))).toBe(true);
    const entry = (base: string) => defaultDiacriticsRemovalMap.find((e) => e.base === base);
    expect(entry('OE')?.letters).toBe('\u008CŒ');
    expect(entry('oe')?.letters).toBe('\u009Cœ');
    expect(entry('d')?.letters).toBe('dⓓｄḋďḍḑḓḏđƌɖɗꝺ');
  });

  it('reverts to one base per character', () => {
    const map = revertDiacriticsMap();
    expect(map.size).toBe(874);
    expect(map.get('Ꜳ')).toBe('AA');
    expect(map.get('\u009C')).toBe('oe');
  });
});

describe('removeDiacritics', () => {
  it.each([
    ['Đậu phụ', 'Dau phu'],
    ['Æble', 'AEble'],
    ['Phở bò tái', 'Pho bo tai'],
    ['ǅemal', 'Dzemal'],
    ['\u009Cuvre', 'oeuvre'],
    // Combining marks are not in the table: they stay.
    ['Pho\u031B\u0309', 'Pho\u031B\u0309'],
    // Not in the table: stays.
    ['\u007F€', '\u007F€'],
  ])('%j becomes %j', (text, expected) => {
    expect(removeDiacritics(text)).toBe(expected);
  });

  it('returns every character from U+0000 to U+007E unchanged', () => {
    const ascii = Array.from({ length: 0x7f }, (_, code) => String.fromCharCode(code)).join('');
    expect(removeDiacritics(ascii)).toBe(ascii);
  });
});
