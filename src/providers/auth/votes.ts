/*
 * Applies up and down presses to posts, comments and replies, and reads and extends the user's
 * blocked names in the database. The three voting methods differ only in the list, vote map and
 * paths they choose; one shared routine then changes the record in memory, notifies listeners and
 * starts the writes. The methods hold no state of their own: they run with an Auth as `this` and
 * work on its lists, maps and token.
 */
import { isJsonObject, type JsonValue } from '../../lib/json';
import { log } from '../../lib/log';
import {
  accountKey,
  authedAddress,
  checkedKey,
  jsonNumber,
  movedCount,
  newVoteMap,
  recordAt,
  recordId,
  sectionOf,
  unobserved,
} from './forumRequests';
import type { Auth, ForumRecord } from './index';
import { ensureRead, ensureWritten, getJson, patchJson } from './requests';

/**
 * 0 is no vote, 1 an up vote and 2 a down vote, as voteRule assigns them.
 */
export type VoteState = 0 | 1 | 2;

/**
 * The two counts are changes of -1, 0 or 1 to add to the record, not totals; `state` is the new
 * value itself.
 */
interface VoteOutcome {
  upvotes: number;
  downvotes: number;
  state: VoteState;
}

/**
 * What a press does to the counts and to the user's state. An up press tests wasUp first, a
 * down press wasDown first.
 */
export function voteRule(isUp: boolean, wasUp: boolean, wasDown: boolean): VoteOutcome {
  if (isUp) {
    if (wasUp) return { upvotes: -1, downvotes: 0, state: 0 };
    // Switching sides moves both counts: with 5 up and 2 down, an up press by a user who had voted
    // down gives 6 up, 1 down and state 1.
    if (wasDown) return { upvotes: 1, downvotes: -1, state: 1 };
    return { upvotes: 1, downvotes: 0, state: 1 };
  }
  if (wasDown) return { upvotes: 0, downvotes: -1, state: 0 };
  if (wasUp) return { upvotes: -1, downvotes: 1, state: 2 };
  return { upvotes: 0, downvotes: 1, state: 2 };
}

/** The value of every blocked entry; nothing reads it. */
const BLOCKED_MARKER = 'blocked';

type VoteMapField = 'userVotes' | 'userVotesComment' | 'userVoteReply';

interface VoteTarget {
  list: ForumRecord[];
  map: VoteMapField;
  what: string;
  /**
   * A function, because the id is known only once vote has looked the record up by its index.
   */
  recordPath: (id: string) => string;
  votePath: string;
}

/**
 * Applies a press in memory, notifies, then starts the two writes without waiting: the counts
 * as absolute values from this phone's copy of the record, and the user's new state.
 */
function vote(
  auth: Auth,
  isUp: boolean,
  wasUp: boolean,
  wasDown: boolean,
  index: number,
  target: VoteTarget,
): void {
  const votes = auth[target.map] ?? newVoteMap();
  auth[target.map] = votes;
  // The record, its id and both addresses are resolved before anything is changed, so a throw in
  // these steps leaves the counts and the stored vote as they were.
  const record = recordAt(target.list, index, target.what);
  const id = recordId(record, target.what);
  const recordAddress = authedAddress(auth, target.recordPath(id));
  const voteAddress = authedAddress(auth, target.votePath);

  const outcome = voteRule(isUp, wasUp, wasDown);
  // Both counts are checked before either changes, so a bad record is left as it was.
  const upvotes =
    outcome.upvotes === 0 ? record.upvotes : movedCount(record, 'upvotes', outcome.upvotes);
  const downvotes =
    outcome.downvotes === 0 ? record.downvotes : movedCount(record, 'downvotes', outcome.downvotes);
  record.upvotes = upvotes;
  record.downvotes = downvotes;
  const state = jsonNumber(outcome.state);
  votes[id] = state;
  auth.notifyListeners();

  // The screen already shows the new counts at this point. An absent count is sent as null,
  // because JSON has no undefined.
  unobserved(() =>
    patchJson(recordAddress, {
      upvotes: record.upvotes ?? null,
      downvotes: record.downvotes ?? null,
    }),
  );
  // A vote taken back is stored as 0 under the record's id; the entry is not removed.
  unobserved(() => patchJson(voteAddress, { [id]: state }));
}

export const voteOperations = {
  // Being async, it turns a throw from the checks into a rejection. It resolves once the writes
  // have been started, so a resolved promise does not mean that they succeeded.
  async voting(
    this: Auth,
    isUp: boolean,
    wasUp: boolean,
    wasDown: boolean,
    index: number,
    isGeneral: boolean,
  ): Promise<void> {
    const section = sectionOf(isGeneral);
    const list = isGeneral ? this.generalposts : this.sportposts;
    // Set before the vote, so that the listeners notified by it already see this section.
    this.category = section;
    vote(this, isUp, wasUp, wasDown, index, {
      list,
      map: 'userVotes',
      what: 'The post',
      recordPath: (id) => `posts/${section}/${id}`,
      votePath: `users/${accountKey(this)}/votes`,
    });
  },

  async votingComment(
    this: Auth,
    isUp: boolean,
    wasUp: boolean,
    wasDown: boolean,
    index: number,
    postId: string,
  ): Promise<void> {
    const post = checkedKey(postId, 'The post key');
    vote(this, isUp, wasUp, wasDown, index, {
      list: this.comments,
      map: 'userVotesComment',
      what: 'The comment',
      recordPath: (id) => `comments/${post}/${id}`,
      votePath: `users/${accountKey(this)}/votesComments/${post}`,
    });
  },

  async votingReply(
    this: Auth,
    isUp: boolean,
    wasUp: boolean,
    wasDown: boolean,
    index: number,
    postId: string,
    commentId: string,
  ): Promise<void> {
    // Replies are nested by post and then comment: for post p1, comment c1 and reply r1 the record
    // is at `replies/p1/c1/r1`, and the vote is member r1 of `votesReplies/p1/c1` under the user.
    const path = `${checkedKey(postId, 'The post key')}/${checkedKey(commentId, 'The comment key')}`;
    vote(this, isUp, wasUp, wasDown, index, {
      list: this.reply,
      map: 'userVoteReply',
      what: 'The reply',
      recordPath: (id) => `replies/${path}/${id}`,
      votePath: `users/${accountKey(this)}/votesReplies/${path}`,
    });
  },

  async getBlocked(this: Auth): Promise<void> {
    // Emptied first, so the list stays empty without a token or when the read fails; in both cases
    // listeners are not notified.
    this.blocked = [];
    if (this.token === null) return;
    const reply = await getJson(authedAddress(this, `users/${accountKey(this)}/blocked`));
    ensureRead(reply);
    const names = readBlockedNames(reply.value);
    this.blocked.push(...names);
    this.notifyListeners();
    log(this.blocked);
  },

  async block(this: Auth, name: string): Promise<void> {
    const address = authedAddress(this, `users/${accountKey(this)}/blocked`);
    const entry = checkedKey(name, 'The blocked name');
    // The name is the entry's key, so blocking it twice leaves one entry. `blocked` in memory is
    // not changed here; getBlocked reads the new name back.
    ensureWritten(await patchJson(address, { [entry]: BLOCKED_MARKER }));
    this.notifyListeners();
  },
} satisfies Record<string, (this: Auth, ...args: never[]) => unknown>;

function readBlockedNames(reply: JsonValue): string[] {
  // The database answers null for a node with no entries, which means that nobody is blocked.
  if (reply === null) return [];
  if (!isJsonObject(reply)) throw new TypeError('The blocked names are not a JSON object');
  return Object.keys(reply);
}
