// The project's database.rules.json for reports, through the database stand-in: an account
// files reports as itself, nobody changes or deletes one, and only admins read them.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, beforeEach, describe, it } from 'node:test';

import { startDatabase } from '../db/server.mjs';
import { startAuthEmulator } from './helpers/authEmulator.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

let emulator;
let scratch;
let db;
const accounts = {};

before(async () => {
  emulator = await startAuthEmulator();
  scratch = mkdtempSync(path.join(tmpdir(), 'korvel-report-rules-'));
  for (const name of ['reporter', 'other', 'admin']) {
    accounts[name] = await emulator.signUp(`${name}-${Date.now()}@example.com`);
  }
  db = await startDatabase({
    dataDir: path.join(scratch, 'data'),
    rulesFile: path.join(repoRoot, 'database.rules.json'),
    authEmulatorUrl: emulator.url,
  });
});

after(async () => {
  await db?.stop();
  await emulator?.stop();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

const postReport = (reporter, members = {}) => ({
  kind: 2,
  section: 'general',
  postId: 'P1',
  reason: 3,
  details: 'Rude words',
  reporter,
  createdAt: 1766750000000,
  ...members,
});
const userReport = (reporter, members = {}) => ({
  kind: 1,
  accountId: 'A1',
  reason: 1,
  details: '',
  reporter,
  createdAt: 1766750000000,
  ...members,
});
const commentReport = (reporter, members = {}) =>
  postReport(reporter, { kind: 3, commentId: 'C1', ...members });

beforeEach(async () => {
  await db.reset();
  db.adminUpdate(
    JSON.stringify({
      admins: { [accounts.admin.uid]: true },
      reports: { R1: postReport(accounts.reporter.uid) },
    }),
  );
});

// Placeholders :reporter, :other and :admin stand for the accounts' ids.
const withIds = (text) =>
  text.replace(/:(reporter|other|admin)\b/g, (_match, name) => accounts[name].uid);

async function send(who, method, target, body) {
  const token = who === 'guest' ? '' : `?auth=${accounts[who].idToken}`;
  const response = await fetch(`${db.url}/${target}${token}`, {
    method,
    body: body === undefined ? undefined : withIds(JSON.stringify(body)),
  });
  return { status: response.status, text: await response.text() };
}

// Rows: [what, who, method, path, body, expected status].
const cases = [
  [
    'an account reports a post as itself',
    'reporter',
    'POST',
    'reports.json',
    postReport(':reporter'),
    200,
  ],
  ['an account reports a user', 'other', 'POST', 'reports.json', userReport(':other'), 200],
  ['an account reports a comment', 'other', 'POST', 'reports.json', commentReport(':other'), 200],
  ['a report under a key of its own', 'other', 'PUT', 'reports/R2.json', postReport(':other'), 200],
  ['a guest cannot report', 'guest', 'POST', 'reports.json', postReport('null'), 401],
  [
    'nobody reports as another account',
    'other',
    'POST',
    'reports.json',
    postReport(':reporter'),
    401,
  ],
  ['a report names its reporter', 'other', 'POST', 'reports.json', postReport(null), 401],
  [
    'the reporter cannot change a report',
    'reporter',
    'PATCH',
    'reports/R1.json',
    { details: 'Other' },
    401,
  ],
  ['nor write over it', 'reporter', 'PUT', 'reports/R1.json', postReport(':reporter'), 401],
  ['nor delete it', 'reporter', 'DELETE', 'reports/R1.json', undefined, 401],
  ['an admin cannot delete a report', 'admin', 'DELETE', 'reports/R1.json', undefined, 401],
  ['nor every report', 'admin', 'DELETE', 'reports.json', undefined, 401],
  ['an admin reads the reports', 'admin', 'GET', 'reports.json', undefined, 200],
  ['the reporter cannot read them', 'reporter', 'GET', 'reports.json', undefined, 401],
  ['nor its own report', 'reporter', 'GET', 'reports/R1.json', undefined, 401],
  ['a guest cannot read them', 'guest', 'GET', 'reports.json', undefined, 401],
  // The record's shape
  ...[
    ['a reason below the list', { reason: 0 }],
    ['a reason above the list', { reason: 9 }],
    ['a reason that is no whole number', { reason: 2.5 }],
    ['an unknown kind', { kind: 4 }],
    ['another section', { section: 'news' }],
    ['a post report without its post', { postId: null }],
    ['a post report that also names an account', { accountId: 'A1' }],
    ['a post report that names a comment', { commentId: 'C1' }],
    ['details that are no text', { details: 5 }],
    ['a time that is text', { createdAt: '12-26 – 12:00' }],
    ['an unknown member', { pinned: true }],
  ].map(([what, members]) => [
    `refuses ${what}`,
    'other',
    'POST',
    'reports.json',
    postReport(':other', members),
    401,
  ]),
  [
    'refuses a comment report without its comment',
    'other',
    'POST',
    'reports.json',
    commentReport(':other', { commentId: null }),
    401,
  ],
  [
    'refuses a user report without the account',
    'other',
    'POST',
    'reports.json',
    userReport(':other', { accountId: null }),
    401,
  ],
  [
    'refuses a user report that names a post',
    'other',
    'POST',
    'reports.json',
    userReport(':other', { postId: 'P1' }),
    401,
  ],
];

describe('report rules', () => {
  for (const [what, who, method, target, body, expected] of cases) {
    it(`${what} (${who}, ${method})`, async () => {
      const reply = await send(who, method, target, body);
      assert.equal(reply.status, expected, reply.text);
    });
  }

  it('keeps a report as it was filed when a change is refused', async () => {
    await send('reporter', 'PATCH', 'reports/R1.json', { details: 'Other', reason: 5 });
    const stored = JSON.parse((await send('admin', 'GET', 'reports/R1.json')).text);
    assert.deepEqual(stored, postReport(accounts.reporter.uid));
  });
});
