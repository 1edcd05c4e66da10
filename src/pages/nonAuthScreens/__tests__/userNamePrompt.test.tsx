/*
 * Tests the field's character rule on its own, then drives the prompt through an Auth store
 * against the test services. `openPrompt` mounts a button that opens the prompt and returns the
 * three mocks through which the prompt reports back: `pending`, `cancel` and `failed`. The tests
 * check which of them ran, and where a name was accepted, what the store holds.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { useDialogPresenter } from '../../../it/dialogHost';
import { captureLogs } from '../../../lib/log';
import { Auth } from '../../../providers/auth';
import { dbGet } from '../../../../test/accounts';
import { preloadIcons, renderWithStores } from '../../../../test/appHarness';
import { signIn } from '../../../../test/forum';
import { resetServices } from '../../../../test/services';
import { openUserNamePrompt, usernameFieldRule, type UserNamePromptPlace } from '../userNamePrompt';

describe('the user-name field', () => {
  // The last case fixes the order of the two steps. Of its 34 typed characters 5 are spaces;
  // dropping those first would leave 29, under the limit of 30, and the four "y" would wrongly
  // stay.
  it.each([
    ['a space is dropped', 'ab c', 'abc'],
    ['an underscore and a hyphen are dropped', 'a_b-c', 'abc'],
    ['an accented letter is dropped', 'élan', 'lan'],
    ['emoji are dropped', 'fan⚽😀', 'fan'],
    ['40 letters keep their first 30', 'a'.repeat(40), 'a'.repeat(30)],
    // Cut first, then dropped: the 25 other characters of the first 30 stay.
    [
      '30 characters holding 5 spaces, then more',
      `${'a b c d e f'.padEnd(30, 'x')}yyyy`,
      'abcdef'.padEnd(25, 'x'),
    ],
  ])('%s', (_what, typed, kept) => {
    expect(usernameFieldRule(typed)).toBe(kept);
  });
});

let logs: ReturnType<typeof captureLogs>;
beforeAll(preloadIcons);
beforeEach(() => {
  // Captured before each render, because the prompt writes its "no username" line as it opens.
  logs = captureLogs();
});
afterEach(() => logs.restore());

/**
 * The presenter comes from a hook, so it can only be obtained inside a rendered component; that is
 * why `at` leaves it out.
 */
function Opener({ at }: { at: Omit<UserNamePromptPlace, 'presenter'> }) {
  const presenter = useDialogPresenter();
  return <Button onPress={() => openUserNamePrompt({ ...at, presenter })}>Send comment</Button>;
}

async function openPrompt(auth: Auth) {
  // New mocks for each opening, so call counts start at zero in every test.
  const at = { auth, pending: jest.fn(), cancel: jest.fn(), failed: jest.fn() };
  renderWithStores(<Opener at={at} />, { auth });
  fireEvent.press(screen.getByText('Send comment'));
  await screen.findByText('Write a username for your account:');
  return at;
}

const field = () => screen.getByLabelText('Username');
/**
 * The async `act` lets promise steps started by the press run. Answers from the services can take
 * longer, so tests still wait for the outcome they expect.
 */
const pressSend = () => act(async () => fireEvent.press(screen.getByText('Send')));

describe('the user-name prompt', () => {
  // Names stored by one test would be in use for the next, so the services start afresh each time.
  // The field rule above needs no services.
  beforeEach(resetServices);

  it('prints "no username", refuses an empty name, and stores a free one before the send goes on', async () => {
    const auth = new Auth();
    const account = await signIn(auth, '');
    const at = await openPrompt(auth);
    expect(logs.lines).toContain('no username');

    // Nothing has been typed yet. The refusal leaves the prompt open, and the same field is filled
    // in below.
    await pressSend();
    expect(screen.getByText('Usename is empty')).toBeTruthy();

    fireEvent.changeText(field(), 'fan one!');
    // The space and the "!" are dropped while typing, so the field already shows what will be
    // stored.
    expect(field().props.value).toBe('fanone');
    await pressSend();
    await waitFor(() => expect(at.pending).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('Write a username for your account:')).toBeNull();
    expect(auth.username).toBe('fanone');
    // A stored name leaves two records: the name marked as used, and the name under the account,
    // which is read with the account's token.
    expect(await dbGet('usernames/fanone')).toEqual({ inUse: 1 });
    expect(await dbGet(`users/${account.uid}/username`, account.idToken)).toEqual({
      username: 'fanone',
    });
    expect(at.cancel).not.toHaveBeenCalled();
  });

  it('a taken name opens "Sorry!" over the prompt; "CLOSE" keeps the text; letter case counts', async () => {
    // A second store takes the name first, so the store under test finds it in use.
    const holder = new Auth();
    await signIn(holder, '');
    await holder.addUserName('Taken');
    const auth = new Auth();
    await signIn(auth, '');
    const at = await openPrompt(auth);

    fireEvent.changeText(field(), 'Taken');
    await pressSend();
    await screen.findByText('Sorry!');
    expect(
      screen.getByText('This username is already in use. Please pick another one.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('CLOSE'));
    await waitFor(() => expect(screen.queryByText('Sorry!')).toBeNull());
    // "Sorry!" lay over the prompt, so closing it uncovers the field with its text unchanged.
    expect(field().props.value).toBe('Taken');

    // Letter case makes another name.
    fireEvent.changeText(field(), 'taken');
    await pressSend();
    await waitFor(() => expect(at.pending).toHaveBeenCalledTimes(1));
    expect(auth.username).toBe('taken');
  });

  // The controls are functions because the table is built before anything is rendered; each is
  // looked up only once the prompt is open.
  it.each([
    ['"Cancel"', () => screen.getByText('Cancel'), true],
    ['a tap outside', () => screen.getByLabelText('Close modal'), false],
  ])(
    '%s closes the prompt and ends the send, telling which it was',
    async (_how, control, byButton) => {
      const auth = new Auth();
      await signIn(auth, '');
      const at = await openPrompt(auth);
      fireEvent.press(control());
      await waitFor(() => expect(at.cancel).toHaveBeenCalledTimes(1));
      // The flag matters to the caller: the add-post form closes on true and stays as typed on
      // false.
      expect(at.cancel).toHaveBeenCalledWith(byButton);
      expect(screen.queryByText('Write a username for your account:')).toBeNull();
      expect(at.pending).not.toHaveBeenCalled();
    },
  );

  it('a name that cannot be stored tells the place, and the pending send does not run', async () => {
    const auth = new Auth();
    await signIn(auth, '');
    // Spoiling the token after the sign-in makes the store's write fail although the name itself
    // is acceptable, so the test reaches `failed` and not the empty or taken refusal.
    auth.idToken = 'not-a-token';
    const at = await openPrompt(auth);
    fireEvent.changeText(field(), 'fanname');
    await pressSend();
    await waitFor(() => expect(at.failed).toHaveBeenCalledTimes(1));
    expect(at.pending).not.toHaveBeenCalled();
    expect(at.cancel).not.toHaveBeenCalled();
  });
});
