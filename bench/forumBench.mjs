// What the forum's browser benchmarks share: the production web build served by the stand-ins,
// headless Chromium on a phone viewport at 4× CPU throttle, and measures taken in the page.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
export const CPU = 4;

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function runChild(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, options);
    child.once('error', reject);
    child.once('exit', (code) => resolve(code ?? 1));
  });
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : 'chromium';
}

/**
 * Starts the stand-ins, builds the web app for them and launches Chromium; `run` gets the
 * browser, the stand-ins' addresses and the e2e admin helpers (database and settings).
 */
export async function withForumWebApp(name, run) {
  const { startServices } = await import(path.join(root, 'local-services/lib/services.mjs'));
  const { chromium } = await import('playwright-core');
  const scratch = mkdtempSync(path.join(tmpdir(), `korvel-bench-${name}-`));
  const webDir = path.join(scratch, 'web');
  const services = await startServices({
    dataDir: path.join(scratch, 'data'),
    webDir,
    log: () => {},
  });
  let browser;
  try {
    const built = await runChild(
      path.join(root, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', webDir, '--clear'],
      {
        cwd: root,
        env: {
          ...process.env,
          ...services.env,
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          CI: '1',
        },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    if (built !== 0) throw new Error('the web build failed');
    // The e2e helpers speak the stand-ins' admin API; they find it by these variables.
    process.env.KORVEL_E2E_URLS = JSON.stringify(services.urls);
    process.env.KORVEL_ADMIN_SECRET = services.adminSecret;
    const admin = await import(path.join(root, 'e2e/app.mjs'));
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    return await run({ browser, urls: services.urls, admin });
  } finally {
    await browser?.close();
    await services.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}

// Installed before the app starts: long tasks are collected from the start.
function pageProbe() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

/** The app at the throttled CPU, past the home screen's once-only dialogs, on the forum tab. */
export async function openForumTab(browser, requestUrl) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(pageProbe);
  const page = await context.newPage();
  page.setDefaultTimeout(120_000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await page.goto(`${requestUrl}/`);
  for (let i = 0; i < 4; i += 1) {
    const button = page.getByRole('button', { name: 'Continue >>' }).last();
    const shown = await button
      .waitFor({ timeout: 5000 })
      .then(() => true)
      .catch(() => false);
    if (!shown) break;
    await button.click();
  }
  await page.getByTestId('post-card').first().waitFor();
  return { page, close: () => context.close() };
}

/**
 * In the page: clicks `press` and resolves with the time from the end of the last reply whose
 * address holds `reply` (a text, or every text of a list) to the first paint that shows `row`.
 */
function firstPaintAfter({ reply, row, press }) {
  const isReply = (entry) => [reply].flat().every((part) => entry.name.includes(part));
  const before = performance.getEntriesByType('resource').filter(isReply).length;
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const replies = performance.getEntriesByType('resource').filter(isReply);
      if (replies.length <= before) return;
      if (!document.querySelector(row)) return;
      observer.disconnect();
      const last = replies[replies.length - 1];
      // The frame that holds the rows is painted before the task queued after its rAF runs.
      requestAnimationFrame(() =>
        setTimeout(() => resolve(performance.now() - last.responseEnd), 0),
      );
    });
    observer.observe(document.body, { childList: true, subtree: true });
    document.querySelector(press).click();
  });
}

export function measureFirstPaint(page, target) {
  return page.evaluate(firstPaintAfter, target);
}

/** In the page: scrolls `list` to its end a step a frame; the longest task meanwhile. */
async function scrollListToEnd({ list: listSelector, row }) {
  const list = document.querySelector(listSelector);
  const start = performance.now();
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const atEnd = () => list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
  let steps = 0;
  while (steps < 20000) {
    // At the end of what is drawn, the list may still be drawing more: a second to grow.
    for (let wait = 0; atEnd() && wait < 60; wait += 1) await frame();
    if (atEnd()) break;
    list.scrollTop += 250;
    steps += 1;
    await frame();
  }
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const tasks = window.__longTasks.filter((task) => task.start >= start);
  const rows = [...document.querySelectorAll(row)];
  return {
    steps,
    height: list.scrollHeight,
    lastRow: rows.at(-1)?.textContent ?? '',
    longest: tasks.reduce((max, task) => Math.max(max, task.duration), 0),
    count: tasks.length,
  };
}

export function scrollToEnd(page, selectors) {
  return page.evaluate(scrollListToEnd, selectors);
}
