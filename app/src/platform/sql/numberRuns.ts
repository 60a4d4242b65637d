/**
 * A column of numbers, one per statement, as runs of evenly spaced values: flat triples
 * `[end, first, step]`, each run covering the positions from the previous end up to its
 * own. A batch's columns are mostly such runs (one SQL text repeated, five parameters
 * each, one row affected each, rowids counting up), so a column of any length crosses
 * to a worker as a few numbers, cheaper to send than a buffer of them.
 */
export type NumberRuns = readonly number[];

export class NumberRunsWriter {
  private readonly runs: number[] = [];
  private count = 0;
  private start = 0;
  private first = 0;
  private step = 0;

  get length(): number {
    return this.count;
  }

  push(value: number): void {
    const offset = this.count - this.start;
    if (offset > 1) {
      // The common case, kept small: the value goes on the current run.
      const expected = this.first + this.step * offset;
      if (expected === value || (expected !== expected && value !== value)) {
        this.count++;
        return;
      }
    }
    if (offset > 0 && !this.continues(offset, value)) {
      this.close();
      this.start = this.count;
    }
    if (this.count === this.start) this.first = value;
    this.count++;
  }

  /** The runs so far; the writer is done with. */
  finish(): NumberRuns {
    if (this.count > this.start) this.close();
    return this.runs;
  }

  /** Whether `value` can be the second of the current run (the first is at offset 0). */
  private continues(offset: number, value: number): boolean {
    // A run from NaN holds NaNs alone, with step 0 (NaN equals nothing).
    if (offset > 1) return false;
    if (Number.isNaN(this.first)) return Number.isNaN(value);
    const step = value - this.first;
    // A step that does not give the value back exactly would change it.
    if (!Number.isFinite(step) || this.first + step !== value) return false;
    this.step = step;
    return true;
  }

  private close(): void {
    const single = this.count - this.start === 1;
    this.runs.push(this.count, this.first, single ? 0 : this.step);
    this.step = 0;
  }
}

export function runsLength(runs: NumberRuns): number {
  return runs.length === 0 ? 0 : runs[runs.length - 3];
}

/** Reads runs by position; reading forward, as batches are read, costs no search. */
export class NumberRunsReader {
  private run = 0;
  private start = 0;

  constructor(private readonly runs: NumberRuns) {}

  at(index: number): number {
    const { runs } = this;
    if (index < this.start) {
      this.run = 0;
      this.start = 0;
    }
    while (this.run < runs.length && index >= runs[this.run]) {
      this.start = runs[this.run];
      this.run += 3;
    }
    if (this.run >= runs.length) return NaN;
    const step = runs[this.run + 2];
    const first = runs[this.run + 1];
    return step === 0 ? first : first + step * (index - this.start);
  }
}

/** Reads runs position after position from the first, as the engine runs a batch. */
export class NumberRunsCursor {
  private run = -3;
  private end = 0;
  private first = 0;
  private step = 0;
  private offset = 0;
  private position = 0;

  constructor(private readonly runs: NumberRuns) {}

  next(): number {
    if (this.position++ >= this.end) {
      const runs = this.runs;
      this.run += 3;
      if (this.run >= runs.length) return NaN;
      this.end = runs[this.run];
      this.first = runs[this.run + 1];
      this.step = runs[this.run + 2];
      this.offset = 0;
    }
    const offset = this.offset++;
    return this.step === 0 ? this.first : this.first + this.step * offset;
  }
}
