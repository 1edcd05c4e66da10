// The app as the browser benchmarks meet it: the stand-ins with demo data, a web build made
// for them, and Chromium on a 412 × 915 phone viewport. Made once per run, on first use.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { bin, chromiumPath, root } from './lib.mjs';

function runChild(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, options);
    child.once('error', reject);
    child.once('exit', (code) => resolve(code ?? 1));
  });
}

async function start() {
  const { startServices } = await import(path.join(root, 'local-services/lib/services.mjs'));
  const { chromium } = await import('playwright-core');
  const scratch = mkdtempSync(path.join(tmpdir(), 'korvel-bench-'));
  const webDir = path.join(scratch, 'web');
  const services = await startServices({
    dataDir: path.join(scratch, 'data'),
    webDir,
    demo: true,
    log: () => {},
  });
  let browser;
  const stop = async () => {
    await browser?.close();
    await services.stop();
    rmSync(scratch, { recursive: true, force: true });
  };
  try {
    const built = await runChild(
      bin('expo'),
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
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    // The e2e helpers speak the stand-ins' admin API; they find the stand-ins and the admin
    // secret in these variables.
    process.env.KORVEL_E2E_URLS = JSON.stringify(services.urls);
    if (services.adminSecret) process.env.KORVEL_ADMIN_SECRET = services.adminSecret;
    const admin = await import(path.join(root, 'e2e/app.mjs'));
    return { urls: services.urls, webDir, browser, admin, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** A fresh phone-sized page (first run: empty storage) with the CPU slowed `cpu` times. */
export async function newPage(app, { cpu = 1, initScript, initArg } = {}) {
  const context = await app.browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
  });
  if (initScript) await context.addInitScript(initScript, initArg);
  const page = await context.newPage();
  page.setDefaultTimeout(120_000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { context, page, cdp };
}

/**
 * Runs `action` while Chromium traces the page's tasks and user-timing marks; the trace then
 * tells the main thread's tasks between two marks.
 */
export async function traced(app, page, action) {
  await app.browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
  let buffer;
  let result;
  try {
    result = await action();
  } finally {
    buffer = await app.browser.stopTracing();
  }
  return { result, trace: readTrace(buffer) };
}

// The name of a main-thread task in the trace, in older and newer Chromium.
const taskNames = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

function readTrace(buffer) {
  const events = JSON.parse(buffer.toString('utf8')).traceEvents;
  const marks = new Map();
  let thread;
  for (const event of events) {
    if (!String(event.cat).includes('blink.user_timing') || !event.name.startsWith('korvel:'))
      continue;
    if (!marks.has(event.name)) marks.set(event.name, event.ts);
    thread ??= `${event.pid}:${event.tid}`;
  }
  const rendererMains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  // The marks are made on the page's main thread; without them, the busiest renderer's.
  const onMain = (e) => e.ph === 'X' && taskNames.has(e.name) && `${e.pid}:${e.tid}` === thread;
  let tasks = events.filter(onMain);
  if (thread === undefined || !rendererMains.has(thread)) tasks = [];
  tasks.sort((a, b) => a.ts - b.ts);
  // Only outermost tasks: a nested run loop's tasks are inside their parent's time.
  const outer = [];
  for (const task of tasks) {
    const last = outer.at(-1);
    if (last && task.ts < last.ts + last.dur) continue;
    outer.push({ start: task.ts, end: task.ts + task.dur });
  }
  const mark = (name) => {
    if (!marks.has(name)) throw new Error(`the page made no mark ${name}`);
    return marks.get(name);
  };
  return {
    /** The mark's time in µs. */
    mark,
    /** The start of the task that made the mark (the mark itself if it was made outside one). */
    taskStartOf: (name) => {
      const at = mark(name);
      return outer.find((task) => task.start <= at && at <= task.end)?.start ?? at;
    },
    /** Main-thread time within [from, to] µs, and the longest task that overlaps it, in ms. */
    busy(from, to) {
      let total = 0;
      let longest = 0;
      for (const task of outer) {
        const overlap = Math.min(task.end, to) - Math.max(task.start, from);
        if (overlap <= 0) continue;
        total += overlap;
        longest = Math.max(longest, task.end - task.start);
      }
      return { busyMs: total / 1000, longestMs: longest / 1000 };
    },
  };
}

let app;

export function webApp() {
  app ??= start();
  return app;
}

export async function stopWebApp() {
  if (!app) return;
  const started = await app.catch(() => undefined);
  app = undefined;
  await started?.stop();
}
