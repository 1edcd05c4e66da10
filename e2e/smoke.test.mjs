import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';

import { openApp, resetServices, screenshot } from './browser.mjs';

beforeEach(resetServices);

test('the built app boots in the browser without a page error', async (t) => {
  const { page, errors } = await openApp(t);
  await page.getByText('Korvel').first().waitFor();
  await screenshot(page, 'smoke');
  assert.deepEqual(errors, []);
});
