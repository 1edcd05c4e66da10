/*
 * Checks the radio pickers that write their choice into the Auth store: the tag picker on the
 * new-post and edit forms, and the reason picker of the report form. A tap changes tagId and, for
 * tags, also tag; the pickers then redraw from the store, so the tests read both the store fields
 * and the checked entry. The last test shows that tags and reasons share tagId.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { Auth } from '../../../providers/auth';
import { preloadIcons, renderWithStores } from '../../../../test/appHarness';
import { notifications } from '../../../../test/forum';
import { useDialogPresenter } from '../../../it/dialogHost';
import { LeaguesSelect, showTagDialog } from '../addPost';
import { EditLeaguesSelect } from '../editPost';
import { ReportReasonsSelect } from '../reportPost';

beforeAll(preloadIcons);

/**
 * The async act lets the redraw that follows the store change finish before the test goes on.
 */
const tap = (name: string) => act(async () => fireEvent.press(screen.getByRole('radio', { name })));
// Each entry is one labelled radio (the drawn circle inside it carries the role too).
const entries = (options: { checked?: boolean } = {}) =>
  screen
    .getAllByRole('radio', { name: /\S/, ...options })
    .map((radio) => radio.props.accessibilityLabel);
const marked = () => entries({ checked: true });

/** The pickers redraw from the store: render them where the root view's stores are. */
function renderPickers(auth = new Auth()) {
  renderWithStores(<LeaguesSelect />, { auth });
  return auth;
}

describe('the tag picker', () => {
  it('lists the eight tags in order and marks the selected entry', () => {
    renderPickers();
    expect(entries()).toEqual([
      'General',
      'Champions League',
      'Premier League',
      'La Liga',
      'Serie A',
      'Bundsliga',
      'Ligue 1',
      'Other',
    ]);
    expect(marked()).toEqual(['General']);
  });

  it('chooses the entry and the tag at the tap, and marks it from the store', async () => {
    const auth = renderPickers();
    const notified = notifications(auth);

    await tap('Serie A');

    expect([auth.tagId, auth.tag]).toEqual([5, 'Serie A']);
    // The first tap notifies twice while it changes the id and the tag; tapping the entry again
    // changes neither, so the count must stay at 2.
    expect(notified.count).toBe(2);
    expect(marked()).toEqual(['Serie A']);
    await tap('Serie A');
    expect(notified.count).toBe(2);
  });

  it("makes the marked entry the tag when the tag is another one (the edit form's)", async () => {
    // Ids count from 1, so 3 marks "Premier League" although the tag says "La Liga". A tap on the
    // entry already marked must still write the tag.
    const auth = Object.assign(new Auth(), { tagId: 3, tag: 'La Liga' });
    renderPickers(auth);
    expect(marked()).toEqual(['Premier League']);

    await tap('Premier League');

    expect([auth.tagId, auth.tag]).toEqual([3, 'Premier League']);
  });

  it('is the same picker on the edit form', async () => {
    const auth = new Auth();
    renderWithStores(<EditLeaguesSelect />, { auth });
    await tap('Ligue 1');
    expect([auth.tagId, auth.tag]).toEqual([7, 'Ligue 1']);
  });

  it('keeps the choice when its dialog is closed from outside', async () => {
    // useDialogPresenter is a hook, so the dialog has to be opened from a component.
    function Form() {
      const presenter = useDialogPresenter();
      return (
        <Pressable onPress={() => void showTagDialog(presenter)}>
          <Text>Pick a tag</Text>
        </Pressable>
      );
    }
    const auth = new Auth();
    renderWithStores(<Form />, { auth });
    await act(async () => fireEvent.press(screen.getByText('Pick a tag')));
    expect(screen.getByText('Select')).toBeTruthy();

    // The choice reaches the store at the tap, so closing the dialog has nothing left to save or
    // undo.
    await tap('Serie A');
    await act(async () => fireEvent.press(screen.getByLabelText('Close modal')));

    expect(screen.queryByText('Select')).toBeNull();
    expect(auth.tag).toBe('Serie A');
  });
});

describe('the reason picker', () => {
  it('lists the eight reasons and sets only the selected entry, which the tag picker shares', async () => {
    const auth = new Auth();
    renderWithStores(<ReportReasonsSelect />, { auth });
    expect(entries()).toEqual([
      'Harassment',
      'Threatening Violence',
      'Hate',
      'Sexualization of minors',
      'Personal Informations',
      'Copyright Violation',
      'Trademark Violation',
      'Misinformation',
    ]);
    expect(marked()).toEqual(['Harassment']);

    await tap('Hate');

    // "Hate" is the third reason, so tagId becomes 3 while tag keeps its value; the tag picker
    // then marks its own third entry.
    expect([auth.tagId, auth.tag]).toEqual([3, 'General']);
    expect(marked()).toEqual(['Hate']);
    screen.unmount();
    renderPickers(auth);
    expect(marked()).toEqual(['Premier League']);
  });
});
