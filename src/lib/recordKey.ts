import { formatPattern } from './dates';
import { log } from './log';

/**
 * Keys of new forum records. The quotient 10^18 / t shrinks as time passes, and while t lies
 * between 10^12 and 10^13 ms its whole part has six digits, so the database's text order of
 * keys lists the newest record first. The account id and the suffix only keep apart keys made
 * in the same millisecond.
 */

export type RecordSuffix = 'post' | 'Com' | 'Rep';

const NUMERATOR_TEXT = '999999999999999999';
/** The integer's double value, which is exactly 10^18. */
const NUMERATOR = Number(NUMERATOR_TEXT);

export const CREATED_AT_PATTERN = 'MM-dd – kk:mm';

/**
 * The shortest decimal text of `value` that reads back as the same double, in plain notation
 * (no exponent) with at least one digit after the point.
 */
export function plainDecimal(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`${value} has no decimal text`);
  const shortest = String(value);
  const exponentAt = shortest.indexOf('e');
  if (exponentAt < 0) return shortest.includes('.') ? shortest : `${shortest}.0`;

  const sign = shortest.startsWith('-') ? '-' : '';
  const mantissa = shortest.slice(sign.length, exponentAt);
  const exponent = Number(shortest.slice(exponentAt + 1));
  const pointAt = mantissa.includes('.') ? mantissa.indexOf('.') : mantissa.length;
  const digits = mantissa.replace('.', '');
  const point = pointAt + exponent;
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}.0`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The quotient 10^18 / t, divided in double precision, as plain decimal text. */
export function quotientText(t: number): string {
  if (!Number.isSafeInteger(t) || t <= 0) {
    throw new RangeError(`A record key needs a positive whole number of milliseconds, not ${t}`);
  }
  return plainDecimal(NUMERATOR / t);
}

/** The key of a record made at t ms by account `accountId`. */
export function recordKey(t: number, accountId: string, suffix: RecordSuffix): string {
  return `${quotientText(t).replace(/[^A-Za-z0-9]/g, '')}${accountId}${suffix}`;
}

/**
 * A key for a record made now, printing the numerator, t and the quotient first. Without an
 * account id no key can be made.
 */
export function newRecordKey(accountId: string | undefined, suffix: RecordSuffix): string {
  const t = Date.now();
  log(NUMERATOR_TEXT);
  log(t);
  log(quotientText(t));
  if (accountId === undefined) throw new Error('No account id: a record key cannot be made');
  return recordKey(t, accountId, suffix);
}

/** The creation-time text of a record made now: local time, hours 01 to 24, no year. */
export function createdAtText(): string {
  return formatPattern(new Date(), CREATED_AT_PATTERN);
}
