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

/** Occurrence positions of the current split, reused from label to label. */
let positions: Int32Array = new Int32Array(64);

/**
 * The same split for a label of ASCII characters only, where lower-casing maps character by
 * character and the diacritic-free form is the label itself: one lower-cased copy serves every
 * occurrence. The occurrences are found first, so that the list is allocated at its size.
 */
function splitAscii(label: string, wanted: string, length: number): MatchSegment[] {
  const lower = label.toLowerCase();
  let found = 0;
  let pieces = 1;
  for (let from = 0; from < lower.length;) {
    const position = lower.indexOf(wanted, from);
    if (position < 0) break;
    if (found === positions.length) positions = grown(positions);
    positions[found++] = position;
    pieces += position > from ? 2 : 1;
    from = position + length;
  }
  const segments: MatchSegment[] = new Array(pieces);
  let count = 0;
  let from = 0;
  for (let i = 0; i < found; i++) {
    const position = positions[i];
    if (position > from) segments[count++] = { text: label.slice(from, position), matched: false };
    segments[count++] = matchedSegment(label.slice(position, position + length));
    from = position + length;
  }
  segments[count] = from >= label.length ? EMPTY_REST : { text: label.slice(from), matched: false };
  return segments;
}

function grown(buffer: Int32Array): Int32Array {
  const larger = new Int32Array(buffer.length * 2);
  larger.set(buffer);
  return larger;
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

let lastMatched: MatchSegment = Object.freeze({ text: '', matched: true });

function matchedSegment(text: string): MatchSegment {
  if (text === lastMatched.text) return lastMatched;
  let segment = matchedByText.get(text);
  if (!segment) {
    if (matchedByText.size >= MATCHED_CACHE_LIMIT) matchedByText.clear();
    segment = Object.freeze({ text, matched: true });
    matchedByText.set(text, segment);
  }
  lastMatched = segment;
  return segment;
}
