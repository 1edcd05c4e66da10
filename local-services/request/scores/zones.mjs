// Local dates and times in a named time zone (IANA names such as "Europe/Berlin", or "UTC").

const formatters = new Map();
const localTexts = new Map();
const MINUTE = 60_000;
export const DAY = 86_400_000;

function formatterFor(zone) {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** True when the platform knows the zone. */
export function isTimeZone(zone) {
  if (typeof zone !== 'string' || zone === '' || zone.length > 64) return false;
  try {
    formatterFor(zone);
    return true;
  } catch {
    return false;
  }
}

/** The instant as "yyyy-MM-dd HH:mm" in the zone (seconds dropped). */
export function localDateTime(instant, zone) {
  const at = Math.floor(instant / MINUTE) * MINUTE;
  const cacheKey = `${zone}|${at}`;
  let text = localTexts.get(cacheKey);
  if (text === undefined) {
    const parts = {};
    for (const part of formatterFor(zone).formatToParts(at)) parts[part.type] = part.value;
    text = `${parts.year.padStart(4, '0')}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`;
    if (localTexts.size > 100_000) localTexts.clear();
    localTexts.set(cacheKey, text);
  }
  return text;
}

/** The zone's offset from UTC at the instant, in milliseconds. */
export function offsetAt(instant, zone) {
  const at = Math.floor(instant / MINUTE) * MINUTE;
  const [date, time] = localDateTime(at, zone).split(' ');
  return utcMidnight(date) + minutesOf(time) * MINUTE - at;
}

/** The first instant of a local day ("yyyy-MM-dd") in the zone. */
export function startOfLocalDay(date, zone) {
  const guess = utcMidnight(date);
  const first = guess - offsetAt(guess, zone);
  return guess - offsetAt(first, zone);
}

/** Milliseconds of midnight UTC starting the day "yyyy-MM-dd". */
export function utcMidnight(date) {
  const [year, month, day] = date.split('-').map(Number);
  const instant = new Date(Date.UTC(2000, month - 1, day));
  instant.setUTCFullYear(year);
  return instant.getTime();
}

/** The UTC day "yyyy-MM-dd" of an instant. */
export function utcDate(instant) {
  return new Date(instant).toISOString().slice(0, 10);
}

/** "yyyy-MM-dd" for a valid calendar day from 1970 to 2999, else undefined. */
export function checkDate(text) {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return undefined;
  const year = Number(text.slice(0, 4));
  if (year < 1970 || year > 2999) return undefined;
  return utcDate(utcMidnight(text)) === text ? text : undefined;
}

function minutesOf(time) {
  const [hours, minutes] = time.split(':').map(Number);
  return hours * 60 + minutes;
}
