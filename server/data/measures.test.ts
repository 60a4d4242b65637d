import { describe, expect, it } from 'vitest';
import { MEASURE_MODIFIERS, MEASURE_NOUNS, MEASURE_WORDS } from './glossaryMeasuresVi';
import { vietnameseMeasureName } from './measureNames';
import { measureRecords } from './measures';

describe('Vietnamese measure names from the glossary', () => {
  it.each([
    ['cup', 'chén'],
    ['tbsp', 'muỗng canh'],
    ['Tbsp', 'muỗng canh'],
    ['tsp', 'muỗng cà phê'],
    ['oz', 'ao-xơ'],
    // Descriptors and asides keep their place; plurals find their singular.
    ['cup, chopped', 'chén, cắt nhỏ'],
    ['cup (8 fl oz)', 'chén (8 ao-xơ chất lỏng)'],
    ['patties', 'miếng viên dẹt'],
    ['serving 1/2 cup', 'khẩu phần 1/2 chén'],
    // Modifiers follow their noun, the last first; a size follows what it measures.
    ['large slice', 'lát cỡ lớn'],
    ['small thin slice', 'lát mỏng cỡ nhỏ'],
    ['cup (1" pieces)', 'chén (miếng 1 inch)'],
    ['pat (1" sq, 1/3" high)', 'miếng nhỏ (vuông 1 inch, cao 1/3 inch)'],
    ['stalk, large (11"-12" long)', 'cọng, cỡ lớn (dài 11 inch - 12 inch)'],
    ['doughnut, medium (approx 3" dia)', 'bánh donut, cỡ vừa (loại đường kính khoảng 3 inch)'],
    // Figures take the decimal comma; "of" is left out.
    ['packet (.75 oz)', 'gói nhỏ (0,75 ao-xơ)'],
    ['piece (1/6 of 8" pie)', 'miếng (1/6 bánh nướng nhân 8 inch)'],
    [
      'piece, cooked, excluding refuse (yield from 1 lb raw meat with refuse)',
      'miếng, nấu chín, không kể phần thải bỏ (thu được từ 1 pao thịt sống kể cả phần thải bỏ)',
    ],
    [
      'chop, excluding refuse (yield from 1 raw chop, with refuse, weighing 113 g)',
      'miếng cốt lết, không kể phần thải bỏ (thu được từ 1 miếng cốt lết sống, kể cả phần thải bỏ, nặng 113 g)',
    ],
    ['slice, thick/large (1/2" thick)', 'lát, dày/cỡ lớn (dày 1/2 inch)'],
  ])('%s → %s', (english, vietnamese) => {
    expect(vietnameseMeasureName(english)).toBe(vietnamese);
  });

  it.each([
    // A brand, a word with several senses, a word the glossary lacks: no half translation.
    'jar Gerber Second Food (4 oz)',
    'roll',
    'cup, zorblified',
    '',
  ])('leaves %j in English', (english) => {
    expect(vietnameseMeasureName(english)).toBeUndefined();
  });

  it('has a Vietnamese text for every noun and modifier', () => {
    const empty = (table: Readonly<Record<string, string>>) =>
      Object.entries(table).filter(([, vietnamese]) => vietnamese === '');
    expect([...empty(MEASURE_NOUNS), ...empty(MEASURE_MODIFIERS)]).toEqual([]);
    expect(empty(MEASURE_WORDS).map(([english]) => english)).toEqual(['of']);
  });
});

describe('measure records', () => {
  it('keeps every measure of a food in the order of its file, with the Vietnamese base name', () => {
    const records = measureRecords([
      {
        ndb: 1001,
        measures: [
          { amount: 1, name: 'cup', grams: 227 },
          { amount: 0.5, name: 'jar Gerber (4 oz)', grams: 113 },
        ],
      },
      { ndb: 20045, measures: [{ amount: 1, name: 'cup', grams: 158 }] },
      { ndb: 4602, measures: [] },
    ]);
    expect(records).toEqual([
      { i: 100101, f: { i: 1001 }, a: 1, n: 'chén', l: '{"en":{"name":"cup"}}', w: 227, s: 1 },
      { i: 100102, f: { i: 1001 }, a: 0.5, n: 'jar Gerber (4 oz)', w: 113, s: 2 },
      { i: 2004501, f: { i: 20045 }, a: 1, n: 'chén', l: '{"en":{"name":"cup"}}', w: 158, s: 1 },
    ]);
  });

  it('takes a given Vietnamese name before the glossary', () => {
    const [record] = measureRecords([
      { ndb: 100001, measures: [{ amount: 1, name: 'bowl', grams: 650, vietnameseName: 'tô' }] },
    ]);
    expect(record).toMatchObject({ n: 'tô', l: '{"en":{"name":"bowl"}}', w: 650 });
  });

  it.each([
    [{ amount: 1, name: 'cup', grams: 0 }, /weight/],
    [{ amount: Number.NaN, name: 'cup', grams: 10 }, /amount/],
  ])('refuses a measure without a positive amount and weight: %o', (measure, message) => {
    expect(() => measureRecords([{ ndb: 1001, measures: [measure] }])).toThrow(message);
  });
});
