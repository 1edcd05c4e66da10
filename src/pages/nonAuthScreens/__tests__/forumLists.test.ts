/*
 * Checks the order in which loadMainLists sends its requests and fills the Auth store. One writer
 * stores a general and a sport post before the tests; each test then starts the load with the
 * replies held back, looks at what was sent, and releases the replies in a chosen order. Comparing
 * the store before and after a release shows which answer waits for which.
 */
import { captureLogs } from '../../../lib/log';
import { Auth } from '../../../providers/auth';
import { holdReplies, signIn } from '../../../../test/forum';
import { resetServices } from '../../../../test/services';
import { loadMainLists } from '../forumLists';

let logs: ReturnType<typeof captureLogs>;
beforeAll(async () => {
  await resetServices();
  const writer = new Auth();
  await signIn(writer, 'writer');
  await writer.addPost('general title', 'text', true);
  await writer.addPost('sport title', 'text', false);
});
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => {
  logs.restore();
  jest.restoreAllMocks();
});

/**
 * Gives released replies 50 ms to be processed; a check that nothing changed has no event to wait
 * for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe("the forum tab's load", () => {
  it('sends the blocked names, then the posts, at once; applies the posts once the names are in', async () => {
    const auth = new Auth();
    const account = await signIn(auth, 'reader');
    await auth.block('Writer');
    const held = holdReplies(account.idToken);

    const loading = loadMainLists(auth);
    expect(held.sent.map(({ address }) => address.replace(/\?.*/, ''))).toEqual([
      `db:/users/${account.uid}/blocked.json`,
      `db:/users/${account.uid}/votes.json`,
      'db:/posts/general.json',
      'db:/posts/sport.json',
    ]);
    // Replies 1 to 3 are the votes and the two post lists. Reply 0, the blocked names, stays held,
    // so both lists must still be empty.
    for (const i of [1, 2, 3]) held.release(i);
    await settle();
    expect([auth.blocked, auth.generalposts, auth.sportposts]).toEqual([[], [], []]);

    held.release(0);
    await loading;
    expect(auth.blocked).toEqual(['Writer']);
    expect(auth.generalposts.map((post) => post.title)).toEqual(['general title']);
    expect(auth.sportposts.map((post) => post.title)).toEqual(['sport title']);
  });

  it('a guest sends no blocked names and loads the posts', async () => {
    const auth = new Auth();
    const held = holdReplies();

    const loading = loadMainLists(auth);
    expect(held.sent.map(({ address }) => address.replace(/\?.*/, ''))).toEqual([
      'db:/users/null/votes.json',
      'db:/posts/general.json',
      'db:/posts/sport.json',
    ]);
    // With no names request the indexes start at the votes, and the posts are released first here.
    for (const i of [2, 1, 0]) held.release(i);
    await loading;
    expect(auth.generalposts.map((post) => post.title)).toEqual(['general title']);
  });
});
