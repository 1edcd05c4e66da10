import { config } from '../config';
import { ChangeNotifier } from '../lib/changeNotifier';
import { isJsonObject, readReply, type JsonObject, type JsonValue } from '../lib/json';
import { log } from '../lib/log';
import { textForm } from '../lib/textForm';
import { EventModel, type EventFields } from '../models/event';
import { CardsModel, GoalsModel } from '../models/goals';

/** One match of the fixtures reply, as decoded. */
export type Fixture = JsonObject;
/** One row of a league table, as decoded. */
export type StandingsEntry = JsonObject;
/** A team of a team list; its "name" is shown and names the team's push topic. */
export type TeamRecord = JsonObject;
/** A TV station of a match: the key "tvstation" holds its name. */
export type TvStation = JsonObject;

/** The day argument of `getFIxures` that asks for the server's current day. */
export const TODAY_KEY = 'tOday';

const FLAG_INT = 'assets/countries/INT.png';
const leagueFlagTable = new Map<string, string>([
  ['CHAMPIONS LEAGUE', 'assets/countries/EU.png'],
  ['EUROPA LEAGUE', 'assets/countries/EU.png'],
  ['PREMIER LEAGUE', 'assets/countries/EN.png'],
  ['LA LIGA', 'assets/countries/ES.png'],
  ['SERIE A', 'assets/countries/IT.png'],
  ['BUNDESLIGA', 'assets/countries/DE.png'],
  ['LIGUE 1', 'assets/countries/FR.png'],
]);

/** The flag asset of a league key of the fixtures reply (exact, case-sensitive match). */
export function leagueFlag(leagueKey: string): string {
  return leagueFlagTable.get(leagueKey) ?? FLAG_INT;
}

const PREFIX = {
  fixtures: '!! ALERT !! : FIXTURES API ; ERROR : ',
  standings: '!! ALERT !! : get Standings ; ERROR : ',
  tspecific: '!! ALERT !! : CHANNELS API ; ERROR : ',
  favTeams: '!! ALERT !! : getFavTeamsList ; ERROR : ',
} as const;

type TeamListField =
  | 'eplTeams'
  | 'laligaTeams'
  | 'serieaTeams'
  | 'bundesligaTeams'
  | 'ligue1Teams'
  | 'championshipTeams'
  | 'nbaTeams';

// The league values go out exactly as written here, already escaped.
const teamLists: readonly (readonly [string, TeamListField])[] = [
  ['Premier%20League', 'eplTeams'],
  ['LaLiga', 'laligaTeams'],
  ['Serie%20A', 'serieaTeams'],
  ['Bundesliga', 'bundesligaTeams'],
  ['Ligue%201', 'ligue1Teams'],
  ['Championship', 'championshipTeams'],
  ['NBA', 'nbaTeams'],
];

// Reply keys of the statistics (stem + "_1"/"_2") and the EventModel field stem of each.
const statistics: readonly (readonly [string, string, string])[] = [
  ['Possession', 'possession1', 'possession2'],
  ['TotalShots', 'totalShots1', 'totalShots2'],
  ['Saves', 'saves1', 'saves2'],
  ['ShotsOnGoal', 'shotsOnGoal1', 'shotsOnGoal2'],
  ['ShotsOffGoal', 'shotsOffGoal1', 'shotsOffGoal2'],
  ['BlockedShots', 'blockedShots1', 'blockedShots2'],
  ['ShotsInsideBox', 'shotsInsideBox1', 'shotsInsideBox2'],
  ['ShotsOutsideBox', 'shotsOutsideBox1', 'shotsOutsideBox2'],
  ['TotalPasses', 'totalPasses1', 'totalPasses2'],
  ['AccuratePasses', 'accuratePasses1', 'accuratePasses2'],
  ['AccuratePassesP', 'accuratePassesP1', 'accuratePassesP2'],
  ['TotalAttacks', 'totalAttacks1', 'totalAttacks2'],
  ['DangerousAttacks', 'dangerousAttacks1', 'dangerousAttacks2'],
  ['DangerousAttacksP', 'dangerousAttacks1P', 'dangerousAttacks2P'],
  ['Fouls', 'fouls1', 'fouls2'],
  ['Injuries', 'injuries1', 'injuries2'],
  ['YellowCards', 'yellowCards1', 'yellowCards2'],
  ['RedCards', 'redCards1', 'redCards2'],
  ['Offsides', 'offsides1', 'offsides2'],
  ['Corners', 'corners1', 'corners2'],
  ['FreeKicks', 'freeKicks1', 'freeKicks2'],
];

/** The platform's name of the local time zone (an IANA name such as "Europe/Berlin"). */
export function timeZoneNameOf(_now: Date): string {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  return typeof zone === 'string' && zone !== '' ? zone : 'UTC';
}

/**
 * A caller's value for a query: what would end the value or the query early (`&`, `#`), a
 * `%` that would be read as an escape, and white space or control characters (which address
 * parsing drops or trims) are escaped; the rest is left to address parsing.
 */
export function queryValue(text: string): string {
  let value = '';
  for (const character of text) {
    const code = character.charCodeAt(0);
    const escape = code <= 0x20 || code === 0x7f || '%&#'.includes(character);
    value += escape ? encodeURIComponent(character) : character;
  }
  return value;
}

/** A reply that means "nothing": an empty object or an empty list. */
function isEmptyReply(reply: JsonValue): boolean {
  if (Array.isArray(reply)) return reply.length === 0;
  return isJsonObject(reply) && Object.keys(reply).length === 0;
}

/** Null, missing, the empty text and a text of one space mean that a member holds nothing. */
function isPresent(value: JsonValue | undefined): value is JsonValue {
  return value !== undefined && value !== null && value !== '' && value !== ' ';
}

function objectList(value: JsonValue | undefined, what: string): JsonObject[] {
  if (!Array.isArray(value)) throw new Error(`${what} is not a list`);
  value.forEach((item, index) => {
    if (!isJsonObject(item)) throw new Error(`${what} item ${index} is not an object`);
  });
  return value as JsonObject[];
}

export interface FixturesDay {
  fixtures: Record<string, Fixture[]>;
  leaguesNames: string[];
  leagueFlags: string[];
}

/**
 * The fields that a decoded fixtures reply gives, or undefined for an empty reply. Throws for a
 * reply of the wrong shape: anything but an object whose members are lists of matches.
 */
export function readFixturesReply(reply: JsonValue): FixturesDay | undefined {
  if (isEmptyReply(reply)) return undefined;
  if (!isJsonObject(reply)) throw new Error('the fixtures reply is not an object');
  const leaguesNames: string[] = [];
  const leagueFlags: string[] = [];
  for (const [leagueKey, matches] of Object.entries(reply)) {
    objectList(matches, `the fixtures of ${leagueKey}`);
    leaguesNames.push(leagueKey);
    leagueFlags.push(leagueFlag(leagueKey));
  }
  return { fixtures: reply as Record<string, Fixture[]>, leaguesNames, leagueFlags };
}

/**
 * The scores store: the fixtures of one day by league, one league table, one match's details
 * and the seven team lists of the favourite-team picker, loaded from the request server.
 */
export class ApiFixtures extends ChangeNotifier {
  readonly now: Date = new Date();
  standings: StandingsEntry[] = [];
  actualDateTime = 'null';
  timeMinute = 'null';
  timeAddedTime = 'null';
  timeExtraMinute = 'null';
  timeStatus = 'null';
  goals: GoalsModel[] = [];
  yellowCards: CardsModel[] = [];
  redCards: CardsModel[] = [];
  stats: EventModel = new EventModel();
  leaguesNames: string[] = [];
  leagueFlags: string[] = [];
  fixtures: Record<string, Fixture[]> = {};
  tvStations: TvStation[] = [];
  eplTeams: TeamRecord[] = [];
  laligaTeams: TeamRecord[] = [];
  serieaTeams: TeamRecord[] = [];
  bundesligaTeams: TeamRecord[] = [];
  ligue1Teams: TeamRecord[] = [];
  championshipTeams: TeamRecord[] = [];
  nbaTeams: TeamRecord[] = [];

  // Taken once: the zone of `now` stays the zone of every request for the store's life.
  private readonly _zone: string = timeZoneNameOf(this.now);

  async getFIxures(date: string): Promise<void> {
    this.fixtures = {};
    this.leaguesNames = [];
    this.leagueFlags = [];
    const query =
      date === TODAY_KEY ? `tz=${this._zone}` : `date=${queryValue(date)}&tz=${this._zone}`;
    const address = `${config.requestServerBase}/panel/jsondb/testing2?${query}`;
    log(this._zone);
    log(address);
    await this.clearFIxuresandLeaguesmymanandCountriestoodamn();
    try {
      const day = readFixturesReply(await get(address));
      // Assigned together, so that overlapping loads cannot mix two replies' leagues.
      if (day) {
        this.fixtures = day.fixtures;
        this.leaguesNames = day.leaguesNames;
        this.leagueFlags = day.leagueFlags;
      }
    } catch (error) {
      log(PREFIX.fixtures, error);
      throw error;
    }
    this.notifyListeners();
  }

  async clearFIxuresandLeaguesmymanandCountriestoodamn(): Promise<void> {
    this.fixtures = {};
    this.leaguesNames = [];
    this.leagueFlags = [];
  }

  async getStandings(league: string): Promise<void> {
    this.standings = [];
    const address = `${config.requestServerBase}/panel/jsondb/testing_standings?league=${queryValue(league)}`;
    try {
      const reply = await get(address);
      if (!isEmptyReply(reply)) this.standings = objectList(reply, 'the league table');
    } catch (error) {
      log(PREFIX.standings, error);
      throw error;
    }
    this.notifyListeners();
  }

  async getTspecific(fixtureId: string): Promise<void> {
    this.actualDateTime = 'null';
    this.timeMinute = 'null';
    this.timeAddedTime = 'null';
    this.timeExtraMinute = 'null';
    this.timeStatus = 'null';
    this.tvStations = [];
    this.goals = [];
    this.yellowCards = [];
    this.redCards = [];
    this.stats = new EventModel();
    const address =
      `${config.requestServerBase}/panel/jsondb/tspecific` +
      `?fixture_id=${queryValue(fixtureId)}&tz=${this._zone}`;
    log(this._zone);
    log(address);
    log(fixtureId);
    try {
      const reply = await get(address);
      if (textForm(reply) !== '[]') this.storeDetails(reply);
    } catch (error) {
      log(PREFIX.tspecific, error);
      throw error;
    }
    this.notifyListeners();
  }

  async getFavTeamsList(): Promise<void> {
    for (const [, field] of teamLists) this[field] = [];
    try {
      for (const [league, field] of teamLists) {
        const reply = await get(
          `${config.requestServerBase}/jsonlist/addteam?json=1&league=${league}`,
        );
        this[field] = objectList(reply, `the team list of ${league}`);
      }
    } catch (error) {
      log(PREFIX.favTeams, error);
      throw error;
    }
    this.notifyListeners();
  }

  // Fills the match fields in the order of the reply's parts, so that a reply that fails
  // part-way leaves what came before it. Lists are replaced, not appended to, so that of
  // overlapping loads the last reply decides.
  private storeDetails(reply: JsonValue): void {
    if (!isJsonObject(reply)) throw new Error('the match details are not an object');
    const darktime = reply.darktime;
    if (!isJsonObject(darktime)) throw new Error('the match details lack darktime');
    log(darktime);
    this.actualDateTime = textForm(darktime.actual_date_time);
    this.timeMinute = textForm(darktime.time_minute);
    this.timeAddedTime = textForm(darktime.time_added_time);
    this.timeExtraMinute = textForm(darktime.time_extra_minute);
    this.timeStatus = textForm(darktime.time_status);

    if (isPresent(reply.tvstations)) this.tvStations = objectList(reply.tvstations, 'tvstations');

    if (isPresent(reply.stats)) {
      const stats = reply.stats;
      if (!isJsonObject(stats)) throw new Error('stats is not an object');
      const fields: Record<string, string> = {};
      for (const [stem, home, away] of statistics) {
        fields[home] = textForm(stats[`${stem}_1`]);
        fields[away] = textForm(stats[`${stem}_2`]);
      }
      this.stats = new EventModel(fields as EventFields);
    }

    if (isPresent(reply.goals)) {
      this.goals = objectList(reply.goals, 'goals').map(
        (goal) =>
          new GoalsModel(
            textForm(goal.team),
            textForm(goal.scorer),
            textForm(goal.assister),
            textForm(goal.minute),
          ),
      );
    }
    if (isPresent(reply.yellowcards)) this.yellowCards = cardsOf(reply.yellowcards, 'yellow');
    if (isPresent(reply.redcards)) this.redCards = cardsOf(reply.redcards, 'red');
  }
}

function cardsOf(value: JsonValue, kind: 'yellow' | 'red'): CardsModel[] {
  return objectList(value, `${kind}cards`).map(
    (card) =>
      new CardsModel(kind, textForm(card.team), textForm(card.player), textForm(card.minute)),
  );
}

/** A GET to an address joined from texts and parsed as a whole; the reply decoded whatever its status. */
async function get(address: string): Promise<JsonValue> {
  const response = await fetch(new URL(address).href);
  return readReply(response);
}
