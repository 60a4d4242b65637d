/**
 * "Given" in this app's sense: present and not null, false, 0, NaN or the empty text.
 * Checks of downloaded records, diary entries and preferences all use this rule.
 */
export function isGiven(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === '') return false;
  if (typeof value === 'number' && (value === 0 || Number.isNaN(value))) return false;
  return true;
}
