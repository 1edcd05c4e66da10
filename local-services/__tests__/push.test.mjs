/*
 * Drives a push server over real HTTP and checks topic subscriptions, message delivery, limits,
 * browser origins and the command-line sender. The main server is started once on a free port and
 * shared through `push`; a reset before each test clears its devices and topics. Requests go
 * through `call`, which adds the admin secret for two paths, while `openStream` reads a device's
 * event stream in the background and lets a test wait for a number of events. The device limit
 * tests run a second, smaller server, and the sender is tested both as a function and as a child
 * process.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { adminHeaders } from '../lib/adminSecret.mjs';
import { requestFor } from '../push/send.mjs';
import { startPush } from '../push/server.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Both ids have a form the server accepts. The tests below show that `short` and an id with
 * encoded slashes are answered with 400.
 */
const DEVICE = 'device-aaaa-0001';
const OTHER = 'device-bbbb-0002';

/**
 * Assigned in `before`, so it is still undefined while the describe bodies run. The default
 * `server = push` in the helpers is evaluated at each call, which is why they work from hooks and
 * tests.
 */
let push;

/**
 * Thirty-two random bytes written as 64 hex digits. The wrong secret used below is 64 zeros, so
 * the length alone does not tell the two apart.
 */
const SECRET = randomBytes(32).toString('hex');
/**
 * Compares the whole target, so `/devices/<id>/topics` is not an admin path and goes out without
 * the secret. A query string after `/devices` would also stop the match.
 */
const isAdminPath = (target) => target === '/messages' || target === '/devices';

// Sending and the device list carry the admin secret unless `headers` names another.
async function call(method, target, { body, headers = {}, server = push } = {}) {
  // The order of the spreads matters: `headers` comes last, so an entry there replaces one of the
  // same name set before it. A string body goes out as it is, which lets a test send text that is
  // not JSON; any other value is serialised, and undefined sends neither a body nor a content
  // type.
  const reply = await fetch(`${server.url}${target}`, {
    method,
    headers: {
      ...(isAdminPath(target) ? adminHeaders(SECRET) : {}),
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...headers,
    },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  // Read as text first, because `reply.json()` would throw on an empty body such as that of a 204
  // preflight reply; an empty body becomes null.
  const text = await reply.text();
  return { status: reply.status, headers: reply.headers, json: text ? JSON.parse(text) : null };
}

const topicsOf = async (device) => (await call('GET', `/devices/${device}/topics`)).json.topics;
const send = (body) => call('POST', '/messages', { body });

/** A device's event stream: collects the events it receives until closed. */
async function openStream(device, server = push) {
  // Aborting makes the pending read reject, which ends the pump through its catch.
  const controller = new AbortController();
  // Resolves as soon as the response headers are in, while the body stays open. Tests await this
  // before they send, so the stream is connected by then.
  const reply = await fetch(`${server.url}/devices/${device}/stream`, {
    signal: controller.signal,
  });
  assert.equal(reply.headers.get('content-type'), 'text/event-stream; charset=utf-8');
  const events = [];
  const waiters = [];
  const reader = reply.body.getReader();
  // One decoder serves the whole stream. Together with `stream: true` it keeps the first bytes of
  // a character split between two chunks until the rest arrives.
  const decoder = new TextDecoder();
  let buffer = '';
  // Started here but not awaited, so events gather while the test goes on. Its promise is handed
  // out as `ended` and resolves both when the server ends the stream and after `close`.
  const pump = (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        buffer += decoder.decode(value, { stream: true });
        let end;
        // A blank line ends an event, and a chunk may hold several events or a part of one. With
        // `a\n\nb` in the buffer, `a` is taken as a block and `b` waits for its own blank line.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // The `m` flag lets `^` and `$` match at each line of the block. A block that lacks an
          // event line or a data line adds nothing to `events`.
          const event = /^event: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          if (event && data) events.push({ event, message: JSON.parse(data) });
          // `splice(0)` empties the list before the waiters run. Each one wakes a `next` call,
          // which checks the count again and queues a new waiter if events are still missing, so
          // waking it after a block without an event only costs another check.
          for (const waiter of waiters.splice(0)) waiter();
        }
      }
    } catch {
      // aborted
    }
  })();
  return {
    events,
    // Counts from the start of the stream, not from the previous call: `next(1)` after `next(3)`
    // returns the very first event again. It has no time limit of its own.
    async next(count) {
      while (events.length < count) await new Promise((resolve) => waiters.push(resolve));
      return events.slice(0, count);
    },
    ended: pump,
    close: () => controller.abort(),
  };
}

before(async () => {
  // Port 0 lets the system choose a free port, so addresses have to be built from `push.url`.
  push = await startPush({ port: 0, adminSecret: SECRET, log: () => {} });
});

after(() => push.stop());

// Resets `push` only. The smaller server of the device limit tests keeps its devices unless a test
// resets it.
beforeEach(() => push.reset());

describe('topic subscriptions', () => {
  it('keeps each device its own topics, as subscribed and unsubscribed', async () => {
    for (const topic of ['korvel_android', 'featured', 'epl']) {
      assert.equal((await call('PUT', `/devices/${DEVICE}/topics/${topic}`)).status, 200);
    }
    await call('PUT', `/devices/${OTHER}/topics/nba`);
    await call('DELETE', `/devices/${DEVICE}/topics/featured`);
    // Unsubscribing from a topic the device never had must leave its list alone. The remaining two
    // topics come back in the order they were subscribed.
    await call('DELETE', `/devices/${DEVICE}/topics/never_subscribed`);

    assert.deepEqual(await topicsOf(DEVICE), ['korvel_android', 'epl']);
    assert.deepEqual(await topicsOf(OTHER), ['nba']);
    assert.deepEqual(await topicsOf('device-unknown-9'), []);
    // The list holds two devices, so asking for the topics of an unknown one just above did not
    // register it.
    const { json } = await call('GET', '/devices');
    assert.deepEqual(
      json.devices.map((d) => [d.device, d.topics.length]),
      [
        [DEVICE, 2],
        [OTHER, 1],
      ],
    );
  });

  // Topics are written percent-encoded because `call` puts the target into the URL unchanged.
  // `%C3%A9` is an accented e, `%2C` a comma and `%20` a blank; these three are refused, while a
  // dot, digits and underscores pass.
  for (const [name, target, status] of [
    ['an accented team name', 'Atl%C3%A9tico_Montesol', 400],
    ['a topic with a comma', 'a%2Cb', 400],
    ['a team topic with a dot and digits', '1._FC_Nordmark', 200],
    ['a percent-encoded blank', 'Old%20Mill', 400],
  ]) {
    it(`answers ${status} for ${name}, as the push service's topic rule says`, async () => {
      assert.equal((await call('PUT', `/devices/${DEVICE}/topics/${target}`)).status, status);
    });
  }

  it('refuses a device id that is not plain', async () => {
    // `%2F` keeps the slashes inside one path segment, so fetch does not resolve the dots away and
    // the server gets to judge the id itself.
    assert.equal((await call('PUT', '/devices/..%2F..%2Fx/topics/featured')).status, 400);
    assert.equal((await call('GET', '/devices/short/topics')).status, 400);
  });
});

describe('messages on the event stream', () => {
  it('delivers a topic message to the subscribed devices only, as foreground or opened', async () => {
    await call('PUT', `/devices/${DEVICE}/topics/featured`);
    // Both streams are open before the first send, so the topic messages missing on the second one
    // come from its lack of a subscription and not from a late connection.
    const subscribed = await openStream(DEVICE);
    const other = await openStream(OTHER);

    const data = { customid: 'c1', id: '0', title: 'Kick-off', body: 'Now' };
    const first = await send({ topic: 'featured', data });
    assert.equal(first.status, 200);
    // Two devices have a stream open, but both counts are 1 because one of them is subscribed to
    // the topic.
    assert.deepEqual([first.json.devices, first.json.delivered], [1, 1]);
    await send({ topic: 'featured', data: { ...data, customid: 'c2' }, delivery: 'opened' });
    await send({ all: true, data: { customid: 'c3' } });

    const events = await subscribed.next(3);
    // The delivery shows up as the event name: `c1` and `c3` give none and arrive as `message`,
    // `c2` asks for `opened`.
    assert.deepEqual(
      events.map((e) => [e.event, e.message.data.customid]),
      [
        ['message', 'c1'],
        ['opened', 'c2'],
        ['message', 'c3'],
      ],
    );
    assert.deepEqual(events[0].message.data, data);
    assert.match(events[0].message.messageId, /^m\d+-[0-9a-f]{8}$/);
    // `c3` was sent last and goes to both devices. As it is the first event on this stream, `c1`
    // and `c2` did not come here before it.
    assert.deepEqual(
      (await other.next(1)).map((e) => e.message.data.customid),
      ['c3'],
    );
    subscribed.close();
    other.close();
  });

  it('holds a launch message for the device until its next start asks once', async () => {
    await call('PUT', `/devices/${DEVICE}/topics/featured`);
    const stream = await openStream(DEVICE);
    await send({ topic: 'featured', data: { customid: 'old', id: '0' }, delivery: 'launch' });
    // A device holds one launch message. This one, addressed to the device, replaces `old`, which
    // reached it through the topic, so the first `initial` call returns `new`; that call also
    // clears it, and the second returns null.
    const held = await send({
      device: DEVICE,
      data: { customid: 'new', id: '7' },
      delivery: 'launch',
    });
    assert.equal(held.json.delivered, 1);

    const first = await call('GET', `/devices/${DEVICE}/initial`);
    assert.deepEqual(first.json.message.data, { customid: 'new', id: '7' });
    assert.deepEqual((await call('GET', `/devices/${DEVICE}/initial`)).json, { message: null });
    assert.deepEqual(stream.events, [], 'a launch message never goes on the stream');
    stream.close();
  });

  // Each body breaks one rule. The 5000 characters take one byte each, which is over 4 KB but far
  // below the 1 MiB body used for the 413 test, so the expected answer is 400.
  for (const [name, body] of [
    ['no target', { data: {} }],
    ['two targets', { topic: 'featured', all: true, data: {} }],
    ['a data value that is not a text', { topic: 'featured', data: { id: 7 } }],
    ['data over 4 KB', { topic: 'featured', data: { body: 'x'.repeat(5000) } }],
    ['an unknown delivery', { topic: 'featured', data: {}, delivery: 'later' }],
    ['an invalid topic', { topic: 'a b', data: {} }],
  ]) {
    it(`refuses a message with ${name}`, async () => {
      assert.equal((await send(body)).status, 400);
    });
  }

  it('refuses sending and the device list without the admin secret', async () => {
    // The first value is an empty header, the second has the right form but the wrong digits. Both
    // replace the header that `call` would otherwise send.
    for (const authorization of ['', `Bearer ${'0'.repeat(64)}`]) {
      const headers = { Authorization: authorization };
      const sent = await call('POST', '/messages', { headers, body: { all: true, data: {} } });
      assert.equal(sent.status, 401);
      assert.equal((await call('GET', '/devices', { headers })).status, 401);
    }
  });

  it('answers a body over its limit with 413 and a JSON error', async () => {
    // The caller must still get a readable JSON reply, so the server has to answer rather than
    // just cut the connection during the upload.
    const reply = await call('POST', '/messages', { body: 'x'.repeat(1024 * 1024) });
    assert.equal(reply.status, 413);
    assert.match(reply.json.error, /larger than/);
  });

  it('forgets every device at a reset and ends the open streams', async () => {
    await call('PUT', `/devices/${DEVICE}/topics/featured`);
    const stream = await openStream(DEVICE);
    await push.reset();
    // `close` is not called here, so `ended` can only resolve because the server ended the stream;
    // if the reset left it open, the test would not finish.
    await stream.ended;
    assert.deepEqual(await topicsOf(DEVICE), []);
    assert.deepEqual((await call('GET', '/devices')).json, { devices: [] });
  });
});

describe('the device limit', () => {
  let small;
  before(async () => {
    // With room for three devices, a fourth one forces another out.
    small = await startPush({ port: 0, adminSecret: SECRET, maxDevices: 3, log: () => {} });
  });
  after(() => small.stop());

  const subscribe = (device) =>
    call('PUT', `/devices/${device}/topics/featured`, { server: small });
  const known = async () =>
    (await call('GET', '/devices', { server: small })).json.devices.map((d) => d.device);

  it('makes room for a new device by forgetting the one seen least recently', async () => {
    for (const device of ['device-0000-0001', 'device-0000-0002', 'device-0000-0003']) {
      await subscribe(device);
    }
    // Asking for the initial message counts as being seen. The order from oldest to newest becomes
    // 2, 3, 1, so device 4 pushes out device 2 and not device 1.
    await call('GET', '/devices/device-0000-0001/initial', { server: small });
    assert.equal((await subscribe('device-0000-0004')).status, 200);
    assert.deepEqual(await known(), ['device-0000-0001', 'device-0000-0003', 'device-0000-0004']);
  });

  it('keeps a device that listens on its stream while a quiet one can go', async () => {
    // Needed because the shared `beforeEach` leaves this server alone, and the previous test
    // filled it with three devices.
    await small.reset();
    await subscribe('device-0000-0001');
    // Device 1 subscribed first and does nothing after this line, so by age it would go when
    // device 4 arrives. Its open stream spares it, and device 2 goes instead.
    const listening = await openStream('device-0000-0001', small);
    await subscribe('device-0000-0002');
    await subscribe('device-0000-0003');
    await subscribe('device-0000-0004');
    assert.deepEqual(await known(), ['device-0000-0001', 'device-0000-0003', 'device-0000-0004']);
    listening.close();
  });
});

describe('browser access', () => {
  it('answers the app page on loopback with its own origin, preflight included', async () => {
    const origin = 'http://127.0.0.1:8700';
    // Node's fetch sends these two headers as given, which a browser would not let a page do, so
    // the test can play the browser's preflight.
    const preflight = await call('OPTIONS', `/devices/${DEVICE}/topics/featured`, {
      headers: { Origin: origin, 'Access-Control-Request-Method': 'PUT' },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), origin);
    assert.match(preflight.headers.get('access-control-allow-methods'), /PUT/);
    const reply = await call('GET', `/devices/${DEVICE}/topics`, { headers: { Origin: origin } });
    assert.equal(reply.headers.get('access-control-allow-origin'), origin);
  });

  it('refuses a page of any other site, so that it can neither subscribe nor send', async () => {
    const headers = { Origin: 'https://example.com' };
    assert.equal((await call('PUT', `/devices/${DEVICE}/topics/x`, { headers })).status, 403);
    // `call` adds the admin secret to this request, so the 403 shows that a foreign origin is
    // refused even when the secret is right.
    const sent = await call('POST', '/messages', {
      headers,
      body: { all: true, data: {} },
    });
    assert.equal(sent.status, 403);
    assert.deepEqual(await topicsOf(DEVICE), []);
  });
});

describe('npm run push', () => {
  // Strict `deepEqual` tells a missing key from one set to undefined, so options that were not
  // given must be absent: `delivery` appears only for launch and opened messages, and the
  // subscriptions request has no `body` at all.
  for (const [name, options, expected] of [
    [
      'a notice to a topic',
      { topic: 'featured', id: '0', title: 'T', body: 'B', customid: 'c' },
      {
        method: 'POST',
        path: '/messages',
        body: { topic: 'featured', data: { customid: 'c', id: '0', title: 'T', body: 'B' } },
      },
    ],
    [
      'a launch message to a device',
      { device: DEVICE, id: '9', customid: 'c', launch: true },
      {
        method: 'POST',
        path: '/messages',
        body: { device: DEVICE, delivery: 'launch', data: { customid: 'c', id: '9' } },
      },
    ],
    [
      'an opened message to all',
      { all: true, customid: 'c', opened: true },
      {
        method: 'POST',
        path: '/messages',
        body: { all: true, delivery: 'opened', data: { customid: 'c' } },
      },
    ],
    [
      "a device's subscriptions",
      { subscriptions: true, device: DEVICE },
      {
        method: 'GET',
        path: `/devices/${DEVICE}/topics`,
      },
    ],
  ]) {
    it(`asks for ${name}`, () => {
      // `all: false` comes first, so the case that sets `all: true` overrides it.
      assert.deepEqual(requestFor({ all: false, ...options }), expected);
    });
  }

  it('makes up a customid of its own, and refuses an unclear target', () => {
    const { body } = requestFor({ all: true });
    assert.match(body.data.customid, /^c\d+[0-9a-f]{6}$/);
    assert.throws(() => requestFor({ all: true, topic: 'x' }), /exactly one/);
    assert.throws(() => requestFor({ all: false }), /exactly one/);
    assert.throws(() => requestFor({ all: false, subscriptions: true }), /--device/);
  });

  it('sends through the stand-in and shows the subscriptions', async () => {
    await call('PUT', `/devices/${DEVICE}/topics/featured`);
    const stream = await openStream(DEVICE);
    // Resolves with the exit code and the joined output even when the run fails, so a refused
    // message can be checked like a sent one.
    const run = (...args) =>
      new Promise((resolve) => {
        // Uses the same Node binary as the tests and no shell, so `a b` stays a single argument.
        // The admin secret is passed in the environment and not among the arguments.
        const child = spawn(
          process.execPath,
          [path.join(here, '..', 'push', 'send.mjs'), '--base', push.url, ...args],
          {
            stdio: ['ignore', 'pipe', 'pipe'],
            env: { ...process.env, KORVEL_ADMIN_SECRET: SECRET },
          },
        );
        let out = '';
        child.stdout.on('data', (chunk) => (out += chunk));
        child.stderr.on('data', (chunk) => (out += chunk));
        child.on('exit', (code) => resolve({ code, out }));
      });

    const sent = await run('--topic', 'featured', '--id', '0', '--title', 'Hi', '--body', 'There');
    // The child's output is the assertion message, so a failed run shows what it printed.
    assert.equal(sent.code, 0, sent.out);
    const [event] = await stream.next(1);
    assert.deepEqual(
      [event.message.data.id, event.message.data.title, event.message.data.body],
      ['0', 'Hi', 'There'],
    );
    const shown = await run('--subscriptions', '--device', DEVICE);
    assert.match(shown.out, /"featured"/);
    // The blank makes the topic invalid. The refusal must show both in the exit code and as the
    // status in the output.
    const refused = await run('--topic', 'a b');
    assert.equal(refused.code, 1);
    assert.match(refused.out, /refused \(400\)/);
    stream.close();
  });
});
