/*
 * Sends reports through `Auth.addReport` to the test database and reads back what was stored. One
 * admin account, seeded once for the whole run, does the reading, while each test signs in its own
 * reporter or goes without a session. Reports pile up across the tests, so the checks look for one
 * matching record or compare counts taken before and after.
 */
import { createAccount, dbGet } from '../../../../test/accounts';
import { setClock } from '../../../../test/clock';
import { seedDatabase } from '../../../../test/events';
import { notifications, recordRequests, signIn } from '../../../../test/forum';
import { resetServices } from '../../../../test/services';
import { captureLogs } from '../../../lib/log';
import { Auth } from '../index';
import type { ReportedRecord } from '../reports';

let logs: ReturnType<typeof captureLogs>;
let admin: Awaited<ReturnType<typeof createAccount>>;

const T0 = 1_766_750_000_000;

beforeAll(async () => {
  logs = captureLogs();
  await resetServices();
  admin = await createAccount();
  await seedDatabase({ [`admins/${admin.uid}`]: true });
});

beforeEach(() => {
  // The capture is installed once for all tests, so its array is emptied in place here to keep one
  // test's lines out of the next.
  logs.lines.length = 0;
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

afterAll(() => logs.restore());

/** Every report stored, as an admin reads them. */
async function storedReports(): Promise<Record<string, unknown>[]> {
  const reports = (await dbGet('reports', admin.idToken)) as Record<string, never> | null;
  return Object.values(reports ?? {});
}

describe('addReport', () => {
  it('posts one record with the reason from the picker, the reporter and the time', async () => {
    const auth = new Auth();
    const account = await signIn(auth, 'reporter');
    // The picker's choice becomes `reason`: 3 here, while the table test below leaves the picker
    // alone and gets 1.
    auth.changeId(3);
    const sent = recordRequests(account.idToken);
    // Counting starts after sign-in and `changeId`, so the zero expected below speaks for
    // `addReport` alone.
    const notified = notifications(auth);
    setClock(T0);

    await auth.addReport({ reportKind: 2, postId: 'P1', isGeneral: false }, 'Rude words');

    // The body is compared as text, which fixes the order of its members as well as their values.
    expect(sent).toEqual([
      {
        method: 'POST',
        address: 'db:/reports.json?auth=<token>',
        body:
          `{"kind":2,"section":"sport","postId":"P1","reason":3,"details":"Rude words",` +
          `"reporter":"${account.uid}","createdAt":${T0}}`,
      },
    ]);
    expect(await storedReports()).toContainEqual({
      kind: 2,
      section: 'sport',
      postId: 'P1',
      reason: 3,
      details: 'Rude words',
      reporter: account.uid,
      createdAt: T0,
    });
    expect(notified.count).toBe(0);
  });

  it.each<[string, ReportedRecord, Record<string, unknown>]>([
    ['a user', { reportKind: 1, accountId: 'A1' }, { kind: 1, accountId: 'A1' }],
    [
      'a comment',
      { reportKind: 3, postId: 'P1', commentId: 'C1', isGeneral: true },
      { kind: 3, section: 'general', postId: 'P1', commentId: 'C1' },
    ],
  ])('names %s by what finds it', async (_what, reported, members) => {
    const auth = new Auth();
    const account = await signIn(auth, 'reporter');

    await auth.addReport(reported, '');

    expect(await storedReports()).toContainEqual({
      ...members,
      reason: 1,
      details: '',
      reporter: account.uid,
      createdAt: expect.any(Number),
    });
  });

  it.each([
    ['without a session', () => new Auth()],
    [
      'with an expired token',
      async () => {
        const auth = new Auth();
        await signIn(auth, 'late');
        auth.idToken = expiredToken(auth.idToken!);
        return auth;
      },
    ],
  ])('fails %s, with its line, and stores nothing', async (_what, makeStore) => {
    const auth = await makeStore();
    // Earlier tests have left reports behind, so a refused write is shown by an unchanged count,
    // not by an empty list.
    const before = (await storedReports()).length;

    await expect(auth.addReport({ reportKind: 1, accountId: 'A1' }, 'Spam')).rejects.toThrow(
      'DATABASE WRITE REFUSED (401)',
    );

    expect(logs.lines).toEqual([expect.stringMatching(/^Add Report Error : .*401/)]);
    expect(await storedReports()).toHaveLength(before);
  });
});

/** The same emulator token with an expiry in the past (the emulator signs nothing). */
function expiredToken(token: string): string {
  const [header, payload] = token.split('.');
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  // `exp` counts in seconds while `Date.now()` gives milliseconds, hence the division; the result
  // lies one minute back.
  const past = Math.floor(Date.now() / 1000) - 60;
  const changed = Buffer.from(JSON.stringify({ ...claims, exp: past })).toString('base64url');
  return `${header}.${changed}.`;
}
