/*
 * These tests drive comments and replies through Auth stores and check three places against each
 * other: the lists a store holds, the records in the test database and the requests or log lines
 * sent on the way. Each test builds its own database with postFixture, then acts as the post's
 * owner, as a second signed-in reader or as a guest. Positions passed to a store count within that
 * store's own lists, so a store must load its posts or comments before it adds to them. Captured
 * log lines are shared by the whole run and emptied before each test.
 */
import { dbGet, eventually } from '../../../../test/accounts';
import { setClock } from '../../../../test/clock';
import { notifications, recordRequests, signIn } from '../../../../test/forum';
import { resetServices } from '../../../../test/services';
import { captureLogs } from '../../../lib/log';
import { recordKey } from '../../../lib/recordKey';
import { textForm } from '../../../lib/textForm';
import { commentMembers, replyMembers } from '../forumRequests';
import { Auth } from '../index';

let logs: ReturnType<typeof captureLogs>;

beforeAll(() => {
  logs = captureLogs();
});

beforeEach(() => {
  // Truncated in place, so the capture keeps its array and a check of the last line sees only the
  // current test's output.
  logs.lines.length = 0;
});

afterEach(() => {
  // Runs after a failed test too, so that a pinned clock or a spy does not leak into the next one.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

afterAll(() => logs.restore());

const T0 = 1_700_000_000_000;
const texts = (list: Auth['comments'], member: string) => list.map((record) => record[member]);

/** A fresh database with one general post by "owner", loaded into the reader's store. */
async function postFixture() {
  // The reset comes before the sign-ins, and the post before the reader's load, so that
  // generalposts[0] is that post. The owner's own list stays unloaded; tests in which the owner
  // comments load it first.
  await resetServices();
  const owner = new Auth();
  const reader = new Auth();
  await signIn(owner, 'owner');
  const account = await signIn(reader, 'reader');
  await owner.addPost('Title', 'Text', true);
  await reader.getPostsMainScreen();
  return { owner, reader, account, postId: reader.generalposts[0].id as string };
}

describe('addComment', () => {
  it('stores the comment and the index entry, shows it first and raises the count in memory and in the database', async () => {
    const { reader, account, postId } = await postFixture();
    setClock(T0);
    await reader.addComment('older', postId, 0, true);
    setClock(T0 + 1000);
    // Counting starts after the first comment, so the expected 1 belongs to the second alone.
    const notified = notifications(reader);

    await reader.addComment('newer', postId, 0, true);

    const key = recordKey(T0 + 1000, account.uid, 'Com');
    // Comparing key arrays also fixes the order of the members, with id last.
    expect(Object.keys(reader.comments[0])).toEqual([...commentMembers, 'id']);
    expect(reader.comments[0]).toMatchObject({ comment: 'newer', owner: account.uid, id: key });
    expect(texts(reader.comments, 'comment')).toEqual(['newer', 'older']);
    expect(textForm(reader.generalposts[0].comments)).toBe('2');
    expect(await dbGet(`posts/general/${postId}/comments`)).toBe(2);
    // An exact match: the stored record has no id, which exists only in memory and as the record's
    // key. The separator in createdAt is an en dash, not a hyphen.
    expect(await dbGet(`comments/${postId}/${key}`)).toEqual({
      username: 'reader',
      createdAt: expect.stringMatching(/^\d\d-\d\d – \d\d:\d\d$/),
      comment: 'newer',
      upvotes: 0,
      downvotes: 0,
      replies: 0,
      owner: account.uid,
    });
    expect(
      await dbGet(`users/${account.uid}/comments/values/${postId}/${key}`, account.idToken),
    ).toEqual({ value: 'newer' });
    expect([reader.category, notified.count]).toEqual(['general', 1]);
  });

  it('completes from a copy of the post loaded before others commented', async () => {
    const { owner, reader, postId } = await postFixture();
    await owner.getPostsMainScreen();
    for (const text of ['one', 'two', 'three']) await owner.addComment(text, postId, 0, true);

    await reader.addComment('late', postId, 0, true);

    // The count goes out from the reader's copy, as the phone holds it.
    expect(await dbGet(`posts/general/${postId}/comments`)).toBe(1);
    // Every comment has its own key, so the owner's three and the late one all remain, while the
    // count was written as 0 + 1 from the reader's copy.
    expect(Object.keys((await dbGet(`comments/${postId}`)) as object)).toHaveLength(4);
  });
});

describe('addRply', () => {
  it('stores the reply and the index entry, shows it first and raises the count in memory and in the database', async () => {
    const { owner, reader, account, postId } = await postFixture();
    await owner.getPostsMainScreen();
    await owner.addComment('a comment', postId, 0, true);
    await reader.getComments(postId);
    const commentId = reader.comments[0].id as string;
    // A marker value: addComment sets the category to "general", whereas addRply must leave it
    // alone.
    reader.category = 'untouched';
    const notified = notifications(reader);

    await reader.addRply('a reply', postId, '', commentId, 0);

    const stored = reader.reply[0];
    expect(Object.keys(stored)).toEqual([...replyMembers, 'id']);
    expect(stored).toMatchObject({ reply: 'a reply', repliedUserName: '', owner: account.uid });
    expect(textForm(reader.comments[0].replies)).toBe('1');
    expect(await dbGet(`comments/${postId}/${commentId}/replies`)).toBe(1);
    expect(await dbGet(`replies/${postId}/${commentId}/${stored.id}`)).toMatchObject({
      reply: 'a reply',
      repliedUserName: '',
    });
    expect(
      await dbGet(
        `users/${account.uid}/replies/values/${postId}/${commentId}/${stored.id}`,
        account.idToken,
      ),
    ).toEqual({ value: 'a reply' });
    expect([reader.category, notified.count]).toEqual(['untouched', 1]);
  });
});

describe('a bad parent index', () => {
  it.each([
    ['addComment', 'Add Comments Error : '],
    ['addRply', 'Add Reply Error : '],
  ])(
    '%s fails after the record was stored and inserted; the parent count stays',
    async (operation, prefix) => {
      const { reader, postId } = await postFixture();
      await reader.addComment('a comment', postId, 0, true);
      const commentId = reader.comments[0].id as string;
      const notified = notifications(reader);

      // Both ends of the range are covered: with one post loaded, 5 lies past the end, and -1 lies
      // before the first comment.
      const added =
        operation === 'addComment'
          ? reader.addComment('lost count', postId, 5, true)
          : reader.addRply('lost count', postId, '', commentId, -1);
      await expect(added).rejects.toThrow(RangeError);

      const list = operation === 'addComment' ? reader.comments : reader.reply;
      const member = operation === 'addComment' ? 'comment' : 'reply';
      expect(list[0][member]).toBe('lost count');
      const path =
        operation === 'addComment' ? `comments/${postId}` : `replies/${postId}/${commentId}`;
      expect(
        Object.values((await dbGet(path)) as object).map((record) => record[member]),
      ).toContain('lost count');
      expect(textForm(reader.generalposts[0].comments)).toBe('1');
      // The failed comment was inserted at the front, so the last entry is the original comment in
      // both cases.
      expect(textForm(reader.comments.at(-1)?.replies)).toBe('0');
      expect(await dbGet(`posts/general/${postId}/comments`)).toBe(1);
      expect(await dbGet(`comments/${postId}/${commentId}/replies`)).toBe(0);
      expect(notified.count).toBe(0);
      expect(logs.lines.at(-1)).toMatch(new RegExp(`^${prefix}.*index`));
    },
  );
});

describe('getComments and getRplies', () => {
  it('load the records in reply order with the vote maps, and notify once each', async () => {
    const { reader, postId } = await postFixture();
    setClock(T0);
    await reader.addComment('first', postId, 0, true);
    setClock(T0 + 1000);
    await reader.addComment('second', postId, 0, true);
    // Real time returns before the polling below, which waits for writes to land.
    jest.useRealTimers();
    // Newest comes first, so index 1 is "first"; addRply gets the same index, while the vote goes
    // to index 0, "second".
    const commentId = reader.comments[1].id as string;
    await reader.addRply('answer', postId, 'owner', commentId, 1);
    await reader.votingComment(true, false, false, 0, postId);
    const notified = notifications(reader);

    const voted = reader.comments[0].id as string;
    const uid = reader.uid as string;
    // The vote's writes may still be under way when votingComment resolves. Without both waits,
    // getComments could load a vote map that lacks the vote.
    await eventually(async () => (await dbGet(`comments/${postId}/${voted}/upvotes`)) === 1);
    await eventually(
      async () =>
        (await dbGet(`users/${uid}/votesComments/${postId}/${voted}`, reader.idToken)) === 1,
    );
    await reader.getComments(postId);
    await reader.getRplies(postId, commentId);

    expect(texts(reader.comments, 'comment')).toEqual(['second', 'first']);
    expect(textForm(reader.userVotesComment)).toBe(`{${voted}: 1}`);
    expect(texts(reader.reply, 'reply')).toEqual(['answer']);
    // No reply was voted on, so the map is null rather than empty.
    expect(reader.userVoteReply).toBeNull();
    expect(notified.count).toBe(2);
  });

  it("read a guest's votes under users/null with auth=null and the records as usual", async () => {
    const { reader, postId } = await postFixture();
    await reader.addComment('a comment', postId, 0, true);
    const commentId = reader.comments[0].id as string;
    const guest = new Auth();
    const sent = recordRequests();

    await guest.getComments(postId);
    await guest.getRplies(postId, commentId);

    // The guest never signed in, so the missing uid and token appear as the text "null". The list
    // also fixes the order: votes are requested before the records they belong to.
    expect(sent.map(({ address }) => address)).toEqual([
      `db:/users/null/votesComments/${postId}.json?auth=null`,
      `db:/comments/${postId}.json`,
      `db:/users/null/votesReplies/${postId}/${commentId}.json?auth=null`,
      `db:/replies/${postId}/${commentId}.json`,
    ]);
    expect(texts(guest.comments, 'comment')).toEqual(['a comment']);
    expect(guest.reply).toEqual([]);
  });
});

describe('deleteComment and deleteReply', () => {
  it('delete the record (a comment with its replies) and leave every count and list as it was', async () => {
    const { reader, postId } = await postFixture();
    await reader.addComment('one', postId, 0, true);
    await reader.addComment('two', postId, 0, true);
    // Newest first again: "two" is unpacked as second and "one" as first, matching the indexes 0
    // and 1 given to addRply.
    const [second, first] = reader.comments.map((record) => record.id as string);
    await reader.addRply('reply to two', postId, '', second, 0);
    await reader.addRply('reply to one', postId, '', first, 1);
    const replyToOne = reader.reply[0].id as string;
    const notified = notifications(reader);

    await reader.deleteComment(second, postId);
    await reader.deleteReply(replyToOne, postId, first);

    expect(await dbGet(`comments/${postId}/${second}`)).toBeNull();
    // Polled, since the replies of a deleted comment may go after deleteComment has resolved.
    await eventually(async () => (await dbGet(`replies/${postId}/${second}`)) === null);
    expect(await dbGet(`replies/${postId}/${first}`)).toBeNull();
    // Deleting lowers no count: one comment is left, yet the post still says 2, and both lists in
    // memory keep their two entries.
    expect(await dbGet(`posts/general/${postId}/comments`)).toBe(2);
    expect(await dbGet(`comments/${postId}/${first}/replies`)).toBe(1);
    expect(reader.comments).toHaveLength(2);
    expect(reader.reply).toHaveLength(2);
    expect(notified.count).toBe(0);
  });

  it("another account's delete is refused and reported; the replies are not touched", async () => {
    const { owner, reader, postId } = await postFixture();
    await reader.addComment('mine', postId, 0, true);
    const commentId = reader.comments[0].id as string;
    await reader.addRply('kept', postId, '', commentId, 0);
    const sent = recordRequests();

    // Owning the post is not enough: the comment belongs to the reader, so the database refuses
    // the owner's delete.
    await expect(owner.deleteComment(commentId, postId)).rejects.toThrow('WRITE REFUSED');

    // The comment's delete goes out first and its refusal ends the operation, so no request for
    // the replies follows.
    expect(sent).toHaveLength(1);
    expect(logs.lines.at(-1)).toMatch(/^Delete Comment Error : /);
    expect(await dbGet(`replies/${postId}/${commentId}`)).not.toBeNull();
  });
});
