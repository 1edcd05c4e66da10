/*
 * Runs the web push client against the local push service over real requests and a live stream.
 * Each test makes its clients through one helper, which lists them so that they are closed
 * afterwards. Messages are sent over the service's own interface and seen again in the client's
 * listeners, while topics are read back from the service itself. Since the stream connects and
 * reconnects in its own time, the tests repeat a send or a check until it succeeds instead of
 * counting on a fixed delay.
 */
import { captureLogs } from '../../lib/log';
import { eventually } from '../../../test/accounts';
import { resetServices, sendPush, urls } from '../../../test/services';
import { decodeJson } from '../../lib/json';
import { createStandInPush, readPushMessage, type StandInPush } from '../pushStandIn';
import type { PushMessage } from '../push.types';

/**
 * Keeps the device id in memory. Handing the same store to two clients plays two starts of one
 * device, while a new store plays a new device.
 */
function memoryIds(initial: string | null = null) {
  let stored = initial;
  return {
    get: () => stored,
    set: (id: string) => {
      stored = id;
    },
    get stored() {
      return stored;
    },
  };
}

const clients: StandInPush[] = [];

function client(ids = memoryIds(), whenIdle?: (run: () => void) => void): StandInPush {
  const made = createStandInPush({ base: urls.push, deviceIds: ids, reconnectMs: 50, whenIdle });
  clients.push(made);
  return made;
}

afterEach(() => {
  // Taking the clients out of the list while closing them leaves it empty for the next test, so
  // none is closed twice.
  for (const made of clients.splice(0)) made.close();
});

async function topicsOf(device: string): Promise<string[]> {
  const reply = await fetch(`${urls.push}/devices/${device}/topics`);
  return ((await reply.json()) as { topics: string[] }).topics;
}

/** Sends until the device's stream has taken the message (the stream connects on its own time). */
async function deliver(body: Record<string, unknown>): Promise<void> {
  await eventually(async () => (await sendPush(body)).delivered > 0);
}

describe('the device id', () => {
  it('is made once and kept; a stored id that is not plain is replaced', () => {
    const ids = memoryIds();
    const first = client(ids).deviceId;
    expect(first).toMatch(/^web-[0-9a-f]{32}$/);
    expect(client(ids).deviceId).toBe(first);
    // The id becomes a part of request paths such as /devices/ID/topics, where the slashes and
    // dots of this one would lead to another path.
    expect(client(memoryIds('../../etc')).deviceId).toMatch(/^web-/);
  });
});

describe('topics at the stand-in', () => {
  it('follow subscribe and unsubscribe; a topic the service refuses rejects alone', async () => {
    const push = client();
    await push.subscribeToTopic('featured');
    await push.subscribeToTopic('Brackenford_United');
    await push.unsubscribeFromTopic('featured');
    await expect(push.subscribeToTopic('Atlético_Montesol')).rejects.toThrow(
      'The push service refused the topic "Atlético_Montesol": invalid topic name',
    );
    expect(await topicsOf(push.deviceId)).toEqual(['Brackenford_United']);
  });

  it('are sent one to an idle moment, in the order they were made', async () => {
    const idle: (() => void)[] = [];
    // The idle callback is stored instead of run, so the test decides when each idle moment comes.
    const push = client(memoryIds(), (run) => idle.push(run));
    const calls = ['featured', 'ucl', 'epl'].map((topic) => push.subscribeToTopic(topic));
    const dropped = push.unsubscribeFromTopic('ucl');
    // The pause gives a request that did not wait for its idle moment time to show up. Four calls
    // are waiting by now, yet only one idle callback has been asked for.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(idle).toHaveLength(1);
    expect(await topicsOf(push.deviceId)).toEqual([]);

    const seen: string[][] = [];
    for (let moment = 0; moment < 4; moment += 1) {
      // The next idle callback is asked for after the previous change is done, so at moment 1 the
      // list must first grow to 2 entries.
      await eventually(async () => idle.length === moment + 1);
      idle[moment]!();
      // Moments 0 to 2 settle the three subscriptions and moment 3 the unsubscription, which is
      // why ucl appears in the second list and is gone from the fourth.
      await (moment < 3 ? calls[moment] : dropped);
      seen.push(await topicsOf(push.deviceId));
    }
    expect(seen).toEqual([
      ['featured'],
      ['featured', 'ucl'],
      ['featured', 'ucl', 'epl'],
      ['featured', 'epl'],
    ]);
  });
});

describe('messages', () => {
  it('keeps only text data members of a message, and nothing of a reply that is no object', () => {
    // The number, the null and the object are left out, not turned into text, so only the title
    // remains.
    const message = readPushMessage(
      decodeJson('{"messageId":"m1","data":{"id":7,"title":"T","body":null,"x":{"y":1}}}'),
    );
    expect(message).toEqual({ messageId: 'm1', data: { title: 'T' } });
    expect(readPushMessage(decodeJson('[1]'))).toBeNull();
    // Plain assignment to __proto__ on an ordinary object would not create an entry, so this
    // checks that such keys survive as ordinary data.
    const keyed = readPushMessage(decodeJson('{"data":{"__proto__":"p","constructor":"c"}}'));
    expect(Object.entries(keyed!.data)).toEqual([
      ['__proto__', 'p'],
      ['constructor', 'c'],
    ]);
  });

  it('hands foreground and opened messages to their listeners', async () => {
    const push = client();
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    push.onMessage((message) => foreground.push(message));
    const stopOpened = push.onNotificationOpenedApp((message) => opened.push(message));

    await deliver({ device: push.deviceId, data: { customid: 'c1', id: '0', title: 'T' } });
    await deliver({ device: push.deviceId, data: { customid: 'c2', id: '5' }, delivery: 'opened' });
    await eventually(async () => foreground.length === 1 && opened.length === 1);
    expect(foreground[0].data).toEqual({ customid: 'c1', id: '0', title: 'T' });
    expect(opened[0].data).toEqual({ customid: 'c2', id: '5' });

    stopOpened();
    await deliver({ device: push.deviceId, data: { customid: 'c3' }, delivery: 'opened' });
    // This foreground message is sent after c3, so once it has arrived, c3 has had its chance to
    // reach the stopped listener.
    await deliver({ device: push.deviceId, data: { customid: 'c4' } });
    await eventually(async () => foreground.length === 2);
    expect(opened).toHaveLength(1);
  });

  it('connects again after the stream ends', async () => {
    const logs = captureLogs();
    try {
      const push = client();
      const received: string[] = [];
      push.onMessage((message) => received.push(message.data.customid));
      await deliver({ device: push.deviceId, data: { customid: 'before' } });
      await resetServices();
      // Sends made before the client has reconnected count as not delivered and are repeated,
      // which bridges the gap after the reset.
      await deliver({ device: push.deviceId, data: { customid: 'after' } });
      await eventually(async () => received.length === 2);
      expect(received).toEqual(['before', 'after']);
    } finally {
      // Restoring in the finally block keeps a failed expectation from leaving the logs captured
      // for later tests.
      logs.restore();
    }
  });
});

describe('the launch message', () => {
  it('is asked for once per start: the same answer again, and none at the next start', async () => {
    const ids = memoryIds();
    const push = client(ids);
    await sendPush({
      device: push.deviceId,
      data: { customid: 'l1', id: '0' },
      delivery: 'launch',
    });

    const first = await push.getInitialMessage();
    expect(first?.data).toEqual({ customid: 'l1', id: '0' });
    // The very same object comes back, so the client keeps its first answer. A new client on the
    // same id then gets null, because the message has already been handed out.
    await expect(push.getInitialMessage()).resolves.toBe(first);
    await expect(client(ids).getInitialMessage()).resolves.toBeNull();
  });
});
