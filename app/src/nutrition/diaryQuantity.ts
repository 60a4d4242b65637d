/**
 * The quantities a diary entry may hold, in the food's eating unit. The diary refuses a typed
 * quantity outside them, a backup file refuses one, and the export brings an entry stored
 * outside them by an earlier version back inside: the three agree, so that an export of any
 * diary imports again.
 */

/** The most of one food in one day: 100 kg, far beyond any meal, short of a slip of the keys. */
export const MAX_DIARY_QUANTITY = 100_000;

/** Why a quantity cannot be an entry's: below 0, or above `MAX_DIARY_QUANTITY`. */
export type QuantityRefusal = 'negative' | 'tooLarge';

/**
 * The refusal of a quantity typed into the diary, or undefined when the entry may hold it.
 * Not-a-number (an empty or unreadable field) passes: the store's check keeps it as 0.
 */
export function quantityRefusal(quantity: number): QuantityRefusal | undefined {
  if (quantity < 0) return 'negative';
  if (quantity > MAX_DIARY_QUANTITY) return 'tooLarge';
  return undefined;
}
