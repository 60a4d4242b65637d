/**
 * One piece of a label: `matched` when it is an occurrence of the search text. Pieces are
 * read-only: equal pieces may be one shared, frozen object.
 */
export interface MatchSegment {
  readonly text: string;
  readonly matched: boolean;
}
