import { afterEach, describe, expect, it, vi } from 'vitest';
import { foodFilter, matchingRecords, searchNarrows, typeFilter } from './searchFilter';

const vietnamese = { getSelectedLanguage: () => 'vi' };
const english = { getSelectedLanguage: () => 'en' };

const tomato = { name: 'Cà chua', nameForSearch: 'ca chua', languageText: '' };
const tomatoLocalized = { ...tomato, languageText: '{"vi":{"name":"Cà chua"}}' };
const cheese = {
  name: 'Cheese, cheddar',
  nameForSearch: null,
  languageText: '{"vi":{"name":"Phô mai cheddar","foodGroup":"Sữa"},"en":{"foodGroup":"Dairy"}}',
};

afterEach(() => vi.restoreAllMocks());

describe('foodFilter', () => {
  it.each([
    ['base name', tomato, 'cà', true],
    ['nameForSearch', tomato, 'ca', true],
    ['trimmed and lower-cased text', tomato, '  CA CHUA ', true],
    ['neither name', tomato, 'bo', false],
    ['empty text', tomato, '', true],
    ['absent text', tomato, undefined, true],
    ['only the localized name, not nameForSearch', tomatoLocalized, 'ca', false],
    ['the localized name', tomatoLocalized, 'cà', true],
    ['the localized name instead of the base name', cheese, 'cheddar', true],
    ['no base name once localized', cheese, 'cheese', false],
    ['Unicode lower-casing', { name: 'ĐẬU PHỤ' }, 'đậu', true],
    ['Unicode lower-casing of the text', { name: 'đậu phụ' }, 'ĐẬU', true],
    ['name alone without nameForSearch', { name: 'Tofu' }, 'to', true],
  ])('matches by %s (Vietnamese)', (_, food, text, expected) => {
    expect(foodFilter(vietnamese, food, text)).toBe(expected);
  });

  it('finds with decomposed letters what it finds with composed ones', () => {
    const egg = { name: 'Trứng gà luộc', nameForSearch: 'trung ga luoc', languageText: '' };
    const decomposed = 'Trứng'.normalize('NFD');
    expect(decomposed).not.toBe('Trứng');
    expect(foodFilter(vietnamese, egg, decomposed)).toBe(true);
    expect(foodFilter(vietnamese, tomatoLocalized, 'Cà'.normalize('NFD'))).toBe(true);
    expect(foodFilter(vietnamese, tomato, 'trứng'.normalize('NFD'))).toBe(false);
  });

  it('follows the language at each call', () => {
    expect(foodFilter(english, cheese, 'cheese')).toBe(true);
    expect(foodFilter(vietnamese, cheese, 'cheese')).toBe(false);
    expect(foodFilter(english, cheese, 'phô')).toBe(false);
  });

  it('searches the fields a record holds now, after they changed in place', () => {
    const food: { name: string; nameForSearch: string | null; languageText: string } = {
      name: 'Bread',
      nameForSearch: null,
      languageText: '',
    };
    const changes: [Partial<typeof food>, string, boolean][] = [
      [{}, 'bread', true],
      [{ name: 'Rice' }, 'bread', false],
      [{}, 'rice', true],
      [{ nameForSearch: 'com' }, 'com', true],
      [{ languageText: '{"vi":{"name":"Cơm trắng"}}' }, 'rice', false],
      [{}, 'cơm', true],
      [{ languageText: '' }, 'rice', true],
    ];
    for (const [change, text, expected] of changes) {
      Object.assign(food, change);
      expect(foodFilter(vietnamese, food, text), `${JSON.stringify(food)} ${text}`).toBe(expected);
    }
  });

  it('does not match an absent record', () => {
    expect(foodFilter(vietnamese, undefined, '')).toBe(false);
    expect(foodFilter(vietnamese, null, 'a')).toBe(false);
  });

  it.each([['{'], ['null']])('logs languageText %j and searches the base names', (text) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const food = { ...tomato, languageText: text };
    expect(foodFilter(vietnamese, food, 'ca')).toBe(true);
    expect(foodFilter(vietnamese, food, 'cà')).toBe(true);
    expect(error).toHaveBeenCalledTimes(2);
  });

  it.each([['"text"'], ['[1]'], ['{"en":{"name":"Tomato"}}'], ['{"vi":"Cà"}']])(
    'quietly uses base names for languageText %j',
    (text) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      expect(foodFilter(vietnamese, { ...tomato, languageText: text }, 'ca')).toBe(true);
      expect(error).not.toHaveBeenCalled();
    },
  );
});

describe('typeFilter', () => {
  it('matches nutrient types by the same rule', () => {
    const protein = {
      name: 'Protein',
      nameForSearch: 'protein',
      languageText: '{"vi":{"name":"Chất đạm"}}',
    };
    expect(typeFilter(vietnamese, protein, 'đạm')).toBe(true);
    expect(typeFilter(vietnamese, protein, 'prot')).toBe(false);
    expect(typeFilter(english, protein, 'PROT')).toBe(true);
    expect(typeFilter(vietnamese, protein, 'đạm'.normalize('NFD'))).toBe(true);
  });
});

describe('searchNarrows', () => {
  it.each([
    ['ca', 'cab', true],
    ['ca', 'Ca b', true],
    [' ca', 'xcax', true],
    ['', 'a', true],
    ['cab', 'ca', false],
    ['ca', 'ac', false],
    ['cà'.normalize('NFD'), 'cà chua', true],
    ['c', 'cà'.normalize('NFD'), true],
    ['e', 'é'.normalize('NFD'), false],
  ])('%j then %j: %s', (previous, text, expected) => {
    expect(searchNarrows(previous, text)).toBe(expected);
  });
});

describe('matchingRecords', () => {
  const list = () => [
    tomato,
    tomatoLocalized,
    cheese,
    null,
    { name: 'ĐẬU PHỤ' },
    { name: 'Tofu', nameForSearch: 'dau phu', languageText: '{"en":{"name":"Bean curd"}}' },
  ];

  it('finds in a list what the filter finds record by record, as the list and language change', () => {
    const records = list();
    const byFilter = (language: typeof english, text: string) =>
      records.filter((record) => foodFilter(language, record, text));
    const steps: [typeof english, string, () => void][] = [
      [vietnamese, 'ca', () => {}],
      [vietnamese, 'đậu', () => {}],
      [english, 'bean', () => {}],
      [vietnamese, 'bean', () => {}],
      [vietnamese, 'cheddar', () => Object.assign(records[2]!, { languageText: '' })],
      [vietnamese, 'phu', () => records.splice(0, 1)],
      [english, 'tofu', () => Object.assign(records[4]!, { name: 'Soy curd' })],
    ];
    for (const [language, text, change] of steps) {
      change();
      expect(matchingRecords(language, records, text), text).toEqual(byFilter(language, text));
    }
  });

  it('logs an unreadable languageText at every search, as the filter does', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const records = [{ ...tomato, languageText: '{' }];
    expect(matchingRecords(vietnamese, records, 'ca')).toEqual(records);
    expect(matchingRecords(vietnamese, records, 'ca')).toEqual(records);
    expect(error).toHaveBeenCalledTimes(2);
  });
});
