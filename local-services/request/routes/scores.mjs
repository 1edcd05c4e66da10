// Scores data: the fixtures of a day, match details, league tables and team lists, generated
// from seeds (see ../scores/). The data file scores.json can ask for bigger days
// ({"matchesPerDay": 600, "leagues": 40}) and replace team-list replies ("teamLists"); null
// keeps what is generated.
import { HttpError } from '../../lib/http.mjs';
import { TEAM_LISTS } from '../scores/catalogue.mjs';
import { detailsReply, fixturesReply, matchById, overridesProblem } from '../scores/matches.mjs';
import { tableAt } from '../scores/tables.mjs';
import { checkDate, isTimeZone } from '../scores/zones.mjs';

function overridesOf(ctx) {
  const overrides = ctx.data.get('scores') ?? null;
  const problem = overridesProblem(overrides);
  if (problem) throw new HttpError(500, problem);
  return overrides;
}

/**
 * The asked time zone. Zone names never hold a space, so a space here is a "+" that the query
 * decoding turned into one ("Etc/GMT+3" sent as it stands).
 */
function zoneOf(ctx) {
  const asked = ctx.query.get('tz');
  if (asked === null || asked === '') return 'UTC';
  const zone = asked.replaceAll(' ', '+');
  if (!isTimeZone(zone)) throw new HttpError(400, `unknown time zone: ${zone.slice(0, 64)}`);
  return zone;
}

export function register(server) {
  server.route('GET', '/panel/jsondb/testing2', (ctx) => {
    const zone = zoneOf(ctx);
    const asked = ctx.query.get('date');
    const date = asked === null ? undefined : checkDate(asked);
    if (asked !== null && date === undefined) {
      throw new HttpError(400, 'date must be a calendar day written yyyy-MM-dd');
    }
    return fixturesReply({ date, zone, instant: Date.now(), overrides: overridesOf(ctx) });
  });

  // A match the server does not know has no details: an empty list.
  server.route('GET', '/panel/jsondb/tspecific', (ctx) => {
    const zone = zoneOf(ctx);
    const match = matchById(ctx.query.get('fixture_id') ?? '', overridesOf(ctx));
    return detailsReply(match, Date.now(), zone);
  });

  server.route('GET', '/panel/jsondb/testing_standings', (ctx) => {
    return tableAt(ctx.query.get('league') ?? '', Date.now()) ?? [];
  });

  // scores.json may replace the reply of a league value ("teamLists": {"Serie A": ...}).
  server.route('GET', '/jsonlist/addteam', (ctx) => {
    const league = ctx.query.get('league') ?? '';
    const replaced = overridesOf(ctx)?.teamLists;
    if (replaced && Object.hasOwn(replaced, league)) return replaced[league];
    const teams = Object.hasOwn(TEAM_LISTS, league) ? TEAM_LISTS[league] : [];
    return teams.map((team, index) => ({ id: index + 1, name: team.name }));
  });
}
