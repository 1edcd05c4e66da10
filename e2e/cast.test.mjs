import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';

import { addCastReceiver, castReceivers, closeFirstRunDialogs, homeIsUp } from './app.mjs';
import { openApp, resetServices, screenshot, urls } from './browser.mjs';

beforeEach(resetServices);

const CAST_ADDRESS = () => `${urls.request}/streams/korvi1/cast.m3u8`;

/**
 * Pushes the cast screen from the home screen as the event page's cast dialog does, through the
 * navigation object that React Navigation hands the home screen's own page.
 */
async function pushCastScreen(page, contentId) {
  await page.evaluate((address) => {
    const start = document.querySelector('[aria-label="Open menu"]');
    const fiberKey = Object.keys(start).find((key) => key.startsWith('__reactFiber$'));
    for (let fiber = start[fiberKey]; fiber; fiber = fiber.return) {
      const navigation = fiber.memoizedProps?.navigation;
      if (typeof navigation?.push === 'function' || typeof navigation?.navigate === 'function') {
        navigation.navigate('CEnvironment', { contentId: address });
        return;
      }
    }
    throw new Error('no navigation found above the home screen');
  }, contentId);
  await page.getByRole('heading', { name: 'Cast Environment' }).waitFor();
}

async function openHome(t) {
  const app = await openApp(t);
  await homeIsUp(app.page);
  await closeFirstRunDialogs(app.page);
  return app;
}

/** The web bundle's script requests from now on. */
function scriptRequests(page) {
  const seen = [];
  page.on('request', (request) => {
    if (/\/_expo\/static\/js\/web\/.+\.js$/.test(request.url())) seen.push(request.url());
  });
  return seen;
}

async function receiverRecord(name) {
  return (await castReceivers()).find((receiver) => receiver.name === name);
}

test('the cast screen lists the receivers and casts the stream to a tapped one', async (t) => {
  await addCastReceiver({ name: 'Living-Room', md: 'Chromecast', fn: 'Living Room TV' });
  await addCastReceiver({ name: 'Bare-Receiver' });
  await addCastReceiver({ name: 'Kitchen-Speaker', fn: 'Kitchen' });
  const { page, errors } = await openHome(t);
  const scripts = scriptRequests(page);
  await page.waitForTimeout(500);
  assert.deepEqual(scripts, []);
  await pushCastScreen(page, CAST_ADDRESS());
  await page.getByLabel('Looking for receivers').waitFor();
  // The cast client is a chunk of its own, fetched when the cast screen first needs it.
  assert.equal(scripts.length, 1, scripts.join('\n'));

  const rows = ['Chromecast - Living Room TV', 'Bare-Receiver', 'Kitchen'];
  for (const row of rows) await page.getByRole('button', { name: row }).waitFor();
  await screenshot(page, 'cast-01-receivers');

  await page.getByRole('button', { name: rows[0] }).click();
  await page.getByText('Connected', { exact: true }).waitFor();
  // The notice slides in.
  await page.waitForTimeout(400);
  await screenshot(page, 'cast-02-connected');

  let load;
  for (let tries = 0; tries < 40 && !load; tries++) {
    const record = await receiverRecord('Living-Room');
    load = record.messages.find((message) => message.payload.type === 'LOAD');
    if (!load) await page.waitForTimeout(250);
  }
  assert.ok(load, 'the receiver got the load');
  assert.deepEqual(load.payload.media, {
    contentId: CAST_ADDRESS(),
    contentType: 'application/x-mpegURL',
    streamType: 'LIVE',
  });
  const record = await receiverRecord('Living-Room');
  const kinds = record.messages
    .filter((message) => !message.namespace.endsWith('heartbeat'))
    .map((message) => message.payload.type);
  assert.deepEqual(kinds, ['CONNECT', 'LAUNCH', 'CONNECT', 'LOAD']);

  // A receiver that answers with fewer than two messages never gets the load.
  await addCastReceiver({ name: 'Terse', fn: 'Terse TV', behaviour: 'terse' });
  await page.getByRole('link', { name: 'Go back', exact: true }).click();
  await pushCastScreen(page, CAST_ADDRESS());
  await page.getByRole('button', { name: 'Terse TV' }).click();
  await page.getByText('Connected', { exact: true }).waitFor();
  await page.waitForTimeout(6000);
  const terse = await receiverRecord('Terse');
  assert.deepEqual(
    terse.messages
      .filter((message) => !message.namespace.endsWith('heartbeat'))
      .map((message) => message.payload.type),
    ['CONNECT', 'LAUNCH', 'CONNECT'],
  );
  assert.deepEqual(errors, []);
});

test('with no receiver on the network the cast screen says so after 5 seconds', async (t) => {
  const { page, errors } = await openHome(t);
  const opened = Date.now();
  await pushCastScreen(page, CAST_ADDRESS());
  await page.getByText('No Chromecast founded').waitFor({ timeout: 10_000 });
  assert.ok(Date.now() - opened >= 4500, 'the search ran its 5 seconds');
  await screenshot(page, 'cast-03-none');
  await page.getByRole('link', { name: 'Go back', exact: true }).click();
  await page.getByLabel('Open menu').waitFor();
  assert.deepEqual(errors, []);
});
