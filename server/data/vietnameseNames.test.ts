import { describe, expect, it } from 'vitest';
import { LINK_TERMS, TERMS } from './glossaryVi';
import { splitDescriptors, vietnameseFoodName } from './vietnameseNames';

describe('Vietnamese food names from the glossary', () => {
  it.each([
    // Descriptors in SR's order; a noun phrase read backwards ("chicken noodle" → "mì gà").
    ['Soup, chicken noodle, canned, condensed', 'Súp mì gà, đóng hộp, cô đặc'],
    ['Tomatoes, red, ripe, raw', 'Cà chua, đỏ, chín, sống'],
    // A kind of food joins the next descriptor; a kind the next one repeats goes.
    ['Cheese, cheddar', 'Phô mai cheddar'],
    ['Fish, salmon, Atlantic, farmed, raw', 'Cá hồi, Đại Tây Dương, nuôi, sống'],
    ['Mollusks, abalone, mixed species, raw', 'Bào ngư, nhiều loài, sống'],
    // Linking terms keep their place; an aside goes with the term before it.
    [
      'Yogurt, plain, whole milk, with added vitamin D',
      'Sữa chua, không hương vị, sữa nguyên kem, bổ sung vitamin D',
    ],
    [
      'Rolls, dinner, plain, made with low fat (2%) milk',
      'Bánh mì cuộn bữa tối, không hương vị, làm với sữa ít béo (2%)',
    ],
    // Figures take the decimal comma and keep their unit; a word said twice goes.
    [
      'Game meat, deer, tenderloin, 0.5-1 lb roast, cooked',
      'Thịt hươu, thăn nội, tảng thịt quay 0,5-1 pao, nấu chín',
    ],
    ['Mung beans, mature seeds, raw', 'Đậu xanh, hạt già, sống'],
    // Brand and product names stay as written.
    [
      "Cereals ready-to-eat, KELLOGG, KELLOGG'S Corn Flakes",
      "Ngũ cốc ăn sáng, KELLOGG, KELLOGG'S Corn Flakes",
    ],
    ["McDONALD'S, Hamburger", "McDONALD'S, bánh hamburger"],
  ])('%s → %s', (english, vietnamese) => {
    expect(vietnameseFoodName(english)).toBe(vietnamese);
  });

  it('leaves a food in English when one descriptor has no translation', () => {
    expect(vietnameseFoodName('Rice, white, zorblified')).toBeUndefined();
    expect(vietnameseFoodName('')).toBeUndefined();
  });

  it('splits descriptors at commas and semicolons outside parentheses', () => {
    expect(splitDescriptors('Fruit salad, (peach and pear, canned), tropical; single')).toEqual([
      'Fruit salad',
      '(peach and pear, canned)',
      'tropical',
      'single',
    ]);
  });

  it('has a Vietnamese text for every term; only linking terms may be left out', () => {
    expect(Object.entries(TERMS).filter(([, vietnamese]) => vietnamese === '')).toEqual([]);
    expect(Object.keys(LINK_TERMS)).toContain('of');
  });
});
