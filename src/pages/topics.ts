import { decodeJson, isJsonBool, isJsonObject, type JsonValue } from '../lib/json';
import { log } from '../lib/log';
import type { Preferences } from '../platform/preferences';
import { push } from '../platform/push';

// The push topic catalogue: the two fixed topics, the event kinds (each a switch of the
// notification settings and a topic spelled like its key) and the team topics.

export const ANDROID_TOPIC = 'korvel_android';
/** Subscribed unless the switch "disable" is on. */
export const KOR_PUSH_TOPIC = 'korvel_kor_push';

export const NOTIFICATIONS_SET = 'isNotifSet';
export const DEVICE_NOTIF_DATA = 'deviceNotifData';
export const FAV_TEAMS = 'favTeams';

/** The 15 switches in their stored order ("el" right after "ucl"). */
export const SWITCH_KEYS = [
  'disable',
  'all',
  'featured',
  'ucl',
  'el',
  'epl',
  'laliga',
  'seriea',
  'bundesliga',
  'ligue1',
  'championship',
  'ufc',
  'boxing',
  'f1',
  'nba',
] as const;

export type SwitchKey = (typeof SWITCH_KEYS)[number];
export type EventKind = Exclude<SwitchKey, 'disable' | 'all'>;
export type NotifSwitches = Record<SwitchKey, boolean>;

/** The 13 event kinds, in the stored order. */
export const EVENT_KINDS = SWITCH_KEYS.filter(
  (key): key is EventKind => key !== 'disable' && key !== 'all',
);

/** The rows of the settings page, in the order shown. */
export const SWITCH_ROWS: readonly { key: SwitchKey; label: string }[] = [
  { key: 'disable', label: 'DISABLE NOTIFICATIONS' },
  { key: 'all', label: 'ALLOW FOR ALL EVENTS' },
  { key: 'featured', label: 'Featured' },
  { key: 'ucl', label: 'Champions League' },
  { key: 'epl', label: 'Premier League' },
  { key: 'laliga', label: 'La Liga' },
  { key: 'seriea', label: 'Serie A' },
  { key: 'bundesliga', label: 'Bundesliga' },
  { key: 'ligue1', label: 'Ligue 1' },
  { key: 'el', label: 'Europa League' },
  { key: 'championship', label: 'Championship' },
  { key: 'ufc', label: 'UFC' },
  { key: 'boxing', label: 'Boxing' },
  { key: 'f1', label: 'Formula 1' },
  { key: 'nba', label: 'NBA' },
];

export const FIRST_RUN_SWITCHES: Readonly<NotifSwitches> = {
  disable: false,
  all: false,
  featured: true,
  ucl: true,
  el: false,
  epl: true,
  laliga: false,
  seriea: false,
  bundesliga: false,
  ligue1: false,
  championship: false,
  ufc: false,
  boxing: false,
  f1: false,
  nba: false,
};

export const FIRST_RUN_TOPICS = [ANDROID_TOPIC, KOR_PUSH_TOPIC, 'featured', 'ucl', 'epl'];

/** "deviceNotifData": compact JSON of the 15 switches in the stored order. */
export function encodeSwitches(switches: NotifSwitches): string {
  const ordered: Record<string, boolean> = {};
  for (const key of SWITCH_KEYS) ordered[key] = switches[key] === true;
  return JSON.stringify(ordered);
}

export const FIRST_RUN_NOTIFICATIONS = encodeSwitches(FIRST_RUN_SWITCHES);

/** The stored text decoded as it stands; undefined when it is absent or not JSON. */
export function decodeStoredSwitches(text: string | null): JsonValue | undefined {
  if (text === null) return undefined;
  try {
    return decodeJson(text);
  } catch {
    return undefined;
  }
}

/**
 * The switches of a decoded stored value. A value that is not a JSON object gives the
 * first-run values; a key that is missing or not a bool takes its first-run value.
 */
export function switchesOf(stored: JsonValue | undefined): NotifSwitches {
  const switches = { ...FIRST_RUN_SWITCHES };
  if (!isJsonObject(stored)) return switches;
  for (const key of SWITCH_KEYS) {
    const value = stored[key];
    if (isJsonBool(value)) switches[key] = value;
  }
  return switches;
}

export function decodeSwitches(text: string | null): NotifSwitches {
  return switchesOf(decodeStoredSwitches(text));
}

export interface TopicCall {
  action: 'subscribe' | 'unsubscribe';
  topic: string;
}

/**
 * The calls that a save of the switches makes: one per changed key, "disable" first (on means
 * unsubscribed), then the kinds in the stored order. "all" is never a topic.
 */
export function switchTopicCalls(current: NotifSwitches, loaded: NotifSwitches): TopicCall[] {
  const calls: TopicCall[] = [];
  if (current.disable !== loaded.disable) {
    calls.push({ action: current.disable ? 'unsubscribe' : 'subscribe', topic: KOR_PUSH_TOPIC });
  }
  for (const kind of EVENT_KINDS) {
    if (current[kind] === loaded[kind]) continue;
    calls.push({ action: current[kind] ? 'subscribe' : 'unsubscribe', topic: kind });
  }
  return calls;
}

/** A team's topic: its name with every blank replaced by "_". */
export function teamTopic(name: string): string {
  return name.replaceAll(' ', '_');
}

/** "favTeams": the topics joined by ",", any "[" or "]" dropped. */
export function favTeamsText(topics: readonly string[]): string {
  return topics.join(',').replace(/[[\]]/g, '');
}

/** A save of the favourite teams: every removed topic unsubscribed, then every added one subscribed. */
export function teamTopicCalls(
  initial: readonly string[],
  selected: readonly string[],
): TopicCall[] {
  const calls: TopicCall[] = [];
  for (const topic of initial) {
    if (!selected.includes(topic)) calls.push({ action: 'unsubscribe', topic });
  }
  for (const topic of selected) {
    if (!initial.includes(topic)) calls.push({ action: 'subscribe', topic });
  }
  return calls;
}

/** Starts one topic call without waiting for it; a failure is printed, never retried. */
export function startTopicCall({ action, topic }: TopicCall): void {
  const call =
    action === 'subscribe' ? push.subscribeToTopic(topic) : push.unsubscribeFromTopic(topic);
  const what = action === 'subscribe' ? 'Subscribe ' : 'Unsubscribe ';
  call.catch((error: unknown) => log(what, topic, ' : ', error));
}

/**
 * The first-run push set-up, once per installation: the marker, the first-run switches and the
 * five first-run topics, each started without waiting.
 */
export function setUpFirstRunNotifications(prefs: Preferences): boolean {
  if (prefs.containsKey(NOTIFICATIONS_SET)) return false;
  void prefs.setBool(NOTIFICATIONS_SET, true);
  void prefs.setString(DEVICE_NOTIF_DATA, FIRST_RUN_NOTIFICATIONS);
  for (const topic of FIRST_RUN_TOPICS) startTopicCall({ action: 'subscribe', topic });
  return true;
}
