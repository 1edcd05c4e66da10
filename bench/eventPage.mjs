// The event page in the production web build, headless Chromium, against the stand-ins:
//   - the start-up chunk without hls.js, which comes in a chunk of its own;
//   - a tile press to the painted body of the event page (as is and with 4× CPU throttle);
//   - the player's construction to its first decoded frame and to playing, with the browser's
//     own HLS and with hls.js.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const KB = 1024;
/**
 * The middle of 3 values, or the seventh smallest of 12; the input array keeps its order.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Resolves with the exit code and leaves the caller to judge it. A child ended by a signal has a
 * null code, which becomes 1 so that it counts as a failure; one that cannot be started rejects.
 */
function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, options);
    child.once('error', reject);
    child.once('exit', (code) => resolve(code ?? 1));
  });
}

/** The scripts that index.html loads, and the others (loaded on demand). */
function chunks(webDir) {
  // Start-up scripts are recognised by the end of their `src`. The slash put before the file name
  // keeps a name that is merely the tail of another from matching.
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const startup = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
  const dir = path.join(webDir, '_expo/static/js/web');
  return readdirSync(dir).map((name) => {
    const text = readFileSync(path.join(dir, name));
    return {
      name,
      atStartup: startup.some((src) => src.endsWith(`/${name}`)),
      gzip: gzipSync(text).length,
      // A name that only hls.js's own configuration carries.
      hasHls: text.includes('manifestLoadingTimeOut'),
    };
  });
}

// Installed before the app starts: each video element made is watched from its creation.
function videoProbe() {
  // Runs inside the page, so it can use nothing from this module. It leaves its records in
  // `window.__videos`, where playerToFrame reads them.
  window.__videos = [];
  const create = Document.prototype.createElement;
  Document.prototype.createElement = function (tag, ...rest) {
    const element = create.call(this, tag, ...rest);
    if (String(tag).toLowerCase() === 'video') {
      const entry = { made: performance.now() };
      window.__videos.push(entry);
      // `??=` keeps the first time only: a later pause and resume fires `playing` again and would
      // otherwise move the figure.
      element.addEventListener('loadeddata', () => (entry.firstFrame ??= performance.now()));
      element.addEventListener('playing', () => (entry.playing ??= performance.now()));
    }
    return element;
  };
  // An empty string is how canPlayType says "no", so the page sees a browser without HLS of its
  // own. Other types still get the browser's real answer.
  if (window.__noNativeHls) {
    const canPlayType = HTMLMediaElement.prototype.canPlayType;
    HTMLMediaElement.prototype.canPlayType = function (type) {
      return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type);
    };
  }
}

/** Clicks the tile and resolves with the time to the first paint of the event page's body. */
function pressTile(label) {
  // Runs inside the page and is sent there as text by page.evaluate, so the clock starts and stops
  // in the page without the driver's round trips in between.
  return new Promise((resolve) => {
    const tile = document.querySelector(`[aria-label="${label}"]`);
    const start = performance.now();
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="event-body"]')) return;
      observer.disconnect();
      // An animation frame callback runs before its frame is painted; the zero timeout queued from
      // it runs afterwards, so the time includes the paint.
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
    });
    // Observing starts before the click, so a body that is added during the click's own handlers
    // is noticed too.
    observer.observe(document.body, { childList: true, subtree: true });
    tile.click();
  });
}

async function openHome(browser, requestUrl, { noNativeHls = false } = {}) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
  });
  if (noNativeHls) await context.addInitScript(() => (window.__noNativeHls = true));
  await context.addInitScript(videoProbe);
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  await page.goto(`${requestUrl}/`);
  await page.getByLabel('Open menu').waitFor();
  // Two dialogs are expected, one after the other. If either does not come, the click waits out
  // the 60-second default and fails the benchmark.
  for (let i = 0; i < 2; i += 1) {
    await page.getByRole('button', { name: 'Continue >>' }).last().click();
    await page.waitForTimeout(300);
  }
  return { context, page };
}

/**
 * Ends on the Korvi tab with a tile visible, which is the state that tileToBody and playerToFrame
 * start from and return to after each run.
 */
async function signIn(page, email, password) {
  await page.getByLabel('Sign in').click();
  await page.getByLabel('Email Address', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.getByText('Continue >>').click();
  await page.getByLabel('Account').waitFor();
  await page.getByRole('tab', { name: 'Korvi' }).click();
  await page.getByTestId('korvi-tile').first().waitFor();
}

async function tileToBody(page, tile, { throttle }) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const times = [];
  // Thirteen openings leave twelve samples once the first is dropped.
  for (let runNumber = 0; runNumber < 13; runNumber += 1) {
    times.push(await page.evaluate(pressTile, tile));
    await page.getByLabel('Back').click();
    await page.getByTestId('korvi-tile').first().waitFor();
    await page.waitForTimeout(300);
  }
  // The page is used again afterwards, so the throttle must be lifted here or it would slow the
  // player's figures.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // The first opening also loads the page's code paths: it is left out.
  return median(times.slice(1));
}

async function playerToFrame(page, tile, runs) {
  const figures = [];
  for (let runNumber = 0; runNumber < runs; runNumber += 1) {
    await page.getByRole('button', { name: tile }).click();
    await page.getByRole('button', { name: 'PLAY CHANNEL' }).click();
    await page.getByTestId('channel-player').waitFor({ timeout: 30_000 });
    // The function returns undefined until both times are known, which keeps the wait going; then
    // the newest video's record is handed back. jsonValue copies it out of the page.
    const entry = await page.waitForFunction(
      () => {
        const last = window.__videos.at(-1);
        return last?.playing !== undefined && last.firstFrame !== undefined ? last : undefined;
      },
      undefined,
      { timeout: 30_000 },
    );
    const { made, firstFrame, playing } = await entry.jsonValue();
    // Counted from the creation of the video element, so the tile press and the event page's own
    // loading are not in these figures.
    figures.push({ firstFrame: firstFrame - made, playing: playing - made });
    await page.getByLabel('Back').click();
    await page.getByTestId('korvi-tile').first().waitFor();
  }
  // Each median is taken by itself, so the two may come from different runs.
  return {
    firstFrame: median(figures.map((f) => f.firstFrame)),
    playing: median(figures.map((f) => f.playing)),
  };
}

export async function eventPage() {
  const { startServices } = await import(path.join(root, 'local-services/lib/services.mjs'));
  const { demoEvents } = await import(path.join(root, 'local-services/demo/events.mjs'));
  const { chromium } = await import('playwright-core');
  const scratch = mkdtempSync(path.join(tmpdir(), 'korvel-bench-event-'));
  const webDir = path.join(scratch, 'web');
  // The services start before the build because the build needs their `env`. They are given
  // `webDir` now, and the export fills it further down.
  const services = await startServices({
    dataDir: path.join(scratch, 'data'),
    webDir,
    log: () => {},
  });
  const admin = async (method, route, body) => {
    const reply = await fetch(`${services.urls.request}/__admin/${route}`, {
      method,
      headers: { Authorization: `Bearer ${services.adminSecret}` },
      body: JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`admin ${route}: ${reply.status}`);
  };
  let browser;
  try {
    // `services.env` is spread after the process's own variables so that it wins. The build's
    // normal output is dropped and its error stream stays visible.
    const built = await run(
      path.join(root, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', webDir, '--clear'],
      {
        cwd: root,
        env: { ...process.env, ...services.env, EXPO_OFFLINE: '1', CI: '1' },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    if (built !== 0) throw new Error('the web build failed');
    const all = chunks(webDir);
    const startup = all.filter((chunk) => chunk.atStartup);
    const hls = all.filter((chunk) => chunk.hasHls);
    // Summed over all scripts that index.html loads, so the budget still holds its meaning if the
    // start-up code is split into several files.
    const startupGzip = startup.reduce((sum, chunk) => sum + chunk.gzip, 0);
    console.log(
      `eventPage: start-up chunk ${(startupGzip / KB).toFixed(0)} KB gzip, hls.js in it: ${startup.some((c) => c.hasHls) ? 'yes' : 'no'}; hls.js chunk ${hls.map((c) => `${c.name} ${(c.gzip / KB).toFixed(0)} KB gzip`).join(', ') || 'none'}`,
    );
    console.log(
      `eventPage: start-up gzip / budget (700 KB) = ${(startupGzip / (700 * KB)).toFixed(2)}`,
    );

    const settings = JSON.parse(
      readFileSync(path.join(root, 'local-services/request/data/main_info.json'), 'utf8'),
    );
    // Sends the file's other settings along with the one changed value.
    await admin('PUT', 'data/main_info', { ...settings, show_korpost_interstitial: 0 });
    await admin('PATCH', 'db', demoEvents());
    // The account is made over the auth emulator's HTTP interface; both browser contexts then sign
    // in to it through the app's form.
    const email = `bench.${Date.now().toString(36)}@korvel.test`;
    const signUp = await fetch(
      `${services.urls.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-korvel-api-key`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password: 'secret123', returnSecureToken: true }),
      },
    );
    if (!signUp.ok) throw new Error('the bench account could not be made');

    const executablePath =
      process.env.CHROMIUM_PATH ??
      (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : 'chromium');
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    // Must be the tile's exact `aria-label`: pressTile puts it in a selector, and playerToFrame
    // looks the button up by the same name.
    const tile = 'Korvel Lions - Harbor City';
    const { context, page } = await openHome(browser, services.urls.request);
    await signIn(page, email, 'secret123');
    const plain = await tileToBody(page, tile, { throttle: 1 });
    const slow = await tileToBody(page, tile, { throttle: 4 });
    console.log(
      `eventPage: tile press to painted body ${plain.toFixed(0)} ms, with 4× CPU throttle ${slow.toFixed(0)} ms (median of 12)`,
    );
    // At or below 1.00 the throttled time is within 500 ms; 400 ms gives 0.80.
    console.log(`eventPage: painted body with 4× throttle / 500 ms = ${(slow / 500).toFixed(2)}`);
    const native = await playerToFrame(page, tile, 3);
    await context.close();

    // A new context shares no storage with the first, so the dialogs and the sign-in have to be
    // gone through again.
    const other = await openHome(browser, services.urls.request, { noNativeHls: true });
    await signIn(other.page, email, 'secret123');
    const withHlsJs = await playerToFrame(other.page, tile, 3);
    await other.context.close();
    for (const [name, figure] of [
      ['browser HLS', native],
      ['hls.js', withHlsJs],
    ]) {
      console.log(
        `eventPage: ${name}: player made to first decoded frame ${figure.firstFrame.toFixed(0)} ms, to playing ${figure.playing.toFixed(0)} ms (median of 3)`,
      );
    }
    console.log(
      `eventPage: first frame with hls.js / 3000 ms (the countdown's lead) = ${(withHlsJs.firstFrame / 3000).toFixed(2)}`,
    );
  } finally {
    // The browser is undefined if the build or the launch failed. The services were started before
    // the `try`, so they need no such check; the directory they use is removed after they stop.
    await browser?.close();
    await services.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}
