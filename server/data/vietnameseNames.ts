/**
 * Vietnamese food names made from SR24's English names and the glossary of their descriptor
 * terms (glossaryVi.ts). An SR name is a list of comma-separated descriptors, the food first
 * and then what refines it: "Beef, chuck, arm pot roast, separable lean only, cooked, braised".
 *
 * The ordering rule follows the Vietnamese noun phrase, where the head comes first and its
 * modifiers after it, the reverse of English:
 * - a descriptor's terms are found longest first; the run of terms between two linking terms
 *   ("with", "and", "packed in", ...) is a noun phrase whose English modifiers come before
 *   their head, so it is read backwards ("chicken breast" → "ức gà", "low fat milk" → "sữa ít
 *   béo"); linking terms keep their place ("with added vitamin D" → "bổ sung vitamin D");
 * - descriptors keep SR's order, which already goes from the food to its details, except that
 *   a first descriptor that names a kind of food ("Beef", "Soup", "Cheese") joins the next one
 *   into one noun phrase ("Thịt bò nạc vai", "Phô mai cheddar"), and a first descriptor that
 *   the next one repeats is dropped ("Cá, cá hồi" → "Cá hồi");
 * - brand and product names, which SR writes in capitals, are proper nouns and stay as written.
 *
 * A descriptor that is neither in the glossary nor made of its terms leaves the whole food in
 * English: a name is translated in full or not at all.
 */
import { JOINING_HEADS, LINK_TERMS, STATE_TERMS, TERMS } from './glossaryVi';

/** Capitals that are not brand names: the USDA, and fatty acids of infant formulas. */
const NOT_BRANDS = new Set(['USDA', 'DHA', 'ARA']);

/** A word with three capitals or more (KELLOGG'S, McDONALD'S) is how SR writes a brand. */
function isBrandWord(word: string): boolean {
  return (word.match(/[A-Z]{3,}/g) ?? []).some((capitals) => !NOT_BRANDS.has(capitals));
}

export function isBrandDescriptor(descriptor: string): boolean {
  return descriptor.split(/\s+/).some(isBrandWord);
}

const MINOR_WORDS = new Set(['of', 'and', 'with', 'in', 'the', 'a', 'or', 'for', '&']);

/**
 * A descriptor that is a brand or product name, kept as written: one that starts with a brand
 * word ("QUAKER Puffed Wheat"), or, in the name of a brand's product, one written in title case
 * ("Cream of Mushroom Soup").
 */
function isProductName(descriptor: string, brandFood: boolean): boolean {
  const words = descriptor.split(/\s+/);
  if (isBrandWord(words[0])) return true;
  if (!brandFood || words.length < 2 || !/^[A-Z0-9]/.test(words[0])) return false;
  return words.every((word) => MINOR_WORDS.has(word) || !/^\(?[a-z]/.test(word));
}

/** Commas (and semicolons) outside parentheses separate descriptors. */
export function splitDescriptors(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let at = 0; at < text.length; at++) {
    const char = text[at];
    if (char === '(') depth++;
    else if (char === ')') depth = Math.max(0, depth - 1);
    else if ((char === ',' || char === ';') && depth === 0) {
      parts.push(text.slice(start, at));
      start = at + 1;
    }
  }
  parts.push(text.slice(start));
  return parts.map((part) => part.trim()).filter((part) => part !== '');
}

/** Figures ("85%", "1/8\"", "0.5-1"), written with the Vietnamese decimal comma. */
const FIGURE = /^[\d./%"'x×+-]*\d[\d./%"'x×+-]*$/;
/** Units that follow a figure and stay with it. */
const UNITS: Readonly<Record<string, string>> = {
  lb: 'pao',
  lbs: 'pao',
  pound: 'pao',
  oz: 'ao-xơ',
  ounce: 'ao-xơ',
  g: 'g',
  gram: 'g',
  grams: 'g',
  inch: 'inch',
};

/** Words that qualify the figure after them and go with it ("approximately 37% fat"). */
const APPROXIMATELY: Readonly<Record<string, string>> = {
  approximately: 'khoảng',
  about: 'khoảng',
};

function figure(text: string): string {
  return text.replace(/(\d)\.(\d)/g, '$1,$2');
}

/**
 * A term of a descriptor. A fixed piece (a linking term, a term that begins with one such as
 * "without skin", an aside, a brand word) keeps its place; the others form noun phrases.
 */
type Piece = { fixed: boolean; text: string; length: number };

const LONGEST_TERM = 6;

function termAt(words: readonly string[], from: number): Piece | undefined {
  const about = APPROXIMATELY[words[from].toLowerCase()];
  if (about && FIGURE.test(words[from + 1] ?? '')) {
    return { fixed: false, text: `${about} ${figure(words[from + 1])}`, length: 2 };
  }
  for (let length = Math.min(LONGEST_TERM, words.length - from); length > 0; length--) {
    const key = words
      .slice(from, from + length)
      .join(' ')
      .toLowerCase();
    const link = LINK_TERMS[key];
    if (link !== undefined) return { fixed: true, text: link, length };
    const term = TERMS[key];
    if (term !== undefined) {
      const fixed = length > 1 && LINK_TERMS[key.split(' ')[0]] !== undefined;
      return { fixed, text: term, length };
    }
  }
  const word = words[from];
  if (FIGURE.test(word)) {
    const unit = UNITS[words[from + 1]?.toLowerCase() ?? ''];
    if (unit) return { fixed: false, text: `${figure(word)} ${unit}`, length: 2 };
    return { fixed: false, text: figure(word), length: 1 };
  }
  if (isBrandWord(word)) return { fixed: true, text: word, length: 1 };
  return undefined;
}

/**
 * Noun phrases read backwards between the fixed pieces, which keep their place. A piece that
 * the next one begins with says the same twice and goes ("đậu" + "đậu xanh" → "đậu xanh").
 */
function orderPieces(pieces: readonly Piece[]): string {
  const out: string[] = [];
  let phrase: string[] = [];
  const close = () => {
    out.push(...phrase.reverse());
    phrase = [];
  };
  for (const piece of pieces) {
    if (piece.fixed) {
      close();
      if (piece.text !== '') out.push(piece.text);
    } else phrase.push(piece.text);
  }
  close();
  return out
    .filter((text, at) => !out[at + 1]?.toLowerCase().startsWith(text.toLowerCase() + ' '))
    .join(' ');
}

/** The terms and parenthesised asides of a descriptor, in Vietnamese order. */
function translateWords(text: string): string | undefined {
  const pieces: Piece[] = [];
  const words: string[] = [];
  const flush = (): boolean => {
    for (let at = 0; at < words.length;) {
      const piece = termAt(words, at);
      if (!piece) return false;
      pieces.push(piece);
      at += piece.length;
    }
    words.length = 0;
    return true;
  };
  const tokens = [...text.matchAll(/\([^()]*\)|\/|[^\s()/]+/g)].map(([token]) => token);
  for (const [at, token] of tokens.entries()) {
    if (!token.startsWith('(')) {
      words.push(token);
      continue;
    }
    if (!flush()) return undefined;
    const inner = translateDescriptorList(token.slice(1, -1), false);
    if (inner === undefined) return undefined;
    // An aside inside a noun phrase explains the term before it and goes with it ("low fat
    // (2%) milk"); one at the end explains the whole descriptor and stays there.
    const last = pieces[pieces.length - 1];
    if (last && !last.fixed && at < tokens.length - 1) last.text += ` (${inner})`;
    else pieces.push({ fixed: true, text: `(${inner})`, length: 1 });
  }
  if (!flush()) return undefined;
  return orderPieces(pieces);
}

export function translateDescriptor(descriptor: string, brandFood = false): string | undefined {
  const whole = TERMS[descriptor.toLowerCase()];
  if (whole !== undefined) return whole;
  if (isProductName(descriptor, brandFood)) return descriptor;
  return translateWords(descriptor);
}

function translateDescriptorList(text: string, brandFood: boolean): string | undefined {
  const parts = splitDescriptors(text).map((part) => translateDescriptor(part, brandFood));
  return parts.every((part) => part !== undefined) ? parts.join(', ') : undefined;
}

function capitalised(text: string): string {
  return text.charAt(0).toLocaleUpperCase('vi') + text.slice(1);
}

/**
 * The first two descriptors as one noun phrase where the first names a kind of food: the
 * kind's own word joins the second ("Phô mai" + "cheddar"), and a kind that the second
 * repeats ("Cá" + "cá hồi") or that Vietnamese leaves unsaid ("Mollusks" + "bào ngư") goes.
 */
function joinHead(descriptors: readonly string[], parts: string[]): void {
  if (parts.length < 2) return;
  const [head, next] = [parts[0].toLowerCase(), parts[1].toLowerCase()];
  if (next === head || next.startsWith(head + ' ')) {
    parts.shift();
    return;
  }
  const prefix = JOINING_HEADS[descriptors[0].toLowerCase()];
  const second = descriptors[1];
  const secondKey = second.toLowerCase();
  if (
    prefix === undefined ||
    STATE_TERMS.has(secondKey) ||
    JOINING_HEADS[secondKey] !== undefined ||
    isBrandDescriptor(second)
  ) {
    return;
  }
  const joined = prefix === '' || next.startsWith(prefix.toLowerCase() + ' ');
  parts.splice(0, 2, joined ? parts[1] : `${prefix} ${parts[1]}`);
}

/** The Vietnamese name of an SR food, or undefined when a descriptor has no translation. */
export function vietnameseFoodName(englishName: string): string | undefined {
  const descriptors = splitDescriptors(englishName);
  const brandFood = isBrandDescriptor(englishName);
  const translated = descriptors.map((part) => translateDescriptor(part, brandFood));
  if (translated.length === 0 || translated.some((part) => part === undefined)) return undefined;
  const parts = translated as string[];
  joinHead(descriptors, parts);
  return capitalised(parts.join(', '));
}
