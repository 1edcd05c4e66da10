/*
 * Checks that a store's notification redraws only the components that read that store. Two modules
 * are mocked with wrappers that count drawings and then run the real component, so the app behaves
 * as usual while the tests compare counts. The running app creates its own stores, so a spy on
 * addListener, set before rendering, is used to find them. Each test notes a count, makes a store
 * notify inside act and compares. The last group does the same with small reader components and
 * also checks that unmounting removes the listeners.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier } from '../lib/changeNotifier';
import { ApiFixtures } from '../providers/apifixtures';
import { Auth } from '../providers/auth';
import { clearPreferences } from '../../test/accounts';
import { preloadIcons, renderWithStores } from '../../test/appHarness';
import { setRequestData } from '../../test/services';
import { useApiFixtures, useAuth, useStoresLookup } from '../it/stores';
import { MyApp, SPLASH_MS } from '../main';

// The fixtures tab, counted: each call is one drawing of the screen.
jest.mock('../pages/nonAuthScreens/fixturesScreen', () => {
  const actual = jest.requireActual('../pages/nonAuthScreens/fixturesScreen');
  // An object rather than a plain number: the test file takes it out of the mock once and must
  // still see later increments.
  const drawings = { count: 0 };
  function FixturesScreen() {
    drawings.count += 1;
    // Called as a function, not rendered as an element, so the real screen's hooks belong to this
    // wrapper. As a child element it could redraw by itself without being counted.
    return actual.FixturesScreen();
  }
  return { ...actual, FixturesScreen, drawings };
});
const { drawings } = jest.requireMock('../pages/nonAuthScreens/fixturesScreen') as {
  drawings: { count: number };
};

// The home frame's app bar, counted the same way.
jest.mock('../it/appBar', () => {
  const actual = jest.requireActual('../it/appBar');
  const barDrawings = { count: 0 };
  function LogoAppBar(props: object) {
    barDrawings.count += 1;
    // Called directly for the same reason as the fixtures screen, with the props passed on
    // unchanged.
    return actual.LogoAppBar(props);
  }
  return { ...actual, LogoAppBar, barDrawings };
});
const { barDrawings } = jest.requireMock('../it/appBar') as { barDrawings: { count: number } };

beforeAll(preloadIcons);
beforeEach(clearPreferences);
afterEach(() => {
  jest.useRealTimers();
  // Each test finds its own app's stores among the listeners it spied on.
  jest.restoreAllMocks();
});

/** The stores that the app has subscribed to so far, by kind. */
function subscribedStores(spy: jest.SpyInstance) {
  const contexts = spy.mock.contexts as ChangeNotifier[];
  const find = <T,>(kind: new (...args: never[]) => T): T => {
    const store = contexts.find((context) => context instanceof kind);
    // Fails with the class name here, instead of with an undefined store further on.
    if (store === undefined) throw new Error(`nothing subscribed to a ${kind.name}`);
    return store as T;
  };
  return {
    get auth() {
      return find(Auth);
    },
    get apiFixtures() {
      return find(ApiFixtures);
    },
  };
}

/** Starts the app on the three tabs, past the splash; the spy sees every store's listeners. */
async function startPastSplash() {
  await setRequestData('main_info', { korWorld: 0, showTePopUp: 0, first_welcome: 'none' });
  const addListener = jest.spyOn(ChangeNotifier.prototype, 'addListener');
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  render(<MyApp />);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(SPLASH_MS + 100);
  });
  jest.useRealTimers();
  await waitFor(() => screen.getByLabelText('Livescores'), { timeout: 5000 });
  return addListener;
}

describe('the scores screen in the running app', () => {
  it('redraws at a scores notification and not at a session notification', async () => {
    const addListener = await startPastSplash();
    await act(async () => fireEvent.press(screen.getByLabelText('Livescores')));
    // Waiting for the cards lets the first load draw its result before the count is taken; a late
    // drawing would look like a reaction to the session store.
    await waitFor(() => expect(screen.getAllByTestId('fixture-card').length).toBeGreaterThan(0), {
      timeout: 5000,
    });
    const { auth, apiFixtures } = subscribedStores(addListener);

    // What a vote or a sign-in does to the session store.
    const before = drawings.count;
    await act(async () => auth.notifyListeners());
    expect(drawings.count).toBe(before);

    await act(async () => apiFixtures.notifyListeners());
    // Greater than, not exactly one more, because a single notification may lead to more than one
    // drawing.
    expect(drawings.count).toBeGreaterThan(before);
  });
});

describe('the home frame in the running app', () => {
  it('redraws when the tab set changes, not at every session notification', async () => {
    const addListener = await startPastSplash();
    const { auth } = subscribedStores(addListener);

    // What a vote or a loaded list does to the session store: the frame draws nothing of it.
    const before = barDrawings.count;
    await act(async () => auth.notifyListeners());
    expect(barDrawings.count).toBe(before);

    // Setting the field alone tells nobody; the notification after it makes the frame read the new
    // tab set, in which the Korvi tab appears.
    auth.korWorld = 1;
    await act(async () => auth.notifyListeners());
    await waitFor(() => screen.getByLabelText('Korvi'), { timeout: 5000 });
  });
});

describe('the store hooks', () => {
  let counts: Record<string, number>;
  // Calls one hook and counts its own drawings under its name, so a count rises only when that
  // hook's subscription, or a parent, redraws it.
  const Reader = ({ name, read }: { name: string; read: () => unknown }) => {
    read();
    counts[name] = (counts[name] ?? 0) + 1;
    return <Text>{name}</Text>;
  };

  it('redraw only the components that read the store that notified', async () => {
    counts = {};
    const { auth, stores, unmount } = renderWithStores(
      <>
        <Reader name="session" read={useAuth} />
        <Reader name="scores" read={useApiFixtures} />
        <Reader name="lookup" read={useStoresLookup} />
      </>,
    );
    const drawn = () => ({ ...counts });
    // The counts after mounting are the baseline. If each reader has drawn once, the session
    // notification must give session 2, scores 1 and lookup 1, and the scores notification then
    // raises scores to 2. The lookup hook gives access to the stores without subscribing, so its
    // count stays put.
    const first = drawn();

    await act(async () => auth.notifyListeners());
    expect(drawn()).toEqual({ ...first, session: first.session + 1 });

    await act(async () => stores.apiFixtures.notifyListeners());
    expect(drawn()).toEqual({ ...first, session: first.session + 1, scores: first.scores + 1 });

    // Unmounted readers leave no listener behind.
    unmount();
    expect(auth.hasListeners).toBe(false);
    expect(stores.apiFixtures.hasListeners).toBe(false);
  });
});
