import type Database from 'better-sqlite3';
import type { ObjectName } from './dataset';

/** Below every stored time: an empty `lastModifyDate` selects every record. */
const BEFORE_ALL = Number.MIN_SAFE_INTEGER;

/**
 * The protocol's selection on a data file: records of one object name newer than `after`
 * (all when it is null), ordered by time then id. The file's build makes its stored
 * answers with these very queries, and the server its other answers.
 */
export interface SelectionQueries {
  count(objectName: ObjectName, after: number | null): number;
  /**
   * One page of the selection as the JSON text of a list: the stored record texts are
   * joined, never parsed and re-serialised.
   */
  pageJson(objectName: ObjectName, after: number | null, start: number, length: number): string;
  /** Every page of the selection, in order, read in one pass: what `pageJson` gives page by page. */
  pagesJson(objectName: ObjectName, after: number | null, length: number): string[];
}

const SELECTION = 'FROM record WHERE objectName = ? AND lastModifyDate > ?';
const ORDER = 'ORDER BY lastModifyDate, id';
const listJson = (texts: string[]) => '[' + texts.join(',') + ']';

export function selectionQueries(db: Database.Database): SelectionQueries {
  const countStatement = db.prepare<[string, number], { n: number }>(
    `SELECT count(*) AS n ${SELECTION}`,
  );
  const pageStatement = db
    .prepare<[string, number, number, number], string>(
      `SELECT json ${SELECTION} ${ORDER} LIMIT ? OFFSET ?`,
    )
    .pluck();
  const allStatement = db
    .prepare<[string, number], string>(`SELECT json ${SELECTION} ${ORDER}`)
    .pluck();
  return {
    count: (objectName, after) => countStatement.get(objectName, after ?? BEFORE_ALL)!.n,
    pageJson: (objectName, after, start, length) =>
      listJson(pageStatement.all(objectName, after ?? BEFORE_ALL, length, start)),
    pagesJson: (objectName, after, length) => {
      const texts = allStatement.all(objectName, after ?? BEFORE_ALL);
      const pages = [];
      for (let start = 0; start < texts.length; start += length) {
        pages.push(listJson(texts.slice(start, start + length)));
      }
      return pages;
    },
  };
}
