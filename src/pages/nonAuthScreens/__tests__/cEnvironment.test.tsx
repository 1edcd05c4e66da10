/*
 * Checks the cast screen and the connect-and-play routine behind it without a network or a
 * receiver. The cast module is replaced by one that keeps the real client's search but feeds it
 * from a scripted browser, and hands out recording sessions in place of connections. Tests fill
 * `mockCast` before opening the page, move a fake clock to make receivers appear, then play the
 * receiver through the sessions collected there. What the code sent is read back from each session
 * in sending order, and the log lines are checked as well.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { JsonObject } from '../../../lib/json';
import { captureLogs } from '../../../lib/log';
import type {
  CastReceiver,
  CastSession,
  CastSessionState,
  ResolvedService,
} from '../../../platform/cast/types';
import { renderWithStores } from '../../../../test/appHarness';
import { CEnvironment, connectAndPlayMedia, LOAD_DELAY_MS } from '../cEnvironment';

/** A session that records what is sent on it and lets the test play the receiver. */
class MockSession implements CastSession {
  /**
   * A new session is already open, so code that waits for an opening report would wait forever
   * here unless the test calls `report`.
   */
  state: CastSessionState = 'open';
  readonly sent: [string, JsonObject][] = [];
  closed = false;
  /**
   * Sets, so a listener registered twice is called once, and the function returned on registering
   * removes exactly that listener.
   */
  private states = new Set<(state: CastSessionState) => void>();
  private messages = new Set<(message: JsonObject) => void>();

  constructor(
    readonly senderId: string,
    readonly receiver: CastReceiver,
  ) {}

  onState(listener: (state: CastSessionState) => void) {
    this.states.add(listener);
    return () => this.states.delete(listener);
  }
  onMessage(listener: (message: JsonObject) => void) {
    this.messages.add(listener);
    return () => this.messages.delete(listener);
  }
  sendMessage(namespace: string, payload: JsonObject) {
    this.sent.push([namespace, payload]);
  }
  close() {
    this.closed = true;
  }
  /**
   * The stored state changes before the listeners run, so a listener that reads `state` sees the
   * same value it was passed.
   */
  report(state: CastSessionState) {
    this.state = state;
    for (const listener of this.states) listener(state);
  }
  /**
   * A received message carries nothing but its type, so a listener can tell messages apart by type
   * and count alone.
   */
  receive(type: string) {
    for (const listener of this.messages) listener({ type });
  }
  types(): string[] {
    return this.sent.map(([, payload]) => payload.type as string);
  }
}

/**
 * The script for the fake module, shared between the tests and the factory below. Jest hoists
 * `jest.mock` above the imports and lets its factory refer to outside variables only when their
 * names start with "mock", so the prefix has to stay on this object and on the session class.
 */
const mockCast = {
  resolved: [] as ResolvedService[],
  browseFails: false,
  sessions: [] as MockSession[],
};

// The factory runs while the imports are resolved, before `mockCast` has its value. It is
// therefore read inside the functions, at call time, and not while the module object is built.
jest.mock('../../../platform/cast', () => {
  const { createCastClient } = jest.requireActual('../../../platform/cast/client');
  const client = createCastClient({
    browser: {
      browse: async (_type: string, listener: { onResolved(s: ResolvedService): void }) => {
        if (mockCast.browseFails) throw new Error('The cast bridge cannot be reached');
        // Receivers turn up 100 ms after the browse starts, on the fake clock, so none is found
        // until a test advances the time.
        setTimeout(() => mockCast.resolved.forEach((service) => listener.onResolved(service)), 100);
        return { stop() {} };
      },
    },
    // `startSession` is replaced below and `search` is the one function taken from this client, so
    // a connection attempt through it would mean the wrong path was used; the rejection makes that
    // visible.
    connect: () => Promise.reject(new Error('not used')),
  });
  return {
    castClient: {
      search: client.search,
      startSession: async (receiver: CastReceiver) => {
        // The id uses the length before the push: the first session is `client-0`, the second
        // `client-1`.
        const session = new MockSession(`client-${mockCast.sessions.length}`, receiver);
        mockCast.sessions.push(session);
        return session;
      },
    },
  };
});

const CONTENT = 'http://127.0.0.1:8700/streams/korvi1/cast.m3u8';
const tv = (name: string, txt: Record<string, string>): ResolvedService => ({
  name,
  host: `${name}.local`,
  port: 8009,
  addresses: ['192.168.1.20'],
  txt,
});

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  // The three queueing functions stay real so that promises and React's updates can settle while
  // the timers stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // The properties are overwritten on the same object because the factory's functions hold on to
  // it. The arrays are new, so sessions from an earlier test don't leak into the next.
  Object.assign(mockCast, { resolved: [], browseFails: false, sessions: [] });
  logs = captureLogs();
});
afterEach(() => {
  logs.restore();
  jest.useRealTimers();
});

/**
 * The empty async `act` lets the mount effects and settled promises finish without moving the
 * clock, so the page is still searching when this returns, unless the browse failed.
 */
async function openPage() {
  const page = renderWithStores(<CEnvironment route={{ params: { contentId: CONTENT } }} />);
  await act(async () => undefined);
  return page;
}

async function passSearch() {
  await act(() => jest.advanceTimersByTimeAsync(5000));
}

describe('the cast screen', () => {
  it('shows a spinner while it searches, and "No Chromecast founded" after 5 seconds', async () => {
    await openPage();
    expect(screen.getByLabelText('Looking for receivers')).toBeTruthy();
    // 4900 ms and then 100 ms meet exactly at the 5000 ms limit, so a message that came early
    // would be caught by the first check.
    await act(() => jest.advanceTimersByTimeAsync(4900));
    expect(screen.queryByText('No Chromecast founded')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByText('No Chromecast founded')).toBeTruthy();
    expect(logs.lines).toContain(CONTENT);
  });

  it('shows "Error: " and the error\'s text when the search cannot start', async () => {
    mockCast.browseFails = true;
    await openPage();
    expect(screen.getByText('Error: The cast bridge cannot be reached')).toBeTruthy();
  });

  it('lists one row per receiver under its display name', async () => {
    // With both `md` and `fn` the row reads "Chromecast - Living Room"; with neither it falls back
    // to the service name. The next test covers `fn` alone, which gives just "Den".
    mockCast.resolved = [
      tv('Chromecast-1', { md: 'Chromecast', fn: 'Living Room' }),
      tv('Chromecast-2', {}),
    ];
    await openPage();
    await passSearch();
    expect(screen.getByRole('button', { name: 'Chromecast - Living Room' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Chromecast-2' })).toBeTruthy();
  });

  it('casts on a tap: launch, "Connected", the load 5 s after the second message; a tap per session', async () => {
    mockCast.resolved = [tv('Chromecast-1', { fn: 'Den' })];
    const page = await openPage();
    await passSearch();
    // Both presses come before anything asynchronous settles, so the second tap lands while the
    // first session is still starting. Two sessions must result, with one launch in each.
    fireEvent.press(screen.getByRole('button', { name: 'Den' }));
    fireEvent.press(screen.getByRole('button', { name: 'Den' }));
    await act(async () => undefined);
    const [first, second] = mockCast.sessions;
    expect([first.types(), second.types()]).toEqual([['LAUNCH'], ['LAUNCH']]);
    expect(first.sent[0]).toEqual([
      'urn:x-cast:com.google.cast.receiver',
      { type: 'LAUNCH', appId: 'CC1AD845' },
    ]);

    // One session's report is enough for the text; the second session stays silent.
    await act(async () => first.report('connected'));
    expect(screen.getByText('Connected')).toBeTruthy();

    for (const session of [first, second]) {
      session.receive('RECEIVER_STATUS');
      session.receive('RECEIVER_STATUS');
    }
    // Leaving the page stops nothing: the loads that are due still go out.
    page.unmount();
    await act(() => jest.advanceTimersByTimeAsync(LOAD_DELAY_MS));
    expect([first.types(), second.types()]).toEqual([
      ['LAUNCH', 'LOAD'],
      ['LAUNCH', 'LOAD'],
    ]);
    expect(first.closed || second.closed).toBe(false);
  });
});

describe('connect and play', () => {
  const receiver = { serviceName: 'tv', displayName: 'TV', host: '192.168.1.20', port: 8009 };

  async function start() {
    // `requireMock` returns the replaced module, so the session that comes back is a `MockSession`
    // and the cast below holds.
    const { castClient } = jest.requireMock('../../../platform/cast');
    const session = (await connectAndPlayMedia(castClient, receiver, CONTENT, () => undefined)) as
      MockSession | CastSession;
    return session as MockSession;
  }

  it('sends the load 5 seconds after the second message, not the first, and only once', async () => {
    const session = await start();
    // One message followed by the whole delay must send nothing, which shows that the first
    // message doesn't start the countdown.
    session.receive('RECEIVER_STATUS');
    await jest.advanceTimersByTimeAsync(LOAD_DELAY_MS);
    expect(session.types()).toEqual(['LAUNCH']);
    session.receive('RECEIVER_STATUS');
    // The third message arrives 1 ms before the load is due. If it restarted the countdown, the
    // single millisecond that follows would not be enough to bring the load out.
    await jest.advanceTimersByTimeAsync(LOAD_DELAY_MS - 1);
    session.receive('MEDIA_STATUS');
    expect(session.types()).toEqual(['LAUNCH']);
    await jest.advanceTimersByTimeAsync(1);
    expect(session.sent[1]).toEqual([
      'urn:x-cast:com.google.cast.media',
      {
        type: 'LOAD',
        autoPlay: true,
        currentTime: expect.objectContaining({ value: '0' }),
        media: { contentId: CONTENT, contentType: 'application/x-mpegURL', streamType: 'LIVE' },
      },
    ]);
    session.receive('MEDIA_STATUS');
    await jest.advanceTimersByTimeAsync(LOAD_DELAY_MS * 2);
    expect(session.types()).toEqual(['LAUNCH', 'LOAD']);
    // Two `RECEIVER_STATUS` and two `MEDIA_STATUS` messages make four lines, so messages are still
    // logged after the load has gone out.
    expect(logs.lines.filter((line) => line.startsWith('receive message: '))).toHaveLength(4);
    expect(logs.lines).toContain('_sendMessagePlayVideo');
  });
});
