/*
 * Drives one browser page through a whole account cycle: sign-up, web-access activation, sign-out,
 * two refused sign-ins, a reset request, the return to guest mode and a last sign-in. The steps
 * share one account, whose address and password are made once and reused, so each step starts from
 * the state the one before it left and they can't be reordered freely. Waiting for visible texts
 * and labels paces the run. The page errors handed out by openApp are compared with an empty list
 * only at the end.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';

import { openApp, resetServices, screenshot } from './browser.mjs';
import { closeFirstRunDialogs, homeIsUp } from './app.mjs';

beforeEach(resetServices);

const WRONG_PASSWORD = 'Invalid password or email address.';
/**
 * Matched as a whole string by closeError, so spelling and punctuation must stay exactly as the
 * dialog shows them.
 */
const UNKNOWN_EMAIL =
  'Invalid email address. We couldnt find any account associated with this email, Please try again or create a new account.';

/**
 * The exact match matters: a loose 'Password' would also find 'Confirm Password', and Playwright
 * refuses to act on two matches. Filling replaces what the field held, so a wrong entry can be
 * corrected by a second call.
 */
async function fill(page, label, text) {
  await page.getByLabel(label, { exact: true }).fill(text);
}

/**
 * Waits until the dialog has left the page, so that the next call can't take this dialog's title
 * for that of a new error.
 */
async function closeError(page, message) {
  await page.getByText('An error has occurred!').waitFor();
  await page.getByText(message, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'CLOSE', exact: true }).click();
  await page.getByText('An error has occurred!').waitFor({ state: 'detached' });
}

test('sign up with a user name, sign out, failed sign-ins, password reset, back to guest', async (t) => {
  const { page, errors } = await openApp(t);
  await homeIsUp(page);
  await closeFirstRunDialogs(page);

  await page.getByLabel('Sign in').click();
  await page.getByText('LOGIN SCREEN').waitFor();
  await screenshot(page, 'signin-01-page');
  await page.getByLabel('Open menu').click();
  await page.getByRole('button', { name: 'Contact Us' }).waitFor();
  // An entry counts as visible while the drawer is still moving, so a fixed pause lets it settle
  // before the screenshot.
  await page.waitForTimeout(400);
  await screenshot(page, 'signin-01-drawer');
  // A tap beside the drawer closes it.
  await page.mouse.click(380, 500);
  // The closed drawer keeps its entries in the document, so waiting for removal would time out. A
  // right edge at or left of 0 means the entry is wholly off screen: one 200 pixels wide passes
  // once its left edge reaches -200.
  await page.waitForFunction(() => {
    const entry = document.querySelector('[aria-label="Contact Us"]');
    return entry !== null && entry.getBoundingClientRect().right <= 0;
  });

  // The time in base 36 gives each run its own address. It holds only letters and digits, which
  // the user name check below relies on.
  const stamp = Date.now().toString(36);
  const email = `e2e.${stamp}@korvel.test`;
  const password = 'secret123';
  await page.getByRole('button', { name: 'REGISTER' }).click();
  await fill(page, 'Email Address', email);
  await fill(page, 'Username', `fan ${stamp}!`);
  // The field drops the space and the exclamation mark: with a stamp of 'rs', 'fan rs!' becomes
  // 'fanrs'.
  assert.equal(await page.getByLabel('Username', { exact: true }).inputValue(), `fan${stamp}`);
  await fill(page, 'Password', password);
  // Differs from the password only in the case of its first letter, so the form must compare
  // case-sensitively to refuse it.
  await fill(page, 'Confirm Password', 'Secret123');
  await page.getByRole('button', { name: 'REGISTER' }).first().click();
  await page.getByText('Passwords do not match!').waitFor();
  await screenshot(page, 'signin-02-signup-refused');
  await fill(page, 'Confirm Password', password);
  await page.getByRole('button', { name: 'REGISTER' }).first().click();

  // The home screen starts anew for the signed-in user, with its green second welcome.
  await page.getByText("You're good to go!").waitFor({ timeout: 20_000 });
  await screenshot(page, 'signin-03-second-welcome');
  await page.getByText('Continue >>').click();
  await page.getByLabel('Account').waitFor();
  await page.getByLabel('Open menu').click();
  for (const entry of [
    'Activate Web Access',
    'Logout',
    'Request Full Access',
    'Get your daily reward',
  ]) {
    await page.getByRole('button', { name: entry, exact: true }).waitFor();
  }
  await page.waitForTimeout(400);
  await screenshot(page, 'signin-04-signed-in-drawer');

  // Web-access activation: "Hide" closes the dialog and the drawer.
  const activation = page.getByText(/^Before activating, an ad will be shown to you\./);
  await page.getByRole('button', { name: 'Activate Web Access' }).click();
  await activation.waitFor();
  await screenshot(page, 'signin-05-activation-dialog');
  await page.getByRole('button', { name: 'Hide' }).click();
  await activation.waitFor({ state: 'detached' });
  // The dialog is gone by now; this is the same off-screen test for the drawer, on an entry of the
  // signed-in menu.
  await page.waitForFunction(() => {
    const entry = document.querySelector('[aria-label="Logout"]');
    return entry !== null && entry.getBoundingClientRect().right <= 0;
  });

  // "I understand! Activate >>" keeps the drawer open with the entry's spinner; the store shows
  // the rewarded ad and then its own dialog.
  await page.getByLabel('Open menu').click();
  await page.getByRole('button', { name: 'Activate Web Access' }).click();
  await page.getByRole('button', { name: 'I understand! Activate >>' }).click();
  await page.getByLabel('Activating').waitFor();
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  await ad.waitFor({ timeout: 20_000 });
  await page.getByText('Reward granted').waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Close ad' }).click();
  await page.getByText('Web access activated!').waitFor();
  await screenshot(page, 'signin-06-activated');
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  // The drawer is still open after this, which is why Logout can be clicked without opening the
  // menu again.
  await page.getByLabel('Activating').waitFor({ state: 'detached', timeout: 10_000 });

  // Guest mode went off on the way to the sign-in page, so signing out leads back there.
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByText('LOGIN SCREEN').waitFor({ timeout: 20_000 });

  await fill(page, 'Email Address', email);
  await fill(page, 'Password', 'wrongpass');
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.getByText('An error has occurred!').waitFor();
  await screenshot(page, 'signin-07-wrong-password');
  await closeError(page, WRONG_PASSWORD);

  // This address is never registered, so the refusal must be about the address and not the
  // password.
  await fill(page, 'Email Address', `nobody.${stamp}@korvel.test`);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await closeError(page, UNKNOWN_EMAIL);

  await page.getByText('Reset Your Password >>').click();
  await page.getByText('Please enter your email').waitFor();
  // 'Email' needs the exact match too, since 'Email Address' contains it.
  await fill(page, 'Email', email);
  await screenshot(page, 'signin-08-reset-dialog');
  await page.getByRole('button', { name: 'Reset password >>' }).click();
  await page.getByText('A reset password link has been sent.').waitFor();
  await page.getByText('Please check your email.').waitFor();
  await screenshot(page, 'signin-09-reset-sent');
  await page.getByRole('button', { name: 'Okay' }).click();

  await page.getByRole('button', { name: 'CANCEL ❯❯' }).click();
  await homeIsUp(page);
  await page.getByLabel('Sign in').waitFor();

  // And the account still signs in.
  await page.getByLabel('Sign in').click();
  await page.getByText('LOGIN SCREEN').waitFor({ timeout: 20_000 });
  await fill(page, 'Email Address', email);
  // The first password still has to work: asking for a reset link doesn't change it.
  await fill(page, 'Password', password);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.getByLabel('Account').waitFor({ timeout: 20_000 });
  await screenshot(page, 'signin-10-signed-in-home');
  assert.deepEqual(errors, []);
});
