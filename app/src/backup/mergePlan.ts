import type { BackupPortion, StoredDiaryEntry } from './backupFormat';
import type { CheckedBackup, CheckedEntry } from './checkBackup';

/** One diary row to write, with the file's time (so that a later merge compares it again). */
export interface DiaryWrite extends StoredDiaryEntry {
  /** `add`: the store has no entry for this date and food; `replace`: the file's is newer. */
  kind: 'add' | 'replace';
  /** The chosen portion; absent means none (a replaced entry's stored portion is cleared). */
  portion?: BackupPortion;
  /** The entry's position in the file. */
  index: number;
}

export interface MergePlan {
  /** What the import writes, in file order. */
  writes: DiaryWrite[];
  added: number;
  replaced: number;
  /** Entries of the file for which the store's entry, as new or newer, stays. */
  kept: number;
  /** Entries whose food the store does not hold: written nowhere, reported. */
  setAside: CheckedEntry[];
}

const keyOf = (entry: StoredDiaryEntry) =>
  `${entry.year}-${entry.month}-${entry.day}|${entry.foodId}`;

/** A time that is not a number (an entry saved before the store kept times) is older than any. */
const timeOf = (value: unknown) =>
  typeof value === 'number' && !Number.isNaN(value) ? value : Number.NEGATIVE_INFINITY;

/**
 * How a checked backup merges into the diary, given the store's entries for the backup's dates
 * (`backup.dates`; entries of other dates may be passed too and change nothing). An entry of the
 * file is added when the store has none for its date and food, replaces the stored one only
 * when the file's `lastModifyDate` is newer, and is kept out otherwise. Nothing is removed:
 * stored entries that the file lacks stay as they are.
 */
export function planMerge(
  backup: Pick<CheckedBackup, 'entries' | 'setAside'>,
  stored: readonly StoredDiaryEntry[],
): MergePlan {
  const storedTime = new Map<string, number>();
  for (const entry of stored) storedTime.set(keyOf(entry), timeOf(entry.lastModifyDate));
  const plan: MergePlan = { writes: [], added: 0, replaced: 0, kept: 0, setAside: [] };
  for (const entry of backup.entries) {
    const current = storedTime.get(keyOf(entry));
    let kind: DiaryWrite['kind'];
    if (current === undefined) kind = 'add';
    else if (timeOf(entry.lastModifyDate) > current) kind = 'replace';
    else {
      plan.kept++;
      continue;
    }
    if (kind === 'add') plan.added++;
    else plan.replaced++;
    const { index, year, month, day, foodId, quantityPerUnit, lastModifyDate, portion } = entry;
    const write: DiaryWrite = {
      kind,
      index,
      year,
      month,
      day,
      foodId,
      quantityPerUnit,
      lastModifyDate,
    };
    if (portion) write.portion = { ...portion };
    plan.writes.push(write);
  }
  plan.setAside = [...backup.setAside.entries];
  return plan;
}
