// The database stand-in's writes into a forum section of 5,000 posts against an empty one: the
// app's new-post and vote writes over HTTP, with the project's rules and a signed-in account.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Taken from this module's own address, so the repository root is found whatever directory the
 * benchmark is started from.
 */
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const SIZE = 5000;
const WARMUPS = 30;
const SAMPLES = 200;

/**
 * Sorts a copy, since sort would reorder the caller's samples. With an even count it takes the
 * upper of the two middle values: index 100 of 200.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function post(owner, username, n) {
  return {
    username,
    tag: 'General',
    title: `Post ${n}`,
    post: `The text of post ${n}.`,
    upvotes: 0,
    downvotes: 0,
    comments: 0,
    owner,
    createdAt: '03-05 – 21:07',
  };
}

// Keys in the app's shape: digits that shrink with time, the account id, "post".
const postKey = (uid, n) => `${String(9_000_000 - n).padStart(7, '0')}${uid}post`;

/**
 * The clock stops only once the reply's body has been read, so a sample covers the whole exchange.
 * hrtime counts nanoseconds, hence the division by 1e6. A refused write throws, or a quick
 * rejection would count as a fast sample.
 */
async function timed(send) {
  const start = process.hrtime.bigint();
  const reply = await send();
  const text = await reply.text();
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  if (!reply.ok) throw new Error(`a write was refused: ${reply.status} ${text}`);
  return ms;
}

// The sport section starts empty and the general one with `size` posts; writes into the two
// alternate, so that both meet the same warm-up and the same disk.
async function measureSections(db, account, size) {
  const seed = { [`users/${account.uid}/username`]: { username: 'bench' } };
  for (let n = 0; n < size; n += 1) {
    seed[`posts/general/${postKey(account.uid, n)}`] = post(account.uid, 'bench', n);
  }
  // The seed goes in as one update by a direct call, outside the timed HTTP path.
  db.adminUpdate(JSON.stringify(seed));

  const address = (path) => `${db.url}/${path}.json?auth=${account.idToken}`;
  // Numbering starts at `size`, past the seeded posts. With 5,000 of them the seeded keys run from
  // 9000000 down to 8995001 and the first timed post gets 8995000, so the write creates a record
  // and never overwrites one.
  const newPost = (section, n) =>
    timed(() =>
      fetch(address(`posts/${section}`), {
        method: 'PATCH',
        body: JSON.stringify({ [postKey(account.uid, size + n)]: post(account.uid, 'bench', n) }),
      }),
    );
  // Builds the same key as newPost does for this `n`, so it has to run after that post was
  // written.
  const vote = (section, n) =>
    timed(() =>
      fetch(address(`posts/${section}/${postKey(account.uid, size + n)}`), {
        method: 'PATCH',
        body: JSON.stringify({ upvotes: 1, downvotes: 0 }),
      }),
    );

  const times = { empty: { post: [], vote: [] }, full: { post: [], vote: [] } };
  // The sport section gains a post each round too: it goes from 0 to 230 posts while the general
  // one goes from 5,000 to 5,230.
  for (let n = 0; n < WARMUPS + SAMPLES; n += 1) {
    for (const [kind, section] of [
      ['empty', 'sport'],
      ['full', 'general'],
    ]) {
      const postMs = await newPost(section, n);
      const voteMs = await vote(section, n);
      // Warm-up rounds still write their posts and votes; only their times are left out.
      if (n < WARMUPS) continue;
      times[kind].post.push(postMs);
      times[kind].vote.push(voteMs);
    }
  }
  const medians = (kind) => ({ post: median(times[kind].post), vote: median(times[kind].vote) });
  return { empty: medians('empty'), full: medians('full') };
}

export async function dbWrites() {
  const { startAuthEmulator } = await import(path.join(root, 'local-services/auth/emulator.mjs'));
  const { startDatabase } = await import(path.join(root, 'local-services/db/server.mjs'));
  const scratch = mkdtempSync(path.join(tmpdir(), 'korvel-bench-db-'));
  const quiet = () => {};
  let emulator;
  let db;
  try {
    emulator = await startAuthEmulator({ dataDir: scratch, log: quiet });
    // The database needs the emulator's address and project id, so it starts second.
    db = await startDatabase({
      dataDir: path.join(scratch, 'db'),
      rulesFile: path.join(root, 'database.rules.json'),
      authEmulatorUrl: emulator.url,
      projectId: emulator.projectId,
    });
    const signUp = await fetch(
      `${emulator.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=bench`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          email: 'bench@korvel.test',
          password: 'bench-secret',
          returnSecureToken: true,
        }),
      },
    );
    const reply = await signUp.json();
    if (typeof reply.idToken !== 'string') throw new Error('the bench account was not made');
    const account = { uid: reply.localId, idToken: reply.idToken };

    const { empty, full } = await measureSections(db, account, SIZE);
    for (const [size, figures] of [
      [0, empty],
      [SIZE, full],
    ]) {
      console.log(
        `dbWrites: section of ${size} posts: new post ${figures.post.toFixed(2)} ms, vote ${figures.vote.toFixed(2)} ms (median of ${SAMPLES})`,
      );
    }
    console.log(
      `dbWrites: new post ${SIZE} / 0 = ${(full.post / empty.post).toFixed(2)}, vote = ${(full.vote / empty.vote).toFixed(2)} (goal: at most 2)`,
    );
  } finally {
    // Either may be undefined if its start failed. The scratch directory holds the data of both,
    // so it goes last.
    await db?.stop();
    await emulator?.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}
