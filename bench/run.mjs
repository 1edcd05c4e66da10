// Benchmarks (not tests): prints each figure as a ratio against its budget or baseline.
//   node bench/run.mjs            every benchmark
//   node bench/run.mjs decoder    one of: bundle, decoder, scores, fixturesTab, dbWrites, eventPage, postPage, allPosts
import { spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const KB = 1024;

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

function bundle() {
  const out = mkdtempSync(path.join(tmpdir(), 'korvel-bench-web-'));
  const build = spawnSync(
    bin('expo'),
    ['export', '--platform', 'web', '--output-dir', out, '--clear'],
    {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (build.status !== 0) throw new Error('the web build failed');
  const scripts = filesUnder(out).filter((file) => file.endsWith('.js'));
  const raw = scripts.reduce((sum, file) => sum + statSync(file).size, 0);
  const gzip = scripts.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
  const budget = 700 * KB;
  console.log(`bundle: ${(raw / KB).toFixed(0)} KB raw, ${(gzip / KB).toFixed(0)} KB gzip`);
  console.log(`bundle: gzip / budget (700 KB) = ${(gzip / budget).toFixed(2)}`);
}

/** A fixtures-shaped reply of about `bytes` bytes: matches with nested teams, goals and numbers. */
function fixturesReply(bytes) {
  const matches = [];
  let size = 2;
  for (let i = 0; size < bytes; i += 1) {
    const match = {
      id: 1000000 + i,
      league: { id: 39 + (i % 40), name: `League ${i % 40}`, country: 'England', flag: 'EN' },
      teams: {
        home: { id: 10 + (i % 300), name: `Home Team ${i}`, logo: `/img_cdn/teams/home${i}.png` },
        away: { id: 20 + (i % 300), name: `Away Team ${i}`, logo: `/img_cdn/teams/away${i}.png` },
      },
      goals: { home: i % 4, away: i % 3 },
      status: ['NS', 'LIVE', 'HT', 'FT', 'POSTP'][i % 5],
      elapsed: i % 90,
      odds: 1.5 + (i % 7) / 4,
      rating: '7.0',
      kickoff: '2026-12-21T19:45:00+00:00',
      events: [
        { minute: 12, type: 'Goal', player: 'A. Player', assist: null, side: 'home' },
        { minute: 67.0, type: 'Card', detail: 'Yellow Card', player: 'B. Player', side: 'away' },
      ],
    };
    const text = JSON.stringify(match);
    size += text.length + 1;
    matches.push(match);
  }
  return JSON.stringify({ response: matches });
}

/** Median time of `fn(text)` in ms, after warm-up runs. */
function timeOf(fn, text, { warmups = 3, samples = 10 } = {}) {
  for (let i = 0; i < warmups; i += 1) fn(text);
  const runs = [];
  for (let i = 0; i < samples; i += 1) {
    const start = process.hrtime.bigint();
    fn(text);
    runs.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  runs.sort((a, b) => a - b);
  return runs[Math.floor(runs.length / 2)];
}

/** Compiles a TypeScript module of the app (and what it imports) for Node and loads it. */
function loadAppModule(relativePath) {
  // Inside node_modules so that the compiled code resolves the app's packages.
  const cache = path.join(root, 'node_modules', '.cache');
  mkdirSync(cache, { recursive: true });
  const out = mkdtempSync(path.join(cache, 'korvel-bench-ts-'));
  const compile = spawnSync(
    bin('tsc'),
    [
      '--ignoreConfig',
      '--ignoreDeprecations',
      '6.0',
      '--module',
      'commonjs',
      '--target',
      'es2022',
      '--moduleResolution',
      'node10',
      '--esModuleInterop',
      '--skipLibCheck',
      '--types',
      'node',
      '--rootDir',
      path.join(root, 'src'),
      '--outDir',
      out,
      path.join(root, relativePath),
    ],
    { cwd: root, stdio: 'inherit' },
  );
  if (compile.status !== 0) throw new Error(`compiling ${relativePath} failed`);
  const compiled = path
    .join(out, path.relative(path.join(root, 'src'), relativePath))
    .replace(/\.tsx?$/, '.js');
  return createRequire(path.join(root, 'package.json'))(compiled);
}

function decoder() {
  const { decodeJson } = loadAppModule('src/lib/json.ts');
  const text = fixturesReply(2 * KB * KB);
  const ours = timeOf(decodeJson, text);
  const baseline = timeOf(JSON.parse, text);
  console.log(
    `decoder: ${(text.length / KB / KB).toFixed(2)} MB reply, decodeJson ${ours.toFixed(1)} ms, JSON.parse ${baseline.toFixed(1)} ms`,
  );
  console.log(
    `decoder: decodeJson / JSON.parse = ${(ours / baseline).toFixed(2)} (goal: at most 3)`,
  );
}

/** A fixtures reply of the request-server stand-in: a day of 600 matches in 40 leagues. */
async function bigFixturesDay() {
  const { fixturesReply } = await import(
    path.join(root, 'local-services/request/scores/matches.mjs')
  );
  const reply = fixturesReply({
    date: '2026-03-14',
    zone: 'UTC',
    instant: Date.parse('2026-03-14T17:30:00Z'),
    overrides: { matchesPerDay: 600, leagues: 40 },
  });
  // The stand-in sends JSON.stringify of the reply.
  return { text: JSON.stringify(reply), leagues: Object.keys(reply).length };
}

async function scores() {
  const { ApiFixtures, readFixturesReply } = loadAppModule('src/providers/apifixtures.ts');
  const { decodeJson } = loadAppModule('src/lib/json.ts');
  const { text, leagues } = await bigFixturesDay();
  const store = new ApiFixtures();
  const load = (reply) => {
    const day = readFixturesReply(decodeJson(reply));
    store.fixtures = day.fixtures;
    store.leaguesNames = day.leaguesNames;
    store.leagueFlags = day.leagueFlags;
  };
  load(text);
  const matches = Object.values(store.fixtures).flat().length;
  if (matches !== 600 || store.leaguesNames.length !== leagues) {
    throw new Error(`the day holds ${matches} matches in ${store.leaguesNames.length} leagues`);
  }
  // A small reply times in a few ms: more runs keep the median steady.
  const runs = { warmups: 30, samples: 60 };
  const ours = timeOf(load, text, runs);
  const baseline = timeOf(JSON.parse, text, runs);
  console.log(
    `scores: ${matches} matches in ${leagues} leagues (${(text.length / KB).toFixed(0)} KB), decode and store ${ours.toFixed(1)} ms, JSON.parse ${baseline.toFixed(1)} ms`,
  );
  console.log(`scores: load / JSON.parse = ${(ours / baseline).toFixed(2)} (goal: at most 3)`);
}

// --- The fixtures tab in the browser: a day of 600 matches in 40 leagues against 30 ---

function runChild(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, options);
    child.once('error', reject);
    child.once('exit', (code) => resolve(code ?? 1));
  });
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  return 'chromium';
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// Installed in the page before the app starts: long tasks are collected from the start.
function pageProbe() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * Presses " Today " and resolves with the time from the end of the fixtures reply to the
 * first paint that shows a card of the new day.
 */
function measureReload() {
  const isFixtures = (entry) => entry.name.includes('/panel/jsondb/testing2');
  const before = performance.getEntriesByType('resource').filter(isFixtures).length;
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const replies = performance.getEntriesByType('resource').filter(isFixtures);
      if (replies.length <= before) return;
      if (!document.querySelector('[data-testid="fixture-card"]')) return;
      observer.disconnect();
      const reply = replies[replies.length - 1];
      // The frame that holds the cards is painted before the task queued after its rAF runs.
      requestAnimationFrame(() =>
        setTimeout(() => resolve(performance.now() - reply.responseEnd), 0),
      );
    });
    observer.observe(document.body, { childList: true, subtree: true });
    document.querySelector('[aria-label="Today"]').click();
  });
}

/** Scrolls the fixtures list to its end a step a frame; gives the longest task meanwhile. */
async function scrollToEnd() {
  const list = document.querySelector('[data-testid="fixtures-list"]');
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
  return {
    steps,
    height: list.scrollHeight,
    lastCard: [...document.querySelectorAll('[data-testid="fixture-card"]')]
      .at(-1)
      ?.getAttribute('aria-label'),
    longest: tasks.reduce((max, task) => Math.max(max, task.duration), 0),
    count: tasks.length,
  };
}

async function measureDay(browser, requestUrl, adminSecret, day) {
  const put = await fetch(`${requestUrl}/__admin/data/scores`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${adminSecret}` },
    body: JSON.stringify({ ...day, teamLists: null }),
  });
  if (!put.ok) throw new Error(`setting the day failed: ${put.status}`);
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(pageProbe);
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  await page.goto(`${requestUrl}/`);
  await page.getByRole('tab', { name: 'Standings' }).waitFor();
  // The home screen's once-only dialogs come first.
  for (let i = 0; i < 4; i += 1) {
    const button = page.getByRole('button', { name: 'Continue >>' }).last();
    const shown = await button
      .waitFor({ timeout: 3000 })
      .then(() => true)
      .catch(() => false);
    if (!shown) break;
    await button.click();
  }
  await page.getByRole('tab', { name: /^(Livescores|Scores)$/ }).click();
  await page.getByTestId('fixture-card').first().waitFor();

  // The median of twelve reloads, after three that warm the page up.
  const paints = [];
  for (let run = 0; run < 15; run += 1) {
    paints.push(await page.evaluate(measureReload));
    await page.waitForTimeout(300);
  }
  const scroll = await page.evaluate(scrollToEnd);
  const matches = await page.evaluate(async (url) => {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    const reply = await (await fetch(`${url}/panel/jsondb/testing2?tz=${zone}`)).json();
    const all = Object.values(reply).flat();
    const last = all.at(-1);
    return {
      matches: all.length,
      leagues: Object.keys(reply).length,
      lastMatch: `${last.localteam} - ${last.visitorteam}`,
    };
  }, requestUrl);
  if (scroll.lastCard !== matches.lastMatch) {
    throw new Error(`the list ended on ${scroll.lastCard}, not on ${matches.lastMatch}`);
  }
  await context.close();
  return { ...matches, firstPaint: median(paints.slice(3)), scroll };
}

async function fixturesTab() {
  const { startServices } = await import(path.join(root, 'local-services/lib/services.mjs'));
  const { chromium } = await import('playwright-core');
  const scratch = mkdtempSync(path.join(tmpdir(), 'korvel-bench-tab-'));
  const webDir = path.join(scratch, 'web');
  const services = await startServices({
    dataDir: path.join(scratch, 'data'),
    webDir,
    log: () => {},
  });
  let browser;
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
    const small = await measureDay(browser, services.urls.request, services.adminSecret, {
      matchesPerDay: 30,
      leagues: 5,
    });
    const big = await measureDay(browser, services.urls.request, services.adminSecret, {
      matchesPerDay: 600,
      leagues: 40,
    });
    for (const [name, day] of [
      ['small', small],
      ['big', big],
    ]) {
      console.log(
        `fixturesTab: ${name} day ${day.matches} matches in ${day.leagues} leagues: first cards painted ${day.firstPaint.toFixed(1)} ms after the reply; scrolled ${day.scroll.height} px in ${day.scroll.steps} steps, longest task ${day.scroll.longest.toFixed(0)} ms (${day.scroll.count} over 50 ms)`,
      );
    }
    console.log(
      `fixturesTab: first paint 600 / 30 = ${(big.firstPaint / small.firstPaint).toFixed(2)} (goal: at most 1.5)`,
    );
    console.log(
      `fixturesTab: longest task while scrolling / 100 ms = ${(big.scroll.longest / 100).toFixed(2)} (goal: at most 1; the 30-match day: ${(small.scroll.longest / 100).toFixed(2)})`,
    );
  } finally {
    await browser?.close();
    await services.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}

const benchmarks = {
  bundle,
  decoder,
  scores,
  fixturesTab,
  dbWrites: async () => (await import('./dbWrites.mjs')).dbWrites(),
  eventPage: async () => (await import('./eventPage.mjs')).eventPage(),
  postPage: async () => (await import('./postPage.mjs')).postPage(),
  allPosts: async () => (await import('./allPosts.mjs')).allPosts(),
};
const chosen = process.argv.slice(2);
for (const name of chosen.length ? chosen : Object.keys(benchmarks)) {
  if (!benchmarks[name]) throw new Error(`unknown benchmark: ${name}`);
  await benchmarks[name]();
}
