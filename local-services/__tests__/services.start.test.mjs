// Runs `start.mjs` as a user would and checks that every stand-in answers at the addresses it
// prints, that the settings it hands out line up with the emulator's paths, and that stopping
// it leaves no process behind.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';

import { startDatabase } from '../db/server.mjs';
import { loadDemoData } from '../lib/demo.mjs';
import { freePorts } from '../lib/http.mjs';
import { DEFAULT_PORTS, envFor, urlsFor } from '../lib/services.mjs';
import { adminFetch, adminSecretOf } from './helpers/admin.mjs';

/**
 * Resolved from this module's own location, so the tests work from any current directory.
 */
const startScript = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'start.mjs');
const scratch = mkdtempSync(path.join(tmpdir(), 'korvel-services-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Starts the script with a data folder of its own and returns at once. `ready` resolves with the
 * parsed first line of stdout, or rejects if the process exits before that; `exited` gives the
 * exit code, which is null when a signal killed it. Port 0 is passed for each service so that runs
 * do not collide.
 */
function start(name, extraArgs = []) {
  const dataDir = path.join(scratch, name);
  const args = ['--json', '--no-build', '--data', dataDir, '--web', path.join(scratch, 'web')];
  for (const service of ['request', 'db', 'auth', 'push', 'cast']) {
    args.push(`--port-${service}`, '0');
  }
  // The extra arguments come last, so a test can repeat a port option and have its value replace
  // the 0 above.
  const child = spawn(process.execPath, [startScript, ...args, ...extraArgs], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  const ready = new Promise((resolve, reject) => {
    // The collecting listener was registered earlier and runs first, so `stdout` already holds
    // this chunk. A line may arrive in pieces, hence the wait for a newline before parsing.
    child.stdout.on('data', () => {
      if (stdout.includes('\n')) resolve(JSON.parse(stdout.split('\n')[0]));
    });
    // Once `ready` has resolved this rejection has no effect, so an ordinary stop later does not
    // turn into an error.
    exited.then((code) => reject(new Error(`start.mjs exited with ${code}:\n${stderr}`)));
  });
  return { child, dataDir, ready, exited, output: () => ({ stdout, stderr }) };
}

const urlsOf = (ports) => urlsFor('127.0.0.1', ports);

/** Every live process whose command line names `text` (here: a test's own data folder). */
function processesNaming(text) {
  // Reads Linux's /proc, where the numeric entries are process ids and `cmdline` separates
  // arguments with NUL characters. Searching by data folder also finds grandchildren that the
  // spawned script started itself.
  const found = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const command = readFileSync(`/proc/${entry}/cmdline`, 'utf8').replaceAll('\0', ' ');
      if (command.includes(text)) found.push(`${entry}: ${command}`);
    } catch {
      // ended while we looked
    }
  }
  return found;
}

async function post(url, body, type = 'application/json') {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': type },
    body: type === 'application/json' ? JSON.stringify(body) : body,
  });
  return { status: reply.status, body: await reply.json() };
}

describe('start.mjs --json', () => {
  // The tests below share this one run and build on each other: sign-up creates the account that
  // the reset test signs in with, and the SIGTERM test has to come last because it ends the run.
  let run;
  let urls;
  let env;
  const key = 'key=demo-korvel-api-key';
  const account = { email: 'fan@korvel.test', password: 'secret12', returnSecureToken: true };

  before(async () => {
    run = start('ok');
    const line = await run.ready;
    assert.equal(line.ready, true);
    ({ urls, env } = line);
  });

  // Cleans up when a test failed before the SIGTERM test could stop the run; on a process that has
  // already exited it does nothing.
  after(() => run.child.kill('SIGKILL'));

  it('prints the address of every stand-in and the settings that point at them', () => {
    assert.deepEqual(Object.keys(urls).sort(), ['auth', 'cast', 'db', 'push', 'request']);
    assert.deepEqual(env, {
      EXPO_PUBLIC_IDENTITY_LEGACY_BASE: `${urls.auth}/www.googleapis.com`,
      EXPO_PUBLIC_IDENTITY_BASE: `${urls.auth}/identitytoolkit.googleapis.com`,
      EXPO_PUBLIC_TOKEN_BASE: `${urls.auth}/securetoken.googleapis.com`,
      EXPO_PUBLIC_DATABASE_BASE: urls.db,
      EXPO_PUBLIC_REQUEST_SERVER_BASE: urls.request,
      EXPO_PUBLIC_WEB_DOMAIN: urls.request,
      EXPO_PUBLIC_PUSH_BASE: urls.push,
      EXPO_PUBLIC_CAST_BRIDGE: urls.cast,
    });
  });

  it('loads demo data into an empty database only, past rules that refuse every write', async () => {
    const dir = path.join(scratch, 'demo');
    mkdirSync(dir);
    // Writes are refused for ordinary clients, so the demo data can only arrive by a route that
    // bypasses the rules. Reads stay open for the plain fetch at the end.
    writeFileSync(path.join(dir, 'open.rules.json'), '{"rules": {".read": true, ".write": false}}');
    const db = await startDatabase({
      dataDir: path.join(dir, 'db'),
      rulesFile: path.join(dir, 'open.rules.json'),
      authEmulatorUrl: urls.auth,
    });
    try {
      const log = () => {};
      writeFileSync(path.join(dir, 'a.json'), '{"demo/teams": ["Arsenal"], "demo/count": 2}');
      await loadDemoData({ db, log, dir });
      // By now the database holds the first load, so this file must be ignored as a whole: the
      // count stays 2 and does not become 3.
      writeFileSync(path.join(dir, 'b.json'), '{"demo/count": 3}');
      await loadDemoData({ db, log, dir });
      const reply = await fetch(`${db.url}/demo.json`);
      assert.deepEqual(await reply.json(), { count: 2, teams: ['Arsenal'] });
    } finally {
      await db.stop();
    }
  });

  it("joins the app's paths onto the identity and token settings", async () => {
    const signUp = await post(
      `${env.EXPO_PUBLIC_IDENTITY_BASE}/v1/accounts:signUp?${key}`,
      account,
    );
    assert.equal(signUp.status, 200);
    const signIn = await post(
      `${env.EXPO_PUBLIC_IDENTITY_LEGACY_BASE}/identitytoolkit/v3/relyingparty/verifyPassword?${key}`,
      account,
    );
    assert.equal(signIn.status, 200);
    // The current and the legacy path must lead to the same account, which the equal `localId`
    // shows.
    assert.equal(signIn.body.localId, signUp.body.localId);
    const refresh = await post(
      `${env.EXPO_PUBLIC_TOKEN_BASE}/v1/token?${key}`,
      `grant_type=refresh_token&refresh_token=${signIn.body.refreshToken}`,
      'application/x-www-form-urlencoded',
    );
    assert.equal(refresh.status, 200);
    assert.equal(refresh.body.user_id, signUp.body.localId);

    // Uses the refreshed token instead of the one from sign-in, proving that the database accepts
    // what the token service issues. The record written here is the one the reset test later
    // expects to be gone.
    const write = await fetch(
      `${env.EXPO_PUBLIC_DATABASE_BASE}/usernames/probe.json?auth=${refresh.body.id_token}`,
      {
        method: 'PUT',
        body: '{"inUse":1}',
      },
    );
    assert.equal(write.status, 200);
    assert.equal((await fetch(`${env.EXPO_PUBLIC_PUSH_BASE}/health`)).status, 200);
  });

  it('keeps the admin secret in the data folder, for its owner, and out of the settings', () => {
    const secret = adminSecretOf(run.dataDir);
    // The mask drops the file-type bits from the mode, leaving the permissions: read and write for
    // the owner, nothing for others.
    assert.equal(statSync(path.join(run.dataDir, 'admin-secret')).mode & 0o777, 0o600);
    assert.ok(!JSON.stringify(env).includes(secret));
    assert.ok(!run.output().stdout.includes(secret) && !run.output().stderr.includes(secret));
  });

  it('writes test fixtures into the database through the admin API, past its rules', async () => {
    const secret = adminSecretOf(run.dataDir);
    const patch = (body, key = secret) =>
      adminFetch(`${urls.request}/__admin/db`, key, { method: 'PATCH', body });
    // Keys are paths below the root, so one PATCH writes two separate places under `fixture`.
    const fixture = '{"fixture/a": {"n": 1.0}, "fixture/b": "x"}';
    assert.equal(
      (await fetch(`${urls.request}/__admin/db`, { method: 'PATCH', body: fixture })).status,
      401,
    );
    assert.equal((await patch(fixture, 'f'.repeat(64))).status, 401);
    assert.equal((await patch(fixture)).status, 200);
    const read = await fetch(`${urls.db}/fixture.json?auth=null`);
    assert.equal(read.status, 401, 'the rules still guard ordinary reads');
    // A dot is not allowed in a database key, so the request fails as bad input even with the
    // right secret.
    assert.equal((await patch('{"a.b": 1}')).status, 400);
  });

  it('one admin reset empties the database and removes the accounts', async () => {
    // Signs in before the reset to obtain a token that is still fresh. Its refusal afterwards is
    // then due to the removed account and not to expiry.
    const signIn = await post(
      `${env.EXPO_PUBLIC_IDENTITY_BASE}/v1/accounts:signInWithPassword?${key}`,
      account,
    );
    const reset = await adminFetch(`${urls.request}/__admin/reset`, adminSecretOf(run.dataDir), {
      method: 'POST',
    });
    assert.equal(reset.status, 200);

    const gone = await post(
      `${env.EXPO_PUBLIC_IDENTITY_BASE}/v1/accounts:signInWithPassword?${key}`,
      account,
    );
    assert.equal(gone.body.error?.message, 'EMAIL_NOT_FOUND');
    const stale = await fetch(`${urls.db}/usernames/probe.json?auth=${signIn.body.idToken}`);
    assert.equal(stale.status, 401);
    // Read without a token, because the old one is now refused; the text `null` is how the
    // database reports a path with no data.
    assert.equal(await (await fetch(`${urls.db}/usernames/probe.json`)).text(), 'null');
  });

  it('stops on SIGTERM with status 0, leaving no process behind', async () => {
    // Shows first that the search finds the emulator while it runs. Otherwise the empty result
    // after the stop would prove nothing.
    assert.ok(
      processesNaming(run.dataDir).some((line) => line.includes('firebase')),
      `no emulator runs under the run's folder; start.mjs said:\n${run.output().stderr}`,
    );
    run.child.kill('SIGTERM');
    // A process killed outright by the signal would report null, so 0 means the script handled
    // SIGTERM and finished by itself.
    assert.equal(await run.exited, 0);
    assert.deepEqual(processesNaming(run.dataDir), []);
    assert.equal(run.output().stdout.trim().split('\n').length, 1, 'one line on stdout');
  });
});

describe('npm start on ports of its own', () => {
  const sources = path.resolve(path.dirname(startScript), '..', 'src');

  /**
   * Runs `start.mjs --demo` on `ports` with the build folder `webDir`, as
   * `npm start -- --port-request N ...` does, until it prints `until`; then stops it and
   * resolves with what it printed.
   */
  async function startDemo(name, ports, webDir, until) {
    const args = ['--demo', '--data', path.join(scratch, name), '--web', webDir];
    for (const [service, port] of Object.entries(ports)) args.push(`--port-${service}`, `${port}`);
    const child = spawn(process.execPath, [startScript, ...args], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      // Output is matched as a whole because a phrase may be split over chunks. An early exit
      // rejects with both streams in the message, which `onFreePorts` searches for signs of a port
      // clash.
      return await new Promise((resolve, reject) => {
        child.stdout.on('data', (chunk) => {
          stdout += chunk;
          if (until.test(stdout)) resolve(stdout);
        });
        exited.then(() => reject(new Error(`start.mjs exited:\n${stdout}${stderr}`)));
      });
    } finally {
      // Runs after success and failure alike. Waiting for the exit keeps the old process from
      // still holding its ports or folder when the caller goes on.
      child.kill('SIGTERM');
      await exited;
    }
  }

  /**
   * Runs `check(ports)` on ports that were free a moment ago; another process may take one
   * before start.mjs binds it, and then the check runs again on others, 3 times at most.
   */
  async function onFreePorts(check) {
    const services = ['request', 'db', 'auth', 'push', 'cast'];
    // The loop has no end condition: it leaves by returning a result or by throwing.
    for (let attempt = 1; ; attempt += 1) {
      const numbers = await freePorts(services.length);
      const ports = Object.fromEntries(services.map((service, i) => [service, numbers[i]]));
      try {
        return await check(ports);
      } catch (error) {
        // Only port clashes are worth another try; any other error is passed on at once, and a
        // third clash is too.
        if (attempt === 3 || !/EADDRINUSE|is not free|port taken/.test(error.message)) throw error;
      }
    }
  }

  /** A build folder that says it was made for `env`, newer than every source. */
  function builtFolder(name, env) {
    const webDir = path.join(scratch, name);
    mkdirSync(webDir, { recursive: true });
    writeFileSync(path.join(webDir, 'korvel-build.json'), JSON.stringify(env));
    writeFileSync(path.join(webDir, 'index.html'), '<html></html>');
    // One minute past the later of now and the source folder's own time, so the build cannot look
    // outdated and only its recorded settings decide whether it is kept.
    const later = new Date(Math.max(Date.now(), statSync(sources).mtimeMs) + 60_000);
    utimesSync(path.join(webDir, 'index.html'), later, later);
    return webDir;
  }

  it('builds the web app for the ports it was given', async () => {
    await onFreePorts(async (ports) => {
      // The folder is recent but records the default addresses, so the differing ports are the
      // only reason to rebuild. Waiting just for the announcement avoids sitting through a real
      // build.
      const webDir = builtFolder('web-default', envFor(urlsOf(DEFAULT_PORTS)));
      const output = await startDemo('ports-build', ports, webDir, /Building the web app/);
      assert.match(output, /The web build needs making: it talks to other addresses/);
      // The space after the port ends the number, so port 4100 would not match a printed 41005.
      assert.match(output, new RegExp(`for http://127\\.0\\.0\\.1:${ports.request} `));
    });
  });

  it('keeps a build made for those ports', async () => {
    await onFreePorts(async (ports) => {
      const webDir = builtFolder('web-ports', envFor(urlsOf(ports)));
      // Waits until the app is reported as running, since the absence of a build message means
      // something only once start-up is past that step.
      const output = await startDemo('ports-kept', ports, webDir, /Korvel is running at/);
      assert.doesNotMatch(output, /Building the web app|talks to other addresses/);
      assert.match(output, new RegExp(`running at http://127\\.0\\.0\\.1:${ports.request}`));
    });
  });
});

describe('start.mjs when a service cannot start', () => {
  it('exits non-zero and stops the services already running', async () => {
    const taken = net.createServer();
    // The port number exists only once the server is listening, and the server keeps holding it
    // while the script tries to bind the same one.
    await new Promise((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const run = start('taken', ['--port-request', String(taken.address().port)]);
    try {
      // `ready` is expected to reject here; without a handler that would surface as an unhandled
      // rejection and fail the test.
      run.ready.catch(() => {});
      assert.notEqual(await run.exited, 0);
      assert.match(run.output().stderr, /did not start/);
      // Callers read stdout for the ready line, so a failed start must leave it empty and explain
      // itself on stderr.
      assert.equal(run.output().stdout, '');
      assert.deepEqual(processesNaming(run.dataDir), []);
    } finally {
      run.child.kill('SIGKILL');
      taken.close();
    }
  });
});
