import { isJsonObject, isJsonNumber, LosslessNumber, type JsonValue } from '../../lib/json';
import { log } from '../../lib/log';
import { assertPlainKey } from '../../lib/plainKey';
import { textForm } from '../../lib/textForm';
import type { Auth, ForumRecord } from './index';
import { authQuery, databaseAddress } from './requests';

/** Shared pieces of the forum operations: sections, checked keys, record shapes, counts. */

export type Section = 'general' | 'sport';

export function sectionOf(isGeneral: boolean): Section {
  return isGeneral ? 'general' : 'sport';
}

/** Keys come from the database or from the app; anything else must not reach a path. */
export function checkedKey(key: string, what: string): string {
  assertPlainKey(key, what);
  return key;
}

/** `<uid>`: the account id's text form, "null" when unset. */
export function accountKey(auth: Auth): string {
  return checkedKey(textForm(auth.uid), 'The account id');
}

/** A database address with the `auth` query: the raw id token, "null" when unset. */
export function authedAddress(auth: Auth, path: string): string {
  return databaseAddress(path, authQuery(auth.idToken));
}

/** Runs an operation; a failure prints the prefix and the error, then goes on to the caller. */
export async function withFailureLine<T>(prefix: string, operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    log(prefix, error);
    throw error;
  }
}

/** Starts a request whose outcome nobody looks at. */
export function unobserved(request: () => Promise<unknown>): void {
  request().catch(() => undefined);
}

export const postMembers = [
  'username',
  'tag',
  'title',
  'post',
  'upvotes',
  'downvotes',
  'comments',
  'owner',
  'createdAt',
] as const;

export const commentMembers = [
  'username',
  'createdAt',
  'comment',
  'upvotes',
  'downvotes',
  'replies',
  'owner',
] as const;

export const replyMembers = [
  'username',
  'createdAt',
  'reply',
  'upvotes',
  'downvotes',
  'repliedUserName',
  'owner',
] as const;

/** The in-memory record: the kind's members in order (missing ones null), then "id". */
export function forumRecord(
  members: readonly string[],
  value: Record<string, JsonValue>,
  id: string,
): ForumRecord {
  const record: ForumRecord = {};
  for (const member of members)
    record[member] = Object.hasOwn(value, member) ? value[member] : null;
  record.id = id;
  return record;
}

/** The records of a list reply, in reply order; a reply that is not a list of records fails. */
export function recordsOf(members: readonly string[], reply: JsonValue): ForumRecord[] {
  if (reply === null) return [];
  if (!isJsonObject(reply)) throw new TypeError('The reply is not a JSON object of records');
  return Object.entries(reply).map(([id, value]) => {
    if (!isJsonObject(value)) throw new TypeError(`The member "${id}" is not a record object`);
    return forumRecord(members, value, id);
  });
}

export type VoteMap = Record<string, JsonValue>;

/**
 * A map keyed by record keys, which come from the server: without a prototype, "__proto__"
 * and "constructor" are keys like any other.
 */
export function newVoteMap(): VoteMap {
  return Object.create(null) as VoteMap;
}

/**
 * A vote map as read: the decoded object's members unchanged, whatever it holds (an error
 * reply too); null when nothing is stored, or when the reply is no object at all.
 */
export function voteMapOf(reply: JsonValue): VoteMap | null {
  if (!isJsonObject(reply)) return null;
  return Object.assign(newVoteMap(), reply);
}

/** The record at `index` of `list`; an index outside the list fails. */
export function recordAt(list: ForumRecord[], index: number, what: string): ForumRecord {
  if (!Number.isInteger(index) || index < 0 || index >= list.length) {
    throw new RangeError(`${what} index ${index} is outside the list of ${list.length}`);
  }
  return list[index];
}

/** The record's "id", checked as a key. */
export function recordId(record: ForumRecord, what: string): string {
  const id = record.id;
  if (typeof id !== 'string') throw new TypeError(`${what} has no key`);
  return checkedKey(id, `${what} key`);
}

/** A count moved by `delta`; the member must hold a number. */
export function movedCount(record: ForumRecord, member: string, delta: number): LosslessNumber {
  const count = record[member];
  const value = isJsonNumber(count) ? Number(count.value) : Number.NaN;
  if (!Number.isFinite(value))
    throw new TypeError(`"${member}" is not a number: ${textForm(count)}`);
  return jsonNumber(value + delta);
}

export function jsonNumber(value: number): LosslessNumber {
  return new LosslessNumber(String(value));
}
