// The fixtures tab with a day of 30 and of 600 matches, at CPU 1× and 4×: the first painted
// cards after the day's reply, and touch strokes to the end at 3000 px/s with the longest
// main-thread task and the frames the main thread dropped meanwhile.
import { median } from './lib.mjs';
import { measureFirstPaint, openHome, SCROLL_SPEED, scrollListToEnd } from './listScroll.mjs';
import { newPage, webApp } from './webApp.mjs';

/**
 * Each day is reloaded eleven times and the first two times are dropped, leaving nine for the
 * median.
 */
const RELOADS = 9;
const WARM_RELOADS = 2;

/** Presses " Today ": from the end of the fixtures reply to the first card of the new day. */
const reloadDay = (page) =>
  measureFirstPaint(page, {
    reply: '/panel/jsondb/testing2',
    row: '[data-testid="fixture-card"]',
    press: '[aria-label="Today"]',
  });

async function openFixturesTab(page, url) {
  await openHome(page, url);
  await page.getByRole('tab', { name: /^(Livescores|Scores)$/ }).click();
  await page.getByTestId('fixture-card').first().waitFor();
}

/**
 * The day is set before the page opens, so the tab's first load already shows it. Each call gets a
 * page of its own and closes it even when a measure throws.
 */
async function measureDay(app, day, cpu) {
  await app.admin.setRequestData('scores', { ...day, teamLists: null });
  const { context, page, cdp } = await newPage(app, { cpu });
  try {
    await openFixturesTab(page, app.urls.request);
    const paints = [];
    for (let run = 0; run < WARM_RELOADS + RELOADS; run += 1) {
      paints.push(await reloadDay(page));
      await page.waitForTimeout(300);
    }
    // Fetched from within the page so that the time zone sent is the browser's. The reply holds a
    // list of matches per league; flattened, its last element is the match that the scroll has to
    // end on.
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
    // `rowText` names the attribute to read a card by, so that `lastRow` can be compared with the
    // "home - away" text built above.
    const scroll = await scrollListToEnd(app, page, cdp, {
      list: '[data-testid="fixtures-list"]',
      row: '[data-testid="fixture-card"]',
      rowText: 'aria-label',
    });
    // Without this check a scroll that stopped early would report the longest task of only part of
    // the list.
    if (scroll.lastRow !== matches.lastMatch) {
      throw new Error(`the list ended on ${scroll.lastRow}, not on ${matches.lastMatch}`);
    }
    return {
      ...matches,
      firstPaint: median(paints.slice(WARM_RELOADS)),
      height: scroll.height,
      longestMs: scroll.longestMs,
      dropped: scroll.dropped,
    };
  } finally {
    await context.close();
  }
}

export async function run({ figure }) {
  const app = await webApp();
  try {
    // Four measures in all, a small and a big day at each CPU rate. The ratio below compares two
    // days at the same rate, so the throttle itself cancels out of it.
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
        // Only the 600-match day at 4× has goals for scrolling; the other three are reported with
        // `goal` undefined.
        const goal = cpu === 4 && day === big;
        figure(
          `CPU ${cpu}×, ${day.matches} matches: longest task scrolling to the end, ms`,
          day.longestMs,
          {
            goal: goal ? 100 : undefined,
            detail: `${day.height} px at ${SCROLL_SPEED} px/s`,
          },
        );
        // `dropped` is a share of the frames, so 0.08 is shown as 8 and stays under the goal of
        // 10.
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
