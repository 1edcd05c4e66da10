/*
 * Loads the app's settings from the request server into `Auth` fields, and also sends the reward
 * request and collects push action ids. The load is driven by a table that pairs a reply member
 * with a field and a kind of value. `mainInfo` walks it in order: the kind picks a reader, and the
 * checked value is assigned to the field. The types make the compiler check that a row's kind fits
 * its field, which the untyped assignment in the loop relies on.
 */
import { config } from '../../config';
import type { DialogPresenter } from '../../lib/dialogs';
import {
  isJsonBool,
  isJsonList,
  isJsonObject,
  isJsonText,
  jsonIntegerValue,
  type JsonObject,
  type JsonValue,
} from '../../lib/json';
import { log } from '../../lib/log';
import { textForm } from '../../lib/textForm';
import { getInstallSourceText } from '../../platform/installSource';
import { openPreferences } from '../../platform/preferences';
import type { Auth } from './index';
import { address, getJson } from './requests';
import { storedUserIdText } from './storedSession';

/** The texts the settings requests may send as `src`. */
const INSTALL_SOURCE_TEXTS: ReadonlySet<string> = new Set([
  'IS_INSTALLED_FROM_PLAY_STORE',
  'IS_INSTALLED_FROM_LOCAL_SOURCE',
  'IS_INSTALLED_FROM_AMAZON_APP_STORE',
  'IS_INSTALLED_FROM_HUAWEI_APP_GALLERY',
  'IS_INSTALLED_FROM_SAMSUNG_GALAXY_STORE',
  'IS_INSTALLED_FROM_XIAOMI_GET_APPS',
  'IS_INSTALLED_FROM_OPPO_APP_MARKET',
  'IS_INSTALLED_FROM_VIVO_APP_STORE',
  'IS_INSTALLED_FROM_OTHER_SOURCE',
  'IS_INSTALLED_FROM_APP_STORE',
  'IS_INSTALLED_FROM_TEST_FLIGHT',
  'UNKNOWN',
]);

/** The install-source query's answer as sent: one of the known texts, else the empty text. */
export function installSourceSent(answer: unknown): string {
  // The match is exact, case included. An answer that is not a text, such as null, fails the type
  // test first.
  return typeof answer === 'string' && INSTALL_SOURCE_TEXTS.has(answer) ? answer : '';
}

/**
 * The settings request's address, shared with the event page: `src` and `ui` joined in as they
 * are. `beforePreferences` runs once the install source is known.
 */
export async function settingsAddress(beforePreferences?: () => void): Promise<string> {
  // If this query fails, the callback does not run and no address is made.
  const src = installSourceSent(await getInstallSourceText());
  beforePreferences?.();
  // With no session stored the address ends in `ui=null`. A stored session that is not valid JSON
  // makes the whole call fail.
  const ui = storedUserIdText(await openPreferences());
  log('ui=', ui);
  return address(
    config.requestServerBase,
    '/korvel_request/main_info_android?src=',
    src,
    '&ui=',
    ui,
  );
}

/**
 * These names index `KindValue`, `Setting` and `readers`, so the compiler asks for a value type
 * and a reader when a kind is added.
 */
type Kind = 'integer' | 'text' | 'list' | 'bool';

interface KindValue {
  integer: number;
  text: string;
  list: JsonValue[];
  bool: boolean;
}

/** Fields of `Auth` that hold a value of type V or nothing. */
type FieldFor<V> = {
  /**
   * A field qualifies when it accepts both `undefined`, which a missing member yields, and a value
   * of type V. For V = string, a field typed `string | undefined` gives its own name and one typed
   * `string` gives `never`. The `-?` keeps optional fields from adding `undefined` to the
   * resulting union of names.
   */
  [K in keyof Auth]-?: undefined extends Auth[K] ? (V extends Auth[K] ? K : never) : never;
}[keyof Auth];

/**
 * Builds one object shape per kind and joins them into a union. A row of kind 'text' can therefore
 * name only a field that can hold a string, where a single shape with loose members would accept
 * mixed pairs.
 */
type Setting = {
  [K in Kind]: { member: string; field: FieldFor<KindValue[K]>; kind: K };
}[Kind];

/** The kept settings, in the order the load takes them from the reply. */
const SETTINGS: readonly Setting[] = [
  { member: 'home_general_limit', field: 'homeGeneralLimit', kind: 'integer' },
  { member: 'home_sport_limit', field: 'homeSportLimit', kind: 'integer' },
  { member: 'all_posts_limit', field: 'allPostsLimit', kind: 'integer' },
  { member: 'addpost', field: 'canPost', kind: 'integer' },
  { member: 'cantpostmsg', field: 'cantPostMsg', kind: 'text' },
  { member: 'admins', field: 'adminsUid', kind: 'list' },
  { member: 'showTePopUp', field: 'showTePopUp', kind: 'integer' },
  { member: 'showTeAuth', field: 'showTeAuth', kind: 'integer' },
  { member: 'korWorld', field: 'korWorld', kind: 'integer' },
  { member: 'close_registration', field: 'closeRegistration', kind: 'integer' },
  { member: 'close_registration_message', field: 'closeRegistrationMessage', kind: 'text' },
  { member: 'auth_red_message', field: 'authRedMsg', kind: 'text' },
  { member: 'discussion_admin_red_msg', field: 'discussionAdminRedMsg', kind: 'text' },
  { member: 'discussion_admin_green_msg', field: 'discussionAdminGreenMsg', kind: 'text' },
  { member: 'discussion_full_screen_msg', field: 'discussionFullScreenMsg', kind: 'text' },
  {
    member: 'discussion_fullscreen_link_redirect',
    field: 'discussionFullScreenLinkRedirect',
    kind: 'text',
  },
  { member: 'korscreen_admin_red_msg', field: 'korscreenAdminRedMsg', kind: 'text' },
  { member: 'korscreen_admin_green_msg', field: 'korscreenAdminGreenMsg', kind: 'text' },
  { member: 'korscreen_full_screen_msg', field: 'korscreenFullScreenMsg', kind: 'text' },
  {
    member: 'korscreen_fullscreen_link_redirect',
    field: 'korscreenFullScreenLinkRedirect',
    kind: 'text',
  },
  { member: 'show_fullaccess_request', field: 'showFullRequest', kind: 'integer' },
  { member: 'show_korscreen_interstitial', field: 'showKorscreenInterstitial', kind: 'integer' },
  {
    member: 'requests_for_korscreen_interstitial',
    field: 'requestsForKorscreenInterstitial',
    kind: 'integer',
  },
  { member: 'kor_screen_posts_limit', field: 'korScreenPostsLimit', kind: 'integer' },
  { member: 'first_welcome', field: 'firstWelcome', kind: 'text' },
  { member: 'hide_forum', field: 'hideForum', kind: 'integer' },
  { member: 'showReward', field: 'showReward', kind: 'integer' },
  { member: 'rewardLimit', field: 'rewardLimit', kind: 'integer' },
  { member: 'rewardBarText', field: 'rewardBarText', kind: 'text' },
  { member: 'rewardDialogTitle', field: 'rewardDialogTitle', kind: 'text' },
  { member: 'rewardDialogDescription', field: 'rewardDialogDescription', kind: 'text' },
  { member: 'second_welcome', field: 'secondWelcome', kind: 'text' },
  { member: 'rewardWebAccess', field: 'rewardWebAccess', kind: 'bool' },
];

/**
 * A reader returns the value when it has the right type and `undefined` when it does not. It does
 * not convert: the text "5" is no integer, and the number 1 is no bool.
 */
const readers: { [K in Kind]: (value: JsonValue) => KindValue[K] | undefined } = {
  // 1.0 and 1e3 are not integers: the decoder keeps each number's lexeme.
  integer: jsonIntegerValue,
  text: (value) => (isJsonText(value) ? value : undefined),
  list: (value) => (isJsonList(value) ? value : undefined),
  bool: (value) => (isJsonBool(value) ? value : undefined),
};

/** The member's value for its setting: absent when missing or null; throws when mistyped. */
function settingValue(reply: JsonObject, setting: Setting) {
  const value = reply[setting.member];
  // Returning `undefined` clears the value of an earlier load instead of keeping it. Users of the
  // field then apply their own default: without `home_general_limit`, the main screen asks for 5
  // general posts.
  if (value === undefined || value === null) return undefined;
  const read = readers[setting.kind](value);
  // Compared with `undefined` rather than tested for truth, since 0 and false are valid settings.
  if (read === undefined) {
    throw new TypeError(
      `The setting "${setting.member}" is not a ${setting.kind}: ${textForm(value)}`,
    );
  }
  return read;
}

const RED = '#F44336';

export const settingsOperations = {
  async mainInfo(this: Auth): Promise<void> {
    const url = await settingsAddress(() => log('getting main Info'));
    const reply = (await getJson(url)).value;
    // Tested before the loop, so a reply of another shape leaves the present settings untouched.
    if (!isJsonObject(reply)) throw new TypeError('The settings reply is not a JSON object');
    log(url);

    // The loop picks the field by a variable name, and TypeScript cannot match that to the value's
    // type. The pairing is checked where the table is declared, so a row must not be cast around
    // its type.
    const fields = this as unknown as Record<string, unknown>;
    // Table order decides what survives a failure. If `admins` holds a text instead of a list, the
    // five settings before it are already new, while `adminsUid` and those after it keep their old
    // values.
    for (const setting of SETTINGS) {
      // A mistyped member ends the load here; the settings before it keep their new values.
      fields[setting.field] = settingValue(reply, setting);
      // Logged inside the loop, so the list is printed even when a later member ends the load.
      if (setting.member === 'admins') {
        log('adminsUID:', this.adminsUid);
        log(this.adminsUid);
      }
    }
  },

  // Sends the token and account id as they are held. Without a session both go out as the text
  // "null", and the server's answer is still shown. A failed request or a reply that is not an
  // object rejects before any dialog opens.
  async rewardUid(this: Auth, context: DialogPresenter): Promise<void> {
    const url = address(
      config.requestServerBase,
      '/korvel_request/reward?auth=',
      textForm(this.idToken),
      '&uid=',
      textForm(this.uid),
      '&platform=android',
    );
    const reply = (await getJson(url)).value;
    if (!isJsonObject(reply)) throw new TypeError('The reward reply is not a JSON object');
    const answer = reply.answer;
    void context.show({
      // A reply without an answer still closes the reward flow with a readable dialog.
      title: answer === undefined || answer === null ? 'No answer was received.' : textForm(answer),
      titleColor: RED,
      dismissible: true,
      buttons: [{ label: 'Close' }],
    });
    // Listeners are told without waiting for the dialog to be closed.
    this.notifyListeners();
  },

  // Appends the id to the list in memory, also when it is `undefined`, so entries may be absent
  // values. Duplicates are kept, and listeners are not notified.
  async insertPushAction(this: Auth, customid: string | undefined): Promise<void> {
    try {
      log('inserting push action');
      this.pushActions.push(customid);
    } catch (error) {
      log('!! ALERT !! : INSERT PUSH ACTION : ', error);
    }
  },
} satisfies Record<string, (this: Auth, ...args: never[]) => unknown>;
