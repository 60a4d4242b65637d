import { describe, expect, it } from 'vitest';
import { MAX_DIARY_QUANTITY, quantityRefusal } from './diaryQuantity';

describe('the quantities a diary entry holds', () => {
  it.each([
    [0, undefined],
    [150.5, undefined],
    [MAX_DIARY_QUANTITY, undefined],
    [Number.NaN, undefined],
    [-0.001, 'negative'],
    [-20, 'negative'],
    [Number.NEGATIVE_INFINITY, 'negative'],
    [MAX_DIARY_QUANTITY + 0.001, 'tooLarge'],
    [1e308, 'tooLarge'],
  ])('%d: %s', (quantity, refusal) => {
    expect(quantityRefusal(quantity)).toBe(refusal);
  });
});
