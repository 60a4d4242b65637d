/** A record as the importer builds it, before it gets its modification time. */
export interface UnpublishedRecord {
  i: number;
  [key: string]: unknown;
}

export interface PublishedRecord extends UnpublishedRecord {
  m: number;
}

/** The record's content without its time, with keys in a fixed order, for comparison. */
export function contentKey(record: object): string {
  return JSON.stringify(record, (key, value: unknown) => {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>)
        .filter(([name]) => !(key === '' && name === 'm'))
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
    );
  });
}

export interface PublishResult {
  records: PublishedRecord[];
  /** Whether any record is new, changed or gone since the previous output. */
  changed: boolean;
}

/**
 * Gives each record of one object name its modification time. The records come in delivery
 * order, and the server delivers by time, so times must increase along the list. The leading
 * run of records whose content and relative order are unchanged keeps the times of the
 * previous output; from the first record that is new, changed or moved, every record gets
 * `publishTime` plus its position. `publishTime` must be later than every previous time, so a
 * device fetches exactly that tail, and its store, which appends what it replaces, ends up in
 * the delivery order again.
 */
export function assignModifyDates(
  records: readonly UnpublishedRecord[],
  previous: readonly PublishedRecord[],
  publishTime: number,
): PublishResult {
  const previousById = new Map(previous.map((record) => [record.i, record]));
  let changed = previous.length !== records.length;
  let keeping = true;
  let lastKept = -Infinity;
  const published = records.map((record, position): PublishedRecord => {
    const before = previousById.get(record.i);
    if (keeping && before && before.m > lastKept && contentKey(before) === contentKey(record)) {
      lastKept = before.m;
      return { ...record, m: before.m };
    }
    keeping = false;
    changed = true;
    return { ...record, m: publishTime + position };
  });
  return { records: published, changed };
}

/** A publish time later than every time of the previous output, and not before `now`. */
export function nextPublishTime(
  previous: Iterable<readonly PublishedRecord[]>,
  now: number,
): number {
  let latest = -Infinity;
  for (const list of previous) for (const record of list) latest = Math.max(latest, record.m);
  return Math.max(now, latest + 1);
}
