// The post page in the browser at 4× CPU throttle: the first comment rows painted for a post
// with 300 comments against one with 10 (from the end of the comments reply), and the longest
// main-thread task while the 300-comment list is scrolled to its end.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const CPU = 4;
const OWNER = 'BenchAuthor0000000000000001';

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

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// Comments of one to five sentences, so the rows differ in height as real ones do.
const sentence = 'The back three held their shape and the wing backs pushed on. ';
function comments(count) {
  const records = {};
  for (let n = 1; n <= count; n += 1) {
    // Keys in the app's shape: digits that shrink with time, the account id, "Com".
    records[`${String(9_000_000 - n)}${OWNER}Com`] = {
      username: `fan${n % 17}`,
      createdAt: '12-26 – 14:00',
      comment: `comment ${n}: ${sentence.repeat(1 + (n % 5))}`,
      upvotes: n % 7,
      downvotes: n % 3,
      replies: n % 4,
      owner: OWNER,
    };
  }
  return records;
}

function post(key, title, count) {
  return {
    [`posts/general/${key}`]: {
      username: 'bench',
      tag: 'Serie A',
      title,
      post: 'A post for the benchmark.',
      upvotes: 0,
      downvotes: 0,
      comments: count,
      owner: OWNER,
      createdAt: '12-26 – 14:00',
    },
    [`comments/${key}`]: comments(count),
  };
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

/**
 * Opens the post by its card; resolves with the time from the end of its comments reply to the
 * first paint that shows a comment row.
 */
function measureOpen({ title, postKey }) {
  const isComments = (entry) => entry.name.includes(`/comments/${postKey}.json`);
  const before = performance.getEntriesByType('resource').filter(isComments).length;
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const replies = performance.getEntriesByType('resource').filter(isComments);
      if (replies.length <= before) return;
      if (!document.querySelector('[data-testid="comment-row"]')) return;
      observer.disconnect();
      const reply = replies[replies.length - 1];
      // The frame that holds the rows is painted before the task queued after its rAF runs.
      requestAnimationFrame(() =>
        setTimeout(() => resolve(performance.now() - reply.responseEnd), 0),
      );
    });
    observer.observe(document.body, { childList: true, subtree: true });
    document.querySelector(`[aria-label="Bench : ${title}"]`).click();
  });
}

/** Scrolls the comment list to its end a step a frame; gives the longest task meanwhile. */
async function scrollToEnd() {
  const list = document.querySelector('[data-testid="comment-list"]');
  const start = performance.now();
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  let steps = 0;
  while (list.scrollTop + list.clientHeight < list.scrollHeight - 1 && steps < 5000) {
    list.scrollTop += 250;
    steps += 1;
    await frame();
  }
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const tasks = window.__longTasks.filter((task) => task.start >= start);
  const rows = [...document.querySelectorAll('[data-testid="comment-row"]')];
  return {
    steps,
    height: list.scrollHeight,
    lastRow: rows.at(-1)?.textContent ?? '',
    longest: tasks.reduce((max, task) => Math.max(max, task.duration), 0),
    count: tasks.length,
  };
}

async function measure(browser, requestUrl, posts) {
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
  // The home screen's once-only dialogs come first.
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

  const results = {};
  for (const target of posts) {
    // The median of twelve opens, after three that warm the page up.
    const paints = [];
    for (let run = 0; run < 15; run += 1) {
      paints.push(await page.evaluate(measureOpen, target));
      await page.getByLabel('Back').click();
      await page.getByTestId('discussion-post').waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
    }
    results[target.count] = { firstPaint: median(paints.slice(3)) };
  }
  const big = posts.at(-1);
  await page.evaluate(measureOpen, big);
  await page.waitForTimeout(500);
  const scroll = await page.evaluate(scrollToEnd);
  // The database lists keys in ascending order: the first comment written comes last.
  if (!scroll.lastRow.includes('Comment 1:')) {
    throw new Error(`the list ended on "${scroll.lastRow.slice(0, 40)}"`);
  }
  results[big.count].scroll = scroll;
  await context.close();
  return results;
}

export async function postPage() {
  const { startServices } = await import(path.join(root, 'local-services/lib/services.mjs'));
  const { chromium } = await import('playwright-core');
  const scratch = mkdtempSync(path.join(tmpdir(), 'korvel-bench-post-'));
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
    const { updateDatabase } = await import(path.join(root, 'e2e/app.mjs'));
    const posts = [
      { count: 10, title: 'Ten comments', postKey: `8000002${OWNER}post` },
      { count: 300, title: 'Three hundred comments', postKey: `8000001${OWNER}post` },
    ];
    for (const { count, title, postKey } of posts)
      await updateDatabase(post(postKey, title, count));

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const results = await measure(browser, services.urls.request, posts);
    const small = results[10];
    const big = results[300];
    console.log(
      `postPage: at ${CPU}x CPU, first comment rows painted ${small.firstPaint.toFixed(1)} ms (10 comments) and ${big.firstPaint.toFixed(1)} ms (300) after the reply; scrolled ${big.scroll.height} px in ${big.scroll.steps} steps, longest task ${big.scroll.longest.toFixed(0)} ms (${big.scroll.count} over 50 ms)`,
    );
    console.log(
      `postPage: first paint 300 / 10 = ${(big.firstPaint / small.firstPaint).toFixed(2)} (goal: at most 1.5)`,
    );
    console.log(
      `postPage: longest task while scrolling / 100 ms = ${(big.scroll.longest / 100).toFixed(2)} (goal: at most 1)`,
    );
  } finally {
    await browser?.close();
    await services.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}
