import type { DiaryDate } from './backupFormat';
import { isoDate } from './calendarDate';

export type BackupFileKind = 'json' | 'csv';

/** The media type of each kind, for the download. */
export const BACKUP_MEDIA_TYPES: Readonly<Record<BackupFileKind, string>> = {
  json: 'application/json',
  csv: 'text/csv;charset=utf-8',
};

/** "plateward-diary-2026-12-24.json": the day the file was made, in the user's calendar. */
export function backupFileName(madeOn: DiaryDate, kind: BackupFileKind): string {
  return `plateward-diary-${isoDate(madeOn)}.${kind}`;
}
