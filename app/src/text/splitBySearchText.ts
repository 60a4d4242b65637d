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
  const wanted = searchText ? searchText.toLowerCase() : '';
  const length = searchText ? searchText.length : 0;
  if (wanted && label && isAscii(label)) return splitAscii(label, wanted, length);
  const segments: MatchSegment[] = [];
  let rest = label ?? '';
  for (;;) {
    if (!wanted || !rest) {
      segments.push(rest ? { text: rest, matched: false } : EMPTY_REST);
      return segments;
    }
    const position = findOccurrence(rest, wanted, removeDiacritics);
    if (position < 0) {
      segments.push({ text: rest, matched: false });
      return segments;
    }
    if (position > 0) segments.push({ text: rest.slice(0, position), matched: false });
    segments.push(matchedSegment(rest.slice(position, position + length)));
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

function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0x7f) return false;
  return true;
}

/**
 * The same split for a label of ASCII characters only, where lower-casing maps character by
 * character and the diacritic-free form is the label itself: one lower-cased copy serves every
 * occurrence, instead of lower-casing each rest anew.
 */
function splitAscii(label: string, wanted: string, length: number): MatchSegment[] {
  const lower = label.toLowerCase();
  const segments: MatchSegment[] = new Array(countPieces(lower, wanted, length));
  let count = 0;
  let from = 0;
  for (;;) {
    if (from >= label.length) {
      segments[count] = EMPTY_REST;
      return segments;
    }
    const position = lower.indexOf(wanted, from);
    if (position < 0) {
      segments[count] = { text: label.slice(from), matched: false };
      return segments;
    }
    if (position > from) segments[count++] = { text: label.slice(from, position), matched: false };
    segments[count++] = matchedSegment(label.slice(position, position + length));
    from = position + length;
  }
}

/**
 * Pieces that many labels share: the empty rest after an occurrence that ends a label, and the
 * matched pieces of the current search text in each of their casings. Frozen, so that a row
 * cannot change another's; sharing keeps a keystroke over thousands of labels from allocating
 * (and the collector from copying) one object per occurrence.
 */
const EMPTY_REST: MatchSegment = Object.freeze({ text: '', matched: false });
const matchedByText = new Map<string, MatchSegment>();
const MATCHED_CACHE_LIMIT = 256;

function matchedSegment(text: string): MatchSegment {
  let segment = matchedByText.get(text);
  if (!segment) {
    if (matchedByText.size >= MATCHED_CACHE_LIMIT) matchedByText.clear();
    segment = Object.freeze({ text, matched: true });
    matchedByText.set(text, segment);
  }
  return segment;
}

/** How many pieces `splitAscii` makes, so that the list is allocated once at its size. */
function countPieces(lower: string, wanted: string, length: number): number {
  let count = 0;
  let from = 0;
  for (;;) {
    if (from >= lower.length) return count + 1;
    const position = lower.indexOf(wanted, from);
    if (position < 0) return count + 1;
    count += position > from ? 2 : 1;
    from = position + length;
  }
}
