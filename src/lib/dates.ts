import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';

/**
 * Date patterns such as "MM-dd – kk:mm" and "yyyy-MM-dd HH:mm" in local time. Letters mean
 * what they mean in date-fns, which agrees with the usual pattern letters for these: "kk" is
 * the hour 1 to 24, "HH" 0 to 23. Anything but letters is copied as it stands.
 */
export function formatPattern(date: Date, pattern: string): string {
  return format(date, pattern);
}

/** Reads `text` in `pattern`; fields the pattern lacks come from `reference` (now). */
export function parsePattern(text: string, pattern: string, reference: Date = new Date()): Date {
  const date = parse(text, pattern, reference);
  if (!isValid(date))
    throw new RangeError(`"${text}" does not match the date pattern "${pattern}"`);
  return date;
}

/**
 * ISO-8601 extended local time without a zone suffix, with milliseconds:
 * 2024-03-05T14:07:09.123. Dates carry no microseconds, so none are ever written.
 */
export function toLocalIsoMicros(date: Date): string {
  if (!isValid(date)) throw new RangeError('Invalid date');
  const year = date.getFullYear();
  const yearText =
    year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
  return (
    `${yearText}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

const isoPattern =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Reads an ISO-8601 date and time: without a zone it is local time (the stored form of
 * `toLocalIsoMicros`, also with six fraction digits); with "Z" or an offset it is that moment.
 * Fraction digits beyond milliseconds are dropped.
 */
export function parseLocalIso(text: string): Date {
  const match = isoPattern.exec(text.trim());
  if (!match) throw new RangeError(`"${text}" is not an ISO-8601 date`);
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, zone] = match;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = Number(hourText ?? 0);
  const minute = Number(minuteText ?? 0);
  const second = Number(secondText ?? 0);
  const millisecond = fraction ? Number(fraction.slice(0, 3).padEnd(3, '0')) : 0;
  const fieldsValid =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59;
  if (!fieldsValid) throw new RangeError(`"${text}" is not an ISO-8601 date`);

  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, millisecond);
    local.setFullYear(year, month - 1, day);
    return local;
  }
  const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, millisecond));
  utc.setUTCFullYear(year, month - 1, day);
  return new Date(utc.getTime() - zoneOffsetMinutes(zone) * 60_000);
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(Date.UTC(2000, month, 0));
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}
