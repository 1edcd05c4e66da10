/*
 * Runs cast sessions against fake receivers over TLS, then checks the choice of sender ids with a
 * scripted connection. `receiver` registers a fake, `open` starts a session with it and gathers
 * its states and messages, and `record` reads back what the fake has logged. Most tests drive the
 * session from one side and compare the log of the other. Sessions pushed to `opened` are closed
 * after each test.
 */
import net from 'net';

import { waitFor } from '@testing-library/react-native';

import { captureLogs } from '../../../lib/log';
import { connectAndPlayMedia, launchMessage } from '../../../pages/nonAuthScreens/cEnvironment';
import { nodeTlsConnect, receiverOf } from '../../../../test/castSockets';
import {
  addCastReceiver,
  castReceivers,
  type CastBehaviour,
  type CastReceiverRecord,
} from '../../../../test/services';
import { createCastClient } from '../client';
import { NAMESPACE, type CastSession, type CastSessionState, type DnsSdBrowser } from '../types';

/**
 * These tests hand receivers straight to `startSession`, so a search that starts by mistake fails
 * at once.
 */
const noBrowser: DnsSdBrowser = {
  browse: () => Promise.reject(new Error('not searched here')),
};
/**
 * The short times keep the tests quick: the idle limit of 800 ms lies below the 1000 ms that
 * `waitFor` waits by default, and a connection that hangs is given up after 500 ms.
 */
const client = createCastClient({
  connect: nodeTlsConnect,
  browser: noBrowser,
  timing: { heartbeatMs: 100, idleLimitMs: 800 },
  connectLimitMs: 500,
});
const CONTENT = 'http://127.0.0.1:8700/streams/korvi1/cast.m3u8';
const QUICK_LOAD_MS = 50;

let opened: CastSession[] = [];
// Some tests leave sessions here that have already ended, so `close` has to accept a session that
// is closed.
afterEach(() => {
  for (const session of opened) session.close();
  opened = [];
});

/**
 * The name serves as the key for `record`, which takes the first match, so each test needs names
 * of its own.
 */
async function receiver(name: string, behaviour: CastBehaviour = 'normal', heartbeatMs?: number) {
  return addCastReceiver({ name, fn: name, behaviour, heartbeatMs });
}

/**
 * Asks for the list again on every call. A test that waits for traffic therefore calls it inside
 * `waitFor` and does not reuse the record it got from `receiver`.
 */
async function record(name: string): Promise<CastReceiverRecord> {
  const found = (await castReceivers()).find((entry) => entry.name === name);
  if (!found) throw new Error(`no receiver ${name}`);
  return found;
}

/**
 * Nothing is awaited between the start and the two listeners, so what later socket events bring is
 * caught. The listeners are not told of anything that happened before.
 */
async function open(fake: CastReceiverRecord) {
  const session = await client.startSession(receiverOf(fake));
  opened.push(session);
  const states: CastSessionState[] = [];
  const messages: Record<string, unknown>[] = [];
  session.onState((state) => states.push(state));
  session.onMessage((message) => messages.push(message));
  return { session, states, messages };
}

/**
 * Gives one row per message: connection number, last part of the namespace, type and destination.
 * For example, "urn:x-cast:com.google.cast.receiver" is shortened to "receiver".
 */
const summary = (fake: CastReceiverRecord) =>
  fake.messages.map((m) => {
    const payload = m.payload as Record<string, unknown>;
    return [m.connection, m.namespace.split('.').pop(), payload.type, m.destinationId];
  });

describe('a cast session with a fake receiver over TLS', () => {
  it('connects, launches, joins the application and addresses it, with a requestId per connection', async () => {
    const fake = await receiver('Joiner');
    const { session, states, messages } = await open(fake);
    expect(session.senderId).toMatch(/^client-\d{1,5}$/);

    session.sendMessage(NAMESPACE.receiver, launchMessage());
    await waitFor(() => expect(states).toEqual(['connected']));
    // This runs as soon as the state is seen, so both statuses must have arrived no later than
    // "connected".
    expect(messages.map((m) => m.type)).toEqual(['RECEIVER_STATUS', 'RECEIVER_STATUS']);

    session.sendMessage(NAMESPACE.media, { type: 'GET_STATUS' });
    // A requestId given by the caller must survive, while the media request before it gets a
    // number.
    session.sendMessage(NAMESPACE.receiver, { type: 'GET_STATUS', requestId: 'mine' });
    await waitFor(() => expect(messages).toHaveLength(4));

    // The number of heartbeats depends on how long the test runs, so they would upset the exact
    // list below.
    const received = (await record('Joiner')).messages.filter(
      (m) => m.namespace !== NAMESPACE.heartbeat,
    );
    const transportId = (messages[0].status as { applications: { transportId: string }[] })
      .applications[0].transportId;
    // The order matters: the application gets a CONNECT of its own before any request. From then
    // on even the receiver-namespace GET_STATUS goes to its transportId and no longer to
    // "receiver-0".
    expect(received.map((m) => [m.sourceId, m.destinationId, m.payload])).toEqual([
      [session.senderId, 'receiver-0', { type: 'CONNECT' }],
      [session.senderId, 'receiver-0', { type: 'LAUNCH', appId: 'CC1AD845', requestId: 0 }],
      [session.senderId, transportId, { type: 'CONNECT' }],
      [session.senderId, transportId, { type: 'GET_STATUS', requestId: 1 }],
      [session.senderId, transportId, { type: 'GET_STATUS', requestId: 'mine' }],
    ]);
  });

  it('answers PING with PONG, sends its own heartbeat, and keeps both out of the message stream', async () => {
    // The fake beats every 60 ms and the client every 100 ms, so both directions are soon
    // exercised.
    const fake = await receiver('Pinger', 'normal', 60);
    const { messages } = await open(fake);
    await waitFor(async () => {
      const heartbeat = (await record('Pinger')).messages
        .filter((m) => m.namespace === NAMESPACE.heartbeat)
        .map((m) => (m.payload as { type: string }).type);
      // PONG answers the fake's beat and PING is the client's own; their order and number are left
      // open.
      expect(heartbeat).toEqual(expect.arrayContaining(['PONG', 'PING']));
    });
    // By now heartbeats have passed both ways, so an empty list shows that listeners are not given
    // them.
    expect(messages).toEqual([]);
  });

  it('sends the load after the second message, once per session, one session per tap', async () => {
    const fake = await receiver('Twice');
    const connected: number[] = [];
    // Both taps start before either has connected, which is the case where sessions could get
    // mixed up.
    const sessions = await Promise.all(
      [1, 2].map((tap) =>
        connectAndPlayMedia(
          client,
          receiverOf(fake),
          CONTENT,
          () => connected.push(tap),
          QUICK_LOAD_MS,
        ),
      ),
    );
    opened.push(...sessions);
    expect(sessions[0].senderId).not.toEqual(sessions[1].senderId);
    const answered = sessions.map((session) => {
      const types: unknown[] = [];
      session.onMessage((message) => types.push(message.type));
      return types;
    });
    // A load goes out only after a delay, so the log is read until both are there.
    await waitFor(async () => {
      const loads = (await record('Twice')).messages.filter((m) => m.namespace === NAMESPACE.media);
      expect(loads).toHaveLength(2);
    });
    // Either tap may connect first, hence the sort; exactly two entries mean that each callback
    // ran once.
    expect(connected.sort()).toEqual([1, 2]);
    // Both sessions joined the one running application, which plays what each of them loads.
    const mediaStatuses = () => answered.map((types) => types.filter((t) => t === 'MEDIA_STATUS'));
    await waitFor(() => expect(mediaStatuses()).toEqual([['MEDIA_STATUS'], ['MEDIA_STATUS']]));

    const fakeNow = await record('Twice');
    for (const connection of [1, 2]) {
      // Only the order within one connection is fixed, since the two interleave freely in the
      // common log.
      const own = summary(fakeNow).filter(
        ([number, namespace]) => number === connection && namespace !== 'heartbeat',
      );
      expect(own.map(([, namespace, type]) => `${namespace} ${type}`)).toEqual([
        'connection CONNECT',
        'receiver LAUNCH',
        'connection CONNECT',
        'media LOAD',
      ]);
    }
    // Either session's load may come first. It makes no difference, as both load the same content
    // and each numbers its own requests.
    const load = fakeNow.messages.find((m) => m.namespace === NAMESPACE.media);
    expect(load?.payload).toEqual({
      type: 'LOAD',
      autoPlay: true,
      currentTime: 0,
      media: { contentId: CONTENT, contentType: 'application/x-mpegURL', streamType: 'LIVE' },
      requestId: 1,
    });
  });

  it('never sends the load to a receiver that sends fewer than two messages', async () => {
    const fake = await receiver('Terse', 'terse');
    let connected = false;
    opened.push(
      await connectAndPlayMedia(
        client,
        receiverOf(fake),
        CONTENT,
        () => (connected = true),
        QUICK_LOAD_MS,
      ),
    );
    await waitFor(() => expect(connected).toBe(true));
    // Absence can only be shown by waiting: 6 × 50 ms leaves ample time for a load that should not
    // come.
    await new Promise((resolve) => setTimeout(resolve, QUICK_LOAD_MS * 6));
    const media = (await record('Terse')).messages.filter((m) => m.namespace === NAMESPACE.media);
    expect(media).toEqual([]);
  });

  it('fails to start with a receiver that cannot be reached', async () => {
    // Port 0 lets the system pick a free port. Once the server has fully closed, nothing listens
    // there and the connection is refused.
    const closed = net.createServer();
    const port = await new Promise<number>((resolve) =>
      closed.listen(0, '127.0.0.1', () => resolve((closed.address() as net.AddressInfo).port)),
    );
    await new Promise((resolve) => closed.close(resolve));
    await expect(
      client.startSession({ serviceName: 'x', displayName: 'Gone', host: '127.0.0.1', port }),
    ).rejects.toThrow(/ECONNREFUSED/);
  });

  // The server takes the TCP connection but never answers the TLS greeting, so only the client's
  // 500 ms limit can end the attempt.
  it('gives up on a receiver that never completes the TLS handshake, and frees the socket', async () => {
    const sockets = new Set<net.Socket>();
    const mute = net.createServer((socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      // Unread data would hold back the end of the stream, and the "close" that empties the set
      // might not come.
      socket.resume();
    });
    const port = await new Promise<number>((resolve) =>
      mute.listen(0, '127.0.0.1', () => resolve((mute.address() as net.AddressInfo).port)),
    );
    try {
      await expect(
        client.startSession({ serviceName: 'm', displayName: 'Mute', host: '127.0.0.1', port }),
      ).rejects.toThrow('Mute did not answer');
      // The rejection alone would not show that the socket is gone; the server has to see it
      // close.
      await waitFor(() => expect(sockets.size).toBe(0));
    } finally {
      mute.close();
    }
  });

  // 16777216 is 0x01000000, far over the 65536 bytes allowed, so the length alone is enough to
  // refuse the record. The other two rows fail later, at decoding the record and at parsing its
  // payload.
  it.each([
    ['oversized', /A record of 16777216 bytes is over the limit/],
    ['undecodable', /The record does not decode/],
    ['notJson', /The payload is not JSON/],
  ] as const)('closes the session on a %s frame with a printed line', async (behaviour, line) => {
    const logs = captureLogs();
    try {
      const fake = await receiver(`Bad-${behaviour}`, behaviour);
      const { states, messages } = await open(fake);
      await waitFor(() => expect(states).toEqual(['closed']));
      expect(messages).toEqual([]);
      expect(
        logs.lines.some((text) => text.startsWith('Cast session error : ') && line.test(text)),
      ).toBe(true);
      // Counted on the fake's side, so the socket must really be closed and not just the session
      // marked so.
      await waitFor(async () => expect((await record(fake.name)).connections.open).toBe(0));
    } finally {
      logs.restore();
    }
  });

  it.each([['silent'], ['closing']] as const)(
    'ends the session with %s, freeing its socket',
    async (behaviour) => {
      const fake = await receiver(`End-${behaviour}`, behaviour);
      const { session, states } = await open(fake);
      session.sendMessage(NAMESPACE.receiver, launchMessage());
      // "connected" may come before the end, so the list is not compared as a whole.
      await waitFor(() => expect(states).toContain('closed'));
      expect(session.state).toBe('closed');
      await waitFor(async () => expect((await record(fake.name)).connections.open).toBe(0));
      // Sending on a closed session must be harmless: the test fails if this throws.
      session.sendMessage(NAMESPACE.media, { type: 'GET_STATUS' });
    },
  );
});

describe('the sender ids', () => {
  it('draws "client-" and a number again while another session uses it', async () => {
    // The first session takes 7. The second draws 7, finds it in use and draws 8. The third draws
    // 7 again, which is free once the first has closed.
    const draws = [7, 7, 8, 7];
    const sockets: { closed: boolean }[] = [];
    const scripted = createCastClient({
      browser: noBrowser,
      drawSenderNumber: () => draws.shift() as number,
      connect: async () => {
        const socket = { closed: false };
        sockets.push(socket);
        return {
          write: () => undefined,
          close: () => (socket.closed = true),
          onData: () => undefined,
          // The close handler is dropped and never called, so the id must be released by `close`
          // itself, without waiting for the socket to report back.
          onClose: () => undefined,
        };
      },
    });
    const tv = { serviceName: 'tv', displayName: 'TV', host: '127.0.0.1', port: 8009 };
    const first = await scripted.startSession(tv);
    const second = await scripted.startSession(tv);
    expect([first.senderId, second.senderId]).toEqual(['client-7', 'client-8']);
    first.close();
    expect(sockets[0].closed).toBe(true);
    const third = await scripted.startSession(tv);
    expect(third.senderId).toBe('client-7');
    second.close();
    third.close();
  });
});
