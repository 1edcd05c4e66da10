/*
 * Drives the account page through a rendered stack, with accounts created by the test helpers and
 * a session placed straight into the store. The cases follow the page from loading to its details,
 * through the user-name dialog with its input filter and its refusals, and through a failed lookup
 * that a reload recovers. Console lines are captured around each test, so a case can also check
 * that nothing was printed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { captureLogs } from '../../lib/log';
import { Auth } from '../../providers/auth';
import { createAccount, dbGet, type Account } from '../../../test/accounts';
import { preloadIcons } from '../../../test/appHarness';
import { renderStack } from '../../../test/stackHarness';
import { AccountScreen, EMPTY_NAME, NAME_TAKEN } from '../acountScreen';

let logs: ReturnType<typeof captureLogs>;
beforeAll(preloadIcons);
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

/**
 * Builds a session without the sign-in form by writing the account's token and uid onto a new
 * store. The expiry lies 3,600,000 ms, one hour, ahead, so the session does not run out during a
 * test.
 */
function signedIn(account: Account): Auth {
  return Object.assign(new Auth(), {
    idToken: account.idToken,
    uid: account.uid,
    expiryDate: new Date(Date.now() + 3_600_000),
  });
}

/**
 * Waits for the USERNAME heading before returning, so callers can query the loaded page at once. A
 * case in which loading fails must render the stack itself, since this wait would time out.
 */
async function openAccount(auth: Auth) {
  const rendered = renderStack({ Root: AccountScreen }, { auth });
  await screen.findByText('USERNAME', {}, { timeout: 5000 });
  return rendered;
}

const nameField = () => screen.getByLabelText('Username');
const type = (text: string) => fireEvent.changeText(nameField(), text);
/**
 * The async act lets promise work started by the press settle before the next check; longer
 * requests still need findBy or waitFor.
 */
const pressAdd = () => act(async () => fireEvent.press(screen.getByText('Add')));

describe('the account page', () => {
  it('shows the e-mail address in capitals, "APP ACCESS" and the link for a missing name', async () => {
    const account = await createAccount(`Mixed.Case.${Date.now()}@korvel.test`);
    await openAccount(signedIn(account));
    expect(screen.getByText('ACCOUNT DETAILS')).toBeTruthy();
    expect(screen.getByText(account.email.toUpperCase())).toBeTruthy();
    expect(screen.getByText('APP ACCESS')).toBeTruthy();
    expect(screen.getByText('Click to add your username')).toBeTruthy();
  });

  it('takes only ASCII letters and digits, at most 30, and refuses the empty name', async () => {
    await openAccount(signedIn(await createAccount()));
    fireEvent.press(screen.getByText('Click to add your username'));
    expect(screen.getByText('Enter your account username:')).toBeTruthy();
    const buttons = screen.getAllByText(/^(Add|Cancel)$/).map((label) => label.props.children);
    expect(buttons).toEqual(['Add', 'Cancel']);
    await pressAdd();
    expect(screen.getByText(EMPTY_NAME)).toBeTruthy();

    // The space, "!", "é" and "-" are dropped rather than the whole input being refused, which
    // leaves "fanname1".
    type('fan name!é-1');
    expect(nameField().props.value).toBe('fanname1');
    type('a'.repeat(31));
    expect(nameField().props.value).toBe('a'.repeat(30));
  });

  it('refuses a taken name and keeps the dialog; a free one is added and shown in capitals', async () => {
    // A base-36 time stamp makes the names new on each run and holds only digits and lower-case
    // letters, so the field's filter leaves them whole.
    const stamp = Date.now().toString(36);
    const holder = signedIn(await createAccount());
    // A second account takes the name first, so the refusal comes from a real clash and not from a
    // stubbed answer.
    await holder.addUserName(`Taken${stamp}`);
    const account = await createAccount();
    const auth = signedIn(account);
    await openAccount(auth);

    fireEvent.press(screen.getByText('Click to add your username'));
    type(`Taken${stamp}`);
    await pressAdd();
    expect(await screen.findByText(NAME_TAKEN)).toBeTruthy();
    expect(screen.getByText('Sorry!')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('CLOSE')));
    await waitFor(() => expect(screen.queryByText(NAME_TAKEN)).toBeNull());
    // The refused text stays in the field, so the user can edit it instead of typing it again.
    expect(nameField().props.value).toBe(`Taken${stamp}`);

    type(`Fresh${stamp}`);
    await pressAdd();
    expect(
      await screen.findByText(`FRESH${stamp}`.toUpperCase(), {}, { timeout: 5000 }),
    ).toBeTruthy();
    expect(screen.queryByText('Enter your account username:')).toBeNull();
    // The capitals are for display only: the database key and the store keep the name as typed.
    expect(await dbGet(`usernames/Fresh${stamp}`)).toEqual({ inUse: 1 });
    expect(auth.username).toBe(`Fresh${stamp}`);
  });

  it('keeps its spinner when the e-mail lookup fails, printing nothing, until a reload succeeds', async () => {
    const account = await createAccount();
    const auth = Object.assign(signedIn(account), { idToken: 'not-a-token' });
    // The spy still calls the real method; it only records the promise, which the test waits for
    // below.
    const lookup = jest.spyOn(auth, 'getEmail');
    renderStack({ Root: AccountScreen }, { auth });
    await waitFor(() => expect(lookup).toHaveBeenCalled());
    // Waits until the failed lookup has ended. Without this the spinner could simply belong to a
    // request still under way, and the next check would prove nothing. The catch keeps the
    // expected rejection from failing the test.
    await act(async () => {
      await lookup.mock.results[0].value.catch(() => undefined);
    });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(logs.lines).toEqual([]);

    // The page holds this same store object, so the reload picks up the working token without a
    // new render.
    auth.idToken = account.idToken;
    await act(async () => fireEvent.press(screen.getByLabelText('Reload')));
    expect(
      await screen.findByText(account.email.toUpperCase(), {}, { timeout: 5000 }),
    ).toBeTruthy();
  });
});
