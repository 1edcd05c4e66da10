/*
 * Checks generated football fixtures, match details and league tables, first by calling the
 * modules directly and then over HTTP against a running server. Most direct tests pass in a chosen
 * instant, so status, minute and score can be examined at any point of a match without waiting.
 * Fixtures come from `fixturesReply`; their ids go through `matchById` to the underlying match,
 * whose kick-off and added minutes predict what the reply must say. The endpoint tests share one
 * server and one temporary data folder, created before the first of them and removed after the
 * last.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { KNOWN_KEYS } from '../request/scores/catalogue.mjs';
import {
  STATISTICS,
  detailsReply,
  fixturesReply,
  matchById,
  matchesOfUtcDay,
  stateAt,
} from '../request/scores/matches.mjs';
import { TABLE_NAMES, tableAt } from '../request/scores/tables.mjs';
import { localDateTime } from '../request/scores/zones.mjs';
import { startRequestServer } from '../request/server.mjs';
import { adminFetch, adminSecretOf } from './helpers/admin.mjs';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const scoresDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '../request/scores');
const CODES = new Set(['NS', 'LIVE', 'HT', 'FT', 'POSTP', 'AET']);

const at = (text) => Date.parse(text);
/**
 * A reply is an object of league name to fixture list; flattening keeps the league order and the
 * order inside each league, so an index into the result is repeatable.
 */
const allMatches = (reply) => Object.values(reply).flat();
const side = (team) => (team === 'local' ? 0 : 1);

/** A day's matches with the moments to look at them: before, during and after each. */
function momentsOf(date) {
  const start = at(`${date}T00:00:00Z`);
  // Samples run from 09:00 to 23:48 UTC (24 steps of 37 minutes). A step shorter than a half means
  // a match is met in several phases, and the ascending order is what lets a caller compare a
  // score with the previous one.
  return Array.from({ length: 25 }, (_, i) => start + 9 * 3600_000 + i * 37 * MINUTE);
}

describe('a day is the same on every run', () => {
  it('gives the same reply in a fresh process', () => {
    const ask = { date: '2026-03-14', zone: 'Europe/Madrid', instant: at('2026-03-14T17:05:00Z') };
    // The script runs in its own Node process, so nothing cached or seeded in this one can make
    // the replies agree. `JSON.stringify` turns the module path and the question into valid
    // JavaScript literals.
    const code = `
      import { fixturesReply, detailsReply, matchById } from ${JSON.stringify(path.join(scoresDir, 'matches.mjs'))};
      const ask = ${JSON.stringify(ask)};
      const reply = fixturesReply(ask);
      const first = Object.values(reply).flat()[3];
      process.stdout.write(JSON.stringify({ reply, details: detailsReply(matchById(first.fixture_id), ask.instant, ask.zone) }));
    `;
    const fresh = JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', code]));
    const reply = fixturesReply(ask);
    const first = allMatches(reply)[3];
    // The fresh reply has been through JSON and this one has not. Strict comparison tells a
    // missing key from one set to `undefined`, so replies must leave absent fields out altogether.
    assert.deepEqual(fresh, {
      reply,
      details: detailsReply(matchById(first.fixture_id), ask.instant, ask.zone),
    });
  });

  it('gives other days other programmes', () => {
    // Both dates are Saturdays, so a programme that depended on the weekday alone would fail here.
    const names = (date) => matchesOfUtcDay(date).map((match) => `${match.home}-${match.away}`);
    assert.notDeepEqual(names('2026-03-14'), names('2026-03-21'));
  });
});

describe('every day has matches in the known competitions and in others', () => {
  // The zones sit far apart on either side of UTC, so a local day takes matches from two UTC days.
  // In Kiritimati (UTC+14), 1 January runs from 10:00 UTC on 31 December to 10:00 UTC on 1
  // January.
  for (const zone of ['UTC', 'America/Los_Angeles', 'Pacific/Kiritimati']) {
    it(`in ${zone}`, () => {
      for (let day = 0; day < 60; day++) {
        // Stepping from a UTC midnight in whole days and cutting the ISO text gives consecutive
        // dates, 2026-01-01 to 2026-03-01, with no clock change to skip or repeat one.
        const date = new Date(at('2026-01-01T00:00:00Z') + day * DAY).toISOString().slice(0, 10);
        const keys = Object.keys(
          fixturesReply({ date, zone, instant: at('2026-06-01T00:00:00Z') }),
        );
        assert.ok(
          keys.some((key) => KNOWN_KEYS.has(key)),
          `${date}: ${keys}`,
        );
        assert.ok(
          keys.some((key) => !KNOWN_KEYS.has(key)),
          `${date}: ${keys}`,
        );
      }
    });
  }
});

describe('kick-off times belong to the asked day in the asked zone', () => {
  it('shows one match at the same moment in every zone', () => {
    const date = '2026-10-24';
    const instant = at('2026-10-20T00:00:00Z');
    for (const zone of ['UTC', 'Asia/Kathmandu', 'America/Sao_Paulo', 'Pacific/Kiritimati']) {
      for (const fixture of allMatches(fixturesReply({ date, zone, instant }))) {
        assert.ok(fixture.actual_date_time.startsWith(`${date} `), fixture.actual_date_time);
        const match = matchById(fixture.fixture_id);
        // The check above only proves the day. This one ties the text to the match's single
        // kick-off instant, so a reply that shifted the time in one zone would be caught.
        assert.equal(fixture.actual_date_time, localDateTime(match.kickoff, zone));
      }
    }
    const tokyo = allMatches(fixturesReply({ date, zone: 'Asia/Tokyo', instant }));
    const london = new Map(
      [date, '2026-10-25'].flatMap((day) =>
        allMatches(fixturesReply({ date: day, zone: 'Europe/London', instant })).map((f) => [
          f.fixture_id,
          f,
        ]),
      ),
    );
    const shared = tokyo.filter((fixture) => london.has(fixture.fixture_id));
    // Without a shared match the loop below would pass without checking anything.
    assert.ok(shared.length > 0);
    for (const fixture of shared) {
      // Both wall-clock texts are parsed as if they were UTC, so their difference is the gap
      // between the zones: 21:00 in Tokyo against 13:00 in London gives 8.
      const hours =
        (at(`${fixture.actual_date_time.replace(' ', 'T')}:00Z`) -
          at(`${london.get(fixture.fixture_id).actual_date_time.replace(' ', 'T')}:00Z`)) /
        3600_000;
      assert.equal(hours, 8, 'Tokyo is 8 hours ahead of London in October (summer time)');
    }
  });

  it('lists leagues in display order and matches by kick-off', () => {
    // Instant 0 lies long before these kick-offs, so the order is checked while no match has
    // begun.
    const reply = fixturesReply({ date: '2026-03-14', zone: 'UTC', instant: 0 });
    const keys = Object.keys(reply);
    const known = [
      'CHAMPIONS LEAGUE',
      'EUROPA LEAGUE',
      'PREMIER LEAGUE',
      'LA LIGA',
      'SERIE A',
      'BUNDESLIGA',
      'LIGUE 1',
    ];
    const knownHere = keys.filter((key) => known.includes(key));
    // The expected list is cut down to the leagues present that day, so a missing league is
    // allowed but a swapped pair is not. `Object.keys` returns these names in insertion order,
    // which makes the order of building the reply part of its format.
    assert.deepEqual(
      knownHere,
      known.filter((key) => knownHere.includes(key)),
    );
    // The last known league must come before the first other one. With no other league `findIndex`
    // gives -1 and the assertion fails, so the day must hold both kinds.
    assert.ok(keys.indexOf(knownHere.at(-1)) < keys.findIndex((key) => !KNOWN_KEYS.has(key)));
    for (const matches of Object.values(reply)) {
      const times = matches.map((fixture) => fixture.actual_date_time);
      // Date and time are written from the largest unit to the smallest, so sorting the text sorts
      // by time. The copy matters because `sort` works in place and would otherwise change the
      // list being checked.
      assert.deepEqual(times, [...times].sort());
    }
  });
});

describe('status, minute and score follow the moment', () => {
  it('keeps every match consistent through a day', () => {
    for (const date of ['2026-03-14', '2026-03-17', '2026-04-02']) {
      const seen = new Set();
      const lastScore = new Map();
      for (const instant of momentsOf(date)) {
        for (const fixture of allMatches(fixturesReply({ date, zone: 'UTC', instant }))) {
          const match = matchById(fixture.fixture_id);
          // Real minutes since kick-off, negative before it. They run ahead of the displayed
          // minute once added time and the break have passed.
          const elapsed = (instant - match.kickoff) / MINUTE;
          const status = fixture.time_status;
          const minute = fixture.time_minute;
          seen.add(status);
          assert.ok(CODES.has(status), status);
          if (status === 'POSTP' || status === 'NS') {
            assert.deepEqual([fixture.localteam_score, fixture.visitorteam_score], [0, 0]);
            assert.equal(minute, null);
            assert.equal(fixture.localteam_formation, null);
          }
          // Postponed matches are left out because they keep their status after the planned
          // kick-off. For the others NS must end exactly at zero elapsed minutes.
          if (status !== 'POSTP')
            assert.equal(status === 'NS', elapsed < 0, `${status} at ${elapsed}`);
          if (status === 'LIVE') {
            assert.ok(minute >= 1 && minute <= 90, `minute ${minute}`);
            // The displayed minute is the one in progress: half a minute after kick-off it is 1,
            // since floor(0.5) + 1 = 1. Later the added time and the break only widen the gap, so
            // the bound still holds.
            assert.ok(minute <= Math.floor(elapsed) + 1);
            const { time_added_time: added, time_extra_minute: extra } = fixture;
            assert.ok(added === null || (added >= 1 && added <= 7), `added ${added}`);
            if (added !== null) assert.ok(minute === 45 || minute === 90);
            // In extra time the base minute stays at 90 and the separate extra field counts from
            // 91 to 120, so a reader of `time_minute` alone sees no progress.
            assert.ok(extra === null || (extra >= 91 && extra <= 120 && minute === 90));
          }
          if (status === 'HT') {
            assert.equal(minute, 45);
            // Half-time starts no earlier than 45 minutes and lasts 15. Allowing up to 4 added
            // minutes before it, it must be over by 64 elapsed minutes.
            assert.ok(elapsed >= 45 && elapsed < 45 + 4 + 15, `HT at ${elapsed}`);
          }
          // Two halves and the break take 45 + 15 + 45 = 105 minutes, even with nothing added.
          if (status === 'FT') assert.ok(elapsed >= 105, `FT at ${elapsed}`);
          const score = [fixture.localteam_score, fixture.visitorteam_score];
          const before = lastScore.get(fixture.fixture_id) ?? [0, 0];
          assert.ok(score[0] >= before[0] && score[1] >= before[1], 'a score never goes down');
          // Stored per fixture and carried to the next, later instant; a score that was
          // recalculated inconsistently between two moments would show up as a drop.
          lastScore.set(fixture.fixture_id, score);
        }
      }
      // The status-specific assertions above run only when that status occurs, so each date must
      // have shown these four. POSTP and AET depend on the day's matches and are not demanded.
      for (const status of ['NS', 'LIVE', 'HT', 'FT'])
        assert.ok(seen.has(status), `${date} ${status}`);
    }
  });

  it('shows a live minute from the half and the added minutes', () => {
    // The match needs first-half added time, or 45.5 minutes would already be half-time, and it
    // must not be postponed, or it would have no live minutes at all.
    const match = matchesOfUtcDay('2026-03-14').find((m) => !m.postponed && m.firstAdded > 0);
    const minutesIn = (minutes) => stateAt(match, match.kickoff + minutes * MINUTE);
    assert.deepEqual(pick(minutesIn(-1)), ['NS', null, null, null]);
    assert.deepEqual(pick(minutesIn(0.5)), ['LIVE', 1, null, null]);
    assert.deepEqual(pick(minutesIn(44.5)), ['LIVE', 45, null, null]);
    assert.deepEqual(pick(minutesIn(45.5)), ['LIVE', 45, 1, null]);
    assert.deepEqual(pick(minutesIn(45 + match.firstAdded + 1)), ['HT', 45, null, null]);
    // With 2 added minutes the second half starts at 45 + 2 + 15 = 62. Then 62.5 elapsed minutes
    // show as 46, and 107.5 show as 90 with 1 added.
    const secondHalf = 45 + match.firstAdded + 15;
    assert.deepEqual(pick(minutesIn(secondHalf + 0.5)), ['LIVE', 46, null, null]);
    assert.deepEqual(pick(minutesIn(secondHalf + 45.5)), ['LIVE', 90, 1, null]);
    // Thirty-one minutes past the second half is beyond 30 minutes of extra time too, so either
    // kind of match has ended and only the final code differs.
    assert.equal(
      minutesIn(secondHalf + 45 + match.secondAdded + 31).status,
      match.extraTime ? 'AET' : 'FT',
    );
  });

  it('plays extra time in some level cup ties', () => {
    // Extra time is rare enough that one day may hold none, so the search covers 400 consecutive
    // days and takes the first tie that was played.
    const cupTie = Array.from({ length: 400 }, (_, i) =>
      new Date(at('2025-01-01T00:00:00Z') + i * DAY).toISOString().slice(0, 10),
    )
      .flatMap((date) => matchesOfUtcDay(date))
      .find((match) => match.extraTime && !match.postponed);
    assert.ok(cupTie, 'a year of days holds an extra-time tie');
    // With 2 and 4 added minutes extra time starts at 45 + 2 + 15 + 45 + 4 = 111. After another
    // 14.5 minutes the extra minute is 91 + 14 = 105, while the added field still holds the 4 of
    // the second half.
    const extraStart = 45 + cupTie.firstAdded + 15 + 45 + cupTie.secondAdded;
    assert.deepEqual(pick(stateAt(cupTie, cupTie.kickoff + (extraStart + 14.5) * MINUTE)), [
      'LIVE',
      90,
      cupTie.secondAdded,
      105,
    ]);
    assert.equal(stateAt(cupTie, cupTie.kickoff + (extraStart + 31) * MINUTE).status, 'AET');
  });
});

function pick(state) {
  return [state.status, state.minute, state.added, state.extra];
}

describe('match details agree with their fixture', () => {
  it('has the fixture status, the goals of its score, the bookings of its statistics', () => {
    let withStats = 0;
    let withoutDetails = 0;
    for (const date of ['2026-03-14', '2026-03-18']) {
      // Every third moment gives 9 of the 25, 111 minutes apart, which still meets matches before,
      // during and after play but builds far fewer details.
      for (const instant of momentsOf(date).filter((_, i) => i % 3 === 0)) {
        for (const fixture of allMatches(fixturesReply({ date, zone: 'Asia/Kolkata', instant }))) {
          const details = detailsReply(matchById(fixture.fixture_id), instant, 'Asia/Kolkata');
          // An array in place of the details object means the competition offers none, and that
          // array must be empty.
          if (Array.isArray(details)) {
            assert.deepEqual(details, []);
            withoutDetails += 1;
            continue;
          }
          const { darktime } = details;
          assert.deepEqual(darktime, {
            actual_date_time: fixture.actual_date_time,
            time_minute: fixture.time_minute,
            time_added_time: fixture.time_added_time,
            time_extra_minute: fixture.time_extra_minute,
            time_status: fixture.time_status,
          });
          // A list with no entries may also arrive as null, as text or not at all, so whatever is
          // not an array counts as zero goals.
          const goals = Array.isArray(details.goals) ? details.goals : [];
          const events = [details.goals, details.yellowcards, details.redcards].flatMap((list) =>
            Array.isArray(list) ? list : [],
          );
          const now = playedUpTo(fixture);
          for (const event of events)
            assert.ok(minuteValue(event.minute) <= now, `${event.minute} at ${now}`);
          const perSide = [0, 0];
          for (const goal of goals) perSide[side(goal.team)] += 1;
          assert.deepEqual(perSide, [fixture.localteam_score, fixture.visitorteam_score]);
          const stats = details.stats;
          if (stats === null || typeof stats !== 'object') continue;
          withStats += 1;
          checkStatistics(stats, details, perSide);
        }
      }
    }
    // Guards the `continue` paths: if statistics vanished from the replies, the loop would
    // otherwise pass while checking none.
    assert.ok(withStats > 50, `${withStats} matches with statistics`);
    assert.ok(withoutDetails > 0, 'some smaller competitions have no details');
  });

  it('answers an unknown or malformed id with an empty list', () => {
    // The ids cover twelve digits with no match behind them, digits beginning with 30 February,
    // letters, empty text and thirteen digits. `detailsReply` has to accept whatever `matchById`
    // returns for them.
    for (const id of ['202603140999', '202602300001', 'abc', '', '2026031400011']) {
      assert.deepEqual(detailsReply(matchById(id), Date.now(), 'UTC'), [], id);
    }
  });

  it('says "none" in each of the ways the format allows', () => {
    const forms = new Set();
    for (const match of matchesOfUtcDay('2026-03-14')) {
      const details = detailsReply(match, match.kickoff - MINUTE, 'UTC');
      if (Array.isArray(details)) continue;
      for (const key of ['tvstations', 'stats', 'goals', 'yellowcards', 'redcards']) {
        const value = details[key];
        // Filled arrays are skipped because they do not say "none". Anything else is recorded as
        // JSON, and `JSON.stringify(undefined)` gives undefined, which becomes "absent". A filled
        // object one minute before kick-off would add an unexpected form and fail the comparison.
        if (!Array.isArray(value) || value.length === 0)
          forms.add(JSON.stringify(value) ?? 'absent');
      }
    }
    assert.deepEqual([...forms].sort(), ['" "', '""', '[]', 'absent', 'null']);
  });
});

/** A minute as a number that orders added time after its half: "45+2" is 45.02. */
function minuteValue(minute) {
  if (typeof minute === 'number') return minute;
  const [base, added] = minute.split('+').map(Number);
  // Dividing by 100 keeps 45+2 above 45 and below 46. Text without a "+" would yield NaN, which
  // fails the caller's comparison instead of slipping through.
  return base + added / 100;
}

/** The last minute a match has reached, on the scale of `minuteValue`. */
function playedUpTo(fixture) {
  const { time_status: status, time_minute: minute, time_added_time: added } = fixture;
  if (status === 'NS' || status === 'POSTP') return 0;
  // Above any first-half added minute, such as 45.04, yet below 46, so a second-half event cannot
  // appear during the break.
  if (status === 'HT') return 45.99;
  if (status !== 'LIVE') return Infinity;
  // The extra minute comes first because `time_minute` stays at 90 in extra time; using 90.04 at
  // minute 105 would reject a goal scored at 100.
  return fixture.time_extra_minute ?? minute + (added ?? 0) / 100;
}

function checkStatistics(stats, details, goals) {
  // Sides are 0 and 1 here, but the keys end in _1 for the local team and _2 for the visitors. A
  // statistic that was left out reads as undefined, which the optional checks below rely on.
  const value = (name, i) => stats[`${name}_${i + 1}`];
  const cards = (list, i) =>
    (Array.isArray(list) ? list : []).filter((card) => side(card.team) === i).length;
  if (value('Possession', 0) !== undefined) {
    assert.equal(value('Possession', 0) + value('Possession', 1), 100);
  }
  for (const i of [0, 1]) {
    assert.equal(value('YellowCards', i), cards(details.yellowcards, i));
    assert.equal(value('RedCards', i), cards(details.redcards, i));
    const shots = value('TotalShots', i);
    // For example, 12 shots are 5 on goal, 4 off goal and 3 blocked. When the blocked count is
    // absent the remainder stands in for it, so the sum says something only where the key exists.
    assert.equal(
      shots,
      value('ShotsOnGoal', i) +
        value('ShotsOffGoal', i) +
        (value('BlockedShots', i) ?? shots - value('ShotsOnGoal', i) - value('ShotsOffGoal', i)),
    );
    assert.equal(shots, value('ShotsInsideBox', i) + value('ShotsOutsideBox', i));
    assert.ok(value('ShotsOnGoal', i) >= goals[i]);
    if (value('AccuratePasses', i) !== undefined)
      assert.ok(value('AccuratePasses', i) <= value('TotalPasses', i));
    assert.ok(value('Fouls', i) >= value('YellowCards', i) + value('RedCards', i));
    if (value('Saves', i) !== undefined) {
      // A side saves what the opponent put on goal without scoring: 6 shots on goal and 2 goals
      // against leave 4 saves.
      assert.equal(value('Saves', i), value('ShotsOnGoal', 1 - i) - goals[1 - i]);
    }
  }
  for (const key of Object.keys(stats)) {
    // The side suffix is removed first, because `STATISTICS` lists bare names.
    assert.ok(STATISTICS.includes(key.replace(/_[12]$/, '')), key);
  }
}

describe('league tables', () => {
  const moments = ['2026-08-01', '2026-08-20', '2026-12-21', '2027-03-01', '2027-06-15'];
  for (const league of TABLE_NAMES) {
    it(`${league}: points, games and goal difference add up, sorted`, () => {
      for (const moment of moments) {
        const table = tableAt(league, at(`${moment}T12:00:00Z`));
        assert.ok(table.length >= 18);
        let won = 0;
        let lost = 0;
        let draws = 0;
        let scored = 0;
        let conceded = 0;
        table.forEach((row, index) => {
          const { games_played: played, won: w, draw: d, lost: l } = row.overall;
          assert.equal(row.position, index + 1);
          assert.equal(row.points, 3 * w + d);
          assert.equal(played, w + d + l);
          // All teams have played as many games as the leader, so a table moves on by whole rounds
          // and not by single matches.
          assert.equal(played, table[0].overall.games_played);
          assert.equal(row.goal_difference, row.overall.goals_scored - row.overall.goals_against);
          if (index > 0) {
            const above = table[index - 1];
            // Ties on both points and goal difference are accepted in either order.
            assert.ok(
              above.points > row.points ||
                (above.points === row.points && above.goal_difference >= row.goal_difference),
            );
          }
          won += w;
          lost += l;
          draws += d;
          scored += row.overall.goals_scored;
          conceded += row.overall.goals_against;
        });
        // Sums over the whole table: each decided game adds one win and one loss, each draw
        // appears in two rows, and a goal for one team is a goal against another.
        assert.equal(won, lost);
        assert.equal(draws % 2, 0);
        assert.equal(scored, conceded);
      }
      const finished = tableAt(league, at('2027-06-15T12:00:00Z'));
      // Each team meets each other one twice, so 20 teams finish on 38 games and 18 teams on 34.
      assert.equal(finished[0].overall.games_played, 2 * (finished.length - 1));
    });
  }

  it('marks the qualification places', () => {
    const results = (league) =>
      tableAt(league, at('2027-03-01T12:00:00Z')).map((row) => row.result);
    assert.deepEqual(results('Premier League').slice(0, 6), [
      'UEFA Champions League',
      'UEFA Champions League',
      'UEFA Champions League',
      'UEFA Champions League',
      'UEFA Europa League',
      null,
    ]);
    assert.deepEqual(results('Championship').slice(0, 7), [
      'Promotion',
      'Promotion',
      'Promotion Play-Off',
      'Promotion Play-Off',
      'Promotion Play-Off',
      'Promotion Play-Off',
      null,
    ]);
    assert.equal(results('Ligue 1')[3], 'UEFA Champions League Qualifiers');
  });

  it('has no table for other names', () => {
    // Names match exactly, including case and spaces. The inherited names `constructor` and
    // `__proto__` would find something in a plain object lookup, so they must give undefined as
    // well.
    for (const name of ['premier league', 'LaLiga', 'constructor', '__proto__', '']) {
      assert.equal(tableAt(name, Date.now()), undefined, name);
    }
  });
});

describe('a big day on request', () => {
  it('holds exactly the asked matches and leagues', () => {
    const overrides = { matchesPerDay: 600, leagues: 40 };
    const reply = fixturesReply({
      date: '2026-12-19',
      zone: 'UTC',
      instant: Date.now(),
      overrides,
    });
    assert.equal(Object.keys(reply).length, 40);
    assert.equal(allMatches(reply).length, 600);
    // Distinct ids matter because details are looked up by id; a repeated one would make two
    // fixtures open the same match.
    assert.equal(new Set(allMatches(reply).map((fixture) => fixture.fixture_id)).size, 600);
  });
});

describe('the scores endpoints', () => {
  let scratch;
  let server;

  const get = async (target) => {
    const reply = await fetch(`${server.url}${target}`);
    return { status: reply.status, body: JSON.parse(await reply.text()) };
  };
  const putData = (name, value) =>
    adminFetch(`${server.url}/__admin/data/${name}`, adminSecretOf(scratch), {
      method: 'PUT',
      body: JSON.stringify(value),
    });

  before(async () => {
    scratch = mkdtempSync(path.join(tmpdir(), 'korvel-scores-'));
    // Port 0 lets the system choose a free port, so requests must use `server.url`.
    server = await startRequestServer({ port: 0, dataDir: scratch, log: () => {} });
  });

  after(async () => {
    await server.stop();
    rmSync(scratch, { recursive: true, force: true });
  });

  it('answers today in the asked zone without a date', async () => {
    // Read before the request, so the reply's date can only be the same or later; as ISO text the
    // two compare correctly as strings.
    const today = localDateTime(Date.now(), 'Asia/Tokyo').slice(0, 10);
    const { status, body } = await get('/panel/jsondb/testing2?tz=Asia/Tokyo');
    assert.equal(status, 200);
    const dates = new Set(allMatches(body).map((fixture) => fixture.actual_date_time.slice(0, 10)));
    // A request made around midnight may see the next day.
    assert.ok(dates.size === 1 && [...dates][0] >= today, [...dates].join());
  });

  it('reads a "+" in a zone sent unescaped', async () => {
    // In form-style query decoding a "+" means a space, which would turn this into an unknown zone
    // and a 400.
    const { status, body } = await get('/panel/jsondb/testing2?date=2026-03-14&tz=Etc/GMT+3');
    assert.equal(status, 200);
    const [fixture] = allMatches(body);
    const match = matchById(fixture.fixture_id);
    assert.equal(fixture.actual_date_time, localDateTime(match.kickoff, 'Etc/GMT+3'));
  });

  it('refuses a date that is not a calendar day and an unknown zone', async () => {
    for (const target of [
      '/panel/jsondb/testing2?date=tOday&tz=UTC',
      '/panel/jsondb/testing2?date=2026-02-30&tz=UTC',
      '/panel/jsondb/testing2?tz=Mars/Olympus',
    ]) {
      const { status, body } = await get(target);
      assert.equal(status, 400, target);
      assert.equal(typeof body.error, 'string');
    }
  });

  it('gives match details, tables and team lists', async () => {
    const fixture = allMatches(
      (await get('/panel/jsondb/testing2?date=2026-03-14&tz=UTC')).body,
    )[0];
    const details = await get(`/panel/jsondb/tspecific?fixture_id=${fixture.fixture_id}&tz=UTC`);
    assert.equal(details.body.darktime.actual_date_time, fixture.actual_date_time);
    assert.deepEqual((await get('/panel/jsondb/tspecific?fixture_id=1&tz=UTC')).body, []);

    for (const league of [
      'Premier%20League',
      'La%20Liga',
      'Serie%20A',
      'Bundesliga',
      'Ligue%201',
      'Championship',
    ]) {
      assert.ok((await get(`/panel/jsondb/testing_standings?league=${league}`)).body.length >= 18);
    }
    assert.deepEqual((await get('/panel/jsondb/testing_standings?league=Eredivisie')).body, []);

    // The expected counts below are matched by position: `Object.values` follows insertion order,
    // so both lists must keep the same league order.
    const counts = {};
    for (const league of [
      'Premier%20League',
      'LaLiga',
      'Serie%20A',
      'Bundesliga',
      'Ligue%201',
      'Championship',
      'NBA',
    ]) {
      const teams = (await get(`/jsonlist/addteam?json=1&league=${league}`)).body;
      assert.ok(teams.every((team) => typeof team.name === 'string'));
      counts[league] = teams.length;
    }
    assert.deepEqual(Object.values(counts), [20, 20, 20, 18, 18, 24, 30]);
    assert.deepEqual((await get('/jsonlist/addteam?json=1&league=premier%20league')).body, []);
  });

  it('follows the data file scores.json', async () => {
    // The empty object for Serie A must come back as it was given, although a team list is
    // normally an array.
    await putData('scores', { matchesPerDay: 600, leagues: 40, teamLists: { 'Serie A': {} } });
    const day = (await get('/panel/jsondb/testing2?date=2026-03-14&tz=UTC')).body;
    assert.equal(allMatches(day).length, 600);
    assert.equal(Object.keys(day).length, 40);
    assert.deepEqual((await get('/jsonlist/addteam?json=1&league=Serie%20A')).body, {});

    // The bad value is noticed when fixtures are next requested, and the error has to name the
    // setting so that the data file can be corrected.
    await putData('scores', { matchesPerDay: 0.5, leagues: null });
    const refused = await get('/panel/jsondb/testing2?tz=UTC');
    assert.equal(refused.status, 500);
    assert.match(refused.body.error, /matchesPerDay/);
    await adminFetch(`${server.url}/__admin/reset`, adminSecretOf(scratch), { method: 'POST' });
  });
});
