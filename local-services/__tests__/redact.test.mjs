/*
 * Checks that secrets are masked, first by `maskSecrets` on single lines and then in what three
 * running servers log. The servers share one `log` function that collects into `logged`, so a test
 * can search everything they wrote. The same token is put into a query string and into a thrown
 * error, two ways for it to reach a log line.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startDatabase } from '../db/server.mjs';
import { MASK, maskSecrets } from '../lib/redact.mjs';
import { startPush } from '../push/server.mjs';
import { startRequestServer } from '../request/server.mjs';
import { craftToken, emulatorClaims } from './helpers/authEmulator.mjs';

const TOKEN = craftToken(emulatorClaims('u1'));

describe('maskSecrets', () => {
  // Each entry holds a label, a line and its masked form. The text around the secret must stay
  // exactly as it was: the mask stops at `&` or a quote, escaped or not, so the line remains
  // readable.
  const lines = [
    [
      'an auth query member',
      `GET /korvel_request/reward?auth=abc.def&uid=u1 failed`,
      `GET /korvel_request/reward?auth=${MASK}&uid=u1 failed`,
    ],
    ['an emulator token anywhere', `token ${TOKEN} expired`, `token ${MASK} expired`],
    [
      'a refresh token in a form',
      'grant_type=refresh_token&refresh_token=AMf-vBx_1',
      `grant_type=refresh_token&refresh_token=${MASK}`,
    ],
    [
      'a password in JSON',
      '{"email":"a@b.c","password":"hunter2"}',
      `{"email":"a@b.c","password":"${MASK}"}`,
    ],
    ['an escaped id token in JSON', '{\\"idToken\\":\\"xyz\\"}', `{\\"idToken\\":\\"${MASK}\\"}`],
    ['a bearer header', 'Authorization: Bearer 0123abcd', `Authorization: Bearer ${MASK}`],
    [
      'an out-of-band code',
      'oobCode=Zq9-x&mode=resetPassword',
      `oobCode=${MASK}&mode=resetPassword`,
    ],
  ];
  for (const [label, line, masked] of lines) {
    it(`masks ${label}`, () => {
      assert.equal(maskSecrets(line), masked);
    });
  }

  it('leaves lines without secrets as they are', () => {
    // `author=x` begins like the `auth` member but has to survive, so matching the first letters
    // of a field name is not enough.
    const line = '[request] GET /panel/jsondb/testing2?tz=UTC&date=2024-01-01 failed: author=x';
    assert.equal(maskSecrets(line), line);
  });
});

describe("the stand-ins' log lines", () => {
  let scratch;
  const logged = [];
  const log = (line) => logged.push(line);
  let request;
  let push;
  let db;

  before(async () => {
    scratch = mkdtempSync(path.join(tmpdir(), 'korvel-redact-'));
    request = await startRequestServer({ port: 0, dataDir: scratch, log });
    // The token sits in the error text as well as in the query, so a failure line that quotes
    // either one would reveal it.
    request.route('GET', '/test_api/throws', () => {
      throw new Error(`refused the token ${TOKEN}`);
    });
    push = await startPush({ port: 0, adminSecret: 'a'.repeat(64), log });
    db = await startDatabase({ dataDir: path.join(scratch, 'db'), log });
  });

  after(async () => {
    // The servers stop first, so none of them is still using the folder when it is removed.
    await Promise.all([request.stop(), push.stop(), db.stop()]);
    rmSync(scratch, { recursive: true, force: true });
  });

  it('never carry a token, whatever the address or the error holds', async () => {
    // Drops the lines from startup, so the checks below see what the two requests caused.
    logged.length = 0;
    const reply = await fetch(`${request.url}/test_api/throws?auth=${TOKEN}&ui=u1`);
    assert.equal(reply.status, 500);
    await fetch(`${db.url}/users/u1.json?auth=${TOKEN}`);
    const failures = logged.filter((line) => line.includes('/test_api/throws'));
    // Proves that the failure was logged at all; with an empty log the `every` check below would
    // pass without testing anything.
    assert.equal(failures.length, 1);
    assert.match(failures[0], new RegExp(`auth=${MASK}&ui=u1`));
    assert.ok(
      logged.every((line) => !line.includes(TOKEN)),
      logged.join('\n'),
    );
  });
});
