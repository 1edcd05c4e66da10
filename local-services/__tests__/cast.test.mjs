import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import dgram from 'node:dgram';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import { WebSocket } from 'ws';

import { freePort } from '../lib/http.mjs';
import { NAMESPACE } from '../cast/messages.mjs';
import { multicastWorks } from '../cast/dnsSd.mjs';
import { startCast } from '../cast/server.mjs';
import { startRequestServer } from '../request/server.mjs';
import { registerCastAdmin } from '../cast/admin.mjs';
import { adminFetch, adminSecretOf } from './helpers/admin.mjs';
import { connectPeer } from './helpers/castPeer.mjs';

const quiet = () => {};

/** Opens a bridge WebSocket; resolves with its text messages and how it closed. */
function bridgeSocket(url, { origin } = {}) {
  // Without an origin the options stay empty, so the handshake carries no Origin header, unlike a
  // request from a browser page.
  const ws = new WebSocket(url, origin === undefined ? {} : { origin });
  const messages = [];
  // Settles once and never rejects. A refused handshake emits "error" before "close", so the
  // result is then { error }; an ordinary end gives the close code and reason.
  const closed = new Promise((resolve) => {
    ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() }));
    ws.on('error', (error) => resolve({ error }));
  });
  ws.on('message', (data, isBinary) => {
    // Text messages are the bridge's own JSON. Binary ones carry raw channel bytes, which
    // JSON.parse would throw on.
    if (!isBinary) messages.push(JSON.parse(data.toString()));
  });
  return { ws, messages, closed };
}

/**
 * Listens for a fixed time instead of waiting for an end mark, and returns what was resolved by
 * then. The default suits multicast answers; the static list gets by with 300 ms.
 */
async function searchThroughBridge(cast, ms = 1500) {
  const search = bridgeSocket(`${cast.url}/search?type=_googlecast._tcp`);
  await new Promise((resolve) => setTimeout(resolve, ms));
  search.ws.close();
  return search.messages.filter((message) => message.type === 'resolved');
}

describe('the cast stand-ins with the static list', () => {
  let scratch;
  let cast;
  let request;
  let secret;

  // Reads request and secret when it is called, so it can be defined before the before hook has
  // set them.
  const adminCall = (route, init) => adminFetch(`${request.url}/__admin/${route}`, secret, init);
  const reset = () => adminCall('reset', { method: 'POST' });

  // Hands back the status with the parsed body, so refusals can be checked as plain values. Error
  // replies must be JSON too, or json() rejects.
  async function admin(method, body) {
    const reply = await adminCall('cast-receivers', {
      method,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: reply.status, body: await reply.json() };
  }

  before(async () => {
    scratch = mkdtempSync(path.join(tmpdir(), 'korvel-cast-'));
    // Port 0 lets the system pick a free port. The short heartbeat keeps the test that waits for a
    // PING quick, and later gives a silent receiver several chances to break its silence.
    cast = await startCast({ port: 0, demo: true, heartbeatMs: 200, log: quiet });
    // Started after the bridge, because its reset hook calls into cast. The admin reset route
    // reaches the receivers through this hook.
    request = await startRequestServer({
      port: 0,
      dataDir: scratch,
      onReset: [() => cast.reset()],
      log: quiet,
    });
    registerCastAdmin(request.adminRoute, cast);
    // The secret is looked up in the same directory that the request server was started with.
    secret = adminSecretOf(scratch);
  });

  after(async () => {
    // The request server goes first, since its admin routes and reset hook still refer to the
    // bridge. The directory is removed once both have stopped.
    await request.stop();
    await cast.stop();
    rmSync(scratch, { recursive: true, force: true });
  });

  beforeEach(async () => {
    // Leaves just the demo receiver, so a test can rely on its own names being free and on the
    // order of the list.
    await reset();
  });

  it('runs the demo receiver, which a reset keeps', async () => {
    await admin('POST', { name: 'Added', fn: 'Kitchen' });
    await reset();
    const { body } = await admin('GET');
    // Comparing the whole list also proves that "Added" is gone, not merely that the demo receiver
    // is there.
    assert.deepEqual(
      body.receivers.map((receiver) => [receiver.txt.md, receiver.txt.fn]),
      [['Chromecast', 'Living Room TV']],
    );
    assert.match(body.receivers[0].name, /^Korvel-Demo-TV-[0-9a-f]{8}$/);
  });

  // Each pair is a refused body and the part of the error that names the field at fault. The first
  // two fail on the name; the others have a good name, so that the check of the later field is
  // reached.
  for (const [body, message] of [
    [{}, /name must be/],
    [{ name: 'a.b' }, /name must be/],
    [{ name: 'ok', fn: 5 }, /fn must be a text/],
    [{ name: 'ok', behaviour: 'rude' }, /behaviour must be one of/],
  ]) {
    it(`refuses to add ${JSON.stringify(body)}`, async () => {
      const reply = await admin('POST', body);
      assert.equal(reply.status, 400);
      assert.match(reply.body.error, message);
    });
  }

  it('refuses a second receiver of the same name', async () => {
    assert.equal((await admin('POST', { name: 'Twice' })).status, 200);
    assert.equal((await admin('POST', { name: 'Twice' })).status, 409);
  });

  it('answers CONNECT, PING, LAUNCH, LOAD and GET_STATUS as a receiver does, and records them', async () => {
    const { body } = await admin('POST', { name: 'Den', md: 'Chromecast' });
    const peer = await connectPeer(body.receiver.host, body.receiver.port);
    // Opens the virtual connection to the receiver itself; the record at the end shows that a
    // message without a given destination goes to receiver-0.
    peer.send(NAMESPACE.connection, { type: 'CONNECT' });
    // Heartbeats go both ways: first the receiver's own PING is awaited, then a PING from this
    // side must bring a PONG.
    await peer.next((m) => m.namespace === NAMESPACE.heartbeat && m.payload.type === 'PING');
    peer.send(NAMESPACE.heartbeat, { type: 'PING' });
    await peer.next((m) => m.payload.type === 'PONG');

    peer.send(NAMESPACE.receiver, { type: 'LAUNCH', appId: 'CC1AD845', requestId: 7 });
    const status = await peer.next((m) => m.payload.requestId === 7);
    // Searches only what has arrived by the time of the answer, so it checks the order as well:
    // the broadcast with requestId 0 must come before the reply that echoes 7.
    const broadcast = peer.received.find(
      (m) => m.payload.type === 'RECEIVER_STATUS' && m.payload.requestId === 0,
    );
    assert.ok(broadcast, 'a status broadcast before the answer');
    assert.equal(broadcast.destinationId, '*');
    const [app] = status.payload.status.applications;
    assert.equal(app.displayName, 'Default Media Receiver');

    const media = { contentId: 'http://x/cast.m3u8', contentType: 'application/x-mpegURL' };
    // The application is a destination of its own, named by its transportId, and needs its own
    // CONNECT before it takes a LOAD.
    peer.send(NAMESPACE.connection, { type: 'CONNECT' }, app.transportId);
    peer.send(NAMESPACE.media, { type: 'LOAD', media, requestId: 8 }, app.transportId);
    const loaded = await peer.next((m) => m.payload.requestId === 8);
    assert.equal(loaded.payload.type, 'MEDIA_STATUS');
    assert.deepEqual(loaded.payload.status[0].media, media);

    peer.send(NAMESPACE.receiver, { type: 'GET_STATUS', requestId: 9 });
    const again = await peer.next((m) => m.payload.requestId === 9);
    // The same transportId shows that the application launched earlier is still the one running,
    // with the media loaded.
    assert.equal(again.payload.status.applications[0].transportId, app.transportId);
    peer.close();

    const [den] = (await admin('GET')).body.receivers.filter((r) => r.name === 'Den');
    // The record holds what the receiver was sent, in order of arrival, and none of its answers.
    // Namespaces are shortened to the part after their last dot, and the destination tells the two
    // CONNECTs apart.
    assert.deepEqual(
      den.messages.map((m) => [m.namespace.split('.').pop(), m.payload.type, m.destinationId]),
      [
        ['connection', 'CONNECT', 'receiver-0'],
        ['heartbeat', 'PING', 'receiver-0'],
        ['receiver', 'LAUNCH', 'receiver-0'],
        ['connection', 'CONNECT', app.transportId],
        ['media', 'LOAD', app.transportId],
        ['receiver', 'GET_STATUS', 'receiver-0'],
      ],
    );
  });

  it('takes messages only on a virtual connection, from its CONNECT to its CLOSE', async () => {
    const { body } = await admin('POST', { name: 'Strict' });
    const peer = await connectPeer(body.receiver.host, body.receiver.port);
    // Heartbeats are left out because the receiver sends them on its own timer, which would make
    // the list depend on timing.
    const answers = () => peer.received.filter((m) => m.namespace !== NAMESPACE.heartbeat);
    // Silence gives no event to wait for, so the test allows 300 ms for an unwanted answer to show
    // up.
    const quietFor = () => new Promise((resolve) => setTimeout(resolve, 300));

    peer.send(NAMESPACE.receiver, { type: 'LAUNCH', appId: 'CC1AD845', requestId: 1 });
    await quietFor();
    assert.deepEqual(answers(), []);
    peer.send(NAMESPACE.connection, { type: 'CONNECT' });
    peer.send(NAMESPACE.receiver, { type: 'LAUNCH', appId: 'CC1AD845', requestId: 2 });
    const status = await peer.next((m) => m.payload.requestId === 2);
    const { transportId } = status.payload.status.applications[0];

    const media = { contentId: 'http://x/cast.m3u8', contentType: 'application/x-mpegURL' };
    // The connection to the receiver is open by now, but the one to the application is not, so
    // this LOAD must go unanswered.
    peer.send(NAMESPACE.media, { type: 'LOAD', media, requestId: 3 }, transportId);
    await quietFor();
    assert.equal(answers().filter((m) => m.namespace === NAMESPACE.media).length, 0);
    peer.send(NAMESPACE.connection, { type: 'CONNECT' }, transportId);
    peer.send(NAMESPACE.media, { type: 'GET_STATUS', requestId: 4 }, transportId);
    // The empty status shows that LOAD 3 was dropped and not just left without a reply: had it
    // been carried out, its media would be listed here.
    assert.deepEqual((await peer.next((m) => m.payload.requestId === 4)).payload.status, []);
    peer.send(NAMESPACE.media, { type: 'LOAD', media, requestId: 5 }, transportId);
    assert.equal((await peer.next((m) => m.payload.requestId === 5)).payload.type, 'MEDIA_STATUS');
    peer.send(NAMESPACE.media, { type: 'GET_STATUS', requestId: 6 }, transportId);
    const playing = await peer.next((m) => m.payload.requestId === 6);
    assert.deepEqual(playing.payload.status[0].media, media);

    peer.send(NAMESPACE.connection, { type: 'CLOSE' }, transportId);
    peer.send(NAMESPACE.media, { type: 'GET_STATUS', requestId: 7 }, transportId);
    // This request goes over the connection to the receiver, which the CLOSE of the application's
    // connection leaves open. Its answer marks the point by which an answer to request 7, sent
    // earlier on the same channel, would be expected, so no fixed wait is needed.
    peer.send(NAMESPACE.receiver, { type: 'GET_STATUS', requestId: 8 });
    await peer.next((m) => m.payload.requestId === 8);
    assert.ok(!peer.received.some((m) => m.payload.requestId === 7));
    peer.close();
  });

  it('lets a second sender join the running application, and tells every sender its status', async () => {
    const { body } = await admin('POST', { name: 'Shared' });
    // Both channels are open before the first LAUNCH, but neither sender has sent its CONNECT yet;
    // launch does that.
    const [first, second] = await Promise.all(
      ['sender-1', 'sender-2'].map((id) => connectPeer(body.receiver.host, body.receiver.port, id)),
    );
    const launch = async (peer, requestId) => {
      peer.send(NAMESPACE.connection, { type: 'CONNECT' });
      peer.send(NAMESPACE.receiver, { type: 'LAUNCH', appId: 'CC1AD845', requestId });
      const status = await peer.next((m) => m.payload.requestId === requestId);
      return status.payload.status.applications[0];
    };
    const app = await launch(first, 1);
    // Must follow the first launch, not run beside it: the count of broadcasts below depends on
    // this order.
    const joined = await launch(second, 2);
    // Equal ids mean that the second LAUNCH joined the running application instead of starting
    // another.
    assert.deepEqual([joined.transportId, joined.sessionId], [app.transportId, app.sessionId]);
    const broadcasts = (peer) =>
      peer.received.filter((m) => m.payload.type === 'RECEIVER_STATUS' && m.destinationId === '*');
    // The first sender sees two broadcasts, one for its own LAUNCH and one for the other sender's.
    await first.next((m) => broadcasts(first).length === 2 && m.destinationId === '*');
    // The second sender had no virtual connection during the first LAUNCH, so it got only the
    // broadcast of its own.
    assert.equal(broadcasts(second).length, 1);

    const media = { contentId: 'http://x/cast.m3u8', contentType: 'application/x-mpegURL' };
    for (const [peer, requestId] of [
      [first, 3],
      [second, 4],
    ]) {
      // Joining does not share the first sender's connection: each sender connects to the
      // application itself before its LOAD.
      peer.send(NAMESPACE.connection, { type: 'CONNECT' }, app.transportId);
      peer.send(NAMESPACE.media, { type: 'LOAD', media, requestId }, app.transportId);
      const loaded = await peer.next((m) => m.payload.requestId === requestId);
      assert.equal(loaded.payload.type, 'MEDIA_STATUS');
    }
    first.close();
    second.close();
  });

  it('answers a LAUNCH of another application with LAUNCH_ERROR', async () => {
    const { body } = await admin('POST', { name: 'Other' });
    const peer = await connectPeer(body.receiver.host, body.receiver.port);
    peer.send(NAMESPACE.connection, { type: 'CONNECT' });
    peer.send(NAMESPACE.receiver, { type: 'LAUNCH', appId: 'ABCDEF12', requestId: 1 });
    // The refusal echoes the requestId, so a sender can match it to its LAUNCH.
    const answer = await peer.next((m) => m.payload.requestId === 1);
    assert.deepEqual([answer.payload.type, answer.payload.reason], ['LAUNCH_ERROR', 'NOT_FOUND']);
    peer.close();
  });

  it('a terse receiver sends one message for a LAUNCH; a silent one sends nothing', async () => {
    const terse = (await admin('POST', { name: 'Terse', behaviour: 'terse' })).body.receiver;
    const silent = (await admin('POST', { name: 'Silent', behaviour: 'silent' })).body.receiver;
    const peers = await Promise.all(
      [terse, silent].map((receiver) => connectPeer(receiver.host, receiver.port)),
    );
    for (const peer of peers) {
      peer.send(NAMESPACE.connection, { type: 'CONNECT' });
      peer.send(NAMESPACE.receiver, { type: 'LAUNCH', appId: 'CC1AD845', requestId: 1 });
    }
    // A fixed wait, as the point is what does not arrive. It spans more than two heartbeats of 200
    // ms, so the silent receiver's empty list also shows that it sends no PING.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const notHeartbeat = (peer) => peer.received.filter((m) => m.namespace !== NAMESPACE.heartbeat);
    // An ordinary receiver sends a broadcast and an answer for a LAUNCH; the terse one sends a
    // single status in all.
    assert.deepEqual(
      notHeartbeat(peers[0]).map((m) => m.payload.type),
      ['RECEIVER_STATUS'],
    );
    assert.deepEqual(peers[1].received, []);
    // Silence concerns only what is sent: the receiver still records what it was given.
    const recorded = (await admin('GET')).body.receivers.find((r) => r.name === 'Silent');
    assert.deepEqual(
      recorded.messages.map((m) => m.payload.type),
      ['CONNECT', 'LAUNCH'],
    );
    for (const peer of peers) peer.close();
  });

  it('a closing receiver ends the channel with CLOSE after its answer', async () => {
    const { body } = await admin('POST', { name: 'Closing', behaviour: 'closing' });
    const peer = await connectPeer(body.receiver.host, body.receiver.port);
    peer.send(NAMESPACE.connection, { type: 'CONNECT' });
    peer.send(NAMESPACE.receiver, { type: 'LAUNCH', appId: 'CC1AD845', requestId: 1 });
    // The test never closes the peer itself, so this resolves only if the receiver ends the
    // channel.
    await peer.closed;
    assert.equal(peer.received.at(-1).payload.type, 'CLOSE');
  });

  it('lists every running receiver through the bridge as a DNS-SD browse would', async () => {
    await admin('POST', { name: 'Bare' });
    await admin('POST', { name: 'Friendly', fn: 'Bedroom' });
    const resolved = await searchThroughBridge(cast, 300);
    // The demo receiver comes first, then the others in the order they were added. Only the demo
    // name has a hex suffix to strip, and a field that was not given is absent from txt.
    assert.deepEqual(
      resolved.map(({ service }) => [
        service.name.replace(/-[0-9a-f]{8}$/, ''),
        service.txt.md,
        service.txt.fn,
      ]),
      [
        ['Korvel-Demo-TV', 'Chromecast', 'Living Room TV'],
        ['Bare', undefined, undefined],
        ['Friendly', undefined, 'Bedroom'],
      ],
    );
    for (const { service } of resolved) {
      assert.deepEqual(service.addresses, ['127.0.0.1']);
      assert.equal(typeof service.port, 'number');
    }
  });

  it('carries a TLS channel to a listed receiver in binary messages', async () => {
    const [demo] = (await admin('GET')).body.receivers;
    const channel = bridgeSocket(`${cast.url}/socket?host=127.0.0.1&port=${demo.port}`);
    // The listener inside bridgeSocket was registered first and so runs first; when this resolves,
    // the opening message is already in messages.
    await new Promise((resolve) => channel.ws.on('message', resolve));
    assert.deepEqual(channel.messages, [{ type: 'open' }]);
    const { encodeFrame } = await import('../cast/messages.mjs');
    const { messageCollector } = await import('./helpers/castPeer.mjs');
    const collector = messageCollector();
    // Attached before the first frame is sent, so the answer cannot slip past it.
    channel.ws.on('message', (data, isBinary) => isBinary && collector.feed(data));
    // Builds the frames here, as the bridge passes on bytes and leaves the cast protocol to its
    // client.
    const send = (namespace, payload) =>
      channel.ws.send(
        encodeFrame({ sourceId: 's', destinationId: 'receiver-0', namespace, payload }),
      );
    send(NAMESPACE.connection, { type: 'CONNECT' });
    send(NAMESPACE.receiver, { type: 'GET_STATUS', requestId: 3 });
    const status = await collector.next((m) => m.payload.requestId === 3);
    assert.equal(status.payload.type, 'RECEIVER_STATUS');
    channel.ws.close();
    await channel.closed;
  });

  it('refuses a channel to an address that no search has listed', async () => {
    const port = await freePort();
    const channel = bridgeSocket(`${cast.url}/socket?host=127.0.0.1&port=${port}`);
    const closed = await channel.closed;
    // 1008 is the WebSocket close code for a policy violation. The handshake itself succeeds here,
    // so the reason can be sent as a text message before the close.
    assert.equal(closed.code, 1008);
    assert.match(channel.messages[0].message, /not a known receiver/);
  });

  it('answers pages of loopback origins only', async () => {
    const foreign = bridgeSocket(`${cast.url}/search?type=_googlecast._tcp`, {
      origin: 'https://example.com',
    });
    const result = await foreign.closed;
    // A foreign origin is refused during the handshake with HTTP status 403, which ws reports as
    // an error. If the socket had opened and closed normally, error would be undefined and the
    // match would fail.
    assert.match(String(result.error?.message), /403/);
    // The origin's port differs from the bridge's, so it is the loopback host that counts and not
    // an equal origin.
    const local = bridgeSocket(`${cast.url}/search?type=_googlecast._tcp`, {
      origin: 'http://127.0.0.1:8700',
    });
    await new Promise((resolve) => local.ws.on('open', resolve));
    local.ws.close();
  });
});

/** A UDP port that was free a moment ago. */
function freeUdpPort() {
  return new Promise((resolve, reject) => {
    const probe = dgram.createSocket('udp4');
    probe.once('error', reject);
    probe.bind(0, '127.0.0.1', () => {
      // The port is read while the socket is still bound, and handed out only once the socket has
      // closed and released it.
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

// The body is async because skip is read when the test is declared, before a before hook could
// have worked out whether multicast works.
describe('the cast stand-ins with DNS-SD', async () => {
  // An mDNS port of this test's own, so that other runs on this machine stay out of its way;
  // should one pick the same port meanwhile, the names of this run's receivers still tell them.
  const mdns = { port: await freeUdpPort() };
  // A loaded machine may take a while to loop the probe back.
  const works = await multicastWorks(mdns, 2000);
  const run = randomBytes(4).toString('hex');
  const [one, two] = [`Mdns-One-${run}`, `Mdns-Two-${run}`];

  it('publishes the receivers and resolves them through the bridge', { skip: !works }, async () => {
    const cast = await startCast({ port: 0, discovery: 'auto', mdns, log: quiet });
    try {
      // With "auto" the mode is chosen at start; this check keeps the test from passing on a
      // static list.
      assert.equal(cast.mode, 'dns-sd');
      await cast.addReceiver({ name: one, md: 'Chromecast', fn: 'Hall' });
      await cast.addReceiver({ name: two });
      const resolved = await searchThroughBridge(cast);
      // A service may be resolved more than once during the search, so only the first report of
      // each name is kept.
      const first = new Map();
      for (const { service } of resolved)
        if (!first.has(service.name)) first.set(service.name, service);
      // The run's suffix drops receivers published by others, and sorting removes the order in
      // which answers happened to arrive.
      assert.deepEqual([...first.keys()].filter((name) => name.endsWith(run)).sort(), [one, two]);
      const hall = first.get(one);
      assert.deepEqual(hall.addresses, ['127.0.0.1']);
      assert.deepEqual([hall.txt.md, hall.txt.fn], ['Chromecast', 'Hall']);

      const channel = bridgeSocket(`${cast.url}/socket?host=127.0.0.1&port=${hall.port}`);
      await new Promise((resolve) => channel.ws.on('message', resolve));
      assert.deepEqual(channel.messages, [{ type: 'open' }]);
      channel.ws.close();
    } finally {
      // Runs after a failed assertion too, so that the bridge and its published receivers do not
      // outlive the test.
      await cast.stop();
    }
  });
});
