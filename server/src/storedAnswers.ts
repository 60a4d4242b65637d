import type Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { COMPRESS_THRESHOLD, ENCODINGS, compress } from './contentEncoding';
import { OBJECT_NAMES } from './dataset';
import type { SelectionQueries } from './selectionQueries';
import { MAX_PAGE_LENGTH, type CountQuery, type PageQuery } from './validation';

// The answers of a first load (empty `lastModifyDate`, pages of the app's size) are the same
// for every device, so the data file's build makes them once, in every encoding, and
// stores them in the file. A server's workers read them from there when first asked for,
// each only the forms its clients use, instead of each making all of them at start.

/** The table of ready-made answers, one row per selection and encoding. */
const ANSWER_SCHEMA = `
  CREATE TABLE answer (
    selection TEXT NOT NULL,
    encoding TEXT NOT NULL,
    body BLOB NOT NULL,
    PRIMARY KEY (selection, encoding)
  )
`;
/** The encoding name of an answer's JSON text. */
export const PLAIN = 'identity';

/** Compressions under way at once while the answers are made: as many as the thread pool runs. */
const BUILD_PARALLEL = 4;

/** The key of a count's selection, in the table and in the answer cache. */
export function countSelection({ objectName, after }: CountQuery): string {
  return `count\n${objectName}\n${after ?? ''}`;
}

/** The key of a page's selection, in the table and in the answer cache. */
export function pageSelection({ objectName, after, start, length }: PageQuery): string {
  return `page\n${objectName}\n${after ?? ''}\n${start}\n${length}`;
}

/** Every answer of a first load, with its JSON text. */
function firstLoadAnswers(queries: SelectionQueries): { selection: string; text: Buffer }[] {
  const answers = [];
  for (const objectName of OBJECT_NAMES) {
    const count = queries.count(objectName, null);
    answers.push({
      selection: countSelection({ objectName, after: null }),
      text: Buffer.from(`[${count}]`),
    });
    queries.pagesJson(objectName, null, MAX_PAGE_LENGTH).forEach((json, k) => {
      const page = { objectName, after: null, start: k * MAX_PAGE_LENGTH, length: MAX_PAGE_LENGTH };
      answers.push({ selection: pageSelection(page), text: Buffer.from(json) });
    });
  }
  return answers;
}

/**
 * Makes the first-load answers of a data file being built, from its records, and writes
 * them into it: the JSON text of each, and its compressed forms when it is large enough to
 * be sent compressed. Rows go in a fixed order, so the same records give the same file.
 */
export async function writeStoredAnswers(
  db: Database.Database,
  queries: SelectionQueries,
): Promise<void> {
  db.exec(ANSWER_SCHEMA);
  const answers = firstLoadAnswers(queries);
  const forms: [string, Buffer][][] = answers.map(({ text }) => [[PLAIN, text]]);
  // A few at a time: each compressor holds megabytes of window and tables while it waits
  // for a thread.
  let next = 0;
  const runner = async () => {
    while (next < answers.length) {
      const index = next++;
      const { text } = answers[index];
      if (text.length < COMPRESS_THRESHOLD) continue;
      for (const encoding of ENCODINGS)
        forms[index].push([encoding, await compress(encoding, text)]);
    }
  };
  await Promise.all(Array.from({ length: BUILD_PARALLEL }, runner));
  const insert = db.prepare('INSERT INTO answer (selection, encoding, body) VALUES (?, ?, ?)');
  db.transaction(() => {
    answers.forEach(({ selection }, index) => {
      for (const [encoding, body] of forms[index]) insert.run(selection, encoding, body);
    });
  })();
}

function hasAnswerTable(db: Database.Database): boolean {
  return (
    db.prepare("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = 'answer'").get() !==
    undefined
  );
}

/** The digest of every stored answer's bytes, to find a file damaged since it was built. */
export function storedAnswersDigest(db: Database.Database): string {
  const hash = createHash('sha256');
  const rows = db
    .prepare('SELECT selection, encoding, body FROM answer ORDER BY selection, encoding')
    .iterate() as IterableIterator<{ selection: string; encoding: string; body: Buffer }>;
  for (const { selection, encoding, body } of rows) {
    hash.update(`${selection}\n${encoding}\n${body.length}\n`).update(body);
  }
  return 'sha256:' + hash.digest('hex');
}

/** The forms of one answer stored in a data file, read from it when asked for. */
export interface StoredForms {
  /** `identity` (the JSON text), and the compressed forms when it is large enough. */
  readonly encodings: ReadonlySet<string>;
  read(encoding: string): Buffer;
}

/**
 * The stored answers of an open data file, by selection; none for a file written before
 * answers were stored, whose answers are then all made when asked for.
 */
export function readStoredAnswers(
  db: Database.Database,
  reading: <T>(read: () => T) => T,
): Map<string, StoredForms> {
  const stored = new Map<string, StoredForms>();
  if (!hasAnswerTable(db)) return stored;
  const body = db
    .prepare<[string, string], Buffer>(
      'SELECT body FROM answer WHERE selection = ? AND encoding = ?',
    )
    .pluck();
  const read = (selection: string, encoding: string) =>
    reading(() => {
      const found = body.get(selection, encoding);
      // The file is opened read-only and never changes under a server: only damage does this.
      if (found === undefined) throw new Error(`The stored answer ${selection} is gone`);
      return found;
    });
  const rows = db.prepare('SELECT selection, encoding FROM answer').all() as {
    selection: string;
    encoding: string;
  }[];
  const encodings = new Map<string, Set<string>>();
  for (const { selection, encoding } of rows) {
    if (!encodings.has(selection)) encodings.set(selection, new Set());
    encodings.get(selection)!.add(encoding);
  }
  for (const [selection, forms] of encodings) {
    if (forms.has(PLAIN)) {
      stored.set(selection, { encodings: forms, read: (encoding) => read(selection, encoding) });
    }
  }
  return stored;
}
