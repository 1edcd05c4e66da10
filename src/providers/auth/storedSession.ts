import { parseLocalIso, toLocalIsoMicros } from '../../lib/dates';
import {
  decodeJson,
  encodeJson,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from '../../lib/json';
import { textForm } from '../../lib/textForm';
import type { Preferences } from '../../platform/preferences';

/**
 * The stored session in the preferences. "userData" holds the refresh token; the preferences
 * layer keeps that key in the platform's secret store where there is one.
 */
export const USER_DATA = 'userData';
export const USER_FIRST_TIME = 'userFirstTime';

export interface SessionValues {
  idToken: string | undefined;
  refreshToken: string | undefined;
  expiryDate: Date | undefined;
  uid: string | undefined;
}

function common(session: SessionValues): JsonObject {
  return {
    token: session.idToken ?? null,
    refreshtoken: session.refreshToken ?? null,
    expiryDate: session.expiryDate === undefined ? null : toLocalIsoMicros(session.expiryDate),
    userId: session.uid ?? null,
  };
}

/** After sign-in ("expiresIn") and after a refresh ("expires_in"): the lifetime as received. */
export function sessionWithLifetime(expireIn: JsonValue, session: SessionValues): string {
  return encodeJson({ expireIn, ...common(session) });
}

export function sessionAfterSignup(session: SessionValues): string {
  return encodeJson({ ...common(session), isFirstTime: 0 });
}

export const FIRST_TIME = encodeJson({ isFirstTime: 0 });

/** The stored session decoded, or undefined when there is none; throws when it is not JSON. */
export function readStoredSession(prefs: Preferences): JsonObject | undefined {
  const text = prefs.getString(USER_DATA);
  if (text === null) return undefined;
  const value = decodeJson(text);
  if (!isJsonObject(value)) throw new TypeError('The stored session is not a JSON object');
  return value;
}

/**
 * The stored account id as the settings load, the start-up and the event screens send it: the
 * text form of "userId", or "null" when no session (or the empty text) is stored.
 */
export function storedUserIdText(prefs: Preferences): string {
  if (prefs.getString(USER_DATA) === '') return 'null';
  const session = readStoredSession(prefs);
  return textForm(session?.userId);
}

/** The stored "expiryDate" as a local moment; throws when it is not a date. */
export function storedExpiry(session: JsonObject): Date {
  const value = session.expiryDate;
  if (typeof value !== 'string') throw new TypeError('The stored session has no expiry date');
  return parseLocalIso(value);
}

/** A member that should be a text: texts as they are, null or missing as absent. */
export function optionalText(value: JsonValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  return textForm(value);
}
