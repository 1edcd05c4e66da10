/*
 * Checks how an Auth store loads, writes, edits and deletes forum posts, with a database behind it
 * that the test helpers reset and read back. A typical test starts recording requests and
 * notifications, calls one operation, then compares the requests sent, the lists in memory, the
 * notification count and the printed lines. Seeding and sign-in come before the recorder starts,
 * so the recorded list holds only the operation under test. The list tests seed posts under a
 * pinned clock, because a post's key is made from its time and its writer's id, and the
 * newest-first order follows from those keys.
 */
import { dbGet, eventually } from '../../../../test/accounts';
import { setClock } from '../../../../test/clock';
import {
  holdReplies,
  notifications,
  recordRequests,
  replaceWriteReplies,
  signIn,
} from '../../../../test/forum';
import { resetServices } from '../../../../test/services';
import { decodeJson } from '../../../lib/json';
import { captureLogs } from '../../../lib/log';
import { formatPattern } from '../../../lib/dates';
import { quotientText, recordKey } from '../../../lib/recordKey';
import { textForm } from '../../../lib/textForm';
import { postMembers, recordsOf } from '../forumRequests';
import { Auth } from '../index';

let logs: ReturnType<typeof captureLogs>;

beforeAll(() => {
  logs = captureLogs();
});

beforeEach(() => {
  // Empties the one shared capture, so exact comparisons see a single test's lines. A beforeAll
  // inside a describe runs before this hook, so lines printed while seeding there are dropped as
  // well.
  logs.lines.length = 0;
});

afterEach(() => {
  // Some tests pin the clock or replace fetch and do not undo it themselves; either would carry
  // over into the next test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

afterAll(() => logs.restore());

/**
 * Base time in milliseconds. The seeds add fixed offsets to it, so keys and order do not depend on
 * how fast the tests run.
 */
const T0 = 1_700_000_000_000;
const titles = (list: Auth['generalposts']) => list.map((record) => record.title);

/** Writes posts through a store of their own, each at its own time. */
async function writePosts(
  auth: Auth,
  posts: { title: string; at: number; isGeneral?: boolean }[],
): Promise<void> {
  // The clock is shared, so the posts are written one after another: the next setClock must not
  // move the time while an addPost is still running.
  for (const { title, at, isGeneral = true } of posts) {
    setClock(at);
    await auth.addPost(title, `${title} text`, isGeneral);
  }
  // Callers seed in beforeAll, where the afterEach hook has not run yet, so the pinned time has to
  // end here.
  jest.useRealTimers();
}

describe('getPostsMainScreen', () => {
  let alice: Auth;

  // The tests of this group only read posts, so one seeding serves them all.
  beforeAll(async () => {
    await resetServices();
    alice = new Auth();
    await signIn(alice, 'alice');
    await writePosts(alice, [
      { title: 'first', at: T0 },
      { title: 'match', at: T0 + 500, isGeneral: false },
      { title: 'second', at: T0 + 1000 },
      { title: 'third', at: T0 + 2000 },
    ]);
  });

  it('reads the vote map, then the newest posts of each section up to its limit', async () => {
    const auth = new Auth();
    const account = await signIn(auth, 'reader');
    // Below the three general posts that exist, so the limit has a visible effect; the sport limit
    // keeps its 5.
    auth.homeGeneralLimit = 2;
    const sent = recordRequests(account.idToken);
    const notified = notifications(auth);

    await auth.getPostsMainScreen();

    expect(sent.map(({ method, address }) => `${method} ${address}`)).toEqual([
      `GET db:/users/${account.uid}/votes.json?auth=<token>`,
      'GET db:/posts/general.json?orderBy=%22$key%22&limitToFirst=2',
      'GET db:/posts/sport.json?orderBy=%22$key%22&limitToFirst=5',
    ]);
    // limitToFirst takes the smallest keys, yet the newest posts come back, so a later post must
    // have a smaller key. With a limit of 2, the posts of T0 + 2000 and T0 + 1000 are kept and the
    // one of T0 is left out.
    expect(titles(auth.generalposts)).toEqual(['third', 'second']);
    expect(titles(auth.sportposts)).toEqual(['match']);
    // This account has not voted, so its vote path is empty and the map becomes null, not an empty
    // map. Code that votes afterwards has to cope with that.
    expect(auth.userVotes).toBeNull();
    expect(notified.count).toBe(1);
    expect(logs.lines).toEqual(['getting posts is being called rn']);
  });

  it('holds each post with its members in order, "id" last', async () => {
    const auth = new Auth();
    await auth.getPostsMainScreen();

    const third = auth.generalposts[0];
    expect(Object.keys(third)).toEqual([...postMembers, 'id']);
    // The id is the key under which the post is stored, not a stored member. It can be rebuilt
    // here only because the post was written at a pinned time.
    expect(third.id).toBe(recordKey(T0 + 2000, alice.uid!, 'post'));
    expect(textForm(third)).toBe(
      `{username: alice, tag: General, title: third, post: third text, upvotes: 0, downvotes: 0, ` +
        `comments: 0, owner: ${alice.uid}, createdAt: ${formatPattern(new Date(T0 + 2000), 'MM-dd – kk:mm')}, ` +
        `id: ${third.id}}`,
    );
  });

  it("reads a guest's votes at users/null with auth=null; the error reply becomes the vote map", async () => {
    const guest = new Auth();
    const sent = recordRequests();

    await guest.getPostsMainScreen();

    expect(sent[0].address).toBe('db:/users/null/votes.json?auth=null');
    // The refusal is itself a JSON object, so it passes as a vote map with the single key "error".
    // The two post reads carry no auth parameter, so the guest still gets the posts.
    expect(textForm(guest.userVotes)).toBe('{error: Could not parse auth token.}');
    expect(titles(guest.generalposts)).toEqual(['third', 'second', 'first']);
  });

  it('fails on an error reply to a post read, with its line; what was read stays', async () => {
    const auth = new Auth();
    // A limit of 0 makes the database answer the sport read with an error object. Its value is a
    // text, not a record, which is what the load then fails on.
    auth.homeSportLimit = 0;
    const sent = recordRequests();
    const notified = notifications(auth);

    await expect(auth.getPostsMainScreen()).rejects.toThrow('record object');

    expect(sent[2].address).toBe('db:/posts/sport.json?orderBy=%22$key%22&limitToFirst=0');
    // The sections are applied in turn: general is already in place when sport fails, and it is
    // not rolled back. The notification comes after both, so none is sent.
    expect(titles(auth.generalposts)).toEqual(['third', 'second', 'first']);
    expect(auth.sportposts).toEqual([]);
    expect(notified.count).toBe(0);
    // Index 1, because the line printed at the start of the load is at index 0.
    expect(logs.lines[1]).toMatch(/^Get Main Screen Posts Error : .*"error".*record object/);
  });

  it('sends its three reads at once and applies the replies in order, whichever comes first', async () => {
    const auth = new Auth();
    const account = await signIn(auth, 'reader');
    const held = holdReplies(account.idToken);
    const notified = notifications(auth);

    const loading = auth.getPostsMainScreen();
    // No await stands between the call and this check, so the three requests must leave before the
    // load waits for its first reply.
    expect(held.sent.map(({ address }) => address)).toEqual([
      `db:/users/${account.uid}/votes.json?auth=<token>`,
      'db:/posts/general.json?orderBy=%22$key%22&limitToFirst=5',
      'db:/posts/sport.json?orderBy=%22$key%22&limitToFirst=5',
    ]);
    // Frees the sport reply, then the general one, the reverse of the order in which they are
    // applied.
    held.release(2);
    held.release(1);
    // Gives the two freed replies time to be handled. Without the wait the lists would be empty
    // merely because nothing had run yet.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Nothing is applied before the vote map.
    expect([auth.generalposts, auth.sportposts, notified.count]).toEqual([[], [], 0]);

    held.release(0);
    await loading;
    expect(titles(auth.generalposts)).toEqual(['third', 'second', 'first']);
    expect(titles(auth.sportposts)).toEqual(['match']);
    expect(notified.count).toBe(1);
  });

  it('a failed vote-map read fails the load with its line and applies neither section', async () => {
    const auth = new Auth();
    await signIn(auth, 'reader');
    // Kept before the spy is installed: calling globalThis.fetch from inside the replacement would
    // call the replacement again.
    const send = globalThis.fetch;
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation((input, init) =>
        String(input).includes('/votes.json')
          ? Promise.reject(new TypeError('network down'))
          : send(input, init),
      );
    const notified = notifications(auth);

    await expect(auth.getPostsMainScreen()).rejects.toThrow('network down');

    expect([auth.generalposts, auth.sportposts, notified.count]).toEqual([[], [], 0]);
    expect(logs.lines.at(-1)).toMatch(/^Get Main Screen Posts Error : .*network down/);
  });
});

describe('a section without posts', () => {
  beforeAll(() => resetServices());

  it('gives an empty list, and the load still notifies', async () => {
    const auth = new Auth();
    await signIn(auth, 'reader');
    // The stale entry shows that an empty section replaces the list instead of leaving the old one
    // in place.
    auth.generalposts = [{ title: 'stale' }];
    const notified = notifications(auth);

    await auth.getPostsMainScreen();

    expect([auth.generalposts, auth.sportposts]).toEqual([[], []]);
    expect(notified.count).toBe(1);
  });
});

describe('getPostsShowAll', () => {
  let alice: Auth;

  beforeAll(async () => {
    await resetServices();
    alice = new Auth();
    const bruno = new Auth();
    await signIn(alice, 'alice');
    await signIn(bruno, 'bruno');
    await writePosts(alice, [
      { title: 'alice general', at: T0 },
      { title: 'alice sport', at: T0 + 1000, isGeneral: false },
    ]);
    await writePosts(bruno, [{ title: 'bruno general', at: T0 + 2000 }]);
  });

  // Columns are isGeneral, isSelf, then the titles expected in the general and the sport list. The
  // general section has posts of two accounts, so the second row shows that isSelf drops the other
  // account's post.
  it.each([
    [true, false, ['bruno general', 'alice general'], []],
    [true, true, ['alice general'], []],
    [false, false, [], ['alice sport']],
  ])(
    'with isGeneral %s and isSelf %s fills only that section',
    async (isGeneral, isSelf, general, sport) => {
      // Both lists start with a stale entry, so the section that was not asked for must be
      // emptied, not just left alone.
      alice.sportposts = [{ title: 'stale' }];
      alice.generalposts = [{ title: 'stale' }];
      await alice.getPostsShowAll(isGeneral, { isSelf });
      expect([titles(alice.generalposts), titles(alice.sportposts)]).toEqual([general, sport]);
    },
  );

  it('asks for the default sizes when the settings reply lacked the limits', async () => {
    const auth = new Auth();
    auth.homeGeneralLimit = undefined;
    auth.homeSportLimit = undefined;
    auth.allPostsLimit = undefined;
    const sent = recordRequests();

    await auth.getPostsMainScreen();
    await auth.getPostsShowAll(true);

    // The filter drops the vote reads, whose addresses contain no "posts/". Without settings the
    // main screen asks for 5 posts a section and the full list for 20.
    expect(sent.filter(({ address }) => address.includes('posts/')).map((s) => s.address)).toEqual([
      'db:/posts/general.json?orderBy=%22$key%22&limitToFirst=5',
      'db:/posts/sport.json?orderBy=%22$key%22&limitToFirst=5',
      'db:/posts/general.json?orderBy=%22$key%22&limitToFirst=20',
    ]);
    expect(titles(auth.generalposts)).toEqual(['bruno general', 'alice general']);
  });

  it('asks for the own posts by owner, at most 20, whatever the limit setting', async () => {
    alice.allPostsLimit = 3;
    const sent = recordRequests(alice.idToken!);
    await alice.getPostsShowAll(true, { isSelf: true });
    // The post read is the second request of this call, hence index 1. The limit of 3 set above
    // has no effect on it.
    expect(sent[1].address).toBe(
      `db:/posts/general.json?orderBy=%22owner%22&equalTo=%22${alice.uid}%22&limitToFirst=20`,
    );
  });
});

describe('reading a list of records', () => {
  it('keeps the known members in order, missing ones null, and drops the rest', () => {
    // Traced: "extra" is dropped, the stored "id" of "x" gives way to the key "k1", and 2.0 keeps
    // its text "2.0", which a plain JavaScript number would turn into 2.
    const reply = decodeJson('{"k1": {"extra": 1, "title": "T", "id": "x", "upvotes": 2.0}}');
    expect(recordsOf(postMembers, reply)).toEqual([
      {
        username: null,
        tag: null,
        title: 'T',
        post: null,
        upvotes: expect.objectContaining({ value: '2.0' }),
        downvotes: null,
        comments: null,
        owner: null,
        createdAt: null,
        id: 'k1',
      },
    ]);
  });

  // In the last case "k1" alone would be a valid record; one member that is no record fails the
  // whole reply, so no partial list is returned.
  it.each([
    ['a list', '[1, 2]'],
    ['a text', '"posts"'],
    ['a member that is no record', '{"k1": {"title": "T"}, "error": "Permission denied"}'],
  ])('fails for %s', (_name, text) => {
    expect(() => recordsOf(postMembers, decodeJson(text))).toThrow(TypeError);
  });
});

describe('addPost', () => {
  beforeAll(() => resetServices());

  it("writes the writer's index entry, then the post, and notifies; the lists stay", async () => {
    const auth = new Auth();
    const account = await signIn(auth, 'alice');
    auth.changeTagInit('Premier League');
    // Months count from 0, so this is 5 March, 00:07 local time. The hour after midnight is
    // written as 24, which gives "03-05 – 24:07" below.
    const at = new Date(2024, 2, 5, 0, 7);
    const key = recordKey(at.getTime(), account.uid, 'post');
    const sent = recordRequests(account.idToken);
    const notified = notifications(auth);
    setClock(at);

    await auth.addPost('Derby day', 'Who wins?', false);

    // PATCH on the parent path adds one key and leaves its neighbours, where PUT would replace the
    // whole section. The bodies are compared as text, so the order of the members counts too.
    expect(sent.map(({ method, address, body }) => [method, address, body])).toEqual([
      [
        'PATCH',
        `db:/users/${account.uid}/posts.json?auth=<token>`,
        `{"${key}":{"tag":"Premier League","post":"Who wins?"}}`,
      ],
      [
        'PATCH',
        'db:/posts/sport.json?auth=<token>',
        `{"${key}":{"username":"alice","tag":"Premier League","title":"Derby day","post":"Who wins?",` +
          `"upvotes":0,"downvotes":0,"comments":0,"owner":"${account.uid}","createdAt":"03-05 – 24:07"}}`,
      ],
    ]);
    expect(await dbGet(`posts/sport/${key}`)).toMatchObject({
      title: 'Derby day',
      owner: account.uid,
    });
    expect(await dbGet(`users/${account.uid}/posts/${key}`, account.idToken)).toEqual({
      tag: 'Premier League',
      post: 'Who wins?',
    });
    // A new post does not enter the list in memory; it appears with the next load. The category
    // follows the isGeneral argument.
    expect([auth.category, auth.sportposts, notified.count]).toEqual(['sport', [], 1]);
    expect(logs.lines).toEqual([
      '999999999999999999',
      String(at.getTime()),
      quotientText(at.getTime()),
    ]);
  });

  it('sends its writes with no header of its own', async () => {
    const auth = new Auth();
    await signIn(auth, 'alice');
    const fetchSpy = jest.spyOn(globalThis, 'fetch');

    await auth.addPost('Plain', 'No headers', true);

    expect(fetchSpy.mock.calls.map(([, init]) => [init?.method, init?.headers])).toEqual([
      ['PATCH', undefined],
      ['PATCH', undefined],
    ]);
  });

  it('fails without an account id before any request, with its line', async () => {
    // A store that never signed in has no account id, and the key needs one. The failure comes
    // before the first write, so no index entry is left without its post.
    const guest = new Auth();
    const sent = recordRequests();
    await expect(guest.addPost('Title', 'Text', true)).rejects.toThrow('No account id');
    expect(sent).toEqual([]);
    expect(logs.lines.at(-1)).toBe(
      'addPost error ::::::::: No account id: a record key cannot be made',
    );
  });
});

describe('editPost and deletePost', () => {
  let owner: Auth;
  let other: Auth;
  let postId: string;

  // The tests edit and delete the same post, so each starts from a fresh database. This hook runs
  // after the one that empties the log, so setup lines may remain and the tests look at the last
  // line only.
  beforeEach(async () => {
    await resetServices();
    owner = new Auth();
    other = new Auth();
    await signIn(owner, 'owner');
    await signIn(other, 'other');
    await owner.addPost('Title', 'Text', true);
    // The post is loaded through the second store, so the owner's lists stay empty, which the edit
    // test relies on.
    await other.getPostsMainScreen();
    postId = other.generalposts[0].id as string;
  });

  it('edit changes tag, title and text without notifying or touching the lists', async () => {
    const notified = notifications(owner);
    // editPost takes no tag argument; it writes the tag chosen here.
    owner.changeTagInit('Serie A');
    await owner.editPost(postId, 'New title', 'New text', true);
    expect(await dbGet(`posts/general/${postId}`)).toMatchObject({
      tag: 'Serie A',
      title: 'New title',
      post: 'New text',
    });
    expect([owner.generalposts, notified.count]).toEqual([[], 0]);
  });

  it("another account's edit is refused and reported, and the post stays", async () => {
    await expect(other.editPost(postId, 'Hacked', 'Hacked', true)).rejects.toThrow(
      'DATABASE WRITE REFUSED (401)',
    );
    expect(logs.lines.at(-1)).toBe(
      'Edit Post Error : DATABASE WRITE REFUSED (401): Permission denied',
    );
    expect(await dbGet(`posts/general/${postId}`)).toMatchObject({ title: 'Title' });
  });

  it("delete removes the post, then starts the five deletes of its comments, replies and the account's index", async () => {
    await other.addComment('First!', postId, 0, true);
    // The reply needs the comment's key, which is taken from the comments read back.
    await other.getComments(postId);
    await other.addRply('Second!', postId, 'other', other.comments[0].id as string, 0);
    const sent = recordRequests(owner.idToken!);
    const notified = notifications(owner);

    await owner.deletePost(postId, true);

    const uid = owner.uid;
    expect(sent.map(({ method, address }) => `${method} ${address.split('.json')[0]}`)).toEqual([
      `DELETE db:/posts/general/${postId}`,
      `DELETE db:/users/${uid}/comments/values/${postId}`,
      `DELETE db:/users/${uid}/replies/values/${postId}`,
      `DELETE db:/users/${uid}/posts/${postId}`,
      `DELETE db:/comments/${postId}`,
      `DELETE db:/replies/${postId}`,
    ]);
    expect(await dbGet(`posts/general/${postId}`)).toBeNull();
    // These deletes may still be running when deletePost resolves, so they are polled, while the
    // post itself must already be gone.
    await eventuallyNull(`comments/${postId}`);
    await eventuallyNull(`replies/${postId}`);
    await eventuallyNull(`users/${uid}/posts/${postId}`, owner.idToken);
    expect(notified.count).toBe(0);
  });

  // Each row holds a name, the write, a read of the result and the expected value. The last two
  // callbacks are functions because owner and postId are still unset when the table is built; the
  // beforeEach hook fills them later.
  it.each<[string, (auth: Auth) => Promise<unknown>, () => Promise<unknown>, unknown]>([
    [
      'an edit',
      (auth) => auth.editPost(postId, 'Edited', 'Text', true),
      () => dbGet(`posts/general/${postId}/title`),
      'Edited',
    ],
    [
      'a comment',
      (auth) => auth.addComment('Noted', postId, 0, true),
      () => dbGet(`posts/general/${postId}/comments`),
      1,
    ],
    [
      'a user name',
      (auth) => auth.addUserName('Hotel'),
      () => dbGet('usernames/Hotel'),
      { inUse: 1 },
    ],
    [
      'a block',
      (auth) => auth.block('Other'),
      async () => {
        await owner.getBlocked();
        return owner.blocked;
      },
      ['Other'],
    ],
    [
      'a delete',
      (auth) => auth.deletePost(postId, true),
      () => dbGet(`posts/general/${postId}`),
      null,
    ],
  ])(
    'counts %s answered 2xx as written whatever the body of the answer',
    async (_name, write, stored, expected) => {
      // addComment takes a position in the loaded list, here 0, so the owner needs its posts
      // loaded first.
      await owner.getPostsMainScreen();
      replaceWriteReplies('<html><body>Welcome to the hotel network</body></html>');
      await expect(write(owner)).resolves.toBeUndefined();
      jest.restoreAllMocks();
      expect(await stored()).toEqual(expected);
    },
  );

  it("another account's delete is refused and reported before the other five start", async () => {
    const sent = recordRequests();
    await expect(other.deletePost(postId, true)).rejects.toThrow('DATABASE WRITE REFUSED (401)');
    // Only the post's own delete was sent, so a refusal leaves the comments and replies of the
    // surviving post in place.
    expect(sent).toHaveLength(1);
    expect(logs.lines.at(-1)).toMatch(/^Delete Post Error : /);
    expect(await dbGet(`posts/general/${postId}`)).not.toBeNull();
  });
});

/**
 * Waits until nothing is stored at the path. A refused read gives an error object, not null, so a
 * path that needs a token would never pass without it.
 */
function eventuallyNull(path: string, token?: string): Promise<void> {
  return eventually(async () => (await dbGet(path, token)) === null);
}
