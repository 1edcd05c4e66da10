/*
 * Follows the fixtures tab through its first load, the day buttons, the calendar and failed loads.
 * The clock is set to 14 March 2026, 15:20, before each render, so yesterday is the 13th and
 * tomorrow the 15th. Which day was asked for is read from the logged request addresses, so log
 * capture has to start before the screen does. After each action that loads, a test calls loaded()
 * with the running total of loads; the helpers that look at requests or buttons are meaningful
 * only after that.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { captureLogs } from '../../../lib/log';
import { ApiFixtures } from '../../../providers/apifixtures';
import { loadIconFont } from '../../../it/icons';
import { setClock } from '../../../../test/clock';
import { clearFaults, injectFault } from '../../../../test/services';
import { renderScreen } from '../../../../test/scoresHarness';
import { FixturesScreen } from '../fixturesScreen';

// Only the clock's date is fixed: the loads go over real HTTP to the stand-in.
const NOW = new Date(2026, 2, 14, 15, 20);

let logs: ReturnType<typeof captureLogs>;
let loads: jest.SpiedFunction<ApiFixtures['getFIxures']>;

beforeAll(() => loadIconFont());
// The clock comes first because the tab takes its day from the moment it is made.
beforeEach(() => {
  setClock(NOW);
  logs = captureLogs();
  loads = jest.spyOn(ApiFixtures.prototype, 'getFIxures');
});
afterEach(async () => {
  loads.mockRestore();
  logs.restore();
  jest.useRealTimers();
  await clearFaults();
});

/** The fixtures addresses asked for so far. */
const requests = () => logs.lines.filter((line) => line.includes('/panel/jsondb/testing2'));
/**
 * Looks at the latest address only: one with date=2026-03-13 gives '2026-03-13', and one without a
 * date gives 'tOday'. With no request at all the answer is 'tOday' too, so wait for a load before
 * using it.
 */
const lastDate = () => /[?&]date=([^&]*)/.exec(requests().at(-1) ?? '')?.[1] ?? 'tOday';

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Also false when the button is not on screen, as during a load, so a false result says something
 * only once the buttons are back.
 */
const isSelected = (name: string) =>
  screen.queryByRole('button', { name, selected: true }) !== null;

/** Waits, inside act, for the count-th fixtures load and the screen's redraw after it. */
async function loaded(count: number) {
  expect(loads).toHaveBeenCalledTimes(count);
  await act(async () => {
    // The rejection is ignored here so that failed loads can be awaited too; tests check their
    // effect on the screen instead.
    await (loads.mock.results[count - 1]?.value as Promise<void>).catch(() => undefined);
  });
  // The list ends its first drawing a frame after it lays its rows out.
  await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  // Each load must send exactly one request, so the two counts have to stay equal.
  expect(requests()).toHaveLength(count);
}

describe('the first load', () => {
  it('shows only the spinner, asks for the server\'s day, then highlights " Today "', async () => {
    const { stores } = renderScreen(FixturesScreen);
    expect(screen.getByTestId('fixtures-loading')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Today' })).toBeNull();

    await loaded(1);
    expect(requests()[0]).not.toContain('date=');
    expect(requests()[0]).toContain('tz=');
    expect(isSelected('Today')).toBe(true);
    expect(isSelected('Yesterday')).toBe(false);

    // Each league's heading stands above its cards, in the reply's order.
    const store = stores.apiFixtures;
    // The list may have drawn only its first leagues, so the headings found are compared with
    // equally many names from the start of the store's list. Three headings on screen must be the
    // first three names, in order.
    const shown = store.leaguesNames.filter((key) => screen.queryByText(key) !== null);
    expect(shown.length).toBeGreaterThan(1);
    expect(store.leaguesNames.slice(0, shown.length)).toEqual(shown);
  });

  it('opens the match page with the record of the tapped card', async () => {
    const { stores, opened } = renderScreen(FixturesScreen);
    await loaded(1);
    fireEvent.press(screen.getAllByTestId('fixture-card')[0]!);
    await screen.findByText('match page');
    const first = stores.apiFixtures.leaguesNames[0] as string;
    // toBe compares identity: the match page receives the very record the store holds, not a copy.
    expect(opened[0]).toBe(stores.apiFixtures.fixtures[first]?.[0]);
  });
});

describe('the day buttons', () => {
  it('load the days around the moment the tab was made, and reload when pressed again', async () => {
    renderScreen(FixturesScreen);
    await loaded(1);

    fireEvent.press(button('Yesterday'));
    expect(screen.getByTestId('fixtures-loading')).toBeTruthy();
    await loaded(2);
    expect(lastDate()).toBe('2026-03-13');
    expect(isSelected('Yesterday')).toBe(true);

    // The day is already selected, yet a third request goes out for the same date. The calendar
    // differs here: choosing the day already shown loads nothing.
    fireEvent.press(button('Yesterday'));
    await loaded(3);
    expect(lastDate()).toBe('2026-03-13');

    fireEvent.press(button('Tomorrow'));
    await loaded(4);
    expect(lastDate()).toBe('2026-03-15');

    // " Today " asks for the server's current day, not for the date of the tab's day.
    fireEvent.press(button('Today'));
    await loaded(5);
    expect(lastDate()).toBe('tOday');
    expect(isSelected('Today')).toBe(true);
  });
});

describe('the calendar', () => {
  // Without a day only the closing button is pressed, so OK answers with the day the dialog opened
  // on. With closeWith 'Cancel' a day can be tapped and then abandoned.
  async function pick(day: string | undefined, closeWith = 'OK') {
    fireEvent.press(button('Pick a date'));
    if (day !== undefined) fireEvent.press(await screen.findByRole('button', { name: day }));
    fireEvent.press(await screen.findByText(closeWith));
    // The screen goes on once the dialog's answer has come back.
    await act(async () => undefined);
  }

  it('loads today by its date from the first state, whose date still carries the time', async () => {
    renderScreen(FixturesScreen);
    await loaded(1);
    // The dialog answers with 14 March as a plain day while the screen still holds 14 March at
    // 15:20. The two count as different, so a load follows and the highlight moves from Today to
    // the calendar button.
    await pick(undefined);
    await loaded(2);
    expect(lastDate()).toBe('2026-03-14');
    expect(isSelected('Pick a date')).toBe(true);
    expect(isSelected('Today')).toBe(false);
  });

  it('does nothing for the day already shown, or when cancelled', async () => {
    renderScreen(FixturesScreen);
    await loaded(1);
    fireEvent.press(button('Yesterday'));
    await loaded(2);

    // After "Yesterday" the dialog opens on the 13th, so a plain OK returns the day already shown.
    // Neither this nor the cancelled 12th adds to the two requests made so far.
    await pick(undefined);
    await pick('12 March 2026', 'Cancel');
    expect(requests()).toHaveLength(2);
    expect(isSelected('Yesterday')).toBe(true);

    await pick('14 March 2026');
    await loaded(3);
    expect(lastDate()).toBe('2026-03-14');
    expect(isSelected('Pick a date')).toBe(true);
  });
});

describe('days without matches and failed loads', () => {
  // The empty-day text depends on whether the reply has any league, not on whether there are
  // cards: '{}' shows it, while a league with an empty list does not. Both give zero cards.
  it.each([
    ['an empty reply shows the empty-day text', '{}', true],
    [
      'a reply whose every league is empty shows the buttons alone',
      '{"PREMIER LEAGUE": []}',
      false,
    ],
  ])('%s', async (_name, body, emptyText) => {
    await injectFault({ path: '/panel/jsondb/testing2', body, times: 1 });
    renderScreen(FixturesScreen);
    await loaded(1);
    expect(screen.queryAllByTestId('fixture-card')).toHaveLength(0);
    expect(screen.queryByText('No fixtures available for this date.') !== null).toBe(emptyText);
  });

  it('offers a retry after a failed load, which asks for the same day again', async () => {
    renderScreen(FixturesScreen);
    await loaded(1);
    // Injected after the first load has finished, and for one use only: it hits the load for
    // tomorrow and leaves the retry to succeed.
    await injectFault({ path: '/panel/jsondb/testing2', status: 500, body: 'down', times: 1 });
    fireEvent.press(button('Tomorrow'));
    await loaded(2);
    expect(screen.getByText('The fixtures could not be loaded.')).toBeTruthy();
    // The day buttons must survive a failure, so that another day can be chosen instead of
    // retrying.
    expect(screen.getByRole('button', { name: 'Yesterday' })).toBeTruthy();
    expect(
      logs.lines.some((line) => line.startsWith('!! ALERT !! : FIXTURES API ; ERROR : ')),
    ).toBe(true);

    fireEvent.press(button('Retry'));
    await loaded(3);
    // The failed request was for the 15th, and the retry asks for the 15th again instead of going
    // back to the first day.
    expect(lastDate()).toBe('2026-03-15');
    expect(await screen.findAllByTestId('fixture-card')).not.toHaveLength(0);
    expect(isSelected('Tomorrow')).toBe(true);
  });
});
