// The query parameters of a request and the ordered, filtered children they select.
import { isLosslessNumber, parse } from 'lossless-json';
import { clip, compareKeys, compareValues, getAt, isObjectNode, keyProblem } from './tree.mjs';

/**
 * Carries the status to answer with: 400 for the parameter faults here, 401 and 503 from the token
 * checks.
 */
export class RequestError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

const badRequest = (message) => new RequestError(400, message);

/**
 * Doubles as the list of every known name: parseParams uses it to tell an unknown parameter from
 * one that is merely misplaced in a write.
 */
const READ_PARAMS = new Set([
  'auth',
  'print',
  'shallow',
  'orderBy',
  'limitToFirst',
  'limitToLast',
  'equalTo',
  'startAt',
  'endAt',
]);
const WRITE_PARAMS = new Set(['auth', 'print']);
const FILTERS = ['limitToFirst', 'limitToLast', 'equalTo', 'startAt', 'endAt'];

function parseJsonParam(name, text) {
  try {
    return parse(text);
  } catch {
    throw badRequest(`${name} must be a valid JSON value`);
  }
}

/**
 * The text is JSON, so a child path arrives in quotes: "a/b" in quotes gives path ['a', 'b'],
 * while bare a/b fails to parse and gets the same error as a non-string. Empty segments are
 * dropped, so "/" leaves no path and is refused.
 */
function parseOrderBy(text) {
  let value;
  try {
    value = parse(text);
  } catch {
    value = undefined;
  }
  if (typeof value !== 'string' || value === '') {
    throw badRequest('orderBy must be a valid JSON encoded path');
  }
  if (value === '$key') return { kind: 'key' };
  if (value === '$value') return { kind: 'value' };
  if (value === '$priority') return { kind: 'priority' };
  const path = value.split('/').filter((key) => key !== '');
  if (path.length === 0 || path.some((key) => keyProblem(key))) {
    throw badRequest('orderBy must be a valid JSON encoded path');
  }
  return { kind: 'child', path };
}

function parseBound(name, text, orderBy) {
  const value = parseJsonParam(name, text);
  // Lossless numbers are objects themselves, hence the exception; null passes as a bound unless
  // the order is by key.
  if (value !== null && typeof value === 'object' && !isLosslessNumber(value)) {
    throw badRequest('Constraint index field must be a JSON primitive');
  }
  // A number such as 1e999 is valid JSON but becomes Infinity.
  if (isLosslessNumber(value) && !Number.isFinite(Number(value.value))) {
    throw badRequest(`${name} is out of range`);
  }
  if (orderBy.kind === 'key' && typeof value !== 'string') {
    throw badRequest(`orderBy="$key" must be used with string values for ${name}`);
  }
  return value;
}

function parseLimit(name, text) {
  const value = parseJsonParam(name, text);
  const n = isLosslessNumber(value) ? Number(value.value) : NaN;
  // NaN fails the first test, so value.value is read only on a lossless number. The digits test
  // works on the text as sent: 10 passes, while 1e1 and 10.0 are refused though they equal it.
  if (!Number.isSafeInteger(n) || n < 1 || !/^\d+$/.test(value.value)) {
    throw badRequest(`${name} must be a positive integer`);
  }
  return n;
}

// Reads and checks the query parameters of a request; throws RequestError(400) on a fault.
export function parseParams(searchParams, method) {
  const allowed = method === 'GET' ? READ_PARAMS : WRITE_PARAMS;
  const given = new Map();
  for (const [name, value] of searchParams) {
    if (!READ_PARAMS.has(name)) throw badRequest(`Invalid query parameter: ${clip(name, 40)}`);
    if (!allowed.has(name)) throw badRequest(`${name} is only allowed when reading`);
    // Repeats are refused because the Map would otherwise silently keep the last value.
    if (given.has(name)) throw badRequest(`${name} is given more than once`);
    given.set(name, value);
  }

  const params = { auth: given.get('auth'), pretty: false, silent: false, shallow: false };
  const print = given.get('print');
  if (print !== undefined) {
    if (print !== 'pretty' && print !== 'silent') {
      throw badRequest('print must be "pretty" or "silent"');
    }
    params.pretty = print === 'pretty';
    params.silent = print === 'silent';
  }
  const shallow = given.get('shallow');
  if (shallow !== undefined) {
    if (shallow !== 'true' && shallow !== 'false')
      throw badRequest('shallow must be true or false');
    params.shallow = shallow === 'true';
  }

  const filters = FILTERS.filter((name) => given.has(name));
  if (!given.has('orderBy')) {
    if (filters.length > 0) {
      throw badRequest('orderBy must be defined when other query parameters are defined');
    }
    // params.query stays unset here, which marks a plain read.
    return params;
  }
  if (params.shallow) throw badRequest("Mixing 'shallow' and querying parameters is not supported");
  if (given.has('limitToFirst') && given.has('limitToLast')) {
    throw badRequest('limitToFirst and limitToLast cannot both be defined');
  }
  if (given.has('equalTo') && (given.has('startAt') || given.has('endAt'))) {
    throw badRequest('equalTo cannot be combined with startAt or endAt');
  }

  // Parsed before the bounds, since parseBound needs the kind to insist on strings for "$key".
  const orderBy = parseOrderBy(given.get('orderBy'));
  const query = { orderBy };
  for (const name of ['equalTo', 'startAt', 'endAt']) {
    if (given.has(name)) query[name] = parseBound(name, given.get(name), orderBy);
  }
  for (const name of ['limitToFirst', 'limitToLast']) {
    if (given.has(name)) query[name] = parseLimit(name, given.get(name));
  }
  params.query = query;
  return params;
}

// The value a child is ordered by; priorities are not stored, so every priority is null.
function sortValue(orderBy, child) {
  switch (orderBy.kind) {
    case 'value':
      return child;
    case 'child':
      return getAt(child, orderBy.path);
    // Reached for key and priority order. runQuery compares keys directly for the first; for the
    // second all rows tie and fall back to key order.
    default:
      return undefined;
  }
}

// The children of `node` that the query selects, as [key, child] pairs in the query's order.
export function runQuery(node, query) {
  // A leaf or an absent node has no children to select, so the result is empty rather than an
  // error.
  if (!isObjectNode(node)) return [];
  const { orderBy } = query;
  let rows = Object.keys(node).map((key) => ({
    key,
    child: node[key],
    sortBy: sortValue(orderBy, node[key]),
  }));

  const compareBound =
    orderBy.kind === 'key'
      ? (row, bound) => compareKeys(row.key, bound)
      : (row, bound) => compareValues(row.sortBy, bound);
  // Equal values are ordered by key, so the limits below cut at a definite place.
  rows.sort((a, b) =>
    orderBy.kind === 'key'
      ? compareKeys(a.key, b.key)
      : compareValues(a.sortBy, b.sortBy) || compareKeys(a.key, b.key),
  );

  // Bounds apply before limits, and both ends are inclusive. With keys a, b, c, d ordered by key,
  // startAt "b" leaves b, c, d; limitToFirst 2 then gives b, c and limitToLast 2 gives c, d.
  if ('equalTo' in query) rows = rows.filter((row) => compareBound(row, query.equalTo) === 0);
  if ('startAt' in query) rows = rows.filter((row) => compareBound(row, query.startAt) >= 0);
  if ('endAt' in query) rows = rows.filter((row) => compareBound(row, query.endAt) <= 0);
  if (query.limitToFirst !== undefined) rows = rows.slice(0, query.limitToFirst);
  // Relies on parseLimit refusing 0, because slice(-0) would return every row. A limit above the
  // row count returns them all.
  if (query.limitToLast !== undefined) rows = rows.slice(-query.limitToLast);
  return rows.map((row) => [row.key, row.child]);
}

// The query in the form targaryen's read rules see (`query.orderByChild` and the rest).
export function rulesQuery(query) {
  // Lossless numbers become ordinary ones only in this copy; the query that runQuery uses keeps
  // its bounds as parsed.
  const plain = (value) => (isLosslessNumber(value) ? Number(value.value) : value);
  const result = {};
  if (query.orderBy.kind === 'key') result.orderByKey = true;
  if (query.orderBy.kind === 'value') result.orderByValue = true;
  if (query.orderBy.kind === 'priority') result.orderByPriority = true;
  if (query.orderBy.kind === 'child') result.orderByChild = query.orderBy.path.join('/');
  for (const name of FILTERS) {
    // Tested with "in", so a bound of null is still passed on to the rules.
    if (name in query) result[name] = plain(query[name]);
  }
  return result;
}
