/** One piece of a label: `matched` when it is an occurrence of the search text. */
export interface MatchSegment {
  text: string;
  matched: boolean;
}
