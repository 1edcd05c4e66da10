/*
 * Fills one database with fixed trees and checks how REST queries order, filter and limit them.
 * The tests only read, so they share the data and do not depend on each other's order. Most
 * compare the reply's top-level keys through keysOf, which takes them from the raw text because a
 * parsed object would lose the order. The last suite checks the errors for malformed or unindexed
 * queries.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { query, startTestDatabase } from './helpers/database.mjs';

/**
 * Shows the forms an index can take: a list, a single path, the child's own value, and a wildcard
 * that covers each section of posts. Items are indexed by "v" alone, so ordering them by "w" or
 * "$value" is an error below, while /keyed needs no index for "$key".
 */
const RULES = {
  rules: {
    '.read': true,
    '.write': true,
    items: { '.indexOn': ['v'] },
    nested: { '.indexOn': 'a/b' },
    scores: { '.indexOn': '.value' },
    posts: { $section: { '.indexOn': 'owner' } },
  },
};

// Children ordered by "v": missing, false, true, numbers, texts, objects; ties by key.
const ITEMS = `{
  "k1": {"v": "b"}, "k2": {"v": 10}, "k3": {"v": true}, "k4": {"w": 1}, "k5": {"v": false},
  "k6": {"v": {"x": 1}}, "k7": {"v": 2.5}, "k8": {"v": "a"}, "k9": {"v": 1}, "10": {"v": 1.0},
  "2": {"v": "a"}, "k0": {"v": "1"}
}`;
/**
 * "10" and k9 tie at 1, so their keys decide, and the integer-like key goes first. k0 holds the
 * text "1" and therefore comes after every number.
 */
const BY_V = ['k4', 'k5', 'k3', '10', 'k9', 'k7', 'k2', 'k0', '2', 'k8', 'k1', 'k6'];

/**
 * Includes keys that only look like integers: "01" has a leading zero, and "2147483648" is one
 * above the 32-bit range. Both sort as texts.
 */
const KEYS = ['b', '-1', 'a', '10', '_', '2', 'A', '01', '2147483647', '2147483648'];
/**
 * Integers run from the lowest to the highest 32-bit value. The rest follow by character code,
 * which puts "-" before digits, then capitals, "_" and small letters.
 */
const KEYS_IN_ORDER = ['-2147483648', '-1', '2', '10', '2147483647'].concat([
  '-2147483649',
  '01',
  '2147483648',
  'A',
  '_',
  'a',
  'b',
]);

let db;

/**
 * Gives null when the reply is null, which is how a query without matches reads. The reply text
 * serves as the assertion message, so a failure shows the server's error.
 */
async function keysOf(target) {
  const reply = await db.request('GET', target);
  assert.equal(reply.status, 200, reply.text);
  const value = JSON.parse(reply.text);
  return value === null ? null : orderedKeys(reply.text);
}

// Member names of the top-level object in the order the reply text gives them (JSON.parse
// would reorder integer-like names).
function orderedKeys(text) {
  const names = [];
  let depth = 0;
  let expectKey = false;
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i];
    // A string is skipped as a whole, so braces and commas inside it do not disturb the depth.
    if (ch === '"') {
      let j = i + 1;
      // A backslash takes the next character with it, so an escaped quote does not end the string.
      while (text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      // Only names directly in the outer object count. For {"10":{"v":1.0},"k9":{"v":1}} the
      // result is 10 and k9, as each "v" sits at depth 2.
      if (depth === 1 && expectKey) names.push(JSON.parse(text.slice(i, j + 1)));
      // The next string at this depth would be a value; only a comma makes a name expected again.
      expectKey = false;
      i = j;
    } else if (ch === '{' || ch === '[') {
      depth += 1;
      expectKey = depth === 1 && ch === '{';
    } else if (ch === '}' || ch === ']') {
      depth -= 1;
    } else if (ch === ',' && depth === 1) {
      expectKey = true;
    }
  }
  return names;
}

before(async () => {
  db = await startTestDatabase({ rules: RULES });
  // The two keys around the lower 32-bit bound are added here. A JavaScript object moves
  // integer-like names to the front by itself, so the order sent is not the order expected back.
  const keyed = Object.fromEntries(
    [...KEYS, '-2147483648', '-2147483649'].map((k) => [k, { n: 1 }]),
  );
  await db.request('PUT', '/keyed.json', keyed);
  // Sent as ready text, since an object put through JSON.stringify would lose the difference
  // between 1.0 and 1.
  await db.request('PUT', '/items.json', ITEMS);
  await db.request('PUT', '/scores.json', '{"x":3,"y":"3","z":1.5,"w":true,"u":{"o":1},"t":3}');
  await db.request('PUT', '/nested.json', {
    p: { a: { b: 2 } },
    q: { a: { b: 1 } },
    r: { a: 5 },
    s: { c: 1 },
  });
  await db.request('PUT', '/posts/general.json', {
    p1: { owner: 'u1', text: 'x' },
    p2: { owner: 'u2' },
    p3: { owner: 'u1' },
  });
});

after(async () => {
  await db.stop();
});

describe('key order', () => {
  it('lists keys that read as 32-bit integers first, numerically, then texts', async () => {
    assert.deepEqual(await keysOf('/keyed.json'), KEYS_IN_ORDER);
    assert.deepEqual(await keysOf(`/keyed.json?${query({ orderBy: '"$key"' })}`), KEYS_IN_ORDER);
  });

  // Bounds are JSON texts but compare in key order: "2" to "10" finds both keys, where plain text
  // order would find nothing. Starting at "2147483647" with a limit of 3 crosses from the last
  // integer into the texts.
  const cases = [
    [{ limitToFirst: 3 }, ['-2147483648', '-1', '2']],
    [{ limitToLast: 2 }, ['a', 'b']],
    [{ startAt: '"2"', endAt: '"10"' }, ['2', '10']],
    [{ startAt: '"2147483647"', limitToFirst: 3 }, ['2147483647', '-2147483649', '01']],
    [{ startAt: '"A"' }, ['A', '_', 'a', 'b']],
    [{ endAt: '"-1"' }, ['-2147483648', '-1']],
    [{ equalTo: '"10"' }, ['10']],
    [{ equalTo: '"c"' }, null],
  ];
  for (const [params, expected] of cases) {
    it(`orderBy "$key" with ${JSON.stringify(params)}`, async () => {
      const target = `/keyed.json?${query({ orderBy: '"$key"', ...params })}`;
      assert.deepEqual(await keysOf(target), expected);
    });
  }
});

describe('child order', () => {
  it('orders null, false, true, numbers, texts, objects, with ties by key', async () => {
    assert.deepEqual(await keysOf(`/items.json?${query({ orderBy: '"v"' })}`), BY_V);
  });

  // Bounds follow the same order across types. From 2 to "0" takes the remaining numbers, but not
  // k0, whose "1" lies above "0". 1.00 equals both 1 and 1.0, null matches a missing "v", and
  // limitToLast picks from the end yet still lists in ascending order.
  const cases = [
    [{ equalTo: '1' }, ['10', 'k9']],
    [{ equalTo: '1.00' }, ['10', 'k9']],
    [{ equalTo: '"a"' }, ['2', 'k8']],
    [{ equalTo: '"1"' }, ['k0']],
    [{ equalTo: 'true' }, ['k3']],
    [{ equalTo: 'false' }, ['k5']],
    [{ equalTo: 'null' }, ['k4']],
    [{ equalTo: '99' }, null],
    [{ startAt: '2.5' }, ['k7', 'k2', 'k0', '2', 'k8', 'k1', 'k6']],
    [{ endAt: 'true' }, ['k4', 'k5', 'k3']],
    [{ startAt: 'null', endAt: 'null' }, ['k4']],
    [{ startAt: '"a"', endAt: '"b"' }, ['2', 'k8', 'k1']],
    [{ startAt: '2', endAt: '"0"' }, ['k7', 'k2']],
    [{ limitToFirst: 2 }, ['k4', 'k5']],
    [{ limitToLast: 3 }, ['k8', 'k1', 'k6']],
    [{ limitToLast: 50 }, BY_V],
    [{ startAt: '1', limitToFirst: 2 }, ['10', 'k9']],
    [{ endAt: '10', limitToLast: 2 }, ['k7', 'k2']],
    [{ equalTo: '1', limitToFirst: 1 }, ['10']],
    [{ equalTo: '1', limitToLast: 1 }, ['k9']],
    [{ startAt: '"a"', limitToLast: 1 }, ['k6']],
  ];
  for (const [params, expected] of cases) {
    it(`orderBy "v" with ${JSON.stringify(params)}`, async () => {
      const target = `/items.json?${query({ orderBy: '"v"', ...params })}`;
      assert.deepEqual(await keysOf(target), expected);
    });
  }

  it('orders by a nested child path, objects and missing values included', async () => {
    // In r, "a" is the number 5 and so has no child "b"; s has no "a" at all. Both count as
    // missing and tie by key, ahead of q with 1 and p with 2.
    assert.deepEqual(await keysOf(`/nested.json?${query({ orderBy: '"a/b"' })}`), [
      'r',
      's',
      'q',
      'p',
    ]);
  });

  it('replies with the whole children that match, numbers as sent', async () => {
    const reply = await db.request('GET', `/items.json?${query({ orderBy: '"v"', equalTo: '1' })}`);
    assert.equal(reply.text, '{"10":{"v":1.0},"k9":{"v":1}}');
  });

  it("selects one owner's posts, at most a limit", async () => {
    // The index comes from the wildcard rule, with "general" as the section. The limit of 20
    // exceeds the two matches and cuts nothing off.
    const target = `/posts/general.json?${query({ orderBy: '"owner"', equalTo: '"u1"', limitToFirst: 20 })}`;
    const reply = await db.request('GET', target);
    assert.equal(reply.text, '{"p1":{"owner":"u1","text":"x"},"p3":{"owner":"u1"}}');
  });

  it('reads null when the queried node is missing or a primitive', async () => {
    assert.equal(await keysOf(`/posts/none.json?${query({ orderBy: '"owner"' })}`), null);
    // The value at this path is the number 10, which has no children to query. keysOf also checks
    // that the reply is a 200 and not an error.
    assert.equal(await keysOf(`/items/k2/v.json?${query({ orderBy: '"$key"' })}`), null);
  });
});

describe('value order', () => {
  it('orders the children by their own value', async () => {
    const target = `/scores.json?${query({ orderBy: '"$value"' })}`;
    // true comes before the numbers, 1.5 before the two 3s, which tie and go by key. The text "3"
    // of y and the object of u come last.
    assert.deepEqual(await keysOf(target), ['w', 'z', 't', 'x', 'y', 'u']);
  });

  it('filters by value', async () => {
    const target = `/scores.json?${query({ orderBy: '"$value"', startAt: '3', endAt: '3' })}`;
    // y holds the text "3", so a range of the number 3 leaves it out.
    assert.deepEqual(await keysOf(target), ['t', 'x']);
  });
});

describe('priority order', () => {
  it('is key order, since no priorities are stored', async () => {
    const target = `/keyed.json?${query({ orderBy: '"$priority"', limitToFirst: 2 })}`;
    assert.deepEqual(await keysOf(target), ['-2147483648', '-1']);
  });
});

describe('query errors', () => {
  const missingOrderBy = 'orderBy must be defined when other query parameters are defined';
  // A string must equal the whole error message, while a pattern need only match part of it.
  // Values are JSON, so $key without its quotes is malformed, and startAt 1 is valid JSON but no
  // key, as keys are texts.
  const cases = [
    [{ limitToFirst: 1 }, missingOrderBy],
    [{ limitToLast: 1 }, missingOrderBy],
    [{ equalTo: '"a"' }, missingOrderBy],
    [{ startAt: '1' }, missingOrderBy],
    [{ endAt: '1' }, missingOrderBy],
    [{ orderBy: '$key' }, 'orderBy must be a valid JSON encoded path'],
    [{ orderBy: '5' }, 'orderBy must be a valid JSON encoded path'],
    [{ orderBy: '""' }, 'orderBy must be a valid JSON encoded path'],
    [{ orderBy: '"a.b"' }, 'orderBy must be a valid JSON encoded path'],
    [{ orderBy: '"v"', equalTo: 'abc' }, 'equalTo must be a valid JSON value'],
    [{ orderBy: '"v"', startAt: '{"a":1}' }, 'Constraint index field must be a JSON primitive'],
    [{ orderBy: '"v"', endAt: '[1]' }, 'Constraint index field must be a JSON primitive'],
    [{ orderBy: '"v"', limitToFirst: '0' }, 'limitToFirst must be a positive integer'],
    [{ orderBy: '"v"', limitToFirst: '-1' }, 'limitToFirst must be a positive integer'],
    [{ orderBy: '"v"', limitToLast: '1.5' }, 'limitToLast must be a positive integer'],
    [{ orderBy: '"v"', limitToLast: '"2"' }, 'limitToLast must be a positive integer'],
    [{ orderBy: '"v"', limitToFirst: 1, limitToLast: 1 }, /limitToFirst and limitToLast/],
    [{ orderBy: '"v"', equalTo: '1', startAt: '1' }, /equalTo cannot be combined/],
    [{ orderBy: '"$key"', startAt: '1' }, /string values/],
    [
      { orderBy: '"$key"', shallow: 'true' },
      "Mixing 'shallow' and querying parameters is not supported",
    ],
    [{ shallow: 'maybe' }, /shallow/],
    [{ orderBy: '"w"' }, 'Index not defined, add ".indexOn": "w", for path "/items", to the rules'],
    [
      { orderBy: '"$value"' },
      'Index not defined, add ".indexOn": ".value", for path "/items", to the rules',
    ],
  ];
  for (const [params, message] of cases) {
    it(`answers 400 for ${JSON.stringify(params)}`, async () => {
      const reply = await db.request('GET', `/items.json?${query(params)}`);
      assert.equal(reply.status, 400);
      const { error } = JSON.parse(reply.text);
      if (typeof message === 'string') assert.equal(error, message);
      else assert.match(error, message);
    });
  }

  it('answers 400 for a parameter given twice', async () => {
    // Written out by hand because an object of parameters cannot hold the same name twice.
    const reply = await db.request('GET', '/items.json?orderBy=%22v%22&orderBy=%22v%22');
    assert.equal(reply.status, 400);
  });
});
