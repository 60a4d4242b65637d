import { findLocalizedText, givenText, type LanguageSource } from './localizedText';

type Text = string | null | undefined;

export interface SearchableFields {
  name?: Text;
  nameForSearch?: Text;
  languageText?: Text;
}

let lastSearchText = '';
let lastNormalized = '';

/**
 * The search text composed (NFC), trimmed and lower-cased; a filter pass asks for the same
 * text per record. Some keyboards and pasted text give Vietnamese letters decomposed (e and
 * its combining marks), while the records hold them composed.
 */
function normalizedSearchText(searchText: string): string {
  if (searchText !== lastSearchText) {
    lastSearchText = searchText;
    lastNormalized = searchText.normalize('NFC').trim().toLowerCase();
  }
  return lastNormalized;
}

/**
 * Whether a record matches a search box's text, composed, trimmed and lower-cased. A record with a
 * translated name in the selected language is searched by that name only; any other by its
 * base name or its diacritic-free search name. Plain substring test: the empty text matches all.
 */
function matchesSearchText(
  language: LanguageSource,
  record: SearchableFields | null | undefined,
  searchText: Text,
): boolean {
  if (!record) return false;
  const wanted = normalizedSearchText(searchText ?? '');
  const localizedName = findLocalizedText(
    record.languageText,
    language.getSelectedLanguage(),
  )?.name;
  if (givenText(localizedName)) return localizedName.toLowerCase().includes(wanted);
  return (
    (record.name ?? '').toLowerCase().includes(wanted) ||
    (givenText(record.nameForSearch) && record.nameForSearch.toLowerCase().includes(wanted))
  );
}

/** The food search boxes' filter (daily meal diary, food nutrient detail). */
export function foodFilter(
  language: LanguageSource,
  food: SearchableFields | null | undefined,
  searchText: Text,
): boolean {
  return matchesSearchText(language, food, searchText);
}

/** The nutrient search box's filter (foods by nutrient). */
export function typeFilter(
  language: LanguageSource,
  type: SearchableFields | null | undefined,
  searchText: Text,
): boolean {
  return matchesSearchText(language, type, searchText);
}
