import { isLosslessNumber } from 'lossless-json';

/**
 * The one text form of a decoded value, the way values read from replies are shown and stored:
 * - text unchanged; a number as received (its lexeme, so `2.0` stays `2.0`); `true`/`false`;
 * - missing (undefined) and null as `null`;
 * - a list as `[a, b]`, a map as `{key: value, key2: value2}`, recursively, with texts
 *   unquoted inside them: `{a: 1, b: [x, 2.0]}`; empty ones as `[]` and `{}`.
 * Other objects use their own `toString` when they have one, else read as maps.
 */
export function textForm(value: unknown): string {
  return form(value, new Set());
}

function form(value: unknown, open: Set<object>): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') {
    return String(value);
  }
  if (typeof value === 'symbol' || typeof value === 'function') return String(value);
  if (isLosslessNumber(value)) return value.value;
  if (open.has(value)) return '...';
  if (Array.isArray(value))
    return nested(value, open, () => `[${value.map((item) => form(item, open)).join(', ')}]`);
  if (hasOwnToString(value)) return String(value);
  return nested(value, open, () => {
    const members = Object.entries(value).map(([key, member]) => `${key}: ${form(member, open)}`);
    return `{${members.join(', ')}}`;
  });
}

function nested(value: object, open: Set<object>, write: () => string): string {
  open.add(value);
  try {
    return write();
  } finally {
    open.delete(value);
  }
}

function hasOwnToString(value: object): boolean {
  const prototype = Object.getPrototypeOf(value);
  if (prototype === null || prototype === Object.prototype) return false;
  return typeof value.toString === 'function' && value.toString !== Object.prototype.toString;
}
