/*
 * Renders KorviScreen over seeded events and checks its three faces: the event list, the
 * full-screen message, and the notes for an empty or failed load. The events are seeded once,
 * openList mounts the screen as the root of a small stack, and refresh presses the button and
 * waits for it to return. Ad loading is read from the length of the ads mock's list, taken before
 * and after the presses.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { preloadIcons } from '../../../../test/appHarness';
import { seedDatabase } from '../../../../test/events';
import { renderStack } from '../../../../test/stackHarness';
import { resetServices } from '../../../../test/services';
import { captureLogs } from '../../../lib/log';
import { KorviScreen, LOAD_FAILED, NOTHING_TO_SHOW, type KorviScreenProps } from '../korviScreen';

type FakeAd = { kind: string; adUnitId: string };
/**
 * The mock's own array, held by reference: it is emptied in place between tests, since a new array
 * would not be the one the mock fills.
 */
const createdAds: FakeAd[] = jest.requireMock('react-native-google-mobile-ads').__created;

const listProps: KorviScreenProps = {
  fullScreenMsg: 'none',
  fullScreenLinkRedirect: 'none',
  adminRedMsg: 'Red notice',
  adminGreenMsg: 'Green notice',
  showInterstitial: 1,
  requestsForInterstitial: 2,
  postsLimit: 10,
};

/**
 * Events differ in their teams alone, so the tile labels are enough to tell their order.
 */
function event(team1: string, team2: string) {
  return {
    main_data: { team1, team2, day: 1, month: 2, year: 2026, hour: '20', minute: '00' },
    kor_data: { live: 0, main: 1 },
  };
}

let logs: ReturnType<typeof captureLogs>;

beforeAll(async () => {
  await preloadIcons();
  await resetServices();
  await seedDatabase({
    'events/101': {
      k1: event('Korvel Lions', 'Harbor City'),
      k2: event('Northbridge', 'Valmont Rovers'),
      k3: event('Eastport United', 'Silverton'),
    },
  });
});

beforeEach(() => {
  logs = captureLogs();
  createdAds.length = 0;
});

afterEach(() => logs.restore());

function EventPage() {
  return null;
}

/**
 * Waits for the refresh button, which the screen offers once the load has ended, a failed one
 * included. A prop given as undefined replaces the one in listProps, so the screen falls back on
 * its own default.
 */
async function openList(props: Partial<KorviScreenProps> = {}) {
  const Tab = () => <KorviScreen {...listProps} {...props} />;
  const rendered = renderStack({ Root: Tab, ReportPage: EventPage });
  await screen.findByLabelText('Refresh', {}, { timeout: 5000 });
  return rendered;
}

/** Presses the list's refresh button and waits until the list is back. */
async function refresh(): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Refresh'));
  });
  await screen.findByLabelText('Refresh', {}, { timeout: 5000 });
}

describe('the Korvi event list', () => {
  it('shows the notices, the header and one tile per event, in the store order', async () => {
    await openList();
    expect(screen.getByText('Red notice')).toBeTruthy();
    expect(screen.getByText('Green notice')).toBeTruthy();
    expect(screen.getByText('Korvi `Discussion` ')).toBeTruthy();
    expect(
      screen.getAllByTestId('korvi-tile').map((tile) => tile.props.accessibilityLabel),
    ).toEqual([
      'Korvel Lions - Harbor City',
      'Northbridge - Valmont Rovers',
      'Eastport United - Silverton',
    ]);
  });

  it('opens the event page of the tapped tile, not from a notification', async () => {
    const { navigation } = await openList();
    await act(async () => {
      fireEvent.press(screen.getAllByTestId('korvi-tile')[1]);
    });
    const route = navigation.getCurrentRoute();
    expect(route?.name).toBe('ReportPage');
    expect(route?.params).toMatchObject({
      event: { id: 'k2', team1: 'Northbridge' },
      fromLaunchNotification: false,
    });
  });

  // An ad comes at each press that is a multiple of the setting plus 2: 2 gives presses 4 and 8, 0
  // gives every second press, -1 gives every press. An absent setting behaves like 2.
  it.each([
    [2, [4, 8]],
    [0, [2, 4, 6, 8]],
    [-1, [1, 2, 3, 4, 5, 6, 7, 8]],
    [undefined, [4, 8]],
  ])('with %p refreshes before an ad, loads one at presses %p of 8', async (requests, expected) => {
    await openList({ requestsForInterstitial: requests });
    const adPresses: number[] = [];
    for (let pressNumber = 1; pressNumber <= 8; pressNumber++) {
      // Comparing the count around one refresh ties a new ad to the press that loaded it.
      const before = createdAds.length;
      await refresh();
      if (createdAds.length > before) adPresses.push(pressNumber);
    }
    expect(adPresses).toEqual(expected);
    expect(createdAds.every((ad) => ad.kind === 'interstitial')).toBe(true);
    if (requests === 2) {
      expect(logs.lines.filter((line) => line.startsWith('refreshed ')).slice(0, 5)).toEqual([
        'refreshed 0 times',
        'refreshed 1 times',
        'refreshed 2 times',
        'refreshed 3 times',
        'refreshed 0 times',
      ]);
    }
  });

  it('neither counts nor loads ads when interstitials are off', async () => {
    await openList({ showInterstitial: 0 });
    for (let i = 0; i < 4; i++) await refresh();
    expect(createdAds).toHaveLength(0);
    expect(logs.lines.some((line) => line.startsWith('refreshed '))).toBe(false);
  });

  it('shows only the full-screen message and its link button', async () => {
    // Both Linking calls are stubbed, so the link counts as one that can be opened and nothing is
    // really launched.
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderStack({
      Root: () => (
        <KorviScreen
          {...listProps}
          fullScreenMsg="We are moving"
          fullScreenLinkRedirect="https://example.org/new"
        />
      ),
    });
    await screen.findByText('We are moving', {}, { timeout: 5000 });
    expect(screen.queryByText('Red notice')).toBeNull();
    expect(screen.queryAllByTestId('korvi-tile')).toHaveLength(0);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('CLICK HERE TO CONTINUE ❯❯'));
    });
    await waitFor(() => expect(open).toHaveBeenCalledWith('https://example.org/new'));
    canOpen.mockRestore();
    open.mockRestore();
  });
});

describe('the full-screen message without its link', () => {
  it.each([['none'], [undefined]])(
    'with the link %p shows the spinner until the load, then only the message',
    async (link) => {
      renderStack({
        Root: () => (
          <KorviScreen {...listProps} fullScreenMsg="We are moving" fullScreenLinkRedirect={link} />
        ),
      });
      // The spinner is checked before the first await, while the load cannot have finished yet.
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      await screen.findByText('We are moving', {}, { timeout: 5000 });
      expect(screen.queryByLabelText('CLICK HERE TO CONTINUE ❯❯')).toBeNull();
      expect(screen.queryByLabelText('Refresh')).toBeNull();
      expect(screen.queryByText('Red notice')).toBeNull();
    },
  );
});

// Both tests replace the seeded events and nothing puts them back, so they must come after the
// tests that expect three tiles.
describe('the Korvi event list without events', () => {
  it('says there is nothing to show, and its refresh reloads without counting', async () => {
    await openList({ postsLimit: 10, requestsForInterstitial: -1 });
    await seedDatabase({ 'events/101': null });
    // The screen opened with events, so this refresh is the one that finds none. With -1 every
    // counted refresh would load an ad, so the unchanged ad count after the next two presses shows
    // they were not counted.
    await refresh();
    expect(screen.getByText(NOTHING_TO_SHOW)).toBeTruthy();
    expect(screen.getByText('Red notice')).toBeTruthy();
    const ads = createdAds.length;
    await refresh();
    await refresh();
    expect(createdAds).toHaveLength(ads);
  });

  it('offers the refresh again after a failed load, which then shows the list', async () => {
    // A number where main_data should be an object makes the load fail rather than come back
    // empty.
    await seedDatabase({ 'events/101': { k0: { main_data: 5, kor_data: {} } } });
    await openList();
    expect(screen.getByText(LOAD_FAILED)).toBeTruthy();
    await seedDatabase({ 'events/101': { k1: event('Korvel Lions', 'Harbor City') } });
    await refresh();
    expect(screen.getAllByTestId('korvi-tile')).toHaveLength(1);
  });
});
