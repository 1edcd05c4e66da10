import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { beforeEach, test } from 'node:test';

import { openApp, resetServices, screenshot, urls } from './browser.mjs';
import {
  adLog,
  closeFirstRunDialogs,
  homeIsUp,
  setRequestData,
  setSettings,
  signIn,
  updateDatabase,
} from './app.mjs';
import { createAccount } from './accounts.mjs';

beforeEach(resetServices);

/**
 * What a device holds before any switch is touched. The last three belong to the boxes that the
 * first test finds ticked. Order is of no importance, since topicsBecome sorts both sides.
 */
const FIRST_RUN_TOPICS = ['korvel_android', 'korvel_kor_push', 'featured', 'ucl', 'epl'];
/**
 * Begins with a hyphen, so it is passed to the send script joined as --id=..., where a separate
 * argument could be taken for another option.
 */
const EVENT_ID = '-Ne2eDerby01';

/** The id by which the push stand-in knows the page's device. */
function deviceOf(page) {
  return page.evaluate(() => window.localStorage.getItem('@korvel/push:device'));
}

async function topicsOf(device) {
  const reply = await fetch(`${urls.push}/devices/${device}/topics`);
  return (await reply.json()).topics;
}

/** Waits until the stand-in holds exactly these topics for the device (in any order). */
async function topicsBecome(device, expected) {
  // Sorts a copy, because sort() works in place and would reorder the caller's array, including
  // the shared FIRST_RUN_TOPICS.
  const wanted = [...expected].sort();
  let topics = [];
  // The app may still be changing its subscriptions after the screen has moved on, hence the
  // polling: up to 100 rounds with 100 ms between them, so at least ten seconds before giving up.
  for (let i = 0; i < 100; i++) {
    topics = (await topicsOf(device)).sort();
    if (JSON.stringify(topics) === JSON.stringify(wanted)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // Reached only when no round matched, so it fails and prints the difference from the topics seen
  // last.
  assert.deepEqual(topics, wanted);
}

/** `npm run push -- ...` against the stand-in; resolves with its output. */
function pushCommand(...args) {
  return new Promise((resolve, reject) => {
    // The script path is relative, so the tests need the project root as working directory, which
    // the runner sets. No env is given, so the child inherits this process's variables,
    // KORVEL_ADMIN_SECRET among them.
    const child = spawn(
      process.execPath,
      ['local-services/push/send.mjs', '--base', urls.push, ...args],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    // Both streams collect in one string, so that a rejected promise carries what the script wrote
    // about its failure.
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (out += chunk));
    child.on('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(out))));
  });
}

/** Sends a foreground message until the device's stream has taken it. */
async function sendWhenConnected(...args) {
  // A send that reaches nobody is simply repeated, so the message must be one that can be sent
  // more than once. Returning at the first delivery keeps the dialog from being raised again.
  for (let i = 0; i < 50; i++) {
    const out = await pushCommand(...args);
    // The first digit has to be 1 to 9: "delivered": 0 leads to another round, while 1 or 12 ends
    // the loop.
    if (/"delivered": [1-9]/.test(out)) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the device never connected its message stream');
}

const LIVE_ID = '-Ne2eLive0001';

function eventRecord(korData) {
  // korData is spread last, so a caller's live or message fields join the defaults and would
  // replace a default of the same name.
  return {
    main_data: {
      team1: 'Korvel Lions',
      team2: 'Harbor City',
      day: 21,
      month: '12',
      year: 2026,
      hour: '19',
      minute: '00',
      country1: 'EN',
      country2: 'ES',
      league: 'Korvel Cup',
    },
    kor_data: { main: 1, generate: 1, channel: 'korvi1', ...korData },
  };
}

/** An upcoming event and a live one; the event page shows no interstitial unless asked. */
async function seedEvent() {
  await updateDatabase({
    [`events/101/${EVENT_ID}`]: eventRecord({ live: 0 }),
    [`events/101/${LIVE_ID}`]: eventRecord({
      live: 1,
      soft_message: 'none',
      harsh_message: 'none',
    }),
  });
  await setSettings({ show_korpost_interstitial: 0 });
}

/** No app-open ad at the restarts, so that nothing covers the home screen. */
function withoutAppOpenAd() {
  return setRequestData('openapp', { show_openapp_ad: 0, adunit: 'none' });
}

/**
 * The topic wait at the end matters to every caller: it proves the device is registered and gives
 * later topic checks a known starting set.
 */
async function startedApp(t) {
  const app = await openApp(t);
  await homeIsUp(app.page);
  await closeFirstRunDialogs(app.page);
  const device = await deviceOf(app.page);
  // Also fails when the page has stored no device id, since null is not a string to match.
  assert.match(device, /^web-[0-9a-f]{32}$/);
  await topicsBecome(device, FIRST_RUN_TOPICS);
  return { ...app, device };
}

async function openSettings(page) {
  await page.getByLabel('Open menu').click();
  await page.getByRole('button', { name: 'Notifications Settings' }).click();
  await page.getByText('SAVE ❯❯❯').waitFor();
}

/**
 * Playwright otherwise matches names as case-insensitive substrings, which could hit several
 * boxes.
 */
const box = (page, name) => page.getByRole('checkbox', { name, exact: true });

test('notification switches and favourite teams: the stand-in subscriptions follow', async (t) => {
  const { page, errors, device } = await startedApp(t);

  await openSettings(page);
  for (const ticked of ['Featured events', 'Champions League events', 'Premier League events']) {
    assert.equal(await box(page, ticked).isChecked(), true, ticked);
  }
  assert.equal(await box(page, 'La Liga events').isChecked(), false);
  await screenshot(page, 'push-01-settings');

  // Each click flips a box: La Liga goes on, Featured goes off and the disable box goes on.
  await box(page, 'La Liga events').click();
  await box(page, 'Featured events').click();
  await box(page, 'DISABLE NOTIFICATIONS').click();
  await page.getByText('SAVE ❯❯❯').click();
  await page.getByText('SAVE ❯❯❯').waitFor({ state: 'detached' });
  await homeIsUp(page);
  // Against the first-run set, featured and korvel_kor_push are gone and laliga is new. The ticked
  // disable box leaves korvel_android and the chosen kinds subscribed.
  await topicsBecome(device, ['korvel_android', 'ucl', 'epl', 'laliga']);

  // "ALLOW FOR ALL EVENTS" ticks and locks every kind; "all" itself is no topic.
  await openSettings(page);
  assert.equal(await box(page, 'DISABLE NOTIFICATIONS').isChecked(), true);
  await box(page, 'ALLOW FOR ALL EVENTS').click();
  // This box was never clicked, so its tick can only come from the switch for all events.
  assert.equal(await box(page, 'NBA events').isChecked(), true);
  assert.equal(await box(page, 'NBA events').isDisabled(), true);
  await screenshot(page, 'push-02-all-events');
  await page.getByText('SAVE ❯❯❯').click();
  await homeIsUp(page);
  const kinds = ['featured', 'ucl', 'el', 'epl', 'laliga', 'seriea', 'bundesliga', 'ligue1'];
  const more = ['championship', 'ufc', 'boxing', 'f1', 'nba'];
  // Thirteen kinds plus korvel_android. korvel_kor_push stays out, as the disable box is still
  // ticked.
  await topicsBecome(device, ['korvel_android', ...kinds, ...more]);

  // Favourite teams: the team topics, blanks to "_"; a name the service refuses fails alone.
  await openSettings(page);
  await page.getByRole('button', { name: 'Pick your favourite teams' }).click();
  await page.getByText('YOUR FAVORITES').waitFor();
  await box(page, 'Brackenford United').waitFor({ timeout: 20_000 });
  await box(page, 'Brackenford United').click();
  await box(page, 'Ashgrove Harriers').click();
  await box(page, 'Atlético Montesol').click();
  assert.equal(await box(page, 'Brackenford United').isChecked(), true);
  await screenshot(page, 'push-03-favourite-teams');
  await page.getByLabel('Save').click();
  await page.getByText('SAVE ❯❯❯').waitFor();
  // Leaves the settings without saving them; the team topics are expected all the same, so the
  // picker's own Save has to be what applies them.
  await page.getByText('CANCEL').click();
  await homeIsUp(page);
  const withTeams = ['korvel_android', ...kinds, ...more];
  // Three teams were ticked but two topics are expected: the accented Atlético_Montesol is the
  // refused one. The stored preference below still lists all three, in the order they were ticked.
  await topicsBecome(device, [...withTeams, 'Brackenford_United', 'Ashgrove_Harriers']);
  const stored = await page.evaluate(() => window.localStorage.getItem('@korvel/pref:favTeams'));
  assert.equal(JSON.parse(stored).value, 'Brackenford_United,Ashgrove_Harriers,Atlético_Montesol');

  await openSettings(page);
  await page.getByRole('button', { name: 'Pick your favourite teams' }).click();
  await box(page, 'Brackenford United').waitFor({ timeout: 20_000 });
  assert.equal(await box(page, 'Ashgrove Harriers').isChecked(), true);
  // The team is already ticked from the stored choice, so this click removes it and its topic must
  // go.
  await box(page, 'Brackenford United').click();
  await page.getByLabel('Save').click();
  await page.getByText('SAVE ❯❯❯').waitFor();
  await page.getByLabel('Back').click();
  await homeIsUp(page);
  await topicsBecome(device, [...withTeams, 'Ashgrove_Harriers']);

  assert.match(await pushCommand('--subscriptions', '--device', device), /Ashgrove_Harriers/);
  assert.deepEqual(errors, []);
});

test('a foreground notice and a foreground event message, with their dialogs', async (t) => {
  await seedEvent();
  const { page, errors, device } = await startedApp(t);

  await sendWhenConnected(
    '--topic',
    'korvel_android',
    '--id',
    '0',
    '--title',
    'Kick-off in 10 minutes',
    '--body',
    '<b>Lions</b> & Harbor City',
  );
  await page.getByText('Kick-off in 10 minutes').waitFor();
  // Outside input stays text: the markup is shown as it came.
  await page.getByText('<b>Lions</b> & Harbor City').waitFor();
  // Id 0 stands for no event, so the dialog has no HIDE button.
  assert.equal(await page.getByRole('button', { name: 'HIDE' }).count(), 0);
  await screenshot(page, 'push-04-foreground-notice');
  // A tap outside does not close it.
  await page.mouse.click(20, 880);
  // Gives a dialog that wrongly reacts to the tap time to vanish; count() below does not wait by
  // itself.
  await page.waitForTimeout(300);
  assert.equal(await page.getByText('Kick-off in 10 minutes').count(), 1);
  await page.getByRole('button', { name: 'CLOSE', exact: true }).click();
  await page.getByText('Kick-off in 10 minutes').waitFor({ state: 'detached' });

  await sendWhenConnected(
    '--device',
    device,
    `--id=${EVENT_ID}`,
    '--title',
    'Korvel Lions - Harbor City',
    '--body',
    'Watch it live on Korvi',
  );
  await page.getByText('Watch it live on Korvi').waitFor();
  await screenshot(page, 'push-05-foreground-event');
  await page.getByRole('button', { name: 'VIEW ❯❯' }).click();
  await page.getByTestId('report-page').getByText('Korvel Lions').waitFor();
  await screenshot(page, 'push-06-event-page');
  await page.getByTestId('report-page').getByLabel('Back').click();
  await homeIsUp(page);
  assert.deepEqual(errors, []);
});

test('launch messages: a notice, then an event, each after the busy spinner', async (t) => {
  await seedEvent();
  await withoutAppOpenAd();
  const { page, errors, device } = await startedApp(t);
  // A locator is looked up anew at each use, so this one keeps working across the reloads below.
  const busy = page.getByTestId('home-screen').getByRole('progressbar');

  await pushCommand('--device', device, '--id', '0', '--title', 'Welcome back', '--launch');
  await page.reload();
  await homeIsUp(page);
  // Waiting for the spinner first is what gives the tab count its meaning, since count() reads the
  // page as it is at that moment.
  await busy.waitFor();
  assert.equal(await page.getByRole('tab').count(), 0);
  await screenshot(page, 'push-07-launch-busy');
  await page.getByText('Welcome back').waitFor({ timeout: 10_000 });
  assert.equal(await page.getByRole('button', { name: 'VIEW ❯❯' }).count(), 0);
  await screenshot(page, 'push-08-launch-notice');
  await page.getByRole('button', { name: 'CLOSE', exact: true }).click();
  await page.getByRole('tab', { name: 'Talk' }).waitFor();

  await pushCommand('--device', device, `--id=${EVENT_ID}`, '--customid', 'launch-2', '--launch');
  await page.reload();
  await homeIsUp(page);
  await busy.waitFor();
  await page.getByTestId('report-page').getByText('Harbor City').waitFor({ timeout: 15_000 });
  await screenshot(page, 'push-09-launch-event');
  await page.getByTestId('report-page').getByLabel('Back').click();
  await page.getByRole('tab', { name: 'Talk' }).waitFor();
  // The busy spinner goes once the event page's route has completed.
  await busy.waitFor({ state: 'detached', timeout: 5_000 });
  assert.deepEqual(errors, []);
});

test('launch messages: one without an event id shows the ended event; a live event holds its interstitial until the countdown', async (t) => {
  await seedEvent();
  await withoutAppOpenAd();
  // Has to follow seedEvent, which switches this interstitial off; in the other order the ad would
  // stay off.
  await setSettings({ show_korpost_interstitial: 1, isTesting: true, delay_interstitial: 1 });
  const { page, errors, device } = await startedApp(t);
  // The clock in base 36 makes a new address for each run.
  const email = `launch.${Date.now().toString(36)}@korvel.test`;
  await createAccount(email, 'secret123');
  await signIn(page, email, 'secret123');
  const busy = page.getByTestId('home-screen').getByRole('progressbar');
  const eventPage = page.getByTestId('report-page');

  // No id at all differs from id 0: instead of a notice dialog, the event page opens and says the
  // event is over.
  await pushCommand('--device', device, '--title', 'No event here', '--launch');
  await page.reload();
  await homeIsUp(page);
  await eventPage
    .getByText('This event has ended or has been removed.')
    .waitFor({ timeout: 15_000 });
  await screenshot(page, 'push-10-launch-without-id');
  await eventPage.getByRole('button', { name: 'GO BACK' }).click();
  await busy.waitFor({ state: 'detached', timeout: 5_000 });

  await pushCommand('--device', device, `--id=${LIVE_ID}`, '--launch');
  await page.reload();
  await homeIsUp(page);
  await eventPage.getByText('THIS EVENT IS LIVE').waitFor({ timeout: 15_000 });
  // The interstitial has loaded but is held back.
  const shown = async () => (await adLog(page, 'interstitial')).filter((e) => e === 'shown');
  // Without this check an ad that never loaded would also pass the next one, which wants nothing
  // shown.
  assert.ok((await adLog(page, 'interstitial')).includes('loaded'));
  assert.deepEqual(await shown(), []);
  await screenshot(page, 'push-11-launch-live-event');

  await eventPage.getByRole('button', { name: 'PLAY CHANNEL' }).click();
  await page.getByTestId('test-ad').waitFor({ timeout: 10_000 });
  const label = await eventPage
    .getByTestId('live-panel')
    .getByRole('button')
    .first()
    .getAttribute('aria-label');
  // Either number passes, as the countdown may tick between the ad's appearing and this read.
  assert.match(label, /^PROCESSING IN [67]$/);
  await page.getByRole('button', { name: 'Close ad' }).click();
  await eventPage.getByTestId('channel-player').waitFor({ timeout: 15_000 });
  // Counts over the whole visit, so a second showing before the player appears would fail here.
  assert.equal((await shown()).length, 1);
  await eventPage.getByLabel('Back').click();
  await busy.waitFor({ state: 'detached', timeout: 5_000 });
  assert.deepEqual(errors, []);
});
