/*
 * Runs the all-posts page in a navigation stack above an empty Root screen, with an Auth store
 * against the test forum. `forum` fills both sections as a separate writer, `openList` opens the
 * page and waits for its spinner to go, and `titles` and `head` read what is drawn. The store
 * keeps one list per section and the page shares them with the forum tab, so several tests check
 * what these lists hold after the page is left.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Auth } from '../../../providers/auth';
import { forumScreenTests, signIn } from '../../../../test/forum';
import { renderStack } from '../../../../test/stackHarness';
import { HIDE_SENSITIVE } from '../forumListParts';
import { NO_OWN_POSTS, ViewAllPosts, type ViewAllPostsParams } from '../viewAllPosts';

forumScreenTests();

/** Posts of "writer": `general` in the general section (newest last), one in the sport one. */
async function forum(general: string[]) {
  // The writer has a store of its own, so the store under test starts without these posts.
  const writer = new Auth();
  await signIn(writer, 'writer');
  // Posted one after another, since the order of arrival decides which post is the newest.
  for (const title of general) await writer.addPost(title, 'text', true);
  await writer.addPost('sport title', 'text', false);
}

async function openList(auth: Auth, params: ViewAllPostsParams) {
  const rendered = renderStack({ Root: () => null, ViewAllPosts }, { auth });
  await act(async () => rendered.navigation.navigate('ViewAllPosts', params));
  // A failed load clears the spinner as well, so returning from here does not prove that posts
  // were loaded.
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull(), { timeout: 10_000 });
  return rendered;
}

/**
 * A card's label is author and title with their first letters raised: "writer" and "fourth" read
 * "Writer : Fourth".
 */
const titles = () =>
  screen.getAllByTestId('post-card').map((card) => card.props.accessibilityLabel as string);
/**
 * Uses `present` from the next lines; that works because `head` is called only inside tests, after
 * the whole module has run.
 */
const head = () => [HIDE_SENSITIVE, 'General Discussion ', 'Add a post'].map(present);
/**
 * Looks for a label too, because a control such as the add button may show an icon and no text.
 */
const present = (text: string) =>
  screen.queryByText(text) !== null || screen.queryByLabelText(text) !== null;

describe('the all-posts list', () => {
  it("lists a section's newest posts up to the server's limit, under the page head", async () => {
    await forum(['first', 'second', 'third', 'fourth']);
    // Four posts against a limit of 3: the oldest, "first", falls off the list.
    const auth = Object.assign(new Auth(), { allPostsLimit: 3 });
    await openList(auth, { isGeneral: true, isSelf: false });

    expect(titles()).toEqual(['Writer : Fourth', 'Writer : Third', 'Writer : Second']);
    expect(head()).toEqual([true, true, true]);
    // Loading one section emptied the other.
    expect(auth.sportposts).toEqual([]);
  });

  it.each([
    ['all posts: an empty section is blank', false, false],
    ['own posts: only the notice', true, true],
  ])('%s', async (_what, isSelf, notice) => {
    // The general section stays empty, but the sport section still gets its one post, which must
    // not appear here.
    await forum([]);
    const auth = new Auth();
    await signIn(auth, 'reader');
    await openList(auth, { isGeneral: true, isSelf });

    expect(screen.queryAllByTestId('post-card')).toEqual([]);
    // An empty list draws no page head either, in both cases.
    expect(head()).toEqual([false, false, false]);
    expect(present(NO_OWN_POSTS)).toBe(notice);
  });

  it("own posts: only the user's, whatever the section holds", async () => {
    await forum(['not mine']);
    const auth = new Auth();
    await signIn(auth, 'reader');
    await auth.addPost('mine', 'text', true);
    await openList(auth, { isGeneral: true, isSelf: true });

    expect(titles()).toEqual(['Reader : Mine']);
  });

  it("leaving loads the forum tab's lists again under the store's loading flag", async () => {
    await forum(['general title']);
    const auth = new Auth();
    const rendered = await openList(auth, { isGeneral: true, isSelf: false });
    const flags: boolean[] = [];
    // Attached once the page has loaded, so the first recorded flag belongs to the press on Back.
    auth.addListener(() => flags.push(auth.isLoading));

    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    expect(rendered.routeNames()).toEqual(['Root']);
    await waitFor(() => expect(auth.isLoading).toBe(false));

    // The wait above would also pass if no reload had started; this flag shows that one did.
    expect(flags[0]).toBe(true);
    // The store keeps titles as they were typed; only the cards raise the first letter.
    expect(auth.generalposts.map((post) => post.title)).toEqual(['general title']);
    expect(auth.sportposts.map((post) => post.title)).toEqual(['sport title']);
  });

  it("leaving while the list still loads reloads the forum tab's lists after that load", async () => {
    await forum(['general title']);
    const auth = new Auth();
    // The promise runs its function at once, so `release` is the real resolver before anything can
    // call it.
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The original is bound before the spy takes its place; calling `auth.getPostsShowAll` from
    // inside the mock would call the mock again.
    const showAll = auth.getPostsShowAll.bind(auth);
    let listLoad: Promise<void> = Promise.resolve();
    jest.spyOn(auth, 'getPostsShowAll').mockImplementation((...args) => {
      // The page's load waits at the gate, and its promise is kept so that the test can wait for
      // its end.
      listLoad = gate.then(() => showAll(...args));
      return listLoad;
    });
    // `openList` cannot be used here: it waits for the spinner to go, which needs the gate open.
    const rendered = renderStack({ Root: () => null, ViewAllPosts }, { auth });
    await act(async () =>
      rendered.navigation.navigate('ViewAllPosts', { isGeneral: true, isSelf: false }),
    );

    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    // The list's load is still on its way while the tab's could already have ended.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    // From here the page's load can finish, and it empties the sport list. A tab reload that had
    // ended before it would leave `sportposts` empty in the last check.
    release();
    await act(() => listLoad);
    await waitFor(() => expect(auth.isLoading).toBe(false));

    expect(auth.generalposts.map((post) => post.title)).toEqual(['general title']);
    expect(auth.sportposts.map((post) => post.title)).toEqual(['sport title']);
  });

  it('a guest\'s " + " opens the sign-in row; ">> Sign in" leaves for the sign-in form without a reload', async () => {
    await forum(['general title']);
    const auth = new Auth();
    const rendered = await openList(auth, { isGeneral: true, isSelf: false });
    // The spy starts after the page has opened, so it counts only reloads caused by leaving.
    const loads = jest.spyOn(auth, 'getPostsMainScreen');

    await act(async () => fireEvent.press(screen.getByLabelText('Add a post')));
    expect(rendered.routeNames()).toEqual(['Root', 'ViewAllPosts']);
    expect(screen.getByText('You have to be logged in to add a post!')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('>> Sign in')));

    expect(rendered.routeNames()).toEqual(['Root']);
    expect([auth.guestMode, auth.isLoading, loads.mock.calls.length]).toEqual([false, false, 0]);
  });

  it('the checkbox shows the spinner for 1500 ms and then the same list', async () => {
    await forum(['general title']);
    await openList(new Auth(), { isGeneral: true, isSelf: false });
    // Fake timers start only now, since opening the list waits for real requests.
    jest.useFakeTimers();

    await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: HIDE_SENSITIVE })));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // One millisecond short of the 1500, the spinner must still be there; the next step reaches
    // the limit exactly.
    await act(async () => jest.advanceTimersByTime(1499));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));

    expect(titles()).toEqual(['Writer : General title']);
    // The press leaves no tick behind: the box is unticked again once the list returns.
    expect(screen.getByRole('checkbox', { name: HIDE_SENSITIVE, checked: false })).toBeTruthy();
  });

  it('a failed load clears the spinner and offers a retry', async () => {
    await forum(['general title']);
    const auth = new Auth();
    // Only the first call is rejected; the retry goes through to the real method.
    jest.spyOn(auth, 'getPostsShowAll').mockRejectedValueOnce(new Error('offline'));
    await openList(auth, { isGeneral: true, isSelf: false });

    expect(screen.getByText('The posts could not be loaded.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    await screen.findAllByTestId('post-card');
    expect(screen.queryByText('The posts could not be loaded.')).toBeNull();
  });
});
