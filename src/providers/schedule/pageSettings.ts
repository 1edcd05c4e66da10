import { isJsonBool, isJsonNumber, isJsonText, type JsonObject } from '../../lib/json';
import { log } from '../../lib/log';
import { textForm } from '../../lib/textForm';
import { openPreferences } from '../../platform/preferences';
import { getJson } from '../auth/requests';
import { settingsAddress } from '../auth/settings';
import { storedUserIdText } from '../auth/storedSession';
import { replyObject } from './records';

/** The event page's own settings, from the same settings request as the home screen's. */
export interface EventPageSettings {
  /** The stored account id as sent ("null" when none is stored). */
  userId: string;
  castAvailable: boolean;
  requestharshmsg: string;
  eventWebAccess: boolean;
  /** "show_korpost_interstitial" is 1. */
  showInterstitial: boolean;
  /** The ad network's test unit is to be used; read only when `showInterstitial`. */
  isTesting: boolean;
  /** "delay_interstitial" is 1. */
  delayInterstitial: boolean;
}

/** A member of the given kind, or `absent` when it is missing or null; any other kind fails. */
function member<T>(
  reply: JsonObject,
  name: string,
  is: (value: unknown) => value is T,
  absent: T | undefined,
): T {
  const value = reply[name];
  if (value === undefined || value === null) {
    if (absent === undefined) throw new TypeError(`The setting "${name}" is missing`);
    return absent;
  }
  if (!is(value))
    throw new TypeError(`The setting "${name}" has the wrong kind: ${textForm(value)}`);
  return value;
}

/** The number 1, written as 1 or 1.0; a text or a boolean is not. */
function isOne(reply: JsonObject, name: string): boolean {
  const value = reply[name];
  return isJsonNumber(value) && Number(value.value) === 1;
}

/** Sends the settings request with `src` and `ui` and reads the six keys the event page uses. */
export async function loadEventPageSettings(): Promise<EventPageSettings> {
  const url = await settingsAddress();
  const userId = storedUserIdText(await openPreferences());
  log(url);
  const reply = replyObject((await getJson(url)).value, 'settings');
  const castAvailable = member(reply, 'castAvailable', isJsonBool, false);
  const requestharshmsg = member(reply, 'requestharshmsg', isJsonText, 'none');
  const eventWebAccess = member(reply, 'eventWebAccess', isJsonBool, false);
  const showInterstitial = isOne(reply, 'show_korpost_interstitial');
  // Required only when the page is to load an interstitial.
  const isTesting = showInterstitial ? member(reply, 'isTesting', isJsonBool, undefined) : false;
  return {
    userId,
    castAvailable,
    requestharshmsg,
    eventWebAccess,
    showInterstitial,
    isTesting,
    delayInterstitial: isOne(reply, 'delay_interstitial'),
  };
}
