/*
 * Checks the settings menu of a post or comment in two stages. First postMenuEntries is called
 * directly to see which entries each kind of reader gets; then the menu is opened in a rendered
 * tree and its steps are followed through to navigation, dialogs, the stored data and the
 * callbacks of the place. The helpers place and user build the two inputs, and the callbacks are
 * mocks, so their calls show when a step marks the place busy and how it ended.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { useDialogPresenter } from '../../../it/dialogHost';
import { captureLogs } from '../../../lib/log';
import { Auth, type ForumRecord } from '../../../providers/auth';
import { dbGet } from '../../../../test/accounts';
import { preloadIcons, renderWithStores } from '../../../../test/appHarness';
import { signIn } from '../../../../test/forum';
import { resetServices } from '../../../../test/services';
import type { RootNavigation } from '../../routes';
import { openPostMenu, postMenuEntries, type PostMenuPlace } from '../postMenu';

const OWNER = 'OwnerAccount0000000000000001';
const ADMIN = 'AdminAccount0000000000000001';
const OTHER = 'OtherAccount0000000000000001';

const record: ForumRecord = { id: 'P1', owner: OWNER, username: 'owner' };
const navigation = { push: jest.fn() } as unknown as RootNavigation;

/**
 * Plays the page or list that opened the menu. A post carries edit details and no postId, a
 * comment the reverse; changes come last and replace any of this.
 */
function place(kind: 'post' | 'comment', changes: Partial<PostMenuPlace> = {}): PostMenuPlace {
  return {
    record,
    kind,
    isGeneral: false,
    edit: kind === 'post' ? { index: 0, openedFrom: 1, popTwice: false, isSelf: false } : undefined,
    postId: kind === 'comment' ? 'P1' : undefined,
    setBlockBusy: jest.fn(),
    beginDelete: jest.fn(),
    endDelete: jest.fn(async () => true),
    isLive: () => true,
    ...changes,
  };
}

/**
 * Builds a reader without a sign-in request: an undefined uid is a guest, and expired puts the
 * expiry an hour in the past instead of an hour ahead.
 */
function user(uid: string | undefined, { expired = false } = {}): Auth {
  return Object.assign(new Auth(), {
    uid,
    idToken: uid === undefined ? undefined : 'token',
    expiryDate:
      uid === undefined ? undefined : new Date(Date.now() + (expired ? -1 : 1) * 3_600_000),
    adminsUid: [ADMIN],
  });
}

/**
 * Reads the labels without rendering; the presenter and close are idle mocks because no entry is
 * pressed.
 */
const labels = (auth: Auth, kind: 'post' | 'comment') =>
  postMenuEntries({
    auth,
    presenter: { show: jest.fn() },
    navigation,
    place: place(kind),
    close: jest.fn(),
  }).map((entry) => entry.label);

const common = { post: ['Block user', 'Report user', 'Hide post', 'Report post'] };
const commentCommon = ['Block user', 'Report user', 'Hide comment', 'Report comment'];

describe('the menu entries', () => {
  // The owner's entries depend on the uid, not on a sign-in that is still valid. An admin may
  // delete a post but gets no edit entry for one that belongs to somebody else.
  it.each([
    ['the owner', user(OWNER), [...common.post, 'Edit post', 'Delete Post']],
    [
      'the owner whose sign-in expired',
      user(OWNER, { expired: true }),
      [...common.post, 'Edit post', 'Delete Post'],
    ],
    ['an admin', user(ADMIN), [...common.post, 'Delete Post']],
    ['another account', user(OTHER), common.post],
    ['a guest', user(undefined), common.post],
  ])('on a post, for %s', (_who, auth, entries) => {
    expect(labels(auth, 'post')).toEqual(entries);
  });

  // Comments have no edit entry, even for their owner.
  it.each([
    ['the owner', user(OWNER), [...commentCommon, 'Delete Comment']],
    ['an admin', user(ADMIN), [...commentCommon, 'Delete Comment']],
    ['another account', user(OTHER), commentCommon],
    ['a guest', user(undefined), commentCommon],
  ])('on a comment, for %s', (_who, auth, entries) => {
    expect(labels(auth, 'comment')).toEqual(entries);
  });

  it('an absent admin list makes nobody an admin', () => {
    const auth = Object.assign(user(ADMIN), { adminsUid: undefined });
    expect(labels(auth, 'post')).toEqual(common.post);
  });
});

let logs: ReturnType<typeof captureLogs>;
beforeAll(preloadIcons);
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

/**
 * Supplies the presenter, which comes from a hook and so needs a component around it.
 */
function Opener({ auth, at }: { auth: Auth; at: PostMenuPlace }) {
  const presenter = useDialogPresenter();
  return <Button onPress={() => openPostMenu(auth, presenter, navigation, at)}>Open menu</Button>;
}

async function openMenu(auth: Auth, at: PostMenuPlace) {
  renderWithStores(<Opener auth={auth} at={at} />, { auth });
  fireEvent.press(screen.getByText('Open menu'));
  await screen.findByText('Settings');
}

describe('the menu steps', () => {
  it.each([
    ['post', 'Report user', { reportKind: 1, accountId: OWNER }],
    ['post', 'Report post', { reportKind: 2, postId: 'P1', isGeneral: false }],
    [
      'comment',
      'Report comment',
      { reportKind: 3, postId: 'P1', commentId: 'P1', isGeneral: false },
    ],
  ] as const)(
    'on a %s, "%s" closes the menu and opens the report form',
    async (kind, label, reported) => {
      // The navigation mock is shared by the whole suite, so earlier calls are cleared first.
      jest.mocked(navigation.push).mockClear();
      await openMenu(user(OTHER), place(kind));
      fireEvent.press(screen.getByLabelText(label));
      await waitFor(() => expect(screen.queryByText('Settings')).toBeNull());
      expect(navigation.push).toHaveBeenCalledWith('ReportPost', reported);
    },
  );

  it('a guest who blocks gets the sign-in dialog over the menu, which stays open after "Okay"', async () => {
    const at = place('post');
    await openMenu(user(undefined), at);
    fireEvent.press(screen.getByLabelText('Block user'));
    await screen.findByText('You need to be signed in to perform this task.');
    expect(screen.getByText('Please login in or register your account.')).toBeTruthy();
    fireEvent.press(screen.getByText('Okay'));
    await waitFor(() =>
      expect(screen.queryByText('You need to be signed in to perform this task.')).toBeNull(),
    );
    expect(screen.getByText('Settings')).toBeTruthy();
    // The sign-in check comes before any work, so the busy flag is not raised for a guest.
    expect(at.setBlockBusy).not.toHaveBeenCalled();
  });

  it('hiding a record blocks its author by the capitalised name, then reloads the blocked names', async () => {
    await resetServices();
    const auth = new Auth();
    const account = await signIn(auth, 'reader');
    const at = place('comment');
    await openMenu(auth, at);
    await act(async () => fireEvent.press(screen.getByLabelText('Hide comment')));

    await waitFor(() => expect(at.setBlockBusy).toHaveBeenLastCalledWith(false));
    // The flag must go up once and down once; without the second call the place would stay marked
    // as busy.
    expect(jest.mocked(at.setBlockBusy).mock.calls).toEqual([[true], [false]]);
    expect(screen.queryByText('Settings')).toBeNull();
    // The record's name is "owner", yet the stored key is "Owner", the form in which the post
    // cards look up blocked names.
    expect(await dbGet(`users/${account.uid}/blocked`, account.idToken)).toEqual({
      Owner: 'blocked',
    });
    expect(auth.blocked).toEqual(['Owner']);
  });

  it('a refused block clears the busy flag and says so', async () => {
    await resetServices();
    const auth = new Auth();
    await signIn(auth, 'reader');
    // Spoils the token after signing in, so uid and expiry still look signed in and the menu sends
    // the block, which the database then refuses.
    auth.idToken = 'not-a-token';
    const at = place('post');
    await openMenu(auth, at);
    await act(async () => fireEvent.press(screen.getByLabelText('Block user')));

    await screen.findByText('Something went wrong');
    expect(jest.mocked(at.setBlockBusy).mock.calls).toEqual([[true], [false]]);
  });

  it.each([
    ['succeeds', true],
    ['is refused', false],
  ])('a delete that %s ends with the place told so', async (_what, deleted) => {
    await resetServices();
    const auth = new Auth();
    await signIn(auth, 'owner');
    await auth.addPost('Title', 'Text', true);
    await auth.getPostsMainScreen();
    const postId = auth.generalposts[0].id as string;
    await auth.addComment('Comment', postId, 0, true);
    // A comment that is not stored cannot be deleted.
    const comment = deleted ? auth.comments[0] : { ...auth.comments[0], id: 'Missing' };
    // Comments are stored under their post, so the place names the post in postId while record is
    // the comment itself.
    const at = place('comment', { record: comment, postId });
    await openMenu(auth, at);
    await act(async () => fireEvent.press(screen.getByLabelText('Delete Comment')));

    // The outcome is reported in both cases, so the place can leave its deleting state after a
    // refusal too.
    await waitFor(() => expect(at.endDelete).toHaveBeenCalledWith(deleted));
    expect(at.beginDelete).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Something went wrong') === null).toBe(deleted);
    // The deleted comment was the post's single one, so nothing remains under the post's key.
    if (deleted) expect(await dbGet(`comments/${postId}`)).toBeNull();
  });
});
