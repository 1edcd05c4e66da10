/*
 * Drives the edit-post form inside a navigation stack and checks three results of a save: the
 * record in the database, the author's own list in the store, and the screens left open. author()
 * gives a signed-in Auth with one loaded post, and openForm() lays two plain screens under the
 * form so that closing one screen can be told from closing two. storedPost() reads the database
 * directly, so a check on it does not depend on what the store believes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Auth } from '../../../providers/auth';
import { dbGet } from '../../../../test/accounts';
import { forumScreenTests, signIn } from '../../../../test/forum';
import { renderStack } from '../../../../test/stackHarness';
import { EditPost, type EditPostParams } from '../editPost';
import { EMPTY_TITLE } from '../postForm';

const logLines = forumScreenTests();

/** A signed-in author with one general post tagged "La Liga", loaded as the forum tab does. */
async function author() {
  const auth = new Auth();
  await signIn(auth, 'writer');
  // addPost takes its tag from the store, so the tag is set first. It is put back to 'General'
  // afterwards, so that a form showing 'La Liga' must have taken it from the post.
  auth.changeTag('La Liga');
  await auth.addPost('old title', 'old text', true);
  auth.changeTag('General');
  await auth.getPostsMainScreen();
  const post = auth.generalposts[0];
  return { auth, post, id: post.id as string };
}

async function openForm(auth: Auth, params: Omit<EditPostParams, 'isGeneral' | 'index'>) {
  const rendered = renderStack({ Root: () => null, Below: () => null, EditPost }, { auth });
  // The stack becomes Root, Below, EditPost. A save with popTwice false leaves Root and Below;
  // with popTwice true it leaves Root alone.
  await act(async () => rendered.navigation.navigate('Below'));
  await act(async () =>
    rendered.navigation.navigate('EditPost', { ...params, isGeneral: true, index: 0 }),
  );
  await screen.findByText('Edit your post');
  return rendered;
}

const field = (label: 'Title' | 'Post') => screen.getByLabelText(label);
const press = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));
/**
 * Reads the general section only, which matches the isGeneral: true that openForm() passes.
 */
const storedPost = (id: string) => dbGet(`posts/general/${id}`) as Promise<Record<string, unknown>>;

describe('the edit-post form', () => {
  it("opens with the post's texts and tag, and saves a long title with the tag picked", async () => {
    const { auth, post, id } = await author();
    // Taken before the edit, so that the comparison at the end fails if the save touches any field
    // besides title and tag.
    const before = await storedPost(id);
    const rendered = await openForm(auth, { post, openedFrom: 1, popTwice: false, isSelf: false });
    expect([field('Title').props.value, field('Post').props.value]).toEqual([
      'old title',
      'old text',
    ]);
    // The post's tag is the form's; the picker's entry is left as it was.
    expect(screen.getByLabelText('Pick a tag La Liga')).toBeTruthy();
    expect([auth.tag, auth.tagId]).toEqual(['La Liga', 1]);

    const longTitle = 'L'.repeat(150);
    fireEvent.changeText(field('Title'), longTitle);
    await act(async () => fireEvent.press(screen.getByLabelText('Pick a tag La Liga')));
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Ligue 1' })));
    await press('Select');
    // Opening the tag picker and choosing in it must not lose the title already typed.
    expect(field('Title').props.value).toBe(longTitle);
    await press('POST');
    await waitFor(() => expect(rendered.routeNames()).toEqual(['Root', 'Below']));
    // Waited for separately, since the form having closed does not show that the store has
    // finished its work.
    await waitFor(() => expect(auth.isLoading).toBe(false));

    expect(await storedPost(id)).toEqual({
      ...before,
      title: longTitle,
      tag: 'Ligue 1',
    });
    // The test asks for no reload itself; the save alone must bring the new title into the list.
    expect(auth.generalposts[0].title).toBe(longTitle);
  });

  it('from the post page closes the page too, and reloads the own-posts list below', async () => {
    const { auth, post, id } = await author();
    const other = new Auth();
    await signIn(other, 'other');
    // Puts a second post in the general section. The final list holds just 'new text', so the
    // reload took the author's own posts and not the whole section.
    await other.addPost('not mine', 'text', true);
    const rendered = await openForm(auth, { post, openedFrom: 2, popTwice: true, isSelf: true });
    fireEvent.changeText(field('Post'), 'new text');

    await press('POST');
    await waitFor(() => expect(rendered.routeNames()).toEqual(['Root']));
    await waitFor(() => expect(auth.isLoading).toBe(false));

    expect((await storedPost(id)).post).toBe('new text');
    expect(auth.generalposts.map((record) => record.post)).toEqual(['new text']);
  });

  it('refuses an emptied title, and keeps the form when the save fails', async () => {
    const { auth, post, id } = await author();
    const rendered = await openForm(auth, { post, openedFrom: 1, popTwice: false, isSelf: false });
    fireEvent.changeText(field('Title'), '');
    await press('POST');
    expect(screen.getByText(EMPTY_TITLE)).toBeTruthy();
    // The empty title is stopped before a save begins, so the store never stays busy.
    expect(auth.isLoading).toBe(false);

    fireEvent.changeText(field('Title'), 'new title');
    // With this token the save is refused. The form must then stay open with the typed title,
    // while the database keeps 'old title'.
    auth.idToken = 'not-a-token';
    await press('POST');
    await screen.findByText(/Your changes could not be saved\./);

    expect(auth.isLoading).toBe(false);
    expect(rendered.routeNames()).toEqual(['Root', 'Below', 'EditPost']);
    expect(field('Title').props.value).toBe('new title');
    expect((await storedPost(id)).title).toBe('old title');
    expect(logLines()).toContainEqual(expect.stringMatching(/^Edit Post Error : /));
  });
});
