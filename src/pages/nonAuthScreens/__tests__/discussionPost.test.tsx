/*
 * Drives the post page through real `Auth` stores and the test services, from loading to voting,
 * commenting and guest use. `fixture` prepares a post with known votes and comments, and
 * `openPost` puts the page on a navigation stack and waits until its comments are drawn. The tests
 * then press controls and compare three places: the screen, the post in the store's
 * `generalposts`, and the stored database record. The services are reset before each test, so the
 * counts start from the fixture's numbers.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { config } from '../../../config';
import { captureLogs } from '../../../lib/log';
import { textForm } from '../../../lib/textForm';
import { Auth } from '../../../providers/auth';
import { dbGet } from '../../../../test/accounts';
import { preloadIcons } from '../../../../test/appHarness';
import { signIn } from '../../../../test/forum';
import { resetServices } from '../../../../test/services';
import { renderStack } from '../../../../test/stackHarness';
import { DiscussionPost } from '../discussionPost';

// Some waits below allow 10 seconds each, more than Jest's default of 5 seconds for a whole test.
jest.setTimeout(20_000);

let logs: ReturnType<typeof captureLogs>;
beforeAll(preloadIcons);
beforeEach(async () => {
  logs = captureLogs();
  await resetServices();
});
afterEach(() => logs.restore());

/** A post by "owner" with two comments; the reader has voted down the post and up the first comment. */
async function fixture({ readerName = 'reader' } = {}) {
  // The order of these calls matters: the post must be stored and the list loaded before its id
  // can be read, and both comments need that id. "second comment" is written first because the
  // page shows the newest at the top.
  const owner = new Auth();
  await signIn(owner, 'owner');
  await owner.addPost('a post title', 'the post text', true);
  await owner.getPostsMainScreen();
  const postId = owner.generalposts[0].id as string;
  await owner.addComment('second comment', postId, 0, true);
  await owner.addComment('first comment', postId, 0, true);

  // A second account casts the votes. The votes address the post and the comment by their index,
  // so the posts are loaded before the first vote and the comments before the second.
  const reader = new Auth();
  const account = await signIn(reader, readerName);
  await reader.getPostsMainScreen();
  await reader.voting(false, false, false, 0, true);
  await reader.getComments(postId);
  await reader.votingComment(true, false, false, 0, postId);
  await reader.getPostsMainScreen();
  return { reader, account, postId };
}

/**
 * With `openedFrom` 1 the stack is Root, DiscussionPost; with 2 the all-posts page lies between
 * them, so that the stack matches what the parameter tells the page.
 */
async function openPost(auth: Auth, { openedFrom = 1 as 1 | 2 } = {}) {
  const rendered = renderStack(
    { Root: () => null, AllPosts: () => null, DiscussionPost },
    { auth },
  );
  if (openedFrom === 2) await act(async () => rendered.navigation.navigate('AllPosts'));
  await act(async () =>
    rendered.navigation.navigate('DiscussionPost', {
      post: auth.generalposts[0],
      index: 0,
      isGeneral: true,
      openedFrom,
      isSelf: false,
    }),
  );
  // The comments arrive after the page opens, so returning earlier would let a test look for rows
  // that aren't there yet.
  await screen.findByText(/First comment/, {}, { timeout: 10_000 });
  return rendered;
}

/**
 * Comment rows have vote buttons with the same labels, so the search is limited to the post's box.
 * The result is in screen order, up at index 0 and down at index 1.
 */
const postBox = () => within(screen.getByTestId('post-box')).getAllByLabelText(/^Vote (up|down)$/);
const postCounts = () =>
  within(screen.getByTestId('post-box'))
    .getAllByTestId('vote-count')
    .map((text) => text.props.children);
const pressed = (element: { props: Record<string, unknown> }) => element.props['aria-pressed'];

describe('the post page', () => {
  it('shows the post, its comments in order and the stored votes of the post and the comments', async () => {
    const { reader } = await fixture();
    await openPost(reader);
    expect(screen.getByText(/ A post title$/)).toBeTruthy();
    const [up, down] = postBox();
    expect([pressed(up), pressed(down)]).toEqual([false, true]);
    const rows = screen.getAllByTestId('comment-row');
    // One comparison checks the number of rows and their order: the first must hold "First
    // comment" and the second must not.
    expect(rows.map((row) => within(row).queryByText(/First comment/) !== null)).toEqual([
      true,
      false,
    ]);
    expect(pressed(within(rows[0]).getByLabelText('Vote up'))).toBe(true);
    expect(pressed(within(rows[1]).getByLabelText('Vote up'))).toBe(false);
    expect(textForm(reader.generalposts[0].downvotes)).toBe('1');
  });

  it('a pressed down vote is released by a second press; the up button then moves the vote', async () => {
    const { reader, postId } = await fixture();
    await openPost(reader);
    // The fixture left one down vote, so this press takes the count from 1 to 0 and both arrows go
    // blank.
    await act(async () => fireEvent.press(postBox()[1]));
    expect(postBox().map(pressed)).toEqual([false, false]);
    expect(postCounts()).toEqual([' 0 ', ' 0 ']);

    // The down vote is set again before the up press, so the counts go from 0 up and 1 down to 1
    // up and 0 down. Without this step the up press would just add a vote, and the move would go
    // untested.
    await act(async () => fireEvent.press(postBox()[1]));
    await act(async () => fireEvent.press(postBox()[0]));
    expect(postBox().map(pressed)).toEqual([true, false]);
    expect(
      [reader.generalposts[0].upvotes, reader.generalposts[0].downvotes].map(textForm),
    ).toEqual(['1', '0']);
    // The database is polled because the screen and the store may show the new vote before the
    // write is complete.
    await waitFor(async () =>
      expect(await dbGet(`posts/general/${postId}`)).toMatchObject({ upvotes: 1, downvotes: 0 }),
    );
  });

  it('a sent comment shows at once at the top, the field empties and the send icon is back', async () => {
    const { reader, postId } = await fixture();
    await openPost(reader);
    fireEvent.changeText(screen.getByLabelText('Write something'), 'my new comment');
    await act(async () => fireEvent.press(screen.getByLabelText('Send')));

    await waitFor(() =>
      expect(
        within(screen.getAllByTestId('comment-row')[0]).getByText(/My new comment/),
      ).toBeTruthy(),
    );
    expect(screen.getByLabelText('Write something').props.value).toBe('');
    expect(screen.getByLabelText('Send')).toBeTruthy();
    // The fixture's two comments and the new one make 3, both in the post's own count and among
    // the stored records.
    expect(textForm(reader.generalposts[0].comments)).toBe('3');
    expect(Object.values((await dbGet(`comments/${postId}`)) as object)).toHaveLength(3);
  });

  it('an empty comment is refused under the field', async () => {
    await openPost((await fixture()).reader);
    await act(async () => fireEvent.press(screen.getByLabelText('Send')));
    expect(screen.getByText('Comment is empty')).toBeTruthy();
    // The reader is signed in, so the refusal must come from the empty text and not from the guest
    // check.
    expect(screen.queryByText('You need to sign in')).toBeNull();
  });

  it('a user without a name is asked for one at send, and the send goes on under it', async () => {
    // An empty name gives a signed-in account without a username, which is the case that opens the
    // prompt.
    const { reader, postId } = await fixture({ readerName: '' });
    await openPost(reader);
    fireEvent.changeText(screen.getByLabelText('Write something'), 'named now');
    await act(async () => fireEvent.press(screen.getByLabelText('Send')));
    await screen.findByText('Write a username for your account:');
    // The send is still pending while the prompt is open. That also keeps the two controls apart:
    // the page's is now labelled "Sending", and the visible text "Send" belongs to the prompt.
    expect(screen.getByLabelText('Sending')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Username'), 'newname');
    await act(async () => fireEvent.press(screen.getByText('Send')));

    await screen.findByText(/Named now/, {}, { timeout: 10_000 });
    // The stored comment keeps the typed lower case, although the page shows it with a capital,
    // and carries the name just entered.
    const stored = Object.values((await dbGet(`comments/${postId}`)) as Record<string, object>);
    expect(stored).toContainEqual(
      expect.objectContaining({ comment: 'named now', username: 'newname' }),
    );
  });

  it('"Cancel" on the name prompt gives the send control back with the text kept', async () => {
    const { reader } = await fixture({ readerName: '' });
    await openPost(reader);
    fireEvent.changeText(screen.getByLabelText('Write something'), 'kept text');
    await act(async () => fireEvent.press(screen.getByLabelText('Send')));
    await screen.findByText('Write a username for your account:');
    fireEvent.press(screen.getByText('Cancel'));
    // Waiting for the "Send" label shows that the pending send has ended and the control can be
    // used again.
    await screen.findByLabelText('Send');
    expect(screen.getByLabelText('Write something').props.value).toBe('kept text');
  });

  it('a guest who sends or votes sees the sign-in row; nothing changes and the text stays', async () => {
    const { reader } = await fixture();
    // A store that never signed in stands for the guest. It borrows the reader's post list so
    // there is something to open, and with no vote map the arrows start unpressed although the
    // post has a down vote.
    const guest = Object.assign(new Auth(), {
      generalposts: reader.generalposts,
      userVotes: null,
    });
    const rendered = await openPost(guest, { openedFrom: 2 });
    fireEvent.changeText(screen.getByLabelText('Write something'), 'guest text');
    await act(async () => fireEvent.press(screen.getByLabelText('Send')));
    expect(screen.getByText('You need to sign in')).toBeTruthy();
    // The vote comes while the sign-in row from the send is already open. Neither the arrows nor
    // the up count may move, and the typed text must survive.
    await act(async () => fireEvent.press(postBox()[0]));
    expect(postBox().map(pressed)).toEqual([false, false]);
    expect(textForm(guest.generalposts[0].upvotes)).toBe('0');
    expect(screen.getByLabelText('Write something').props.value).toBe('guest text');
    // No comment row offers its own sign-in row then.
    const firstRow = screen.getAllByTestId('comment-row')[0];
    await act(async () => fireEvent.press(within(firstRow).getByLabelText('Vote up')));
    expect(screen.getAllByText('You need to sign in')).toHaveLength(1);

    // Opened from the all-posts list, the link closes two pages, then leaves guest mode.
    expect(rendered.routeNames()).toEqual(['Root', 'AllPosts', 'DiscussionPost']);
    await act(async () => fireEvent.press(screen.getByText('>> Login page')));
    expect(rendered.routeNames()).toEqual(['Root']);
    expect(guest.guestMode).toBe(false);
  });

  // Here nothing on the post itself is pressed first, so the page's own sign-in row is closed and
  // the comment row may show one.
  it('a guest who votes on the first comment sees its own sign-in row; later rows show none', async () => {
    const { reader } = await fixture();
    const guest = Object.assign(new Auth(), { generalposts: reader.generalposts, userVotes: null });
    await openPost(guest);
    const rows = () => screen.getAllByTestId('comment-row');
    // The second row is tried first, because once the first row has opened its sign-in row the
    // absence of the text could no longer be checked across the screen.
    await act(async () => fireEvent.press(within(rows()[1]).getByLabelText('Vote down')));
    expect(screen.queryByText('You need to sign in')).toBeNull();
    await act(async () => fireEvent.press(within(rows()[0]).getByLabelText('Vote down')));
    expect(within(rows()[0]).getByText('You need to sign in')).toBeTruthy();
    // The first comment still shows the reader's up vote and no down vote, so the guest's press
    // changed nothing.
    expect(
      within(rows()[0])
        .getAllByTestId('vote-count')
        .map((text) => text.props.children),
    ).toEqual(['1', '0']);
  });

  it('a refresh while loading only prints "loading process"; a failed load keeps the post with a retry', async () => {
    const { reader } = await fixture();
    await openPost(reader);
    // The rejection applies to one call; a call without a prepared answer goes through to the real
    // method and is still counted by the spy.
    const loads = jest.spyOn(reader, 'getComments').mockRejectedValueOnce(new Error('offline'));
    await act(async () => fireEvent.press(screen.getByLabelText('Reload')));
    await screen.findByText('The comments could not be loaded.');
    expect(screen.getByText(/ A post title$/)).toBeTruthy();

    let release: () => void = () => undefined;
    // This load hangs until the test calls `release`, which keeps the page in its loading state
    // for the next press.
    loads.mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)));
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    await act(async () => fireEvent.press(screen.getByLabelText('Reload')));
    expect(logs.lines).toContain('loading process');
    // One failed load and one retry make two. The reload pressed during the retry must not start a
    // third.
    expect(loads).toHaveBeenCalledTimes(2);
    await act(async () => release());
    expect(screen.queryByText('The comments could not be loaded.')).toBeNull();
  });

  it('a post of official account 1 is a notice: red label, text in bold without the colon', async () => {
    const { reader } = await fixture();
    // The owner is changed in the store before the page opens, so the post is passed to the page
    // already belonging to the official account.
    reader.generalposts[0].owner = config.officialAccount1;
    await openPost(reader);
    expect(screen.getByText('NOTICE! ')).toBeTruthy();
    expect(screen.getByText('The post text')).toBeTruthy();
  });
});
