/*
 * Checks the home screen from the first start on: splash, first-run dialogs, tabs, the swipe
 * between pages, the guest's drawer, a failed settings request and the app-open ad. Each test
 * resets the services, changes settings or plants a fault before opening the app where it needs
 * one, and then waits for home to be up. The first-run dialogs cover the screen, so tests about
 * something else close them before they go on. A reload within a test stands for a second start,
 * because the browser keeps what the first one stored.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';

import { openApp, resetServices, screenshot } from './browser.mjs';
import {
  adLog,
  closeFirstRunDialogs,
  homeIsUp,
  injectFault,
  selectedTab,
  setSettings,
  tabNames,
} from './app.mjs';

beforeEach(resetServices);

test('a first start as a guest: splash, home on "Talk", then the dialogs, which never come again', async (t) => {
  const { page, errors } = await openApp(t);
  await page.getByTestId('splash-screen').waitFor();
  await screenshot(page, 'home-01-splash');

  await homeIsUp(page);
  assert.deepEqual(await tabNames(page), ['Korvi', 'Talk', 'Scores', 'Standings']);
  assert.equal(await selectedTab(page), 'Talk');
  assert.ok(await page.getByLabel('Sign in').isVisible());

  // The terms dialog opened first; the welcome dialog stands above it.
  await page.getByText('Welcome!').waitFor();
  const terms = page.getByText('Korvel App User Agreement and Privacy Policy.');
  await terms.waitFor();
  await screenshot(page, 'home-02-welcome-over-terms');
  // Both dialogs are in the DOM and count as visible even when one covers the other. The test
  // therefore asks the browser which element lies at the centre of the terms text; if the terms
  // answer, the welcome dialog is not above them.
  const box = await terms.boundingBox();
  const termsOnTop = await page.evaluate(
    ([x, y]) =>
      document.elementFromPoint(x, y)?.textContent?.includes('User Agreement and Privacy') ?? false,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  assert.equal(termsOnTop, false, 'the welcome dialog covers the terms dialog');

  // Both dialogs have a button with this text and the upper one comes last. Once it has gone a
  // single match is left, so the next click needs no last().
  await page.getByText('Continue >>').last().click();
  await page.getByText('Welcome!').waitFor({ state: 'detached' });
  await screenshot(page, 'home-03-terms');
  await page.getByText('Continue >>').click();
  await terms.waitFor({ state: 'detached' });
  await screenshot(page, 'home-04-talk');

  // The push set-up runs between the terms and the welcome steps; once it has spoken, both
  // have decided.
  const stepsDone = page.waitForEvent('console', {
    predicate: (message) => message.text() === 'notifications were set up before',
    timeout: 20_000,
  });
  await page.reload();
  await homeIsUp(page);
  await stepsDone;
  // Gives a dialog that should not come the time to appear, as count() looks just once.
  await page.waitForTimeout(300);
  assert.equal(await page.getByText('Welcome!').count(), 0);
  assert.equal(await terms.count(), 0);
  assert.deepEqual(errors, []);
});

test('a dialog: a long text scrolls inside it, Escape leaves it open, a tap beside it closes it', async (t) => {
  // The sentence with its blank has 16 characters, so 300 repeats make a text of 4800, enough to
  // force scrolling.
  await setSettings({ first_welcome: 'A long welcome. '.repeat(300) });
  const { page, errors } = await openApp(t);
  await homeIsUp(page);
  const welcome = page.getByText('Welcome!');
  await welcome.waitFor();
  await screenshot(page, 'home-06-long-welcome');

  // The dialog stays within the screen with its button in view; its text scrolls.
  const surface = await page.getByTestId('modal-surface').last().boundingBox();
  assert.ok(surface.y >= 0 && surface.y + surface.height <= 915, 'the dialog fits the screen');
  assert.ok(await page.getByText('Continue >>').last().isVisible());
  const text = page.getByText(/^A long welcome/);
  await text.hover();
  await page.mouse.wheel(0, 400);
  await page.waitForTimeout(300);
  // Climbs from the text through its parents, as the scrolling box has no id to look for. An
  // ancestor counts if its content is taller than itself and it has moved from the top, so the
  // wheel must have scrolled it and not merely have been ignored.
  const scrolled = await text.evaluate((node) => {
    for (let box = node.parentElement; box; box = box.parentElement) {
      if (box.scrollHeight > box.clientHeight && box.scrollTop > 0) return true;
    }
    return false;
  });
  assert.ok(scrolled, 'the long text scrolls inside the dialog');

  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  assert.equal(await welcome.count(), 1, 'Escape leaves the dialog open');

  // A tap beside the dialogs closes the top one only, as its button would.
  const tapBeside = () =>
    page
      .getByTestId('modal-backdrop')
      .last()
      .click({ position: { x: 10, y: 10 } });
  const terms = page.getByText('Korvel App User Agreement and Privacy Policy.');
  await tapBeside();
  await welcome.waitFor({ state: 'detached' });
  assert.equal(await terms.count(), 1);
  await tapBeside();
  await terms.waitFor({ state: 'detached' });
  assert.deepEqual(errors, []);
});

test('korWorld 0 from the server: three tabs, "Discussion" first and selected', async (t) => {
  await setSettings({ korWorld: 0 });
  const { page, errors } = await openApp(t);
  await homeIsUp(page);
  await closeFirstRunDialogs(page);
  // The setting removes the "Korvi" tab and also renames two others: "Talk" becomes "Discussion"
  // and "Scores" becomes "Livescores".
  assert.deepEqual(await tabNames(page), ['Discussion', 'Livescores', 'Standings']);
  assert.equal(await selectedTab(page), 'Discussion');
  await screenshot(page, 'home-05-three-tabs');
  assert.deepEqual(errors, []);
});

test('a tab: held past a long press it selects nothing; Enter and a tap select it', async (t) => {
  const { page, errors } = await openApp(t);
  await homeIsUp(page);
  await closeFirstRunDialogs(page);
  // Waits for the attribute instead of reading it once, since the selection may follow the input
  // with a delay. The function runs inside the page, so the name is handed over as an argument.
  const isSelected = (name) =>
    page.waitForFunction(
      (label) =>
        document
          .querySelector(`[role="tab"][aria-label="${label}"]`)
          ?.getAttribute('aria-selected') === 'true',
      name,
    );
  const standings = page.getByRole('tab', { name: 'Standings' });
  const box = await standings.boundingBox();
  // Pressed and released by hand to hold the button for 800 ms. The pause after the release leaves
  // time for a late selection, which would be caught by the check below.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  await page.waitForTimeout(600);
  assert.equal(await selectedTab(page), 'Talk');

  await standings.focus();
  await page.keyboard.press('Enter');
  await isSelected('Standings');
  await page.getByRole('tab', { name: 'Scores' }).click();
  await isSelected('Scores');
  assert.deepEqual(errors, []);
});

test('a swipe across the pages: held half-way, the next page is drawn beside; let go slowly, the pages spring back', async (t) => {
  const { page, errors } = await openApp(t);
  await homeIsUp(page);
  await closeFirstRunDialogs(page);
  // Playwright's own touch screen can only tap, so the stroke is sent as raw touch events over the
  // DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Without an x the list of points is empty, which is what the protocol expects for the end of a
  // touch.
  const touch = (type, x) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y: 600 }],
    });
  // Gives the left edges of the forum and the scores lists, in that order. A list that is not
  // drawn yields undefined.
  const boxLeft = () =>
    page.evaluate(() =>
      ['discussion-list', 'fixtures-list'].map(
        (id) => document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect().x,
      ),
    );

  // A slow stroke, 2 px every 30 ms, held half-way: the scores page, never opened before, is
  // drawn beside the forum, both following the stroke from where it passed the dead zone.
  await touch('touchStart', 300);
  // From 298 down to 150 in steps of 2 makes 75 moves over more than two seconds, slow enough not
  // to count as a flick.
  for (let x = 298; x >= 150; x -= 2) {
    await page.waitForTimeout(30);
    await touch('touchMove', x);
  }
  await page.getByTestId('fixtures-list').waitFor();
  await page.waitForTimeout(300);
  const [talk, scores] = await boxLeft();
  // The finger has moved 150 px, but the pages start to follow only past the dead zone, so the
  // shift must be less than 150 while still over 100. The second page stays one page width, 412
  // px, to the right.
  assert.ok(talk < -100 && talk > -150, `held at ${talk}`);
  assert.equal(Math.round(scores - talk), 412);

  // Let go short of the threshold, the pages spring back.
  await touch('touchEnd');
  // Polls for up to five seconds and then goes on regardless, so that a failure is reported by the
  // comparison below with the real positions.
  for (let waited = 0; waited < 5000 && Math.round((await boxLeft())[0]) !== 0; waited += 100)
    await page.waitForTimeout(100);
  assert.deepEqual(
    (await boxLeft()).map((x) => Math.round(x) + 0),
    [0, 412],
  );
  assert.equal(await selectedTab(page), 'Talk');
  assert.deepEqual(errors, []);
});

test('the drawer of a guest, and its sign-in entry', async (t) => {
  const { page } = await openApp(t);
  await homeIsUp(page);
  await closeFirstRunDialogs(page);
  await page.getByLabel('Open menu').click();
  const entries = [
    'Notifications Settings',
    'Login Page',
    'Contact Us',
    'Report a Problem',
    'User Agreement & Content Policy',
    'Privacy Policy',
  ];
  for (const entry of entries)
    await page.getByRole('button', { name: entry, exact: true }).waitFor();
  // Checked after the guest's entries have appeared, so a zero means the entry is left out and not
  // that the drawer is still opening.
  for (const hidden of ['Activate Web Access', 'Request Full Access', 'Logout']) {
    assert.equal(await page.getByRole('button', { name: hidden }).count(), 0, hidden);
  }
  await page.waitForTimeout(400);
  await screenshot(page, 'home-06-guest-drawer');
  await page.getByRole('button', { name: 'Login Page' }).click();
  await page.getByText('LOGIN SCREEN').waitFor();
});

test('a failed settings request leaves the spinner with its retry', async (t) => {
  // The fault answers one request. The start runs into it, and the retry further down gets the
  // real settings.
  await injectFault({
    path: '/korvel_request/main_info_android',
    status: 500,
    body: 'down',
    times: 1,
  });
  const { page } = await openApp(t);
  const retry = page.getByRole('button', { name: 'Try again' });
  await retry.waitFor({ timeout: 20_000 });
  assert.ok(await page.getByTestId('home-loading').getByRole('progressbar').isVisible());
  assert.equal(await page.getByLabel('Open menu').count(), 0);
  await screenshot(page, 'home-07-settings-failed');

  await retry.click();
  await homeIsUp(page);
  // The failed start did not count as a first run: its dialogs come now.
  await closeFirstRunDialogs(page);
});

test('an app-open ad on the second start and none on the first', async (t) => {
  const { page } = await openApp(t);
  await homeIsUp(page);
  await closeFirstRunDialogs(page);
  assert.deepEqual(await adLog(page, 'appOpen'), []);

  await page.reload();
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  await ad.waitFor({ timeout: 20_000 });
  await screenshot(page, 'home-08-app-open-ad');
  await page.getByRole('button', { name: 'Close ad' }).click();
  await ad.waitFor({ state: 'detached' });
  await homeIsUp(page);
  const events = await adLog(page, 'appOpen');
  for (const event of ['load', 'loaded', 'shown', 'dismissed', 'released']) {
    assert.ok(events.includes(event), `${event} in ${events}`);
  }
  // A single load over the whole log: closing the ad must not have requested another one.
  assert.equal(events.filter((event) => event === 'load').length, 1);
});
