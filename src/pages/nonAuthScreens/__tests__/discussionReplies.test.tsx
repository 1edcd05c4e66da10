/*
 * Tests the replies page with real stores and seeded data: listing, answering a name, deleting,
 * reloading and guest use. `fixture` builds the post, comment and replies; `openReplies` runs it,
 * loads the given reader's store and opens the page on a stack like the app's own path. A test
 * that needs an account signs its store in before calling `openReplies`, and an `Auth` left alone
 * acts as a guest. Results are checked on screen, in the store and in the database.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Auth } from '../../../providers/auth';
import { dbGet } from '../../../../test/accounts';
import { seedDatabase } from '../../../../test/events';
import { forumScreenTests, recordRequests, signIn } from '../../../../test/forum';
import { renderStack } from '../../../../test/stackHarness';
import { DiscussionReplies, EMPTY_REPLY } from '../discussionReplies';

const logLines = forumScreenTests();

/**
 * A post by "owner" with one comment by "owner"; "replier" answers it twice (the second answer
 * to "owner"), and one reply is stored without the name it answers.
 */
async function fixture() {
  const owner = new Auth();
  await signIn(owner, 'owner');
  await owner.addPost('a post', 'text', true);
  await owner.getPostsMainScreen();
  const postId = owner.generalposts[0].id as string;
  await owner.addComment('the comment', postId, 0, true);
  // Adding the comment doesn't give its id back here, so the list is loaded to read it; the
  // replies below are stored under that id.
  await owner.getComments(postId);
  const commentId = owner.comments[0].id as string;
  const replier = new Auth();
  await signIn(replier, 'replier');
  await replier.getComments(postId);
  // The third argument is the answered name: empty for a plain reply, `owner` for one that answers
  // somebody.
  await replier.addRply('first answer', postId, '', commentId, 0);
  await replier.addRply('second answer', postId, 'owner', commentId, 0);
  // Written straight to the database, so no answered name is stored and the comment's reply count
  // isn't raised. The page must list it all the same.
  await seedDatabase({
    [`replies/${postId}/${commentId}/0000old${'x'.repeat(28)}Rep`]: {
      username: 'old',
      createdAt: '01-01 – 10:00',
      reply: 'from before the names',
      upvotes: 0,
      downvotes: 0,
      owner: 'x'.repeat(28),
    },
  });
  return { postId, commentId };
}

/** The replies page of the fixture's comment, as `reader` opens it from the post page. */
async function openReplies(reader: Auth, { openedFrom = 1 as 1 | 2 } = {}) {
  const { postId, commentId } = await fixture();
  await reader.getPostsMainScreen();
  await reader.getComments(postId);
  const rendered = renderStack(
    { Root: () => null, AllPosts: () => null, Post: () => null, DiscussionReplies },
    { auth: reader },
  );
  // The stack becomes Root, Post, DiscussionReplies, with AllPosts after Root when `openedFrom` is
  // 2. The guest test relies on these layers when it follows the login link.
  if (openedFrom === 2) await act(async () => rendered.navigation.navigate('AllPosts'));
  await act(async () => rendered.navigation.navigate('Post'));
  await act(async () =>
    rendered.navigation.navigate('DiscussionReplies', {
      comment: reader.comments[0],
      postId,
      commentIndex: 0,
      openedFrom,
      isSelf: false,
    }),
  );
  await screen.findAllByTestId('reply-row', {}, { timeout: 10_000 });
  return { ...rendered, postId, commentId };
}

type Node = ReturnType<typeof screen.getByTestId>;
const textOf = (node: Node | string): string =>
  typeof node === 'string' ? node : node.children.map(textOf).join('');
const replyTexts = () => screen.getAllByTestId('reply-text').map(textOf);
const count = () => screen.getByTestId('replies-count').props.children;
/**
 * The async `act` lets promises started by the press settle as far as they can, but a request may
 * still be running afterwards; tests that depend on its result wait for it separately.
 */
const press = (label: string) => act(async () => fireEvent.press(screen.getByLabelText(label)));

describe('the replies page', () => {
  it('shows the comment with its count and each reply with the name it answers', async () => {
    await openReplies(new Auth());
    // The count says 2 while three rows are listed: it comes from the comment record, which the
    // directly seeded reply never changed.
    expect(textOf(screen.getByTestId('comment-card'))).toBe('Owner: The comment 2  Replies ');
    expect(count()).toBe(' 2  Replies ');
    expect(replyTexts()).toEqual([
      'Old : From before the names',
      // Newest first.
      'Replier : @Owner Second answer',
      'Replier : First answer',
    ]);
  });

  it('a reply link answers that name as stored, until cleared; the next reply carries it', async () => {
    const reader = new Auth();
    await signIn(reader, 'reader');
    const { postId, commentId } = await openReplies(reader);
    const rows = screen.getAllByTestId('reply-row');
    await act(async () => fireEvent.press(within(rows[1]).getByRole('link', { name: 'Reply' })));
    expect(screen.getByText('Replying to : replier')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Write ur reply'), 'my answer');
    await press('Send');
    // Two counted replies and the new one make 3. The wait covers the time the send takes.
    await waitFor(() => expect(count()).toBe(' 3  Replies '));

    expect(replyTexts()[0]).toBe('Reader : @Replier My answer');
    expect(screen.getByLabelText('Write ur reply').props.value).toBe('');
    // The name stays for the next reply.
    expect(reader.repliedUserName).toBe('replier');
    // The key of the new reply isn't known to the test, so the record is looked up by its text,
    // which is stored as typed, without the capital shown on screen.
    const stored = Object.values(
      (await dbGet(`replies/${postId}/${commentId}`)) as Record<string, { reply: string }>,
    ).find((reply) => reply.reply === 'my answer');
    expect(stored).toEqual(expect.objectContaining({ repliedUserName: 'replier' }));

    // Clearing must empty the name in the store as well as the line on screen; otherwise the next
    // reply would still carry it.
    await press('Clear the answered name');
    expect(screen.queryByText(/^Replying to : /)).toBeNull();
    expect(reader.repliedUserName).toBe('');
  });

  it('an empty reply is refused; a failed send gives the control back with the text', async () => {
    const reader = new Auth();
    await signIn(reader, 'reader');
    await openReplies(reader);
    // The empty send comes first, while the token still works, so the refusal can't be confused
    // with the failure provoked below.
    await press('Send');
    expect(screen.getByText(EMPTY_REPLY)).toBeTruthy();

    // Spoiling the token after the page has loaded lets the reading succeed and makes just the
    // send fail.
    reader.idToken = 'not-a-token';
    fireEvent.changeText(screen.getByLabelText('Write ur reply'), 'lost?');
    await press('Send');
    await screen.findByText(/Your reply could not be sent\./);
    expect(screen.getByLabelText('Send')).toBeTruthy();
    expect(screen.getByLabelText('Write ur reply').props.value).toBe('lost?');
    expect(logLines()).toContainEqual(expect.stringMatching(/^Add Reply Error : /));
  });

  it('the owner deletes an own reply: it stays in the list as deleted, the count unchanged', async () => {
    const owner = new Auth();
    await signIn(owner, 'owner');
    // Offered on the own reply only.
    const { postId, commentId } = await openReplies(owner);
    // The comment is the owner's but none of the three replies is, so no settings button may
    // appear yet. Owning the comment gives no right over its replies.
    expect(screen.queryAllByLabelText('Reply settings')).toHaveLength(0);
    const mine = screen.getAllByTestId('reply-row');
    expect(mine).toHaveLength(3);
    fireEvent.changeText(screen.getByLabelText('Write ur reply'), 'mine to delete');
    await press('Send');
    // Exactly one button appears, on the reply just sent, which makes the search by label below
    // unambiguous.
    await waitFor(() => expect(screen.getAllByLabelText('Reply settings')).toHaveLength(1));

    await press('Reply settings');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete Reply' })));

    await screen.findByText('-CONTENT DELETED-');
    // Three fixture replies and the sent one are still four rows, and the count stays at 2 + 1 =
    // 3. The record itself is gone from the database, so the row left on screen is a marker held
    // by the page.
    expect(screen.getAllByTestId('reply-row')).toHaveLength(4);
    expect(count()).toBe(' 3  Replies ');
    const left = Object.values(
      (await dbGet(`replies/${postId}/${commentId}`)) as Record<string, { reply: string }>,
    );
    expect(left.map((reply) => reply.reply)).not.toContain('mine to delete');
  });

  it('a failed delete gives the row back and says so', async () => {
    const owner = new Auth();
    await signIn(owner, 'owner');
    await openReplies(owner);
    fireEvent.changeText(screen.getByLabelText('Write ur reply'), 'mine');
    await press('Send');
    await screen.findByLabelText('Reply settings');
    // Replaced on this one store for a single call, after the reply has been sent, so everything
    // before the delete runs for real.
    jest.spyOn(owner, 'deleteReply').mockRejectedValueOnce(new Error('offline'));

    await press('Reply settings');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete Reply' })));

    await screen.findByText(/The reply could not be deleted\./);
    // The failed delete must take back the deleted mark and return the settings button, so the
    // user can try again.
    expect(screen.queryByText('-CONTENT DELETED-')).toBeNull();
    expect(screen.getByLabelText('Reply settings')).toBeTruthy();
  });

  // Both cases end at Root, but from different depths: from 1 the link closes two pages, from 2 it
  // closes three.
  it.each([
    [1, ['Root']],
    [2, ['Root']],
  ] as const)(
    'a guest (opened from %d): votes and sends open sign-in rows; the link closes the forum pages',
    async (openedFrom, left) => {
      const guest = new Auth();
      const rendered = await openReplies(guest, { openedFrom });
      // Recording starts after the page has loaded, so its own reads aren't counted and the list
      // must stay empty through the votes and the send.
      const sent = recordRequests();
      expect(screen.queryAllByLabelText('Reply settings')).toHaveLength(0);
      const rows = screen.getAllByTestId('reply-row');
      // The second row is pressed first, while no sign-in row is open yet, so finding none there
      // is a real check.
      await act(async () => fireEvent.press(within(rows[1]).getByLabelText('Vote up')));
      expect(screen.queryByText('You need to sign in')).toBeNull();
      await act(async () => fireEvent.press(within(rows[0]).getByLabelText('Vote up')));
      expect(within(rows[0]).getByText('You need to sign in')).toBeTruthy();

      fireEvent.changeText(screen.getByLabelText('Write ur reply'), 'guest words');
      await press('Send');
      // The page's own row replaces the row's.
      expect(screen.getAllByText('You need to sign in')).toHaveLength(1);
      expect(screen.getByLabelText('Write ur reply').props.value).toBe('guest words');
      expect(sent).toEqual([]);

      await act(async () => fireEvent.press(screen.getByText('>> Login page')));
      expect(rendered.routeNames()).toEqual(left);
      expect(guest.guestMode).toBe(false);
    },
  );

  it('a refresh while loading only says so', async () => {
    await openReplies(new Auth());
    await press('Reload');
    // The second press comes while the first reload is still running, so it must only log. The
    // wait then confirms that the three replies are still listed.
    await press('Reload');
    expect(logLines()).toContain('loading process');
    await waitFor(() => expect(screen.getAllByTestId('reply-row')).toHaveLength(3));
  });
});
