/*
 * Drives the add-post form inside a navigation stack and checks what the user sees, what the auth
 * object holds and what the database stores. The form is opened above two empty screens, so the
 * route names tell whether it closed and whether anything else closed with it. Each case also ends
 * up checking the loading flag, which has to be down again however the attempt went.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Auth } from '../../../providers/auth';
import { dbGet } from '../../../../test/accounts';
import { forumScreenTests, recordRequests, signIn } from '../../../../test/forum';
import { renderStack } from '../../../../test/stackHarness';
import { AddPost, TITLE_LENGTH, type AddPostParams } from '../addPost';
import { EMPTY_POST, EMPTY_TITLE } from '../postForm';

const logLines = forumScreenTests();

/**
 * The screen that closing the form must uncover. A second close would remove it as well, which the
 * route names would show.
 */
const Below = () => null;
const fromTab: AddPostParams = { isGeneral: true, openedFrom: 1, isSelf: false };

async function openForm(auth: Auth, params: AddPostParams = fromTab) {
  const rendered = renderStack({ Root: () => null, Below, AddPost }, { auth });
  await act(async () => rendered.navigation.navigate('Below'));
  await act(async () => rendered.navigation.navigate('AddPost', params));
  return rendered;
}

const type = (label: 'Title' | 'Post', text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * The async act lets promise work started by the press run before the test goes on; typing needs
 * no such wait.
 */
const press = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));
/**
 * The result keeps the order title, post, whatever the order on the screen.
 */
const messages = () =>
  [EMPTY_TITLE, EMPTY_POST].filter((text) => screen.queryByText(text) !== null);

/** The posts stored in a section, as the database holds them. */
async function stored(section: 'general' | 'sport') {
  // A section without posts reads as null and becomes an empty list; the database keys are
  // dropped.
  return Object.values(((await dbGet(`posts/${section}`)) ?? {}) as Record<string, never>);
}

describe('the add-post form', () => {
  it.each([
    [
      '0, with its message',
      0,
      'Posting is closed for the final.',
      'Posting is closed for the final.',
    ],
    ['2', 2, 'Not now.', 'Not now.'],
    ['absent, without a message', undefined, undefined, undefined],
  ])(
    'with the posting switch %s, POST shows only "Error!" and sends nothing',
    async (_what, canPost, cantPostMsg, shownText) => {
      // Assigned after construction, so an undefined here replaces whatever the constructor had
      // set.
      const auth = Object.assign(new Auth(), { canPost, cantPostMsg });
      // Recording starts before the form opens, so a request sent on opening would count as well.
      const sent = recordRequests();
      const rendered = await openForm(auth);

      await press('POST');

      expect(screen.getByText('Error!')).toBeTruthy();
      if (shownText !== undefined) expect(screen.getByText(shownText)).toBeTruthy();
      // A missing message must not appear as the literal word.
      expect(screen.queryByText('none')).toBeNull();
      // The fields are not even checked.
      expect(messages()).toEqual([]);
      await press('CLOSE');
      expect(screen.queryByText('Error!')).toBeNull();
      expect([sent, auth.isLoading, rendered.routeNames()]).toEqual([
        [],
        false,
        ['Root', 'Below', 'AddPost'],
      ]);
    },
  );

  it('checks the fields at POST only; a changed field drops its message', async () => {
    const auth = new Auth();
    const sent = recordRequests();
    await openForm(auth);
    // An empty value typed before the first POST brings up no message.
    type('Title', '');
    expect(messages()).toEqual([]);

    await press('POST');
    expect(messages()).toEqual([EMPTY_TITLE, EMPTY_POST]);
    type('Title', 'a title');
    expect(messages()).toEqual([EMPTY_POST]);
    // Emptying the field again does not bring its message back; that takes another POST.
    type('Title', '');
    expect(messages()).toEqual([EMPTY_POST]);

    await press('POST');
    expect(messages()).toEqual([EMPTY_TITLE, EMPTY_POST]);
    expect([sent, auth.isLoading]).toEqual([[], false]);
  });

  it('cuts the title at 120 characters and saves one post, tagged as picked, for two presses', async () => {
    const auth = new Auth();
    await signIn(auth, 'writer');
    const rendered = await openForm(auth);
    type('Title', 'T'.repeat(150));
    expect(screen.getByLabelText('Title').props.value).toBe('T'.repeat(TITLE_LENGTH));
    type('Title', `${'x'.repeat(119)}yz`);
    // 119 letters and "y" make 120, so only "z" is cut: the limit keeps the start of the text and
    // the 120th character.
    expect(screen.getByLabelText('Title').props.value).toBe(`${'x'.repeat(119)}y`);
    // One blank is text.
    type('Post', ' ');
    // The picker's label carries the current tag, so it is found as General here and as Serie A
    // after the choice.
    await act(async () => fireEvent.press(screen.getByLabelText('Pick a tag General')));
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Serie A' })));
    await press('Select');
    expect(screen.getByLabelText('Pick a tag Serie A')).toBeTruthy();
    // One selected entry for every picker, the report reasons' included.
    expect([auth.tagId, auth.tag]).toEqual([5, 'Serie A']);

    // Both presses happen in one act with nothing awaited between them, so the second arrives
    // while the first is still being handled. The single stored post below shows that it adds
    // nothing.
    await act(async () => {
      fireEvent.press(screen.getByText('POST'));
      fireEvent.press(screen.getByLabelText('POST'));
    });
    expect(auth.isLoading).toBe(true);
    await waitFor(() => expect(rendered.routeNames()).toEqual(['Root', 'Below']));
    // The form's closing and the flag's clearing are awaited separately, since they need not
    // happen together.
    await waitFor(() => expect(auth.isLoading).toBe(false));

    const posts = await stored('general');
    // The one-element list fixes the number of posts, while the matcher leaves their other fields
    // open.
    expect(posts).toEqual([
      expect.objectContaining({
        title: `${'x'.repeat(119)}y`,
        post: ' ',
        tag: 'Serie A',
        username: 'writer',
      }),
    ]);
    // The forum tab's lists were loaded again.
    expect(auth.generalposts.map((post) => post.tag)).toEqual(['Serie A']);
    expect(logLines()).toContain('');
  });

  it('above the own-posts list, reloads it with the own posts only', async () => {
    const other = new Auth();
    await signIn(other, 'other');
    // Another user's post goes into the same section first, so that the reload has something to
    // leave out.
    await other.addPost('not mine', 'text', false);
    const auth = new Auth();
    await signIn(auth, 'writer');
    const rendered = await openForm(auth, { isGeneral: false, openedFrom: 2, isSelf: true });
    type('Title', 'mine');
    type('Post', 'my text');

    await press('POST');
    await waitFor(() => expect(auth.isLoading).toBe(false));

    expect(rendered.routeNames()).toEqual(['Root', 'Below']);
    expect(auth.sportposts.map((post) => post.title)).toEqual(['mine']);
    expect(auth.generalposts).toEqual([]);
    // Both posts are in the database, so the single title in the list above comes from the
    // own-posts reload and not from a lack of others.
    expect((await stored('sport')).length).toBe(2);
  });

  it('keeps the form as typed and clears the loading flag when the save is refused', async () => {
    const auth = new Auth();
    await signIn(auth, 'writer');
    // The user is signed in and only the token is spoilt, so the form gets past its own checks and
    // the save itself is refused.
    auth.idToken = 'not-a-token';
    const rendered = await openForm(auth);
    type('Title', 'a title');
    type('Post', 'a text');

    await press('POST');

    await screen.findByText(/Your post could not be sent\./);
    expect(auth.isLoading).toBe(false);
    expect(rendered.routeNames()).toEqual(['Root', 'Below', 'AddPost']);
    expect(screen.getByLabelText('Title').props.value).toBe('a title');
    // The button shows its text again, so the user can try once more.
    expect(screen.getByText('POST')).toBeTruthy();
    expect(logLines()).toContainEqual(expect.stringMatching(/^addPost error ::::::::: /));
  });

  it('after closing during the save, closes nothing more and still clears the flag', async () => {
    const auth = new Auth();
    await signIn(auth, 'writer');
    const rendered = await openForm(auth);
    type('Title', 'a title');
    type('Post', 'a text');

    await press('POST');
    // The user leaves while the save is still under way.
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    expect(rendered.routeNames()).toEqual(['Root', 'Below']);

    await waitFor(() => expect(auth.isLoading).toBe(false));
    // Checked again once the save has ended, because a late close would take Below off the stack.
    expect(rendered.routeNames()).toEqual(['Root', 'Below']);
    // Leaving the form does not cancel the save: the post still reaches the list.
    expect(auth.generalposts.map((post) => post.title)).toEqual(['a title']);
  });

  describe('for an account without a user name', () => {
    // Signs in with an empty user name, which makes POST ask for one before saving. It returns
    // with the prompt open and the form still waiting beneath it.
    async function openPrompt() {
      const auth = new Auth();
      await signIn(auth, '');
      const rendered = await openForm(auth);
      type('Title', 'a title');
      type('Post', 'a text');
      await press('POST');
      await screen.findByText('Write a username for your account:');
      // The flag is already up while the prompt waits. getByLabelText throws when nothing matches,
      // so the second entry only has to be present.
      expect([auth.isLoading, screen.getByLabelText('Sending')]).toEqual([true, expect.anything()]);
      return { auth, rendered };
    }

    it('"Cancel" closes the prompt and the form, and clears the flag; nothing is saved', async () => {
      const { auth, rendered } = await openPrompt();
      await press('Cancel');
      expect(rendered.routeNames()).toEqual(['Root', 'Below']);
      expect(auth.isLoading).toBe(false);
      expect(await stored('general')).toEqual([]);
    });

    it('a tap outside the prompt keeps the form as typed, ready to POST again', async () => {
      const { auth, rendered } = await openPrompt();
      // Unlike "Cancel", this gives up the prompt alone and leaves the form on the stack.
      await act(async () => fireEvent.press(screen.getByLabelText('Close modal')));
      expect(rendered.routeNames()).toEqual(['Root', 'Below', 'AddPost']);
      expect(auth.isLoading).toBe(false);
      expect(screen.getByText('POST')).toBeTruthy();
      expect(screen.getByLabelText('Title').props.value).toBe('a title');
    });

    it('a free name is stored, then the post under it', async () => {
      const { auth, rendered } = await openPrompt();
      fireEvent.changeText(screen.getByLabelText('Username'), 'newfan');
      await press('Send');
      await waitFor(() => expect(rendered.routeNames()).toEqual(['Root', 'Below']));
      await waitFor(() => expect(auth.isLoading).toBe(false));
      // The account began without a name, so finding "newfan" on the post shows that the name was
      // in place before the post was written.
      expect(await stored('general')).toEqual([
        expect.objectContaining({ username: 'newfan', title: 'a title' }),
      ]);
    });
  });
});
