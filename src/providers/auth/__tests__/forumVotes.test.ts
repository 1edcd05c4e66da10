/*
 * Checks how votes change records and vote maps, how names are blocked and listed, and how keys
 * that are not plain are kept out of database paths. The vote rule is tested on a guest store with
 * hand-made records, while a later group signs in two accounts and polls the database for the
 * stored counts and state. A vote state is 0 for none, 1 for up and 2 for down, in memory and in
 * the database alike. The database is reset once for the whole file, so what one test writes is
 * still there for the next.
 */
import { dbGet, eventually } from '../../../../test/accounts';
import { notifications, recordRequests, signIn } from '../../../../test/forum';
import { resetServices } from '../../../../test/services';
import { decodeJson, LosslessNumber } from '../../../lib/json';
import { captureLogs } from '../../../lib/log';
import { textForm } from '../../../lib/textForm';
import { voteMapOf } from '../forumRequests';
import { Auth, type ForumRecord } from '../index';

let logs: ReturnType<typeof captureLogs>;

beforeAll(async () => {
  logs = captureLogs();
  await resetServices();
});

beforeEach(() => {
  logs.lines.length = 0;
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

afterAll(() => logs.restore());

/**
 * Counts read from the database are LosslessNumber objects, so the hand-made records use the same
 * type.
 */
const number = (value: number) => new LosslessNumber(String(value));
const post = (id: string, upvotes: number, downvotes: number): ForumRecord => ({
  title: 'Title',
  upvotes: number(upvotes),
  downvotes: number(downvotes),
  id,
});

describe('the vote rule', () => {
  // Columns are the press, a label, wasUp, wasDown, the counts before and after as [up, down], and
  // the new state. Pressing the same side again takes the vote back; pressing the other side moves
  // it, so up with wasDown turns [5, 5] into [6, 4] and state 1. When both flags are set the
  // pressed side is looked at first, and the other count stays as it was.
  it.each([
    ['up', 'wasUp', true, false, [5, 5], [4, 5], 0],
    ['up', 'wasDown', false, true, [5, 5], [6, 4], 1],
    ['up', 'neither', false, false, [5, 5], [6, 5], 1],
    ['up', 'both (wasUp first)', true, true, [5, 5], [4, 5], 0],
    ['down', 'wasDown', false, true, [5, 5], [5, 4], 0],
    ['down', 'wasUp', true, false, [5, 5], [4, 6], 2],
    ['down', 'neither', false, false, [5, 5], [5, 6], 2],
    ['down', 'both (wasDown first)', true, true, [5, 5], [5, 4], 0],
  ])(
    'a press %s with %s changes the counts in memory, notifies, then sends both counts and the state',
    async (press, _state, wasUp, wasDown, [up, down], [newUp, newDown], newState) => {
      const guest = new Auth();
      // The record voted on is at index 1, so a vote that ignored the index would change P0 and
      // fail the test.
      guest.sportposts = [post('P0', 0, 0), post('P1', up, down)];
      const sent = recordRequests();
      const notified = notifications(guest);

      await guest.voting(press === 'up', wasUp, wasDown, 1, false);

      expect(textForm(guest.sportposts[1])).toBe(
        `{title: Title, upvotes: ${newUp}, downvotes: ${newDown}, id: P1}`,
      );
      expect(textForm(guest.userVotes)).toBe(`{P1: ${newState}}`);
      expect([guest.category, notified.count]).toEqual(['sport', 1]);
      // The counts are sent as the new totals worked out in memory, not as differences. The second
      // request stores the state under the record's id.
      expect(sent.map(({ method, address, body }) => [method, address, body])).toEqual([
        [
          'PATCH',
          'db:/posts/sport/P1.json?auth=null',
          `{"upvotes":${newUp},"downvotes":${newDown}}`,
        ],
        ['PATCH', 'db:/users/null/votes.json?auth=null', `{"P1":${newState}}`],
      ]);
    },
  );
});

describe('a vote', () => {
  it('turns a null vote map into a new map with the one entry', async () => {
    const auth = new Auth();
    // Null is what a read leaves for an account without votes, so a vote must create the map
    // before it can add an entry.
    auth.userVotesComment = null;
    auth.comments = [post('C1', 0, 0)];
    await auth.votingComment(true, false, false, 0, 'P1');
    expect(textForm(auth.userVotesComment)).toBe('{C1: 1}');
  });

  // These names exist on Object.prototype. In an ordinary object, reading "constructor" would find
  // an inherited function, and assigning a number to "__proto__" would add no entry.
  it.each(['__proto__', 'constructor', 'toString'])(
    'treats a record keyed %s like any other, in the map read and in the map voted',
    async (id) => {
      const read = voteMapOf(decodeJson(`{"${id}": 2, "P1": 1}`));
      expect([Object.keys(read!), textForm(read![id])]).toEqual([[id, 'P1'], '2']);

      const auth = new Auth();
      // A fresh map must not answer for inherited names, or an unvoted record would seem to have a
      // vote.
      expect(auth.userVotes![id]).toBeUndefined();
      auth.generalposts = [post(id, 0, 0)];
      recordRequests();
      await auth.voting(true, false, false, 0, true);
      expect([Object.keys(auth.userVotes!), textForm(auth.userVotes![id])]).toEqual([[id], '1']);
    },
  );

  it.each([
    ['an index outside the list', 1, post('P1', 0, 0)],
    ['a count that is not a number', 0, { ...post('P1', 0, 0), upvotes: 'many' }],
  ])('with %s fails before anything is sent, without a line', async (_name, index, record) => {
    const auth = new Auth();
    auth.userVotes = null;
    auth.generalposts = [record];
    const sent = recordRequests();
    const notified = notifications(auth);

    await expect(auth.voting(true, false, false, index, true)).rejects.toThrow();

    // The null map has already become an empty one when the vote fails, but no entry was added and
    // the count is unchanged.
    expect(auth.userVotes).toEqual({});
    expect(textForm(auth.generalposts[0].upvotes)).toBe(textForm(record.upvotes));
    expect([sent, notified.count, logs.lines]).toEqual([[], 0, []]);
  });

  // The placeholders are filled in by path() once the keys are known, since the table is built
  // before any record exists.
  it.each([
    ['voting', 'posts/general/<post>', 'votes'],
    ['votingComment', 'comments/<post>/<comment>', 'votesComments/<post>'],
    ['votingReply', 'replies/<post>/<comment>/<reply>', 'votesReplies/<post>/<comment>'],
  ])(
    'through %s reaches the database: counts at %s, state under users/<uid>/%s',
    async (operation, recordPath, votePath) => {
      const owner = new Auth();
      const voter = new Auth();
      await signIn(owner, 'owner');
      const account = await signIn(voter, 'voter');
      await owner.addPost('Title', 'Text', true);
      await voter.getPostsMainScreen();
      const postId = voter.generalposts[0].id as string;
      // addComment takes a position in the writer's own list, so the owner has to load the post as
      // well.
      await owner.getPostsMainScreen();
      await owner.addComment('Comment', postId, 0, true);
      // The voter needs each list in memory twice over: for the key of the next level and for the
      // record at index 0 that it votes on.
      await voter.getComments(postId);
      const commentId = voter.comments[0].id as string;
      await owner.addRply('Reply', postId, '', commentId, 0);
      await voter.getRplies(postId, commentId);
      const replyId = voter.reply[0].id as string;

      // A press down with no earlier vote: downvotes go from 0 to 1 and the state becomes 2, the
      // two values polled for below.
      if (operation === 'voting') await voter.voting(false, false, false, 0, true);
      if (operation === 'votingComment') await voter.votingComment(false, false, false, 0, postId);
      if (operation === 'votingReply') {
        await voter.votingReply(false, false, false, 0, postId, commentId);
      }

      const path = (text: string) =>
        text.replace('<post>', postId).replace('<comment>', commentId).replace('<reply>', replyId);
      // The last part of the record's path is its own key, and the vote state is stored under that
      // same key.
      const id = path(recordPath).split('/').at(-1);
      await eventually(async () => (await dbGet(`${path(recordPath)}/downvotes`)) === 1);
      await eventually(
        async () =>
          (await dbGet(`users/${account.uid}/${path(votePath)}/${id}`, account.idToken)) === 2,
      );
    },
  );
});

describe('getBlocked and block', () => {
  it('without a valid token empties the list, sends nothing and does not notify', async () => {
    const auth = new Auth();
    await signIn(auth, 'reader');
    // One millisecond in the past: the token is still there but no longer counts as valid.
    auth.expiryDate = new Date(Date.now() - 1);
    auth.blocked = ['Someone'];
    const sent = recordRequests();
    const notified = notifications(auth);

    await auth.getBlocked();

    expect([auth.blocked, sent, notified.count, logs.lines]).toEqual([[], [], 0, []]);
  });

  it('with a token and nothing blocked gives an empty list, notifies and prints []', async () => {
    const auth = new Auth();
    const account = await signIn(auth, 'reader');
    const sent = recordRequests(account.idToken);
    const notified = notifications(auth);

    await auth.getBlocked();

    expect(sent.map(({ address }) => address)).toEqual([
      `db:/users/${account.uid}/blocked.json?auth=<token>`,
    ]);
    expect([auth.blocked, notified.count, logs.lines]).toEqual([[], 1, ['[]']]);
  });

  it('lists each blocked name once, however often it was blocked', async () => {
    const auth = new Auth();
    const account = await signIn(auth, 'reader');
    const notified = notifications(auth);

    await auth.block('Bruno');
    expect(auth.blocked).toEqual([]);
    await auth.block('Chidi');
    await auth.block('Bruno');
    await auth.getBlocked();

    // Names are stored as keys, so blocking Bruno twice writes the same key again. The list in
    // memory changes only with getBlocked; the four notifications are three blocks and one read.
    expect(auth.blocked).toEqual(['Bruno', 'Chidi']);
    expect(logs.lines).toEqual(['[Bruno, Chidi]']);
    expect(notified.count).toBe(4);
    expect(await dbGet(`users/${account.uid}/blocked`, account.idToken)).toEqual({
      Bruno: 'blocked',
      Chidi: 'blocked',
    });
  });

  it('fails on a refused read instead of listing the error as a name', async () => {
    const auth = new Auth();
    await signIn(auth, 'reader');
    const other = await signIn(new Auth(), 'other');
    // The token still belongs to the reader while the path now names another account, which the
    // database refuses.
    auth.uid = other.uid;

    await expect(auth.getBlocked()).rejects.toThrow('DATABASE READ REFUSED (401)');
    expect(auth.blocked).toEqual([]);
  });
});

describe('keys in paths', () => {
  // Put into an address as it is, the question mark would end the path and start the query.
  const bad = 'x?auth=stolen';

  // Each row puts one unsuitable key into one argument, and the rows vary the character: slash,
  // question mark, hash, space, dollar, brackets, percent and dot.
  it.each([
    ['editPost', (auth: Auth) => auth.editPost('a/b', 'T', 'P', true)],
    ['deletePost', (auth: Auth) => auth.deletePost(bad, true)],
    ['getComments', (auth: Auth) => auth.getComments('../users')],
    ['addComment', (auth: Auth) => auth.addComment('C', 'p#1', 0, true)],
    ['deleteComment', (auth: Auth) => auth.deleteComment('c', 'p 1')],
    ['getRplies', (auth: Auth) => auth.getRplies('p', '$c')],
    ['addRply', (auth: Auth) => auth.addRply('R', 'p', '', 'c[0]', 0)],
    ['deleteReply', (auth: Auth) => auth.deleteReply('r%2F', 'p', 'c')],
    ['votingComment', (auth: Auth) => auth.votingComment(true, false, false, 0, bad)],
    ['votingReply', (auth: Auth) => auth.votingReply(true, false, false, 0, 'p', bad)],
    ['block', (auth: Auth) => auth.block('Bad.Name')],
  ])('%s refuses a key that is not plain before any request', async (_name, call) => {
    const auth = new Auth();
    await signIn(auth, 'reader');
    // The vote calls need a record at index 0; with empty lists they would fail for the index and
    // not for the key.
    auth.comments = [post('C1', 0, 0)];
    auth.reply = [post('R1', 0, 0)];
    const sent = recordRequests();

    await expect(call(auth)).rejects.toThrow('cannot be used as a database key');
    expect(sent).toEqual([]);
  });

  it('a vote refuses a record id that is not plain before changing anything', async () => {
    const auth = new Auth();
    // Here the key comes from the loaded record, not from an argument. The count still reads 0
    // afterwards, so the check precedes the change in memory.
    auth.generalposts = [post('a&b', 0, 0)];
    const sent = recordRequests();
    await expect(auth.voting(true, false, false, 0, true)).rejects.toThrow('database key');
    expect([textForm(auth.generalposts[0].upvotes), sent]).toEqual(['0', []]);
  });
});
