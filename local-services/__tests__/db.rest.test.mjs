/*
 * Drives the local database over HTTP and checks what its REST interface answers, mostly as exact
 * reply text, because number spelling and member order are part of what is tested. One server
 * serves nearly the whole run and is emptied before each test, so a test can count on a null root
 * and often proves its point with a later GET. The push id tests call the generator directly with
 * a fake clock, and the startup tests call startDatabase themselves because they expect it to
 * reject. Refusals are listed in tables, and a loop turns each row into a test of its own.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import fc from 'fast-check';
import { createPushIdGenerator } from '../db/pushId.mjs';
import { startDatabase } from '../db/server.mjs';
import { startTestDatabase } from './helpers/database.mjs';

let db;

// The low body limit lets the size test stay small: its text of 5000 characters plus two quotes
// makes 5002 bytes, over 4096. Bodies in the other refusal cases must stay below the limit, or
// they would be refused for their size instead of the reason under test.
before(async () => {
  db = await startTestDatabase({ bodyLimit: 4096 });
});

after(async () => {
  await db.stop();
});

// Tests reuse paths such as /a.json and /u.json, and the error cases expect the root to read null
// afterwards, so nothing may carry over from one test to the next.
beforeEach(async () => {
  await db.reset();
});

describe('reads and writes', () => {
  it('reads null for a missing node, with the JSON content type', async () => {
    const reply = await db.request('GET', '/nothing/here.json');
    assert.equal(reply.status, 200);
    assert.equal(reply.text, 'null');
    assert.equal(reply.headers.get('content-type'), 'application/json; charset=utf-8');
  });

  it('PUT replaces the node and replies with the written value', async () => {
    await db.request('PUT', '/a.json', { old: 1, keep: { x: 1 } });
    // The first write leaves two members behind, and neither may show up again: a PUT does not
    // merge with what was there.
    const put = await db.request('PUT', '/a.json', '{"new":true}');
    assert.equal(put.text, '{"new":true}');
    assert.equal((await db.request('GET', '/a.json')).text, '{"new":true}');
    assert.equal((await db.request('GET', '/a/new.json')).text, 'true');
  });

  it('PUT at the root replaces everything', async () => {
    await db.request('PUT', '/a/b.json', '1');
    await db.request('PUT', '/.json', '{"z":"only"}');
    assert.equal((await db.request('GET', '/.json')).text, '{"z":"only"}');
  });

  it('writing null removes the node and parents left empty vanish', async () => {
    await db.request('PUT', '/a/b/c.json', '1');
    await db.request('PUT', '/a/d.json', '2');
    // Removing c leaves b without children, so b goes too, while a stays because it still holds d.
    // Deleting d then empties a and, with it, the root, which is why the last read gives null.
    await db.request('PUT', '/a/b/c.json', 'null');
    assert.equal((await db.request('GET', '/a.json')).text, '{"d":2}');
    const del = await db.request('DELETE', '/a/d.json');
    assert.equal(del.text, 'null');
    assert.equal((await db.request('GET', '/.json')).text, 'null');
  });

  it('drops null members and empty objects from written values', async () => {
    // Pruning works from the inside out: w is empty, which makes z empty as well, so v alone is
    // left. The reply shows the value after pruning, not the text that was sent.
    const put = await db.request('PUT', '/a.json', '{"x":null,"y":{},"z":{"w":{}},"v":1}');
    assert.equal(put.text, '{"v":1}');
    // An object whose members are all null counts as no value at all, so this write has the same
    // result as writing null.
    assert.equal((await db.request('PUT', '/b.json', '{"x":null}')).text, 'null');
    assert.equal((await db.request('GET', '/b.json')).text, 'null');
  });

  it('removing below a primitive leaves the primitive', async () => {
    await db.request('PUT', '/a.json', '5');
    // The node holds 5 and so has no child b to remove. The delete must neither turn it into an
    // empty object nor take it away.
    await db.request('DELETE', '/a/b.json');
    assert.equal((await db.request('GET', '/a.json')).text, '5');
  });

  it('writing below a primitive replaces it with an object', async () => {
    await db.request('PUT', '/a.json', '5');
    // A node holds either a primitive or children, so the 5 has to give way once a child is
    // written under it.
    await db.request('PUT', '/a/b.json', '"x"');
    assert.equal((await db.request('GET', '/a.json')).text, '{"b":"x"}');
  });

  it('keeps the lexeme of every number', async () => {
    // Passing these through JavaScript numbers would lose their spelling: 1.0 would come back as
    // 1, 1e3 as 1000, -0.50 as -0.5, and the big integer would be rounded. The expected text also
    // has its members in key order, not in the order sent.
    const body = '{"f":1.0,"big":12345678901234567890,"e":1e3,"neg":-0.50,"i":7}';
    const put = await db.request('PUT', '/n.json', body);
    const expected = '{"big":12345678901234567890,"e":1e3,"f":1.0,"i":7,"neg":-0.50}';
    assert.equal(put.text, expected);
    assert.equal((await db.request('GET', '/n.json')).text, expected);
    assert.equal((await db.request('GET', '/n/f.json')).text, '1.0');
  });

  it('keeps texts with quotes, escapes and characters outside ASCII', async () => {
    const value = 'quote " slash \\ newline \n emoji 😀 ü';
    await db.request('PUT', '/t.json', JSON.stringify(value));
    // Compares parsed values, so the reply is free to escape the characters differently from
    // JSON.stringify.
    assert.equal(JSON.parse((await db.request('GET', '/t.json')).text), value);
  });

  it('renders array-like objects as arrays and stores arrays as indexed objects', async () => {
    await db.request('PUT', '/list.json', '["a","b","c"]');
    assert.equal((await db.request('GET', '/list.json')).text, '["a","b","c"]');
    assert.equal((await db.request('GET', '/list/1.json')).text, '"b"');
    // The gap left by key 1 is filled with null, since two of three positions are still taken.
    // Keys 0 and 5 take two of six positions, and that node is given back as an object.
    await db.request('DELETE', '/list/1.json');
    assert.equal((await db.request('GET', '/list.json')).text, '["a",null,"c"]');
    await db.request('PUT', '/sparse.json', '{"0":"a","5":"b"}');
    assert.equal((await db.request('GET', '/sparse.json')).text, '{"0":"a","5":"b"}');
  });

  it('takes the last of repeated members, like JSON.parse', async () => {
    const put = await db.request('PUT', '/d.json', '{"a":1,"a":2}');
    assert.equal(put.text, '{"a":2}');
  });

  it('decodes percent-escaped keys in the path', async () => {
    // The escapes are UTF-8 bytes, so %C3%A9 is the single character é and %20 a space. The root
    // read shows that the decoded form is what gets stored as the key.
    await db.request('PUT', '/caf%C3%A9/a%20b.json', '1');
    assert.equal((await db.request('GET', '/.json')).text, '{"café":{"a b":1}}');
  });

  it('print=pretty indents the reply and print=silent replies 204 without a body', async () => {
    await db.request('PUT', '/p.json', '{"a":{"b":1}}');
    const pretty = await db.request('GET', '/p.json?print=pretty');
    assert.equal(pretty.text, '{\n  "a": {\n    "b": 1\n  }\n}');
    const silent = await db.request('PUT', '/p/a.json?print=silent', '2');
    assert.equal(silent.status, 204);
    assert.equal(silent.text, '');
    // The silent reply carries no value, so this read is what proves that the write took place.
    assert.equal((await db.request('GET', '/p.json')).text, '{"a":2}');
  });

  it('shallow=true lists the children as true, and gives a primitive as it is', async () => {
    await db.request('PUT', '/s.json', '{"b":{"deep":1},"a":2}');
    // Children show as true whatever they hold, so the nested b and the plain number a look the
    // same here. The number itself appears when the primitive is addressed directly.
    assert.equal((await db.request('GET', '/s.json?shallow=true')).text, '{"a":true,"b":true}');
    assert.equal((await db.request('GET', '/s/a.json?shallow=true')).text, '2');
  });
});

describe('PATCH', () => {
  it('merges children and leaves the others alone, replying with the body', async () => {
    await db.request('PUT', '/u.json', { a: 1, b: { x: 1, y: 2 } });
    // The merge goes one level deep. Member b is replaced as a whole, so its x and y are gone
    // afterwards, while a is not named in the body and stays. The reply repeats the body, with 1.0
    // keeping its spelling.
    const patch = await db.request('PATCH', '/u.json', '{"b":{"z":3},"c":1.0}');
    assert.equal(patch.text, '{"b":{"z":3},"c":1.0}');
    assert.equal((await db.request('GET', '/u.json')).text, '{"a":1,"b":{"z":3},"c":1.0}');
  });

  it('writes members with "/" as paths below the location (multi-path update)', async () => {
    await db.request('PUT', '/u.json', { a: { x: 1, y: 2 }, b: 1 });
    // A path member reaches deeper than a plain one: "a/x" changes x and leaves y in place, where
    // a member "a" would have replaced both. Missing parents on the way to "c/d/e" are created,
    // and null removes b.
    const patch = await db.request('PATCH', '/u.json', '{"a/x":10,"c/d/e":"new","b":null}');
    assert.equal(patch.status, 200);
    assert.equal(
      (await db.request('GET', '/u.json')).text,
      '{"a":{"x":10,"y":2},"c":{"d":{"e":"new"}}}',
    );
  });

  it('a PATCH at the root updates several branches at once', async () => {
    const patch = await db.request('PATCH', '/.json', { 'users/a/name': 'A', 'names/A': 'a' });
    assert.equal(patch.status, 200);
    assert.equal(
      (await db.request('GET', '/.json')).text,
      '{"names":{"A":"a"},"users":{"a":{"name":"A"}}}',
    );
  });

  it('replies with the body as sent, index-like members included', async () => {
    // The reply is the sent object, whereas a read of the node applies the array rendering. The
    // same two members therefore look different in the two texts.
    const patch = await db.request('PATCH', '/u.json', '{"0":"a","1":"b"}');
    assert.equal(patch.text, '{"0":"a","1":"b"}');
    assert.equal((await db.request('GET', '/u.json')).text, '["a","b"]');
  });

  it('an empty PATCH changes nothing', async () => {
    // Starting from a primitive shows that an empty PATCH does not even turn the node into an
    // object.
    await db.request('PUT', '/u.json', '1');
    assert.equal((await db.request('PATCH', '/u.json', '{}')).text, '{}');
    assert.equal((await db.request('GET', '/u.json')).text, '1');
  });

  // In the overlapping row the result would depend on which member is written first, since "a"
  // replaces the node that "a/b" writes into. The paths "a/b" and "a//b/" differ by empty segments
  // alone, so they name one place twice.
  const refused = [
    ['a list', '[1,2]'],
    ['a number', '5'],
    ['null', 'null'],
    ['overlapping paths', '{"a":{"b":1},"a/b":2}'],
    ['the same path twice', '{"a/b":1,"a//b/":2}'],
    ['a bad key in a path', '{"a/b.c":1}'],
    ['an empty member name', '{"":1}'],
  ];
  for (const [name, body] of refused) {
    it(`refuses ${name} with 400 and writes nothing`, async () => {
      // The known value makes a partial write visible: if some members were applied before the bad
      // one was found, the final read would differ from it.
      await db.request('PUT', '/u.json', '{"keep":1}');
      const reply = await db.request('PATCH', '/u.json', body);
      assert.equal(reply.status, 400);
      assert.match(JSON.parse(reply.text).error, /^Invalid data/);
      assert.equal((await db.request('GET', '/u.json')).text, '{"keep":1}');
    });
  }
});

describe('POST', () => {
  it('pushes children under generated ids that sort in push order', async () => {
    const names = [];
    // Each push is awaited before the next starts, so the push order is certain and can be
    // compared with the sort order of the ids.
    for (let i = 0; i < 25; i += 1) {
      const reply = await db.request('POST', '/list.json', JSON.stringify(i));
      assert.equal(reply.status, 200);
      const { name } = JSON.parse(reply.text);
      assert.match(name, /^[-0-9A-Za-z_]{20}$/);
      names.push(name);
    }
    // Sorts a copy, because sort works in place and would otherwise make the comparison pass for
    // any order. The default sort compares character codes.
    assert.deepEqual([...names].sort(), names);
    assert.equal(new Set(names).size, names.length);
    const list = JSON.parse((await db.request('GET', '/list.json')).text);
    // Object.keys follows the order of the members in the reply text, so this also checks that the
    // server lists the children in push order.
    assert.deepEqual(Object.keys(list), names);
    assert.deepEqual(Object.values(list), [...Array(25).keys()]);
  });
});

describe('push ids', () => {
  it('increase within one millisecond and when the clock steps back', () => {
    // Holds one clock reading for each id. The three equal readings need a tie-break within the
    // millisecond, and the step back from 1000 to 999 must still give a larger id than the one
    // before.
    const times = [1000, 1000, 1000, 999, 2000, 2000];
    const next = createPushIdGenerator(() => times.shift());
    const ids = Array.from({ length: 6 }, () => next());
    for (let i = 1; i < ids.length; i += 1)
      assert.ok(ids[i] > ids[i - 1], `${ids[i]} > ${ids[i - 1]}`);
  });

  it('put the time first, so later milliseconds sort later', () => {
    // Two separate generators share no state, so the later id can sort higher only because of the
    // time at its front, even with one millisecond between them.
    const next = createPushIdGenerator(() => 1_700_000_000_000);
    const later = createPushIdGenerator(() => 1_700_000_000_001);
    assert.ok(later() > next());
    assert.equal(next().length, 20);
  });
});

describe('errors', () => {
  // Columns are the name, method, target, body, expected status and a pattern for the error text.
  // The pattern is null for HEAD, whose replies carry no body. Several rows sit just past a bound:
  // a key has 769 bytes where 768 are allowed, and 1e400 is more than a double can hold. Undefined
  // means that no body is sent.
  const cases = [
    ['a body that is not JSON', 'PUT', '/a.json', '{"a":', 400, /couldn't parse JSON/],
    ['an empty body', 'PUT', '/a.json', '', 400, /couldn't parse JSON/],
    ['a body that is not UTF-8', 'PUT', '/a.json', Buffer.from([0x22, 0xff, 0x22]), 400, /JSON/],
    ['a key with "."', 'PUT', '/a.json', '{"a.b":1}', 400, /couldn't parse key/],
    ['a key with "$"', 'PUT', '/a.json', '{"$a":1}', 400, /couldn't parse key/],
    ['a key with "#"', 'PUT', '/a.json', '{"a#":1}', 400, /couldn't parse key/],
    ['a key with "["', 'PUT', '/a.json', '{"a[":1}', 400, /couldn't parse key/],
    ['a key with "]"', 'PUT', '/a.json', '{"a]":1}', 400, /couldn't parse key/],
    ['a key with "/"', 'PUT', '/a.json', '{"a/b":1}', 400, /couldn't parse key/],
    [
      'a key with a control character',
      'PUT',
      '/a.json',
      '{"a\\u0001":1}',
      400,
      /couldn't parse key/,
    ],
    ['a key of 769 bytes', 'PUT', '/a.json', `{"${'k'.repeat(769)}":1}`, 400, /longer than 768/],
    ['a key inherited by objects', 'PUT', '/a.json', '{"__proto__":{"x":1}}', 400, /reserved/],
    [
      'data nested too deep',
      'PUT',
      '/a.json',
      `${'{"a":'.repeat(40)}1${'}'.repeat(40)}`,
      400,
      /nested/,
    ],
    ['a number out of range', 'PUT', '/a.json', '1e400', 400, /out of range/],
    ['a path key with "."', 'GET', '/a.b/c.json', undefined, 400, /Invalid path/],
    ['a path key with "$"', 'GET', '/$a.json', undefined, 400, /Invalid path/],
    ['a path key with "#" (escaped)', 'GET', '/a%23b.json', undefined, 400, /Invalid path/],
    ['a path key with "/" (escaped)', 'GET', '/a%2Fb.json', undefined, 400, /Invalid path/],
    ['a path key with a control character', 'GET', '/a%01.json', undefined, 400, /Invalid path/],
    ['a broken percent escape', 'GET', '/a%zz.json', undefined, 400, /Invalid path/],
    ['a path of 769-byte key', 'GET', `/${'k'.repeat(769)}.json`, undefined, 400, /Invalid path/],
    [
      'a body over the limit',
      'PUT',
      '/a.json',
      `"${'x'.repeat(5000)}"`,
      400,
      /exceeds the maximum size/,
    ],
    [
      'an unknown parameter',
      'GET',
      '/a.json?format=export',
      undefined,
      400,
      /Invalid query parameter/,
    ],
    [
      'a query parameter on a write',
      'PUT',
      '/a.json?orderBy=%22x%22',
      '1',
      400,
      /only allowed when reading/,
    ],
    ['a bad print value', 'GET', '/a.json?print=loud', undefined, 400, /print/],
    ['a path without .json', 'GET', '/a', undefined, 404, /\.json/],
    ['another method', 'HEAD', '/a.json', undefined, 405, null],
  ];
  for (const [name, method, target, body, status, message] of cases) {
    it(`answers ${status} for ${name}`, async () => {
      const reply = await db.request(method, target, body);
      assert.equal(reply.status, status);
      if (message) {
        assert.equal(reply.headers.get('content-type'), 'application/json; charset=utf-8');
        const parsed = JSON.parse(reply.text);
        assert.deepEqual(Object.keys(parsed), ['error']);
        assert.match(parsed.error, message);
      }
      // No request in the table may leave anything behind, and the reset before each test makes
      // null the expected root.
      assert.equal((await db.request('GET', '/.json')).text, 'null');
    });
  }

  it('answers 405 with the allowed methods for TRACE-like methods', async () => {
    // Node's HTTP parser knows PROPFIND, so the request reaches the handler instead of being
    // turned away as malformed HTTP.
    const reply = await db.request('PROPFIND', '/a.json');
    assert.equal(reply.status, 405);
    assert.match(reply.headers.get('allow'), /PATCH/);
  });

  it('keeps serving after any request, however malformed', async () => {
    // Whole graphemes are used because encodeURIComponent throws on half of a surrogate pair.
    // Generated keys can still contain characters that the database refuses, which is wanted here.
    const segment = fc.string({ maxLength: 6, unit: 'grapheme' }).map(encodeURIComponent);
    const target = fc
      .tuple(fc.array(segment, { maxLength: 3 }), fc.boolean(), fc.string({ maxLength: 20 }))
      .map(([parts, json, qs]) => `/${parts.join('/')}${json ? '.json' : ''}?${encodeURI(qs)}`);
    // Mixes valid JSON with arbitrary text, so that both the storing path and the parse errors are
    // reached.
    const body = fc.oneof(fc.json({ maxDepth: 3 }), fc.string({ maxLength: 40, unit: 'binary' }));
    const method = fc.constantFrom('GET', 'PUT', 'PATCH', 'POST', 'DELETE');
    // The database is not reset between the 150 runs, so later requests meet whatever earlier ones
    // stored. Any status below 500 is accepted, but a refusal must still carry its error text as
    // JSON.
    await fc.assert(
      fc.asyncProperty(method, target, body, async (m, t, b) => {
        const reply = await db.request(m, t, m === 'GET' || m === 'DELETE' ? undefined : b);
        assert.ok(reply.status < 500, `${m} ${t} ${b} -> ${reply.status} ${reply.text}`);
        if (reply.status >= 400) assert.equal(typeof JSON.parse(reply.text).error, 'string');
      }),
      { numRuns: 150 },
    );
    // A plain write at the end shows that the server is still up and working after all of the
    // generated requests.
    assert.equal((await db.request('PUT', '/alive.json', '1')).status, 200);
  });
});

describe('CORS', () => {
  it('answers a preflight for the write methods and JSON bodies', async () => {
    // Sends what a browser asks before a cross-origin PATCH with a JSON body. The browser goes on
    // with the real request only if the origin, method and header are all granted in the reply.
    const response = await fetch(`${db.url}/a/b.json`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:8081',
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'content-type',
      },
    });
    assert.equal(response.status, 204);
    assert.equal(response.headers.get('access-control-allow-origin'), '*');
    const methods = response.headers.get('access-control-allow-methods');
    for (const m of ['GET', 'PUT', 'PATCH', 'POST', 'DELETE']) assert.match(methods, new RegExp(m));
    assert.match(response.headers.get('access-control-allow-headers'), /Content-Type/i);
  });

  it('allows any origin on replies and errors', async () => {
    // The second target has the key "a.b", which is refused. Errors need the header as well, since
    // a browser otherwise hides the reply, and its message, from the calling page.
    for (const target of ['/a.json', '/a.b.json']) {
      const reply = await db.request('GET', target);
      assert.equal(reply.headers.get('access-control-allow-origin'), '*');
    }
  });
});

describe('startup', () => {
  // Each row fails at a later stage: the first is cut off and is not JSON, the second parses but
  // has a number as a rule, and the third has a text whose expression lacks its right-hand side.
  const rulesCases = [
    ['rules that are not JSON', '{"rules": {'],
    ['a rule that is not a text or boolean', '{"rules": {".read": 5}}'],
    ['a rule expression that does not parse', '{"rules": {".read": "auth.uid =="}}'],
  ];
  for (const [name, text] of rulesCases) {
    it(`refuses to start with ${name}`, async () => {
      const dir = mkdtempSync(path.join(tmpdir(), 'korvel-db-rules-'));
      try {
        const rulesFile = path.join(dir, 'rules.json');
        writeFileSync(rulesFile, text);
        // Startup is expected to reject, so there is no running database to stop, just the
        // temporary directory to remove in the finally block.
        await assert.rejects(
          startDatabase({ dataDir: path.join(dir, 'data'), rulesFile }),
          /Invalid rules in/,
        );
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});
