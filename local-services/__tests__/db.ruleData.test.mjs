// The rules engine reads the store's own tree through views; each case is checked against
// targaryen evaluating the same rules over its own copy of the data, the reference.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { parse } from 'lossless-json';
import targaryen from 'targaryen';

import { RulesEngine } from '../db/rules.mjs';
import { setAt, toNode, toPlain } from '../db/tree.mjs';

/**
 * The tree has no .write at its root or at list, so an update there is decided path by path by the
 * rules further down. The .validate rules look at siblings, parents and the root on purpose,
 * because those are the reads in which a view over the live tree could differ from a copy.
 */
const RULES = {
  rules: {
    '.read': 'auth != null',
    list: {
      $id: {
        // A new item must name an existing sibling as its "after", or be the first.
        '.write':
          "auth != null && (!newData.exists() || !data.parent().exists() || data.parent().child(newData.child('after').val()).exists())",
        '.validate': "newData.hasChildren(['after', 'n'])",
        n: { '.validate': 'newData.isNumber() && newData.val() < root.child("limit").val()' },
        after: { '.validate': 'newData.isString()' },
      },
    },
    counts: {
      // The parent must keep at least one count; each count stays below its sibling "max".
      '.write': 'auth != null',
      '.validate': 'newData.hasChildren()',
      $c: { '.validate': "$c === 'max' || newData.val() <= newData.parent().child('max').val()" },
    },
    gate: {
      // The new data: a gate opened in the same update counts.
      '.write': "auth != null && newData.parent().child('open').val() === true",
      '.validate': "newData.parent().child('counts').exists()",
    },
    open: { '.write': 'auth != null' },
    whole: {
      '.write': 'auth != null',
      '.validate':
        "newData.hasChildren() && newData.child('a').val() + newData.child('b').val() === 3",
      $x: { '.validate': true },
    },
  },
};

/**
 * Kept as text so that the limit goes through the lossless parser as 10.0. The rules must still
 * compare it as a number.
 */
const DATA = `{
  "limit": 10.0,
  "open": false,
  "list": { "a": { "after": "a", "n": 1 }, "b": { "after": "a", "n": 2 } },
  "counts": { "max": 5, "x": 1 },
  "whole": { "a": 1, "b": 2 }
}`;

const auth = { uid: 'someone' };
/**
 * Both sides use this one compiled ruleset, so a difference in a decision comes from how the data
 * is read, not from how the rules were parsed.
 */
const ruleset = targaryen.ruleset(RULES);

/**
 * The engine is given a function that returns the root, not the root itself. When set puts a new
 * root in the variable, the same engine sees it at its next evaluation.
 */
function ours(data) {
  let root = toNode(parse(data), 0);
  const engine = new RulesEngine({ ruleset }, () => root);
  return {
    engine,
    // Goes through JSON text so that the value is parsed just like DATA and its numbers take the
    // same form in the tree.
    set: (keys, value) => {
      root = setAt(root, keys, toNode(parse(JSON.stringify(value)), keys.length));
    },
    root: () => root,
  };
}

/**
 * Builds a fresh database on each call, so no case can affect the reference answer of another.
 */
function reference(data) {
  return targaryen.database(ruleset, toPlain(toNode(parse(data), 0))).as(auth);
}

/**
 * Dropping empty parts turns '' into an empty key list, which is how the updates at the root are
 * addressed.
 */
const keysOf = (path) => path.split('/').filter(Boolean);

/**
 * The flag at the end is the expected decision. Some rows sit on a bound: n of 10 is not below the
 * limit 10.0, and a sum of 2 + 2 is not 3. Removals pass because .validate is not applied to a
 * value that is going away.
 */
const writes = [
  ['a new item after an existing sibling', 'list/c', { after: 'b', n: 3 }, true],
  ['a new item after a missing sibling', 'list/c', { after: 'z', n: 3 }, false],
  ['a number at the root limit', 'list/c', { after: 'a', n: 10 }, false],
  ['an item without its "n"', 'list/c', { after: 'a' }, false],
  ['removing one item', 'list/a', null, true],
  ['removing a count that leaves "max"', 'counts/x', null, true],
  ['removing "max", as removals never fail a .validate', 'counts/max', null, true],
  ['a count over its sibling max', 'counts/x', 6, false],
  ['a write the gate closes', 'gate/in', 1, false],
  ['a whole node whose sum holds', 'whole', { a: 2, b: 1 }, true],
  ['a whole node whose sum fails', 'whole', { a: 2, b: 2 }, false],
  ['a write through a leaf', 'open/deeper', 1, true],
];

/**
 * The rules must see the state after the whole patch. An x of 6 is over the old max of 5 but
 * passes with the new max of 7, while x of 5 fails against a max of 4 set beside it. Removing both
 * counts makes the counts node vanish, which then fails the .validate of the gate.
 */
const updates = [
  ['two items, the second after the first', 'list', { c: { after: 'a', n: 3 }, d: null }, true],
  ['a count and its max together', 'counts', { max: 7, x: 6 }, true],
  ['a count over the max set with it', 'counts', { max: 4, x: 5 }, false],
  ['both counts away, leaving nothing', 'counts', { max: null, x: null }, true],
  ['opening the gate with a write under it', '', { open: true, 'gate/in': 1 }, true],
  ['the gate, with one count away', '', { open: true, 'gate/in': 1, 'counts/x': null }, true],
  [
    'the gate, with every count away',
    '',
    { open: true, 'gate/in': 1, 'counts/x': null, 'counts/max': null },
    false,
  ],
  ['one member of the whole node', 'whole', { a: 2 }, false],
  ['nothing at all', 'list', {}, true],
];

describe('rules over the live tree', () => {
  for (const [name, path, value, allowed] of writes) {
    it(`decides a set as targaryen does: ${name}`, () => {
      const expected = reference(DATA).write(path, value).allowed;
      // Checks the table against targaryen first, so a wrong expectation is told apart from a
      // wrong decision by the engine.
      assert.equal(expected, allowed, 'the reference itself');
      assert.equal(ours(DATA).engine.tryWrite(keysOf(path), value, auth).allowed, allowed);
    });
  }

  for (const [name, path, patch, allowed] of updates) {
    it(`decides an update as targaryen does: ${name}`, () => {
      const expected = reference(DATA).update(path, patch).allowed;
      assert.equal(expected, allowed, 'the reference itself');
      assert.equal(ours(DATA).engine.tryUpdate(keysOf(path), patch, auth).allowed, allowed);
    });
  }

  it('sees each change of the tree at the next evaluation', () => {
    const db = ours(DATA);
    assert.equal(db.engine.tryWrite(['gate', 'in'], 1, auth).allowed, false);
    db.set(['open'], true);
    assert.equal(db.engine.tryWrite(['gate', 'in'], 1, auth).allowed, true);
    // The item d below names c as its predecessor, so it is allowed only if the engine sees this
    // new sibling.
    db.set(['list', 'c'], { after: 'b', n: 3 });
    assert.equal(db.engine.tryWrite(['list', 'd'], { after: 'c', n: 4 }, auth).allowed, true);
  });

  it('leaves the tree as it was, whatever it evaluated', () => {
    const db = ours(DATA);
    const before = JSON.stringify(toPlain(db.root()));
    // Evaluates removals and an addition, each of which needs a view of the data as it would be
    // afterwards. None of that may reach the real tree.
    db.engine.tryUpdate(['counts'], { max: null, x: null }, auth);
    db.engine.tryWrite(['list', 'c'], { after: 'b', n: 3 }, auth);
    db.engine.tryWrite(['whole'], null, auth);
    assert.equal(JSON.stringify(toPlain(db.root())), before);
  });

  it('reads a whole node as the value targaryen holds', () => {
    const db = ours(DATA);
    const value = db.engine.database(auth).snapshot('/').val();
    // Strict comparison tells a number from a wrapper object, so the limit written as 10.0 must
    // come out as the plain number 10.
    assert.deepEqual(value, reference(DATA).snapshot('/').val());
    assert.deepEqual(Object.keys(value.list).sort(), ['a', 'b']);
  });

  it('reads as the rules allow', () => {
    const db = ours(DATA);
    assert.equal(db.engine.canRead(['list'], auth), true);
    // The .read at the root also covers everything below it, so list needs no rule of its own and
    // a missing user is what makes the difference.
    assert.equal(db.engine.canRead(['list'], null), false);
  });
});
