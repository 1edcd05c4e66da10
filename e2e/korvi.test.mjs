/*
 * Checks the Korvi tab and its event pages: the tile list with its interstitial, the play
 * countdown and the video itself, generated links, external links, and leaving a page in the
 * middle of it all. Every test starts from the demo events and enters through one helper, which
 * installs a probe in the browser, gets past the first-run dialogs, signs in if asked and opens
 * the tab. The probe records media plays and shared data on the window, where tests read them back
 * later. Faults and database changes are put in place just before the step that has to meet them.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';

import {
  adLog,
  closeFirstRunDialogs,
  homeIsUp,
  injectFault,
  openEvent,
  resetWithDemoEvents,
  signIn,
  updateDatabase,
} from './app.mjs';
import { createAccount } from './accounts.mjs';
import { openApp, screenshot, urls } from './browser.mjs';

beforeEach(resetWithDemoEvents);

/**
 * In the order the tab shows them. Tests pick events by index, so a changed order here also
 * changes which event they open.
 */
const DEMO_TILES = [
  'Korvel Lions - Harbor City',
  'Northbridge - Valmont Rovers',
  'Eastport United - Silverton',
  'Real Costa - Atletico Norte',
  'Korvel Stars - World Eleven',
];
/**
 * Has to match the app's text word for word. One test relies on its absence, and with a stale
 * wording that check would pass without testing anything.
 */
const PLAY_FAILED = 'An error has accured while requesting data';

// Installed before the app starts: every play of a media element is recorded, the share sheet
// records what it was given, and `window.__noNativeHls` hides the browser's own HLS.
function pageProbe() {
  // The function is sent to the browser as source text, so it cannot use anything from this
  // module. What it gathers lives on the window and is lost when the page reloads.
  window.__plays = [];
  const play = HTMLMediaElement.prototype.play;
  // A plain function, because `this` must be the media element being played. The original is still
  // called and its promise returned, so the playback stays real.
  HTMLMediaElement.prototype.play = function (...args) {
    window.__plays.push({ at: performance.now(), src: this.currentSrc || this.src });
    return play.apply(this, args);
  };
  const canPlayType = HTMLMediaElement.prototype.canPlayType;
  HTMLMediaElement.prototype.canPlayType = function (type) {
    // The flag is read at each call and not when the probe is installed, so a script that runs
    // after this one can still set it.
    if (window.__noNativeHls && /mpegurl/i.test(type)) return '';
    return canPlayType.call(this, type);
  };
  window.__shared = [];
  // Resolves at once, so the app sees a completed share without any system dialog opening.
  navigator.share = async (data) => {
    window.__shared.push(data);
  };
}

async function openKorvi(t, { signedIn = false, noNativeHls = false } = {}) {
  const app = await openApp(t, {
    // Both scripts are added to the context before the app loads; added later, they would miss
    // code that runs during the start.
    beforeStart: async (context) => {
      await context.addInitScript(pageProbe);
      if (noNativeHls) await context.addInitScript(() => (window.__noNativeHls = true));
    },
  });
  const { page } = app;
  await homeIsUp(page);
  await closeFirstRunDialogs(page);
  if (signedIn) {
    // The time in the address makes a new account for each run. It has to exist before signing in,
    // which is done while home is still on its first tab.
    const email = `korvi.${Date.now().toString(36)}@korvel.test`;
    await createAccount(email, 'secret123');
    await signIn(page, email, 'secret123');
  }
  await page.getByRole('tab', { name: 'Korvi' }).click();
  await page.getByTestId('korvi-tile').first().waitFor();
  return app;
}

/**
 * Found by its place in the panel, as its label changes from "PLAY CHANNEL" to the running
 * countdown and a search by name would lose it.
 */
const playButton = (page) => page.getByTestId('live-panel').getByRole('button').first();

/** Presses PLAY CHANNEL and reads the button's label until the player shows. */
async function playAndWatchCount(page) {
  await page.getByRole('button', { name: 'PLAY CHANNEL' }).click();
  const seen = [];
  const player = page.getByTestId('channel-player');
  // Looks about every 150 ms and notes a label only when it differs from the last one, so each
  // step of the countdown is kept once. The loop has no limit of its own and ends when the player
  // is visible. Labels other than the countdown are dropped from the result.
  while (!(await player.isVisible())) {
    const label = await playButton(page).getAttribute('aria-label');
    if (label !== seen.at(-1)) seen.push(label);
    if (seen.length === 3) await screenshot(page, 'korvi-04-counting');
    await page.waitForTimeout(150);
  }
  return seen.filter((label) => label.startsWith('PROCESSING IN '));
}

/** The channel's video time now and two seconds later. */
async function videoAdvance(page) {
  return page.evaluate(async () => {
    const video = document.querySelector('[data-testid="channel-player"] video');
    const start = video.currentTime;
    // The wait is 2500 ms, so the callers' demand for 1.5 s of progress leaves a second for
    // buffering.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    return { start, advanced: video.currentTime - start, width: video.videoWidth };
  });
}

test('the Korvi tab lists the demo events and shows an interstitial on every fourth refresh', async (t) => {
  const { page, errors } = await openKorvi(t);
  const tiles = page.getByTestId('korvi-tile');
  assert.deepEqual(
    await tiles.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label'))),
    DEMO_TILES,
  );
  await page.getByText('Official Korvi events: tap an event to open its page.').waitFor();
  // The tab row slides the list in.
  await page.waitForTimeout(600);
  await screenshot(page, 'korvi-01-list');

  const list = page.getByTestId('korvi-list');
  // Counts the ads requested so far, whether or not they were shown.
  const loads = async () => (await adLog(page, 'interstitial')).filter((e) => e === 'load').length;
  const adsAfter = [];
  for (let press = 1; press <= 4; press++) {
    // The wait for the reply is set up together with the click, since a fast answer could arrive
    // before a listener added afterwards. Each press thus ends with fresh events before the ads
    // are counted.
    await Promise.all([
      page.waitForResponse((reply) => reply.url().includes('/events/101.json')),
      list.getByRole('button', { name: 'Refresh' }).click(),
    ]);
    await tiles.first().waitFor();
    adsAfter.push(await loads());
  }
  // The seeded settings ask for an ad once the count has passed 2.
  assert.deepEqual(adsAfter, [0, 0, 0, 1]);
  await page.getByTestId('test-ad').waitFor();
  await screenshot(page, 'korvi-02-interstitial');
  await page.getByRole('button', { name: 'Close ad' }).click();
  assert.equal(await tiles.count(), 5);
  assert.deepEqual(errors, []);
});

test('a live event: a failed play request, then the countdown and the channel playing', async (t) => {
  const { page, errors } = await openKorvi(t, { signedIn: true });
  await openEvent(page, DEMO_TILES[0]);
  await page.getByText('THIS EVENT IS LIVE').waitFor();
  await page.getByRole('button', { name: 'PLAY LINK 2' }).waitFor();
  await screenshot(page, 'korvi-03-live-event');

  // Applies to one request: the first press gets the 503, and the second, after the message is
  // closed, goes through.
  await injectFault({ path: '/korvel_request/custom_app', status: 503, body: 'down', times: 1 });
  await page.getByRole('button', { name: 'PLAY CHANNEL' }).click();
  await page.getByText(PLAY_FAILED).waitFor();
  await page.getByText('Please check your network and/or refresh the app!').waitFor();
  await screenshot(page, 'korvi-05-play-failed');
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByText(PLAY_FAILED).waitFor({ state: 'detached' });

  const counts = await playAndWatchCount(page);
  // Builds the labels from 13 down to 1: index 0 gives 13 and index 12 gives 1. A skipped or
  // repeated number fails the comparison.
  assert.deepEqual(
    counts,
    Array.from({ length: 13 }, (_, i) => `PROCESSING IN ${13 - i}`),
  );
  await page.getByText(/^#CH:/).waitFor();
  const played = await videoAdvance(page);
  assert.ok(played.advanced >= 1.5, `the video moved ${played.advanced} s`);
  // The width comes from the decoded video, so it proves that a picture has arrived and not just
  // that the clock runs.
  assert.equal(played.width, 256);
  await screenshot(page, 'korvi-06-playing');
  assert.deepEqual(errors, []);
});

test('without the browser HLS the player fetches hls.js only when it is built', async (t) => {
  const { page, errors } = await openKorvi(t, { signedIn: true, noNativeHls: true });
  // The file name carries a hash that changes with the build, so the expression accepts any
  // hexadecimal one.
  const hlsChunk = (url) => /\/_expo\/static\/js\/web\/hls-[0-9a-f]+\.js$/.test(url);
  const chunkRequests = [];
  page.on('request', (request) => {
    if (hlsChunk(request.url())) chunkRequests.push(request.url());
  });
  await openEvent(page, DEMO_TILES[1]);
  // Opening the event's page alone must not fetch the library. It is requested once, between the
  // press and the player showing.
  assert.deepEqual(chunkRequests, []);
  await playAndWatchCount(page);
  assert.equal(chunkRequests.length, 1);
  const played = await videoAdvance(page);
  assert.ok(played.advanced >= 1.5, `the video moved ${played.advanced} s`);
  // hls.js feeds the element through Media Source Extensions, not the playlist address.
  const src = await page.evaluate(() => document.querySelector('video').currentSrc);
  assert.match(src, /^blob:/);
  assert.deepEqual(errors, []);
});

test('generate a link, then OPEN, COPY and SEND / SHARE it; activate web access', async (t) => {
  const { page, errors, browser } = await openKorvi(t, { signedIn: true });
  // Reading the clipboard back further down needs a permission that the browser would otherwise
  // ask the user for.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: urls.request,
  });
  await openEvent(page, DEMO_TILES[0]);
  // Matches the link up to its key and leaves the rest open, as the key differs from one link to
  // the next. It finds whichever link is on screen.
  const linkTitle = page.getByText(
    new RegExp(`^${urls.request}/streams/korvi1/index\\.m3u8\\?key=`),
  );

  // Each of the three actions closes the link's dialog, so a new link is generated before each
  // one. The full text is returned to compare with what the action passed on.
  const generate = async () => {
    await page.getByRole('button', { name: 'GENERATE LINK' }).click();
    await linkTitle.waitFor();
    return linkTitle.textContent();
  };
  const copied = await generate();
  await screenshot(page, 'korvi-07-link');
  await page.getByRole('button', { name: 'COPY' }).click();
  await linkTitle.waitFor({ state: 'detached' });
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), copied);

  const shared = await generate();
  // Two presses must give two different links; otherwise the checks below could be met by a link
  // left from before.
  assert.notEqual(shared, copied);
  await page.getByRole('button', { name: 'SEND / SHARE' }).click();
  await linkTitle.waitFor({ state: 'detached' });
  // Takes just the two fields of interest. Comparing the whole list also shows that the share
  // sheet was called once.
  const sharedData = await page.evaluate(() =>
    window.__shared.map(({ text, title }) => ({ text, title })),
  );
  assert.deepEqual(sharedData, [{ text: shared, title: shared }]);

  const opened = await generate();
  // The wait for the new tab starts along with the click, or a tab that opens quickly would be
  // missed.
  const [tab] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByRole('button', { name: 'OPEN' }).click(),
  ]);
  // At "commit" the address is settled, and the stream behind it does not have to finish loading.
  await tab.waitForLoadState('commit');
  assert.equal(tab.url(), opened);
  await tab.close();
  await linkTitle.waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'ACTIVATE WEB ACCESS' }).click();
  await page.getByRole('button', { name: 'ACTIVATING ..' }).waitFor();
  await page.getByText('Web access activated!').waitFor({ timeout: 10_000 });
  await screenshot(page, 'korvi-08-activated');
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByRole('button', { name: 'ACTIVATE WEB ACCESS' }).waitFor();
  assert.ok(browser.isConnected());
  assert.deepEqual(errors, []);
});

test('an external link opens behind its notice; an event removed meanwhile shows as ended', async (t) => {
  const { page, errors } = await openKorvi(t, { signedIn: true });
  // The route is set on the context and not on the page, so it also covers the new tab, and the
  // test needs no outside network.
  await page
    .context()
    .route('https://example.net/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>external</p>' }),
    );
  await openEvent(page, DEMO_TILES[0]);
  await page.getByRole('button', { name: 'PLAY LINK 2' }).click();
  await page.getByText("You're about to open an external link.").waitFor();
  await screenshot(page, 'korvi-09-external-notice');
  const [tab] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByRole('button', { name: 'CONTINUE ❯❯' }).click(),
  ]);
  await tab.waitForLoadState('commit');
  assert.equal(tab.url(), 'https://example.net/watch/ev01');
  await tab.close();
  await page.getByLabel('Back').click();

  // Writing null removes the event from the database. The list still shows its tile, so the page
  // opens for an event that has gone.
  await updateDatabase({ 'events/101/ev03': null });
  await openEvent(page, DEMO_TILES[2]);
  await page.getByText('This event has ended or has been removed.').waitFor();
  await screenshot(page, 'korvi-10-ended');
  await page.getByRole('button', { name: 'GO BACK' }).click();
  await page.getByTestId('korvi-tile').first().waitFor();
  assert.deepEqual(errors, []);
});

test('closing the page during the countdown: no later dialog, ad, player or sound', async (t) => {
  const { page, errors } = await openKorvi(t, { signedIn: true });
  await openEvent(page, DEMO_TILES[1]);
  // The play request fails after the page has gone.
  await injectFault({ path: '/korvel_request/custom_app', delayMs: 6000, status: 503, times: 1 });
  // Taken before the press, so that ads already in the log do not count against the check at the
  // end.
  const adsBefore = (await adLog(page, 'interstitial')).length;
  await page.getByRole('button', { name: 'PLAY CHANNEL' }).click();
  // Two numbers are accepted, since the wait may notice the first a little late. By then the
  // countdown is running and far from done.
  await page.getByRole('button', { name: /^PROCESSING IN (11|10)$/ }).waitFor();
  await page.getByLabel('Back').click();
  await page.getByTestId('korvi-tile').first().waitFor();
  // Outlasts the delayed answer by far, so whatever it might still trigger has had time to show.
  await page.waitForTimeout(14_000);

  assert.equal(await page.getByText(PLAY_FAILED).count(), 0);
  assert.equal(await page.getByTestId('test-ad').count(), 0);
  assert.equal((await adLog(page, 'interstitial')).length, adsBefore);
  // The probe sits on the base of video and audio elements alike, so an empty list rules out a
  // sound as well as a picture.
  assert.deepEqual(await page.evaluate(() => window.__plays), []);
  assert.equal(await page.locator('video').count(), 0);
  assert.deepEqual(errors, []);
});
