/*
 * Exercises the session side of `Auth` against the test services: signing in and up, restoring a
 * stored session, refreshing it before expiry, signing out and asking for a password reset. The
 * session lives both in the store's fields and as JSON under the `userData` preference, and the
 * tests check that the two agree. Preferences are emptied before each test, so whatever is found
 * there was written by that test. Many tests also count listener notifications, because screens
 * depend on how often the store announces a change, and compare captured log lines to follow which
 * path was taken.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { config } from '../../../config';
import { toLocalIsoMicros } from '../../../lib/dates';
import { captureLogs } from '../../../lib/log';
import { HttpException } from '../../../models/http_exception';
import { openPreferences } from '../../../platform/preferences';
import {
  clearPreferences,
  createAccount,
  dbGet,
  isRegistered,
  eventually,
  newEmail,
  restartPreferences,
  secretItems,
  sentMails,
} from '../../../../test/accounts';
import { RecordingPresenter } from '../../../../test/recordingPresenter';
import { injectFault, urls } from '../../../../test/services';
import { Auth } from '../index';
import { InvalidUsernameError } from '../names';

let logs: ReturnType<typeof captureLogs>;

// Capturing starts after the preferences are cleared, so tests that compare the whole of
// `logs.lines` see nothing printed by the clearing.
beforeEach(async () => {
  await clearPreferences();
  logs = captureLogs();
});

// `restoreAllMocks` also undoes `jest.replaceProperty`, which puts the service addresses in
// `config` back after the tests that redirect them.
afterEach(() => {
  logs.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Returns an object, not a number, so the caller keeps seeing the count grow. Counting begins at
 * this call: set up the store first if its own notifications should be left out.
 */
function countNotifications(auth: Auth): { count: number } {
  const counter = { count: 0 };
  auth.addListener(() => {
    counter.count += 1;
  });
  return counter;
}

/**
 * Gives the raw stored text instead of a parsed object, so comparisons also catch a change in the
 * order of the JSON members.
 */
async function storedSession(): Promise<string | null> {
  return (await openPreferences()).getString('userData');
}

/** Lines must never carry a token, whatever the flow printed. */
function expectNoSecretsLogged(...secrets: (string | undefined)[]): void {
  for (const secret of secrets) {
    // The token fields of `Auth` may be undefined, and then there is no text to look for.
    if (secret === undefined) continue;
    for (const line of logs.lines) expect(line).not.toContain(secret);
  }
}

/** Stores a session as `login` would, with a chosen refresh token and expiry. */
async function storeSession(fields: {
  token: string;
  refreshtoken: string;
  expiryDate: Date;
  userId: string;
}): Promise<void> {
  const prefs = await openPreferences();
  // `expireIn` stays '3600' whatever date is passed. A caller giving a date one second ago
  // therefore stores a run-out session that still names a full hour, and `expiryDate` is what
  // tells the cases apart.
  await prefs.setString(
    'userData',
    JSON.stringify({
      expireIn: '3600',
      token: fields.token,
      refreshtoken: fields.refreshtoken,
      expiryDate: toLocalIsoMicros(fields.expiryDate),
      userId: fields.userId,
    }),
  );
}

describe('a new store', () => {
  it('holds its 57 fields in order with their initial values', () => {
    const auth = new Auth();
    // `_leagues` and `_reports` are compared with what the store's own getters return, so this
    // list proves nothing about their contents; the next test checks those.
    const expected: [string, unknown][] = [
      ['idToken', undefined],
      ['refreshToken', undefined],
      ['expiryDate', undefined],
      ['uid', undefined],
      ['authTimer', undefined],
      ['guestMode', true],
      ['category', ''],
      ['tag', 'General'],
      ['_leagues', auth.leagues],
      ['username', ''],
      ['email', ''],
      ['tagId', 1],
      ['generalposts', []],
      ['sportposts', []],
      ['comments', []],
      ['reply', []],
      ['userVotes', {}],
      ['userVotesComment', {}],
      ['userVoteReply', {}],
      ['repliedUserName', ''],
      ['isLoading', false],
      ['_reports', auth.reports],
      ['blocked', []],
      ['rewardWebAccess', false],
      ['secondWelcome', 'none'],
      ['showReward', 0],
      ['rewardLimit', 86400000],
      ['rewardBarText', 'none'],
      ['rewardDialogTitle', 'none'],
      ['rewardDialogDescription', 'none'],
      ['hideForum', 0],
      ['firstWelcome', 'none'],
      ['homeGeneralLimit', 5],
      ['homeSportLimit', 5],
      ['allPostsLimit', 20],
      ['canPost', 1],
      ['cantPostMsg', 'Sorry, Posting is currently not available. Please try again later.'],
      ['adminsUid', []],
      ['showTePopUp', 1],
      ['showTeAuth', 1],
      ['korWorld', 1],
      ['closeRegistration', 0],
      [
        'closeRegistrationMessage',
        'Sorry, Registration is currently closed. Please contact us if you would like to know when it shall be opened again for new users.',
      ],
      ['authRedMsg', 'none'],
      ['discussionAdminRedMsg', 'none'],
      ['discussionAdminGreenMsg', 'none'],
      ['discussionFullScreenMsg', 'none'],
      ['discussionFullScreenLinkRedirect', 'none'],
      ['korscreenAdminRedMsg', 'none'],
      ['korscreenAdminGreenMsg', 'none'],
      ['korscreenFullScreenMsg', 'none'],
      ['korscreenFullScreenLinkRedirect', 'none'],
      ['showFullRequest', 0],
      ['showKorscreenInterstitial', 1],
      ['requestsForKorscreenInterstitial', 2],
      ['korScreenPostsLimit', 3],
      ['pushActions', []],
    ];
    // `Object.entries` gives the fields in the order they were created, so adding, dropping or
    // moving a field in `Auth` fails the comparison. Keys starting with `_entries` are left out of
    // it.
    const own = Object.entries(auth).filter(([key]) => !key.startsWith('_entries'));
    expect(own).toEqual(expected);
    expect(auth.token).toBeNull();
    expect(auth.isAuth).toBe(false);
  });

  it('builds the 8 post tags and the 8 report reasons with ids 1 to 8', () => {
    const auth = new Auth();
    expect(auth.leagues.map((l) => [l.id, l.name])).toEqual([
      [1, 'General'],
      [2, 'Champions League'],
      [3, 'Premier League'],
      [4, 'La Liga'],
      [5, 'Serie A'],
      [6, 'Bundsliga'],
      [7, 'Ligue 1'],
      [8, 'Other'],
    ]);
    expect(auth.reports.map((l) => [l.id, l.name])).toEqual([
      [1, 'Harassment'],
      [2, 'Threatening Violence'],
      [3, 'Hate'],
      [4, 'Sexualization of minors'],
      [5, 'Personal Informations'],
      [6, 'Copyright Violation'],
      [7, 'Trademark Violation'],
      [8, 'Misinformation'],
    ]);
    // Two reads must give the very same array, not equal copies, so code comparing by identity
    // sees no change between reads.
    expect(auth.leagues).toBe(auth.leagues);
  });
});

describe('token', () => {
  it('is absent at the very moment of expiry and after, though the id token stays', () => {
    // With the clock frozen, time moves only when the test advances it. The expiry is set 1000 ms
    // ahead and the clock then advances exactly 1000 ms, so the second half runs at the instant of
    // expiry: a token whose expiry equals the current time already counts as absent.
    jest.useFakeTimers({ now: new Date(2024, 2, 5, 14, 7, 9) });
    const auth = new Auth();
    auth.idToken = 'id-token';
    auth.expiryDate = new Date(Date.now() + 1000);
    expect(auth.token).toBe('id-token');
    expect(auth.isAuth).toBe(true);
    jest.advanceTimersByTime(1000);
    expect(auth.token).toBeNull();
    expect(auth.isAuth).toBe(false);
    expect(auth.idToken).toBe('id-token');
  });
});

describe('login', () => {
  it('sets the session, stores it in the secret store and notifies once', async () => {
    const account = await createAccount();
    const auth = new Auth();
    const notes = countNotifications(auth);
    // Taken before the request, so the measured lifetime includes the time the login itself needs.
    // A login that takes 200 ms may measure up to 3,600,200 ms, which is why the upper bound
    // leaves a minute of room.
    const before = Date.now();

    await auth.login(account.email, account.password);

    expect(auth.uid).toBe(account.uid);
    expect(auth.token).toBe(auth.idToken);
    expect(typeof auth.refreshToken).toBe('string');
    const lifetime = (auth.expiryDate as Date).getTime() - before;
    expect(lifetime).toBeGreaterThanOrEqual(3600_000);
    expect(lifetime).toBeLessThan(3660_000);
    expect(notes.count).toBe(1);
    // The exact text matters: `storeSession` above writes the same members in the same order to
    // stand in for a finished login.
    expect(await storedSession()).toBe(
      `{"expireIn":"3600","token":"${auth.idToken}","refreshtoken":"${auth.refreshToken}",` +
        `"expiryDate":"${toLocalIsoMicros(auth.expiryDate as Date)}","userId":"${account.uid}"}`,
    );
    expect((await openPreferences()).getString('userFirstTime')).toBe('{"isFirstTime":0}');
    // The refresh token never reaches plain storage.
    await eventually(async () => secretItems().has('userData'));
    expect(secretItems().get('userData')).toContain(auth.refreshToken);
    // Reads all of plain storage, not one key, so the token would be found under whatever name it
    // was written.
    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(plain.map(([, value]) => value).join('\n')).not.toContain(auth.refreshToken);
    // Login leaves the refresh timer unarmed; a test that needs one calls `_autologout` itself.
    expect(auth.authTimer).toBeUndefined();
    expectNoSecretsLogged(auth.idToken, auth.refreshToken, account.password);
  });

  // An undefined address factory means the account just created, so only the password is wrong;
  // the other row makes up an address that was never registered.
  it.each([
    ['EMAIL_NOT_FOUND', 'an unknown address', () => newEmail(), 'secret123'],
    ['INVALID_PASSWORD', 'a wrong password', undefined, 'wrong-password'],
  ])(
    'passes %s on for %s and touches nothing',
    async (code, _case, email: (() => string) | undefined, password) => {
      const account = await createAccount();
      const auth = new Auth();
      const notes = countNotifications(auth);

      // Turning the rejection into a value lets the class, the text and the untouched state be
      // checked one after another. Should the login succeed, `error` would be undefined and the
      // class check would fail.
      const error = await auth.login(email ? email() : account.email, password).catch((e) => e);

      expect(error).toBeInstanceOf(HttpException);
      expect(String(error)).toBe(code);
      expect([auth.idToken, auth.refreshToken, auth.expiryDate, auth.uid]).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
      expect(notes.count).toBe(0);
      // No keys at all: a failed login must leave neither a session nor the `userFirstTime` mark.
      expect((await openPreferences()).getKeys()).toEqual([]);
    },
  );
});

describe('signup', () => {
  it('creates the account, records the user name, notifies, mails and stores the session', async () => {
    const email = newEmail();
    const auth = new Auth();
    const notes = countNotifications(auth);

    await auth.signup(email, 'secret123', 'FreeName1');

    expect(auth.username).toBe('FreeName1');
    expect(auth.token).toBe(auth.idToken);
    expect(notes.count).toBe(1);
    // The name is recorded twice: under the user, nested one level deeper in an object, and in the
    // `usernames` index, which is read here without a token.
    expect(await dbGet(`users/${auth.uid}/username`, auth.idToken)).toEqual({
      username: 'FreeName1',
    });
    expect(await dbGet('usernames/FreeName1')).toEqual({ inUse: 1 });
    // The text differs from the one login stores: there is no `expireIn`, and `isFirstTime` comes
    // last. Code reading `userData` has to cope with both shapes.
    expect(await storedSession()).toBe(
      `{"token":"${auth.idToken}","refreshtoken":"${auth.refreshToken}",` +
        `"expiryDate":"${toLocalIsoMicros(auth.expiryDate as Date)}","userId":"${auth.uid}",` +
        `"isFirstTime":0}`,
    );
    expect((await openPreferences()).getString('userFirstTime')).toBe('{"isFirstTime":0}');
    // The mail is polled for, so the test does not depend on its having been recorded by the time
    // `signup` resolves.
    await eventually(async () =>
      (await sentMails()).some((m) => m.email === email && m.requestType === 'VERIFY_EMAIL'),
    );
    expect(auth.authTimer).toBeUndefined();
  });

  it('refuses a taken name with "USERNAME IN USE" before the sign-up request', async () => {
    const owner = new Auth();
    await owner.signup(newEmail(), 'secret123', 'TakenName');
    const auth = new Auth();
    const notes = countNotifications(auth);
    const email = newEmail();

    const error = await auth.signup(email, 'secret123', 'TakenName').catch((e) => e);

    expect(error).toBeInstanceOf(HttpException);
    expect(String(error)).toBe('USERNAME IN USE');
    // The address being still unregistered shows that the name was refused before any account was
    // made.
    expect(await isRegistered(email)).toBe(false);
    expect(auth.idToken).toBeUndefined();
    expect(notes.count).toBe(0);
  });

  it('refuses a name taken between the check and the claim, leaving it to its owner', async () => {
    const owner = new Auth();
    await owner.signup(newEmail(), 'secret123', 'RacedName');
    // The owner's sign-up stored a session too. Without this clearing, the check for an empty
    // `userData` at the end would find the owner's session and fail.
    await clearPreferences();
    const auth = new Auth();
    // The lookup is made to answer that the name is free although the owner holds it. The refusal
    // must then come from the later claim, as when two people pick one name at the same moment.
    jest.spyOn(auth, 'isusernameClear').mockResolvedValue(true);
    const notes = countNotifications(auth);

    const error = await auth.signup(newEmail(), 'secret123', 'RacedName').catch((e) => e);

    expect(String(error)).toBe('USERNAME IN USE');
    expect(auth.username).toBe('');
    // Each entry is read with its own account's token: the loser must have no name recorded, and
    // the owner's must be unchanged.
    expect(await dbGet(`users/${auth.uid}/username`, auth.idToken)).toBeNull();
    expect(await dbGet(`users/${owner.uid}/username`, owner.idToken)).toEqual({
      username: 'RacedName',
    });
    expect(notes.count).toBe(0);
    expect(await storedSession()).toBeNull();
  });

  it('refuses with "REGISTRATION IS CLOSED" without sending anything', async () => {
    const auth = new Auth();
    auth.closeRegistration = 1;
    // This spy replaces nothing: a request would still go out and be counted, so zero calls means
    // that none was tried.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');

    const error = await auth.signup(newEmail(), 'secret123', 'AnyName').catch((e) => e);

    expect(error).toBeInstanceOf(HttpException);
    expect(String(error)).toBe('REGISTRATION IS CLOSED');
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  // The full set of refused names is in the user-name tests; sign-up refuses before its lookup.
  it.each(['', 'a/b', 'x'.repeat(31)])(
    'refuses the user name %j before any request',
    async (name) => {
      const auth = new Auth();
      const fetchSpy = jest.spyOn(globalThis, 'fetch');

      await expect(auth.signup(newEmail(), 'secret123', name)).rejects.toBeInstanceOf(
        InvalidUsernameError,
      );
      expect(fetchSpy).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['EMAIL_EXISTS', 'an address already in use', 'secret123'],
    ['WEAK_PASSWORD', 'a password of 3 characters', '123'],
    ['INVALID_EMAIL', 'an address without "@"', 'secret123'],
  ])('passes %s on for %s', async (code, _case, password) => {
    const existing = await createAccount();
    // Each row has one thing wrong. The weak password goes with a fresh address and the malformed
    // address with a good password, so the expected code cannot be hidden by another error.
    const email =
      code === 'EMAIL_EXISTS' ? existing.email : code === 'INVALID_EMAIL' ? 'no-at' : newEmail();
    const auth = new Auth();

    // The user name is built from the code, `EMAIL_EXISTS` giving `NameEMAILEXISTS`, so no two
    // rows compete for a name and end in "USERNAME IN USE" instead.
    const error = await auth
      .signup(email, password, `Name${code.replace(/_/g, '')}`)
      .catch((e) => e);

    expect(error).toBeInstanceOf(HttpException);
    // The service may add words after its code ("WEAK_PASSWORD : Password should be ...").
    expect(String(error).startsWith(code)).toBe(true);
    // The name is set on the store only by a sign-up that gets through; a refused one leaves the
    // initial empty string.
    expect(auth.username).toBe('');
  });
});

describe('logout', () => {
  it('clears the session, cancels the timer, removes both keys and notifies', async () => {
    const auth = new Auth();
    // Works as long as `createAccount` gives its accounts the password 'secret123'; change it
    // there and this login fails before logout is reached.
    await auth.login((await createAccount()).email, 'secret123');
    auth.username = 'Someone';
    auth.email = 'kept@korvel.test';
    // Login arms no timer, so one is armed by hand to give logout something to cancel.
    auth._autologout();
    // The handle is kept because logout sets the field to undefined, and the check below needs the
    // original value.
    const timer = auth.authTimer;
    const clear = jest.spyOn(globalThis, 'clearTimeout');
    const notes = countNotifications(auth);

    await auth.logout();

    expect(clear).toHaveBeenCalledWith(timer);
    expect([auth.idToken, auth.expiryDate, auth.uid, auth.authTimer]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(auth.username).toBe('');
    // Logout empties the user name but keeps the email address.
    expect(auth.email).toBe('kept@korvel.test');
    expect(auth.guestMode).toBe(true);
    const prefs = await openPreferences();
    expect(prefs.containsKey('userData')).toBe(false);
    expect(prefs.containsKey('userFirstTime')).toBe(false);
    expect(secretItems().has('userData')).toBe(false);
    expect(notes.count).toBe(1);
  });

  it('without an armed timer still removes both keys and notifies', async () => {
    const prefs = await openPreferences();
    await prefs.setString('userData', '{}');
    await prefs.setString('userFirstTime', '{"isFirstTime":0}');
    // A fresh store has an undefined `authTimer`, so the removal of the keys must not hang on
    // there being a timer to cancel.
    const auth = new Auth();
    const notes = countNotifications(auth);

    await auth.logout();

    expect(prefs.getKeys()).toEqual([]);
    expect(notes.count).toBe(1);
  });
});

describe('skipLogin', () => {
  it('flips guest mode and notifies each time', () => {
    const auth = new Auth();
    const notes = countNotifications(auth);
    // Guest mode starts as true, so the first call turns it off and the second turns it back on.
    auth.skipLogin();
    expect(auth.guestMode).toBe(false);
    auth.skipLogin();
    expect(auth.guestMode).toBe(true);
    expect(notes.count).toBe(2);
  });
});

describe('tryAutologin', () => {
  it('with a valid token completes with true at once', async () => {
    const auth = new Auth();
    auth.idToken = 'id-token';
    // A token and a future expiry are enough to count as signed in. Nothing is stored here, so the
    // result of true comes from the fields alone.
    auth.expiryDate = new Date(Date.now() + 60_000);
    const notes = countNotifications(auth);
    const fetchSpy = jest.spyOn(globalThis, 'fetch');

    expect(await auth.tryAutologin()).toBe(true);

    // The single line shows the early return: 'the autologin thing', which the other paths print
    // first, must not appear.
    expect(logs.lines).toEqual(['youre already logged']);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(notes.count).toBe(0);
  });

  it('without a stored session completes with false', async () => {
    const auth = new Auth();
    const notes = countNotifications(auth);

    expect(await auth.tryAutologin()).toBe(false);

    // The trace ends after the second line; the two that follow it in the next test belong to a
    // session that was found.
    expect(logs.lines).toEqual(['the autologin thing', 'so far we dont know']);
    expect(notes.count).toBe(0);
  });

  it('refreshes an expired stored session, stores the new one and restores it', async () => {
    const account = await createAccount();
    // The tokens are real ones from the service, because the refresh has to succeed; only the
    // expiry is moved one second into the past.
    await storeSession({
      token: account.idToken,
      refreshtoken: account.refreshToken,
      expiryDate: new Date(Date.now() - 1000),
      userId: account.uid,
    });
    restartPreferences();
    const auth = new Auth();
    const notes = countNotifications(auth);

    expect(await auth.tryAutologin()).toBe(true);

    // No error text stands between the last two lines, which tells this path from a restore after
    // a failed refresh.
    expect(logs.lines).toEqual([
      'the autologin thing',
      'so far we dont know',
      'if u here u should be logged in',
      'if u here u r being logged in',
    ]);
    expect(auth.uid).toBe(account.uid);
    expect(auth.token).toBe(auth.idToken);
    // At least 3,000 s must remain. A fresh token lasts 3,600 s, so this leaves ten minutes of
    // slack yet still rules out the old expiry.
    expect(auth.expiryDate!.getTime()).toBeGreaterThan(Date.now() + 3000_000);
    expect(await storedSession()).toBe(
      `{"expireIn":"3600","token":"${auth.idToken}","refreshtoken":"${auth.refreshToken}",` +
        `"expiryDate":"${toLocalIsoMicros(auth.expiryDate as Date)}","userId":"${account.uid}"}`,
    );
    // One notification from the refresh, one from the restore.
    expect(notes.count).toBe(2);
    expect(auth.authTimer).toBeDefined();
    // The restore arms a real timer nearly an hour long; left alone it would outlive the test and
    // could later start a refresh.
    clearTimeout(auth.authTimer);
    expectNoSecretsLogged(account.idToken, account.refreshToken, auth.idToken, auth.refreshToken);
  });

  // The token service is the emulator; a refresh fails by a refused refresh token or, pointed
  // at the request server, by a dropped connection.
  const refreshFailures: [string, () => Promise<string>, RegExp][] = [
    ['refused by the token service', async () => 'not-a-refresh-token', /^INVALID_REFRESH_TOKEN$/],
    [
      'cut off in transit',
      async () => {
        // The base address and the fault must name the same path: the service is reached at
        // `tokenBase` followed by `/v1/token`, and a mismatch would produce some other error than
        // a dropped connection.
        jest.replaceProperty(config, 'tokenBase', `${urls.request}/dropped-token-service`);
        await injectFault({ path: '/dropped-token-service/v1/token', drop: true, times: 1 });
        return 'any-refresh-token';
      },
      // The error comes from Node's fetch, in another realm: its own text form.
      /^(TypeError: )?fetch failed$/,
    ],
  ];

  it.each(refreshFailures)(
    'restores a still valid stored session when the refresh is %s',
    async (_case, prepare, printed) => {
      const refreshtoken = await prepare();
      // Ten minutes are left on the stored token, so it can still be used even though it could not
      // be renewed.
      const expiry = new Date(Date.now() + 600_000);
      await storeSession({ token: 'stored-token', refreshtoken, expiryDate: expiry, userId: 'u1' });
      // Kept to show below that a failed refresh does not overwrite the stored session.
      const stored = await storedSession();
      const auth = new Auth();
      const notes = countNotifications(auth);

      expect(await auth.tryAutologin()).toBe(true);

      expect(logs.lines).toEqual([
        'the autologin thing',
        'so far we dont know',
        'if u here u should be logged in',
        expect.stringMatching(printed),
        'if u here u r being logged in',
      ]);
      expect(auth.idToken).toBe('stored-token');
      // Compared in milliseconds, which shows that the date survives being written as local-time
      // text and parsed again.
      expect(auth.expiryDate?.getTime()).toBe(expiry.getTime());
      expect(auth.uid).toBe('u1');
      expect(auth.refreshToken).toBeUndefined();
      expect(await storedSession()).toBe(stored);
      // One notification, from the restore. A successful refresh would add its own, making two as
      // in the test before.
      expect(notes.count).toBe(1);
      expect(auth.authTimer).toBeDefined();
      clearTimeout(auth.authTimer);
      expectNoSecretsLogged(refreshtoken);
    },
  );

  it.each(refreshFailures)(
    'completes with false and changes nothing for a run-out session when the refresh is %s',
    async (_case, prepare) => {
      const refreshtoken = await prepare();
      // The same failures as above with an expiry one second ago: now there is no usable token to
      // fall back on, so the result is false, no timer is armed and listeners hear nothing.
      const expiry = new Date(Date.now() - 1000);
      await storeSession({ token: 'stored-token', refreshtoken, expiryDate: expiry, userId: 'u1' });
      const auth = new Auth();
      const notes = countNotifications(auth);

      expect(await auth.tryAutologin()).toBe(false);

      expect([auth.idToken, auth.expiryDate, auth.uid, auth.authTimer]).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
      expect(notes.count).toBe(0);
    },
  );

  it('fails when the stored session is not JSON', async () => {
    await (await openPreferences()).setString('userData', 'not json');
    // The parse error reaches the caller instead of being turned into false, so callers of
    // `tryAutologin` must be ready for a rejection.
    await expect(new Auth().tryAutologin()).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe('refresh timer', () => {
  // The expected delays fit the whole seconds left less 30, never below zero: 3,600.9 s becomes
  // 3600 - 30 = 3570 s, while 20 s and -5 s would come out negative and give 0.
  it.each([
    ['3,600.9 s away', 3600_900, 3570_000],
    ['20 s away', 20_000, 0],
    ['already past', -5_000, 0],
  ])('for an expiry %s fires after the delay', async (_case, untilExpiry, delay) => {
    jest.useFakeTimers({ now: new Date(2024, 2, 5, 14, 7, 9, 100) });
    const auth = new Auth();
    // The stub keeps the refresh from reaching the network, so the test measures the timer and
    // nothing else.
    const refresh = jest.spyOn(auth, 'getNewToken').mockResolvedValue(undefined);
    auth.expiryDate = new Date(Date.now() + untilExpiry);

    auth._autologout();

    // Stops one millisecond short to prove that the timer does not fire early. With a delay of
    // zero there is no earlier moment to test.
    if (delay > 0) {
      jest.advanceTimersByTime(delay - 1);
      expect(refresh).not.toHaveBeenCalled();
    }
    // Advancing by 0 still runs timers that are already due, which is how a zero delay fires
    // without the clock moving.
    jest.advanceTimersByTime(delay === 0 ? 0 : 1);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('arms one timer at a time', () => {
    jest.useFakeTimers();
    const auth = new Auth();
    const refresh = jest.spyOn(auth, 'getNewToken').mockResolvedValue(undefined);
    auth.expiryDate = new Date(Date.now() + 100_000);
    auth._autologout();
    // The second call must replace the first timer. With 100 s to expiry both would be due after
    // 70 s, so a leftover timer would show up as a second refresh within the 100 s advanced below.
    auth._autologout();
    jest.advanceTimersByTime(100_000);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('resetpass', () => {
  it.each([
    ['a known address', true],
    ['an address the service does not know', false],
  ])('for %s shows that a link has been sent', async (_case, known) => {
    // `newEmail` only makes up an address, so in the second row no account exists for it.
    const email = known ? (await createAccount()).email : newEmail();
    const auth = new Auth();
    const notes = countNotifications(auth);
    const presenter = new RecordingPresenter();

    await auth.resetpass(email, presenter);

    // The same dialog is expected in both rows, so the screen does not tell whether the address
    // has an account.
    expect(presenter.shown).toEqual([
      {
        title: 'A reset password link has been sent.',
        message: 'Please check your email.',
        dismissible: true,
        buttons: [{ label: 'Okay' }],
      },
    ]);
    presenter.press('Okay');
    const mails = await sentMails();
    // This is where the rows differ: `known` doubles as the expected answer to whether a mail went
    // out.
    expect(mails.some((m) => m.email === email && m.requestType === 'PASSWORD_RESET')).toBe(known);
    expect(notes.count).toBe(0);
  });

  it('shows the error when the request fails', async () => {
    // Only the base address is redirected; the fault below names the full path the reset request
    // takes from there, so the connection breaks before any reply.
    jest.replaceProperty(config, 'identityBase', `${urls.request}/dropped-identity`);
    await injectFault({ path: '/dropped-identity/v1/accounts:sendOobCode', drop: true, times: 1 });
    const presenter = new RecordingPresenter();

    await new Auth().resetpass(newEmail(), presenter);

    // One dialog holding the error's text form and a Close button; the method itself resolves, so
    // callers learn of the failure through the presenter and not from a rejection.
    expect(presenter.shown).toEqual([
      {
        title: 'Error:',
        message: 'TypeError: fetch failed',
        dismissible: true,
        buttons: [{ label: 'Close' }],
      },
    ]);
  });
});
