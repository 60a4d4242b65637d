/**
 * Positions in a JSON text, for messages that name a line and column: where the text first
 * stops being JSON, and where a value of a parsed text starts. Engines word and place their
 * own parse errors differently (some give no position at all), so the position is found here,
 * by a scan of the text, and only once a parse has failed or a value has been refused.
 * Both scans keep their own stack, so no nesting depth can overflow the call stack.
 */

export interface LineAndColumn {
  /** From 1. */
  line: number;
  /** From 1, in characters (UTF-16 code units). */
  column: number;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;
const LF = 0x0a;
const CR = 0x0d;

const isWhitespace = (code: number) => code === 0x20 || code === 0x09 || code === LF || code === CR;
const isDigit = (code: number) => code >= 0x30 && code <= 0x39;
const isHexDigit = (code: number) =>
  isDigit(code) || (code >= 0x41 && code <= 0x46) || (code >= 0x61 && code <= 0x66);

function skipWhitespace(text: string, at: number): number {
  while (at < text.length && isWhitespace(text.charCodeAt(at))) at++;
  return at;
}

/** The line and column of `offset`; a line ends at LF, CR LF or a lone CR. */
export function lineAndColumn(text: string, offset: number): LineAndColumn {
  let line = 1;
  let lineStart = 0;
  const end = Math.min(offset, text.length);
  for (let at = 0; at < end; at++) {
    const code = text.charCodeAt(at);
    if (code === LF || (code === CR && text.charCodeAt(at + 1) !== LF)) {
      line++;
      lineStart = at + 1;
    }
  }
  return { line, column: end - lineStart + 1 };
}

// ---- where a text stops being JSON ----

/** The end of a valid string starting at `at` (its quote), or minus one minus the offending offset. */
function scanString(text: string, at: number): number {
  for (let i = at + 1; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) return i + 1;
    if (code < 0x20) return -1 - i;
    if (code === BACKSLASH) {
      const escaped = text[i + 1];
      if (escaped === 'u') {
        for (let h = i + 2; h < i + 6; h++) if (!isHexDigit(text.charCodeAt(h))) return -1 - h;
        i += 5;
      } else if (escaped !== undefined && '"\\/bfnrt'.includes(escaped)) {
        i++;
      } else {
        return -1 - (i + 1);
      }
    }
  }
  return -1 - text.length;
}

/** -?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)? */
function scanNumber(text: string, at: number): number {
  let i = at;
  if (text.charCodeAt(i) === 0x2d) i++;
  if (text.charCodeAt(i) === 0x30) i++;
  else if (isDigit(text.charCodeAt(i))) while (isDigit(text.charCodeAt(i))) i++;
  else return -1 - i;
  if (text.charCodeAt(i) === 0x2e) {
    i++;
    if (!isDigit(text.charCodeAt(i))) return -1 - i;
    while (isDigit(text.charCodeAt(i))) i++;
  }
  if (text[i] === 'e' || text[i] === 'E') {
    i++;
    if (text[i] === '+' || text[i] === '-') i++;
    if (!isDigit(text.charCodeAt(i))) return -1 - i;
    while (isDigit(text.charCodeAt(i))) i++;
  }
  return i;
}

function scanLiteral(text: string, at: number): number {
  for (const word of ['true', 'false', 'null']) {
    if (text[at] !== word[0]) continue;
    for (let k = 1; k < word.length; k++) if (text[at + k] !== word[k]) return -1 - (at + k);
    return at + word.length;
  }
  return -1 - at;
}

/** The end of the scalar at `at`, or minus one minus the offending offset. */
function scanScalar(text: string, at: number): number {
  const code = text.charCodeAt(at);
  if (code === QUOTE) return scanString(text, at);
  if (code === 0x2d || isDigit(code)) return scanNumber(text, at);
  return scanLiteral(text, at);
}

/**
 * The offset of the first character at which `text` stops being one JSON value (the text's
 * length when it ends too early), or undefined when it is JSON.
 */
export function syntaxErrorOffset(text: string): number | undefined {
  const open: number[] = [];
  let at = skipWhitespace(text, 0);
  let expect: 'value' | 'key' | 'after' = 'value';
  for (;;) {
    if (expect === 'after') {
      at = skipWhitespace(text, at);
      if (open.length === 0) return at < text.length ? at : undefined;
      const code = text.charCodeAt(at);
      const inObject = open[open.length - 1] === OPEN_OBJECT;
      if (code === COMMA) {
        at = skipWhitespace(text, at + 1);
        expect = inObject ? 'key' : 'value';
      } else if (code === (inObject ? CLOSE_OBJECT : CLOSE_ARRAY)) {
        open.pop();
        at++;
      } else {
        return at;
      }
      continue;
    }
    if (expect === 'key') {
      if (text.charCodeAt(at) !== QUOTE) return at;
      const end = scanString(text, at);
      if (end < 0) return -1 - end;
      at = skipWhitespace(text, end);
      if (text.charCodeAt(at) !== COLON) return at;
      at = skipWhitespace(text, at + 1);
      expect = 'value';
      continue;
    }
    if (at >= text.length) return at;
    const code = text.charCodeAt(at);
    if (code === OPEN_OBJECT || code === OPEN_ARRAY) {
      open.push(code);
      at = skipWhitespace(text, at + 1);
      const close = code === OPEN_OBJECT ? CLOSE_OBJECT : CLOSE_ARRAY;
      if (text.charCodeAt(at) === close) {
        open.pop();
        at++;
        expect = 'after';
      } else {
        expect = code === OPEN_OBJECT ? 'key' : 'value';
      }
      continue;
    }
    const end = scanScalar(text, at);
    if (end < 0) return -1 - end;
    at = end;
    expect = 'after';
  }
}

// ---- where a value of a valid JSON text starts ----

function skipStringOf(text: string, at: number): number {
  for (let i = at + 1; ; i++) {
    const code = text.charCodeAt(i);
    if (code === BACKSLASH) i++;
    else if (code === QUOTE || Number.isNaN(code)) return i + 1;
  }
}

/** The end of the value starting at `at` in a valid JSON text. */
function skipValue(text: string, at: number): number {
  const code = text.charCodeAt(at);
  if (code === QUOTE) return skipStringOf(text, at);
  if (code !== OPEN_OBJECT && code !== OPEN_ARRAY) {
    let i = at;
    while (i < text.length) {
      const c = text.charCodeAt(i);
      if (c === COMMA || c === CLOSE_OBJECT || c === CLOSE_ARRAY || isWhitespace(c)) break;
      i++;
    }
    return i;
  }
  let depth = 0;
  let i = at;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      i = skipStringOf(text, i);
      continue;
    }
    if (c === OPEN_OBJECT || c === OPEN_ARRAY) depth++;
    else if (c === CLOSE_OBJECT || c === CLOSE_ARRAY) depth--;
    i++;
    if (depth === 0) break;
  }
  return i;
}

/** The start of the member `key` of the object at `at`; the last one, as a parse keeps it. */
function memberStart(text: string, at: number, key: string): number | undefined {
  let found: number | undefined;
  let i = skipWhitespace(text, at + 1);
  while (text.charCodeAt(i) === QUOTE) {
    const keyEnd = skipStringOf(text, i);
    const name: unknown = JSON.parse(text.slice(i, keyEnd));
    const valueStart = skipWhitespace(text, skipWhitespace(text, keyEnd) + 1);
    if (name === key) found = valueStart;
    i = skipWhitespace(text, skipValue(text, valueStart));
    if (text.charCodeAt(i) !== COMMA) break;
    i = skipWhitespace(text, i + 1);
  }
  return found;
}

function elementStart(text: string, at: number, index: number): number | undefined {
  let i = skipWhitespace(text, at + 1);
  if (text.charCodeAt(i) === CLOSE_ARRAY) return undefined;
  for (let k = 0; k < index; k++) {
    i = skipWhitespace(text, skipValue(text, i));
    if (text.charCodeAt(i) !== COMMA) return undefined;
    i = skipWhitespace(text, i + 1);
  }
  return i;
}

/**
 * The offset at which the value reached by `path` (member names and array positions) starts in
 * `text`, which must parse as JSON; undefined when the path leads nowhere.
 */
export function valueOffset(text: string, path: readonly (string | number)[]): number | undefined {
  let at: number | undefined = skipWhitespace(text, 0);
  for (const step of path) {
    const code = text.charCodeAt(at);
    if (typeof step === 'string' && code === OPEN_OBJECT) at = memberStart(text, at, step);
    else if (typeof step === 'number' && code === OPEN_ARRAY) at = elementStart(text, at, step);
    else return undefined;
    if (at === undefined) return undefined;
  }
  return at;
}
