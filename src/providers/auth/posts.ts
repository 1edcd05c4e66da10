import { log } from '../../lib/log';
import { createdAtText, newRecordKey } from '../../lib/recordKey';
import { textForm } from '../../lib/textForm';
import {
  accountKey,
  authedAddress,
  checkedKey,
  jsonNumber,
  newVoteMap,
  postMembers,
  recordsOf,
  sectionOf,
  unobserved,
  voteMapOf,
  withFailureLine,
} from './forumRequests';
import type { Auth } from './index';
import {
  databaseAddress,
  deleteNode,
  ensureWritten,
  getJson,
  patchJson,
  type Reply,
} from './requests';

/** The list sizes asked for when the settings reply lacked them: their defaults. */
const DEFAULT_HOME_LIMIT = 5;
const DEFAULT_ALL_POSTS_LIMIT = 20;

/**
 * Newest first: record keys shrink with time, and the database orders keys as text. An absent
 * limit asks for its default; the database refuses a query without one.
 */
function newestPostsAddress(section: string, limit: number | undefined, fallback: number): string {
  return databaseAddress(
    `posts/${section}`,
    `orderBy="$key"&limitToFirst=${textForm(limit ?? fallback)}`,
  );
}

/** The forum tab's three reads, sent together and applied in order by `getPostsMainScreen`. */
export interface MainScreenReads {
  votes: Promise<Reply>;
  general: Promise<Reply>;
  sport: Promise<Reply>;
}

/**
 * A read whose reply is applied later, after the replies sent before it: it waits on the
 * network meanwhile, not on them. A reply never applied (an earlier one failed) is not an
 * unhandled failure.
 */
function sendRead(address: string): Promise<Reply> {
  const reply = getJson(address);
  unobserved(() => reply);
  return reply;
}

/** A read that could not be sent: its address could not be made. */
function unsent(error: unknown): Promise<Reply> {
  const reply = Promise.reject(error);
  unobserved(() => reply);
  return reply;
}

export const postOperations = {
  /** Sends the reads of `getPostsMainScreen` now, so that they overlap other work. */
  startMainScreenReads(this: Auth): MainScreenReads {
    let addresses: [string, string, string];
    try {
      addresses = [
        authedAddress(this, `users/${accountKey(this)}/votes`),
        newestPostsAddress('general', this.homeGeneralLimit, DEFAULT_HOME_LIMIT),
        newestPostsAddress('sport', this.homeSportLimit, DEFAULT_HOME_LIMIT),
      ];
    } catch (error) {
      // Nothing is sent; applying the reads fails with the error.
      const failed = unsent(error);
      return { votes: failed, general: failed, sport: failed };
    }
    const [votes, general, sport] = addresses.map(sendRead) as [
      Promise<Reply>,
      Promise<Reply>,
      Promise<Reply>,
    ];
    return { votes, general, sport };
  },

  /**
   * The vote map, then the newest general and sport posts; `reads` are those that
   * `startMainScreenReads` sent, else they are sent here.
   */
  async getPostsMainScreen(this: Auth, reads?: MainScreenReads): Promise<void> {
    log('getting posts is being called rn');
    await withFailureLine('Get Main Screen Posts Error : ', async () => {
      this.generalposts = [];
      this.sportposts = [];
      this.userVotes = newVoteMap();
      const { votes, general, sport } = reads ?? this.startMainScreenReads();

      this.userVotes = voteMapOf((await votes).value);
      this.generalposts.push(...recordsOf(postMembers, (await general).value));
      this.sportposts.push(...recordsOf(postMembers, (await sport).value));
      this.notifyListeners();
    });
  },

  async getPostsShowAll(
    this: Auth,
    isGeneral: boolean,
    { isSelf = false }: { isSelf?: boolean } = {},
  ): Promise<void> {
    await withFailureLine('Get ALL Posts Error : ', async () => {
      const section = sectionOf(isGeneral);
      this.generalposts = [];
      this.sportposts = [];
      this.userVotes = newVoteMap();
      const uid = accountKey(this);
      const votesAddress = authedAddress(this, `users/${uid}/votes`);
      // The own-posts list keeps its fixed limit of 20.
      const postsAddress = isSelf
        ? databaseAddress(`posts/${section}`, `orderBy="owner"&equalTo="${uid}"&limitToFirst=20`)
        : newestPostsAddress(section, this.allPostsLimit, DEFAULT_ALL_POSTS_LIMIT);
      const votes = sendRead(votesAddress);
      const posts = sendRead(postsAddress);

      this.userVotes = voteMapOf((await votes).value);
      const list = recordsOf(postMembers, (await posts).value);
      (isGeneral ? this.generalposts : this.sportposts).push(...list);
      this.notifyListeners();
    });
  },

  async addPost(this: Auth, title: string, post: string, isGeneral: boolean): Promise<void> {
    await withFailureLine('addPost error ::::::::: ', async () => {
      const section = sectionOf(isGeneral);
      this.category = section;
      const key = checkedKey(newRecordKey(this.uid, 'post'), 'The post key');
      const createdAt = createdAtText();
      const uid = accountKey(this);

      ensureWritten(
        await patchJson(authedAddress(this, `users/${uid}/posts`), {
          [key]: { tag: this.tag, post },
        }),
      );
      ensureWritten(
        await patchJson(authedAddress(this, `posts/${section}`), {
          [key]: {
            username: this.username ?? null,
            tag: this.tag,
            title,
            post,
            upvotes: jsonNumber(0),
            downvotes: jsonNumber(0),
            comments: jsonNumber(0),
            owner: this.uid,
            createdAt,
          },
        }),
      );
      this.notifyListeners();
    });
  },

  async editPost(
    this: Auth,
    postId: string,
    title: string,
    post: string,
    isGeneral: boolean,
  ): Promise<void> {
    await withFailureLine('Edit Post Error : ', async () => {
      const section = sectionOf(isGeneral);
      this.category = section;
      const address = authedAddress(this, `posts/${section}/${checkedKey(postId, 'The post key')}`);
      ensureWritten(await patchJson(address, { tag: this.tag, title, post }));
    });
  },

  /**
   * The index entries removed are those of the signed-in account, also when an admin deletes
   * another account's post: peers and stored data rely on these paths.
   */
  async deletePost(this: Auth, postId: string, isGeneral: boolean): Promise<void> {
    await withFailureLine('Delete Post Error : ', async () => {
      const section = sectionOf(isGeneral);
      this.category = section;
      const id = checkedKey(postId, 'The post key');
      const uid = accountKey(this);
      const postAddress = authedAddress(this, `posts/${section}/${id}`);
      const followers = [
        `users/${uid}/comments/values/${id}`,
        `users/${uid}/replies/values/${id}`,
        `users/${uid}/posts/${id}`,
        `comments/${id}`,
        `replies/${id}`,
      ].map((path) => authedAddress(this, path));

      ensureWritten(await deleteNode(postAddress));
      for (const address of followers) unobserved(() => deleteNode(address));
    });
  },

  changeTag(this: Auth, name: string): void {
    this.tag = name;
    this.notifyListeners();
  },

  async changeTagInit(this: Auth, name: string): Promise<void> {
    this.tag = name;
  },

  changeId(this: Auth, id: number): void {
    this.tagId = id;
    this.notifyListeners();
  },

  loadingPost(this: Auth, value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  },
} satisfies Record<string, (this: Auth, ...args: never[]) => unknown>;
