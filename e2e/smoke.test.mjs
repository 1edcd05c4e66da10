/*
 * Opens the built app, waits up to 20 seconds for the menu button as the sign that it has
 * rendered, and then fails if any page error was collected.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';

import { openApp, resetServices, screenshot } from './browser.mjs';

beforeEach(resetServices);

test('the built app boots in the browser without a page error', async (t) => {
  const { page, errors } = await openApp(t);
  await page.getByLabel('Open menu').waitFor({ timeout: 20_000 });
  await screenshot(page, 'smoke');
  assert.deepEqual(errors, []);
});
