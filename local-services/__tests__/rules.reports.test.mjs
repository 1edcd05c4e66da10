// The project's database.rules.json for reports, through the database stand-in: an account
// files reports as itself, nobody changes or deletes one, and only admins read them.
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { projectRules } from './helpers/projectRules.mjs';

const rules = projectRules(['reporter', 'other', 'admin']);
const { accounts } = rules;
/**
 * One database serves all tests here, unlike the forum rules, which start a new one for each case.
 * The hook below brings it back to a known state.
 */
let db;

/**
 * The members are spread last, so a case can replace a value, add one or blank one with null,
 * which the database treats as absent. postReport(null) uses the same effect to send a report
 * without a reporter.
 */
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
/**
 * Names an account where a post report names a section and a post. The rows that mix the two forms
 * are refused in both directions.
 */
const userReport = (reporter, members = {}) => ({
  kind: 1,
  accountId: 'A1',
  reason: 1,
  details: '',
  reporter,
  createdAt: 1766750000000,
  ...members,
});
/**
 * Built on a post report, so it keeps section and postId and adds the comment. The caller's
 * members come after commentId, which lets { commentId: null } take it out again.
 */
const commentReport = (reporter, members = {}) =>
  postReport(reporter, { kind: 3, commentId: 'C1', ...members });

beforeEach(async () => {
  // The reset comes before the seed and runs for each test, because accepted rows leave new
  // reports behind. Afterwards R1, filed by the reporter, is the only report, and the rows on
  // changing, deleting and reading rely on it.
  db = await rules.sharedDatabase();
  await db.reset();
  db.adminUpdate(
    JSON.stringify({
      admins: { [accounts.admin.uid]: true },
      reports: { R1: postReport(accounts.reporter.uid) },
    }),
  );
});

// Placeholders :reporter, :other and :admin stand for the accounts' ids.
const send = (who, method, target, body) => rules.send(db, who, method, target, body);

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
      // The reply's text is the failure message, which helps most in the rows on the record's
      // shape, where the expected status is the same 401.
      assert.equal(reply.status, expected, reply.text);
    });
  }

  it('keeps a report as it was filed when a change is refused', async () => {
    // Both values would be valid in a new report, as reason 5 lies between the refused 0 and 9, so
    // the refusal is about changing a stored report.
    await send('reporter', 'PATCH', 'reports/R1.json', { details: 'Other', reason: 5 });
    // Read as the admin, because even the reporter gets 401 for its own report.
    const stored = JSON.parse((await send('admin', 'GET', 'reports/R1.json')).text);
    // The expected record is built with the real uid, exactly as in the seed, because a
    // ':reporter' placeholder would not equal the stored value.
    assert.deepEqual(stored, postReport(accounts.reporter.uid));
  });
});
