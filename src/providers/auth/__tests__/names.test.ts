/*
 * Checks how a store reads, claims and validates user names, and how it fetches the account's
 * e-mail address. A name is kept in two places: a claim under usernames, which can be read without
 * a token, and a record under the account, which only that account may read. Some tests go through
 * the store, others call the database directly to check its own access rules. No hook resets the
 * database, so claimed names stay and each test has to use a name of its own.
 */
import { captureLogs } from '../../../lib/log';
import { HttpException } from '../../../models/http_exception';
import { clearPreferences, createAccount, dbGet, newEmail } from '../../../../test/accounts';
import { updateDatabase, urls } from '../../../../test/services';
import { Auth } from '../index';
import { InvalidUsernameError } from '../names';

let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  await clearPreferences();
  logs = captureLogs();
});

afterEach(() => {
  logs.restore();
  jest.restoreAllMocks();
});

/**
 * Gives a store with a valid session and no name chosen. Callers compare the log lines exactly
 * afterwards, so the login must print nothing.
 */
async function signedIn(): Promise<Auth> {
  const account = await createAccount();
  const auth = new Auth();
  await auth.login(account.email, account.password);
  return auth;
}

describe('usernameCheck', () => {
  it('sets the empty text for an account that never chose a name', async () => {
    const auth = await signedIn();
    auth.username = 'stale';

    await auth.usernameCheck();

    expect(auth.username).toBe('');
    expect(logs.lines).toEqual(['checking username']);
  });

  it('reads the stored name', async () => {
    const auth = await signedIn();
    await auth.addUserName('StoredName');
    const fresh = new Auth();
    // Only the session is copied, not the name, so the name found below can come only from the
    // database.
    Object.assign(fresh, { idToken: auth.idToken, uid: auth.uid, expiryDate: auth.expiryDate });

    await fresh.usernameCheck();

    expect(fresh.username).toBe('StoredName');
  });

  // A record without a usable name gives undefined, while an account with no record at all gives
  // the empty text, as in the first test.
  it.each(['{"username":null}', '{"other":"x"}'])(
    'makes the name absent for the record %s',
    async (record) => {
      const auth = new Auth();
      auth.username = 'stale';
      jest.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response(record));

      await auth.usernameCheck();

      expect(auth.username).toBeUndefined();
      expect(logs.lines).toEqual(['checking username']);
    },
  );

  it('for a guest reads with "null" and keeps the name when the database refuses', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const auth = new Auth();
    auth.username = 'Kept';

    // Turns the rejection into a value, so that its text can be compared with the printed line.
    const error = await auth.usernameCheck().catch((e) => e);

    expect(String(fetchSpy.mock.calls[0][0])).toMatch(/\/users\/null\/username\.json\?auth=null$/);
    expect(String(error)).toBe('DATABASE READ REFUSED (401): Could not parse auth token.');
    expect(auth.username).toBe('Kept');
    expect(logs.lines).toEqual(['checking username', `Username Check Error : ${error}`]);
  });
});

describe('isusernameClear and addUserName', () => {
  it('a free name is clear until it has been added', async () => {
    const auth = await signedIn();
    expect(await auth.isusernameClear('NewName')).toBe(true);

    // Not awaited, so the next check sees the store before the writes are done. If the claim is
    // refused the earlier name comes back, as the next test shows.
    const adding = auth.addUserName('NewName');
    // Screens that redraw during the writes already show the new name.
    expect(auth.username).toBe('NewName');
    await adding;

    expect(await auth.isusernameClear('NewName')).toBe(false);
    expect(await dbGet(`users/${auth.uid}/username`, auth.idToken)).toEqual({
      username: 'NewName',
    });
    expect(await dbGet('usernames/NewName')).toEqual({ inUse: 1 });
  });

  it('a name claimed by another account cannot be claimed again', async () => {
    const owner = await signedIn();
    await owner.addUserName('OnlyOnce');
    const other = await signedIn();
    other.username = 'Before';

    const error = await other.addUserName('OnlyOnce').catch((e) => e);

    expect(error).toBeInstanceOf(HttpException);
    expect(String(error)).toMatch(/^DATABASE WRITE REFUSED \(401\)/);
    expect(other.username).toBe('Before');
    // The refused claim leaves nothing in the account's own record either, so the two places
    // cannot disagree.
    expect(await dbGet(`users/${other.uid}/username`, other.idToken)).toBeNull();
    expect(logs.lines.at(-1)).toBe(`Add Username Error : ${error}`);
  });

  // Whatever is stored under a name makes it taken, not just the { inUse: 1 } that addUserName
  // writes.
  it.each([
    ['a number', 'Legacy1', '1'],
    ['a text', 'Legacy2', '"taken"'],
    ['a boolean', 'Legacy3', 'true'],
  ])('a name whose entry is %s, as older data may hold, is taken', async (_case, name, entry) => {
    await updateDatabase(`{"usernames/${name}": ${entry}}`);
    expect(await new Auth().isusernameClear(name)).toBe(false);
  });

  it.each([
    ['changed', 'Changed', { inUse: 2 }],
    ['removed', 'Removed', null],
  ])('nobody may have a claimed name %s', async (_case, name, value) => {
    const owner = await signedIn();
    await owner.addUserName(name);

    // Bypasses the store, so the database's rules do the refusing, even for the account that owns
    // the claim. Writing null is how the database deletes an entry, so the second row tries a
    // removal.
    const reply = await fetch(`${urls.db}/usernames/${name}.json?auth=${owner.idToken}`, {
      method: 'PUT',
      body: JSON.stringify(value),
    });

    expect(reply.status).toBe(401);
    expect(await dbGet(`usernames/${name}`)).toEqual({ inUse: 1 });
  });

  it("an account's name record is its own", async () => {
    const owner = await signedIn();
    await owner.addUserName('Private');
    const other = await signedIn();

    expect(await dbGet(`users/${owner.uid}/username`, other.idToken)).toEqual({
      error: 'Permission denied',
    });
    const write = await fetch(`${urls.db}/users/${owner.uid}/username.json?auth=${other.idToken}`, {
      method: 'PATCH',
      body: '{"username":"Hijack"}',
    });
    expect(write.status).toBe(401);
  });

  // The limit is 30 characters, so 31 is the first length refused; "naïve" fails because ï is not
  // an ASCII letter.
  it.each(['', 'two words', '../x', 'a/b', 'x'.repeat(31), 'name?x=1', 'naïve', 'a.b'])(
    'refuses the name %j before any request',
    async (name) => {
      const auth = new Auth();
      auth.username = 'Kept';
      const fetchSpy = jest.spyOn(globalThis, 'fetch');

      await expect(auth.isusernameClear(name)).rejects.toBeInstanceOf(InvalidUsernameError);
      await expect(auth.addUserName(name)).rejects.toBeInstanceOf(InvalidUsernameError);

      expect(fetchSpy).not.toHaveBeenCalled();
      expect(auth.username).toBe('Kept');
      // Both calls reject, yet there is one line: only addUserName reports the failure.
      expect(logs.lines).toEqual([
        'Add Username Error : INVALID USERNAME: a user name is 1 to 30 ASCII letters and digits',
      ]);
    },
  );

  it('takes a name of 30 letters and digits', async () => {
    const auth = await signedIn();
    // Three characters ten times make 30, the longest name allowed.
    const name = 'Ab1'.repeat(10);
    await auth.addUserName(name);
    expect(await auth.isusernameClear(name)).toBe(false);
  });
});

describe('getEmail', () => {
  it("sets the account's address and prints it", async () => {
    const auth = new Auth();
    const email = newEmail();
    await auth.signup(email, 'secret123', 'MailUser');
    // Drops whatever the signup printed, so the exact check below covers getEmail alone.
    logs.lines.length = 0;

    await auth.getEmail();

    expect(auth.email).toBe(email);
    expect(logs.lines).toEqual([`email ::::::: ${email}`]);
  });

  it('fails with the service code for a bad token and keeps the address', async () => {
    const auth = new Auth();
    auth.email = 'old@korvel.test';
    auth.idToken = 'not-a-token';

    await expect(auth.getEmail()).rejects.toThrow('INVALID_ID_TOKEN');

    expect(auth.email).toBe('old@korvel.test');
    // Unlike the name operations, a failed getEmail prints nothing; the caller gets only the
    // rejection.
    expect(logs.lines).toEqual([]);
  });
});
