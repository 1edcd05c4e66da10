// The fixtures tab with a day of 30 and of 600 matches, at CPU 1× and 4×: the first painted
// cards after the day's reply, and touch strokes to the end at 3000 px/s with the longest
// main-thread task and the frames the main thread dropped meanwhile.
import { median } from './lib.mjs';
import { newPage, traced, webApp } from './webApp.mjs';

const SCROLL_SPEED = 3000;
const RELOADS = 9;
const WARM_RELOADS = 2;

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

/** Counts the main thread's frames from now on, until the returned promise's `stop()`. */
function startFrameCount() {
  const times = [];
  let running = true;
  const frame = (now) => {
    times.push(now);
    if (running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.__korvelFrames = {
    stop() {
      running = false;
      const intervals = times.slice(1).map((t, i) => t - times[i]);
      return intervals;
    },
  };
  performance.mark('korvel:scroll-start');
}

function stopFrameCount() {
  performance.mark('korvel:scroll-end');
  const intervals = window.__korvelFrames.stop();
  const list = document.querySelector('[data-testid="fixtures-list"]');
  return {
    intervals,
    atEnd: list.scrollTop + list.clientHeight >= list.scrollHeight - 2,
    position: `${list.scrollTop} + ${list.clientHeight} of ${list.scrollHeight}`,
    height: list.scrollHeight,
    lastCard: [...document.querySelectorAll('[data-testid="fixture-card"]')]
      .at(-1)
      ?.getAttribute('aria-label'),
  };
}

/** Frames dropped against a steady 60 Hz: an interval of n frame times drops n - 1 frames. */
function droppedShare(intervals) {
  const frame = 1000 / 60;
  let dropped = 0;
  for (const interval of intervals) dropped += Math.max(0, Math.round(interval / frame) - 1);
  return dropped / (dropped + intervals.length);
}

const scrollTop = (page) =>
  page.evaluate(() => document.querySelector('[data-testid="fixtures-list"]').scrollTop);

/**
 * Scrolls the list to its end as a thumb does: strokes up the list at SCROLL_SPEED, each one
 * held still before the thumb lifts, so that no fling carries the list on. A touch move waits
 * for the page as a phone's does, so a busy main thread slows the strokes.
 */
async function dragToEnd(page, cdp, list, height) {
  const x = Math.round(list.x + list.width / 2);
  const bottom = Math.round(list.y + list.height - 40);
  const top = Math.round(list.y + 60);
  const end = height - list.height - 2;
  for (let strokes = 0; strokes < 1000 && (await scrollTop(page)) < end; strokes += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y: bottom }],
    });
    const start = Date.now();
    let y = bottom;
    while (y > top) {
      y = Math.max(top, Math.round(bottom - (SCROLL_SPEED * (Date.now() - start)) / 1000));
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await new Promise((resolve) => setTimeout(resolve, 8));
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

async function openFixturesTab(page, url) {
  await page.goto(`${url}/`);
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
}

async function measureDay(app, day, cpu) {
  await app.admin.setRequestData('scores', { ...day, teamLists: null });
  const { context, page, cdp } = await newPage(app, { cpu });
  try {
    await openFixturesTab(page, app.urls.request);
    const paints = [];
    for (let run = 0; run < WARM_RELOADS + RELOADS; run += 1) {
      paints.push(await page.evaluate(measureReload));
      await page.waitForTimeout(300);
    }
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
    }, app.urls.request);
    await page.waitForTimeout(500);
    const list = await page.getByTestId('fixtures-list').boundingBox();
    const height = await page.evaluate(
      () => document.querySelector('[data-testid="fixtures-list"]').scrollHeight,
    );
    const { result: scroll, trace } = await traced(app, page, async () => {
      await page.evaluate(startFrameCount);
      await dragToEnd(page, cdp, list, height);
      // The rows after the last stroke come in meanwhile.
      await page.waitForTimeout(1000);
      return page.evaluate(stopFrameCount);
    });
    if (!scroll.atEnd || scroll.lastCard !== matches.lastMatch) {
      throw new Error(
        `the list ended at ${scroll.position} on ${scroll.lastCard}, not on ${matches.lastMatch}`,
      );
    }
    const { longestMs } = trace.busy(
      trace.mark('korvel:scroll-start'),
      trace.mark('korvel:scroll-end'),
    );
    return {
      ...matches,
      firstPaint: median(paints.slice(WARM_RELOADS)),
      height: scroll.height,
      longestMs,
      dropped: droppedShare(scroll.intervals),
    };
  } finally {
    await context.close();
  }
}

export async function run({ figure }) {
  const app = await webApp();
  try {
    for (const cpu of [1, 4]) {
      const small = await measureDay(app, { matchesPerDay: 30, leagues: 5 }, cpu);
      const big = await measureDay(app, { matchesPerDay: 600, leagues: 40 }, cpu);
      for (const day of [small, big]) {
        figure(
          `CPU ${cpu}×, ${day.matches} matches: first cards painted after the reply, ms`,
          day.firstPaint,
          {
            detail: `${day.leagues} leagues; median of ${RELOADS} reloads`,
          },
        );
      }
      figure(`CPU ${cpu}×: first cards 600 / 30`, big.firstPaint / small.firstPaint, { goal: 1.5 });
      for (const day of [small, big]) {
        const goal = cpu === 4 && day === big;
        figure(
          `CPU ${cpu}×, ${day.matches} matches: longest task scrolling to the end, ms`,
          day.longestMs,
          {
            goal: goal ? 100 : undefined,
            detail: `${day.height} px at ${SCROLL_SPEED} px/s`,
          },
        );
        figure(
          `CPU ${cpu}×, ${day.matches} matches: frames dropped scrolling, %`,
          day.dropped * 100,
          {
            goal: goal ? 10 : undefined,
          },
        );
      }
    }
  } finally {
    await app.admin.setRequestData('scores', {
      matchesPerDay: null,
      leagues: null,
      teamLists: null,
    });
  }
}
