import { Languages, type Messages } from '../languages/languages';

/**
 * Names that screen readers announce for the icon buttons of the suggestion list and the
 * diary rows. They are never shown, and the message tables carry no texts for them.
 */
export interface AccessibleTexts {
  clearSearch: string;
  removeFood: string;
}

const ENGLISH: AccessibleTexts = { clearSearch: 'Clear search', removeFood: 'Remove' };
const VIETNAMESE: AccessibleTexts = { clearSearch: 'Xóa tìm kiếm', removeFood: 'Xóa' };

/** The names in the language of a screen's message table. */
export function accessibleTexts(messages: Messages): AccessibleTexts {
  return messages === Languages.en ? ENGLISH : VIETNAMESE;
}
