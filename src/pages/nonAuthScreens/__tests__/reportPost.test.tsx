/*
 * Exercises the report form on a two-route stack, from the press of 'REPORT' to the stored record
 * and the delayed confirmation. The form's wait runs on a fake clock while its requests use the
 * real network, so tests press, let the request land with `settle`, then move the clock with
 * `advance`. Stored reports are read back with a shared admin account and narrowed to the
 * reporter, which works because the tests that count reports create their own account.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { captureLogs } from '../../../lib/log';
import { Auth } from '../../../providers/auth';
import { createAccount, dbGet, type Account } from '../../../../test/accounts';
import { preloadIcons } from '../../../../test/appHarness';
import { seedDatabase } from '../../../../test/events';
import { renderStack } from '../../../../test/stackHarness';
import {
  REPORT_CHECKED,
  REPORT_FAILED,
  REPORT_WAIT_MS,
  ReportPost,
  type ReportPostParams,
} from '../reportPost';

let logs: ReturnType<typeof captureLogs>;
let admin: Account;

beforeAll(async () => {
  await preloadIcons();
  admin = await createAccount();
  // The admin entry is keyed by uid, so the account must exist first. Its token is what
  // `reportsBy` later uses to read the whole report list.
  await seedDatabase({ [`admins/${admin.uid}`]: true });
});
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => {
  logs.restore();
  // `openReport` switches to fake timers, so the real ones are put back before the next test
  // starts.
  jest.useRealTimers();
});

/**
 * Renders nothing; it only gives the form a route to return to, so route names can show whether
 * the form has closed.
 */
function Opener() {
  return null;
}

function signedIn(account: Account): Auth {
  return Object.assign(new Auth(), {
    idToken: account.idToken,
    uid: account.uid,
    expiryDate: new Date(Date.now() + 3_600_000),
  });
}

const aPost: ReportPostParams = { reportKind: 2, postId: 'P1', isGeneral: true };

/** The form over a page below it, with the 2 s wait on a fake clock (the network stays real). */
async function openReport(auth: Auth, params: ReportPostParams = aPost) {
  // The clock is faked before rendering so that timers the form starts are under the test's
  // control.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const rendered = renderStack({ Opener, ReportPost }, { auth });
  // Navigating to the form, instead of starting on it, leaves `Opener` beneath for 'Back' and
  // 'Close' to reveal.
  await act(async () => rendered.navigation.navigate('ReportPost', params));
  return rendered;
}

async function reportsBy(account: Account): Promise<Record<string, unknown>[]> {
  const reports = (await dbGet('reports', admin.idToken)) as Record<string, never> | null;
  // An empty database reads as null and yields an empty array, so callers can compare lengths
  // without a special case.
  return Object.values(reports ?? {}).filter(
    (report: Record<string, unknown>) => report.reporter === account.uid,
  );
}

/** Lets the store's request land: real network time, fake timers untouched. */
async function settle(check: () => Promise<boolean>) {
  // Stops once the check holds or after 200 rounds, and does not throw when it gives up, so
  // callers must still assert the result. Each round yields through the real `setImmediate`; a
  // `setTimeout` here would wait on the fake clock and never fire by itself.
  for (let i = 0; i < 200 && !(await check()); i++) {
    await act(() => new Promise((resolve) => setImmediate(resolve)));
  }
}

const press = (label: string) => act(async () => fireEvent.press(screen.getByLabelText(label)));
/**
 * The async variant also lets promise callbacks run between timers, so work chained after the wait
 * is finished on return.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const sending = () => screen.queryByLabelText('Sending');

describe('the report form', () => {
  it.each([
    [1, 'Report this user', 'User has been reported successfully.'],
    [2, 'Reporting this post', 'Post has been reported successfully.'],
    [3, 'Reporting this comment', 'Comment has been reported successfully.'],
  ] as const)('kind %d: heading "%s", confirmation "%s"', async (kind, heading, title) => {
    const account = await createAccount();
    const params: ReportPostParams =
      kind === 1
        ? { reportKind: 1, accountId: 'A1' }
        : kind === 2
          ? aPost
          : { reportKind: 3, postId: 'P1', commentId: 'C1', isGeneral: false };
    await openReport(signedIn(account), params);
    expect(screen.getByText(heading)).toBeTruthy();

    await press('REPORT');
    await settle(async () => (await reportsBy(account)).length === 1);
    await advance(REPORT_WAIT_MS);

    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(REPORT_CHECKED)).toBeTruthy();
  });

  it('stores the reason picked and the details, confirms after 2 s, and "Close" leaves', async () => {
    const account = await createAccount();
    const auth = signedIn(account);
    const rendered = await openReport(auth);
    await press('Pick a reason of report');
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Hate' })));
    expect(screen.getByRole('radio', { name: 'Hate', checked: true })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Select')));
    expect(screen.queryByRole('radio', { name: 'Hate' })).toBeNull();
    // Choosing 'Hate' must not write its name into `auth`, whose tag still reads 'General'.
    expect([auth.tagId, auth.tag]).toEqual([3, 'General']);
    fireEvent.changeText(screen.getByLabelText('Write more details if needed ..'), 'Spam link');

    await press('REPORT');
    expect(sending()).toBeTruthy();
    await settle(async () => (await reportsBy(account)).length === 1);
    expect(await reportsBy(account)).toEqual([
      expect.objectContaining({ kind: 2, postId: 'P1', reason: 3, details: 'Spam link' }),
    ]);
    // Checks both sides of the limit: no confirmation 1 ms before the wait ends, and one as soon
    // as it does. `settle` adds no fake time, so the wait still counts from the press.
    await advance(REPORT_WAIT_MS - 1);
    expect(screen.queryByText(REPORT_CHECKED)).toBeNull();
    await advance(1);
    expect(screen.getByText(REPORT_CHECKED)).toBeTruthy();
    expect(sending()).toBeNull();

    await act(async () => fireEvent.press(screen.getByText('Close')));
    expect(rendered.routeNames()).toEqual(['Opener']);
  });

  it('confirms each of two presses; "Close" on the top one closes both and keeps the form', async () => {
    const account = await createAccount();
    const rendered = await openReport(signedIn(account));

    await press('REPORT');
    await advance(500);
    await press('REPORT');
    await settle(async () => (await reportsBy(account)).length === 2);
    // The presses fall at 0 and 500 ms. This step brings the clock to 2000, where only the first
    // confirmation is due and the second report still counts as sending; 500 ms more brings the
    // second.
    await advance(REPORT_WAIT_MS - 500);
    expect(screen.getAllByText(REPORT_CHECKED)).toHaveLength(1);
    expect(sending()).toBeTruthy();
    await advance(500);
    expect(screen.getAllByText(REPORT_CHECKED)).toHaveLength(2);

    // Index 1 is the later dialog, lying on top. Closing it removes both but stays on the form,
    // whereas closing a single confirmation leaves it.
    await act(async () => fireEvent.press(screen.getAllByText('Close')[1]));
    expect(screen.queryByText(REPORT_CHECKED)).toBeNull();
    expect(rendered.routeNames()).toEqual(['Opener', 'ReportPost']);
    expect(screen.getByText('REPORT')).toBeTruthy();
  });

  it('asks a signed-out user to sign in, sends nothing and keeps the form', async () => {
    const rendered = await openReport(new Auth());
    fireEvent.changeText(screen.getByLabelText('Write more details if needed ..'), 'Spam');

    await press('REPORT');

    expect(screen.getByText('You need to be signed in to perform this task.')).toBeTruthy();
    expect(screen.getByText('Please login in or register your account.')).toBeTruthy();
    expect(sending()).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Okay')));
    // Running out the full wait shows that the refused press started no delayed confirmation.
    await advance(REPORT_WAIT_MS);
    expect(screen.queryByText(REPORT_CHECKED)).toBeNull();
    expect(rendered.routeNames()).toEqual(['Opener', 'ReportPost']);
    expect(screen.getByLabelText('Write more details if needed ..').props.value).toBe('Spam');
  });

  it('says so when the database refuses the report, and keeps what was typed', async () => {
    const account = await createAccount();
    // Another account's id as the reporter: the rules refuse the write.
    const auth = Object.assign(signedIn(account), { uid: admin.uid });
    await openReport(auth);
    fireEvent.changeText(screen.getByLabelText('Write more details if needed ..'), 'Spam');

    await press('REPORT');
    await settle(async () => screen.queryByText(REPORT_FAILED) !== null);

    expect(screen.getByText(REPORT_FAILED)).toBeTruthy();
    expect(sending()).toBeNull();
    // The array form requires exactly one log line, so an extra message fails the test as well as
    // a missing 401.
    expect(logs.lines).toEqual([expect.stringMatching(/^Add Report Error : .*401/)]);
    await advance(REPORT_WAIT_MS);
    expect(screen.queryByText(REPORT_CHECKED)).toBeNull();
    expect(screen.getByLabelText('Write more details if needed ..').props.value).toBe('Spam');
  });

  it('shows nothing once the form has closed, though the report is stored', async () => {
    const account = await createAccount();
    const rendered = await openReport(signedIn(account));

    await press('REPORT');
    // The form closes without waiting for the report to be stored, so the write has to finish
    // without it and the later confirmation must find nothing to show on.
    await press('Back');
    expect(rendered.routeNames()).toEqual(['Opener']);
    await settle(async () => (await reportsBy(account)).length === 1);
    await advance(REPORT_WAIT_MS);

    expect(screen.queryByText(REPORT_CHECKED)).toBeNull();
    expect(await reportsBy(account)).toHaveLength(1);
  });
});
