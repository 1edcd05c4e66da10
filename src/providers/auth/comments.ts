/*
 * Loads, adds and deletes the comments of a post and the replies to a comment, keeping the lists
 * on the Auth instance beside the database. Loading replaces a list and its vote map; adding
 * writes the author's own copy, then the public record, then the list in memory, and last the
 * parent's count. Each request is awaited before the next step, so a failure stops the steps after
 * it, and the failure line is printed before the error reaches the caller. Keys are checked before
 * they become part of a path.
 */
import { createdAtText, newRecordKey } from '../../lib/recordKey';
import {
  accountKey,
  authedAddress,
  checkedKey,
  commentMembers,
  forumRecord,
  jsonNumber,
  newVoteMap,
  movedCount,
  recordAt,
  recordsOf,
  replyMembers,
  sectionOf,
  unobserved,
  voteMapOf,
  withFailureLine,
} from './forumRequests';
import type { Auth } from './index';
import { databaseAddress, deleteNode, ensureWritten, getJson, patchJson } from './requests';

/**
 * `satisfies` checks that every operation takes an Auth as `this` but keeps the exact signatures,
 * which the Auth interface picks up through `typeof`.
 */
export const commentOperations = {
  async getComments(this: Auth, postId: string): Promise<void> {
    await withFailureLine('Get Comments Error : ', async () => {
      // Emptied before the first request, so comments of a previously opened post do not linger
      // while loading or after a failure.
      this.comments = [];
      this.userVotesComment = newVoteMap();
      const id = checkedKey(postId, 'The post key');
      const votesAddress = authedAddress(this, `users/${accountKey(this)}/votesComments/${id}`);

      this.userVotesComment = voteMapOf((await getJson(votesAddress)).value);
      const comments = recordsOf(
        commentMembers,
        (await getJson(databaseAddress(`comments/${id}`))).value,
      );
      this.comments.push(...comments);
      // A single notification, once votes and comments are both in place.
      this.notifyListeners();
    });
  },

  async addComment(
    this: Auth,
    comment: string,
    postId: string,
    postIndex: number,
    isGeneral: boolean,
  ): Promise<void> {
    await withFailureLine('Add Comments Error : ', async () => {
      const section = sectionOf(isGeneral);
      this.category = section;
      const key = checkedKey(newRecordKey(this.uid, 'Com'), 'The comment key');
      const createdAt = createdAtText();
      const id = checkedKey(postId, 'The post key');
      const uid = accountKey(this);

      ensureWritten(
        await patchJson(authedAddress(this, `users/${uid}/comments/values/${id}`), {
          [key]: { value: comment },
        }),
      );
      // Counts are built as the JSON number type that movedCount accepts, so addRply can raise
      // "replies" on a comment that was never read back.
      const record = {
        username: this.username ?? null,
        createdAt,
        comment,
        upvotes: jsonNumber(0),
        downvotes: jsonNumber(0),
        replies: jsonNumber(0),
        owner: uid,
      };
      ensureWritten(await patchJson(authedAddress(this, `comments/${id}`), { [key]: record }));
      // The new comment goes to the front, so every comment already listed moves up by one index.
      this.comments.unshift(forumRecord(commentMembers, record, key));

      // The count goes out as an absolute value from this phone's copy of the post.
      const post = recordAt(isGeneral ? this.generalposts : this.sportposts, postIndex, 'The post');
      // The count is read by `postIndex` but written under `postId`, so both must name the same
      // post. A count of 4 goes out as 5; a value that is no number throws before the post is
      // changed.
      const comments = movedCount(post, 'comments', 1);
      post.comments = comments;
      ensureWritten(await patchJson(authedAddress(this, `posts/${section}/${id}`), { comments }));
      this.notifyListeners();
    });
  },

  // Works on the database alone: the list in memory, the post's count and the listeners are left
  // as they are.
  async deleteComment(this: Auth, commentId: string, postId: string): Promise<void> {
    await withFailureLine('Delete Comment Error : ', async () => {
      const path = `${checkedKey(postId, 'The post key')}/${checkedKey(commentId, 'The comment key')}`;
      const repliesAddress = authedAddress(this, `replies/${path}`);
      ensureWritten(await deleteNode(authedAddress(this, `comments/${path}`)));
      // Started only after the comment's deletion is confirmed, and not awaited: a failure here is
      // neither logged nor passed on.
      unobserved(() => deleteNode(repliesAddress));
    });
  },

  async getRplies(this: Auth, postId: string, commentId: string): Promise<void> {
    await withFailureLine('Get Replies Error : ', async () => {
      this.reply = [];
      this.userVoteReply = newVoteMap();
      const path = `${checkedKey(postId, 'The post key')}/${checkedKey(commentId, 'The comment key')}`;
      const votesAddress = authedAddress(this, `users/${accountKey(this)}/votesReplies/${path}`);

      this.userVoteReply = voteMapOf((await getJson(votesAddress)).value);
      const replies = recordsOf(
        replyMembers,
        (await getJson(databaseAddress(`replies/${path}`))).value,
      );
      this.reply.push(...replies);
      this.notifyListeners();
    });
  },

  async addRply(
    this: Auth,
    reply: string,
    postId: string,
    repliedUserName: string,
    commentId: string,
    commentIndex: number,
  ): Promise<void> {
    await withFailureLine('Add Reply Error : ', async () => {
      const key = checkedKey(newRecordKey(this.uid, 'Rep'), 'The reply key');
      const createdAt = createdAtText();
      const path = `${checkedKey(postId, 'The post key')}/${checkedKey(commentId, 'The comment key')}`;
      const uid = accountKey(this);

      ensureWritten(
        await patchJson(authedAddress(this, `users/${uid}/replies/values/${path}`), {
          [key]: { value: reply },
        }),
      );
      // `repliedUserName` comes from the argument, not from the field that fillReplyUsername sets.
      const record = {
        username: this.username ?? null,
        createdAt,
        reply,
        upvotes: jsonNumber(0),
        downvotes: jsonNumber(0),
        repliedUserName,
        owner: uid,
      };
      ensureWritten(await patchJson(authedAddress(this, `replies/${path}`), { [key]: record }));
      this.reply.unshift(forumRecord(replyMembers, record, key));

      // The count goes out as an absolute value from this phone's copy of the comment.
      const parent = recordAt(this.comments, commentIndex, 'The comment');
      // As with posts, `commentIndex` and `commentId` must point to the same comment, since one
      // finds the count and the other addresses the write.
      const replies = movedCount(parent, 'replies', 1);
      parent.replies = replies;
      ensureWritten(await patchJson(authedAddress(this, `comments/${path}`), { replies }));
      this.notifyListeners();
    });
  },

  async deleteReply(this: Auth, replyId: string, postId: string, commentId: string): Promise<void> {
    await withFailureLine('Delete Reply Error : ', async () => {
      const path = [
        checkedKey(postId, 'The post key'),
        checkedKey(commentId, 'The comment key'),
        checkedKey(replyId, 'The reply key'),
      ].join('/');
      ensureWritten(await deleteNode(authedAddress(this, `replies/${path}`)));
    });
  },

  fillReplyUsername(this: Auth, name: string): void {
    this.repliedUserName = name;
    this.notifyListeners();
  },
} satisfies Record<string, (this: Auth, ...args: never[]) => unknown>;
