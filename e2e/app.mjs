// Helpers for the app's own flows: settings through the admin API, faults, the first-run dialogs.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { adminFetch } from './browser.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const seededSettings = JSON.parse(
  readFileSync(path.join(root, 'local-services/request/data/main_info.json'), 'utf8'),
);

async function admin(method, route, body) {
  const reply = await adminFetch(route, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`admin ${method} ${route}: ${reply.status} ${await reply.text()}`);
}

/** Replaces the settings reply with the seeded one changed by `changes`. */
export function setSettings(changes) {
  return admin('PUT', 'data/main_info', { ...seededSettings, ...changes });
}

/** Replaces one of the request server's data files. */
export function setRequestData(name, value) {
  return admin('PUT', `data/${name}`, value);
}

/** Writes database records past the rules: an object of paths and values. */
export function updateDatabase(patch) {
  return admin('PATCH', 'db', patch);
}

export function injectFault(fault) {
  return admin('POST', 'faults', fault);
}

/** Signs in through the app's sign-in page and closes the signed-in welcome. */
export async function signIn(page, email, password) {
  await page.getByLabel('Sign in').click();
  await page.getByText('LOGIN SCREEN').waitFor();
  await page.getByLabel('Email Address', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.getByText("You're good to go!").waitFor({ timeout: 20_000 });
  await page.getByText('Continue >>').click();
  await page.getByLabel('Account').waitFor();
}

/** Waits out the splash and the home screen's start-up: the menu button is then up. */
export async function homeIsUp(page) {
  await page.getByLabel('Open menu').waitFor({ timeout: 20_000 });
}

/** Closes the dialogs of a first start (welcome on top of terms). */
export async function closeFirstRunDialogs(page) {
  await page.getByText('Welcome!').waitFor();
  await page.getByText('Continue >>').last().click();
  await page.getByText('Welcome!').waitFor({ state: 'detached' });
  await page.getByText('Continue >>').click();
  await page
    .getByText('Korvel App User Agreement and Privacy Policy.')
    .waitFor({ state: 'detached' });
}

/** The tab that is selected, by its accessible name. */
export async function selectedTab(page) {
  const tabs = await page.getByRole('tab').all();
  for (const tab of tabs) {
    if ((await tab.getAttribute('aria-selected')) === 'true') return tab.getAttribute('aria-label');
  }
  return null;
}

export async function tabNames(page) {
  return Promise.all(
    (await page.getByRole('tab').all()).map((tab) => tab.getAttribute('aria-label')),
  );
}

/** The ad log that the web build keeps on `window.__korvelAds`. */
export function adLog(page, kind) {
  return page.evaluate(
    (wanted) =>
      (window.__korvelAds ?? []).filter((entry) => entry.kind === wanted).map((e) => e.event),
    kind,
  );
}
