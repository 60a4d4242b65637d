import { describe, expect, it } from 'vitest';
import { isObjectName, LOAD_ORDER, OBJECT_NAME_LIST } from './objectNames';

describe('object names', () => {
  it('are loaded each exactly once', () => {
    expect([...LOAD_ORDER].sort()).toEqual([...OBJECT_NAME_LIST].sort());
    expect(new Set(LOAD_ORDER).size).toBe(LOAD_ORDER.length);
  });

  it.each([
    ['Food', true],
    ['FoodNutritionTypeGroup', true],
    ['food', false],
    ['constructor', false],
    [undefined, false],
  ])('%j is an object name: %s', (value, expected) => {
    expect(isObjectName(value)).toBe(expected);
  });
});
