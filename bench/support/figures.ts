/** One measured import: what ran, how many records, how long. */
export interface Measurement {
  label: string;
  records: number;
  ms: number;
}

export const perSecond = (m: Measurement): number => (m.records * 1000) / m.ms;

export function printMeasurement(m: Measurement): void {
  console.log(
    `${m.label}: ${Math.round(perSecond(m)).toLocaleString('en')} records/s ` +
      `(${m.records.toLocaleString('en')} in ${(m.ms / 1000).toFixed(2)} s)`,
  );
}

/** Prints subject/reference throughput and whether it meets `target`. */
export function printRatio(
  label: string,
  subject: Measurement,
  reference: Measurement,
  target: number,
): void {
  const ratio = perSecond(subject) / perSecond(reference);
  console.log(
    `${label}: ${ratio.toFixed(2)} (target >= ${target}: ${ratio >= target ? 'met' : 'MISSED'})`,
  );
}

/** A ratio shown for comparison only, with no target. */
export function printComparison(label: string, subject: Measurement, other: Measurement): void {
  console.log(`${label}: ${(perSecond(subject) / perSecond(other)).toFixed(2)} (for comparison)`);
}

/** The fastest of `runs` repetitions, so that warm-up and noise count less. */
export async function best(
  runs: number,
  measure: () => Promise<Measurement>,
): Promise<Measurement> {
  let fastest: Measurement | undefined;
  for (let run = 0; run < runs; run++) {
    const m = await measure();
    if (!fastest || m.ms < fastest.ms) fastest = m;
  }
  return fastest!;
}

/**
 * The fastest of `runs` repetitions of each of two measurements, taken in turns (ABBA),
 * so that a slower moment of a shared machine weighs on both alike.
 */
export async function bestAlternating(
  runs: number,
  first: () => Promise<Measurement>,
  second: () => Promise<Measurement>,
): Promise<[Measurement, Measurement]> {
  const firsts: Measurement[] = [];
  const seconds: Measurement[] = [];
  for (let run = 0; run < runs; run++) {
    if (run % 2 === 0) {
      firsts.push(await first());
      seconds.push(await second());
    } else {
      seconds.push(await second());
      firsts.push(await first());
    }
  }
  const fastest = (list: Measurement[]) => list.reduce((a, b) => (b.ms < a.ms ? b : a));
  return [fastest(firsts), fastest(seconds)];
}
