/*
 * Checks access rules and auth tokens through real HTTP requests, with a running auth emulator
 * that issues the tokens and knows the accounts. The emulator starts first because the database
 * needs its URL. Both servers live for the whole run, while the data is reset and two new users
 * are signed up before each test. A request carries its token in the auth query parameter, and a
 * refusal is a 401 whose message tells a denied rule from an expired or an invalid token.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { after, before, beforeEach, describe, it } from 'node:test';
import { craftToken, emulatorClaims, startAuthEmulator } from './helpers/authEmulator.mjs';
import { query, startTestDatabase } from './helpers/database.mjs';

/**
 * There is no rule on users itself, so listing it is denied even to someone who may read one of
 * its children. The limited node is governed by the query and not by the user, and whoami compares
 * the written value with a claim from the token.
 */
const RULES = {
  rules: {
    users: {
      $uid: {
        '.read': 'auth != null && auth.uid == $uid',
        '.write': 'auth != null && auth.uid == $uid',
        name: { '.validate': 'newData.isString()' },
      },
    },
    public: { '.read': true, '.write': 'auth != null', '.indexOn': ['score'] },
    limited: { '.read': 'query.limitToFirst <= 2' },
    whoami: {
      $uid: { '.write': "auth.token.email == newData.val() && auth.provider == 'password'" },
    },
  },
};

let emulator;
let db;
let alice;
let bob;

/**
 * Joins with "&" when the target already has a query and with "?" when it has none, so it can wrap
 * either kind.
 */
const withAuth = (target, token) =>
  `${target}${target.includes('?') ? '&' : '?'}auth=${encodeURIComponent(token)}`;

async function errorOf(reply) {
  return { status: reply.status, body: JSON.parse(reply.text) };
}

before(async () => {
  emulator = await startAuthEmulator();
  db = await startTestDatabase({ rules: RULES, authEmulatorUrl: emulator.url });
});

// If startup failed halfway, one of the two may be undefined. The optional calls still stop
// whichever did start, and the database goes first because it depends on the emulator.
after(async () => {
  await db?.stop();
  await emulator?.stop();
});

beforeEach(async () => {
  await db.reset();
  // The emulator keeps its accounts between tests, so the time and a random number give each
  // sign-up an address that is not yet taken.
  alice = await emulator.signUp(`alice-${Date.now()}-${Math.random()}@example.com`);
  bob = await emulator.signUp(`bob-${Date.now()}-${Math.random()}@example.com`);
});

describe('rules', () => {
  it('lets a user read and write only their own node', async () => {
    const own = await db.request('PUT', withAuth(`/users/${alice.uid}.json`, alice.idToken), {
      name: 'Alice',
    });
    assert.equal(own.status, 200);
    const read = await db.request('GET', withAuth(`/users/${alice.uid}.json`, alice.idToken));
    assert.equal(read.text, '{"name":"Alice"}');

    // Covers another user, no user at all, and the owner asking for the parent node. Owning a
    // child gives no right to read the node above it.
    const denied = [
      ['GET', withAuth(`/users/${alice.uid}.json`, bob.idToken), undefined],
      ['PUT', withAuth(`/users/${alice.uid}/name.json`, bob.idToken), '"Mallory"'],
      ['DELETE', withAuth(`/users/${alice.uid}.json`, bob.idToken), undefined],
      ['POST', withAuth(`/users/${alice.uid}.json`, bob.idToken), '1'],
      ['GET', `/users/${alice.uid}.json`, undefined],
      ['PUT', `/users/${alice.uid}/name.json`, '"Anon"'],
      ['GET', withAuth('/users.json', alice.idToken), undefined],
    ];
    for (const [method, target, body] of denied) {
      const reply = await db.request(method, target, body);
      assert.deepEqual(await errorOf(reply), {
        status: 401,
        body: { error: 'Permission denied' },
      });
    }
    // The list above includes a PUT, a DELETE and a POST, so an unchanged value proves that
    // refused writes had no effect.
    const after = await db.request('GET', withAuth(`/users/${alice.uid}.json`, alice.idToken));
    assert.equal(after.text, '{"name":"Alice"}');
  });

  it('refuses writes that fail a .validate rule', async () => {
    const reply = await db.request(
      'PUT',
      withAuth(`/users/${alice.uid}/name.json`, alice.idToken),
      '5',
    );
    assert.equal(reply.status, 401);
    // The .write rule passes here as well. The refusal comes from the .validate on name, which
    // applies even though the write is made one level above it.
    const nested = await db.request('PUT', withAuth(`/users/${alice.uid}.json`, alice.idToken), {
      name: 5,
    });
    assert.equal(nested.status, 401);
  });

  it('applies a multi-path PATCH all or nothing', async () => {
    // Alice may write the first path but not the second. Her own part must not be stored either,
    // which the read after the refusal confirms.
    const patch = {
      [`users/${alice.uid}/name`]: 'Alice',
      [`users/${bob.uid}/name`]: 'Bob',
    };
    const mixed = await db.request('PATCH', withAuth('/.json', alice.idToken), patch);
    assert.equal(mixed.status, 401);
    const own = await db.request('GET', withAuth(`/users/${alice.uid}.json`, alice.idToken));
    assert.equal(own.text, 'null');

    // The two members lie under different .write rules, and each of them grants its own path.
    const allowed = await db.request('PATCH', withAuth('/.json', alice.idToken), {
      [`users/${alice.uid}/name`]: 'Alice',
      'public/note': 'hi',
    });
    assert.equal(allowed.status, 200);
    assert.equal((await db.request('GET', '/public.json')).text, '{"note":"hi"}');
  });

  it('gives the rules the token claims and the provider', async () => {
    const email = `carol-${Date.now()}@example.com`;
    const carol = await emulator.signUp(email);
    const target = withAuth(`/whoami/${carol.uid}.json`, carol.idToken);
    assert.equal((await db.request('PUT', target, JSON.stringify(email))).status, 200);
    // The value is a valid text but not the address in the token, so the email claim is what
    // decides. The accepted write just before shows that the provider condition holds.
    assert.equal((await db.request('PUT', target, '"someone@else.com"')).status, 401);
  });

  it('allows a query on a readable node and refuses one on an unreadable node', async () => {
    await db.request('PATCH', withAuth('/public.json', alice.idToken), {
      a: { score: 2 },
      b: { score: 1 },
    });
    // The orderBy value is JSON, so it includes its own quotes. Child b has the lower score, 1
    // against 2, and is the one kept by a limit of one.
    const q = query({ orderBy: '"score"', limitToFirst: 1 });
    assert.equal((await db.request('GET', `/public.json?${q}`)).text, '{"b":{"score":1}}');
    const denied = await db.request('GET', withAuth(`/users.json?${q}`, alice.idToken));
    assert.equal(denied.status, 401);
  });

  it('lets read rules look at the query', async () => {
    // The rule allows up to two, so a limit of 2 passes and 3 does not. A read without a query has
    // no limit to compare and is refused too.
    const few = await db.request(
      'GET',
      `/limited.json?${query({ orderBy: '"$key"', limitToFirst: 2 })}`,
    );
    assert.equal(few.status, 200);
    const many = await db.request(
      'GET',
      `/limited.json?${query({ orderBy: '"$key"', limitToFirst: 3 })}`,
    );
    assert.equal(many.status, 401);
    assert.equal((await db.request('GET', '/limited.json')).status, 401);
  });

  it('reads the rules file again on reset', async () => {
    // Comments are not valid JSON, so this also shows that a rules file may contain them.
    writeFileSync(
      db.rulesFile,
      '// everything open\n{"rules": {".read": true, /* note */ ".write": true}}',
    );
    try {
      await db.reset();
      assert.equal((await db.request('PUT', '/anything.json', '1')).status, 200);
    } finally {
      // Later tests use the same database, so the original rules must come back even if an
      // assertion fails. Writing the file is not enough, as it is the reset that loads it.
      db.writeRules(RULES);
      await db.reset();
    }
    assert.equal((await db.request('PUT', '/anything.json', '1')).status, 401);
  });
});

describe('auth tokens', () => {
  const INVALID = 'Could not parse auth token.';

  it('refuses an expired token of an existing account', async () => {
    // The account exists and the token is otherwise well formed, with an expiry 3600 seconds after
    // its issue but long past. This is the one case here that gets its own message.
    const expired = craftToken(
      emulatorClaims(alice.uid, 'demo-korvel', { iat: 1_600_000_000, exp: 1_600_003_600 }),
    );
    const reply = await db.request('GET', withAuth(`/users/${alice.uid}.json`, expired));
    assert.deepEqual(await errorOf(reply), {
      status: 401,
      body: { error: 'Auth token is expired' },
    });
  });

  // The tokens are wrapped in functions because this table is built before any test runs, when
  // alice is not yet signed up. Each function is called inside its test.
  const invalid = [
    ['the text "null"', () => 'null'],
    ['an empty token', () => ''],
    ['garbage', () => 'not.a.token'],
    ['two parts', () => 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJ4In0'],
    ['a token of an unknown account', () => craftToken(emulatorClaims('no-such-account'))],
    ['a token of another project', () => craftToken(emulatorClaims(alice.uid, 'demo-other'))],
    [
      'a token with a foreign issuer',
      () => craftToken(emulatorClaims(alice.uid, 'demo-korvel', { iss: 'https://example.com' })),
    ],
    [
      'a token without a subject',
      () => craftToken(emulatorClaims(alice.uid, 'demo-korvel', { sub: '' })),
    ],
    [
      'a token without expiry',
      () => craftToken(emulatorClaims(alice.uid, 'demo-korvel', { exp: 'never' })),
    ],
    [
      'a signed token (cannot be checked here)',
      () => craftToken(emulatorClaims(alice.uid), { alg: 'RS256', kid: 'k' }, 'c2lnbmF0dXJl'),
    ],
    [
      'an unsigned token with a signature',
      () => craftToken(emulatorClaims(alice.uid), undefined, 'eA'),
    ],
  ];
  for (const [name, token] of invalid) {
    it(`refuses ${name} as invalid, even where rules would allow anyone`, async () => {
      // The public node can be read with no token at all. A bad token must still be refused and
      // not treated as an anonymous request.
      const reply = await db.request('GET', withAuth('/public.json', token()));
      assert.deepEqual(await errorOf(reply), { status: 401, body: { error: INVALID } });
    });
  }

  it('accepts a well-formed emulator token for an existing account', async () => {
    // This is the counterpart to the refusals above: a crafted token passes when nothing about it
    // is altered, so those cases fail because of the part they change.
    const crafted = craftToken(emulatorClaims(alice.uid));
    const reply = await db.request(
      'PUT',
      withAuth(`/users/${alice.uid}/name.json`, crafted),
      '"A"',
    );
    assert.equal(reply.status, 200);
  });

  it('refuses the token of a deleted account after a reset clears the cache', async () => {
    const target = withAuth(`/users/${alice.uid}.json`, alice.idToken);
    // Shows that the token works before the account is deleted. The same token is sent again after
    // the reset, so the missing account is the only thing that can turn it away.
    assert.equal((await db.request('GET', target)).status, 200);
    await emulator.deleteAccount(alice.uid);
    await db.reset();
    assert.deepEqual(await errorOf(await db.request('GET', target)), {
      status: 401,
      body: { error: INVALID },
    });
  });

  it('answers 503 when the auth emulator cannot be reached', async () => {
    // Starts a second database that points at an address where no emulator is expected to answer.
    // The token comes from the working emulator and the node is public, so the 503 is due to the
    // failed account lookup and not to the token or the rules.
    const offline = await startTestDatabase({
      rules: RULES,
      authEmulatorUrl: 'http://127.0.0.1:9',
    });
    try {
      const reply = await offline.request('GET', withAuth('/public.json', alice.idToken));
      assert.equal(reply.status, 503);
      assert.match(JSON.parse(reply.text).error, /auth emulator/);
    } finally {
      await offline.stop();
    }
  });
});
