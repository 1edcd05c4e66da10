/*
 * Holds back the forum's posts request so that the loading spinner stays up long enough to be
 * measured, then releases it and checks how the spinner ends. An event recorder and the held route
 * are set up before the app starts, so nothing early is missed. Two snapshots of the running
 * animations show that the parts turn, and the animation objects kept on window are read once more
 * after the spinner is gone.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';

import { loadDemoForum } from './accounts.mjs';
import { closeFirstRunDialogs } from './app.mjs';
import { openApp, resetServices, screenshot } from './browser.mjs';

beforeEach(async () => {
  await resetServices();
  await loadDemoForum();
});

test('the forum tab turns its spinner while it loads, with no animation events, and stops it after', async (t) => {
  // A promise runs its executor at once, so release is set before openApp is called. Requests that
  // match the route wait on this one promise.
  let release;
  const held = new Promise((resolve) => (release = resolve));
  const { page, errors } = await openApp(t, {
    beforeStart: async (context) => {
      await context.addInitScript(() => {
        window.animationEvents = [];
        for (const type of ['animationstart', 'animationiteration', 'animationend']) {
          window.addEventListener(type, (event) => {
            if (event.target.closest('[role="progressbar"][aria-busy="true"]')) {
              window.animationEvents.push(type);
            }
          });
        }
      });
      await context.route('**/posts/general.json*', async (route) => {
        await held;
        await route.continue();
      });
    },
  });
  // The forum tab's spinner (the home's own, before the settings come, is not busy).
  const spinner = page.locator('[role="progressbar"][aria-busy="true"]');
  await spinner.waitFor();
  await closeFirstRunDialogs(page);
  assert.equal(await spinner.getAttribute('aria-label'), 'Loading');

  // Keeps the animation objects on window because they can't be reached through the spinner's
  // element once it is detached. Each call replaces the kept list.
  const turns = () =>
    page.evaluate(() => {
      const box = document.querySelector('[role="progressbar"][aria-busy="true"]');
      window.turning = box.getAnimations({ subtree: true });
      return window.turning.map(({ playState, effect }) => {
        const { duration, iterations } = effect.getComputedTiming();
        return {
          playState,
          duration,
          iterations,
          transform: getComputedStyle(effect.target).transform,
        };
      });
    });
  const before = await turns();
  assert.ok(before.length > 0);
  for (const { playState, duration, iterations } of before) {
    assert.deepEqual(
      { playState, duration, iterations },
      {
        playState: 'running',
        duration: 2400,
        iterations: Infinity,
      },
    );
  }
  // One turn takes 2400 ms, so 2600 ms ends 200 ms into another turn. After exactly one turn the
  // parts would stand where they began and the comparison below would fail.
  await page.waitForTimeout(2600);
  const after = await turns();
  assert.ok(
    after.every(({ transform }, index) => transform !== before[index].transform),
    'every part has moved',
  );
  await screenshot(page, 'spinner-01-forum-loading');

  release();
  await spinner.waitFor({ state: 'detached' });
  // The set folds equal states together, so one part left 'running' or 'finished' fails the check,
  // and so does an empty list.
  assert.deepEqual(
    new Set(await page.evaluate(() => window.turning.map((animation) => animation.playState))),
    new Set(['idle']),
    'the animations are cancelled with the spinner',
  );
  // Over a whole turn and more, the browser dispatched no animation event from it.
  assert.deepEqual(await page.evaluate(() => window.animationEvents), []);
  assert.deepEqual(errors, []);
});
