/*
 * Opens the match page for one fixed record and checks how it joins that record with the reply of
 * the details load. Names, scores, formations, standings and weather come from the record; goals,
 * cards, statistics, stations and the current minute come from the reply. openWith() sets the
 * reply, renders and waits through loaded(), which follows the promise of the real getTspecific
 * call. The reply has to be in place before rendering, because the page loads as it mounts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { decodeJson, type JsonObject } from '../../../lib/json';
import { captureLogs } from '../../../lib/log';
import { ApiFixtures } from '../../../providers/apifixtures';
import { loadIconFont } from '../../../it/icons';
import { clearFaults, injectFault } from '../../../../test/services';
import { renderScreen, textsIn } from '../../../../test/scoresHarness';
import { FixtureMoreInfo } from '../fixtureMoreInfo';

/**
 * Some fields are left out deliberately, such as the local formation, the visitor standing and the
 * general weather, so that the details test can see what the page prints for them. The load is
 * expected to receive fixture_id as text, '202612200003'.
 */
const record = decodeJson(
  JSON.stringify({
    fixture_id: 202612200003,
    league: 'Premier League',
    league_country: 'EN',
    localteam: 'Redcastle Albion',
    visitorteam: 'Brackenford United',
    localteam_score: 1,
    visitorteam_score: 0,
    time_status: 'LIVE',
    time_minute: 30,
    actual_date_time: '2026-12-20 19:45',
    visitorteam_formation: '4-4-2',
    localteam_standing: 3,
    weather_clouds: '75%',
    weather_humidity: '88%',
    temp_cel: 4.9,
    wind_speed: '5.9 m/s',
    wind_degree: 51,
  }),
) as JsonObject;

/**
 * Status and minute agree with the record by default. A test that must tell the two sources apart
 * changes one of them, such as minute 67 against the record's 30.
 */
const darktime = (fields: object = {}) => ({
  actual_date_time: '2026-12-20 19:45',
  time_minute: 30,
  time_added_time: null,
  time_extra_minute: null,
  time_status: 'LIVE',
  ...fields,
});

/**
 * Gives every statistic as 55 for side _1 and 45 for side _2, then removes the named keys.
 * stats(['Saves_2']) keeps Saves_1, which leaves a half-filled pair.
 */
const stats = (without: string[] = []) => {
  const all: Record<string, number> = {};
  for (const stem of ['Possession', 'TotalShots', 'Saves', 'Fouls', 'Corners']) {
    all[`${stem}_1`] = 55;
    all[`${stem}_2`] = 45;
  }
  for (const key of without) delete all[key];
  return all;
};

let loads: jest.SpiedFunction<ApiFixtures['getTspecific']>;
let logs: ReturnType<typeof captureLogs>;

beforeAll(() => loadIconFont());
beforeEach(() => {
  // Spying on the prototype also catches the store that renderScreen creates itself. The real
  // method still runs, and its promise is kept in mock.results.
  loads = jest.spyOn(ApiFixtures.prototype, 'getTspecific');
  logs = captureLogs();
});
afterEach(async () => {
  loads.mockRestore();
  logs.restore();
  // Drops any reply still injected, so that the next test meets only its own.
  await clearFaults();
});

/**
 * The count covers the whole test, so the first refresh is load 2. It is checked first because
 * results[count - 1] must exist before its promise is awaited.
 */
async function loaded(count: number) {
  expect(loads).toHaveBeenCalledTimes(count);
  await act(async () => {
    // A rejected load is swallowed here, which lets the failure test wait in the same way. Being
    // inside act, the redraw is finished when this returns.
    await (loads.mock.results[count - 1]?.value as Promise<void>).catch(() => undefined);
  });
}

async function openWith(reply: unknown) {
  await injectFault({ path: '/panel/jsondb/tspecific', body: JSON.stringify(reply) });
  renderScreen(() => <FixtureMoreInfo fixture={record} />);
  await loaded(1);
}

describe('the match page', () => {
  it("loads the record's match and shows its goals and bookings on their sides", async () => {
    await openWith({
      darktime: darktime(),
      goals: [
        { team: 'local', scorer: 'M. Walford', minute: 18 },
        { scorer: 'J. Rader', assister: 'V. Radwell', minute: 72 },
      ],
      yellowcards: [{ team: 'visitor', player: 'S. Calton', minute: 22 }],
      redcards: [{ team: 'local', player: 'F. Thornwood', minute: 53 }],
    });
    expect(loads).toHaveBeenCalledWith('202612200003');
    // The home side reads labels, names, minute, and the away side is its mirror image with the
    // minute first. A goal without an assister prints the text 'null'.
    expect(textsIn('goal-row-home')).toEqual(['GOAL', 'ASSIST', 'M. Walford', 'null', '18', 'A']);
    // A goal without a team is the away side's.
    expect(textsIn('goal-row-away')).toEqual([
      '72',
      'A',
      'J. Rader',
      'V. Radwell',
      'GOAL',
      'ASSIST',
    ]);
    // The same mirroring applies to bookings: the visitor's begins with the minute, the local
    // player's below ends with it.
    expect(textsIn('yellow-cards-box')).toEqual(['22', 'S. Calton']);
    expect(textsIn('red-cards-box')).toEqual(['F. Thornwood', '53']);
    expect(textsIn('match-header')).toEqual(expect.arrayContaining(['Redcastle Albion', "30'"]));
  });

  it('drops a statistic that one side lacks and shows no stations with statistics', async () => {
    await openWith({
      darktime: darktime(),
      stats: stats(['Saves_2']),
      tvstations: [{ tvstation: 'Sky Sports' }],
    });
    expect(screen.getByText('MATCH REPORT')).toBeTruthy();
    // Four rows of three texts remain, as Saves is dropped whole although one side has a value.
    // Only Possession gets a percent sign. Corners comes before Fouls although stats() adds them
    // the other way round, so the order is the page's own.
    expect(textsIn('stats-box')).toEqual([
      '55 %',
      'Possession',
      '45 %',
      '55',
      'Total Shots',
      '45',
      '55',
      'Corners',
      '45',
      '55',
      'Fouls',
      '45',
    ]);
    expect(screen.queryByText('TV STATIONS')).toBeNull();
    expect(screen.queryByText('Sky Sports')).toBeNull();
  });

  // A reply can lack stations in more than one form: a blank string in place of the list, or an
  // empty array in place of the whole reply. Both must end in the no-data row instead of an error.
  it.each([
    [
      'its stations',
      { darktime: darktime(), tvstations: [{ tvstation: 'Sky' }, { tvstation: 'DAZN' }] },
      ['Sky', 'DAZN'],
    ],
    [
      'the no-data row without stations',
      { darktime: darktime(), tvstations: ' ' },
      ['No data is available at the moment.'],
    ],
    ['the no-data row after an empty reply', [], ['No data is available at the moment.']],
  ])('without statistics shows %s', async (_name, reply, rows) => {
    await openWith(reply);
    expect(screen.queryByText('MATCH REPORT')).toBeNull();
    expect(screen.getByText('TV STATIONS')).toBeTruthy();
    expect(textsIn('stations-box')).toEqual(rows);
  });

  it('fills the details from the record, with its stand-ins for missing values', async () => {
    await openWith({ darktime: darktime({ time_status: 'FT' }) });
    // Each value pair surrounds its label, local side first. The absent fields appear as 'N-N-N',
    // '#null' and 'NULL', and the wind line joins speed and degree with two spaces.
    expect(textsIn('details-box')).toEqual([
      'N-N-N',
      'Formations',
      '4-4-2',
      '#3',
      'Standings',
      '#null',
      'Weather',
      'NULL',
      'Clouds',
      '75%',
      'Humidity',
      '88%',
      'Temperature',
      '4.9',
      'Wind',
      '5.9 m/s  51',
    ]);
  });

  it('refreshes the state and the minute but keeps the tapped scores', async () => {
    await openWith({ darktime: darktime({ time_minute: 30 }) });
    await injectFault({
      path: '/panel/jsondb/tspecific',
      body: JSON.stringify({ darktime: darktime({ time_minute: 67, time_added_time: 2 }) }),
    });
    // Not awaited, so the load is still running for the next checks. The second press must not
    // start another: the opening load and this refresh make 2.
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(screen.getByTestId('match-loading')).toBeTruthy();
    // A press during the load only prints.
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(loads).toHaveBeenCalledTimes(2);
    expect(logs.lines).toContain('Loading is in progress, wait for it to end');
    await loaded(2);
    // The second reply carries no scores, so 1 and 0 are still those of the record, beside the new
    // minute and its added time.
    expect(textsIn('match-header')).toEqual(expect.arrayContaining(["67'", ' +2', '1', '0']));
  });

  it('keeps its spinner after a failed load', async () => {
    // Fails by status and also has a body that is not JSON. Neither spinner goes away afterwards,
    // and the failure is seen only in the log.
    await injectFault({ path: '/panel/jsondb/tspecific', status: 500, body: '<html>', times: 1 });
    renderScreen(() => <FixtureMoreInfo fixture={record} />);
    await loaded(1);
    expect(screen.getByTestId('match-loading')).toBeTruthy();
    expect(screen.getByTestId('refresh-spinner')).toBeTruthy();
    expect(
      logs.lines.some((line) => line.startsWith('!! ALERT !! : CHANNELS API ; ERROR : ')),
    ).toBe(true);
  });
});
