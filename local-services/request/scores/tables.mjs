// League tables: each season is a double round robin played out by a seeded simulation, and the
// table shows the rounds played by the asked moment (August to late May; the full table after).
import { DOMESTIC } from './catalogue.mjs';
import { randomFrom } from './random.mjs';

const CL = 'UEFA Champions League';
const EL = 'UEFA Europa League';

// Positions (first, last) and what they qualify for; other places have no result.
const PLACES = {
  'Premier League': [
    [1, 4, CL],
    [5, 5, EL],
    [18, 20, 'Relegation'],
  ],
  'La Liga': [
    [1, 4, CL],
    [5, 6, EL],
    [18, 20, 'Relegation'],
  ],
  'Serie A': [
    [1, 4, CL],
    [5, 6, EL],
    [18, 20, 'Relegation'],
  ],
  Bundesliga: [
    [1, 4, CL],
    [5, 6, EL],
    [16, 16, 'Relegation Play-Off'],
    [17, 18, 'Relegation'],
  ],
  'Ligue 1': [
    [1, 3, CL],
    [4, 4, 'UEFA Champions League Qualifiers'],
    [5, 5, EL],
    [16, 16, 'Relegation Play-Off'],
    [17, 18, 'Relegation'],
  ],
  Championship: [
    [1, 2, 'Promotion'],
    [3, 6, 'Promotion Play-Off'],
    [22, 24, 'Relegation'],
  ],
};

export const TABLE_NAMES = Object.keys(PLACES);

/** The season under way (or last finished) at the instant: its year and its first and last day. */
export function seasonAt(instant) {
  const date = new Date(instant);
  let year = date.getUTCMonth() >= 7 ? date.getUTCFullYear() : date.getUTCFullYear() - 1;
  if (instant < Date.UTC(year, 7, 9)) year -= 1;
  return { year, start: Date.UTC(year, 7, 9), end: Date.UTC(year + 1, 4, 24) };
}

/** Rounds of a double round robin of `teams` played by the instant. */
export function roundsPlayed(instant, teams) {
  const rounds = 2 * (teams - 1);
  const { start, end } = seasonAt(instant);
  const progress = Math.min(1, Math.max(0, (instant - start) / (end - start)));
  return Math.floor(progress * rounds);
}

/** Home and away indices of each round (circle method; the second half swaps the grounds). */
function roundRobin(teams) {
  const order = Array.from({ length: teams }, (_, i) => i);
  const firstHalf = [];
  for (let round = 0; round < teams - 1; round++) {
    const games = [];
    for (let i = 0; i < teams / 2; i++) {
      const a = order[i];
      const b = order[teams - 1 - i];
      games.push(round % 2 === 0 ? [a, b] : [b, a]);
    }
    firstHalf.push(games);
    order.splice(1, 0, order.pop());
  }
  return [...firstHalf, ...firstHalf.map((games) => games.map(([home, away]) => [away, home]))];
}

const tables = new Map();

/** The table of a league at the instant, sorted; undefined for a league without a table. */
export function tableAt(league, instant) {
  if (!Object.hasOwn(PLACES, league)) return undefined;
  const places = PLACES[league];
  const teams = DOMESTIC[league].teams.map((team) => team.name);
  const { year } = seasonAt(instant);
  const played = roundsPlayed(instant, teams.length);
  const cacheKey = `${league}|${year}|${played}`;
  const cached = tables.get(cacheKey);
  if (cached) return cached;

  const random = randomFrom(`season|${league}|${year}`);
  const strength = teams.map(() => 0.6 + 0.8 * random.next());
  const rows = teams.map((name) => ({ name, won: 0, draw: 0, lost: 0, scored: 0, conceded: 0 }));
  for (const games of roundRobin(teams.length).slice(0, played)) {
    for (const [home, away] of games) {
      const homeGoals = random.poisson(1.45 * (strength[home] / strength[away]) ** 0.8);
      const awayGoals = random.poisson(1.1 * (strength[away] / strength[home]) ** 0.8);
      record(rows[home], homeGoals, awayGoals);
      record(rows[away], awayGoals, homeGoals);
    }
  }

  const points = (row) => 3 * row.won + row.draw;
  rows.sort(
    (a, b) =>
      points(b) - points(a) ||
      b.scored - b.conceded - (a.scored - a.conceded) ||
      b.scored - a.scored ||
      a.name.localeCompare(b.name),
  );
  const table = rows.map((row, index) => {
    const position = index + 1;
    const place = places.find(([first, last]) => position >= first && position <= last);
    return {
      position,
      team_name: row.name,
      overall: {
        games_played: row.won + row.draw + row.lost,
        won: row.won,
        draw: row.draw,
        lost: row.lost,
        goals_scored: row.scored,
        goals_against: row.conceded,
      },
      goal_difference: row.scored - row.conceded,
      points: points(row),
      result: place ? place[2] : null,
    };
  });
  if (tables.size > 64) tables.clear();
  tables.set(cacheKey, table);
  return table;
}

function record(row, scored, conceded) {
  row.scored += scored;
  row.conceded += conceded;
  if (scored > conceded) row.won += 1;
  else if (scored === conceded) row.draw += 1;
  else row.lost += 1;
}

/** Each club's place in its league's table at the instant, by club name. */
export function placesAt(instant) {
  const places = new Map();
  for (const league of TABLE_NAMES) {
    for (const row of tableAt(league, instant)) places.set(row.team_name, row.position);
  }
  return places;
}
