// What the forum derives from a record at each drawing: the author's role, whether the user
// has blocked the author, and the user's vote on the record.
import { config } from '../../config';
import { isJsonNumber, type JsonValue } from '../../lib/json';
import { textForm } from '../../lib/textForm';
import type { ForumRecord } from '../../providers/auth';
import { StringExtension } from './forumText';

export const forumColours = {
  red: '#F44336',
  blue: '#2196F3',
  /** A pressed vote arrow and its count. */
  voted: '#1E90FF',
  notVoted: '#9B9B9B',
} as const;

/** The record's owner is official account 1: its posts are drawn as notices. */
export function isOfficial1(record: ForumRecord): boolean {
  return textForm(record.owner) === config.officialAccount1;
}

export function isOfficial(record: ForumRecord): boolean {
  const owner = textForm(record.owner);
  return owner === config.officialAccount1 || owner === config.officialAccount2;
}

/** Whether the admin list (absent counts as empty) holds this account id. */
export function isAdminId(adminsUid: readonly JsonValue[] | undefined, id: unknown): boolean {
  return typeof id === 'string' && (adminsUid ?? []).includes(id);
}

export type AuthorRole = 'official' | 'admin' | 'member';

/** Official accounts first, then the admins named by the server settings. */
export function authorRole(
  record: ForumRecord,
  adminsUid: readonly JsonValue[] | undefined,
): AuthorRole {
  if (isOfficial(record)) return 'official';
  if (isAdminId(adminsUid, record.owner)) return 'admin';
  return 'member';
}

/** The author's name as shown, which is also how the blocked list holds it. */
export function authorName(record: ForumRecord): string {
  return StringExtension.capitalizea(textForm(record.username));
}

export function isBlockedAuthor(blocked: readonly string[], record: ForumRecord): boolean {
  return blocked.includes(authorName(record));
}

export type VoteMark = 0 | 1 | 2;

/** The user's vote on a record: 1 up, 2 down; an absent map or entry, or any other value, none. */
export function voteMarkOf(
  votes: Record<string, JsonValue> | null | undefined,
  id: JsonValue | undefined,
): VoteMark {
  if (votes === null || votes === undefined || typeof id !== 'string') return 0;
  if (!Object.hasOwn(votes, id)) return 0;
  const value = votes[id];
  if (!isJsonNumber(value)) return 0;
  const state = Number(value.value);
  return state === 1 || state === 2 ? state : 0;
}

/** A post's up-vote, down-vote and comment counts as the card shows them. */
export function postCounts(post: ForumRecord): [string, string, string] {
  return [textForm(post.upvotes), textForm(post.downvotes), textForm(post.comments)];
}

/** A card's vote arrow and count: blue when it is the user's vote. */
export function cardCountColour(voted: boolean): string {
  return voted ? forumColours.voted : 'rgb(155, 155, 155)';
}
