// The project's database.rules.json for the forum tree, through the database stand-in: each
// case runs on a fresh database seeded past the rules, as an admin credential writes.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { projectRules } from './helpers/projectRules.mjs';

/**
 * The first three accounts get a stored user name in seed(). 'nameless' gets none, which is what
 * its case relies on: it is signed in and owns the post it sends, but there is no stored name for
 * the post's username to match. The rows also use 'guest', which is not an account and so is not
 * listed here.
 */
const rules = projectRules(['owner', 'other', 'admin', 'nameless']);
const { accounts } = rules;

// Each record is written under its owner's stored name: ':other' writes as "other".
const nameOf = (owner) => owner.replace(/^:/, '');

/**
 * The owner is either a placeholder from a case row or a real uid from seed(). For ':other' the
 * record gets username "other" and owner ':other', so name and owner agree unless a case changes
 * one of them. The counts are spread last and win over the defaults, which is how post(':other', {
 * upvotes: 5 }) becomes a new post with a count that must be refused. They may replace other
 * members too, as seed() does with username.
 */
const post = (owner, counts = {}) => ({
  username: nameOf(owner),
  tag: 'General',
  title: 'Title',
  post: 'Text',
  upvotes: 0,
  downvotes: 0,
  comments: 0,
  owner,
  createdAt: '03-05 – 24:07',
  ...counts,
});
/**
 * Nothing in the record says which post it belongs to; only the path does, as in comments/P1/C1.
 * The case of a comment on a missing post therefore sends the same record as the accepted one and
 * changes just P1 to P9. The replies member is the count kept for the records under replies/P1/C1.
 */
const comment = (owner, counts = {}) => ({
  username: nameOf(owner),
  createdAt: '03-05 – 24:07',
  comment: 'Comment',
  upvotes: 0,
  downvotes: 0,
  replies: 0,
  owner,
  ...counts,
});
/**
 * A reply has votes but no count of children, as it is the lowest level of the tree. Its path
 * names both the post and the comment, replies/P1/C1/R1, so the case of a missing comment swaps C1
 * for C9 and leaves the record alone.
 */
const reply = (owner, counts = {}) => ({
  username: nameOf(owner),
  createdAt: '03-05 – 24:07',
  reply: 'Reply',
  upvotes: 0,
  downvotes: 0,
  repliedUserName: '',
  owner,
  ...counts,
});

// P1 by the owner, with comment C1 and its reply R1.
function seed() {
  // What the seed leaves out matters as much as what it holds. There is no P9 or C9, so those rows
  // meet a missing parent or record; posts/sport is empty, so P2 is a new post there; and
  // usernames holds "owner" but not "other", which makes the first a taken name and the second a
  // free one.
  const { owner, other, admin } = accounts;
  // Needed because the factories are called with a uid here. nameOf() only strips a leading colon,
  // so without this override the records would carry the uid as their username and not the stored
  // name "owner".
  const named = { username: 'owner' };
  // The counter rows depend on these numbers. P1 has 2 upvotes, so 4 is refused as more than one
  // step up, and 2.5 is refused for its fraction although it is less than one above. A guest's 3
  // would be a valid step, so there it is the missing sign-in that counts. One stored comment and
  // one stored reply make 2 the next allowed value for those counts. Check these rows again when a
  // seeded count changes.
  return {
    admins: { [admin.uid]: true },
    posts: { general: { P1: post(owner.uid, { ...named, upvotes: 2, comments: 1 }) } },
    comments: { P1: { C1: comment(owner.uid, { ...named, replies: 1 }) } },
    replies: { P1: { C1: { R1: reply(owner.uid, named) } } },
    users: {
      [owner.uid]: { username: { username: 'owner' }, votes: { P1: 1 } },
      [other.uid]: { username: { username: 'other' } },
      [admin.uid]: { username: { username: 'admin' } },
    },
    usernames: { owner: { inUse: 1 } },
    events: { 101: { E1: { status: 1 } }, external: { E1: { L1: { status: 1 } } } },
  };
}

/**
 * Gives one run its own database and returns what the run returns. The rows delete and overwrite
 * the same few records, P1 above all, so sharing a database would make the results depend on the
 * order of the rows.
 */
async function withSeededDatabase(run) {
  // Started outside the try, because a failed start leaves no database to stop.
  const db = await rules.startDatabase();
  try {
    // The seed has to be in place before the run. Sent under the rules it would be refused in
    // part: P1 starts with 2 upvotes where a new post must start at zero, and no account may write
    // the admins.
    db.adminUpdate(JSON.stringify(seed()));
    // The await is needed although the value is returned at once. Without it the finally block
    // would run as soon as the promise exists and stop the database while requests are still under
    // way.
    return await run(db);
  } finally {
    await db.stop();
  }
}

/**
 * Takes the database, who is calling, the method, the path and the body, and gives back the status
 * with the text already read. Placeholders reach it unreplaced, in paths, in values and, in the
 * admins.json rows, as a key.
 */
const send = rules.send;

// Rows: [what, who, method, path (placeholders :owner, :other, ...), body, expected status].
const cases = [
  // Reads
  [
    'anyone reads posts',
    'guest',
    'GET',
    'posts/general.json?orderBy="$key"&limitToFirst=5',
    undefined,
    200,
  ],
  [
    'anyone reads own posts by owner',
    'guest',
    'GET',
    'posts/general.json?orderBy="owner"&equalTo=":owner"&limitToFirst=20',
    undefined,
    200,
  ],
  ['anyone reads comments', 'guest', 'GET', 'comments/P1.json', undefined, 200],
  ['anyone reads replies', 'guest', 'GET', 'replies/P1/C1.json', undefined, 200],
  ['anyone reads user names', 'guest', 'GET', 'usernames/owner.json', undefined, 200],
  ['the account reads its own data', 'owner', 'GET', 'users/:owner/votes.json', undefined, 200],
  ['another account cannot read it', 'other', 'GET', 'users/:owner/votes.json', undefined, 401],
  ['a guest cannot read it', 'guest', 'GET', 'users/:owner/votes.json', undefined, 401],
  ['nobody reads the admins', 'admin', 'GET', 'admins.json', undefined, 401],
  [
    'anyone reads the event list',
    'guest',
    'GET',
    'events/101.json?orderBy="$key"&limitToFirst=3',
    undefined,
    200,
  ],
  [
    'a signed-in account reads external links',
    'other',
    'GET',
    'events/external/E1.json?orderBy="status"&equalTo=1',
    undefined,
    200,
  ],
  ['a guest cannot read external links', 'guest', 'GET', 'events/external/E1.json', undefined, 401],

  // Creating records
  [
    'an account creates its own post',
    'other',
    'PATCH',
    'posts/sport.json',
    { P2: post(':other') },
    200,
  ],
  [
    'a post owned by someone else is refused',
    'other',
    'PATCH',
    'posts/sport.json',
    { P2: post(':owner') },
    401,
  ],
  ['a guest cannot post', 'guest', 'PATCH', 'posts/sport.json', { P2: post('null') }, 401],
  [
    'a new post starts with zero counts',
    'other',
    'PATCH',
    'posts/sport.json',
    { P2: post(':other', { upvotes: 5 }) },
    401,
  ],
  [
    'a post without a member is refused',
    'other',
    'PATCH',
    'posts/sport.json',
    { P2: { ...post(':other'), title: null } },
    401,
  ],
  [
    'a post with an unknown member is refused',
    'other',
    'PATCH',
    'posts/sport.json',
    { P2: { ...post(':other'), pinned: true } },
    401,
  ],
  ['only the two sections exist', 'other', 'PATCH', 'posts/news.json', { P2: post(':other') }, 401],
  [
    "a post under another account's name is refused",
    'other',
    'PATCH',
    'posts/sport.json',
    { P2: { ...post(':other'), username: 'owner' } },
    401,
  ],
  [
    'an account without a stored name cannot post',
    'nameless',
    'PATCH',
    'posts/sport.json',
    { P2: post(':nameless') },
    401,
  ],
  [
    "a comment under another account's name is refused",
    'other',
    'PATCH',
    'comments/P1.json',
    { C2: { ...comment(':other'), username: 'admin' } },
    401,
  ],
  [
    "a reply under another account's name is refused",
    'other',
    'PATCH',
    'replies/P1/C1.json',
    { R2: { ...reply(':other'), username: 'Other' } },
    401,
  ],
  [
    'an account comments on a post',
    'other',
    'PATCH',
    'comments/P1.json',
    { C2: comment(':other') },
    200,
  ],
  [
    'a comment on a missing post is refused',
    'other',
    'PATCH',
    'comments/P9.json',
    { C2: comment(':other') },
    401,
  ],
  [
    'an account replies to a comment',
    'other',
    'PATCH',
    'replies/P1/C1.json',
    { R2: reply(':other') },
    200,
  ],
  [
    'a reply to a missing comment is refused',
    'other',
    'PATCH',
    'replies/P1/C9.json',
    { R2: reply(':other') },
    401,
  ],
  [
    'a reply owned by someone else is refused',
    'other',
    'PATCH',
    'replies/P1/C1.json',
    { R2: reply(':owner') },
    401,
  ],

  // Editing
  [
    'the owner edits the post',
    'owner',
    'PATCH',
    'posts/general/P1.json',
    { tag: 'Other', title: 'New', post: 'New text' },
    200,
  ],
  [
    'another account cannot edit it',
    'other',
    'PATCH',
    'posts/general/P1.json',
    { tag: 'Other', title: 'New', post: 'New text' },
    401,
  ],
  ['an admin cannot edit it', 'admin', 'PATCH', 'posts/general/P1.json', { title: 'New' }, 401],
  [
    'an admin cannot replace it',
    'admin',
    'PUT',
    'posts/general/P1.json',
    { ...post(':owner'), title: 'New' },
    401,
  ],
  [
    'an admin cannot give it away',
    'admin',
    'PATCH',
    'posts/general/P1.json',
    { owner: ':admin' },
    401,
  ],
  [
    'an admin cannot edit a comment',
    'admin',
    'PATCH',
    'comments/P1/C1.json',
    { comment: 'x' },
    401,
  ],
  ['an admin cannot edit a reply', 'admin', 'PATCH', 'replies/P1/C1/R1.json', { reply: 'x' }, 401],
  ['a guest cannot edit it', 'guest', 'PATCH', 'posts/general/P1.json', { title: 'New' }, 401],
  [
    'the owner cannot give the post away',
    'owner',
    'PATCH',
    'posts/general/P1.json',
    { owner: ':other' },
    401,
  ],
  [
    'another account cannot take it',
    'other',
    'PATCH',
    'posts/general/P1.json',
    { owner: ':other' },
    401,
  ],
  [
    'the author name stays',
    'owner',
    'PATCH',
    'posts/general/P1.json',
    { username: 'someone' },
    401,
  ],
  [
    'another account cannot edit a comment',
    'other',
    'PATCH',
    'comments/P1/C1.json',
    { comment: 'x' },
    401,
  ],
  [
    'another account cannot edit a reply',
    'other',
    'PATCH',
    'replies/P1/C1/R1.json',
    { reply: 'x' },
    401,
  ],

  // Counters
  [
    'any account votes a post',
    'other',
    'PATCH',
    'posts/general/P1.json',
    { upvotes: 1, downvotes: 1 },
    200,
  ],
  [
    'a write raises a count by one at most',
    'other',
    'PATCH',
    'posts/general/P1.json',
    { upvotes: 4 },
    401,
  ],
  // A copy loaded before others voted or commented writes a count lower than the stored one.
  [
    "a count from a phone's older copy is taken",
    'other',
    'PATCH',
    'posts/general/P1.json',
    { upvotes: 0, comments: 0 },
    200,
  ],
  ['a count never goes below 0', 'other', 'PATCH', 'posts/general/P1.json', { downvotes: -1 }, 401],
  ['a count stays a number', 'other', 'PATCH', 'posts/general/P1.json', { upvotes: '3' }, 401],
  ['a count is a whole number', 'other', 'PATCH', 'posts/general/P1.json', { upvotes: 2.5 }, 401],
  [
    'a comment count is a whole number',
    'other',
    'PATCH',
    'posts/general/P1.json',
    { comments: 1.5 },
    401,
  ],
  [
    'a reply count is a whole number',
    'other',
    'PATCH',
    'comments/P1/C1.json',
    { replies: 0.5 },
    401,
  ],
  [
    'a reply vote is a whole number',
    'other',
    'PATCH',
    'replies/P1/C1/R1.json',
    { downvotes: 0.5 },
    401,
  ],
  ['a count cannot be removed', 'other', 'PATCH', 'posts/general/P1.json', { upvotes: null }, 401],
  ['a guest cannot vote', 'guest', 'PATCH', 'posts/general/P1.json', { upvotes: 3 }, 401],
  ['a vote cannot make a record', 'other', 'PATCH', 'posts/general/P9.json', { upvotes: 1 }, 401],
  [
    'any account raises the comment count',
    'other',
    'PATCH',
    'posts/general/P1.json',
    { comments: 2 },
    200,
  ],
  [
    'any account raises the reply count',
    'other',
    'PATCH',
    'comments/P1/C1.json',
    { replies: 2 },
    200,
  ],
  [
    'any account votes a comment',
    'other',
    'PATCH',
    'comments/P1/C1.json',
    { upvotes: 1, downvotes: 0 },
    200,
  ],
  [
    'any account votes a reply',
    'other',
    'PATCH',
    'replies/P1/C1/R1.json',
    { upvotes: 0, downvotes: 1 },
    200,
  ],

  // Deleting
  ['the owner deletes the post', 'owner', 'DELETE', 'posts/general/P1.json', undefined, 200],
  ['an admin deletes the post', 'admin', 'DELETE', 'posts/general/P1.json', undefined, 200],
  ['another account cannot delete it', 'other', 'DELETE', 'posts/general/P1.json', undefined, 401],
  ['a guest cannot delete it', 'guest', 'DELETE', 'posts/general/P1.json', undefined, 401],
  ['the owner deletes the comment', 'owner', 'DELETE', 'comments/P1/C1.json', undefined, 200],
  ['an admin deletes the comment', 'admin', 'DELETE', 'comments/P1/C1.json', undefined, 200],
  [
    'another account cannot delete the comment',
    'other',
    'DELETE',
    'comments/P1/C1.json',
    undefined,
    401,
  ],
  ['an admin deletes the reply', 'admin', 'DELETE', 'replies/P1/C1/R1.json', undefined, 200],
  [
    'another account cannot delete the reply',
    'other',
    'DELETE',
    'replies/P1/C1/R1.json',
    undefined,
    401,
  ],
  [
    'the comments of a post that stands stay',
    'owner',
    'DELETE',
    'comments/P1.json',
    undefined,
    401,
  ],
  [
    'the replies of a comment that stands stay',
    'owner',
    'DELETE',
    'replies/P1/C1.json',
    undefined,
    401,
  ],
  [
    'an admin removes all comments of a post',
    'admin',
    'DELETE',
    'comments/P1.json',
    undefined,
    200,
  ],

  // The account's own tree
  ['the account writes its votes', 'owner', 'PATCH', 'users/:owner/votes.json', { P1: 2 }, 200],
  [
    'another account cannot write them',
    'other',
    'PATCH',
    'users/:owner/votes.json',
    { P1: 2 },
    401,
  ],
  [
    'a guest cannot write under users/null',
    'guest',
    'PATCH',
    'users/null/votes.json',
    { P1: 1 },
    401,
  ],
  [
    'the account blocks a name',
    'other',
    'PATCH',
    'users/:other/blocked.json',
    { Owner: 'blocked' },
    200,
  ],
  [
    'the account stores its user name',
    'other',
    'PATCH',
    'users/:other/username.json',
    { username: 'other' },
    200,
  ],
  [
    'a user name is letters and digits',
    'other',
    'PATCH',
    'users/:other/username.json',
    { username: 'o t' },
    401,
  ],

  // User names and admins
  ['a free name is claimed', 'other', 'PATCH', 'usernames/other.json', { inUse: 1 }, 200],
  [
    'a taken name is not claimed again',
    'other',
    'PATCH',
    'usernames/owner.json',
    { inUse: 1 },
    401,
  ],
  ['a claimed name is not removed', 'owner', 'DELETE', 'usernames/owner.json', undefined, 401],
  ['a guest cannot claim a name', 'guest', 'PATCH', 'usernames/guest.json', { inUse: 1 }, 401],
  [
    'a name of other characters is refused',
    'other',
    'PATCH',
    'usernames/o-t.json',
    { inUse: 1 },
    401,
  ],
  ['nobody makes themselves admin', 'other', 'PATCH', 'admins.json', { ':other': true }, 401],
  ['an admin makes nobody admin', 'admin', 'PATCH', 'admins.json', { ':other': true }, 401],
];

describe('forum rules', () => {
  // Each row becomes a test of its own, so a failure names the row and does not stop the rest. A
  // refusal must be exactly 401: a write turned down for its content counts the same as one by the
  // wrong account. A refused row should therefore differ from an accepted one in a single respect,
  // or its status will not show which condition was missed.
  for (const [what, who, method, target, body, expected] of cases) {
    it(`${what} (${who}, ${method})`, async () => {
      const reply = await withSeededDatabase((db) => send(db, who, method, target, body));
      // The database has stopped by now, but status and text are plain values that outlive it. The
      // text is passed as the message, so a failing row shows the server's own answer.
      assert.equal(reply.status, expected, reply.text);
    });
  }

  it('deleting a post lets anyone signed in clear its orphaned comments and replies', async () => {
    // These steps share one database because each needs the state left by the one before, which
    // the table rows cannot express.
    await withSeededDatabase(async (db) => {
      // Must come before the post is deleted: the same request is refused while P1 stands and
      // accepted two lines later, so the post's absence is what makes the difference.
      assert.equal((await send(db, 'other', 'DELETE', 'comments/P1.json')).status, 401);
      assert.equal((await send(db, 'owner', 'DELETE', 'posts/general/P1.json')).status, 200);
      assert.equal((await send(db, 'other', 'DELETE', 'comments/P1.json')).status, 200);
      // Clears the replies of the whole post in one call, one level above the replies/P1/C1 path
      // that the table uses. By now both the post and its comments are gone.
      assert.equal((await send(db, 'other', 'DELETE', 'replies/P1.json')).status, 200);
      // Reading a path with no data answers with the JSON text null, not with an error, so the
      // text is compared and not the status.
      assert.equal((await send(db, 'guest', 'GET', 'replies/P1.json')).text, 'null');
    });
  });

  it('a refused write leaves the record as it was', async () => {
    await withSeededDatabase(async (db) => {
      // Three upvotes would be accepted alone, being one above the stored 2; the title is what
      // another account may not change. The update must fail as a whole, so the valid count may
      // not be stored either.
      await send(db, 'other', 'PATCH', 'posts/general/P1.json', { title: 'Hacked', upvotes: 3 });
      // Read back as a guest, since anyone may read posts.
      const stored = JSON.parse((await send(db, 'guest', 'GET', 'posts/general/P1.json')).text);
      assert.equal(stored.title, 'Title');
      assert.equal(stored.upvotes, 2);
    });
  });
});
