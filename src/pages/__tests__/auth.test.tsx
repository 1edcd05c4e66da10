/*
 * Covers the sign-in page from its helper functions up to the whole screen: the mapping of error
 * codes to messages, the user-name filter, then the sign-in, sign-up and reset forms, and last the
 * page's notices and drawer. Form cases render the card with a store and act through labels and
 * button texts. Refusals are checked with spies on the store, while successful sign-in,
 * registration and reset run through the store's real methods against accounts made by the
 * helpers. Preferences are cleared and logs captured before each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { config } from '../../config';
import { captureLogs } from '../../lib/log';
import { Auth } from '../../providers/auth';
import { clearPreferences, createAccount, newEmail, sentMails } from '../../../test/accounts';
import { preloadIcons, renderWithStores } from '../../../test/appHarness';
import { AuthCard, AuthScreen, authErrorMessage, NETWORK_MESSAGE, usernameInput } from '../auth';

let logs: ReturnType<typeof captureLogs>;
beforeAll(preloadIcons);
beforeEach(async () => {
  // Stored preferences outlive a single test, so they are emptied first; otherwise one case's
  // leftovers could reach the next.
  await clearPreferences();
  logs = captureLogs();
});
afterEach(() => logs.restore());

/**
 * Differs from the store's default text, so a case can tell which of the two was shown.
 */
const CLOSED = 'Registration is closed for now.';

describe('the error messages', () => {
  // The WEAK_PASSWORD row carries a tail after the code, so codes are found inside the text and
  // not compared whole. A code with no row of its own, such as TOO_MANY_ATTEMPTS_TRY_LATER, falls
  // back to the network message. In the last row INVALID_PASSWORD stands first in the text yet
  // loses: the order of the checks decides, not the position in the text.
  it.each([
    [
      'EMAIL_EXISTS',
      'This email address already exists! Please sign up with another email or reset your account password.',
    ],
    ['INVALID_EMAIL', 'Invalid email address.'],
    ['WEAK_PASSWORD : Password should be at least 6 characters', 'Password is too weak.'],
    [
      'EMAIL_NOT_FOUND',
      'Invalid email address. We couldnt find any account associated with this email, Please try again or create a new account.',
    ],
    ['INVALID_PASSWORD', 'Invalid password or email address.'],
    ['REGISTRATION IS CLOSED', CLOSED],
    ['USERNAME IN USE', 'This username is already in use. Please pick another one.'],
    ['TOO_MANY_ATTEMPTS_TRY_LATER', NETWORK_MESSAGE],
    // Two codes: the earlier row decides.
    [
      'INVALID_PASSWORD after EMAIL_NOT_FOUND',
      'Invalid email address. We couldnt find any account associated with this email, Please try again or create a new account.',
    ],
  ])('%s', (code, message) => {
    // The second argument is the closed-registration text, which matters only for the REGISTRATION
    // IS CLOSED row.
    expect(authErrorMessage(code, CLOSED)).toBe(message);
  });
});

describe('the user-name field', () => {
  it.each([
    ['drops spaces and punctuation', 'john doe!', 'johndoe'],
    ['drops accented letters', 'Zoë Müller', 'ZoMller'],
    ['keeps the letter case', 'KorVel2024', 'KorVel2024'],
    ['refuses a 31st character', 'a'.repeat(31), 'a'.repeat(30)],
  ])('%s', (_name, typed, kept) => {
    // Accented letters are removed, not turned into their plain form: "Zoë Müller" loses ë, the
    // space and ü and becomes "ZoMller".
    expect(usernameInput(typed)).toBe(kept);
  });
});

function fill(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * Finds the button by its exact text and fails if two elements carry it, so a label must be unique
 * on the form shown at that moment.
 */
async function press(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

describe('the sign-in form', () => {
  it('refuses an empty address and a 4-character password, and sends nothing', async () => {
    const { auth } = renderWithStores(<AuthCard />);
    const login = jest.spyOn(auth, 'login');
    // Four characters is the longest password still refused; the next case passes with five. The
    // address is left empty on purpose.
    fill('Password', 'abcd');
    await press('SIGN IN');
    // Both messages appear after one press, so the check does not stop at the first bad field.
    expect(screen.getByText('Invalid email!')).toBeTruthy();
    expect(screen.getByText('Password is too short!')).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
  });

  it('passes a 5-character password and any address with "@" to the store', async () => {
    const { auth } = renderWithStores(<AuthCard />);
    // Replaces the real sign-in with one that succeeds at once, so "a@b" needs no account and only
    // the form's own rules are tested.
    const login = jest.spyOn(auth, 'login').mockResolvedValue();
    fill('Email Address', 'a@b');
    fill('Password', 'abcde');
    await press('SIGN IN');
    expect(login).toHaveBeenCalledWith('a@b', 'abcde');
    expect(screen.queryByText('Password is too short!')).toBeNull();
  });

  it('signs in, and the store notifies', async () => {
    const account = await createAccount();
    const { auth } = renderWithStores(<AuthCard />);
    const notified = jest.fn();
    auth.addListener(notified);
    fill('Email Address', account.email);
    fill('Password', account.password);
    await press('SIGN IN');
    // The requests may outlast the press, so the test waits for the token before it counts
    // notifications.
    await waitFor(() => expect(auth.token).not.toBeNull());
    // Exactly one: a second notification for the same sign-in would make the root view handle one
    // session change twice.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // The addresses come from functions, so an account is created when its test runs and not while
  // the table is being built.
  it.each([
    [
      'a wrong password',
      async () => (await createAccount()).email,
      'Invalid password or email address.',
    ],
    [
      'an unknown address',
      async () => newEmail(),
      'Invalid email address. We couldnt find any account associated with this email, Please try again or create a new account.',
    ],
  ])('shows the message for %s and keeps the form', async (_name, address, message) => {
    const email = await address();
    renderWithStores(<AuthCard />);
    fill('Email Address', email);
    fill('Password', 'wrongpass');
    await press('SIGN IN');
    await screen.findByText(message);
    expect(screen.getByText('An error has occurred!')).toBeTruthy();
    // The raw error goes to the log, while the user sees only the mapped message.
    expect(logs.lines.some((line) => line.startsWith('Exception Error : '))).toBe(true);
    // The typed address survives the failure, so only the password has to be entered again.
    expect(screen.getByLabelText('Email Address').props.value).toBe(email);
    expect(screen.getByText('SIGN IN')).toBeTruthy();
  });
});

describe('the sign-up form', () => {
  // On the sign-in form REGISTER switches to the sign-up form; once there, the same text is the
  // button that submits. Hence the cases below press it twice, and the Username field proves that
  // the first press only switched.
  async function openSignup() {
    await press('REGISTER');
    expect(screen.getByLabelText('Username')).toBeTruthy();
  }

  it('tells apart a confirmation that differs only in letter case', async () => {
    const { auth } = renderWithStores(<AuthCard />);
    const signup = jest.spyOn(auth, 'signup');
    await openSignup();
    fill('Email Address', 'a@b.c');
    fill('Password', 'Secret1');
    fill('Confirm Password', 'secret1');
    await press('REGISTER');
    // The user name was left empty as well, so one press has to report two separate faults.
    expect(screen.getByText('Username is empty!')).toBeTruthy();
    expect(screen.getByText('Passwords do not match!')).toBeTruthy();
    expect(signup).not.toHaveBeenCalled();
  });

  it.each([
    ['the settings text', CLOSED, CLOSED],
    [
      'the default text when the server left it out',
      undefined,
      new Auth().closeRegistrationMessage,
    ],
  ])('shows %s when registration is closed', async (_name, closeRegistrationMessage, shown) => {
    // Object.assign copies undefined too, so the second row really wipes the default text from the
    // store. The page must then still show the default, which the table reads from an untouched
    // store.
    const auth = Object.assign(new Auth(), { closeRegistration: 1, closeRegistrationMessage });
    renderWithStores(<AuthCard />, { auth });
    await openSignup();
    fill('Email Address', newEmail());
    fill('Username', 'newuser');
    fill('Password', 'secret1');
    fill('Confirm Password', 'secret1');
    await press('REGISTER');
    await screen.findByText(shown as string);
    // The form was filled in validly, so the missing token shows that the closed switch alone
    // stopped the registration.
    expect(auth.token).toBeNull();
  });

  it('registers with a user name', async () => {
    const { auth } = renderWithStores(<AuthCard />);
    await openSignup();
    const name = `u${Date.now().toString(36)}`;
    fill('Email Address', newEmail());
    // The trailing "!" is dropped by the field's filter, so the store ends up with the bare name.
    fill('Username', `${name}!`);
    fill('Password', 'secret1');
    fill('Confirm Password', 'secret1');
    await press('REGISTER');
    await waitFor(() => expect(auth.token).not.toBeNull());
    expect(auth.username).toBe(name);
  });
});

describe('the password reset', () => {
  it.each([
    ['empty', ''],
    ['without "@"', 'someone'],
  ])('sends nothing for an address %s', async (_name, address) => {
    const { auth } = renderWithStores(<AuthCard />);
    const reset = jest.spyOn(auth, 'resetpass');
    await press('Reset Your Password >>');
    fill('Email', address);
    await press('Reset password >>');
    expect(reset).not.toHaveBeenCalled();
    // The refusal is silent: no request leaves, and no hint is shown either.
    expect(screen.queryByText('Please enter your email')).toBeNull();
  });

  it('sends the reset and shows the store outcome', async () => {
    const account = await createAccount();
    renderWithStores(<AuthCard />);
    await press('Reset Your Password >>');
    fill('Email', account.email);
    await press('Reset password >>');
    await screen.findByText('A reset password link has been sent.');
    const mails = await sentMails();
    // Looks for this account's address among the sent mails, because the list may also hold mails
    // from other tests.
    expect(
      mails.some((mail) => mail.email === account.email && mail.requestType === 'PASSWORD_RESET'),
    ).toBe(true);
  });
});

describe('the sign-in page', () => {
  // The Linking spies sit on a shared module, not on a store made per test, so they must be
  // undone.
  afterEach(() => jest.restoreAllMocks());

  it('shows the terms notice and no red notice before the settings have loaded', () => {
    renderWithStores(
      <NavigationContainer>
        <AuthScreen scaffoldKey={0} />
      </NavigationContainer>,
    );
    expect(screen.getByText('User Agreement & Content Policy')).toBeTruthy();
    // "none" must not be drawn as a notice while no settings have arrived.
    expect(screen.queryByText('none')).toBeNull();
  });

  it('mails the contact address from its drawer with the subject encoded', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderWithStores(
      <NavigationContainer>
        <AuthScreen scaffoldKey={0} />
      </NavigationContainer>,
    );
    // The drawer draws its entries once it is opened.
    await act(async () => fireEvent.press(screen.getByLabelText('Open menu')));
    // The drawer's entries can still count as hidden from accessibility at this point, and the
    // query would skip them without this option.
    await act(async () => {
      fireEvent.press(screen.getByText('Contact Us', { includeHiddenElements: true }));
    });
    // Comparing the whole list of calls also proves that just one link was opened. Spaces must
    // come out as %20; form-style encoding would put plus signs into the subject.
    expect(open.mock.calls.map(([link]) => link)).toEqual([
      `mailto:${config.contactMail}?subject=Korvel%20Android%20-%20Login%20Message&body=`,
    ]);
  });
});
