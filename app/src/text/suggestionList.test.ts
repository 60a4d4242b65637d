import { describe, expect, it } from 'vitest';
import { foodFilter, searchNarrows } from './searchFilter';
import {
  findMatches,
  findSuggestions,
  nextActiveIndex,
  phraseSearch,
  scrollTopToReveal,
  searchPool,
  visibleWindow,
  type PhraseSearch,
} from './suggestionList';

describe('findMatches', () => {
  const names = ['Cà chua', 'Cabbage', 'Banana', 'Cacao'];
  const contains = (name: string, text: string) => name.toLowerCase().includes(text);

  it('keeps every match in the candidates’ order', () => {
    expect(findMatches(names, contains, 'ca')).toEqual(['Cabbage', 'Cacao']);
    expect(findMatches(names, contains, 'a')).toEqual(names);
  });

  it('offers nothing for an empty text, even where the filter would accept everything', () => {
    expect(findMatches(names, () => true, '')).toEqual([]);
  });
});

describe('searching on from the previous text', () => {
  const vietnamese = { getSelectedLanguage: () => 'vi' };
  const foods = [
    { name: 'Cà chua', nameForSearch: 'ca chua', languageText: '' },
    { name: 'Chicken, breast', nameForSearch: 'chicken, breast', languageText: '' },
    { name: 'Rice, white', nameForSearch: null, languageText: '{"vi":{"name":"Cơm trắng"}}' },
    { name: 'White bread', nameForSearch: 'white bread', languageText: '' },
    { name: 'Cheese', nameForSearch: 'cheese', languageText: '' },
  ];
  type Food = (typeof foods)[number];
  const filter = (food: Food, text: string) => foodFilter(vietnamese, food, text);

  /** Types the texts one after another, as the list does, and answers each one's labels. */
  function typed(texts: string[]): string[][] {
    let previous: PhraseSearch<Food> | undefined;
    return texts.map((text) => {
      const pool = searchPool(previous, foods, filter, text, searchNarrows);
      const found = findSuggestions(foods, filter, text, pool);
      previous = phraseSearch(foods, filter, text, found);
      return found.items.map((food) => food.name);
    });
  }
  const alone = (texts: string[]) =>
    texts.map((text) => findSuggestions(foods, filter, text).items.map((food) => food.name));

  it.each([
    ['letters typed on', ['c', 'ch', 'che', 'chee']],
    ['a letter taken back', ['ch', 'chi', 'ch', 'c']],
    ['a new text', ['ch', 'rice', 'cơm']],
    ['the box emptied and typed again', ['c', '', 'c', 'ca']],
    ['spaces and capitals', ['c ', 'C H', 'CA CHUA']],
    ['a phrase found only by its words', ['white', 'white r', 'white ri', 'white bre']],
    ['decomposed letters', ['c', 'cà'.normalize('NFD'), 'cà c']],
  ])('finds what a search of each text alone finds: %s', (_, texts) => {
    expect(typed(texts)).toEqual(alone(texts));
  });

  it('looks only in the previous matches when the text grows, never across lists or filters', () => {
    const previous = phraseSearch(foods, filter, 'ch', findSuggestions(foods, filter, 'ch'));
    expect(previous.matches.length).toBeLessThan(foods.length);
    const other = (food: Food, text: string) => filter(food, text);
    const cases: [readonly Food[], typeof filter, string, readonly Food[]][] = [
      [foods, filter, 'chi', previous.matches],
      [foods, filter, 'c', foods],
      [[...foods], filter, 'chi', foods],
      [foods, other, 'chi', foods],
    ];
    for (const [candidates, own, text, pool] of cases) {
      const expected = pool === foods ? candidates : pool;
      expect(searchPool(previous, candidates, own, text, searchNarrows)).toBe(expected);
    }
    expect(searchPool(previous, foods, filter, 'chi', undefined)).toBe(foods);
  });
});

describe('visibleWindow', () => {
  it.each([
    { scrollTop: 0, count: 7900, window: { start: 0, end: 11 } },
    { scrollTop: 68 * 100, count: 7900, window: { start: 96, end: 111 } },
    { scrollTop: 68 * 7898, count: 7900, window: { start: 7894, end: 7900 } },
    { scrollTop: 0, count: 3, window: { start: 0, end: 3 } },
    { scrollTop: 500, count: 0, window: { start: 0, end: 0 } },
  ])('renders only the rows on view and a few more ($scrollTop px of $count)', (row) => {
    expect(visibleWindow(row.scrollTop, 6, 68, row.count)).toEqual(row.window);
  });
});

describe('nextActiveIndex', () => {
  it.each([
    ['ArrowDown', 0, 1],
    ['ArrowDown', 9, 9],
    ['ArrowUp', 0, 0],
    ['ArrowUp', 5, 4],
    ['PageDown', 2, 8],
    ['PageDown', 7, 9],
    ['PageUp', 3, 0],
  ] as const)('%s from row %i of ten gives row %i', (key, from, to) => {
    expect(nextActiveIndex(from, key, 10, 6)).toBe(to);
  });

  it('has no active row in an empty list', () => {
    expect(nextActiveIndex(0, 'ArrowDown', 0, 6)).toBe(-1);
  });
});

describe('scrollTopToReveal', () => {
  it.each([
    { index: 3, scrollTop: 0, top: 0 },
    { index: 6, scrollTop: 0, top: 7 * 68 - 400 },
    { index: 2, scrollTop: 300, top: 136 },
  ])('moves the least that shows row $index', ({ index, scrollTop, top }) => {
    expect(scrollTopToReveal(index, 68, scrollTop, 400)).toBe(top);
  });
});
