/*
 * Runs the `ApiFixtures` store against a test request server and checks what its four loads leave
 * behind: fields, log lines and the number of notifications. Replies are the server's own, or ones
 * that `injectFault` delays, breaks or replaces. The log is captured before each test; afterwards
 * the log, the spies and the faults are put back, so no test affects the next. A load that
 * succeeds is expected to notify once, and one that fails to reject without notifying.
 */
import { clearFaults, injectFault, setRequestData } from '../../../test/services';
import { config } from '../../config';
import { captureLogs } from '../../lib/log';
import { textForm } from '../../lib/textForm';
import { eventFieldNames } from '../../models/event';
import { ApiFixtures, leagueFlag, type Fixture } from '../apifixtures';

const FIXTURES = '/panel/jsondb/testing2';
const STANDINGS = '/panel/jsondb/testing_standings';
const DETAILS = '/panel/jsondb/tspecific';
const TEAMS = '/jsonlist/addteam';

/**
 * The alert texts are spelled out here rather than shared with the store, so a change in their
 * wording fails a test.
 */
const FIXTURES_PREFIX = '!! ALERT !! : FIXTURES API ; ERROR : ';
const STANDINGS_PREFIX = '!! ALERT !! : get Standings ; ERROR : ';
const DETAILS_PREFIX = '!! ALERT !! : CHANNELS API ; ERROR : ';
const TEAMS_PREFIX = '!! ALERT !! : getFavTeamsList ; ERROR : ';

const base = config.requestServerBase;
// The zone of stores made while no test changes it.
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
/**
 * Taken before any test puts a spy in its place; `withZone` calls it for the real options, where
 * calling the spied method would recurse without end.
 */
const realResolvedOptions = Intl.DateTimeFormat.prototype.resolvedOptions;

let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  logs = captureLogs();
});

afterEach(async () => {
  logs.restore();
  jest.restoreAllMocks();
  // A fault that its test did not use up would otherwise hit the next test's request.
  await clearFaults();
});

/** A new store and the number of notifications it has sent. */
function newStore(): { store: ApiFixtures; notified: () => number } {
  // The store takes its time zone when it is made, so `withZone` has to be called before this.
  const store = new ApiFixtures();
  let count = 0;
  store.addListener(() => {
    count += 1;
  });
  // A function, because the count goes on changing after this object is returned.
  return { store, notified: () => count };
}

/** Serves `body` once, with status 200, in place of the next reply of `path`. */
const replyOnce = (path: string, body: string) =>
  injectFault({ path, status: 200, body, times: 1 });

/** The local day "yyyy-MM-dd" of an instant in a zone. */
function dayIn(timeZone: string, instant = Date.now()): string {
  // The "en-CA" locale writes dates as year-month-day with leading zeros, the form the store sends
  // and receives.
  return new Intl.DateTimeFormat('en-CA', { timeZone }).format(instant);
}

function dayAfter(date: string, days: number): string {
  // Counts in UTC, where every day has 86,400,000 ms, so a clock change cannot shift the result:
  // "2026-02-28" and 1 give "2026-03-01". Negative days go back.
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
}

/**
 * The message of the error an operation failed with. (Errors of the network come from Node's
 * realm, so they are not instances of the test's Error.)
 */
async function failureOf(operation: Promise<void>): Promise<string> {
  // Both handlers go into one `then`, so the error thrown for an unexpected success is not
  // returned as the failure but fails the test.
  const error: unknown = await operation.then(
    () => {
      throw new Error('the operation succeeded');
    },
    (reason: unknown) => reason,
  );
  const message = (error as { message?: unknown }).message;
  expect(typeof message).toBe('string');
  return message as string;
}

/**
 * Puts a backslash before characters that have a meaning in a pattern, so that "a.b" matches only
 * a real dot.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const allFixtures = (store: ApiFixtures): Fixture[] => Object.values(store.fixtures).flat();

/** Makes the platform report another local time zone. */
function withZone(name: string): void {
  // A `function` with its own `this`, not an arrow, so that the real method can run on the
  // formatter it was called on.
  jest.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockImplementation(function (
    this: Intl.DateTimeFormat,
  ) {
    // Only the reported name changes. Formatting is untouched, which is why `dayIn` passes its
    // zone explicitly.
    return { ...realResolvedOptions.call(this), timeZone: name };
  });
}

describe('a new store', () => {
  it('starts with its fields empty, the match texts "null" and no statistics', () => {
    const store = new ApiFixtures();
    expect(store.now).toBeInstanceOf(Date);
    // These fields hold the text "null", not the value null.
    expect([
      store.actualDateTime,
      store.timeMinute,
      store.timeAddedTime,
      store.timeExtraMinute,
      store.timeStatus,
    ]).toEqual(['null', 'null', 'null', 'null', 'null']);
    for (const list of [
      store.standings,
      store.goals,
      store.yellowCards,
      store.redCards,
      store.leaguesNames,
      store.leagueFlags,
      store.tvStations,
      store.eplTeams,
      store.laligaTeams,
      store.serieaTeams,
      store.bundesligaTeams,
      store.ligue1Teams,
      store.championshipTeams,
      store.nbaTeams,
    ]) {
      expect(list).toEqual([]);
    }
    expect(store.fixtures).toEqual({});
    // Collects the names of fields that do have a value, so a failure shows which ones they are.
    expect(eventFieldNames.filter((name) => store.stats[name] !== undefined)).toEqual([]);
  });
});

describe('getFIxures', () => {
  it('loads the server\'s current day for "tOday", sending only the zone', async () => {
    const { store, notified } = newStore();
    const before = dayIn(zone);

    await store.getFIxures('tOday');

    // The zone is printed first and the address second; the address has no `date` for the current
    // day.
    expect(logs.lines.slice(0, 2)).toEqual([zone, `${base}${FIXTURES}?tz=${zone}`]);
    expect(store.leaguesNames).toEqual(Object.keys(store.fixtures));
    expect(store.leaguesNames.length).toBeGreaterThan(0);
    expect(store.leagueFlags).toEqual(store.leaguesNames.map(leagueFlag));
    // The first ten characters of a match's time are its day.
    const days = new Set(allFixtures(store).map((f) => textForm(f.actual_date_time).slice(0, 10)));
    // Midnight may pass during the load, so the day before it and the day after it are both
    // accepted, but not a mixture of the two.
    expect([[before], [dayIn(zone)]]).toContainEqual([...days]);
    expect(notified()).toBe(1);
  });

  it('loads a given day in the zone of the store', async () => {
    // In the time zone database the sign of these names is reversed: "Etc/GMT+3" is three hours
    // behind UTC.
    withZone('Etc/GMT+3');
    const { store } = newStore();
    const tomorrow = dayAfter(dayIn('Etc/GMT+3'), 1);

    await store.getFIxures(tomorrow);

    expect(logs.lines[1]).toBe(`${base}${FIXTURES}?date=${tomorrow}&tz=Etc/GMT+3`);
    const days = new Set(allFixtures(store).map((f) => textForm(f.actual_date_time).slice(0, 10)));
    expect([...days]).toEqual([tomorrow]);
  });

  it('keeps the zone it was created in', async () => {
    withZone('Asia/Tokyo');
    const { store } = newStore();
    withZone('America/Lima');

    await store.getFIxures('tOday');

    expect(logs.lines.slice(0, 2)).toEqual(['Asia/Tokyo', `${base}${FIXTURES}?tz=Asia/Tokyo`]);
  });

  // Only the exact spelling "tOday" stands for the current day. Other spellings, and the same word
  // with a space in front, are sent as a date.
  it.each(['today', 'Today', 'TODAY', 'tOdAy', ' tOday'])(
    'sends %j as a date, and fails when the server refuses it',
    async (date) => {
      const { store, notified } = newStore();

      await expect(store.getFIxures(date)).rejects.toThrow();

      expect(logs.lines[1]).toBe(`${base}${FIXTURES}?date=${date.replace(' ', '%20')}&tz=${zone}`);
      expect(logs.lines.filter((line) => line.startsWith(FIXTURES_PREFIX))).toHaveLength(1);
      expect(notified()).toBe(0);
    },
  );

  it.each(['{}', '[]'])(
    'stores nothing for the empty reply %s and still notifies',
    async (body) => {
      const { store, notified } = newStore();
      // Fills the day first, so the empty fields below must come from the second reply and not
      // from a new store.
      await store.getFIxures('tOday');
      await replyOnce(FIXTURES, body);

      await store.getFIxures('tOday');

      expect([store.fixtures, store.leaguesNames, store.leagueFlags]).toEqual([{}, [], []]);
      // One notification for each of the two loads.
      expect(notified()).toBe(2);
    },
  );

  it("keeps the reply's league order, each league with its flag", async () => {
    const { store } = newStore();
    // Written as text to fix the order of the keys. "SÜPER LIG" has no flag of its own and gets
    // the international one.
    await replyOnce(FIXTURES, '{"SERIE A": [], "SÜPER LIG": [], "LIGUE 1": []}');

    await store.getFIxures('2026-05-02');

    expect(store.leaguesNames).toEqual(['SERIE A', 'SÜPER LIG', 'LIGUE 1']);
    expect(store.leagueFlags).toEqual([
      'assets/countries/IT.png',
      'assets/countries/INT.png',
      'assets/countries/FR.png',
    ]);
  });

  // The key must match exactly, in case and spaces. "constructor" is here because a plain object
  // inherits a member of that name, which a careless lookup would return instead of the
  // international flag.
  it.each([
    ['CHAMPIONS LEAGUE', 'assets/countries/EU.png'],
    ['EUROPA LEAGUE', 'assets/countries/EU.png'],
    ['PREMIER LEAGUE', 'assets/countries/EN.png'],
    ['LA LIGA', 'assets/countries/ES.png'],
    ['SERIE A', 'assets/countries/IT.png'],
    ['BUNDESLIGA', 'assets/countries/DE.png'],
    ['LIGUE 1', 'assets/countries/FR.png'],
    ['Premier League', 'assets/countries/INT.png'],
    ['LIGUE 1 ', 'assets/countries/INT.png'],
    ['CHAMPIONSHIP', 'assets/countries/INT.png'],
    ['constructor', 'assets/countries/INT.png'],
  ])('flags the league key %j with %s', async (key, flag) => {
    const { store } = newStore();
    await replyOnce(FIXTURES, JSON.stringify({ [key]: [] }));

    await store.getFIxures('tOday');

    expect(store.leagueFlags).toEqual([flag]);
  });

  it('empties the day at once, before the reply comes', async () => {
    const { store } = newStore();
    await store.getFIxures('tOday');
    expect(store.leaguesNames.length).toBeGreaterThan(0);
    // The delay leaves time to look at the store while the second load is still waiting.
    await injectFault({ path: FIXTURES, delayMs: 300, times: 1 });

    const load = store.getFIxures('tOday');
    // Nothing is awaited between the call and this check, so the reset has to happen before the
    // load first waits.
    expect([store.fixtures, store.leaguesNames, store.leagueFlags]).toEqual([{}, [], []]);
    await load;

    expect(store.leaguesNames.length).toBeGreaterThan(0);
  });

  it('leaves the leagues of the reply that came last when two loads overlap', async () => {
    const { store } = newStore();
    // Meant for the first request only: the load that starts first then ends last.
    await injectFault({ path: FIXTURES, delayMs: 300, times: 1 });

    const slow = store.getFIxures(dayAfter(dayIn(zone), -3));
    await store.getFIxures('tOday');
    await slow;

    // Fixtures, names and flags must all come from one reply. The slow one wins here, so the day
    // is the one three days ago.
    expect(store.leaguesNames).toEqual(Object.keys(store.fixtures));
    expect(store.leagueFlags).toEqual(store.leaguesNames.map(leagueFlag));
    const days = new Set(allFixtures(store).map((f) => textForm(f.actual_date_time).slice(0, 10)));
    expect([...days]).toEqual([dayAfter(dayIn(zone), -3)]);
  });

  // The first two rows fail on the way; the others are valid JSON of the wrong shape, down to the
  // items of a league's list.
  it.each([
    ['an error status with a body that is not JSON', { status: 502, body: 'Bad Gateway' }],
    ['a dropped connection', { drop: true }],
    ['a list of matches without leagues', { status: 200, body: '[{"fixture_id": 1}]' }],
    ['a text', { status: 200, body: '"none"' }],
    ['null', { status: 200, body: 'null' }],
    ['a league whose matches are not a list', { status: 200, body: '{"LA LIGA": 5}' }],
    ['a league whose matches are not objects', { status: 200, body: '{"LA LIGA": [1]}' }],
  ])(
    'fails on %s: prints one line, keeps the day empty, does not notify',
    async (_label, fault) => {
      const { store, notified } = newStore();
      await injectFault({ path: FIXTURES, times: 1, ...fault });

      const message = await failureOf(store.getFIxures('tOday'));

      // Looks for alerts of any kind, so a second line from another part of the store would be
      // noticed too.
      const alerts = logs.lines.filter((line) => line.startsWith('!! ALERT'));
      expect(alerts).toHaveLength(1);
      // Network errors come from Node's realm, and read with their class name in front.
      expect(alerts[0]).toMatch(
        new RegExp(`^${escaped(FIXTURES_PREFIX)}(TypeError: )?${escaped(message)}$`),
      );
      expect([store.fixtures, store.leaguesNames, store.leagueFlags]).toEqual([{}, [], []]);
      expect(notified()).toBe(0);
    },
  );
});

describe('getStandings', () => {
  it.each(['Premier League', 'La Liga', 'Serie A', 'Bundesliga', 'Ligue 1', 'Championship'])(
    'loads the table of %s in table order',
    async (league) => {
      const { store, notified } = newStore();

      await store.getStandings(league);

      // The smallest of these leagues have 18 teams.
      expect(store.standings.length).toBeGreaterThanOrEqual(18);
      // Row 0 must read "1", row 1 "2" and so on; `textForm` lets a position be a number or a
      // text.
      expect(store.standings.map((row) => textForm(row.position))).toEqual(
        store.standings.map((_, index) => String(index + 1)),
      );
      expect(notified()).toBe(1);
    },
  );

  it.each(['[]', '{}'])('leaves the table empty for %s and still notifies', async (body) => {
    const { store, notified } = newStore();
    // Loads a real table first, to show that the empty reply clears it.
    await store.getStandings('Premier League');
    await replyOnce(STANDINGS, body);

    await store.getStandings('Premier League');

    expect(store.standings).toEqual([]);
    expect(notified()).toBe(2);
  });

  it('cannot be made to ask for another league by the text it is given', async () => {
    const { store } = newStore();

    // Were this text not encoded, the server would see a second `league` and could answer with the
    // table of Serie A. The empty table shows that it was read as one unknown name.
    await store.getStandings('Eredivisie&league=Serie A');

    expect(store.standings).toEqual([]);
  });

  // An empty object passes as an empty table, but an object with content is an error.
  it.each([
    ['an object that is not empty', '{"error": "no table"}'],
    ['a list of texts', '["Premier League"]'],
    ['invalid JSON', '[{"position": 1,'],
  ])('fails on %s', async (_label, body) => {
    const { store, notified } = newStore();
    await replyOnce(STANDINGS, body);

    await expect(store.getStandings('Premier League')).rejects.toThrow();

    expect(logs.lines.filter((line) => line.startsWith(STANDINGS_PREFIX))).toHaveLength(1);
    expect(store.standings).toEqual([]);
    expect(notified()).toBe(0);
  });
});

describe('getTspecific', () => {
  /** A finished match with a winner, of a known competition, from two days ago, as the fixtures reply gave it. */
  async function finishedMatch(): Promise<Fixture> {
    const store = new ApiFixtures();
    // Two days back, so that the matches are over.
    await store.getFIxures(dayAfter(dayIn(zone), -2));
    // The international flag is what an unknown league gets, so any other flag marks a known one.
    const known = store.leaguesNames.filter(
      (key) => leagueFlag(key) !== 'assets/countries/INT.png',
    );
    const match = known
      .flatMap((key) => store.fixtures[key])
      .find(
        (fixture) =>
          fixture.time_status === 'FT' &&
          textForm(fixture.localteam_score) !== textForm(fixture.visitorteam_score),
      );
    // Says plainly that the server's data lacks such a match, instead of failing later on an
    // undefined fixture.
    if (!match) throw new Error('no finished match with goals two days ago');
    // Drops the lines of this helper's own load, so that a test can count its lines from 0.
    logs.lines.length = 0;
    return match;
  }

  it('loads the status, goals, bookings, statistics and stations of a match', async () => {
    const fixture = await finishedMatch();
    const { store, notified } = newStore();
    const id = textForm(fixture.fixture_id);

    await store.getTspecific(id);

    // The id is printed on a line of its own after the address.
    expect(logs.lines.slice(0, 3)).toEqual([
      zone,
      `${base}${DETAILS}?fixture_id=${id}&tz=${zone}`,
      id,
    ]);
    expect(store.actualDateTime).toBe(textForm(fixture.actual_date_time));
    expect(store.timeStatus).toBe('FT');
    expect(store.timeMinute).toBe('90');
    expect(store.timeAddedTime).toBe('null');
    // The comparison holds when both sides agree: "local" goals count for home, and goals with any
    // other team count for away.
    const goals = (team: 'home' | 'away') =>
      store.goals.filter((goal) => (goal.team === 'local') === (team === 'home')).length;
    expect([goals('home'), goals('away')]).toEqual([
      Number(textForm(fixture.localteam_score)),
      Number(textForm(fixture.visitorteam_score)),
    ]);
    expect(store.yellowCards.every((card) => card.kind === 'yellow')).toBe(true);
    expect(store.redCards.every((card) => card.kind === 'red')).toBe(true);
    expect(store.stats.possession1).not.toBe('null');
    // The two shares are texts, hence the conversion; together they must make the whole.
    expect(Number(store.stats.possession1) + Number(store.stats.possession2)).toBe(100);
    // The statistics and the list of bookings come from different parts of the reply and have to
    // agree.
    const homeYellow = store.yellowCards.filter((card) => card.team === 'local').length;
    expect(store.stats.yellowCards1).toBe(String(homeYellow));
    expect(notified()).toBe(1);
  });

  it("holds one reply's goals and bookings when two loads overlap", async () => {
    const fixture = await finishedMatch();
    const { store } = newStore();
    const id = textForm(fixture.fixture_id);
    await injectFault({ path: DETAILS, delayMs: 300, times: 1 });

    const slow = store.getTspecific(id);
    await store.getTspecific(id);
    await slow;

    // Both loads ask for the same match, so lists filled twice would show as double: a 2-1 match
    // must leave 3 goals, not 6.
    const score =
      Number(textForm(fixture.localteam_score)) + Number(textForm(fixture.visitorteam_score));
    expect(store.goals).toHaveLength(score);
    expect(store.stats.yellowCards1).toBe(
      String(store.yellowCards.filter((card) => card.team === 'local').length),
    );
  });

  it('keeps the reset values for "[]" and still notifies', async () => {
    const fixture = await finishedMatch();
    const { store, notified } = newStore();
    // Fills the store with a real match, so that the next load has something to reset.
    await store.getTspecific(textForm(fixture.fixture_id));

    await store.getTspecific('42');

    expect([
      store.actualDateTime,
      store.timeMinute,
      store.timeAddedTime,
      store.timeExtraMinute,
      store.timeStatus,
    ]).toEqual(['null', 'null', 'null', 'null', 'null']);
    expect([store.goals, store.yellowCards, store.redCards, store.tvStations]).toEqual([
      [],
      [],
      [],
      [],
    ]);
    // Undefined means that no statistics were read at all; an item missing from statistics that
    // did arrive reads "null".
    expect(store.stats.possession1).toBeUndefined();
    expect(notified()).toBe(2);
  });

  // The match status that a reply cannot do without; the tests below add other members to it.
  const darktime = {
    actual_date_time: '2026-05-02 15:00',
    time_minute: 67,
    time_added_time: null,
    time_status: 'LIVE',
  };

  it('reads each statistic into its field, "null" for one that is missing', async () => {
    const stats: Record<string, number> = {};
    const stems = ['Possession', 'TotalShots', 'Saves', 'AccuratePassesP', 'DangerousAttacksP'];
    // Each stem gets its own pair of numbers, so a value read into the wrong field shows.
    // "Possession" is 0 and gets 10 and 20; "Saves" is 2 and gets 12 and 22, of which the 22 is
    // then removed.
    stems.forEach((stem, i) => {
      stats[`${stem}_1`] = 10 + i;
      stats[`${stem}_2`] = 20 + i;
    });
    delete stats.Saves_2;
    const { store } = newStore();
    // `JSON.stringify` cannot write 11.0, so it is put into the text afterwards. The store must
    // give back "11.0", the number as it was written, not "11".
    await replyOnce(
      DETAILS,
      JSON.stringify({ darktime, stats }).replace('"TotalShots_1":11', '"TotalShots_1":11.0'),
    );

    await store.getTspecific('1');

    // The field names do not follow one pattern: the side comes last in `accuratePassesP1` but
    // before the P in `dangerousAttacks1P`.
    expect(store.stats).toMatchObject({
      possession1: '10',
      possession2: '20',
      totalShots1: '11.0',
      totalShots2: '21',
      saves1: '12',
      saves2: 'null',
      accuratePassesP1: '13',
      accuratePassesP2: '23',
      dangerousAttacks1P: '14',
      dangerousAttacks2P: '24',
      freeKicks1: 'null',
    });
    expect(store.stats.id).toBeUndefined();
    // The added time that is null and the extra minute that `darktime` leaves out both read
    // "null".
    expect([store.timeMinute, store.timeAddedTime, store.timeExtraMinute]).toEqual([
      '67',
      'null',
      'null',
    ]);
  });

  it.each([['null'], ['""'], ['" "']])(
    'treats %s as no statistics, stations, goals or bookings',
    async (nothing) => {
      const { store } = newStore();
      const members = ['stats', 'tvstations', 'goals', 'yellowcards', 'redcards'];
      // `nothing` is already JSON, so the body is joined as text, with the same value for all five
      // members.
      const body = `{"darktime": ${JSON.stringify(darktime)}, ${members.map((m) => `"${m}": ${nothing}`).join(', ')}}`;
      await replyOnce(DETAILS, body);

      await store.getTspecific('1');

      expect([store.tvStations, store.goals, store.yellowCards, store.redCards]).toEqual([
        [],
        [],
        [],
        [],
      ]);
      expect(store.stats.possession1).toBeUndefined();
      expect(store.timeStatus).toBe('LIVE');
    },
  );

  it('makes goals and bookings from their items, texts as received', async () => {
    const { store } = newStore();
    await replyOnce(
      DETAILS,
      JSON.stringify({
        darktime,
        tvstations: [{ tvstation: 'Touchline TV' }],
        goals: [
          { team: 'local', scorer: 'A. Brad', minute: 12 },
          { team: 'visitor', scorer: 'K. Morley', assister: 'T. Halwick', minute: '45+2' },
        ],
        yellowcards: [{ team: 'visitor', player: 'S. Penford', minute: 30 }],
        redcards: [{ player: 'L. Dunby', minute: 88 }],
      }),
    );

    await store.getTspecific('1');

    expect(store.tvStations).toEqual([{ tvstation: 'Touchline TV' }]);
    // Numbers become texts, so 12 reads "12", while "45+2" stays as it is; a missing assister
    // reads "null".
    expect(store.goals.map((goal) => ({ ...goal }))).toEqual([
      { team: 'local', scorer: 'A. Brad', assister: 'null', minute: '12' },
      { team: 'visitor', scorer: 'K. Morley', assister: 'T. Halwick', minute: '45+2' },
    ]);
    // The items do not say their kind; it follows from the list they came in.
    expect(store.yellowCards.map((card) => ({ ...card }))).toEqual([
      { kind: 'yellow', team: 'visitor', player: 'S. Penford', minute: '30' },
    ]);
    expect(store.redCards.map((card) => ({ ...card }))).toEqual([
      { kind: 'red', team: 'null', player: 'L. Dunby', minute: '88' },
    ]);
  });

  // The members are read in a fixed order: status, stations, statistics and goals before the
  // yellow cards, red cards after them. What was read before the failure stays.
  it('keeps what it had filled when the reply fails part-way', async () => {
    const { store, notified } = newStore();
    await replyOnce(
      DETAILS,
      JSON.stringify({
        darktime,
        tvstations: [{ tvstation: 'GlobeSport' }],
        stats: { Possession_1: 55, Possession_2: 45 },
        goals: [{ team: 'local', scorer: 'A. Brad', minute: 12 }],
        yellowcards: 'two',
        redcards: [{ team: 'local', player: 'L. Dunby', minute: 88 }],
      }),
    );

    await expect(store.getTspecific('1')).rejects.toThrow('yellowcards');

    expect(store.timeStatus).toBe('LIVE');
    expect(store.tvStations).toHaveLength(1);
    expect(store.stats.possession1).toBe('55');
    expect(store.goals).toHaveLength(1);
    // The red card in the reply is valid, yet it is not stored, because the yellow cards before it
    // fail.
    expect([store.yellowCards, store.redCards]).toEqual([[], []]);
    expect(logs.lines.filter((line) => line.startsWith(DETAILS_PREFIX))).toHaveLength(1);
    expect(notified()).toBe(0);
  });

  it.each([
    ['a list that is not empty', '[{"darktime": {}}]'],
    ['an object without darktime', '{"stats": " "}'],
    [
      'goals that are not a list',
      `{"darktime": ${JSON.stringify(darktime)}, "goals": {"team": "local"}}`,
    ],
    ['invalid JSON', '{"darktime": '],
  ])('fails on %s and prints its line', async (_label, body) => {
    const { store, notified } = newStore();
    await replyOnce(DETAILS, body);

    const message = await failureOf(store.getTspecific('1'));

    // The alert comes last, after the lines printed before the request.
    expect(logs.lines.at(-1)).toBe(`${DETAILS_PREFIX}${message}`);
    expect(notified()).toBe(0);
  });

  it('sends an id holding "&" or "#" as one value', async () => {
    const { store } = newStore();

    await store.getTspecific('7&tz=Mars/Olympus#top');

    // "&" becomes %26 and "#" becomes %23, so the real `tz` after them still counts; "=" and "/"
    // stay as they are.
    expect(logs.lines[1]).toBe(`${base}${DETAILS}?fixture_id=7%26tz=Mars/Olympus%23top&tz=${zone}`);
    expect(store.timeStatus).toBe('null');
  });
});

describe('getFavTeamsList', () => {
  // The changed team lists live on the server and would outlast the store, so they are reset after
  // each test of this group.
  afterEach(() =>
    setRequestData('scores', { matchesPerDay: null, leagues: null, teamLists: null }),
  );

  it('fills the seven lists, one request after the other, and notifies once', async () => {
    const { store, notified } = newStore();

    await store.getFavTeamsList();

    const sizes = [
      store.eplTeams,
      store.laligaTeams,
      store.serieaTeams,
      store.bundesligaTeams,
      store.ligue1Teams,
      store.championshipTeams,
      store.nbaTeams,
    ].map((list) => list.length);
    // In the order of the lists above: 18 for the Bundesliga and Ligue 1, 24 for the Championship
    // and 30 for the NBA.
    expect(sizes).toEqual([20, 20, 20, 18, 18, 24, 30]);
    expect(store.eplTeams.every((team) => typeof team.name === 'string')).toBe(true);
    expect(notified()).toBe(1);
  });

  it('keeps the lists before a failing third list and leaves the later ones empty', async () => {
    const { store, notified } = newStore();
    // An object in place of the third list makes that request fail after the first two lists have
    // been stored.
    await setRequestData('scores', {
      matchesPerDay: null,
      leagues: null,
      teamLists: { 'Serie A': {} },
    });

    const message = await failureOf(store.getFavTeamsList());

    expect(store.eplTeams).toHaveLength(20);
    expect(store.laligaTeams).toHaveLength(20);
    for (const list of [
      store.serieaTeams,
      store.bundesligaTeams,
      store.ligue1Teams,
      store.championshipTeams,
      store.nbaTeams,
    ]) {
      expect(list).toEqual([]);
    }
    // The whole log is compared: this load prints neither the zone nor an address, only its alert.
    expect(logs.lines).toEqual([`${TEAMS_PREFIX}${message}`]);
    expect(notified()).toBe(0);
  });

  it('fails on a team list that is not JSON', async () => {
    const { store, notified } = newStore();
    await replyOnce(TEAMS, '<html>');

    // The reply to the first request cannot be parsed, so not even the first list is filled.
    await expect(store.getFavTeamsList()).rejects.toThrow(SyntaxError);

    expect(store.eplTeams).toEqual([]);
    expect(notified()).toBe(0);
  });
});
