/*
 * Walks one signed-in user through the full-access request: a first send that is accepted, a
 * second that is refused, and a refresh that clears the refusal. The steps depend on each other,
 * since the refusal needs the earlier request to be on record.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';

import { closeFirstRunDialogs, homeIsUp, signIn } from './app.mjs';
import { createAccount } from './accounts.mjs';
import { openApp, resetServices, screenshot } from './browser.mjs';

beforeEach(resetServices);

const ALREADY_SENT = 'Your request has already been sent. We will answer you by e-mail.';

test('the drawer opens the full-access request, which shows the e-mail and the answers', async (t) => {
  const email = `full.${Date.now().toString(36)}@korvel.test`;
  // The account has to exist before signIn can use it below.
  await createAccount(email, 'secret123');
  const { page, errors } = await openApp(t);
  await homeIsUp(page);
  await closeFirstRunDialogs(page);
  await signIn(page, email, 'secret123');

  await page.getByLabel('Open menu').click();
  await page.getByRole('button', { name: 'Request Full Access', exact: true }).click();
  await page.getByRole('heading', { name: 'REQUEST FULL ACCESS' }).waitFor();
  await page.getByText(email, { exact: true }).waitFor();
  await page.getByText(/^After you send the request, An email/).waitFor();
  await screenshot(page, 'request-01-page');

  await page.getByRole('button', { name: 'SEND REQUEST ❯❯' }).click();
  await page.getByText('Your request has been sent').waitFor();
  await page.getByRole('button', { name: 'GO BACK' }).waitFor();
  await screenshot(page, 'request-02-sent');

  // Refresh brings the button back; a second request is refused, in a dialog and in red.
  await page.getByRole('button', { name: 'Refresh' }).click();
  await page.getByRole('button', { name: 'SEND REQUEST ❯❯' }).click();
  await page.getByRole('button', { name: 'Close', exact: true }).waitFor();
  // One copy is in the dialog and one on the page behind it.
  assert.equal(await page.getByText(ALREADY_SENT).count(), 2);
  await screenshot(page, 'request-03-refused-dialog');
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  // Works only once the dialog is closed: Playwright's waitFor rejects a locator that matches two
  // elements.
  await page.getByText(ALREADY_SENT).waitFor();
  await screenshot(page, 'request-04-refused');

  await page.getByRole('button', { name: 'Refresh' }).click();
  await page.getByRole('button', { name: 'SEND REQUEST ❯❯' }).waitFor();
  // count() does not wait, so the send button's return above serves as the sign that the refresh
  // is done.
  assert.equal(await page.getByText(ALREADY_SENT).count(), 0);
  await page.getByLabel('Back').click();
  await page.getByLabel('Open menu').waitFor();
  assert.deepEqual(errors, []);
});
