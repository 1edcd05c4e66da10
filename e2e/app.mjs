// Helpers for the app's own flows: settings through the admin API, faults, the first-run dialogs.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { demoEvents } from '../local-services/demo/events.mjs';
import { adminFetch, resetServices } from './browser.mjs';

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
  return reply.json();
}

/** Replaces the settings reply with the seeded one changed by `changes`. */
export async function setSettings(changes) {
  await admin('PUT', 'data/main_info', { ...seededSettings, ...changes });
}

/** Replaces one of the request server's data files. */
export async function setRequestData(name, value) {
  await admin('PUT', `data/${name}`, value);
}

/** Writes database records past the rules: an object of paths and values. */
export async function updateDatabase(patch) {
  await admin('PATCH', 'db', patch);
}

/** Resets every stand-in, then writes the demo's Korvi events. */
export async function resetWithDemoEvents() {
  await resetServices();
  await updateDatabase(demoEvents());
}

export async function injectFault(fault) {
  await admin('POST', 'faults', fault);
}

/** Starts a fake cast receiver: `{ name, md?, fn?, behaviour? }`; a reset removes it. */
export async function addCastReceiver(receiver) {
  return (await admin('POST', 'cast-receivers', receiver)).receiver;
}

/** The fake cast receivers, each with every message it has received. */
export async function castReceivers() {
  return (await admin('GET', 'cast-receivers')).receivers;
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

/** Taps an event's tile and closes the interstitial that the page shows as it opens. */
export async function openEvent(page, tile) {
  await page.getByRole('button', { name: tile }).click();
  await page.getByTestId('test-ad').waitFor();
  await page.getByRole('button', { name: 'Close ad' }).click();
  await page.getByTestId('event-loaded').waitFor();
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
