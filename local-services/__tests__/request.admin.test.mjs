/*
 * Exercises the admin API, data files, reset and routing of a request server over HTTP. One server
 * runs for all the tests, with its seeds and data in a scratch folder, and small routes added in
 * `before` read the store, write to it or throw. Before each test a reset through the admin API
 * restores the seeds, and `resetCalls` is then emptied so that it shows just the hooks the test
 * itself set off. `call` adds the admin secret on admin paths, and `withHost` sends a Host header
 * that fetch would not.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import { adminHeaders } from '../lib/adminSecret.mjs';
import { isLoopbackAddress, isLoopbackHost, isLoopbackOrigin } from '../request/admin.mjs';
import { HttpError, startRequestServer } from '../request/server.mjs';
import { adminFetch, adminSecretOf } from './helpers/admin.mjs';

/**
 * Parsing and rewriting this text would turn `1.0` into `1` and change the spacing, so an equal
 * reply proves that the file is returned as stored.
 */
const SEED_SETTINGS = '{ "castAvailable": true, "delay_interstitial": 1.0 }\n';

let scratch;
let server;
/**
 * Holds the names of the reset hooks in the order they ran. An empty list after a refused call
 * shows that the reset never started.
 */
const resetCalls = [];
let failingHook = false;

// Admin calls carry the data folder's secret unless `headers` names another Authorization.
async function call(method, target, body, headers = {}) {
  const init = { method, body, headers };
  // The secret is looked up at each admin call, because the data folder does not exist until
  // `before` has run.
  const reply = target.startsWith('/__admin/')
    ? await adminFetch(`${server.url}${target}`, adminSecretOf(path.join(scratch, 'data')), init)
    : await fetch(`${server.url}${target}`, init);
  return { status: reply.status, headers: reply.headers, text: await reply.text() };
}

/** A request with a Host header of its own, which fetch would not send. */
function withHost(host, target, headers = {}) {
  // Any status resolves the promise, refusals included; only a failed request rejects it.
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${server.url}${target}`,
      { method: 'POST', headers: { ...headers, Host: host } },
      (reply) => {
        // The body is not used but must be consumed, or `end` would not fire and the promise would
        // stay pending.
        reply.resume();
        reply.on('end', () => resolve(reply.statusCode));
      },
    );
    request.on('error', reject);
    request.end();
  });
}

before(async () => {
  scratch = mkdtempSync(path.join(tmpdir(), 'korvel-request-'));
  const seedDir = path.join(scratch, 'seeds');
  mkdirSync(seedDir);
  writeFileSync(path.join(seedDir, 'settings.json'), SEED_SETTINGS);
  server = await startRequestServer({
    port: 0,
    dataDir: path.join(scratch, 'data'),
    seedDir,
    onReset: [
      async () => resetCalls.push('db'),
      async () => {
        // Recorded before the throw, so a failing hook still shows up as having run.
        resetCalls.push('auth');
        if (failingHook) throw new Error('emulator unreachable');
      },
    ],
    log: () => {},
  });
  server.route('GET', '/test_api/settings', (ctx) => ctx.data.get('settings'));
  server.route('POST', '/test_api/counter', (ctx) => {
    // A counter that is not stored yet counts as 0, so the first call after a reset stores and
    // returns 1.
    const count = (ctx.data.get('counter') ?? 0) + 1;
    ctx.data.set('counter', count);
    return { count };
  });
  server.route('GET', '/test_api/echo/:id', (ctx) => ({
    id: ctx.params.id,
    q: ctx.query.get('q'),
  }));
  server.route('GET', '/test_api/throws', () => {
    throw new Error('boom');
  });
  server.route('GET', '/test_api/teapot', () => {
    throw new HttpError(418, 'short and stout');
  });
});

after(async () => {
  // Stops the server before its data folder is removed.
  await server.stop();
  rmSync(scratch, { recursive: true, force: true });
});

beforeEach(async () => {
  // Has to come before the reset, which would otherwise run the failing hook left on by an earlier
  // test.
  failingHook = false;
  await call('POST', '/__admin/reset');
  // Has to come after the reset, which adds `db` and `auth` to the list itself.
  resetCalls.length = 0;
});

describe('loopback peers', () => {
  // The whole 127 range counts as loopback, as do the long form of `::1` and IPv4 addresses mapped
  // into IPv6 in either letter case. `127.0.0.1.evil` shows that a matching beginning is not
  // enough, and an empty or missing address counts as remote.
  const cases = [
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['0:0:0:0:0:0:0:1', true],
    ['::ffff:127.0.0.1', true],
    ['::FFFF:127.1.2.3', true],
    ['10.0.0.1', false],
    ['192.168.1.20', false],
    ['128.0.0.1', false],
    ['::ffff:10.0.0.1', false],
    ['::2', false],
    ['fe80::1', false],
    ['127.0.0.1.evil', false],
    ['', false],
    [undefined, false],
  ];
  for (const [address, expected] of cases) {
    it(`treats ${JSON.stringify(address)} as ${expected ? 'loopback' : 'remote'}`, () => {
      assert.equal(isLoopbackAddress(address), expected);
    });
  }

  // A missing origin is accepted, as clients other than browsers usually send none. The text
  // `null`, which browsers send for an opaque origin, is refused.
  const origins = [
    [undefined, true],
    ['http://127.0.0.1:8700', true],
    ['http://localhost:19006', true],
    ['http://[::1]:8700', true],
    ['https://example.com', false],
    ['http://127.0.0.1.nip.io:8700', false],
    ['null', false],
  ];
  for (const [origin, expected] of origins) {
    it(`accepts the origin ${JSON.stringify(origin)}: ${expected}`, () => {
      assert.equal(isLoopbackOrigin(origin), expected);
    });
  }

  it('refuses admin calls that come from a web page of another site', async () => {
    // `call` still adds the right secret here, so the 403 comes from the origin alone.
    const reply = await call('POST', '/__admin/reset', undefined, {
      Origin: 'https://example.com',
    });
    assert.equal(reply.status, 403);
    assert.deepEqual(resetCalls, []);
  });

  // Unlike a missing origin, a missing Host is refused. A port makes no difference, and a name
  // that merely begins with a loopback address does not pass.
  const hosts = [
    ['127.0.0.1:8700', true],
    ['localhost', true],
    ['[::1]:8700', true],
    ['evil.example:8700', false],
    ['127.0.0.1.nip.io', false],
    ['', false],
    [undefined, false],
  ];
  for (const [host, expected] of hosts) {
    it(`accepts the Host ${JSON.stringify(host)}: ${expected}`, () => {
      assert.equal(isLoopbackHost(host), expected);
    });
  }

  it('refuses a call whose Host names another site, as from a rebound name', async () => {
    // Both requests carry the right secret and differ only in the Host. The 200 for the second one
    // shows that the first was refused for its name and nothing else.
    const secret = adminHeaders(adminSecretOf(path.join(scratch, 'data')));
    assert.equal(await withHost('rebound.example:8700', '/__admin/reset', secret), 403);
    assert.deepEqual(resetCalls, []);
    assert.equal(await withHost(`localhost:${server.port}`, '/__admin/reset', secret), 200);
  });
});

describe('the admin secret', () => {
  // The header values are functions because this table is built while the describe body runs,
  // before `before` has started the server and its secret can be read.
  const refusals = [
    ['no secret', () => ''],
    ['a wrong secret', () => `Bearer ${'f'.repeat(64)}`],
    ['the secret in another scheme', () => `Basic ${adminSecretOf(path.join(scratch, 'data'))}`],
  ];
  for (const [label, authorization] of refusals) {
    it(`refuses a call with ${label}: 401, and nothing runs`, async () => {
      const reply = await call('POST', '/__admin/reset', undefined, {
        Authorization: authorization(),
      });
      assert.equal(reply.status, 401);
      assert.match(JSON.parse(reply.text).error, /admin secret/);
      assert.deepEqual(resetCalls, []);
    });
  }

  it('keeps the secret made at the first start of a data folder', async () => {
    const secret = adminSecretOf(path.join(scratch, 'data'));
    // A second server starts on the same data folder while the first is still running; port 0
    // keeps them from asking for the same port. The secret must be read back, not made again, or
    // later admin calls would no longer match the running server.
    const again = await startRequestServer({
      port: 0,
      dataDir: path.join(scratch, 'data'),
      seedDir: path.join(scratch, 'seeds'),
      log: () => {},
    });
    await again.stop();
    assert.equal(adminSecretOf(path.join(scratch, 'data')), secret);
  });

  it('guards the admin routes that other modules add', async () => {
    // Without `named` the handler gets no name. The `?? null` keeps the member visible, since JSON
    // leaves out undefined values.
    server.adminRoute('GET', 'probe', async (name) => ({ probed: name ?? null }));
    server.adminRoute('PUT', 'probe', async (name) => ({ probed: name }), { named: true });
    assert.deepEqual(JSON.parse((await call('GET', '/__admin/probe')).text), { probed: null });
    assert.deepEqual(JSON.parse((await call('PUT', '/__admin/probe/x')).text), { probed: 'x' });
    assert.equal(
      (await call('GET', '/__admin/probe', undefined, { Authorization: '' })).status,
      401,
    );
    // Method and name together must be unique: PUT `probe` could join GET `probe`, but a second
    // GET throws at registration. The added routes stay on the shared server for the tests that
    // follow.
    assert.throws(() => server.adminRoute('GET', 'probe', async () => ({})), /exists already/);
  });
});

describe('data files', () => {
  it('copies the seeds at first start and reads them through the store', async () => {
    const reply = await call('GET', '/test_api/settings');
    assert.equal(reply.status, 200);
    assert.deepEqual(JSON.parse(reply.text), { castAvailable: true, delay_interstitial: 1 });
  });

  it('GET /__admin/data returns the file as stored, number forms included', async () => {
    const reply = await call('GET', '/__admin/data/settings');
    assert.equal(reply.status, 200);
    assert.equal(reply.text, SEED_SETTINGS);
  });

  it('PUT /__admin/data replaces a file verbatim and endpoints see it', async () => {
    // `5.0` must come back unchanged from the admin route, while the endpoint, which parses the
    // file, sees 5.
    const put = await call('PUT', '/__admin/data/settings', '{"castAvailable": false, "x": 5.0}');
    assert.equal(put.status, 200);
    assert.equal(
      (await call('GET', '/__admin/data/settings')).text,
      '{"castAvailable": false, "x": 5.0}',
    );
    const reply = await call('GET', '/test_api/settings');
    assert.deepEqual(JSON.parse(reply.text), { castAvailable: false, x: 5 });
  });

  it('PUT creates a new file, and data.set writes one that survives in the folder', async () => {
    assert.equal((await call('PUT', '/__admin/data/teams', '["a"]')).status, 200);
    // The reset before this test removed any earlier counter file, so two calls end at exactly 2.
    await call('POST', '/test_api/counter');
    const second = await call('POST', '/test_api/counter');
    assert.deepEqual(JSON.parse(second.text), { count: 2 });
    // The store keeps its files in the `request` folder under the data folder, one per name with
    // `.json` added.
    const file = path.join(scratch, 'data', 'request', 'counter.json');
    assert.equal(JSON.parse(readFileSync(file, 'utf8')), 2);
  });

  // `%2F` reaches the server as part of the name and not as a path separator. All three cases must
  // also leave the seeded settings as they were.
  const badPuts = [
    ['a body that is not JSON', '/__admin/data/settings', '{"open": ', 400],
    ['a name that climbs out of the folder', '/__admin/data/..%2Fescape', '{}', 400],
    ['a name with a dot', '/__admin/data/a.b', '{}', 400],
  ];
  for (const [label, target, body, status] of badPuts) {
    it(`refuses ${label} with ${status} and keeps the file`, async () => {
      const reply = await call('PUT', target, body);
      assert.equal(reply.status, status);
      assert.ok(JSON.parse(reply.text).error);
      assert.equal((await call('GET', '/__admin/data/settings')).text, SEED_SETTINGS);
    });
  }

  it('answers 404 for a data file that does not exist and for unknown admin paths', async () => {
    assert.equal((await call('GET', '/__admin/data/nothing')).status, 404);
    assert.equal((await call('GET', '/__admin/whatever')).status, 404);
    // The reset exists for POST only. A wrong method on an admin path gives 404, whereas the
    // ordinary routes answer 405.
    assert.equal((await call('GET', '/__admin/reset')).status, 404);
  });

  it('a data file broken by hand makes its endpoint answer 500, not crash', async () => {
    // Written behind the server's back, so the 500 also shows that the endpoint reads the file at
    // request time. The admin route returns the text without parsing it and still answers 200; the
    // next reset puts the seed back.
    writeFileSync(path.join(scratch, 'data', 'request', 'settings.json'), '{ broken');
    const reply = await call('GET', '/test_api/settings');
    assert.equal(reply.status, 500);
    assert.equal((await call('GET', '/__admin/data/settings')).status, 200);
  });
});

describe('reset', () => {
  it('restores the seeds, removes added files, clears faults and runs every hook', async () => {
    await call('PUT', '/__admin/data/settings', '{"changed": true}');
    await call('PUT', '/__admin/data/extra', '{}');
    // This fault would make `/privacy` answer 500, so the 200 further down proves that the reset
    // removed it.
    await call('POST', '/__admin/faults', JSON.stringify({ path: '/privacy', status: 500 }));

    const reply = await call('POST', '/__admin/reset');
    assert.equal(reply.status, 200);
    assert.equal((await call('GET', '/__admin/data/settings')).text, SEED_SETTINGS);
    assert.equal((await call('GET', '/__admin/data/extra')).status, 404);
    assert.equal((await call('GET', '/privacy')).status, 200);
    assert.deepEqual(resetCalls, ['db', 'auth']);
  });

  it('reports a failing hook as 500 after running the others', async () => {
    failingHook = true;
    const reply = await call('POST', '/__admin/reset');
    assert.equal(reply.status, 500);
    // The hook's own message reaches the admin caller, unlike the error of an ordinary route,
    // which is answered as `internal error`.
    assert.match(JSON.parse(reply.text).error, /emulator unreachable/);
    assert.deepEqual(resetCalls, ['db', 'auth']);
  });
});

describe('routes', () => {
  it('passes path parameters and the query to the handler', async () => {
    const reply = await call('GET', '/test_api/echo/a%20b?q=1&q=2');
    // The path parameter arrives decoded, and of the repeated `q` the first value is returned.
    assert.deepEqual(JSON.parse(reply.text), { id: 'a b', q: '1' });
  });

  it('a handler that throws answers 500 and the server keeps serving', async () => {
    const reply = await call('GET', '/test_api/throws');
    assert.equal(reply.status, 500);
    // The thrown text `boom` is kept out of the reply. Only an `HttpError` passes its message on,
    // as the next test shows.
    assert.deepEqual(JSON.parse(reply.text), { error: 'internal error' });
    assert.equal((await call('GET', '/test_api/settings')).status, 200);
  });

  it('an HttpError answers its status and message', async () => {
    const reply = await call('GET', '/test_api/teapot');
    assert.equal(reply.status, 418);
    assert.deepEqual(JSON.parse(reply.text), { error: 'short and stout' });
  });

  it('answers a body over the limit with 413 and a JSON error, and keeps serving', async () => {
    // The quotes make this valid JSON, so its size of just over 11 MiB is the reason for the
    // refusal. The 404 below shows that no part of it was stored.
    const reply = await call('PUT', '/__admin/data/big', `"${'x'.repeat(11 * 1024 * 1024)}"`);
    assert.equal(reply.status, 413);
    assert.match(JSON.parse(reply.text).error, /larger than/);
    assert.equal((await call('GET', '/__admin/data/big')).status, 404);
    assert.equal((await call('GET', '/test_api/settings')).status, 200);
  });

  it('answers 405 for a known path with another method and 404 JSON for unknown paths', async () => {
    assert.equal((await call('DELETE', '/test_api/settings')).status, 405);
    const unknown = await call('GET', '/test_api/nothing');
    assert.equal(unknown.status, 404);
    assert.deepEqual(JSON.parse(unknown.text), { error: 'not found' });
  });
});
