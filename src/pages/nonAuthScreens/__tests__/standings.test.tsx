/*
 * Checks the league table at two levels: the pure helpers that choose colours, flags and cell
 * texts, and the whole screen against the test services. The screen tests spy on `getStandings`
 * without replacing it, so requests still reach the test server and `loaded` can wait for the
 * promise of a given call. Expected teams are fetched from the same server by `serverTeams`, so no
 * team list is written here. A fault is injected just before the render or press whose request
 * should meet it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { captureLogs } from '../../../lib/log';
import { ApiFixtures } from '../../../providers/apifixtures';
import { loadIconFont } from '../../../it/icons';
import { clearFaults, injectFault, urls } from '../../../../test/services';
import { renderScreen, styleOf, textsIn } from '../../../../test/scoresHarness';
import { leagueImg, placeLook, StandingsRow, StandingsScreen, standingsRowOf } from '../standings';

/**
 * Colours are compared as strings, so each must be spelled as the row's style spells it: '#787878'
 * is the same grey but would not match.
 */
const red = '#F44336';
const green = '#4CAF50';
const blue = '#2196F3';
const grey = 'rgb(120, 120, 120)';

describe('the place rule', () => {
  // Position decides the colour before the result does: 'Promotion' gives red at '1' and green at
  // '2'. `teamBold` follows the result alone, so the leader with 'null' is red but not bold.
  it.each([
    ['the leader, whatever its result', '1', 'Promotion', red, true],
    ['the leader without a qualifying result', '1', 'null', red, false],
    ['Champions League', '2', 'UEFA Champions League', green, true],
    ['Champions League qualifiers', '4', 'UEFA Champions League Qualifiers', green, true],
    ['promotion', '2', 'Promotion', green, true],
    ['Europa League', '5', 'UEFA Europa League', blue, true],
    ['promotion play-off', '3', 'Promotion Play-Off', blue, true],
    ['no result', '9', 'null', grey, false],
    ['an empty result', '9', '', grey, false],
    ['another result', '18', 'Relegation', grey, false],
    ['a qualifying text in another letter case', '2', 'uefa champions league', grey, false],
  ])('%s', (_name, position, result, colour, teamBold) => {
    expect(placeLook(position, result)).toEqual({ colour, teamBold });
  });

  it('draws place and points bold in its colour, the team bold only for a qualifying result', () => {
    render(
      <StandingsRow
        position="1"
        teamName="Northcliffe United"
        gamesPlayed="17"
        won="9"
        draw="4"
        lost="4"
        points="31"
        result="Promotion"
      />,
    );
    // The texts come in column order; the holes in the pattern skip the four counts (indexes 2 to
    // 5), which leaves the points at index 6.
    const [place, team, , , , , points] = screen.UNSAFE_getAllByType(Text).map(styleOf);
    expect(place).toMatchObject({ color: red, fontWeight: 'bold' });
    expect(points).toMatchObject({ color: red, fontWeight: 'bold' });
    expect(team).toMatchObject({ color: grey, fontWeight: 'bold' });
  });

  it('gives each league name its flag, and an unknown name the INT flag', () => {
    expect(leagueImg('Championship')).toBe('assets/countries/EN.png');
    expect(leagueImg('La Liga')).toBe('assets/countries/ES.png');
    // The lookup takes the exact name: without its space, "LaLiga" is unknown.
    expect(leagueImg('LaLiga')).toBe('assets/countries/INT.png');
  });

  it('reads "null" for a missing key and "-" for counts without "overall"', () => {
    // The cast lets a record through that lacks almost every key. A missing result becomes the
    // text 'null', the same text the place rule above draws in grey.
    expect(standingsRowOf({ position: 'x' } as never)).toEqual({
      position: 'x',
      teamName: 'null',
      gamesPlayed: '-',
      won: '-',
      draw: '-',
      lost: '-',
      points: 'null',
      result: 'null',
    });
  });
});

describe('the league tables tab', () => {
  let loads: jest.SpiedFunction<ApiFixtures['getStandings']>;
  let logs: ReturnType<typeof captureLogs>;

  beforeAll(() => loadIconFont());
  beforeEach(() => {
    // Spying on the prototype catches the call whichever instance the screen uses, so this must
    // run before the screen is rendered.
    loads = jest.spyOn(ApiFixtures.prototype, 'getStandings');
    logs = captureLogs();
  });
  afterEach(async () => {
    loads.mockRestore();
    logs.restore();
    // A fault that no request used up would otherwise hit the first load of the next test.
    await clearFaults();
  });

  // Checks that exactly `count` loads have started, then waits for the last of them: `loaded(2)`
  // awaits `results[1]`. The rejection is swallowed because the failure tests wait here too, and
  // `act` lets the screen redraw before the caller looks at it.
  async function loaded(count: number) {
    expect(loads).toHaveBeenCalledTimes(count);
    await act(async () => {
      await (loads.mock.results[count - 1]?.value as Promise<void>).catch(() => undefined);
    });
  }

  async function serverTeams(league: string): Promise<string[]> {
    // League names hold spaces, so they are encoded: "La Liga" is sent as "La%20Liga".
    const reply = await fetch(
      `${urls.request}/panel/jsondb/testing_standings?league=${encodeURIComponent(league)}`,
    );
    return ((await reply.json()) as { team_name: string }[]).map((row) => row.team_name);
  }

  // In each row, text 0 is the place and text 1 the team. The query form gives an empty list when
  // no row is drawn, which the loading checks rely on.
  const shownTeams = () =>
    screen.queryAllByTestId('standings-row').map((_, i) => textsIn('standings-row', i)[1]);
  const isSelected = (name: string) =>
    screen.queryByRole('button', { name, selected: true }) !== null;

  it('opens on the Premier League, then shows the league that was pressed', async () => {
    renderScreen(StandingsScreen);
    // Has to be checked before `loaded(1)`, while the first request is still open.
    expect(screen.getByTestId('standings-loading')).toBeTruthy();
    await loaded(1);
    expect(loads).toHaveBeenLastCalledWith('Premier League');
    expect(screen.getByText('Premier League')).toBeTruthy();
    expect(isSelected('Premier League')).toBe(true);
    expect(shownTeams()).toEqual(await serverTeams('Premier League'));
    expect(textsIn('standings-table').slice(0, 7)).toEqual([
      '#',
      'Team',
      'MP',
      'W',
      'D',
      'L',
      'PTS',
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'La Liga' }));
    // The title and the table turn into indicators at once.
    expect(isSelected('La Liga')).toBe(true);
    // The league's button is on screen at this point, yet no such text is found; so the text found
    // after the load is the title.
    expect(screen.queryByText('La Liga')).toBeNull();
    expect(shownTeams()).toEqual([]);
    await loaded(2);
    expect(loads).toHaveBeenLastCalledWith('La Liga');
    expect(screen.getByText('La Liga')).toBeTruthy();
    expect(shownTeams()).toEqual(await serverTeams('La Liga'));
  });

  it('ignores a refresh while a load runs, with a console line', async () => {
    renderScreen(StandingsScreen);
    await loaded(1);
    // Injected after the first load so that the refresh meets it; the 300 ms keep that load open
    // while the second press arrives.
    await injectFault({ path: '/panel/jsondb/testing_standings', delayMs: 300, times: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    // One first load and one refresh: the second press started nothing.
    expect(loads).toHaveBeenCalledTimes(2);
    expect(logs.lines).toContain("Chill fam, it's already loading");
    await loaded(2);
    expect(shownTeams()).toEqual(await serverTeams('Premier League'));
  });

  it('keeps loading after a failed refresh until a league load succeeds', async () => {
    renderScreen(StandingsScreen);
    await loaded(1);
    await injectFault({
      path: '/panel/jsondb/testing_standings',
      status: 500,
      body: 'x',
      times: 1,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await loaded(2);
    expect(shownTeams()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    // The failed refresh left the screen loading, so this press is ignored and the count stays at
    // 2. Choosing a league is not held back and makes call 3.
    expect(loads).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByRole('button', { name: 'Serie A' }));
    await loaded(3);
    expect(shownTeams()).toEqual(await serverTeams('Serie A'));
  });

  it('offers a retry after a failed first load', async () => {
    // The first load starts with the render, so the fault has to be in place before it.
    await injectFault({ path: '/panel/jsondb/testing_standings', drop: true, times: 1 });
    renderScreen(StandingsScreen);
    await loaded(1);
    expect(screen.getByText('The table could not be loaded.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await loaded(2);
    expect(shownTeams()).toEqual(await serverTeams('Premier League'));
  });

  it('shows only the header row for an empty table', async () => {
    await injectFault({ path: '/panel/jsondb/testing_standings', body: '[]', times: 1 });
    renderScreen(StandingsScreen);
    await loaded(1);
    expect(textsIn('standings-table')).toEqual(['#', 'Team', 'MP', 'W', 'D', 'L', 'PTS']);
  });
});
