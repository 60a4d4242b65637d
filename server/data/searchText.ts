/**
 * The diacritic-free lower-case form that search matches against, so that "ca chua"
 * finds "Cà chua". Decomposing separates the tone and vowel marks; đ is a letter of its
 * own and has to be mapped by hand.
 */
export function toSearchText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[đĐ]/g, 'd')
    .toLowerCase()
    .normalize('NFC');
}
