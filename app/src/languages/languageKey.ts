/**
 * The interface languages by key. The key is stored as the user's preference and names
 * the tutorial pictures' folders, so the keys never change.
 */
export type LanguageKey = 'en' | 'vi';

/** The language of a first start, and of any stored key that names no language. */
export const DEFAULT_LANGUAGE: LanguageKey = 'vi';

export function isLanguageKey(value: unknown): value is LanguageKey {
  return value === 'en' || value === 'vi';
}
