import { removeDiacritics as removeWithDefaultTable } from './diacritics';
import type { MatchSegment } from './matchSegment';

/**
 * Splits a label into matched and unmatched pieces: every occurrence of the search text,
 * case-insensitive, looked for first as typed and then in the label without diacritics.
 * The search text is used as typed (not trimmed). Joined in order the pieces give the label
 * back; when an occurrence ends the label, an empty unmatched piece closes the list.
 */
export function splitStringBySearchText(
  label: string | null | undefined,
  searchText: string | null | undefined,
  removeDiacritics: (text: string) => string = removeWithDefaultTable,
): MatchSegment[] {
  const segments: MatchSegment[] = [];
  const wanted = searchText ? searchText.toLowerCase() : '';
  const length = searchText ? searchText.length : 0;
  let rest = label ?? '';
  for (;;) {
    if (!wanted || !rest) {
      segments.push({ text: rest, matched: false });
      return segments;
    }
    const position = findOccurrence(rest, wanted, removeDiacritics);
    if (position < 0) {
      segments.push({ text: rest, matched: false });
      return segments;
    }
    if (position > 0) segments.push({ text: rest.slice(0, position), matched: false });
    segments.push({ text: rest.slice(position, position + length), matched: true });
    rest = rest.slice(position + length);
  }
}

/**
 * First position of the lower-cased search text in the lower-cased label, else in its
 * diacritic-free form. A position from the diacritic-free form is applied to the label as it is:
 * Vietnamese letters map to one letter, so the positions agree for them.
 */
function findOccurrence(
  label: string,
  wanted: string,
  removeDiacritics: (text: string) => string,
): number {
  const position = label.toLowerCase().indexOf(wanted);
  if (position >= 0) return position;
  return removeDiacritics(label).toLowerCase().indexOf(wanted);
}
