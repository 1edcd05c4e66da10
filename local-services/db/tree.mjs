// The data tree: validation of keys and values, reads and writes at a path, and the JSON form
// of a node. A node is a text, a boolean, a LosslessNumber (its lexeme is kept) or a
// null-prototype object with at least one child; an absent node is `undefined`.
import { isLosslessNumber } from 'lossless-json';

export const MAX_DEPTH = 32;
const MAX_KEY_BYTES = 768;
const FORBIDDEN_KEY_CHARS = /[.$#[\]/]/;
// targaryen keeps children as plain properties, so these names would resolve to inherited
// members there and break rule evaluation; they are refused as keys.
const RESERVED_KEYS = new Set(Object.getOwnPropertyNames(Object.prototype));
const INT32_KEY = /^(0|-?[1-9]\d{0,9})$/;
const ARRAY_INDEX = /^(0|[1-9]\d{0,9})$/;

export class DataError extends Error {}

function hasControlCharacter(text) {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

export function keyProblem(key) {
  if (key === '') return 'empty key';
  if (FORBIDDEN_KEY_CHARS.test(key) || hasControlCharacter(key)) {
    return 'keys can\'t contain ".", "#", "$", "/", "[", "]" or control characters';
  }
  if (Buffer.byteLength(key, 'utf8') > MAX_KEY_BYTES)
    return `key longer than ${MAX_KEY_BYTES} bytes`;
  if (RESERVED_KEYS.has(key)) return `key "${key}" is reserved here`;
  return null;
}

export function isObjectNode(node) {
  return typeof node === 'object' && node !== null && !isLosslessNumber(node);
}

function hasChildren(obj) {
  for (const key in obj) return true;
  return false;
}

// Turns a parsed body value into a node: arrays become objects keyed by index, nulls and
// empty objects vanish. `depth` is the number of keys above the value.
export function toNode(value, depth) {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (isLosslessNumber(value)) {
    if (!Number.isFinite(Number(value.value))) {
      throw new DataError(`Invalid data; the number ${value.value} is out of range.`);
    }
    return value;
  }
  if (typeof value !== 'object') throw new DataError('Invalid data; unsupported value.');
  if (depth >= MAX_DEPTH) {
    throw new DataError(`Invalid data; the data is nested more than ${MAX_DEPTH} levels deep.`);
  }
  const node = Object.create(null);
  const entries = Array.isArray(value)
    ? value.map((item, index) => [String(index), item])
    : Object.entries(value);
  for (const [key, item] of entries) {
    const problem = keyProblem(key);
    if (problem)
      throw new DataError(`Invalid data; couldn't parse key "${clip(key)}": ${problem}.`);
    const child = toNode(item, depth + 1);
    if (child !== undefined) node[key] = child;
  }
  return hasChildren(node) ? node : undefined;
}

export function clip(text, max = 80) {
  return text.length > max ? `${text.slice(0, max)}...` : text;
}

export function getAt(root, keys) {
  let node = root;
  for (const key of keys) {
    if (!isObjectNode(node) || !Object.hasOwn(node, key)) return undefined;
    node = node[key];
  }
  return node;
}

// Writes `value` (undefined removes) at `keys` and returns the new root. Objects on the way
// are changed in place; parents left empty vanish.
export function setAt(root, keys, value, index = 0) {
  if (index === keys.length) return value;
  if (value === undefined && !isObjectNode(root)) return root;
  const node = isObjectNode(root) ? root : Object.create(null);
  const key = keys[index];
  const child = setAt(node[key], keys, value, index + 1);
  if (child !== undefined) {
    node[key] = child;
    return node;
  }
  // Looking for another child takes time on a large node: only a removal needs it.
  delete node[key];
  return hasChildren(node) ? node : undefined;
}

// The node as plain JavaScript for rule evaluation (numbers as doubles).
export function toPlain(node) {
  if (node === undefined) return null;
  if (isLosslessNumber(node)) return Number(node.value);
  if (!isObjectNode(node)) return node;
  const plain = {};
  for (const key of Object.keys(node)) plain[key] = toPlain(node[key]);
  return plain;
}

function int32Key(key) {
  if (!INT32_KEY.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

// Key order: keys that read as 32-bit integers first, numerically; then the rest as texts.
export function compareKeys(a, b) {
  const ia = int32Key(a);
  const ib = int32Key(b);
  if (ia !== null && ib !== null) return ia - ib;
  if (ia !== null) return -1;
  if (ib !== null) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function rank(value) {
  if (value === undefined || value === null) return 0;
  if (value === false) return 1;
  if (value === true) return 2;
  if (isLosslessNumber(value) || typeof value === 'number') return 3;
  if (typeof value === 'string') return 4;
  return 5;
}

// Value order: null, false, true, numbers, texts, objects. Objects compare equal.
export function compareValues(a, b) {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 3) {
    const na = Number(typeof a === 'number' ? a : a.value);
    const nb = Number(typeof b === 'number' ? b : b.value);
    return na < nb ? -1 : na > nb ? 1 : 0;
  }
  if (ra === 4) return a < b ? -1 : a > b ? 1 : 0;
  return 0;
}

export function sortedKeys(obj) {
  return Object.keys(obj).sort(compareKeys);
}

// An object whose keys are all indices, more than half of 0..max present, reads as an array.
function arrayLength(obj, keys) {
  let max = -1;
  for (const key of keys) {
    if (!ARRAY_INDEX.test(key)) return -1;
    max = Math.max(max, Number(key));
  }
  return keys.length * 2 > max + 1 ? max + 1 : -1;
}

// JSON text of a value: nodes, parsed bodies (arrays, nulls) or ordered entry lists.
// Object members are written in key order; `arrays` turns array-like objects into arrays.
export function toJson(value, { pretty = false, arrays = true } = {}) {
  const parts = [];
  const newline = pretty ? '\n' : '';
  const colon = pretty ? ': ' : ':';

  function writeMembers(entries, indent) {
    if (entries.length === 0) return void parts.push('{}');
    const inner = pretty ? `${indent}  ` : '';
    parts.push('{', newline);
    entries.forEach(([key, item], i) => {
      parts.push(inner, JSON.stringify(key), colon);
      write(item, inner);
      parts.push(i < entries.length - 1 ? ',' : '', newline);
    });
    parts.push(indent, '}');
  }

  function writeItems(items, indent) {
    if (items.length === 0) return void parts.push('[]');
    const inner = pretty ? `${indent}  ` : '';
    parts.push('[', newline);
    items.forEach((item, i) => {
      parts.push(inner);
      write(item, inner);
      parts.push(i < items.length - 1 ? ',' : '', newline);
    });
    parts.push(indent, ']');
  }

  function write(item, indent) {
    if (item === undefined || item === null) return void parts.push('null');
    if (isLosslessNumber(item)) return void parts.push(item.value);
    if (typeof item !== 'object') return void parts.push(JSON.stringify(item));
    if (Array.isArray(item)) return writeItems(item, indent);
    if (item instanceof OrderedEntries) return writeMembers(item.entries, indent);
    const keys = sortedKeys(item);
    const length = arrays ? arrayLength(item, keys) : -1;
    if (length >= 0) {
      const items = Array.from({ length }, (_, i) => item[String(i)]);
      return writeItems(items, indent);
    }
    writeMembers(
      keys.map((key) => [key, item[key]]),
      indent,
    );
  }

  write(value, '');
  return parts.join('');
}

// An object reply whose members keep a given order (a query's).
export class OrderedEntries {
  constructor(entries) {
    this.entries = entries;
  }
}
