// Injected faults, one per path: a delay, a status, a body, a dropped connection, or a mix.
import { HttpError } from '../lib/http.mjs';

const MAX_DELAY_MS = 120_000;

const FIELDS = {
  path: (value) => typeof value === 'string' && value.startsWith('/'),
  delayMs: (value) => Number.isFinite(value) && value >= 0 && value <= MAX_DELAY_MS,
  status: (value) => Number.isInteger(value) && value >= 200 && value <= 599,
  body: () => true,
  drop: (value) => typeof value === 'boolean',
  times: (value) => Number.isInteger(value) && value >= 1,
};

const RULES = {
  path: 'a text starting with "/"',
  delayMs: `a number from 0 to ${MAX_DELAY_MS}`,
  status: 'an integer from 200 to 599',
  drop: 'true or false',
  times: 'an integer of 1 or more',
};

/** Checks a fault as posted to the admin API; throws a 400 naming the first bad field. */
export function parseFault(spec) {
  if (spec === null || typeof spec !== 'object' || Array.isArray(spec)) {
    throw new HttpError(400, 'a fault is a JSON object');
  }
  for (const [key, value] of Object.entries(spec)) {
    // Own members only: "__proto__" or "constructor" is an unknown field like any other.
    if (!Object.hasOwn(FIELDS, key)) throw new HttpError(400, `unknown fault field: ${key}`);
    if (!FIELDS[key](value)) throw new HttpError(400, `fault field ${key} must be ${RULES[key]}`);
  }
  if (spec.path === undefined) throw new HttpError(400, 'a fault needs a path');
  const effects = ['delayMs', 'status', 'body', 'drop'].filter((key) => spec[key] !== undefined);
  if (effects.length === 0) {
    throw new HttpError(400, 'a fault needs delayMs, status, body or drop');
  }
  const fault = { ...spec };
  if (fault.body !== undefined && typeof fault.body !== 'string') {
    fault.body = JSON.stringify(fault.body);
  }
  return fault;
}

export function createFaults() {
  const byPath = new Map();
  return {
    add(spec) {
      const fault = parseFault(spec);
      byPath.set(fault.path, { ...fault, remaining: fault.times ?? Infinity });
      return fault;
    },

    /** The fault for this path, counted as used; undefined when there is none. */
    take(pathname) {
      const fault = byPath.get(pathname);
      if (!fault) return undefined;
      fault.remaining -= 1;
      if (fault.remaining <= 0) byPath.delete(pathname);
      return fault;
    },

    clear() {
      byPath.clear();
    },
  };
}
