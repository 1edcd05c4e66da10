/*
 * Takes one account through two flows in a single browser session: choosing a user name on the
 * account page, then collecting the daily reward. The steps build on each other, since the account
 * and the taken name are planted first and the page then signs in with that account. The name flow
 * ends with a read of the database, the reward flow with the ad log and a second, refused try.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';

import { adLog, closeFirstRunDialogs, homeIsUp, signIn, updateDatabase } from './app.mjs';
import { createAccount } from './accounts.mjs';
import { openApp, resetServices, screenshot, urls } from './browser.mjs';

beforeEach(resetServices);

/** Another account's name, claimed past the rules. */
async function claimName(name) {
  // Stores the same record that the test later expects from the app's own claim, so the app meets
  // it as a name in use.
  await updateDatabase({ [`usernames/${name}`]: { inUse: 1 } });
}

test('choose a user name on the account page, a taken one refused; then the reward flow', async (t) => {
  const stamp = Date.now().toString(36);
  const email = `reward.${stamp}@korvel.test`;
  const password = 'secret123';
  await createAccount(email, password);
  await claimName(`Taken${stamp}`);

  const { page, errors } = await openApp(t);
  await homeIsUp(page);
  await closeFirstRunDialogs(page);
  await signIn(page, email, password);

  await page.getByLabel('Account').click();
  await page.getByText('ACCOUNT DETAILS').waitFor();
  await page.getByText(email.toUpperCase()).waitFor();
  assert.ok(await page.getByText('APP ACCESS').isVisible());
  await screenshot(page, 'account-01-no-name');

  await page.getByText('Click to add your username').click();
  await page.getByText('Enter your account username:').waitFor();
  await page.getByRole('button', { name: 'Add' }).click();
  await page.getByText('Usename is empty').waitFor();
  const field = page.getByLabel('Username', { exact: true });
  // The field drops the space and the exclamation mark: `Taken abc!` becomes `Takenabc`, exactly
  // the name claimed above, so the next press of Add is refused as taken.
  await field.fill(`Taken ${stamp}!`);
  assert.equal(await field.inputValue(), `Taken${stamp}`);
  await screenshot(page, 'account-02-add-dialog');
  await page.getByRole('button', { name: 'Add' }).click();
  await page.getByText('This username is already in use. Please pick another one.').waitFor();
  await screenshot(page, 'account-03-name-taken');
  await page.getByRole('button', { name: 'CLOSE', exact: true }).click();
  await page.getByText('Sorry!').waitFor({ state: 'detached' });
  // A refusal leaves the dialog open with the typed name still in it.
  assert.equal(await field.inputValue(), `Taken${stamp}`);

  await field.fill(`Fan${stamp}`);
  await page.getByRole('button', { name: 'Add' }).click();
  await page.getByText(`FAN${stamp.toUpperCase()}`).waitFor({ timeout: 10_000 });
  assert.equal(await page.getByText('Enter your account username:').count(), 0);
  await screenshot(page, 'account-04-name-added');
  // The page shows the name in capitals, but the database key keeps the typed case, so the record
  // is read under `Fan…`. The request carries no token.
  const record = await fetch(`${urls.db}/usernames/Fan${stamp}.json`);
  assert.deepEqual(await record.json(), { inUse: 1 });
  await page.getByLabel('Back').click();
  await homeIsUp(page);

  // The reward: the offer, the rewarded test ad, the server's answer; then "Sorry!" until tomorrow.
  await page.getByLabel('Open menu').click();
  await page.getByRole('button', { name: 'Get your daily reward' }).click();
  await page.getByText('Daily reward', { exact: true }).waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'account-05-reward-offer');
  await page.getByRole('button', { name: 'Show', exact: true }).click();
  await page.getByRole('dialog', { name: 'Test ad' }).waitFor({ timeout: 20_000 });
  await page.getByText('Reward granted').waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Close ad' }).click();
  await page.getByText('Congratulations! Your reward has been credited to your account.').waitFor();
  await screenshot(page, 'account-06-reward-answer');
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  // The whole list is compared in order, so a second load or a missing event fails too.
  // `earnedReward` precedes `dismissed` because the ad is closed only after "Reward granted" has
  // appeared.
  assert.deepEqual(await adLog(page, 'rewarded'), [
    'load',
    'loaded',
    'shown',
    'impression',
    'earnedReward',
    'dismissed',
    'released',
  ]);

  // No reset lies between the two tries, so this one meets the limit left by the first.
  await page.getByLabel('Open menu').click();
  await page.getByRole('button', { name: 'Get your daily reward' }).click();
  await page.getByText('It seems that you can use this option once every 24.0hour(s).').waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'account-07-reward-sorry');
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  assert.deepEqual(errors, []);
});
