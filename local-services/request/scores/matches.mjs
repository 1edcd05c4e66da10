// The matches of a day. A UTC day's programme (clubs, kick-offs, goals, bookings, statistics) is
// fixed by a seed made from its date; what a reply shows of a match (status, minute, score, the
// goals and bookings so far) follows from the asked moment.
import {
  FORMATIONS,
  KNOWN_KEYS,
  LEAGUES,
  TV_STATIONS,
  extraLeague,
  generatedClubs,
  squadOf,
} from './catalogue.mjs';
import { randomFrom } from './random.mjs';
import { placesAt } from './tables.mjs';
import { DAY, localDateTime, startOfLocalDay, utcDate, utcMidnight } from './zones.mjs';

const MINUTE = 60_000;
/**
 * Minutes of real time. playMinute, extraTimeStart and stateAt all use it, so events and the shown
 * clock stay on one scale.
 */
const HALF_TIME_BREAK = 15;
/**
 * Ids end in a four-digit index, so a day can hold at most 10000 matches; this limit stays well
 * below that.
 */
const MAX_MATCHES = 5000;
const MAX_LEAGUES = 200;

/**
 * Made-up leagues are not in this map. They carry an `order` from leagueNumber that starts at
 * LEAGUES.length, which puts them after the catalogue.
 */
const catalogueOrder = new Map(LEAGUES.map((league, index) => [league.key, index]));

/**
 * Checks the overrides of the data file scores.json: `matchesPerDay` and `leagues`, each null
 * (the seeded programme) or a whole number, and `teamLists`, null or replies by league value.
 * Returns a readable message when one is wrong.
 */
export function overridesProblem(overrides) {
  if (overrides === undefined || overrides === null) return undefined;
  if (typeof overrides !== 'object' || Array.isArray(overrides))
    return 'scores.json must be an object';
  const teamLists = overrides.teamLists;
  // Only the outer shape of `teamLists` is checked here, not the replies in it.
  if (teamLists !== undefined && teamLists !== null) {
    if (typeof teamLists !== 'object' || Array.isArray(teamLists)) {
      return 'scores.json: teamLists must be null or an object of replies by league value';
    }
  }
  const limits = { matchesPerDay: MAX_MATCHES, leagues: MAX_LEAGUES };
  for (const [name, limit] of Object.entries(limits)) {
    const value = overrides[name];
    if (value === undefined || value === null) continue;
    if (!Number.isInteger(value) || value < 1 || value > limit) {
      return `scores.json: ${name} must be null or a whole number from 1 to ${limit}`;
    }
  }
  return undefined;
}

/**
 * Missing and null settings both become null, so they share one cache key and one seed in
 * matchesOfUtcDay. `teamLists` is left out because it has no part in the programme.
 */
function settingsOf(overrides) {
  return {
    matchesPerDay: overrides?.matchesPerDay ?? null,
    leagues: overrides?.leagues ?? null,
  };
}

/** The n-th competition of a day asked to hold many: the catalogue, then made-up ones. */
function leagueNumber(n) {
  if (n < LEAGUES.length) return LEAGUES[n];
  const league = extraLeague(n - LEAGUES.length);
  return { ...league, order: n };
}

function orderOf(league) {
  return league.order ?? catalogueOrder.get(league.key);
}

/** How many matches each competition plays on a weekday when nothing is overridden. */
function seededCount(league, weekday, random) {
  // Weekdays follow getUTCDay: 0 is Sunday, 6 is Saturday. A competition that has `days` and is
  // not a cup must also have `teams`, since the number of pairs is read from it.
  if (league.days?.includes(weekday)) {
    if (league.cup) return random.chance(0.9) ? random.int(6, 8) : 0;
    const pairs = Math.floor(league.teams.length / 2);
    // Saturday brings the fullest round: 20 clubs make 10 pairs, so the bounds are 5 and 9. Other
    // listed days use 3 and 6.
    return weekday === 6 ? random.int(Math.min(5, pairs), pairs - 1) : random.int(3, 6);
  }
  if (league.cup && league.days) return 0;
  if (league.teams) {
    // Outside its listed days, a league with fixed clubs may have a single match on Friday or
    // Monday, or a midweek round on Tuesday or Wednesday.
    if (weekday === 5 || weekday === 1) return random.chance(0.6) ? 1 : 0;
    if (weekday === 2 || weekday === 3) return random.chance(0.25) ? random.int(3, 6) : 0;
    return 0;
  }
  return random.chance(0.45) ? random.int(2, 7) : 0;
}

/** Competitions of the day with their number of matches. */
function planDay(date, settings, random) {
  const weekday = new Date(utcMidnight(date)).getUTCDay();
  const count = settings.leagues;
  // A set number of leagues takes the first ones by number and gives each of them matches, without
  // regard to the weekday.
  const leagues = count ? Array.from({ length: count }, (_, n) => leagueNumber(n)) : [...LEAGUES];
  let plan = leagues.map((league) => ({
    league,
    count: count ? random.int(2, 8) : seededCount(league, weekday, random),
  }));

  if (!count) {
    // Every day has matches in the known competitions and in others.
    const known = plan.filter((entry) => KNOWN_KEYS.has(entry.league.key) && !entry.league.cup);
    const others = plan.filter((entry) => !entry.league.teams);
    // The groups hold the same entry objects as `plan`, so setting a count here changes the plan.
    // Each pass wakes one idle competition, so the loop ends only if the group has at least two
    // competitions to wake.
    for (const group of [known, others]) {
      while (group.filter((entry) => entry.count > 0).length < 2) {
        const idle = group.filter((entry) => entry.count === 0);
        random.pick(idle).count = random.int(1, 3);
      }
    }
  }
  // This comes after the minimum above, because spread shares the matches among the competitions
  // that already have some.
  if (settings.matchesPerDay) plan = spread(plan, settings.matchesPerDay, random);
  return plan.filter((entry) => entry.count > 0);
}

/** Shares `total` matches out among the planned competitions, within their clubs' numbers. */
function spread(plan, total, random) {
  // If no competition has a match planned, all of them take part, so the total still has somewhere
  // to go.
  const active = plan.filter((entry) => entry.count > 0 || plan.every((other) => !other.count));
  // A competition without a fixed club list has no limit, since matchesOfUtcDay asks for as many
  // generated clubs as its matches need.
  const capacity = (entry) =>
    entry.league.teams ? Math.floor(entry.league.teams.length / 2) : Infinity;
  const weights = active.map(() => 0.5 + random.next());
  const sum = weights.reduce((a, b) => a + b, 0);
  // Rounding down keeps the sum within the total. With a total of 10 and three equal weights, each
  // gets 3 and one match is left for the loop below.
  const counts = active.map((entry, i) =>
    Math.min(capacity(entry), Math.floor((total * weights[i]) / sum)),
  );
  let left = total - counts.reduce((a, b) => a + b, 0);
  // Hands out the remainder in turn, skipping full competitions. The capacity test stops the loop
  // when all are full, in which case the day holds fewer matches than asked.
  for (let i = 0; left > 0 && active.some((entry, j) => counts[j] < capacity(entry)); i++) {
    const j = i % active.length;
    if (counts[j] < capacity(active[j])) {
      counts[j] += 1;
      left -= 1;
    }
  }
  return active.map((entry, i) => ({ league: entry.league, count: counts[i] }));
}

function kickOffTimes(league, count, random) {
  return Array.from({ length: count }, () => {
    if (league.slots) return random.pick(league.slots);
    // Quarter hours counted from 09:00: a draw of 0 gives 09:00 and a draw of 51 gives 21:45.
    // makeMatch reads these times as UTC.
    const minutes = 9 * 60 + 15 * random.int(0, 51);
    return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
  });
}

/** The minute of play as shown ("45+2" in added time) and when it falls, in minutes from kick-off. */
function playMinute(match, random) {
  const { firstAdded, secondAdded } = match;
  const secondHalf = 45 + firstAdded + HALF_TIME_BREAK;
  // x counts minutes of play with added time but without the break. With 2 and 3 added minutes,
  // its upper bound is 94, which becomes "90+3".
  const x = random.int(0, 90 + firstAdded + secondAdded - 1);
  const into = random.next();
  // `minute` is a number in normal time and a string in added time, while `at` stays numeric for
  // sorting and for comparison with the elapsed time. With firstAdded 2, x = 46 gives "45+2" and x
  // = 47 gives minute 46, falling just after 62 minutes from kick-off (45 + 2 + 15). stateAt shows
  // the same minutes at those moments.
  if (x < 45) return { minute: x + 1, at: x + into };
  if (x < 45 + firstAdded) return { minute: `45+${x - 44}`, at: x + into };
  if (x < 90 + firstAdded)
    return { minute: x - firstAdded + 1, at: secondHalf + (x - firstAdded - 45) + into };
  const added = x - 90 - firstAdded + 1;
  return { minute: `90+${added}`, at: secondHalf + 44 + added + into };
}

function extraTimeMinute(match, random) {
  // Extra time is 30 minutes without a pause, minutes 91 to 120, as stateAt also counts it.
  const m = random.int(0, 29);
  return { minute: 91 + m, at: extraTimeStart(match) + m + random.next() };
}

/**
 * Minutes from kick-off to the end of the second half's added time. With 2 and 3 added minutes
 * this is 45 + 2 + 15 + 45 + 3 = 110.
 */
function extraTimeStart(match) {
  return 45 + match.firstAdded + HALF_TIME_BREAK + 45 + match.secondAdded;
}

// Squad numbers 0-1 keep goal, 2-8 defend, 9-14 midfield, 15-19 attack.
function scorerIndex(random) {
  // A single roll picks the line: 0.6 of the range goes to attackers, 0.3 to midfielders and the
  // rest to defenders. Goalkeepers do not score.
  const roll = random.next();
  if (roll < 0.6) return random.int(15, 19);
  if (roll < 0.9) return random.int(9, 14);
  return random.int(2, 8);
}

/**
 * Needs the clubs, the league and both added times on `match`. Besides returning the goals, it may
 * set `match.extraTime`, which stateAt depends on.
 */
function makeGoals(match, random) {
  const goals = [];
  const add = (team, when) => {
    const squad = squadOf(team === 'local' ? match.home : match.away, match.league.style);
    const scorer = scorerIndex(random);
    let assister = random.int(9, 19);
    // Moves on to the next index among the eleven from 9 to 19, so nobody assists his own goal: 12
    // becomes 13, and 19 wraps round to 9.
    if (assister === scorer) assister = 9 + ((assister - 8) % 11);
    const goal = { team, scorer: squad[scorer], ...when };
    // Some goals have no assist (penalties, solo runs); the member is then missing or null.
    if (random.chance(0.75)) goal.assister = squad[assister];
    else if (random.chance(0.5)) goal.assister = null;
    goals.push(goal);
  };
  // The goal counts are Poisson draws, with a higher mean for the home side.
  const home = random.poisson(1.45);
  const away = random.poisson(1.15);
  for (let i = 0; i < home; i++) add('local', playMinute(match, random));
  for (let i = 0; i < away; i++) add('visitor', playMinute(match, random));
  // A level knock-out tie in a cup may go to extra time.
  if (match.league.cup && home === away && random.chance(0.3)) {
    match.extraTime = true;
    // The count is drawn once, as the start value of a loop that runs down; drawing it in the
    // condition would roll again on each pass. Extra time may bring no goals and leave the tie
    // level.
    for (let i = random.poisson(0.4); i > 0; i--) add('local', extraTimeMinute(match, random));
    for (let i = random.poisson(0.35); i > 0; i--) add('visitor', extraTimeMinute(match, random));
  }
  // Goals were added side by side, so they are sorted by time here; scoreAt filters the list and
  // passes on this order.
  return goals.sort((a, b) => a.at - b.at);
}

/**
 * Each row is a weather type with the lowest and highest cloud cover in percent.
 */
const WEATHER = [
  ['clear sky', 0, 10],
  ['few clouds', 11, 25],
  ['scattered clouds', 26, 50],
  ['broken clouds', 51, 84],
  ['overcast clouds', 85, 100],
  ['light rain', 60, 100],
  ['moderate rain', 75, 100],
  ['mist', 40, 90],
];
/**
 * Base temperature in degrees Celsius for each month, January first.
 */
const MONTH_TEMPERATURE = [4, 5, 8, 11, 15, 18, 21, 21, 17, 13, 8, 5];

function makeWeather(date, random) {
  const month = Number(date.slice(5, 7)) - 1;
  // Varies the base by up to 4 degrees in tenths. The outer rounding removes floating-point
  // residue, so 4 - 3.7 gives 0.3 and not 0.2999….
  const temperature = Math.round((MONTH_TEMPERATURE[month] + random.int(-40, 40) / 10) * 10) / 10;
  let [type, low, high] = random.pick(WEATHER);
  // Rain turns to snow near freezing. With the variation of 4 degrees, only months with a base of
  // 4 or 5 can get this cold.
  if (temperature < 1.5 && type.includes('rain')) [type, low, high] = ['light snow', 80, 100];
  const wet = type.includes('rain') || type.includes('snow') || type === 'mist';
  return {
    weather_type: type,
    weather_clouds: `${random.int(low, high)}%`,
    weather_humidity: `${wet ? random.int(80, 98) : random.int(40, 85)}%`,
    temp_cel: temperature,
    wind_speed: `${(random.int(5, 120) / 10).toFixed(1)} m/s`,
    wind_degree: random.int(0, 359),
  };
}

function makeMatch(date, league, home, away, time, random) {
  const [hours, minutes] = time.split(':').map(Number);
  const match = {
    id: 0,
    date,
    league,
    home,
    away,
    kickoff: utcMidnight(date) + (hours * 60 + minutes) * MINUTE,
    postponed: random.chance(0.03),
    firstAdded: random.int(0, 4),
    secondAdded: random.int(1, 7),
    extraTime: false,
    formations: [random.pick(FORMATIONS), random.pick(FORMATIONS)],
    // Places for competitions without a table of ours.
    places: random.chance(0.5)
      ? [random.int(1, 10), random.int(11, 20)]
      : [random.int(11, 20), random.int(1, 10)],
    weather: makeWeather(date, random),
    withDetails: !!league.teams || random.chance(0.9),
    withStats: !!league.teams || random.chance(0.65),
  };
  // Goals come last because makeGoals reads the finished match and may change its `extraTime`. The
  // id stays 0 until matchesOfUtcDay has sorted the day.
  match.goals = makeGoals(match, random);
  return match;
}

/**
 * Holds finished days by date and settings. Callers receive the cached array itself, so sorting or
 * changing it in place would break the link between ids and positions.
 */
const days = new Map();

/** The programme of one UTC day ("yyyy-MM-dd"), in display order; ids follow that order. */
export function matchesOfUtcDay(date, overrides) {
  const settings = settingsOf(overrides);
  // The settings are part of both the key and the seed, so the same id can mean another match
  // under other overrides.
  const cacheKey = `${date}|${settings.matchesPerDay}|${settings.leagues}`;
  const cached = days.get(cacheKey);
  if (cached) return cached;

  // All draws for the day come from this one generator in a fixed order. Adding, removing or
  // moving a draw changes everything drawn after it, for every day.
  const random = randomFrom(`day|${cacheKey}`);
  const matches = [];
  // A club plays once a day (the cups pick first), except on days asked to hold a set number.
  const busy = new Set();
  // With a set number of matches the rule is dropped, because busy clubs would cut the counts that
  // spread has worked out.
  const oncePerDay = !settings.matchesPerDay;
  for (const { league, count: planned } of planDay(date, settings, random)) {
    const pool = league.teams ?? generatedClubs(league, 2 * planned);
    const clubs = random.shuffled(pool.filter((club) => !busy.has(club)));
    // Clubs already busy can make this smaller than planned: if 5 of 20 clubs are taken, the
    // remaining 15 give at most 7 matches.
    const count = Math.min(planned, Math.floor(clubs.length / 2));
    const times = kickOffTimes(league, count, random);
    for (let i = 0; i < count; i++) {
      // Neighbours in the shuffled list meet, so a club appears at most once within one
      // competition.
      const [home, away] = [clubs[2 * i], clubs[2 * i + 1]];
      if (oncePerDay) busy.add(home).add(away);
      matches.push(makeMatch(date, league, home, away, times[i], random));
    }
  }
  // The ids are given out after this sort. Matches equal in both respects keep the order in which
  // they were made, as the sort is stable.
  matches.sort((a, b) => orderOf(a.league) - orderOf(b.league) || a.kickoff - b.kickoff);
  const stem = date.replaceAll('-', '');
  matches.forEach((match, index) => {
    // Index 7 becomes the ending 0007. The twelve digits stay well within the integers a Number
    // holds exactly.
    match.id = Number(`${stem}${String(index).padStart(4, '0')}`);
  });

  // A Map iterates in insertion order, so this drops the day stored first, even if it was read
  // recently. It can be built again from its seed.
  if (days.size >= 32) days.delete(days.keys().next().value);
  days.set(cacheKey, matches);
  return matches;
}

/** The match with this id ("yyyyMMdd" and a 4-digit number), or undefined. */
export function matchById(id, overrides) {
  const text = String(id);
  if (!/^\d{12}$/.test(text)) return undefined;
  const date = `${text.slice(0, 4)}-${text.slice(4, 6)}-${text.slice(6, 8)}`;
  // The date must come back unchanged from both conversions, so one that rolls over into another
  // day gives undefined.
  if (utcDate(utcMidnight(date)) !== date) return undefined;
  // The last four digits are the position in the sorted day; a number beyond the end gives
  // undefined. The overrides must be those under which the id was given out.
  return matchesOfUtcDay(date, overrides)[Number(text.slice(8))];
}

/**
 * Where a match stands at the instant: status, minute, added and extra minutes, and how far
 * play has gone (minutes from kick-off, Infinity once it is over).
 */
export function stateAt(match, instant) {
  const none = { minute: null, added: null, extra: null };
  // An elapsed time of -1 lies before any event, as events start at 0, so a postponed match shows
  // no goals or bookings.
  if (match.postponed) return { status: 'POSTP', ...none, elapsed: -1 };
  const elapsed = (instant - match.kickoff) / MINUTE;
  if (elapsed < 0) return { status: 'NS', ...none, elapsed };
  const { firstAdded, secondAdded } = match;
  const secondHalf = 45 + firstAdded + HALF_TIME_BREAK;
  const played = Math.floor(elapsed);
  const live = (minute, added = null, extra = null) => ({
    status: 'LIVE',
    minute,
    added,
    extra,
    elapsed,
  });
  if (elapsed < 45) return live(played + 1);
  // With firstAdded 2, an elapsed time of 46.3 gives minute 45 with 2 added. If there is no added
  // time, this case is skipped and the break starts at once.
  if (elapsed < 45 + firstAdded) return live(45, played - 44);
  if (elapsed < secondHalf) return { status: 'HT', minute: 45, added: null, extra: null, elapsed };
  const second = elapsed - secondHalf;
  if (second < 45) return live(46 + Math.floor(second));
  // `second` starts again at 0 after the break, so 45.5 is shown as 90 with 1 added.
  if (second < 45 + secondAdded) return live(90, Math.floor(second) - 44);
  const extraTime = elapsed - extraTimeStart(match);
  // During extra time the minute stays at 90 and the added time stays at its full value; only the
  // third figure moves, from 91 to 120.
  if (match.extraTime && extraTime < 30) return live(90, secondAdded, 91 + Math.floor(extraTime));
  const over = match.extraTime
    ? { minute: 120, added: null, extra: null }
    : { minute: 90, added: null, extra: null };
  // Infinity lets all goals and bookings pass the comparison in `happened`, whatever their time.
  return { status: match.extraTime ? 'AET' : 'FT', ...over, elapsed: Infinity };
}

/** The share of the match played, 0 before kick-off and 1 at full time (more in extra time). */
function progressOf(state) {
  if (state.status === 'NS' || state.status === 'POSTP') return 0;
  if (state.status === 'HT') return 0.5;
  // This must come before the last line, which uses `minute` and would hold extra time at 1. Here
  // minute 105 gives about 1.17.
  if (state.extra !== null) return state.extra / 90;
  // 4/3 is 120 / 90, the value reached in the last minute of extra time, so the figures do not
  // jump at the final whistle.
  if (state.elapsed === Infinity) return state.status === 'AET' ? 4 / 3 : 1;
  // The minute stands at 45 or 90 during added time, so the share rests at 0.5 or 1 and meets the
  // value used for the break.
  return Math.min(1, state.minute / 90);
}

/**
 * Goals and bookings go through this same test, so the fixture record and the details agree at any
 * one instant.
 */
const happened = (state) => (event) => event.at <= state.elapsed;

export function scoreAt(match, state) {
  const goals = match.goals.filter(happened(state));
  return {
    local: goals.filter((goal) => goal.team === 'local').length,
    visitor: goals.filter((goal) => goal.team !== 'local').length,
    goals,
  };
}

/** One fixture record of the fixtures reply, as it stands at the instant, times in `zone`. */
export function fixtureRecord(match, instant, zone, places) {
  const state = stateAt(match, instant);
  const score = scoreAt(match, state);
  // Formations appear from kick-off on, and not at all for a postponed match.
  const lineUps = state.status !== 'NS' && state.status !== 'POSTP';
  return {
    fixture_id: match.id,
    league: match.league.name,
    league_country: match.league.country,
    localteam: match.home,
    visitorteam: match.away,
    localteam_score: score.local,
    visitorteam_score: score.visitor,
    time_status: state.status,
    time_minute: state.minute,
    time_added_time: state.added,
    time_extra_minute: state.extra,
    actual_date_time: localDateTime(match.kickoff, zone),
    localteam_formation: lineUps ? match.formations[0] : null,
    visitorteam_formation: lineUps ? match.formations[1] : null,
    localteam_standing: places.get(match.home) ?? match.places[0],
    visitorteam_standing: places.get(match.away) ?? match.places[1],
    ...match.weather,
  };
}

/**
 * `step` may be negative. The sum is done between UTC midnights, where clock changes do not alter
 * the length of a day.
 */
const nextDay = (date, step) => utcDate(utcMidnight(date) + step * DAY);

/**
 * The fixtures reply for the local day `date` in `zone` (today there when `date` is missing):
 * competition key -> its matches by kick-off, competitions in display order.
 */
export function fixturesReply({ date, zone, instant, overrides }) {
  const day = date ?? localDateTime(instant, zone).slice(0, 10);
  const start = startOfLocalDay(day, zone);
  // Taken from the next local day instead of adding 24 hours, because a day on which the clocks
  // change is shorter or longer.
  const end = startOfLocalDay(nextDay(day, 1), zone);
  // Looked up once for the whole reply. Clubs without a place in it fall back to the places drawn
  // in makeMatch.
  const places = placesAt(instant);
  const reply = {};
  // A local day can reach into the UTC day before or after. At two hours ahead of UTC it runs from
  // 22:00 to 22:00, so the days at steps -1 and 0 are built and step 1 is skipped. The half-open
  // range on the kick-off then puts each match in just one local day. The sort works on a new
  // array, not on the cached days.
  const matches = [-1, 0, 1]
    .map((step) => nextDay(day, step))
    .filter((utcDay) => utcMidnight(utcDay) < end && utcMidnight(utcDay) + DAY > start)
    .flatMap((utcDay) => matchesOfUtcDay(utcDay, overrides))
    .filter((match) => match.kickoff >= start && match.kickoff < end)
    .sort((a, b) => orderOf(a.league) - orderOf(b.league) || a.kickoff - b.kickoff || a.id - b.id);
  for (const match of matches) {
    // Keys are created as the sorted matches arrive, which gives the display order as long as no
    // key looks like an integer; objects list such keys first. A competition without matches gets
    // no key.
    (reply[match.league.key] ??= []).push(fixtureRecord(match, instant, zone, places));
  }
  return reply;
}

// Ways a reply says "nothing here" for a list or the statistics.
const NOTHING = [() => [], () => null, () => undefined, () => '', () => ' '];

/**
 * Draws the bookings of the whole match, whatever the moment; detailsReply then filters them. They
 * fall within the two halves, not in extra time, and goalkeepers get none.
 */
function cardsOf(match, random) {
  const cards = { yellow: [], red: [] };
  for (const team of ['local', 'visitor']) {
    const squad = squadOf(team === 'local' ? match.home : match.away, match.league.style);
    const booking = () => ({
      team,
      player: squad[random.int(2, 19)],
      ...playMinute(match, random),
    });
    for (let i = random.poisson(1.7); i > 0; i--) cards.yellow.push(booking());
    if (random.chance(0.06)) cards.red.push(booking());
  }
  for (const list of [cards.yellow, cards.red]) list.sort((a, b) => a.at - b.at);
  return cards;
}

/** Full-time figures per side before they are scaled to the minute. */
function fullTimeFigures(match, random) {
  const homeShare = random.int(35, 65);
  // These are the goals of the whole match, including extra time, not the score so far.
  const goals = [0, 0];
  for (const goal of match.goals) goals[goal.team === 'local' ? 0 : 1] += 1;
  return [homeShare, 100 - homeShare].map((possession, side) => {
    // At least one shot more than goals. With possession 50 and a draw of 0.5 this is 6 + 7 = 13
    // shots.
    const shots = Math.max(
      goals[side] + 1,
      Math.round((6 + 14 * random.next()) * (possession / 50) ** 0.6),
    );
    // Kept between the goals scored and the total shots. For 13 shots and a draw of 0.5, 13 × 0.35
    // rounds to 5.
    const onGoal = Math.min(
      shots,
      Math.max(goals[side], Math.round(shots * (0.25 + 0.2 * random.next()))),
    );
    // Limited to the shots not on goal, so `offGoal` cannot go below zero. Here 13 × 0.225 rounds
    // to 3, leaving 5 off goal.
    const blocked = Math.min(shots - onGoal, Math.round(shots * (0.15 + 0.15 * random.next())));
    const attacks = Math.round(possession * (1.6 + 0.6 * random.next()));
    return {
      possession,
      onGoal,
      offGoal: shots - onGoal - blocked,
      blocked,
      insideShare: 0.55 + 0.2 * random.next(),
      passes: Math.round(possession * (8 + 3 * random.next())),
      accuracy: 0.7 + 0.2 * random.next(),
      attacks,
      dangerous: Math.round(attacks * (0.35 + 0.25 * random.next())),
      fouls: random.int(7, 17),
      injuries: random.int(0, 3),
      offsides: random.int(0, 5),
      corners: random.int(1, 10),
    };
  });
}

/** The 42 statistics at the moment, consistent with the score and the bookings so far. */
function statisticsAt(figures, progress, goals, cards) {
  // The limit lies just above 4/3, so a full extra time still counts. At half-time 13 becomes 7,
  // as 6.5 rounds up.
  const scaled = (value) => Math.round(value * Math.min(progress, 1.34));
  const sides = figures.map((side, i) => {
    // Goals can come earlier than the scaled shots would allow, so the score sets the minimum.
    const onGoal = Math.max(goals[i], scaled(side.onGoal));
    // Adds the scaled parts instead of scaling the total, so that rounding cannot make the total
    // differ from its parts.
    const shots = onGoal + scaled(side.offGoal) + scaled(side.blocked);
    const inside = Math.round(shots * side.insideShare);
    const passes = scaled(side.passes);
    const accurate = Math.round(passes * side.accuracy);
    const attacks = scaled(side.attacks);
    return {
      Possession: side.possession,
      TotalShots: shots,
      ShotsOnGoal: onGoal,
      ShotsOffGoal: scaled(side.offGoal),
      BlockedShots: scaled(side.blocked),
      ShotsInsideBox: inside,
      ShotsOutsideBox: shots - inside,
      TotalPasses: passes,
      AccuratePasses: accurate,
      AccuratePassesP: passes > 0 ? Math.round((100 * accurate) / passes) : 0,
      TotalAttacks: attacks,
      DangerousAttacks: Math.min(attacks, scaled(side.dangerous)),
      Fouls: Math.max(scaled(side.fouls), cards.yellow[i] + cards.red[i]),
      Injuries: Math.min(side.injuries, Math.floor(progress * 4)),
      YellowCards: cards.yellow[i],
      RedCards: cards.red[i],
      Offsides: scaled(side.offsides),
      Corners: scaled(side.corners),
    };
  });
  // The second share is what remains of 100, since rounding both could give 99 or 101. Without
  // dangerous attacks it is 50 each.
  const dangerous = sides[0].DangerousAttacks + sides[1].DangerousAttacks;
  sides[0].DangerousAttacksP =
    dangerous > 0 ? Math.round((100 * sides[0].DangerousAttacks) / dangerous) : 50;
  sides[1].DangerousAttacksP = 100 - sides[0].DangerousAttacksP;
  // Needs a second pass because each side's saves and free kicks come from the other side's
  // finished figures.
  sides.forEach((side, i) => {
    const other = sides[1 - i];
    side.Saves = Math.max(0, other.ShotsOnGoal - goals[1 - i]);
    side.FreeKicks = other.Fouls + other.Offsides;
  });
  const stats = {};
  for (const name of STATISTICS) {
    stats[`${name}_1`] = sides[0][name];
    stats[`${name}_2`] = sides[1][name];
  }
  return stats;
}

/**
 * Sets which figures are sent and in what order. Each name must be a member that statisticsAt
 * fills in on both sides, or its two entries are undefined.
 */
export const STATISTICS = [
  'Possession',
  'TotalShots',
  'Saves',
  'ShotsOnGoal',
  'ShotsOffGoal',
  'BlockedShots',
  'ShotsInsideBox',
  'ShotsOutsideBox',
  'TotalPasses',
  'AccuratePasses',
  'AccuratePassesP',
  'TotalAttacks',
  'DangerousAttacks',
  'DangerousAttacksP',
  'Fouls',
  'Injuries',
  'YellowCards',
  'RedCards',
  'Offsides',
  'Corners',
  'FreeKicks',
];

// Statistics that smaller competitions' feeds sometimes lack.
const PATCHY = [
  'Saves_2',
  'Injuries_1',
  'Injuries_2',
  'AccuratePasses_1',
  'AccuratePassesP_2',
  'BlockedShots_1',
];

/**
 * Picks out the members to send, which keeps the internal `at` out of the reply.
 */
const eventItem = ({ team, minute }, rest) => ({ team, ...rest, minute });

/**
 * The match-detail reply at the instant, times in `zone`: `[]` for a match without details,
 * else an object whose status, goals, bookings and statistics agree with its fixture record.
 */
export function detailsReply(match, instant, zone) {
  // An unknown match, passed as undefined, also gives the empty list.
  if (!match?.withDetails) return [];
  // The seed is the match id alone, without the instant. The draws below must not depend on the
  // state; otherwise bookings or stations would change between two requests during a match.
  const random = randomFrom(`details|${match.id}`);
  const state = stateAt(match, instant);
  const score = scoreAt(match, state);
  const cards = cardsOf(match, random);
  const figures = fullTimeFigures(match, random);
  const nothing = () => random.pick(NOTHING)();

  const yellow = cards.yellow.filter(happened(state));
  const red = cards.red.filter(happened(state));
  const perSide = (list) => [
    list.filter((card) => card.team === 'local').length,
    list.filter((card) => card.team !== 'local').length,
  ];

  const pool = TV_STATIONS[match.league.country] ?? TV_STATIONS.INT;
  const stations = random.shuffled(pool).slice(0, random.int(0, 3));
  // Applies only to competitions without a fixed club list. `missing` is drawn in either case and
  // used only if this is true.
  const patchy = !match.league.teams && random.chance(0.4);
  const missing = new Set(random.shuffled(PATCHY).slice(0, random.int(1, 3)));
  // Drawn up front even if unused, so an empty list keeps the same form until its first entry
  // appears.
  const forms = {
    tv: nothing(),
    stats: nothing(),
    goals: nothing(),
    yellow: nothing(),
    red: nothing(),
  };

  const reply = {
    darktime: {
      actual_date_time: localDateTime(match.kickoff, zone),
      time_minute: state.minute,
      time_added_time: state.added,
      time_extra_minute: state.extra,
      time_status: state.status,
    },
  };
  const put = (key, value, empty) => {
    // Works on length, so `value` must be a list. An undefined `empty` leaves the key out
    // altogether.
    const chosen = value.length > 0 ? value : empty;
    if (chosen !== undefined) reply[key] = chosen;
  };
  put(
    'tvstations',
    stations.map((tvstation) => ({ tvstation })),
    forms.tv,
  );

  const progress = progressOf(state);
  // From the first minute the share is above 0, so the statistics appear at kick-off.
  if (match.withStats && progress > 0) {
    const stats = statisticsAt(figures, progress, [score.local, score.visitor], {
      yellow: perSide(yellow),
      red: perSide(red),
    });
    if (patchy) for (const key of missing) delete stats[key];
    reply.stats = stats;
  } else if (forms.stats !== undefined) {
    // Statistics are not a list, so the empty-array form is replaced by null.
    reply.stats = Array.isArray(forms.stats) ? null : forms.stats;
  }

  put(
    'goals',
    score.goals.map((goal) => {
      const item = { team: goal.team, scorer: goal.scorer };
      // Null is kept and undefined is left out, so both ways of having no assist reach the reply.
      if (goal.assister !== undefined) item.assister = goal.assister;
      item.minute = goal.minute;
      return item;
    }),
    forms.goals,
  );
  put(
    'yellowcards',
    yellow.map((card) => eventItem(card, { player: card.player })),
    forms.yellow,
  );
  put(
    'redcards',
    red.map((card) => eventItem(card, { player: card.player })),
    forms.red,
  );
  return reply;
}
