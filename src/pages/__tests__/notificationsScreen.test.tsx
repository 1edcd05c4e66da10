/*
 * Drives the notification settings page in a navigation stack and compares what it shows, stores
 * and subscribes. Each test opens the page on a chosen stored value, flips switches by key, and
 * then saves, cancels, reloads or visits the favourite-teams page. The outcome is read from the
 * ticked rows, the recorded topic calls and the `deviceNotifData` preference. Preferences and
 * recorded calls are cleared before each test, as both would carry over.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Button } from 'react-native';

import { captureLogs } from '../../lib/log';
import { openPreferences } from '../../platform/preferences';
import { clearPreferences } from '../../../test/accounts';
import { preloadIcons } from '../../../test/appHarness';
import { clearTopicCalls, renderStack, topicCalls } from '../../../test/stackHarness';
import { SubToTopics } from '../notificationsScreen';
import { EVENT_KINDS, FIRST_RUN_NOTIFICATIONS, SWITCH_ROWS } from '../topics';

let logs: ReturnType<typeof captureLogs>;
beforeAll(preloadIcons);
beforeEach(async () => {
  await clearPreferences();
  clearTopicCalls();
  logs = captureLogs();
});
afterEach(() => logs.restore());

function Home({ navigation }: { navigation: { push: (name: string) => void } }) {
  return <Button title="open settings" onPress={() => navigation.push('SubToTopics')} />;
}

/**
 * Takes the place of the favourite-teams page in the stack; the settings page needs only something
 * to open and come back from.
 */
function TeamsPage({ navigation }: { navigation: { goBack: () => void } }) {
  return <Button title="teams page: back" onPress={() => navigation.goBack()} />;
}

/**
 * Null leaves the preference absent. It has to be null, since undefined would bring in the
 * default, the first-run switches. The value is stored before the page opens, because the page
 * reads it while loading.
 */
async function openSettings(stored: string | null = FIRST_RUN_NOTIFICATIONS) {
  if (stored !== null) await (await openPreferences()).setString('deviceNotifData', stored);
  const rendered = renderStack({ Root: Home, SubToTopics, ChooseFavTeams: TeamsPage });
  fireEvent.press(await screen.findByText(/open settings/i));
  await screen.findByText('SAVE ❯❯❯ ');
  return rendered;
}

/**
 * Rebuilds the accessible name of a row: the two general switches go by their label alone, while
 * the kinds of event have " events" added.
 */
const rowLabel = (key: string) => {
  const row = SWITCH_ROWS.find((r) => r.key === key)!;
  return key === 'disable' || key === 'all' ? row.label : `${row.label} events`;
};
const row = (key: string) => screen.getByRole('checkbox', { name: rowLabel(key) });
/**
 * Reads the rows in the order of `SWITCH_ROWS`, so the expected lists follow the page and not the
 * order of the taps.
 */
const ticked = () =>
  SWITCH_ROWS.filter(({ key }) => row(key).props.accessibilityState?.checked).map((r) => r.key);
const tap = (key: string) => fireEvent.press(row(key));

/**
 * Returns as soon as the saving notice is up. Storage and topic calls may still be under way, so
 * callers go on to wait for the page to close or for the calls.
 */
async function save() {
  fireEvent.press(screen.getByText('SAVE ❯❯❯ '));
  await screen.findByText('SAVING YOUR SETTINGS');
}

describe('the notification settings page', () => {
  it('shows the first-run switches: Featured, Champions League and Premier League', async () => {
    await openSettings();
    expect(ticked()).toEqual(['featured', 'ucl', 'epl']);
    expect(screen.getByText('NOTIFICATIONS')).toBeTruthy();
  });

  it('shows the first-run switches when nothing is stored', async () => {
    await openSettings(null);
    expect(ticked()).toEqual(['featured', 'ucl', 'epl']);
  });

  // The printed forms differ from the stored ones: a parsed object appears without quotes around
  // its keys and keeps an unknown key such as `extra`, an absent value prints as "null", and a
  // text that does not parse is printed unchanged.
  it.each([
    ['a partial object', '{"nba":true,"extra":1}', '{nba: true, extra: 1}'],
    ['nothing', null, 'null'],
    ['a text that is not JSON', '{"disable":tru', '{"disable":tru'],
  ])('prints the stored value as it stood when it holds %s', async (_name, stored, printed) => {
    await openSettings(stored);
    const at = logs.lines.indexOf('deviceNotifData:');
    expect(at).toBeGreaterThanOrEqual(0);
    // Heading and value are two log entries, one directly after the other.
    expect(logs.lines[at + 1]).toBe(printed);
  });

  it('saves the switches, makes one call per changed key and closes', async () => {
    const { routeNames } = await openSettings();
    tap('laliga');
    tap('featured');
    tap('disable');
    // Two taps bring `nba` back to its stored value, so saving makes no call for it.
    tap('nba');
    tap('nba');
    await save();

    await waitFor(() => expect(routeNames()).toEqual(['Root']));
    // The calls do not follow the taps, where `laliga` came first. Turning `disable` on works in
    // reverse: it unsubscribes `korvel_kor_push`.
    expect(topicCalls()).toEqual([
      ['unsubscribe', 'korvel_kor_push'],
      ['unsubscribe', 'featured'],
      ['subscribe', 'laliga'],
    ]);
    expect(JSON.parse((await openPreferences()).getString('deviceNotifData')!)).toMatchObject({
      disable: true,
      featured: false,
      laliga: true,
      nba: false,
    });
  });

  it('ticks and locks every kind while "ALLOW FOR ALL EVENTS" is on', async () => {
    await openSettings();
    tap('all');
    // `disable` stays out of it: allowing all events ticks the kinds and `all` itself, but not the
    // switch that turns notifications off.
    expect(ticked()).toEqual(SWITCH_ROWS.map((r) => r.key).filter((key) => key !== 'disable'));
    for (const kind of EVENT_KINDS) expect(row(kind).props.accessibilityState?.disabled).toBe(true);
    // A press on a locked row must change nothing, so `featured` is still ticked afterwards.
    tap('featured');
    expect(row('featured').props.accessibilityState?.checked).toBe(true);

    await save();
    // `featured`, `ucl` and `epl` were on before and need no call. The exact match also shows that
    // `all` has no topic call of its own.
    await waitFor(() =>
      expect(topicCalls()).toEqual(
        EVENT_KINDS.filter((kind) => !['featured', 'ucl', 'epl'].includes(kind)).map((kind) => [
          'subscribe',
          kind,
        ]),
      ),
    );
  });

  it('drops unsaved changes on reload, and "CANCEL" stores nothing', async () => {
    const { routeNames } = await openSettings();
    tap('ufc');
    fireEvent.press(screen.getByLabelText('Reload'));
    await screen.findByText('SAVE ❯❯❯ ');
    expect(ticked()).toEqual(['featured', 'ucl', 'epl']);

    tap('boxing');
    fireEvent.press(screen.getByText('CANCEL'));
    await waitFor(() => expect(routeNames()).toEqual(['Root']));
    expect(topicCalls()).toEqual([]);
    // The stored text is the one the test began with: neither the reload nor "CANCEL" writes the
    // `ufc` or `boxing` change.
    expect((await openPreferences()).getString('deviceNotifData')).toBe(FIRST_RUN_NOTIFICATIONS);
  });

  it('keeps unsaved switches while the favourite-teams page is open', async () => {
    const { routeNames } = await openSettings();
    tap('f1');
    fireEvent.press(screen.getByLabelText('Pick your favourite teams'));
    await waitFor(() => expect(routeNames()).toEqual(['Root', 'SubToTopics', 'ChooseFavTeams']));
    await act(async () => fireEvent.press(screen.getByText(/teams page: back/i)));
    await waitFor(() => expect(routeNames()).toEqual(['Root', 'SubToTopics']));
    // `f1` was never saved, so its tick can only come from the page's own state, which has to
    // survive while another page lies on top.
    expect(ticked()).toEqual(['featured', 'ucl', 'epl', 'f1']);
    expect(screen.queryByText(/teams page: back/i)).toBeNull();
  });
});
