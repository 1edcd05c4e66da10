/*
 * Follows a live event from its page to the cast screen, once with fake receivers on the network
 * and once with none. `openLiveEvent` must come first, as `castFromEvent` starts from an open
 * event page. What a receiver was sent is read back through the admin API, so the first test
 * checks the messages themselves as well as the page. The reset before each test also removes the
 * receivers of the one before.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';

import {
  addCastReceiver,
  castReceivers,
  closeFirstRunDialogs,
  homeIsUp,
  openEvent,
  resetWithDemoEvents,
  signIn,
} from './app.mjs';
import { createAccount } from './accounts.mjs';
import { openApp, screenshot, urls } from './browser.mjs';

beforeEach(resetWithDemoEvents);

// The live demo event on the channel korvi1, whose cast address the request server hands out.
const LIVE_EVENT = 'Korvel Lions - Harbor City';
const castAddress = () => `${urls.request}/streams/korvi1/cast.m3u8`;

/** Signs in and opens the live demo event. */
async function openLiveEvent(t) {
  const app = await openApp(t);
  const { page } = app;
  await homeIsUp(page);
  await closeFirstRunDialogs(page);
  const email = `cast.${Date.now().toString(36)}@korvel.test`;
  await createAccount(email, 'secret123');
  await signIn(page, email, 'secret123');
  await page.getByRole('tab', { name: 'Korvi' }).click();
  await openEvent(page, LIVE_EVENT);
  return app;
}

/** The event page's Cast action, its dialog's "Open >>", and the cast screen it pushes. */
async function castFromEvent(page, { shoot = false } = {}) {
  // Without `exact`, a name matches by substring and in any case, so other buttons with "cast" in
  // their names would match too.
  await page.getByRole('button', { name: 'Cast', exact: true }).click();
  await page.getByText('Cast Environment has been initialized for you.').waitFor();
  if (shoot) await screenshot(page, 'cast-01-dialog');
  await page.getByRole('button', { name: 'Open >>' }).click();
  // The dialog's text also contains "Cast Environment"; asking for a heading tells the screen from
  // the dialog.
  await page.getByRole('heading', { name: 'Cast Environment' }).waitFor();
}

/** The web bundle's script requests from now on. */
function scriptRequests(page) {
  // The array is returned empty and filled by the listener, so call this before the action to be
  // watched and read it afterwards.
  const seen = [];
  page.on('request', (request) => {
    if (/\/_expo\/static\/js\/web\/.+\.js$/.test(request.url())) seen.push(request.url());
  });
  return seen;
}

async function receivedBy(name) {
  // Looks up by `name`, not by the displayed `fn`; a name that was never added makes the next line
  // throw. Heartbeats are left out because their number depends on timing and would upset the
  // exact comparisons.
  const record = (await castReceivers()).find((receiver) => receiver.name === name);
  return record.messages.filter((message) => !message.namespace.endsWith('heartbeat'));
}

test('the event page casts its channel to a tapped receiver through the cast screen', async (t) => {
  // The three receivers cover the three row labels: `md` and `fn` give "Chromecast - Living Room
  // TV", neither gives the bare name, and `fn` alone gives "Kitchen".
  await addCastReceiver({ name: 'Living-Room', md: 'Chromecast', fn: 'Living Room TV' });
  await addCastReceiver({ name: 'Bare-Receiver' });
  await addCastReceiver({ name: 'Kitchen-Speaker', fn: 'Kitchen' });
  const { page, errors } = await openLiveEvent(t);
  const scripts = scriptRequests(page);
  await castFromEvent(page, { shoot: true });
  await page.getByLabel('Looking for receivers').waitFor();
  // The cast client is a chunk of its own, fetched when the cast screen first needs it.
  assert.equal(scripts.length, 1, scripts.join('\n'));

  const rows = ['Chromecast - Living Room TV', 'Bare-Receiver', 'Kitchen'];
  for (const row of rows) await page.getByRole('button', { name: row }).waitFor();
  await screenshot(page, 'cast-02-receivers');

  await page.getByRole('button', { name: rows[0] }).click();
  await page.getByText('Connected', { exact: true }).waitFor();
  // The notice slides in.
  await page.waitForTimeout(400);
  await screenshot(page, 'cast-03-connected');

  let received = [];
  // Polls for about ten seconds at most and stops at the first LOAD. If none comes, the loop just
  // ends and the comparison below shows what did arrive.
  for (let tries = 0; tries < 40 && !received.some((m) => m.payload.type === 'LOAD'); tries++) {
    await page.waitForTimeout(250);
    received = await receivedBy('Living-Room');
  }
  assert.deepEqual(
    received.map((message) => message.payload.type),
    ['CONNECT', 'LAUNCH', 'CONNECT', 'LOAD'],
  );
  assert.deepEqual(received.at(-1).payload.media, {
    contentId: castAddress(),
    contentType: 'application/x-mpegURL',
    streamType: 'LIVE',
  });

  // A receiver that answers with fewer than two messages never gets the load.
  await addCastReceiver({ name: 'Terse', fn: 'Terse TV', behaviour: 'terse' });
  await page.getByRole('link', { name: 'Go back', exact: true }).click();
  await page.getByTestId('event-loaded').waitFor();
  await castFromEvent(page);
  await page.getByRole('button', { name: 'Terse TV' }).click();
  await page.getByText('Connected', { exact: true }).waitFor();
  // A message that must not come cannot be waited for, so the test allows six seconds and then
  // checks that the list still ends at the second CONNECT.
  await page.waitForTimeout(6000);
  assert.deepEqual(
    (await receivedBy('Terse')).map((message) => message.payload.type),
    ['CONNECT', 'LAUNCH', 'CONNECT'],
  );
  assert.deepEqual(errors, []);
});

test('with no receiver on the network the cast screen says so after 5 seconds', async (t) => {
  const { page, errors } = await openLiveEvent(t);
  await castFromEvent(page);
  // The clock starts when the heading is seen, which can be a little after the search began, so
  // the lower bound is 4000 ms and not the full 5000.
  const opened = Date.now();
  await page.getByText('No Chromecast founded').waitFor({ timeout: 10_000 });
  assert.ok(Date.now() - opened >= 4000, 'the search ran its 5 seconds');
  await screenshot(page, 'cast-04-none');
  await page.getByRole('link', { name: 'Go back', exact: true }).click();
  await page.getByTestId('event-loaded').waitFor();
  assert.deepEqual(errors, []);
});
