/*
 * Drives the event page through its rendered screen, with event records, settings and service
 * faults prepared beforehand. A typical test seeds an event under a fresh id, opens the page on
 * it, presses controls by label or text, then checks what is visible, which request URLs
 * `run.sent` recorded and which route is current. Settings and loading faults go in before the
 * page opens, because opening it already sends requests. One account token is shared by the
 * signed-in tests, and timers are faked only where a two-second wait has to be stepped through.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Linking, StyleSheet } from 'react-native';

import { createAccount } from '../../../../test/accounts';
import { preloadIcons } from '../../../../test/appHarness';
import {
  eventPageTests,
  liveEventRecord,
  openEventPage,
  setPageSettings,
  signedInAuth,
  until,
} from '../../../../test/eventPage';
import { seedDatabase } from '../../../../test/events';
import { injectFault, urls } from '../../../../test/services';
import { Auth } from '../../../providers/auth';
import { CASTING_NOTE, NOT_AVAILABLE } from '../korviLivePanel';

const run = eventPageTests();
let token: string;
/**
 * Counts up across the whole file and is not reset between tests, so a later test cannot pick up
 * the record or links of an earlier one.
 */
let events = 0;

beforeAll(async () => {
  await preloadIcons();
  token = (await createAccount()).idToken;
});

/** Seeds an event (and its external links) under a new id, and returns the id. */
async function seedEvent(
  kor: Record<string, unknown> = {},
  links: string[] = [],
  main: Record<string, unknown> = {},
): Promise<string> {
  events += 1;
  const id = `ev${events}`;
  // Links are keyed by position: a single address becomes `{ l0: { status: 1, url } }`. With no
  // links the second path gets an empty object.
  await seedDatabase({
    [`events/101/${id}`]: liveEventRecord(kor, main),
    [`events/external/${id}`]: Object.fromEntries(
      links.map((url, index) => [`l${index}`, { status: 1, url }]),
    ),
  });
  return id;
}

/**
 * The default `auth` is evaluated on each call, so it sees the token that `beforeAll` sets later
 * than this definition. An undefined id leaves the parameter out entirely, which is a different
 * case from passing an empty string.
 */
function open(id: string | undefined, auth: Auth = signedInAuth(token)) {
  return openEventPage(
    { event: id === undefined ? {} : { id }, fromLaunchNotification: false },
    { auth },
  );
}

/**
 * The query form gives null for missing text, so absence can be asserted. A string must match the
 * whole text, which keeps 'OR' from matching inside a longer word.
 */
const shown = (text: string) => screen.queryByText(text) !== null;
const labelled = (label: string) => screen.queryByLabelText(label) !== null;

async function press(label: string): Promise<void> {
  // `getByLabelText` throws when the label is missing, so pressing an absent control fails the
  // test here. The async `act` lets promise work started by the press update the screen before the
  // next check.
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
}

async function pressText(text: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

describe('the event page body', () => {
  it('shows the live heading, the tile, the panel and the details with the date as stored', async () => {
    await open(await seedEvent({}, [], { referee: 'Anna Keller' }));
    expect(shown('THIS EVENT IS LIVE')).toBe(true);
    expect(shown('Korvel Cup')).toBe(true);
    expect(shown('Lions Park')).toBe(true);
    // The expected text has no zero padding: the minutes read '20:0', not '20:00'.
    expect(shown('5/3 — 20:0 GMT')).toBe(true);
    expect(shown('Anna Keller')).toBe(true);
    expect(labelled('PLAY CHANNEL')).toBe(true);
  });

  it('sizes the detail rows to the page, not to the bordered box around them', async () => {
    await open(await seedEvent());
    const page = Dimensions.get('window').width;
    const box = screen.getByTestId('event-details');
    // The box is the page less its margins and border.
    await act(async () => {
      // No native layout runs under the tests, so the box's measured width has to be reported by
      // hand.
      fireEvent(box, 'layout', {
        nativeEvent: { layout: { x: 5, y: 0, width: page - 12, height: 160 } },
      });
    });
    const widths = screen
      .getAllByTestId('details-value')
      .map((cell) => StyleSheet.flatten(cell.props.style).width);
    // For a page 400 wide the box reports 388 and each value must be 237. Sizing from the box
    // instead would give 225, so the two sources cannot be confused. The array also fixes the
    // number of value cells at four.
    expect(widths).toEqual([page - 163, page - 163, page - 163, page - 163]);
  });

  // Only the `live` field differs between rows, and the string '2' has to count as not live just
  // like 0 and null.
  it.each([
    ['live "0"', { live: 0 }],
    ['live "null"', { live: null }],
    ['live "2"', { live: '2' }],
  ])('for an event that is not live (%s) shows no panel', async (_name, kor) => {
    await open(await seedEvent(kor, ['https://example.org/a']));
    expect(shown('THIS EVENT HASNT STARTED YET')).toBe(true);
    expect(shown('DETAILS')).toBe(true);
    expect(screen.queryByTestId('live-panel')).toBeNull();
    // A link is seeded although none may appear: the page must not even request the links while
    // the event is not live.
    expect(run.sent.some((url) => url.includes('/events/external/'))).toBe(false);
  });

  it('asks a signed-out user to sign in and loads no external links', async () => {
    const { navigation } = await open(await seedEvent({}, ['https://example.org/a']), new Auth());
    expect(shown('Please sign in!')).toBe(true);
    expect(shown('To view more data you need to be signed in with your account.')).toBe(true);
    expect(run.sent.some((url) => url.includes('/events/external/'))).toBe(false);
    await press('GO BACK >>');
    expect(navigation.getCurrentRoute()?.name).toBe('Root');
  });

  // Each row gives a name, page settings, event fields and the expected message. The last row sets
  // both messages, which fixes the precedence: the settings message wins.
  it.each([
    [
      'the settings message',
      { requestharshmsg: 'Down for maintenance' },
      {},
      'Down for maintenance',
    ],
    ["the event's message", {}, { harsh_message: 'Not in your region' }, 'Not in your region'],
    [
      'the settings message before the event one',
      { requestharshmsg: 'Down for maintenance' },
      { harsh_message: 'Not in your region' },
      'Down for maintenance',
    ],
  ])('shows %s in place of the panel', async (_name, settings, kor, message) => {
    await setPageSettings({ show_korpost_interstitial: 0, ...settings });
    await open(await seedEvent(kor));
    expect(shown(message)).toBe(true);
    // The missing play button shows that the message replaces the panel and is not merely added
    // above it.
    expect(labelled('PLAY CHANNEL')).toBe(false);
  });

  it('without the main channel offers only the external links', async () => {
    // This `main` is a field of the first argument, `kor`, not the separate `main` argument of
    // `seedEvent`. The buttons count from 1 while the stored keys count from 0, so `l0` is offered
    // as 'PLAY LINK 1'.
    await open(await seedEvent({ main: 0 }, ['https://example.org/a', 'https://example.org/b']));
    expect(shown(NOT_AVAILABLE)).toBe(true);
    expect(shown('EXTERNAL LINKS')).toBe(true);
    expect(labelled('PLAY LINK 1')).toBe(true);
    expect(labelled('PLAY LINK 2')).toBe(true);
    for (const gone of ['PLAY CHANNEL', 'GENERATE LINK', 'ACTIVATE WEB ACCESS', 'Cast']) {
      expect(labelled(gone)).toBe(false);
    }
  });

  it('with the main channel shows every action and the links under "OR"', async () => {
    await open(await seedEvent({ soft_message: 'Enjoy the match!' }, ['https://example.org/a']));
    expect(shown('Enjoy the match!')).toBe(true);
    for (const action of [
      'PLAY CHANNEL',
      'GENERATE LINK',
      'ACTIVATE WEB ACCESS',
      'AirPlay',
      'Cast',
    ]) {
      expect(labelled(action)).toBe(true);
    }
    expect(shown('CASTING')).toBe(true);
    expect(shown(CASTING_NOTE)).toBe(true);
    // With the main channel present the links sit below an 'OR' divider, which takes the place of
    // the 'EXTERNAL LINKS' heading used when they stand alone.
    expect(shown('OR')).toBe(true);
    expect(shown('EXTERNAL LINKS')).toBe(false);
  });

  it('hides what the settings switch off, and shows no divider without links', async () => {
    await setPageSettings({
      show_korpost_interstitial: 0,
      castAvailable: false,
      eventWebAccess: false,
    });
    // The switches come from two places: `generate` belongs to the event, while casting and web
    // access are turned off in the settings above. No links are seeded, so the divider must stay
    // away even though the main channel is offered.
    await open(await seedEvent({ generate: 0 }));
    expect(labelled('PLAY CHANNEL')).toBe(true);
    for (const gone of ['GENERATE LINK', 'ACTIVATE WEB ACCESS', 'Cast']) {
      expect(labelled(gone)).toBe(false);
    }
    expect(shown('CASTING')).toBe(false);
    expect(shown('OR')).toBe(false);
  });
});

describe('an event the page cannot show', () => {
  // These ids must all end in the same notice and not in an error. The last one holds `/` and `?`,
  // which would change the path and start a query if placed unescaped in a URL.
  it.each([
    ['an id the database does not know', 'gone'],
    ['a missing id', undefined],
    ['an empty id', ''],
    ['an id that is not a key', 'a/b?c'],
  ])('shows the ended event for %s', async (_name, id) => {
    const { navigation } = await open(id);
    expect(shown('Sorry!')).toBe(true);
    expect(shown('This event has ended or has been removed.')).toBe(true);
    await press('GO BACK');
    expect(navigation.getCurrentRoute()?.name).toBe('Root');
  });

  it('offers to try again after a failed opening, and then opens', async () => {
    const id = await seedEvent();
    // With `times: 1` the fault is used up by the first opening, so the retry gets the real reply.
    await injectFault({
      path: '/korvel_request/main_info_android',
      status: 500,
      body: 'x',
      times: 1,
    });
    await open(id);
    expect(shown('This event could not be loaded. Please check your network and try again.')).toBe(
      true,
    );
    await press('TRY AGAIN');
    // The retry loads the page again over the network, so it gets up to 10 seconds in place of the
    // library's shorter default.
    await screen.findByText('THIS EVENT IS LIVE', {}, { timeout: 10_000 });
  });
});

describe('the live panel actions', () => {
  it('generates a link and shows it in its dialog, the label busy meanwhile', async () => {
    // The 300 ms delay holds the reply back long enough for the busy label to be seen right after
    // the press.
    await injectFault({ path: '/korvel_request/generate', delayMs: 300, times: 1 });
    await open(await seedEvent());
    await press('GENERATE LINK');
    expect(labelled('GENERATING ..')).toBe(true);
    await until(() => screen.queryByText('COPY') !== null, 'the link dialog');
    // The key differs from run to run, so only the address up to `?key=` is matched.
    expect(
      screen.getByText(new RegExp(`^${urls.request}/streams/korvi1/index.m3u8\\?key=`)),
    ).toBeTruthy();
    expect(labelled('GENERATE LINK')).toBe(true);
    expect(shown('SEND / SHARE')).toBe(true);
  });

  it('activates web access after 2 seconds and shows the green dialog', async () => {
    await open(await seedEvent());
    // The clock is faked only after the page has opened, so loading runs in real time. The three
    // exempt functions stay real because promises and network replies still need them to make
    // progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await press('ACTIVATE WEB ACCESS');
    await act(async () => {
      jest.advanceTimersByTime(1900);
    });
    // At 1900 ms nothing may have been sent; the next 100 ms complete the 2000 ms wait and release
    // the request.
    expect(run.sent.some((url) => url.includes('/korvel_request/activate'))).toBe(false);
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    await until(() => shown('Web access activated!'), 'the activation dialog');
    // If no such request was sent, `find` gives undefined and this assertion fails too.
    expect(run.sent.find((url) => url.includes('/korvel_request/activate'))).toContain(
      'reward=false',
    );
    expect(labelled('ACTIVATE WEB ACCESS')).toBe(true);
  });

  /** Presses Cast (twice: the second press only prints) and waits for the cast dialog. */
  async function castDialog(): Promise<void> {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await press('Cast');
    expect(labelled('Casting')).toBe(true);
    // This press looks up the exact label 'Cast' and would throw if it were gone, so that label
    // has to remain while 'Casting' is also shown.
    await press('Cast');
    expect(run.logs.lines).toContain('casting is being prepared');
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    await until(() => shown('Cast Environment has been initialized for you.'), 'the cast dialog');
  }

  it('casts: after its dialog, "Open >>" opens the cast screen with the cast address', async () => {
    const { navigation } = await open(await seedEvent());
    await castDialog();
    await pressText('Open >>');
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'CEnvironment',
      params: { contentId: `${urls.request}/streams/korvi1/cast.m3u8` },
    });
    // The cast dialog helper pressed the button twice, yet one request is expected: a press during
    // preparation must not start a second one.
    expect(run.sent.filter((url) => url.includes('/korvel_request/custom_app'))).toHaveLength(1);
  });

  it('a cast dialog closed by "Close" brings the Cast button back', async () => {
    await open(await seedEvent());
    await castDialog();
    await pressText('Close');
    expect(labelled('Cast')).toBe(true);
  });

  it('shows the AirPlay notice', async () => {
    await open(await seedEvent());
    await press('AirPlay');
    expect(shown('AirPlay is available for iOS devices only.')).toBe(true);
  });

  it('opens the second external link behind its notice', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    await open(await seedEvent({}, ['https://example.org/first', 'https://example.org/second']));
    await press('PLAY LINK 2');
    await until(() => shown("You're about to open an external link."), 'the link notice');
    // The notice alone must launch nothing; the address is opened only after 'CONTINUE' is
    // pressed.
    expect(openURL).not.toHaveBeenCalled();
    await pressText('CONTINUE ❯❯');
    await until(() => openURL.mock.calls.length > 0, 'the launch');
    expect(openURL).toHaveBeenCalledWith('https://example.org/second');
  });

  it('keeps the notice when the link fails to open', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    await open(await seedEvent({}, ['https://example.org/first']));
    await press('PLAY LINK 1');
    await until(() => shown("You're about to open an external link."), 'the link notice');
    await pressText('CONTINUE ❯❯');
    await until(() => openURL.mock.calls.length > 0, 'the launch');
    // The notice is awaited again after the rejected launch, since the failure is handled
    // asynchronously and the user must end up back at it.
    await until(() => shown("You're about to open an external link."), 'the notice again');
    expect(run.logs.lines).toContain('Error occured opening link.');
  });

  it('opens nothing for a link that is not a web address', async () => {
    // The platform is made to accept any address, so the refusal has to come from the address
    // itself.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    await open(await seedEvent({}, ['javascript:alert(1)']));
    await press('PLAY LINK 1');
    // Waiting for the log line first matters: checking for a missing notice straight after the
    // press could pass before the link was handled.
    await until(() => run.logs.lines.includes('Error occured opening link.'), 'the refusal');
    expect(shown("You're about to open an external link.")).toBe(false);
  });
});
