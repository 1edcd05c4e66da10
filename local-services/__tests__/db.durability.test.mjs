/*
 * Checks that the database rebuilds its tree from the journal and snapshot on disk. The first
 * suite runs the server as a child process and ends it with SIGKILL, which leaves no chance for a
 * last flush, then starts another on the same data and compares the whole tree. The second suite
 * works in this process, with the server or with the store beneath it. The tests share a temporary
 * directory and a rules file, but each has its own data directory.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { appendFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, afterEach, before, describe, it } from 'node:test';
import { parse } from 'lossless-json';
import { DurableStore } from '../db/journal.mjs';
import { startDatabase } from '../db/server.mjs';
import { toJson, toNode } from '../db/tree.mjs';

const mainScript = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../db/main.mjs');
let dir;
let rulesFile;
/**
 * Children that have not exited yet. A test that fails midway leaves its child here, and afterEach
 * kills it.
 */
const running = new Set();

before(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'korvel-durable-'));
  rulesFile = path.join(dir, 'rules.json');
  // Open rules let the tests read and write without credentials.
  writeFileSync(rulesFile, JSON.stringify({ rules: { '.read': true, '.write': true } }));
});

afterEach(() => {
  for (const child of running) child.kill('SIGKILL');
});

after(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Resolves with the address once the child prints it, and rejects if the child exits before that.
 * With port 0 the printed line is the only way to learn the port.
 */
function startProcess(dataDir) {
  const child = spawn(
    process.execPath,
    [mainScript, '--port', '0', '--data', dataDir, '--rules', rulesFile],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  running.add(child);
  const exited = new Promise((resolve) => child.once('exit', resolve));
  exited.then(() => running.delete(child));
  return new Promise((resolve, reject) => {
    let output = '';
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    child.stdout.on('data', (chunk) => {
      output += chunk;
      // Output arrives in chunks of any size, so it is gathered first and then searched for the
      // line that starts with a brace. Calling resolve again on later output has no effect.
      const line = output.split('\n').find((l) => l.startsWith('{'));
      if (line) {
        const { url } = JSON.parse(line);
        const kill9 = async () => {
          child.kill('SIGKILL');
          // Waits for the real exit, so the next process never shares the data directory with a
          // dying one.
          await exited;
        };
        resolve({ url, kill9 });
      }
    });
    child.once('exit', (code) => reject(new Error(`database exited with ${code}: ${errors}`)));
  });
}

/**
 * Bodies and replies stay raw text, which keeps the written form of numbers visible to the tests.
 */
async function call(url, method, target, body) {
  const response = await fetch(`${url}${target}`, { method, body });
  return { status: response.status, text: await response.text() };
}

describe('durability after kill -9', () => {
  it('keeps every acknowledged write', async () => {
    const dataDir = path.join(dir, 'acknowledged');
    const first = await startProcess(dataDir);
    assert.equal((await call(first.url, 'PUT', '/a.json', '{"x":1.0,"y":[1,2]}')).status, 200);
    await call(first.url, 'PATCH', '/.json', '{"a/z":"z","b/c":12345678901234567890}');
    const { text } = await call(first.url, 'POST', '/list.json', '"pushed"');
    const { name } = JSON.parse(text);
    await call(first.url, 'DELETE', '/a/y.json');
    assert.equal((await call(first.url, 'PUT', '/last.json', 'true')).status, 200);
    await first.kill9();

    const second = await startProcess(dataDir);
    const all = await call(second.url, 'GET', '/.json');
    // Compared as text because JSON.parse would turn 1.0 into 1 and round 12345678901234567890.
    // The PATCH keys "a/z" and "b/c" were paths, so they appear as nested members.
    assert.equal(
      all.text,
      `{"a":{"x":1.0,"z":"z"},"b":{"c":12345678901234567890},"last":true,"list":{"${name}":"pushed"}}`,
    );
    await second.kill9();
  });

  it('ignores a torn last journal line and appends cleanly after it', async () => {
    const dataDir = path.join(dir, 'torn');
    const first = await startProcess(dataDir);
    await call(first.url, 'PUT', '/kept.json', '"yes"');
    await first.kill9();
    // The line stops in the middle of a member and has no newline, like a write cut short by a
    // crash.
    appendFileSync(path.join(dataDir, 'journal.log'), '{"seq":2,"op":"set","path":["lost"],"va');

    const second = await startProcess(dataDir);
    assert.equal((await call(second.url, 'GET', '/.json')).text, '{"kept":"yes"}');
    await call(second.url, 'PUT', '/after.json', '1');
    await second.kill9();

    // The third start is the real check of the append: had "after" been written onto the torn
    // fragment, the two would form one unreadable line.
    const third = await startProcess(dataDir);
    assert.equal((await call(third.url, 'GET', '/.json')).text, '{"after":1,"kept":"yes"}');
    await third.kill9();
  });
});

describe('reset and snapshots', () => {
  it('reset empties the data for good, and later writes persist on top', async () => {
    const dataDir = path.join(dir, 'reset');
    const db = await startDatabase({ dataDir, rulesFile });
    await call(db.url, 'PUT', '/old.json', '1');
    await db.reset();
    await call(db.url, 'PUT', '/new.json', '2');
    await db.stop();

    const again = await startDatabase({ dataDir, rulesFile });
    assert.equal((await call(again.url, 'GET', '/.json')).text, '{"new":2}');
    await again.stop();
  });

  it('a compacted snapshot plus the journal after it rebuild the tree', () => {
    const dataDir = path.join(dir, 'compact');
    const store = new DurableStore(dataDir);
    let root = store.load();
    const value = (text) => toNode(parse(text), 0);
    store.append({ op: 'set', path: ['a'], value: value('{"x":1}') });
    // The test keeps its own copy of the tree, matching the entry just appended, since compact is
    // handed the tree to write.
    root = { a: value('{"x":1}') };
    store.compact(toNode(root, 0));
    store.append({
      op: 'update',
      path: [],
      changes: [
        [['a', 'y'], value('2')],
        [['b'], value('3')],
      ],
    });
    store.close();
    // One entry ending in a newline splits into two parts, so 2 means that only the update is left
    // and the earlier "set" went into the snapshot.
    assert.equal(readFileSync(path.join(dataDir, 'journal.log'), 'utf8').split('\n').length, 2);

    const reopened = new DurableStore(dataDir);
    // The snapshot gives a.x = 1; the journal then adds a.y = 2 and b = 3.
    assert.equal(toJson(reopened.load()), '{"a":{"x":1,"y":2},"b":3}');
    reopened.close();
  });

  it('refuses to start on a journal damaged before its last line', () => {
    const dataDir = path.join(dir, 'damaged');
    const store = new DurableStore(dataDir);
    store.load();
    store.append({ op: 'set', path: ['a'], value: 'x' });
    store.close();
    const journal = path.join(dataDir, 'journal.log');
    const good = readFileSync(journal, 'utf8');
    // The damage now stands before a good entry, so it cannot be a torn last write. Loading must
    // throw here instead of dropping the line.
    writeFileSync(journal, `{broken\n${good}`);
    assert.throws(() => new DurableStore(dataDir).load(), /Corrupt journal/);
  });
});
