// The live scores in the browser: the fixtures tab with its days and calendar, the match page
// of a finished and of a live match against the request server's data, the league tables and
// a failed fixtures load with its retry.
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';

import {
  detailsReply,
  fixturesReply,
  matchById,
} from '../local-services/request/scores/matches.mjs';
import { injectFault, setRequestData } from './app.mjs';
import { openApp, resetServices, screenshot, urls } from './browser.mjs';

beforeEach(resetServices);

/**
 * Label on the page, field stem in the reply, and unit. The stem gets _1 for the home side and _2
 * for the away side, so Possession reads Possession_1 and Possession_2. The order is part of the
 * check, because expectDetails compares the whole box line by line. Label and stem can differ in
 * more than blanks, as in OffSides and Offsides.
 */
const STATISTICS = [
  ['Possession', 'Possession', ' %'],
  ['Total Shots', 'TotalShots', ''],
  ['Saves', 'Saves', ''],
  ['Shots On Goal', 'ShotsOnGoal', ''],
  ['Shots Off Goal', 'ShotsOffGoal', ''],
  ['Blocked Shots', 'BlockedShots', ''],
  ['Shots Inside The Box', 'ShotsInsideBox', ''],
  ['Shots Outside The Box', 'ShotsOutsideBox', ''],
  ['Total Passes', 'TotalPasses', ''],
  ['Accurate Passes', 'AccuratePasses', ''],
  ['Accurate Passes P', 'AccuratePassesP', ' %'],
  ['Total Attacks', 'TotalAttacks', ''],
  ['Dangerous Attacks', 'DangerousAttacks', ''],
  ['Dangerous Attacks P', 'DangerousAttacksP', ' %'],
  ['OffSides', 'Offsides', ''],
  ['Corners', 'Corners', ''],
  ['Free Kicks', 'FreeKicks', ''],
  ['Fouls', 'Fouls', ''],
  ['Injuries', 'Injuries', ''],
  ['Yellow Cards', 'YellowCards', ''],
  ['Red Cards', 'RedCards', ''],
];

/**
 * Written the way getComputedStyle reports a colour; a hex value would never compare equal.
 */
const RED = 'rgb(244, 67, 54)';
/**
 * Lets a name stand literally inside a RegExp: "F.C." becomes "F\.C\.", so its dots match dots
 * alone.
 */
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * A missing value is expected on the page as the word null, for instance for a goal without an
 * assister. Zero stays "0".
 */
const text = (value) => (value === undefined || value === null ? 'null' : String(value));
/**
 * The replies can carry a blank or a single space where a list or object is absent. Zero and an
 * empty array count as present, so callers that need entries must check the length too.
 */
const present = (value) => value !== undefined && value !== null && value !== '' && value !== ' ';
const pad = (n) => String(n).padStart(2, '0');
/**
 * Uses the local calendar day, since toISOString would give the UTC day and could be one off near
 * midnight. getMonth counts from 0, hence the + 1: 5 January 2026 gives 2026-01-05.
 */
const dayText = (date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/**
 * Expected values come from the same server the app asks, so the tests hold whatever matches it
 * serves. An injected fault answers these calls too.
 */
async function getJson(path) {
  const reply = await fetch(`${urls.request}${path}`);
  assert.equal(reply.status, 200, `${path} answered ${reply.status}`);
  return reply.json();
}

const fault = injectFault;

/** Closes the home screen's once-only dialogs. */
async function dismissDialogs(page) {
  // Up to four dialogs are closed. Running into the three-second timeout is the normal way out and
  // means that none is left, so each call ends with that wait unless all four rounds find a
  // button.
  for (let i = 0; i < 4; i += 1) {
    const button = page.getByRole('button', { name: 'Continue >>' }).last();
    try {
      await button.waitFor({ timeout: 3000 });
    } catch {
      return;
    }
    await button.click();
    // Lets the closed dialog leave the page, so the next round does not find the same button
    // again.
    await page.waitForTimeout(300);
  }
}

/** Opens the app on the scores tab; gives the page and the browser's zone and clock. */
async function openScores(t, options) {
  const { page, errors } = await openApp(t, options);
  await page.getByRole('tab', { name: 'Standings' }).waitFor();
  await dismissDialogs(page);
  await page.getByRole('tab', { name: /^(Livescores|Scores)$/ }).click();
  // Zone and clock are read inside the browser, because the day the app shows follows them and the
  // expected replies must be asked for the same day.
  const { zone, now } = await page.evaluate(() => ({
    zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    now: Date.now(),
  }));
  return { page, errors, zone, now };
}

/** Waits until the tab's page stands still at the left edge (the tab switch slides it in). */
async function tabSettled(page, testId) {
  // Polled within the page. A missing element keeps the wait going, and half a pixel of slack
  // allows for fractional positions at the end of the slide.
  await page.waitForFunction((id) => {
    const node = document.querySelector(`[data-testid="${id}"]`);
    return node !== null && Math.abs(node.getBoundingClientRect().left) < 0.5;
  }, testId);
}

const dayButton = (page, name) => page.getByRole('button', { name, exact: true });
const cards = (page) => page.getByTestId('fixture-card');

/** Waits for the tab to show a loaded day whose first card is the reply's first match. */
async function expectDay(page, reply) {
  // The reply maps headings to lists of matches. Headings with an empty list are skipped, so the
  // first non-empty one has to supply the first card on the page.
  const first = Object.values(reply).find((matches) => matches.length > 0)?.[0];
  assert.ok(first, 'the day has matches');
  const firstKey = Object.keys(reply).find((key) => reply[key].length > 0);
  // Only the start of the heading is matched, so it may carry more text. This wait comes before
  // the label is read, because getAttribute reads once and could still see the previous day's
  // card.
  await page
    .getByRole('heading', { name: new RegExp(`^${escape(firstKey)}`) })
    .first()
    .waitFor();
  const label = await cards(page).first().getAttribute('aria-label');
  assert.equal(label, `${first.localteam} - ${first.visitorteam}`);
}

/** Scrolls the fixtures list until the card of the match is drawn, and taps it. */
async function openCard(page, match) {
  const card = page.getByRole('button', { name: `${match.localteam} - ${match.visitorteam}` });
  // Puts the mouse over the list so that the wheel turns below scroll it and not something else.
  await cards(page).first().hover();
  // A card far down is not in the page until the list has been scrolled near it. The search covers
  // at most 60 turns of 900 px, 54,000 px in all, with a pause after each for new rows to be
  // drawn. If the card never comes, the scroll call after the loop times out.
  for (let i = 0; i < 60 && (await card.count()) === 0; i += 1) {
    await page.mouse.wheel(0, 900);
    await page.waitForTimeout(120);
  }
  await card.first().scrollIntoViewIfNeeded();
  await card.first().click();
  await page.getByTestId('match-header').waitFor();
}

/**
 * Gives the visible texts in order, without blank lines, so one comparison covers both wording and
 * arrangement.
 */
const linesOf = async (locator) =>
  (await locator.innerText())
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);

/** Checks the match page's goals, bookings, statistics and stations against a details reply. */
async function expectDetails(page, details) {
  const goals = present(details.goals) ? details.goals : [];
  const rows = page.locator('[data-testid^="goal-row-"]');
  assert.equal(await rows.count(), goals.length);
  for (const [i, goal] of goals.entries()) {
    const side = goal.team === 'local' ? 'home' : 'away';
    assert.equal(await rows.nth(i).getAttribute('data-testid'), `goal-row-${side}`);
    const middle = [goal.scorer, text(goal.assister)];
    // The two sides mirror each other. A home goal by Silva in minute 23 without an assister reads
    // GOAL, ASSIST, Silva, null, 23, A; the same goal for the away side reads 23, A, Silva, null,
    // GOAL, ASSIST.
    const expected =
      side === 'home'
        ? ['GOAL', 'ASSIST', ...middle, text(goal.minute), 'A']
        : [text(goal.minute), 'A', ...middle, 'GOAL', 'ASSIST'];
    assert.deepEqual(await linesOf(rows.nth(i)), expected);
  }

  for (const [key, box] of [
    ['yellowcards', 'yellow-cards-box'],
    ['redcards', 'red-cards-box'],
  ]) {
    const bookings = present(details[key]) ? details[key] : [];
    if (bookings.length === 0) {
      // Without bookings the whole box must be absent, not just empty.
      assert.equal(await page.getByTestId(box).count(), 0);
      continue;
    }
    const bookingRows = page.getByTestId(box).locator('[data-testid^="card-row-"]');
    assert.equal(await bookingRows.count(), bookings.length);
    for (const [i, card] of bookings.entries()) {
      const side = card.team === 'local' ? 'home' : 'away';
      assert.equal(await bookingRows.nth(i).getAttribute('data-testid'), `card-row-${side}`);
      const texts = [card.player, text(card.minute)];
      // Away rows begin with the minute, home rows with the player.
      if (side === 'away') texts.reverse();
      assert.deepEqual(await linesOf(bookingRows.nth(i)), texts);
      // Cutting the five letters of "cards" leaves the colour: yellowcards gives "yellow card" and
      // redcards gives "red card".
      const image = bookingRows.nth(i).getByRole('img', { name: `${key.slice(0, -5)} card` });
      assert.equal(await image.count(), 1);
    }
  }

  // Statistics and TV stations exclude each other on the page, so each branch also checks that the
  // other box is not there.
  if (present(details.stats)) {
    // A row is left out as soon as one side has no value, while a zero keeps it. Possession of 55
    // and 45 gives the lines "55 %", "Possession", "45 %".
    const expected = STATISTICS.flatMap(([label, stem, suffix]) => {
      const [home, away] = [text(details.stats[`${stem}_1`]), text(details.stats[`${stem}_2`])];
      return home === 'null' || away === 'null' ? [] : [home + suffix, label, away + suffix];
    });
    assert.deepEqual(await linesOf(page.getByTestId('stats-box')), expected);
    assert.equal(await page.getByText('TV STATIONS', { exact: true }).count(), 0);
  } else {
    assert.equal(await page.getByTestId('stats-box').count(), 0);
    const stations = present(details.tvstations) ? details.tvstations : [];
    // With no stations the box is still drawn and holds this single sentence.
    const expected = stations.length
      ? stations.map((station) => station.tvstation)
      : ['No data is available at the moment.'];
    assert.deepEqual(await linesOf(page.getByTestId('stations-box')), expected);
  }
}

async function refreshMatchPage(page) {
  await page.getByRole('button', { name: 'Refresh' }).click();
  await page.getByTestId('match-header').waitFor();
}

async function backToList(page) {
  await page.getByRole('button', { name: 'Back' }).click();
  await cards(page).first().waitFor();
}

test('the scores tab shows today, the day buttons and a day picked in the calendar', async (t) => {
  const { page, errors, zone, now } = await openScores(t);
  // No date is sent, which leaves it to the server to work out today in the given zone.
  await expectDay(page, await getJson(`/panel/jsondb/testing2?tz=${zone}`));
  assert.equal(await dayButton(page, 'Today').getAttribute('aria-selected'), 'true');
  await tabSettled(page, 'fixtures-list');
  await screenshot(page, 'scores-today');

  // Counts from the browser's clock, then names the day in this process's zone, which the browser
  // shares.
  const yesterday = dayText(new Date(now - 86_400_000));
  await dayButton(page, 'Yesterday').click();
  await expectDay(page, await getJson(`/panel/jsondb/testing2?date=${yesterday}&tz=${zone}`));
  assert.equal(await dayButton(page, 'Yesterday').getAttribute('aria-selected'), 'true');
  await screenshot(page, 'scores-yesterday');

  const tomorrow = dayText(new Date(now + 86_400_000));
  await dayButton(page, 'Tomorrow').click();
  await expectDay(page, await getJson(`/panel/jsondb/testing2?date=${tomorrow}&tz=${zone}`));

  // Three days back, possibly in the month before.
  const picked = new Date(now - 3 * 86_400_000);
  await dayButton(page, 'Pick a date').click();
  const month = picked.toLocaleString('en-GB', { month: 'long' });
  // The calendar opens at the day chosen last, here tomorrow, so that month decides whether to
  // step back. On 31 March tomorrow is in April and the picked 28 March needs one step. The two
  // days are four apart, so one step is enough.
  if (picked.getMonth() !== new Date(now + 86_400_000).getMonth()) {
    await page.getByRole('button', { name: 'Previous month' }).click();
  }
  await page.getByTestId('calendar-month').filter({ hasText: month }).waitFor();
  await page
    .getByRole('button', { name: `${picked.getDate()} ${month} ${picked.getFullYear()}` })
    .click();
  await screenshot(page, 'scores-calendar');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expectDay(page, await getJson(`/panel/jsondb/testing2?date=${dayText(picked)}&tz=${zone}`));
  assert.equal(await dayButton(page, 'Pick a date').getAttribute('aria-selected'), 'true');
  assert.equal(await dayButton(page, 'Today').getAttribute('aria-selected'), 'false');
  await screenshot(page, 'scores-picked-day');
  assert.deepEqual(errors, []);
});

test('finished matches show the goals, bookings, statistics and stations of the server', async (t) => {
  const { page, errors, zone, now } = await openScores(t);
  const yesterday = dayText(new Date(now - 86_400_000));
  const day = await getJson(`/panel/jsondb/testing2?date=${yesterday}&tz=${zone}`);
  // The reply groups matches by heading; flattening it lets any of them serve as a candidate.
  const finished = Object.values(day)
    .flat()
    .filter((match) => match.time_status === 'FT');
  const withDetails = [];
  for (const match of finished) {
    const details = await getJson(
      `/panel/jsondb/tspecific?fixture_id=${match.fixture_id}&tz=${zone}`,
    );
    withDetails.push({ match, details });
  }
  // This match has to fill the goals, the bookings and the statistics, so that one page exercises
  // those parts of expectDetails.
  const full = withDetails.find(
    ({ details }) =>
      present(details.stats) && present(details.goals) && present(details.yellowcards),
  );
  // A reply that is an array has no stats field and would pass for a match without statistics, so
  // it is ruled out first. A match with stations is preferred; failing that, one without them
  // still checks the placeholder sentence.
  const noStats =
    withDetails.find(
      ({ details }) =>
        !Array.isArray(details) && !present(details.stats) && present(details.tvstations),
    ) ?? withDetails.find(({ details }) => !Array.isArray(details) && !present(details.stats));
  assert.ok(full && noStats, 'yesterday has a match with statistics and one without');

  await dayButton(page, 'Yesterday').click();
  await cards(page).first().waitFor();

  await openCard(page, full.match);
  const header = await linesOf(page.getByTestId('match-header'));
  // Names come first, then the home score. Only these and the date line after them are compared
  // here.
  assert.deepEqual(header.slice(0, 3), [
    full.match.localteam,
    full.match.visitorteam,
    String(full.match.localteam_score),
  ]);
  // slice(5) drops the year and its dash, so 2026-03-14 18:30 would read "03-14 18:30 LOCAL".
  assert.equal(header[3], `${full.details.darktime.actual_date_time.slice(5)} LOCAL`);
  await page.getByText('MATCH REPORT', { exact: true }).waitFor();
  await expectDetails(page, full.details);
  await screenshot(page, 'match-finished');
  await page.getByTestId('details-box').scrollIntoViewIfNeeded();
  await screenshot(page, 'match-finished-details');
  await refreshMatchPage(page);
  await expectDetails(page, full.details);
  await backToList(page);

  await openCard(page, noStats.match);
  await page.getByText('TV STATIONS', { exact: true }).waitFor();
  await expectDetails(page, noStats.details);
  await page.getByTestId('stations-box').scrollIntoViewIfNeeded();
  await screenshot(page, 'match-stations');
  assert.deepEqual(errors, []);
});

/** The stand-in's details of a match as they stand at the instant. */
const detailsAt = (fixtureId, instant, zone) =>
  detailsReply(matchById(String(fixtureId), null), instant, zone);

/** A moment of today at which one of its matches is in play with goals, bookings and statistics. */
function liveMoment(zone, now) {
  // The en-CA format writes a date as YYYY-MM-DD, the form that both Date.parse and the fixtures
  // reply take here.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: zone }).format(now);
  // Tries 78 instants, every ten minutes from 10:00 up to 22:50. The minutes count from midnight
  // UTC, so 600 means 10:00Z whatever the zone, and the first instant that fits wins.
  for (let minutes = 10 * 60; minutes < 23 * 60; minutes += 10) {
    const instant = Date.parse(`${today}T00:00:00Z`) + minutes * 60_000;
    const reply = fixturesReply({ date: today, zone, instant, overrides: null });
    for (const match of Object.values(reply).flat()) {
      // A match at 0-0 is passed over because the test wants goal rows to compare.
      if (match.time_status !== 'LIVE' || match.localteam_score + match.visitorteam_score === 0) {
        continue;
      }
      const details = detailsAt(match.fixture_id, instant, zone);
      if (present(details.stats) && present(details.yellowcards)) {
        return { reply, match, instant, details };
      }
    }
  }
  // Stops the test with a plain reason when no instant fits, before any page is opened.
  throw new Error('no live match found today');
}

test('a live match is drawn live and its page follows a refresh', async (t) => {
  // What is live follows the server's clock, so the day is served as it stands at a moment
  // when a match is in play. The browser runs in this process's zone.
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const live = liveMoment(zone, Date.now());
  // Both replies are in place before the app opens, so its very first load already shows the
  // chosen moment.
  await fault({ path: '/panel/jsondb/testing2', body: JSON.stringify(live.reply) });
  await fault({ path: '/panel/jsondb/tspecific', body: JSON.stringify(live.details) });

  const { page, errors } = await openScores(t);
  await cards(page).first().waitFor();
  const name = `${live.match.localteam} - ${live.match.visitorteam}`;
  await openCard(page, live.match);
  const served = await getJson(
    `/panel/jsondb/tspecific?fixture_id=${live.match.fixture_id}&tz=${zone}`,
  );
  // Makes sure the injected details are what a client really receives, before the page is measured
  // against them.
  assert.deepEqual(served, live.details);
  const header = page.getByTestId('match-header');
  await header.getByText(`${live.details.darktime.time_minute}'`).first().waitFor();
  const homeScore = header.getByTestId('home-score');
  assert.equal(await homeScore.innerText(), String(live.match.localteam_score));
  assert.equal(await homeScore.evaluate((node) => getComputedStyle(node).color), RED);
  await expectDetails(page, live.details);
  await screenshot(page, 'match-live');

  // Ten minutes later the state moves on; the scores stay those of the tapped card.
  const later = detailsAt(live.match.fixture_id, live.instant + 10 * 60_000, zone);
  await fault({ path: '/panel/jsondb/tspecific', body: JSON.stringify(later) });
  await refreshMatchPage(page);
  // Ten minutes on, play may have stopped, and then there is no running minute to look for. The
  // details are compared in either case.
  const minute = later.darktime.time_status === 'LIVE' ? `${later.darktime.time_minute}'` : null;
  if (minute) await header.getByText(minute).first().waitFor();
  assert.equal(await homeScore.innerText(), String(live.match.localteam_score));
  await expectDetails(page, later);

  await backToList(page);
  const card = page.getByRole('button', { name });
  await card.scrollIntoViewIfNeeded();
  // The card still carries the minute of the first moment, since only the match page was
  // refreshed.
  assert.equal(await card.getByText(`${live.match.time_minute}'`).count(), 1);
  await screenshot(page, 'scores-live-card');
  assert.deepEqual(errors, []);
});

/** The centre and label of each fixture card wholly inside the list's box, top to bottom. */
const cardsInSight = (page, box) =>
  page.evaluate(
    ({ top, bottom }) =>
      [...document.querySelectorAll('[data-testid="fixture-card"]')]
        .map((node) => ({
          rect: node.getBoundingClientRect(),
          label: node.getAttribute('aria-label'),
        }))
        .filter(({ rect }) => rect.top >= top && rect.bottom <= bottom)
        .sort((a, b) => a.rect.top - b.rect.top)
        .map(({ rect, label }) => ({
          x: Math.round(rect.x + rect.width / 2),
          y: Math.round(rect.y + rect.height / 2),
          label,
        })),
    { top: box.y, bottom: box.y + box.height },
  );

test('back from a match opened just as a scroll ended, the list is where it was, its cards drawn', async (t) => {
  const { page, errors } = await openScores(t);
  await cards(page).first().waitFor();
  const list = page.getByTestId('fixtures-list');
  // Far enough down that the rows drawn for the list's top are not those in sight.
  await list.evaluate((node) => {
    // Stops 100 px short of the end, which leaves the last card for the short scroll that follows.
    node.scrollTop = node.scrollHeight - node.clientHeight - 100;
  });
  await tabSettled(page, 'fixtures-list');
  // The day's last card, drawn lowest and partly out of sight: a short scroll brings it in, and
  // it is pressed before the list hears that the scroll ended.
  const lowest = await page.evaluate(() => {
    // Picks the card by its position on screen, not by its place in the document.
    let low;
    for (const node of document.querySelectorAll('[data-testid="fixture-card"]')) {
      if (!low || node.getBoundingClientRect().top > low.getBoundingClientRect().top) low = node;
    }
    return low.getAttribute('aria-label');
  });
  const card = page.getByRole('button', { name: lowest });
  await card.scrollIntoViewIfNeeded();
  // Read before the press, as the position to come back to. Any longer pause between scroll and
  // press would let the scroll end first and lose the case under test.
  const offset = await list.evaluate((node) => node.scrollTop);
  await card.click();
  await page.getByTestId('match-header').waitFor();
  await backToList(page);

  // The position alone is not enough: a list can be at the right offset with no rows drawn there,
  // which the checks after this one cover.
  assert.equal(await list.evaluate((node) => node.scrollTop), offset);
  await card.waitFor({ timeout: 3000 });
  const box = await list.boundingBox();
  const cardBox = await card.boundingBox();
  // One pixel of slack at the bottom edge absorbs fractional sizes.
  assert.ok(cardBox.y >= box.y && cardBox.y + cardBox.height <= box.y + box.height + 1);
  assert.deepEqual(errors, []);
});

test('a wheel turned without a pause draws the cards it scrolls past as it goes', async (t) => {
  // Set before the app loads its day. The list must be long enough for the wheel turns below, up
  // to 7,200 px in total.
  await setRequestData('scores', { matchesPerDay: 200, leagues: 10 });
  const { page, errors } = await openScores(t);
  await cards(page).first().waitFor();
  await tabSettled(page, 'fixtures-list');
  const list = page.getByTestId('fixtures-list');
  // At each frame, the share of the list's view that no drawn row covers.
  await list.evaluate((node) => {
    // Two levels above a card is the element whose children are the rows. If the nesting of the
    // cards changes, this lookup has to change with it.
    const rows = node.querySelector('[data-testid="fixture-card"]').parentElement.parentElement;
    const blank = [];
    let counting = true;
    const frame = () => {
      const view = node.getBoundingClientRect();
      // Rows are clipped to the view and sorted by their top edge, the order the sum below depends
      // on.
      const spans = [...rows.children]
        .map((row) => row.getBoundingClientRect())
        .filter((rect) => rect.height > 0)
        .map((rect) => [Math.max(rect.top, view.top), Math.min(rect.bottom, view.bottom)])
        .sort((a, b) => a[0] - b[0]);
      let covered = 0;
      let at = view.top;
      // The variable at holds the lowest point covered so far, so overlapping rows count once. For
      // a view from 100 to 500 with rows at 100-300 and 250-400, covered is 200 + 100 = 300 and
      // the blank share is 0.25. Rows wholly above the view are skipped.
      for (const [from, to] of spans) {
        if (to <= at) continue;
        covered += to - Math.max(from, at);
        at = to;
      }
      blank.push(1 - covered / view.height);
      if (counting) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    // Hung on window because a function cannot be returned from evaluate; the later call stops the
    // frame loop and collects its samples.
    window.__stopBlank = () => {
      counting = false;
      return blank;
    };
  });
  await cards(page).first().hover();
  // 120 turns of 60 px, about one per frame at 60 frames a second, so the list gets no rest in
  // which to catch up.
  for (let i = 0; i < 120; i += 1) {
    await page.mouse.wheel(0, 60);
    await page.waitForTimeout(16);
  }
  const blank = await page.evaluate(() => window.__stopBlank());
  const top = await list.evaluate((node) => node.scrollTop);
  // Past the rows drawn ahead of the view before the scroll began.
  assert.ok(top > 3000, `the list scrolled ${top} px`);
  // The worst frame decides, since an average would hide a short flash of emptiness.
  const worst = Math.max(...blank);
  assert.ok(worst < 0.1, `${Math.round(worst * 100)} % of the view was blank in a frame`);
  assert.deepEqual(errors, []);
});

test('a touch scroll over the cards opens no match, a tap or Enter on a card opens it', async (t) => {
  const { page, errors } = await openScores(t);
  await cards(page).first().waitFor();
  await tabSettled(page, 'fixtures-list');
  const list = page.getByTestId('fixtures-list');
  const box = await list.boundingBox();
  const lowest = (await cardsInSight(page, box)).at(-1);
  // The stroke moves 400 px upwards, so its start has to lie further than that below the list's
  // top for the finger to stay on the list.
  assert.ok(lowest && lowest.y - box.y > 450, 'the stroke starts on a card low in the list');
  const { x, y: from } = lowest;

  // The drag is sent as raw touch events over the DevTools protocol, which ties this test to
  // Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Left without a y, as for touchEnd, it sends an empty list of points: the finger has been
  // lifted.
  const touch = (type, y) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  await touch('touchStart', from);
  for (let y = from - 20; y >= from - 400; y -= 20) {
    await touch('touchMove', y);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd');
  // Leaves time for a match page to open by mistake, because the count below does not wait.
  await page.waitForTimeout(500);
  // Half the stroke is enough, as the browser may use up some of the movement before it begins to
  // scroll.
  assert.ok((await list.evaluate((node) => node.scrollTop)) > 200, 'the list scrolled');
  assert.equal(await page.getByTestId('match-header').count(), 0);

  // Measured again because the cards have moved; the list's own box has not, so it is reused.
  const [tapped] = await cardsInSight(page, box);
  assert.ok(tapped, 'a card is in sight');
  await page.touchscreen.tap(tapped.x, tapped.y);
  const header = page.getByTestId('match-header');
  await header.waitFor();
  // A card's label is "home - away", and splitting it gives the first two lines of the match
  // header.
  assert.deepEqual((await linesOf(header)).slice(0, 2), tapped.label.split(' - '));
  await backToList(page);

  const first = cards(page).first();
  const label = await first.getAttribute('aria-label');
  // Focusing first sends Enter to the card itself, which checks the keyboard path apart from
  // touch.
  await first.focus();
  await page.keyboard.press('Enter');
  await header.waitFor();
  assert.deepEqual((await linesOf(header)).slice(0, 2), label.split(' - '));
  assert.deepEqual(errors, []);
});

test('a team name too wide for its box is cut with an ellipsis, and the names that fit are whole', async (t) => {
  const long = 'Sociedad Deportiva Atlética y Cultural de la Ciudad Vieja de Santiago';
  const { page, errors } = await openScores(t, {
    // Today's first match gets a home name that no phone's card has room for.
    beforeStart: (context) =>
      context.route('**/panel/jsondb/testing2?*', async (route) => {
        // The real reply is fetched and a single name changed, so everything else on the page
        // stays as the server sends it. The route is set up in beforeStart so that it catches the
        // first load.
        const reply = await route.fetch();
        const day = await reply.json();
        const first = Object.values(day).find((matches) => matches.length > 0)[0];
        first.localteam = long;
        await route.fulfill({ response: reply, json: day });
      }),
  });
  const card = page.getByRole('button', { name: new RegExp(`^${escape(long)} - `) });
  await card.waitFor();
  await tabSettled(page, 'fixtures-list');
  await screenshot(page, 'scores-long-name');

  const cut = await card.evaluate((node) => {
    // querySelector takes the first team box of the card, the one for the home side.
    const name = node.querySelector('[data-testid="team-box"] > div');
    const box = name.parentElement.getBoundingClientRect();
    const style = getComputedStyle(name);
    // textContent holds the whole name even when it is drawn cut, so text shows nothing was
    // shortened in the data, while runsOver shows that the clip really has something to hide.
    return {
      text: name.textContent,
      overflow: style.overflowX,
      ellipsis: style.textOverflow,
      runsOver: name.scrollWidth > name.clientWidth,
      inside: name.getBoundingClientRect().right <= box.right,
    };
  });
  assert.deepEqual(cut, {
    text: long,
    overflow: 'hidden',
    ellipsis: 'ellipsis',
    runsOver: true,
    inside: true,
  });

  // Every other one-line text on the cards drawn fits its box, cut or not.
  const overflowing = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="fixture-card"] [dir="auto"]')]
      .filter((text) => getComputedStyle(text).overflowX === 'visible')
      .filter((text) => text.scrollWidth > text.clientWidth)
      .map((text) => text.textContent),
  );
  assert.deepEqual(overflowing, []);
  const uncut = await page.evaluate(
    () =>
      [...document.querySelectorAll('[data-testid="team-box"] > div')].filter(
        (name) => getComputedStyle(name).overflowX === 'visible',
      ).length,
  );
  // Guards the check above, which would also pass if every name had a clip.
  assert.ok(uncut > 0, 'names that fit are drawn without a clip');
  assert.deepEqual(errors, []);
});

test('the league tables show each of the six leagues', async (t) => {
  const { page, errors } = await openApp(t);
  await page.getByRole('tab', { name: 'Standings' }).waitFor();
  await dismissDialogs(page);
  await page.getByRole('tab', { name: 'Standings' }).click();
  const leagues = ['Premier League', 'La Liga', 'Serie A', 'Bundesliga', 'Ligue 1', 'Championship'];
  for (const [i, league] of leagues.entries()) {
    // The first league is already open when the tab appears, so only the others need a click.
    if (i > 0) await page.getByRole('button', { name: league, exact: true }).click();
    const table = await getJson(
      `/panel/jsondb/testing_standings?league=${encodeURIComponent(league)}`,
    );
    await page.getByRole('heading', { name: new RegExp(`^${league}`) }).waitFor();
    const rows = page.getByTestId('standings-row');
    await rows.first().waitFor();
    assert.equal(await rows.count(), table.length);
    for (const [n, entry] of table.entries()) {
      const cells = await linesOf(rows.nth(n));
      // The seven columns in order: position, team, played, won, drawn, lost and points. Replies
      // hold numbers, the page holds text, hence String().
      assert.deepEqual(cells, [
        String(entry.position),
        entry.team_name,
        String(entry.overall.games_played),
        String(entry.overall.won),
        String(entry.overall.draw),
        String(entry.overall.lost),
        String(entry.points),
      ]);
    }
    // The position can turn up again in the same row, for example as a number of draws, so the
    // first match is taken, which is the position cell.
    const leader = rows.first().getByText(String(table[0].position), { exact: true }).first();
    assert.equal(await leader.evaluate((node) => getComputedStyle(node).color), RED);
    assert.equal(
      await page.getByRole('button', { name: league, exact: true }).getAttribute('aria-selected'),
      'true',
    );
    // Screenshots are kept for the first and last league only; each waits until the tab has
    // stopped sliding.
    if (i === 0 || i === 5) {
      await tabSettled(page, 'standings-screen');
      await screenshot(page, `standings-${league.replaceAll(' ', '-')}`);
    }
  }
  await page.getByRole('button', { name: 'Refresh' }).click();
  // The refresh must stay on the league chosen last and not fall back to the first.
  await page.getByRole('heading', { name: /^Championship/ }).waitFor();
  assert.ok((await page.getByTestId('standings-row').count()) > 0);
  assert.deepEqual(errors, []);
});

test('a failed fixtures load offers a retry that loads the day', async (t) => {
  // A dropped connection would be tried again by the browser itself; a broken reply is not.
  await fault({
    path: '/panel/jsondb/testing2',
    status: 502,
    body: '<html>Bad gateway</html>',
    times: 1,
  });
  const { page, errors, zone } = await openScores(t);
  await page.getByText('The fixtures could not be loaded.').waitFor();
  await tabSettled(page, 'fixtures-list');
  await screenshot(page, 'scores-failed');
  await page.getByRole('button', { name: 'Retry' }).click();
  await expectDay(page, await getJson(`/panel/jsondb/testing2?tz=${zone}`));
  assert.deepEqual(errors, []);
});
