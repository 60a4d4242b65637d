/**
 * Timed figures with a target: the samples of one interaction at one CPU slowdown, their median
 * and p95, and the ratio of the targeted statistic to its target (at most 1: met).
 */
import { rateLabel } from './cpuSlowdown';

export type Statistic = 'median' | 'p95';

export interface Target {
  stat: Statistic;
  ms: number;
}

export interface TimedFigure {
  label: string;
  rate: number;
  samples: number[];
  median: number;
  p95: number;
  max: number;
  target: Target | undefined;
  /** The targeted statistic over the target; undefined without a target. */
  ratio: number | undefined;
}

/** The nearest-rank percentile of sorted values (`fraction` 0.5 for the median). */
export function percentile(sorted: readonly number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1))];
}

export function timedFigure(
  label: string,
  rate: number,
  samples: readonly number[],
  target?: Target,
): TimedFigure {
  if (samples.length === 0) throw new Error(`${label}: no samples`);
  const sorted = [...samples].sort((a, b) => a - b);
  const median = percentile(sorted, 0.5);
  const p95 = percentile(sorted, 0.95);
  const value = target?.stat === 'p95' ? p95 : median;
  return {
    label,
    rate,
    samples: [...samples],
    median,
    p95,
    max: sorted[sorted.length - 1],
    target,
    ratio: target ? value / target.ms : undefined,
  };
}

export const met = (figure: TimedFigure): boolean =>
  figure.ratio === undefined || figure.ratio <= 1;

const ms = (value: number) => `${value.toFixed(1)} ms`;

function verdict(figure: TimedFigure): string {
  const { target, ratio } = figure;
  if (!target || ratio === undefined) return 'no target';
  return (
    `target ${target.stat} <= ${target.ms} ms: ${met(figure) ? 'met' : 'MISSED'}; ` +
    `ratio ${ratio.toFixed(2)}`
  );
}

/** One line: the figure's statistics and its verdict; `detail` follows on the same line. */
export function printFigure(figure: TimedFigure, detail = ''): void {
  console.log(
    `${figure.label}, ${rateLabel(figure.rate)}: ${figure.samples.length} runs, ` +
      `median ${ms(figure.median)}, p95 ${ms(figure.p95)}, max ${ms(figure.max)} ` +
      `(${verdict(figure)})${detail ? `; ${detail}` : ''}`,
  );
}

/** The figures of a run as a table, one row per figure and slowdown, and whether all are met. */
export function printSummary(title: string, figures: readonly TimedFigure[]): void {
  const rows = figures.map((figure) => [
    figure.label,
    rateLabel(figure.rate),
    figure.target
      ? `${figure.target.stat} ${ms(figure.target.stat === 'p95' ? figure.p95 : figure.median)}`
      : `median ${ms(figure.median)}`,
    figure.target ? `<= ${figure.target.ms} ms` : '-',
    figure.ratio === undefined ? '-' : figure.ratio.toFixed(2),
    figure.target ? (met(figure) ? 'met' : 'MISSED') : '-',
  ]);
  const header = ['figure', 'CPU', 'measured', 'target', 'ratio', ''];
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column].length)),
  );
  const line = (cells: string[]) =>
    cells
      .map((cell, column) => cell.padEnd(widths[column]))
      .join('  ')
      .trimEnd();
  console.log(`\n${title}`);
  console.log(line(header));
  for (const row of rows) console.log(line(row));
  const missed = figures.filter((figure) => !met(figure)).length;
  console.log(missed === 0 ? 'every target met' : `${missed} target(s) MISSED`);
}
