/*
 * Drives the request page on a navigation stack, with accounts made by the test helpers. Each test
 * builds an Auth, opens RequestScreen above an empty Home, presses buttons by name and then reads
 * the screen or the captured log lines. The cases cover a sent request, a refused one, a dropped
 * connection, a slow e-mail lookup and a failing one. The log capture is shared through one
 * variable, renewed before each test and restored after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { captureLogs } from '../../lib/log';
import { Auth } from '../../providers/auth';
import { createAccount, type Account } from '../../../test/accounts';
import { preloadIcons } from '../../../test/appHarness';
import { injectFault } from '../../../test/services';
import { renderStack } from '../../../test/stackHarness';
import { RequestScreen } from '../request';

const ALREADY_SENT = 'Your request has already been sent. We will answer you by e-mail.';
const NOTICE =
  'After you send the request, An email with all the informations you need will be sent back to your account email in 24 ~ 48 hours.';

let logs: ReturnType<typeof captureLogs>;
beforeAll(preloadIcons);
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

/**
 * Without an account the Auth keeps its initial state, which the last test uses to make the e-mail
 * lookup fail. With one, the token is dated an hour ahead (3,600,000 ms).
 */
function signedIn(account?: Account): Auth {
  if (!account) return new Auth();
  return Object.assign(new Auth(), {
    idToken: account.idToken,
    uid: account.uid,
    expiryDate: new Date(Date.now() + 3_600_000),
  });
}

/**
 * Gives "GO BACK" a route to return to; it draws nothing that a text query could match.
 */
function Home() {
  return null;
}

async function openRequest(account?: Account) {
  const rendered = renderStack({ Home, RequestScreen }, { auth: signedIn(account) });
  await act(async () => rendered.navigation.navigate('RequestScreen'));
  return rendered;
}

/**
 * getByRole throws unless exactly one button has this name, so each press also checks that the
 * button is there.
 */
const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));

describe('the full-access request page', () => {
  it('shows the account e-mail and the notice, and a sent request turns the button into "GO BACK"', async () => {
    const account = await createAccount();
    const page = await openRequest(account);
    expect(screen.getByText('REQUEST FULL ACCESS')).toBeTruthy();
    await screen.findByText(account.email, {}, { timeout: 5000 });
    expect(screen.getByText(NOTICE)).toBeTruthy();

    await press('SEND REQUEST ❯❯');
    await screen.findByText('Your request has been sent', {}, { timeout: 5000 });
    expect(screen.queryByText('SEND REQUEST ❯❯')).toBeNull();
    expect(logs.lines).toContain('FULL REQUEST');

    await press('GO BACK');
    await waitFor(() => expect(page.routeNames()).toEqual(['Home']));
  });

  it("shows a refusal in red under the button and in the store's dialog; a failed request keeps it", async () => {
    const account = await createAccount();
    await openRequest(account);
    await screen.findByText(account.email, {}, { timeout: 5000 });
    await press('SEND REQUEST ❯❯');
    await screen.findByText('GO BACK', {}, { timeout: 5000 });

    // Refresh brings the send button back, but the account's first request still counts, so the
    // next press is refused.
    await press('Refresh');
    expect(screen.queryByText('Your request has been sent')).toBeNull();
    expect(screen.getByText(account.email)).toBeTruthy();
    await press('SEND REQUEST ❯❯');
    // One copy stands under the button and the other in the dialog.
    await waitFor(() => expect(screen.getAllByText(ALREADY_SENT)).toHaveLength(2), {
      timeout: 5000,
    });
    expect(screen.getByText('SEND REQUEST ❯❯')).toBeTruthy();
    await press('Close');
    expect(screen.getAllByText(ALREADY_SENT)).toHaveLength(1);

    // The dropped call ends in a log line, not in a new refusal, so the single copy left from
    // before must survive it.
    await injectFault({ path: '/korvel_request/email_request', drop: true });
    await press('SEND REQUEST ❯❯');
    await waitFor(() =>
      expect(
        logs.lines.some((line) => line.startsWith('!! ALERT !! : FULL REQUEST ; ERROR : ')),
      ).toBe(true),
    );
    // Waits for the end of the sending state, so that the count below is taken on the settled
    // page.
    await waitFor(() => expect(screen.queryByLabelText('Sending')).toBeNull());
    expect(screen.getAllByText(ALREADY_SENT)).toHaveLength(1);
  });

  it('shows the card at a refresh during the first load, and the address once it is found', async () => {
    const account = await createAccount();
    const rendered = renderStack({ Home, RequestScreen }, { auth: signedIn(account) });
    const schedule = rendered.stores.schedule;
    // Bound before spyOn replaces the method; a later lookup would find the mock and call itself.
    const lookup = schedule.getEmail.bind(schedule);
    // The promise executor runs synchronously, so the real resolver has replaced this empty
    // function before anything can call it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    jest.spyOn(schedule, 'getEmail').mockImplementation(async () => {
      await held;
      await lookup();
    });
    await act(async () => rendered.navigation.navigate('RequestScreen'));
    await press('Refresh');
    expect(screen.getByText('ACCOUNT EMAIL')).toBeTruthy();
    expect(screen.queryByText(account.email)).toBeNull();
    await act(async () => release());
    await screen.findByText(account.email, {}, { timeout: 5000 });
  });

  it('keeps its spinner when the e-mail lookup fails, until refresh shows the card without it', async () => {
    await openRequest();
    await waitFor(() =>
      expect(
        logs.lines.some((line) => line.startsWith('Request page : the e-mail lookup failed')),
      ).toBe(true),
    );
    // No card heading means that the page has not left its loading state.
    expect(screen.queryByText('ACCOUNT EMAIL')).toBeNull();
    await press('Refresh');
    expect(screen.getByText('ACCOUNT EMAIL')).toBeTruthy();
  });
});
