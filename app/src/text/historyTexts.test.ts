import { describe, expect, it } from 'vitest';
import { Languages } from '../languages/languages';
import { historyChartTexts, historyDayLabel } from './historyTexts';

describe('history day labels and chart texts', () => {
  const day = { year: 2026, month: 3, day: 5 };

  it.each([
    ['en', 'short', 'Mar 5'],
    ['en', 'long', 'March 5, 2026'],
    ['vi', 'short', '5/3'],
    ['vi', 'long', '5/3/2026'],
  ] as const)('%s %s: %s', (language, form, label) => {
    expect(historyDayLabel(Languages[language], day, form)).toBe(label);
  });

  it('captions the chart with the nutrient, the span and its last day', () => {
    const shown = { nutrient: 'Iron', unit: 'mg', span: 30, end: day };
    expect(historyChartTexts(Languages.en, shown)).toMatchObject({
      caption: 'Iron over the 30 days to March 5, 2026',
      unit: 'mg',
    });
    expect(historyChartTexts(Languages.vi, { ...shown, nutrient: 'Sắt' }).caption).toBe(
      'Sắt trong 30 ngày đến 5/3/2026',
    );
  });
});
