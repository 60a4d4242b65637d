/** The translations of one record in one language. */
export interface LocalizedText {
  name?: string;
  foodGroup?: string;
  unitName?: string;
}

/** What the label rules need to know about the language: read afresh at every call. */
export interface LanguageSource {
  getSelectedLanguage(): string;
}

const UNPARSABLE: unique symbol = Symbol('unparsable languageText');
type Parsed = unknown;

/**
 * Parsed `languageText` by its text. The records of a run share a few thousand distinct texts,
 * and a search parses them all at every keystroke; keeping the parse result does not change
 * what any call returns, because the language is still looked up at each call. Callers get
 * copies of the members, never the cached objects.
 */
const parsedByText = new Map<string, Parsed | typeof UNPARSABLE>();
const PARSE_CACHE_LIMIT = 50_000;

function parseLanguageText(languageText: string): Parsed | typeof UNPARSABLE {
  let parsed = parsedByText.get(languageText);
  if (parsed === undefined && !parsedByText.has(languageText)) {
    try {
      parsed = JSON.parse(languageText) as Parsed;
    } catch {
      parsed = UNPARSABLE;
    }
    if (parsedByText.size >= PARSE_CACHE_LIMIT) parsedByText.clear();
    parsedByText.set(languageText, parsed);
  }
  return parsed;
}

/**
 * The `LocalizedText` under the language key in a record's `languageText`, or undefined when
 * the text is empty, does not parse, is not an object or has no object under that key. A text
 * that does not parse, or parses to null, is logged at every use; the caller then falls back
 * to the record's base fields.
 */
export function findLocalizedText(
  languageText: string | null | undefined,
  languageKey: string,
): LocalizedText | undefined {
  if (!languageText) return undefined;
  const parsed = parseLanguageText(languageText);
  if (parsed === UNPARSABLE || parsed === null) {
    console.error(`Cannot read the translations of a record, languageText: ${languageText}`);
    return undefined;
  }
  if (typeof parsed !== 'object' || !Object.hasOwn(parsed, languageKey)) return undefined;
  const entry = (parsed as Record<string, unknown>)[languageKey];
  if (typeof entry !== 'object' || entry === null) return undefined;
  const { name, foodGroup, unitName } = entry as Record<string, unknown>;
  return {
    name: textOrUndefined(name),
    foodGroup: textOrUndefined(foodGroup),
    unitName: textOrUndefined(unitName),
  };
}

/** Members of another type than text are ignored, as if absent. */
function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A localized member counts when it is a non-empty text. */
export function givenText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The localized member when given, else the base field (empty text when that is absent). */
export function localizedOrBase(
  localized: string | undefined,
  base: string | null | undefined,
): string {
  return givenText(localized) ? localized : (base ?? '');
}
