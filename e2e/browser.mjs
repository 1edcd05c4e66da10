// Shared e2e helpers: the stand-ins' addresses, a phone-sized Chromium page, resets.
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';

import { chromium } from 'playwright-core';

export const urls = JSON.parse(process.env.KORVEL_E2E_URLS ?? '{}');
const screenshotDir = process.env.KORVEL_E2E_SCREENSHOTS ?? 'e2e/screenshots';

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

// The stand-ins' admin secret, handed over by e2e/run.mjs; the web build never holds it.
const adminSecret = process.env.KORVEL_ADMIN_SECRET ?? '';

/** A call of the request server's admin API (`/__admin/<route>`), with the admin secret. */
export function adminFetch(route, init = {}) {
  return fetch(`${urls.request}/__admin/${route}`, {
    ...init,
    headers: { ...init.headers, Authorization: `Bearer ${adminSecret}` },
  });
}

/** Resets every stand-in (database, accounts, request-server data and faults). */
export async function resetServices() {
  const reset = () => adminFetch('reset', { method: 'POST' });
  // The reset is idempotent: one retry covers a pooled connection closed under the request.
  const reply = await reset().catch(reset);
  if (!reply.ok) throw new Error(`reset failed: ${reply.status}`);
}

/**
 * Opens the app on a 412 × 915 phone viewport; `errors` collects uncaught page errors.
 * `beforeStart(context)` runs before the page loads (for init scripts).
 */
export async function openApp(t, { path: appPath = '/', beforeStart } = {}) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
  });
  await beforeStart?.(context);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  page.setDefaultTimeout(20_000);
  t.after(() => browser.close());
  await page.goto(`${urls.request}${appPath}`);
  return { browser, page, errors };
}

export async function screenshot(page, name) {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: path.join(screenshotDir, `${name}.png`) });
}
