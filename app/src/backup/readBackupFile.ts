import { MAX_BACKUP_BYTES } from './backupFormat';
import type { BackupProblem } from './backupProblems';
import { checkBackupDocument, type BackupLookup, type CheckedBackup } from './checkBackup';
import { lineAndColumn, syntaxErrorOffset, valueOffset } from './jsonPositions';

export type BackupCheck =
  { ok: true; backup: CheckedBackup } | { ok: false; problem: BackupProblem };

/**
 * Refuses a file too large to read, from its size alone: the screen asks this before it reads
 * the file, so that a wrong choice of file costs nothing.
 */
export function checkBackupSize(byteLength: number): BackupProblem | undefined {
  return byteLength > MAX_BACKUP_BYTES
    ? { code: 'fileTooLarge', byteLength, limitBytes: MAX_BACKUP_BYTES }
    : undefined;
}

const BYTE_ORDER_MARK = '\uFEFF';

/** The file's text: UTF-8 (a leading byte order mark is dropped), or undefined when it is not. */
function decode(file: Uint8Array | string): string | undefined {
  if (typeof file === 'string') return file.startsWith(BYTE_ORDER_MARK) ? file.slice(1) : file;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(file);
  } catch {
    return undefined;
  }
}

/**
 * Checks a backup file before anything is written: its size (before it is decoded), that it is
 * UTF-8 JSON (else the line and column where it stops being so), then its content
 * (`checkBackupDocument`). A refused value is placed by the line and column where it starts;
 * a missing member by its item's. The lookup tells which foods the store holds.
 */
export function checkBackupFile(file: Uint8Array | string, lookup: BackupLookup): BackupCheck {
  // A text holds at least as many UTF-8 bytes as characters: its length bounds its size.
  const tooLarge = checkBackupSize(typeof file === 'string' ? file.length : file.byteLength);
  if (tooLarge) return { ok: false, problem: tooLarge };
  const text = decode(file);
  if (text === undefined) return { ok: false, problem: { code: 'notText' } };
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    const offset = syntaxErrorOffset(text) ?? text.length;
    return { ok: false, problem: { code: 'notJson', ...lineAndColumn(text, offset) } };
  }
  const checked = checkBackupDocument(document, lookup);
  if (checked.ok) return checked;
  const { problem, path } = checked.refusal;
  return { ok: false, problem: placedInText(text, problem, path) };
}

/** The problem with the line and column where the value at `path` starts in the text. */
function placedInText(text: string, problem: BackupProblem, path: (string | number)[]) {
  if ('place' in problem) {
    const offset = valueOffset(text, path);
    if (offset !== undefined) Object.assign(problem.place, lineAndColumn(text, offset));
  }
  return problem;
}

/**
 * A problem found in a file after its checks (by the merge), placed by its section, index
 * and dotted field in the file's text, as the checks place theirs.
 */
export function placedInFile(file: Uint8Array | string, problem: BackupProblem): BackupProblem {
  const text = decode(file);
  if (text === undefined || !('place' in problem)) return problem;
  const { section, index, field } = problem.place;
  if (section === undefined) return problem;
  const path: (string | number)[] = [section];
  if (index !== undefined) path.push(index);
  for (const step of field?.split('.') ?? []) path.push(/^\d+$/.test(step) ? Number(step) : step);
  return placedInText(text, problem, path);
}
