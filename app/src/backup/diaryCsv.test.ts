import { describe, expect, it } from 'vitest';
import { backupFileName } from './backupFileName';
import { csvTextCell, diaryCsv, type DiaryCsvRow } from './diaryCsv';

const HEADINGS = {
  date: 'Ngày',
  food: 'Thực phẩm',
  quantity: 'Số lượng',
  unit: 'Đơn vị',
  energy: 'Năng lượng (kcal)',
  protein: 'Chất đạm (g)',
  carbohydrate: 'Tinh bột (g)',
  fat: 'Chất béo (g)',
};

const row = (foodName: string, more: Partial<DiaryCsvRow> = {}): DiaryCsvRow => ({
  year: 2026,
  month: 3,
  day: 7,
  foodName,
  quantityPerUnit: 316,
  unit: 'g',
  energy: 410.8,
  protein: 8.532,
  carbohydrate: 89.0648,
  fat: 0.9,
  ...more,
});

describe('diary CSV', () => {
  it('starts with a byte order mark, ends rows with CR LF, one row per entry', () => {
    const csv = diaryCsv(HEADINGS, [
      row('Cơm trắng'),
      row('Chuối', { day: 8, quantityPerUnit: 118.5 }),
    ]);
    expect(Array.from(new TextEncoder().encode(csv).slice(0, 3))).toEqual([0xef, 0xbb, 0xbf]);
    expect(csv).toBe(
      '\uFEFFNgày,Thực phẩm,Số lượng,Đơn vị,Năng lượng (kcal),Chất đạm (g),Tinh bột (g),Chất béo (g)\r\n' +
        '2026-03-07,Cơm trắng,316,g,410.8,8.532,89.065,0.9\r\n' +
        '2026-03-08,Chuối,118.5,g,410.8,8.532,89.065,0.9\r\n',
    );
  });

  it('leaves the cell of a missing figure empty', () => {
    const csv = diaryCsv(HEADINGS, [
      row('Nước', { energy: 0, protein: null, carbohydrate: undefined, fat: Number.NaN }),
    ]);
    expect(csv.split('\r\n')[1]).toBe('2026-03-07,Nước,316,g,0,,,');
  });

  it.each([
    ['Beef, chuck, arm pot roast', '"Beef, chuck, arm pot roast"'],
    ['Pat (1" sq, 1/3" high)', '"Pat (1"" sq, 1/3"" high)"'],
    ['two\nlines', '"two\nlines"'],
    ['carriage\rreturn', '"carriage\rreturn"'],
    [
      '=HYPERLINK("http://x.example/?"&A1,"open")',
      `"'=HYPERLINK(""http://x.example/?""&A1,""open"")"`,
    ],
    ['+1+2', "'+1+2"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1:A9)', "'@SUM(A1:A9)"],
    ['\t=1', "'\t=1"],
    ['\r=1', `"'\r=1"`],
    ['=1,2', `"'=1,2"`],
    ['Bánh mì = ngon', 'Bánh mì = ngon'],
    ['', ''],
  ])('writes the text %j as %j', (text, cell) => {
    expect(csvTextCell(text)).toBe(cell);
  });

  it('neutralises formulas in names, units and headings alike, not in numbers', () => {
    const csv = diaryCsv({ ...HEADINGS, date: '=cmd' }, [
      row('@evil', { unit: '-g', quantityPerUnit: 0.5 }),
    ]);
    const [heading, line] = csv.slice(1).split('\r\n');
    expect(heading.startsWith("'=cmd,")).toBe(true);
    expect(line).toBe("2026-03-07,'@evil,0.5,'-g,410.8,8.532,89.065,0.9");
  });
});

describe('backup file names', () => {
  it.each([
    [{ year: 2026, month: 12, day: 24 }, 'json', 'plateward-diary-2026-12-24.json'],
    [{ year: 2027, month: 1, day: 5 }, 'csv', 'plateward-diary-2027-01-05.csv'],
  ] as const)('%j as %s is %s', (date, kind, name) => {
    expect(backupFileName(date, kind)).toBe(name);
  });
});
