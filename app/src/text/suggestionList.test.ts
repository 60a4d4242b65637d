import { describe, expect, it } from 'vitest';
import { findMatches, nextActiveIndex, scrollTopToReveal, visibleWindow } from './suggestionList';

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
