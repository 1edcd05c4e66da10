import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * A decoded reply. Numbers stay `LosslessNumber`s so that `5` and `5.0` stay apart and every
 * number keeps the lexeme it was received with.
 */
export type JsonValue = string | boolean | null | LosslessNumber | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

export { LosslessNumber };

const integerLexeme = /^-?(?:0|[1-9][0-9]*)$/;

/**
 * The deepest nesting of lists and maps that a reply may have. The text form and the log
 * print values recursively and overflow the stack some thousand levels down, so deeper
 * replies are refused as undecodable rather than failing later where nobody expects it.
 */
export const MAX_NESTING = 256;

/** Decodes JSON text; throws a `SyntaxError` for anything that is not one JSON value. */
export function decodeJson(text: string): JsonValue {
  try {
    if (holdsNumberMark(text)) return checkedNesting(losslessParse(text), 0);
    return reviveNumbers(parseMarked(text), 0);
  } catch (error) {
    if (error instanceof SyntaxError) throw error;
    // A bad number lexeme, or a nesting deep enough to exhaust the stack, ends up here.
    throw new SyntaxError(
      `Invalid JSON: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

function losslessParse(text: string): JsonValue {
  return parse(text, null, {
    parseNumber: (lexeme) => new LosslessNumber(lexeme),
    // The last of duplicate members wins, as with every common JSON reader.
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

// The fast road: every number outside a string is wrapped into a string that starts with
// U+007F, so the built-in parser keeps its lexeme; the wrapped strings then become
// LosslessNumbers. The mark goes in raw, not escaped, which keeps the built-in parser on its
// quick path for those strings. A text holding the mark, raw or escaped, takes the slow road.
const NUMBER_MARK = '\x7f';
const MARK_CODE = 0x7f;

function holdsNumberMark(text: string): boolean {
  return text.includes(NUMBER_MARK) || text.includes('\\u007f') || text.includes('\\u007F');
}

// What comes before a number (texts and anything but a number's first character), then the
// number. Sticky, so marking stops at the first place that is neither; after the last number
// the rest is left as it stands.
const STRING = String.raw`"[^"\\]*(?:\\.[^"\\]*)*"`;
const OTHER = String.raw`[^"\-0-9]*`;
const NUMBER = String.raw`-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?`;
const UP_TO_A_NUMBER = new RegExp(`((?:${OTHER}${STRING})*${OTHER})(${NUMBER})`, 'gy');

function parseMarked(text: string): JsonValue {
  try {
    // One replace builds the marked text in native code, much faster than a loop in script.
    return JSON.parse(text.replace(UP_TO_A_NUMBER, `$1"${NUMBER_MARK}$2"`)) as JsonValue;
  } catch {
    // Not JSON, or the pattern gave up: the marking below tells why, position and all.
    const marked = markNumbers(text);
    return marked === null ? losslessParse(text) : (JSON.parse(marked) as JsonValue);
  }
}

function markNumbers(text: string): string | null {
  let out = '';
  let copied = 0;
  let i = 0;
  const length = text.length;
  while (i < length) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      let end = i + 1;
      for (;;) {
        end = text.indexOf('"', end);
        if (end < 0) return null;
        let backslashes = 0;
        while (text.charCodeAt(end - 1 - backslashes) === 92) backslashes += 1;
        if (backslashes % 2 === 0) break;
        end += 1;
      }
      i = end + 1;
    } else if (c === 45 || (c >= 48 && c <= 57)) {
      const end = numberEnd(text, i);
      out += `${text.slice(copied, i)}"${NUMBER_MARK}${text.slice(i, end)}"`;
      copied = end;
      i = end;
    } else {
      i += 1;
    }
  }
  return out + text.slice(copied);
}

/** The end of the JSON number that starts at `start`; throws where the grammar breaks. */
function numberEnd(text: string, start: number): number {
  let i = start;
  if (text.charCodeAt(i) === 45) i += 1;
  if (text.charCodeAt(i) === 48) i += 1;
  else i = digitsEnd(text, i);
  if (text.charCodeAt(i) === 46) i = digitsEnd(text, i + 1);
  const e = text.charCodeAt(i);
  if (e === 101 || e === 69) {
    i += 1;
    const sign = text.charCodeAt(i);
    if (sign === 43 || sign === 45) i += 1;
    i = digitsEnd(text, i);
  }
  return i;
}

function digitsEnd(text: string, start: number): number {
  let i = start;
  while (i < text.length && isDigit(text.charCodeAt(i))) i += 1;
  if (i === start) throw new SyntaxError(`Invalid JSON: bad number at position ${start}`);
  return i;
}

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

// The lexeme was checked while marking, so the number is made without a second check.
function losslessNumberOf(lexeme: string): LosslessNumber {
  const number = Object.create(LosslessNumber.prototype) as LosslessNumber;
  number.value = lexeme;
  number.isLosslessNumber = true;
  return number;
}

function tooDeep(): SyntaxError {
  return new SyntaxError(`Invalid JSON: nested deeper than ${MAX_NESTING} levels`);
}

/** `depth` is the number of lists and maps around `value`. */
function reviveNumbers(value: JsonValue, depth: number): JsonValue {
  if (typeof value === 'string') {
    return value.charCodeAt(0) === MARK_CODE ? losslessNumberOf(value.slice(1)) : value;
  }
  if (value === null || typeof value !== 'object') return value;
  return Array.isArray(value) ? reviveList(value, depth) : reviveObject(value as JsonObject, depth);
}

// The walks below handle a member in place rather than through a call per value: most members
// are texts and numbers, and this walk is a third of the decoder's time.
function reviveList(list: JsonValue[], depth: number): JsonValue[] {
  if (depth >= MAX_NESTING) throw tooDeep();
  for (let i = 0; i < list.length; i += 1) {
    const member = list[i];
    if (typeof member === 'string') {
      if (member.charCodeAt(0) === MARK_CODE) list[i] = losslessNumberOf(member.slice(1));
    } else if (member !== null && typeof member === 'object') {
      if (Array.isArray(member)) reviveList(member, depth + 1);
      else reviveObject(member as JsonObject, depth + 1);
    }
  }
  return list;
}

// JSON.parse yields no LosslessNumbers, so every object met here is a plain object.
function reviveObject(object: JsonObject, depth: number): JsonObject {
  if (depth >= MAX_NESTING) throw tooDeep();
  for (const key in object) {
    const member = object[key];
    if (typeof member === 'string') {
      if (member.charCodeAt(0) === MARK_CODE)
        setMember(object, key, losslessNumberOf(member.slice(1)));
    } else if (member !== null && typeof member === 'object') {
      if (Array.isArray(member)) reviveList(member, depth + 1);
      else reviveObject(member as JsonObject, depth + 1);
    }
  }
  return object;
}

function setMember(object: JsonObject, key: string, value: JsonValue): void {
  if (key === '__proto__') {
    // Assigning would set the prototype; the member stays a plain member.
    Object.defineProperty(object, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    object[key] = value;
  }
}

function checkedNesting(value: JsonValue, depth: number): JsonValue {
  if (value === null || typeof value !== 'object' || isLosslessNumber(value)) return value;
  if (depth >= MAX_NESTING) throw tooDeep();
  for (const member of Array.isArray(value) ? value : Object.values(value)) {
    checkedNesting(member, depth + 1);
  }
  return value;
}

/** Reads a reply's body and decodes it, whatever its status code. */
export async function readReply(response: Response): Promise<JsonValue> {
  return decodeJson(await response.text());
}

/** JSON text of a request body; `LosslessNumber`s are written with their lexeme. */
export function encodeJson(value: unknown): string {
  const text = stringify(value, (_key, member) => {
    if (typeof member === 'number' && !Number.isFinite(member)) {
      throw new TypeError(`Cannot encode ${member} as JSON`);
    }
    return member;
  });
  if (text === undefined) throw new TypeError('Cannot encode this value as JSON');
  return text;
}

export function isJsonNumber(value: unknown): value is LosslessNumber {
  return isLosslessNumber(value);
}

/** A number written as an integer literal: no fraction and no exponent (`1.0` and `1e3` are not). */
export function isJsonInteger(value: unknown): value is LosslessNumber {
  return isLosslessNumber(value) && integerLexeme.test(value.value);
}

/** The integer's value, or undefined when it is not an integer literal or not exactly representable. */
export function jsonIntegerValue(value: unknown): number | undefined {
  if (!isJsonInteger(value)) return undefined;
  const number = Number(value.value);
  if (!Number.isSafeInteger(number)) return undefined;
  return number === 0 ? 0 : number;
}

export function isJsonText(value: unknown): value is string {
  return typeof value === 'string';
}

export function isJsonBool(value: unknown): value is boolean {
  return typeof value === 'boolean';
}

export function isJsonList(value: unknown): value is JsonValue[] {
  return Array.isArray(value);
}

/** A decoded map: a plain object, not a list, null or a number. */
export function isJsonObject(value: unknown): value is JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
