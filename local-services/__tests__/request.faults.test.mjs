/*
 * Checks the faults that the admin API can attach to a path of a request server: replaced replies,
 * delays and dropped connections. A test adds a fault with `addFault`, requests the path with
 * `call` and compares the outcome with the plain replies of two small routes. Faults stay in the
 * server between requests, so `beforeEach` deletes them to keep the tests apart. The last group
 * mostly calls `parseFault` directly and then confirms that a refusal reaches an HTTP caller as
 * 400.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import { parseFault } from '../request/faults.mjs';
import { startRequestServer } from '../request/server.mjs';
import { adminFetch, adminSecretOf } from './helpers/admin.mjs';

const ENDPOINT = '/test_api/openapp';

let scratch;
let server;

/**
 * Returns just the status and the text, so a test can compare a whole reply with a single
 * `deepEqual`.
 */
async function call(method, target, body) {
  const reply = target.startsWith('/__admin/')
    ? await adminFetch(`${server.url}${target}`, adminSecretOf(scratch), { method, body })
    : await fetch(`${server.url}${target}`, { method, body });
  return { status: reply.status, text: await reply.text() };
}

const addFault = (fault) => call('POST', '/__admin/faults', JSON.stringify(fault));

before(async () => {
  scratch = mkdtempSync(path.join(tmpdir(), 'korvel-faults-'));
  // The seed folder named here is not created, so the server has to start without any seed files.
  server = await startRequestServer({
    port: 0,
    dataDir: scratch,
    seedDir: path.join(scratch, 'no-seeds'),
    log: () => {},
  });
  server.route('GET', ENDPOINT, () => ({ show: 1 }));
  server.route('GET', '/test_api/other', () => ({ other: true }));
});

after(async () => {
  await server.stop();
  rmSync(scratch, { recursive: true, force: true });
});

beforeEach(async () => {
  await call('DELETE', '/__admin/faults');
});

describe('fault kinds', () => {
  // The missing half of a reply has a default: a status alone gets the standard error body, and a
  // body alone gets status 200. A text body is sent as it is, an object as JSON.
  const replies = [
    ['a status with the default error body', { status: 503 }, 503, '{"error":"injected fault"}'],
    ['a status with a body', { status: 500, body: 'oops' }, 500, 'oops'],
    ['a body that is not JSON under status 200', { body: 'not json' }, 200, 'not json'],
    ['a JSON body given as a value', { body: { show: 0 } }, 200, '{"show":0}'],
  ];
  for (const [label, fault, status, text] of replies) {
    it(`replies ${label}`, async () => {
      // Asserts that the fault was accepted; a refused one would otherwise show up as a puzzling
      // plain reply on the next line.
      assert.equal((await addFault({ path: ENDPOINT, ...fault })).status, 200);
      assert.deepEqual(await call('GET', `${ENDPOINT}?platform=android&ui=null`), { status, text });
    });
  }

  it('drop closes the connection without a reply', async () => {
    await addFault({ path: ENDPOINT, drop: true });
    // Fetch reports a lost connection by rejecting with a TypeError, so there is no status to
    // compare. The request after it shows that the server itself is still up.
    await assert.rejects(fetch(`${server.url}${ENDPOINT}`), TypeError);
    assert.equal((await call('GET', '/test_api/other')).status, 200);
  });

  it('a delay alone holds the normal reply back until after a later request', async () => {
    await addFault({ path: ENDPOINT, delayMs: 300 });
    // Records the order in which replies arrive, not the order of sending. The delayed request
    // goes out first, and its 300 ms leave the other one time to overtake it.
    const order = [];
    const delayed = call('GET', ENDPOINT).then((reply) => order.push(['delayed', reply]));
    const prompt = call('GET', '/test_api/other').then(() => order.push(['prompt']));
    await Promise.all([delayed, prompt]);
    assert.deepEqual(order, [['prompt'], ['delayed', { status: 200, text: '{"show":1}' }]]);
  });

  it('a delay with a status replies that status after the delay', async () => {
    await addFault({ path: ENDPOINT, delayMs: 20, status: 502 });
    assert.equal((await call('GET', ENDPOINT)).status, 502);
  });
});

describe('fault matching', () => {
  it('`times` limits how often the fault applies', async () => {
    await addFault({ path: ENDPOINT, status: 500, times: 2 });
    const statuses = [];
    // Sent one after the other, so it is certain that the third request is the one that finds the
    // fault used up.
    for (let i = 0; i < 3; i++) statuses.push((await call('GET', ENDPOINT)).status);
    assert.deepEqual(statuses, [500, 500, 200]);
  });

  it('applies only to its own path and ignores the query', async () => {
    await addFault({ path: ENDPOINT, status: 500 });
    assert.equal((await call('GET', '/test_api/other')).status, 200);
    assert.equal((await call('GET', `${ENDPOINT}?a=1`)).status, 500);
    // The fault would answer 500, so this 404 comes from the missing route and shows that a longer
    // path is not matched by its beginning.
    assert.equal((await call('GET', `${ENDPOINT}/more`)).status, 404);
  });

  it('a newer fault for the same path replaces the older one', async () => {
    await addFault({ path: ENDPOINT, status: 500 });
    await addFault({ path: ENDPOINT, status: 404 });
    assert.equal((await call('GET', ENDPOINT)).status, 404);
  });

  it('neither counts nor breaks a browser preflight', async () => {
    // One use is all this fault has. If the preflight took it, the GET below would answer 200 and
    // not 500.
    await addFault({ path: ENDPOINT, status: 500, times: 1 });
    const preflight = await fetch(`${server.url}${ENDPOINT}`, {
      method: 'OPTIONS',
      headers: { 'Access-Control-Request-Method': 'GET', Origin: 'http://localhost:19006' },
    });
    assert.equal(preflight.status, 204);
    assert.equal((await call('GET', ENDPOINT)).status, 500);
  });

  it('never applies to the admin API, and DELETE clears every fault', async () => {
    // The fault is given the very path that clears faults. If it applied there, the DELETE below
    // would lose its connection and no fault could be removed any more.
    await addFault({ path: '/__admin/faults', drop: true });
    await addFault({ path: ENDPOINT, status: 500 });
    assert.equal((await call('DELETE', '/__admin/faults')).status, 200);
    assert.equal((await call('GET', ENDPOINT)).status, 200);
  });

  it('reaches paths outside the routes too, such as images', async () => {
    await addFault({ path: '/img_cdn/teams/Arsenal.png', status: 404 });
    assert.equal((await call('GET', '/img_cdn/teams/Arsenal.png')).status, 404);
    // Another image from the same folder is still served, so the fault holds for the one path.
    assert.equal((await call('GET', '/img_cdn/teams/Chelsea.png')).status, 200);
  });
});

describe('fault checks', () => {
  // `JSON.parse` makes `__proto__` an ordinary member of the object, whereas an object literal
  // would set the prototype and leave no such member to refuse. `constructor` exists on every
  // plain object, so checking field names with `in` would wrongly let it through.
  const invalid = [
    ['a list', [{ path: ENDPOINT, status: 500 }]],
    ['no path', { status: 500 }],
    ['a path without a slash', { path: 'korvel_request/openapp', status: 500 }],
    ['no effect', { path: ENDPOINT, times: 1 }],
    ['an unknown field', { path: ENDPOINT, delay: 500 }],
    ['a negative delay', { path: ENDPOINT, delayMs: -1 }],
    ['a status out of range', { path: ENDPOINT, status: 99 }],
    ['a fractional status', { path: ENDPOINT, status: 500.5 }],
    ['drop as text', { path: ENDPOINT, drop: 'yes' }],
    ['times of zero', { path: ENDPOINT, status: 500, times: 0 }],
    ['a "__proto__" member', JSON.parse(`{"path": "${ENDPOINT}", "__proto__": {"status": 500}}`)],
    ['a "constructor" member', { path: ENDPOINT, status: 500, constructor: 1 }],
  ];
  for (const [label, fault] of invalid) {
    it(`refuses ${label}`, () => {
      // An object as the second argument compares just the members it lists, so an error with
      // status 400 passes whatever its message is.
      assert.throws(() => parseFault(fault), { status: 400 });
    });
  }

  it('answers a refused fault with 400 and a message over HTTP', async () => {
    // `delay` is not a known field, the right name being `delayMs`. The message must name the
    // field so that the caller can find the mistake.
    const reply = await addFault({ path: ENDPOINT, delay: 500 });
    assert.equal(reply.status, 400);
    assert.match(JSON.parse(reply.text).error, /delay/);
    assert.equal((await call('POST', '/__admin/faults', '{ nope')).status, 400);
    // The body is written as text because `JSON.stringify` on a literal with `__proto__` would
    // leave that member out, and the server would never see it.
    const inherited = await call(
      'POST',
      '/__admin/faults',
      `{"path": "${ENDPOINT}", "__proto__": 1}`,
    );
    assert.deepEqual(
      [inherited.status, JSON.parse(inherited.text)],
      [400, { error: 'unknown fault field: __proto__' }],
    );
  });
});
