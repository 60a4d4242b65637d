import { describe, expect, it } from 'vitest';
import { integerPart, isUnfinishedNumber, leadingInteger, parseDecimal } from './numberInput';

describe('number field texts', () => {
  it.each([
    ['12,5', 12.5, 12],
    ['12.5', 12.5, 12],
    ['1.000', 1, 1],
    ['1,000', 1, 1],
    ['1e3', 1000, 1000],
    ['1,5E2', 150, 150],
    ['2.5e-1', 0.25, 0],
    ['.5', 0.5, 0],
    [',5', 0.5, 0],
    ['12,', 12, 12],
    ['-20', -20, -20],
    ['-1,9', -1.9, -1],
    ['+7', 7, 7],
    [' 66 ', 66, 66],
    ['0.0000005', 5e-7, 0],
    ['150.5', 150.5, 150],
    ['', NaN, NaN],
    ['-', NaN, NaN],
    [',', NaN, NaN],
    ['1e', NaN, NaN],
    ['e3', NaN, NaN],
    ['1.2.3', NaN, NaN],
    ['1,2.3', NaN, NaN],
    ['1 000', NaN, NaN],
    ['12abc', NaN, NaN],
    ['0x10', NaN, NaN],
    ['Infinity', NaN, NaN],
    ['1e400', NaN, NaN],
  ])('%j holds %s, whole part %s', (text, value, whole) => {
    expect(parseDecimal(text)).toBe(value);
    expect(integerPart(text)).toBe(whole);
  });

  it('takes a number as it is, and its whole part toward zero', () => {
    expect(parseDecimal(5e-7)).toBe(5e-7);
    expect(integerPart(5e-7)).toBe(0);
    expect(integerPart(-0.5)).toBe(0);
    expect(Object.is(integerPart(-0.5), 0)).toBe(true);
    expect(integerPart(null)).toBeNaN();
  });

  it.each([
    ['-', true],
    ['+', true],
    ['12,', true],
    ['12.', true],
    [',', true],
    ['1e', true],
    ['1,5e-', true],
    ['.5e', true],
    ['1.0', true],
    ['12,5', true],
    ['.5', true],
    ['12', false],
    ['-3', false],
    ['1e3', false],
    ['1,5e2', false],
    ['', false],
    ['abc', false],
    ['e', false],
    ['1.2.', false],
  ])('%j is a number still being typed: %s', (text, unfinished) => {
    expect(isUnfinishedNumber(text)).toBe(unfinished);
  });
});

describe('leading integers', () => {
  it.each([
    ['05', 5],
    ['2.5', 2],
    ['-3', -3],
    ['x1', NaN],
    ['', NaN],
  ])('reads the leading integer of %j as %s', (text, value) => {
    expect(leadingInteger(text)).toBe(value);
  });
});
