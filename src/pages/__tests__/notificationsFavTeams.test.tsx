/*
 * Runs the favourite-teams page inside a small navigation stack, from loading the lists to saving
 * the picks. A test may store picks first, opens the page from a root screen, ticks rows and
 * saves; it then compares the recorded topic calls and the stored `favTeams` text. Picks are kept
 * as topic names joined by commas, with an underscore for each blank of the team name.
 * Preferences, served lists and recorded calls are reset before each test, since the page reads
 * the first two while it loads.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Button } from 'react-native';

import { captureLogs } from '../../lib/log';
import { openPreferences } from '../../platform/preferences';
import { clearPreferences } from '../../../test/accounts';
import { preloadIcons } from '../../../test/appHarness';
import { injectFault, setRequestData } from '../../../test/services';
import { clearTopicCalls, renderStack, topicCalls } from '../../../test/stackHarness';
import { ChooseFavTeams } from '../notificationsFavTeams';

/**
 * Ids do not tell the teams apart here: most share the default 1, while Real Costaverde appears
 * with 1 and 2 and still counts as one team.
 */
const team = (name: string, id = 1) => ({ id, name });

// Small lists: a name with two blanks, and one team listed in two sections.
const TEAM_LISTS = {
  'Premier League': [team('Brackenford United'), team('Old  Mill')],
  LaLiga: [team('Real Costaverde')],
  'Serie A': [],
  Bundesliga: [team('Real Costaverde', 2)],
  'Ligue 1': [team('Stade Valdor')],
  Championship: [team('Kestrel Park')],
  NBA: [team('Harborview Comets')],
};

let logs: ReturnType<typeof captureLogs>;
beforeAll(preloadIcons);
beforeEach(async () => {
  await clearPreferences();
  await setRequestData('scores', { teamLists: TEAM_LISTS });
  clearTopicCalls();
  logs = captureLogs();
});
afterEach(() => logs.restore());

function Home({ navigation }: { navigation: { push: (name: string) => void } }) {
  return <Button title="open teams" onPress={() => navigation.push('ChooseFavTeams')} />;
}

/**
 * The picks are stored before the page opens, because it reads them while loading. Without an
 * argument the key stays absent. The first section heading serves as the sign that the lists have
 * arrived.
 */
async function openTeams(stored?: string) {
  if (stored !== undefined) await (await openPreferences()).setString('favTeams', stored);
  const rendered = renderStack({ Root: Home, ChooseFavTeams });
  fireEvent.press(await screen.findByText(/open teams/i));
  await screen.findByText(' - Premier League -', {}, { timeout: 4000 });
  return rendered;
}

/**
 * A team listed in two sections has two boxes of the same name; `index` picks one, in the order of
 * the sections.
 */
const box = (name: string, index = 0) => screen.getAllByRole('checkbox', { name })[index];
const isTicked = (name: string, index = 0) => box(name, index).props.accessibilityState?.checked;
const tap = (name: string) => fireEvent.press(box(name));

/**
 * Saving closes the page, so the return to the root screen marks the point from which calls and
 * storage can be read.
 */
async function save(routeNames: () => string[]) {
  await act(async () => fireEvent.press(screen.getByLabelText('Save')));
  await waitFor(() => expect(routeNames()).toEqual(['Root']));
}

const stored = async () => (await openPreferences()).getString('favTeams');

describe('the favourite-teams page', () => {
  it('shows the seven sections in order, an empty one with its heading alone', async () => {
    await openTeams();
    const headings = screen.getAllByRole('heading').map((node) => node.props.children);
    expect(headings).toEqual([
      'YOUR FAVORITES',
      ' - Premier League -',
      ' - La Liga -',
      ' - Serie A -',
      ' - Bundesliga -',
      ' - Ligue 1 -',
      ' - Championship -',
      ' - NBA -',
    ]);
    // Two rows for the Premier League, none for Serie A and one for each of the other five
    // sections make 7. The team listed twice counts twice.
    expect(screen.getAllByRole('checkbox')).toHaveLength(7);
  });

  it('ticks the stored picks, appends new ones, and unsubscribes before it subscribes', async () => {
    // "Gone_Team" is in no list any more: it stays picked, unseen.
    const { routeNames } = await openTeams('Kestrel_Park,Gone_Team,Stade_Valdor');
    expect(isTicked('Kestrel Park')).toBe(true);
    expect(isTicked('Brackenford United')).toBe(false);

    // Of these five taps three have an effect: the last two cancel each other, so Brackenford
    // United causes no call.
    tap('Old  Mill');
    tap('Kestrel Park');
    tap('Harborview Comets');
    tap('Brackenford United');
    tap('Brackenford United');
    await save(routeNames);

    // Old Mill was tapped before Kestrel Park, yet the removal comes first. The two blanks in its
    // name give two underscores, not one.
    expect(topicCalls()).toEqual([
      ['unsubscribe', 'Kestrel_Park'],
      ['subscribe', 'Old__Mill'],
      ['subscribe', 'Harborview_Comets'],
    ]);
    // Kestrel_Park drops out, Gone_Team and Stade_Valdor keep their places, and the new picks
    // follow in the order they were tapped.
    expect(await stored()).toBe('Gone_Team,Stade_Valdor,Old__Mill,Harborview_Comets');
  });

  it('ticks together the rows of a team listed in two sections', async () => {
    await openTeams();
    tap('Real Costaverde');
    expect([isTicked('Real Costaverde', 0), isTicked('Real Costaverde', 1)]).toEqual([true, true]);
  });

  it('unsubscribes every stored topic and removes "favTeams" when all are unticked', async () => {
    const { routeNames } = await openTeams('Kestrel_Park,Stade_Valdor');
    tap('Kestrel Park');
    tap('Stade Valdor');
    await save(routeNames);
    expect(topicCalls()).toEqual([
      ['unsubscribe', 'Kestrel_Park'],
      ['unsubscribe', 'Stade_Valdor'],
    ]);
    // Null means that the key is gone; an empty list of picks is not stored as an empty text.
    expect(await stored()).toBeNull();
  });

  it('makes no call with nothing stored and nothing ticked', async () => {
    const { routeNames } = await openTeams();
    await save(routeNames);
    expect(topicCalls()).toEqual([]);
    expect(await stored()).toBeNull();
  });

  it('ignores the save action until the picks and the lists have loaded', async () => {
    await (await openPreferences()).setString('favTeams', 'Kestrel_Park');
    // The delay holds the page in its loading state long enough for the save press below to fall
    // into it.
    await injectFault({ path: '/jsonlist/addteam', delayMs: 300 });
    const { routeNames } = renderStack({ Root: Home, ChooseFavTeams });
    fireEvent.press(await screen.findByText(/open teams/i));
    await screen.findByLabelText('Loading');
    await act(async () => fireEvent.press(screen.getByLabelText('Save')));
    expect(routeNames()).toEqual(['Root', 'ChooseFavTeams']);
    await screen.findByText(' - Premier League -', {}, { timeout: 4000 });
    // A save that ran on the unloaded page would have worked without the stored pick. The
    // unchanged text and the empty call list show that the press did nothing.
    expect(await stored()).toBe('Kestrel_Park');
    expect(topicCalls()).toEqual([]);
  });

  it('keeps its spinner when a team list fails to load, and the back arrow leaves', async () => {
    await injectFault({ path: '/jsonlist/addteam', status: 500, body: 'not json' });
    const { routeNames } = renderStack({ Root: Home, ChooseFavTeams });
    fireEvent.press(await screen.findByText(/open teams/i));
    // Waits for the logged error first. Before it, a visible spinner would only mean that the
    // request is still running.
    await waitFor(() => expect(logs.lines.join('\n')).toContain('getFavTeamsList ; ERROR'));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    await waitFor(() => expect(routeNames()).toEqual(['Root']));
    expect(topicCalls()).toEqual([]);
  });
});
