/*
 * Tests how push messages reach the user, first on `PushHandling` alone and then through the
 * `usePushHandling` hook in a rendered stack. Messages come by three ways: the one that launched
 * the app, a tapped notification and a foreground message. Depending on the message, the result is
 * a notice dialog or the event page, while the launch message also holds a busy state. `FakePush`
 * and `setUp` leave each waiting step in the hands of the test, which decides when a message
 * comes, a delay ends or a page closes. `auth.pushActions` collects the `customid` values already
 * acted on.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { DialogSpec } from '../../lib/dialogs';
import { captureLogs } from '../../lib/log';
import type { EventModel } from '../../models/event';
import type { Push, PushMessage } from '../../platform/push';
import { Auth } from '../../providers/auth';
import { preloadIcons } from '../../../test/appHarness';
import { RecordingPresenter } from '../../../test/recordingPresenter';
import { renderStack } from '../../../test/stackHarness';
import { LAUNCH_DELAY_MS, PushHandling, eventRecord, usePushHandling } from '../pushHandling';

/** A push platform the test drives: the launch message, and the two roads' listeners. */
class FakePush implements Push {
  /**
   * Null stands for a start without a message, and an `Error` makes the query fail. It is read
   * when `getInitialMessage` runs, so a test can set it after construction.
   */
  launch: PushMessage | null | Error = null;
  /**
   * Sets, so that removing a listener is exact and their sizes show whether anything is
   * subscribed.
   */
  readonly foreground = new Set<(m: PushMessage) => void>();
  readonly opened = new Set<(m: PushMessage) => void>();
  init = async () => {};
  subscribeToTopic = async () => {};
  unsubscribeFromTopic = async () => {};
  getInitialMessage = async () => {
    if (this.launch instanceof Error) throw this.launch;
    return this.launch;
  };
  onMessage = (listener: (m: PushMessage) => void) => {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  };
  onNotificationOpenedApp = (listener: (m: PushMessage) => void) => {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  };
  /**
   * Delivers a message while the app is in the foreground. Here as in `tap`, nothing happens if no
   * listener is attached at that moment.
   */
  arrive(data: Record<string, string>) {
    this.foreground.forEach((listener) => listener({ data }));
  }
  /**
   * Delivers a notification that the user tapped to open the app.
   */
  tap(data: Record<string, string>) {
    this.opened.forEach((listener) => listener({ data }));
  }
}

/**
 * Wires the handling to recorders in place of the screen. `busy`, `pages` and `delays` keep the
 * order of events, so a test can compare complete histories, including that nothing happened.
 */
function setUp({ launch = null as PushMessage | null | Error } = {}) {
  const push = new FakePush();
  push.launch = launch;
  const auth = new Auth();
  const presenter = new RecordingPresenter();
  const busy: boolean[] = [];
  const pages: { event: EventModel; fromLaunch: boolean; close: () => void }[] = [];
  let attached = true;
  // Until a delay has begun there is nothing to end, so a test that ends one too early fails at
  // once.
  let endDelay: () => void = () => {
    throw new Error('no delay is running');
  };
  const delays: number[] = [];
  const handling = new PushHandling({
    auth,
    presenter,
    push,
    // Reads the variable at each call, so `detach` takes effect even in the middle of a running
    // delay.
    isAttached: () => attached,
    setBusy: (value) => busy.push(value),
    // The promise stays open until the test calls `close`, just as the page stays open until the
    // user leaves it.
    openReportPage: (event, fromLaunch) =>
      new Promise<void>((close) => pages.push({ event, fromLaunch, close })),
    // Notes the requested time and waits for the test instead of the clock. The resolver goes into
    // the outer `endDelay`, which the returned function of the same name calls.
    delay: (ms) => {
      delays.push(ms);
      return new Promise<void>((resolve) => (endDelay = resolve));
    },
  });
  return {
    push,
    auth,
    presenter,
    busy,
    pages,
    delays,
    handling,
    detach: () => {
      attached = false;
    },
    // Flushes after resolving, so the steps behind the delay have run when the caller goes on.
    endDelay: async () => {
      endDelay();
      await flush();
    },
  };
}

/**
 * `setImmediate` fires after the pending promise callbacks, so the steps already due are done.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
const labels = (dialog: DialogSpec | undefined) => dialog?.buttons.map((b) => b.label);
/**
 * With the default id "0" a message is a plain notice shown as a dialog; ids such as "42" lead to
 * the event page.
 */
const notice = (customid: string, id = '0') => ({ data: { customid, id, title: 'T', body: 'B' } });

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

describe('the message that launched the app', () => {
  it('shows the busy spinner for 3500 ms, then the notice with "CLOSE" only', async () => {
    const t = setUp({ launch: notice('c1') });
    // Not awaited, since the promise cannot settle before the test ends the delay.
    void t.handling.setupInteractedMessage();
    await flush();
    // The busy state begins before the delay and nothing is shown yet. The `customid` is already
    // noted at this point, not when the dialog opens.
    expect([t.busy, t.delays, t.presenter.shown]).toEqual([[true], [LAUNCH_DELAY_MS], []]);
    expect(t.auth.pushActions).toEqual(['c1']);

    await t.endDelay();
    expect(labels(t.presenter.last)).toEqual(['CLOSE']);
    // The dialog cannot be dismissed by a tap outside, so "CLOSE" is the way out, and that press
    // ends the busy state.
    expect(t.presenter.last?.dismissible).toBe(false);
    t.presenter.press('CLOSE');
    expect(t.busy).toEqual([true, false]);
  });

  it('opens the event page after the delay and ends the busy state when it is left', async () => {
    const t = setUp({ launch: notice('c1', '-Nabc123') });
    void t.handling.setupInteractedMessage();
    await flush();
    await t.endDelay();
    expect(t.pages.map((p) => [p.event.id, p.fromLaunch])).toEqual([['-Nabc123', true]]);
    // Opening the page does not end the busy state; that happens once the page's promise resolves.
    expect(t.busy).toEqual([true]);
    t.pages[0].close();
    await flush();
    expect(t.busy).toEqual([true, false]);
  });

  // Each row changes the state between set-up and query. The call can be awaited here because a
  // dropped message starts no delay, and the busy state is never entered.
  it.each([
    [
      'its "customid" was acted on before',
      (t: ReturnType<typeof setUp>) => t.auth.pushActions.push('c1'),
    ],
    ['the home screen went away before the answer', (t: ReturnType<typeof setUp>) => t.detach()],
  ])('is dropped when %s', async (_name, before) => {
    const t = setUp({ launch: notice('c1') });
    before(t);
    await t.handling.setupInteractedMessage();
    expect([t.busy, t.delays, t.presenter.shown]).toEqual([[], [], []]);
  });

  it('shows nothing when the home screen is detached as the delay ends', async () => {
    const t = setUp({ launch: notice('c1', '42') });
    void t.handling.setupInteractedMessage();
    await flush();
    // Detaches during the delay, so the check made before it has already passed; the state has to
    // be looked at again when it ends.
    t.detach();
    await t.endDelay();
    expect([t.pages, t.presenter.shown]).toEqual([[], []]);
  });

  it('keeps a tapped notification from acting while the launch message is held', async () => {
    const t = setUp({ launch: notice('c1', '42') });
    void t.handling.setupInteractedMessage();
    await flush();
    t.push.tap(notice('c2').data);
    expect(t.presenter.shown).toEqual([]);
    await t.endDelay();
    t.push.tap(notice('c3').data);
    // `c2` is missing from the list: a tap during the hold is not shown and not marked as handled
    // either. `c3` acts although the event page of the launch message is still open.
    expect(t.auth.pushActions).toEqual(['c1', 'c3']);
  });

  it('subscribes to nothing when the launch-message query fails', async () => {
    const t = setUp({ launch: new Error('no push service') });
    await expect(t.handling.setupInteractedMessage()).rejects.toThrow('no push service');
    // The listeners are attached after the query, so its failure leaves both sets empty.
    expect(t.push.foreground.size + t.push.opened.size).toBe(0);
  });
});

describe('the "customid" rule', () => {
  // Without a launch message the set-up runs to its end, and both listeners are attached when this
  // returns.
  async function running() {
    const t = setUp();
    await t.handling.setupInteractedMessage();
    return t;
  }

  it('acts on a tapped notification once per "customid"; foreground messages always show', async () => {
    const t = await running();
    t.push.tap(notice('c1').data);
    t.push.tap(notice('c1').data);
    t.push.arrive(notice('c1').data);
    t.push.arrive(notice('c1').data);
    // One dialog for the two taps and one for each of the two foreground messages make 3. The
    // latter neither check the `customid` list nor add to it.
    expect(t.presenter.shown).toHaveLength(3);
    expect(t.auth.pushActions).toEqual(['c1']);
  });

  it('lets messages without "customid" share one value', async () => {
    const t = await running();
    t.push.tap({ id: '7' });
    t.push.tap({ id: '8' });
    // The first tap stores undefined as its `customid`. The second one finds that value in the
    // list and is taken for a repeat, even though its event id differs.
    expect(t.pages.map((p) => p.event.id)).toEqual(['7']);
    expect(t.auth.pushActions).toEqual([undefined]);
  });

  it('leaves the busy state alone for a tapped notice', async () => {
    const t = await running();
    t.push.tap(notice('c1').data);
    t.presenter.press('CLOSE');
    // The busy state belongs to the launch message; closing a tapped notice does not even report
    // false.
    expect(t.busy).toEqual([]);
  });

  it('does nothing for either road once the home screen is detached', async () => {
    const t = await running();
    t.detach();
    t.push.tap(notice('c1').data);
    t.push.arrive(notice('c2').data);
    // The list stays empty as well: a message that comes after the screen has gone is not counted
    // as handled.
    expect([t.presenter.shown, t.auth.pushActions]).toEqual([[], []]);
  });
});

describe('a foreground event message', () => {
  it('offers "HIDE" and "VIEW ❯❯"; "VIEW ❯❯" opens the event page, also without an id', async () => {
    const t = setUp();
    await t.handling.setupInteractedMessage();
    t.push.arrive({ id: '42', title: 'Derby', body: 'Starts now' });
    expect(labels(t.presenter.last)).toEqual(['HIDE', 'VIEW ❯❯']);
    t.presenter.press('HIDE');
    expect(t.pages).toEqual([]);

    t.push.arrive({ id: '42', title: 'Derby', body: 'Starts now' });
    t.presenter.press('VIEW ❯❯');
    // A missing id does not take the view button away; the page opens with an event whose id is
    // undefined.
    t.push.arrive({ title: 'No id' });
    t.presenter.press('VIEW ❯❯');
    expect(t.pages.map((p) => [p.event.id, p.fromLaunch])).toEqual([
      ['42', false],
      [undefined, false],
    ]);
  });

  it.each([
    ['a plain key', '-Nq7_x1', '-Nq7_x1'],
    ['a path', '../users', undefined],
    ['a query', '1?print=silent', undefined],
    ['the empty text', '', undefined],
  ])('keeps an id that is %s only as a plain event key', (_name, id, kept) => {
    // An id that is not a plain key is dropped, but a record is still returned. "-Nq7_x1" passes
    // with its hyphen and underscore, while the slash in "../users" and the question mark in
    // "1?print=silent" leave the id undefined.
    expect(eventRecord(id).id).toBe(kept);
  });
});

describe('the push handling of the home screen', () => {
  // Reaches the mocked messaging module itself, so a test can set the launch message and call the
  // listeners that the app has registered.
  const messaging = jest.requireMock('@react-native-firebase/messaging') as {
    getInitialNotification: jest.Mock;
    __listeners: { message: Set<(m: unknown) => void> };
  };
  beforeAll(preloadIcons);

  // Shows the busy flag as text, which makes the state of the hook visible from outside.
  function Home() {
    const { isBusy } = usePushHandling();
    return <Text>{isBusy ? 'busy' : 'tabs'}</Text>;
  }
  function EventPage({ navigation }: { navigation: { goBack: () => void } }) {
    return (
      <Text accessibilityRole="button" onPress={() => navigation.goBack()}>
        event page
      </Text>
    );
  }

  it('shows a foreground message as text in its dialog, and VIEW opens the event page', async () => {
    const { routeNames } = renderStack({ Root: Home, ReportPage: EventPage });
    await screen.findByText('tabs');
    // Listeners are attached some time after the first draw; a message sent before that would
    // reach nobody.
    await waitFor(() => expect(messaging.__listeners.message.size).toBe(1));
    act(() =>
      messaging.__listeners.message.forEach((listener) =>
        listener({ data: { id: '7', title: '<b>Derby</b>', body: 'Kick-off & more' } }),
      ),
    );
    // The tags appear as typed, so the title is shown as plain text and not as markup.
    expect(await screen.findByText('<b>Derby</b>')).toBeTruthy();
    expect(screen.getByText('Kick-off & more')).toBeTruthy();
    expect(logs.lines).toContain('its mounted');
    await act(async () => fireEvent.press(screen.getByText('VIEW ❯❯')));
    await waitFor(() => expect(routeNames()).toEqual(['Root', 'ReportPage']));
  });

  it('holds the tabs behind the busy spinner until the launch event page is left', async () => {
    // Switched on before rendering, so the launch delay is set on the fake clock and can be moved
    // by hand.
    jest.useFakeTimers();
    try {
      // Answers a single query, so later starts are not given this launch message.
      messaging.getInitialNotification.mockResolvedValueOnce({
        data: { customid: 'launch-1', id: '42' },
      });
      const { routeNames } = renderStack({ Root: Home, ReportPage: EventPage });
      expect(await screen.findByText('busy')).toBeTruthy();
      // One millisecond short of the delay the page must still be closed; the next step of 1 ms
      // opens it. Together they pin the limit exactly.
      await act(async () => jest.advanceTimersByTime(LAUNCH_DELAY_MS - 1));
      expect(routeNames()).toEqual(['Root']);
      await act(async () => jest.advanceTimersByTime(1));
      await waitFor(() => expect(routeNames()).toEqual(['Root', 'ReportPage']));
      await act(async () => fireEvent.press(screen.getByText('event page')));
      await waitFor(() => expect(routeNames()).toEqual(['Root']));
      expect(await screen.findByText('tabs')).toBeTruthy();
    } finally {
      // In `finally`, so the real clock comes back even when a check fails; otherwise later tests
      // would wait on timers that do not run.
      jest.useRealTimers();
    }
  });
});
