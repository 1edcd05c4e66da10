// The Firebase Authentication emulator from firebase-tools, run as a child process group.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensurePortFree, freePorts, stderrLog, urlFor } from '../lib/http.mjs';
import { maskSecrets, maskedLog } from '../lib/redact.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const firebaseBin = path.join(repoRoot, 'node_modules', '.bin', 'firebase');

const READY_TIMEOUT_MS = 60_000;
const STOP_GRACE_MS = 4_000;
const OUTPUT_LINES_KEPT = 40;
const START_TRIES = 4;
// The UI is off on purpose: with it on, the emulator tries to download it and fails offline.
const EXPECTED_WARNINGS = /Emulator UI is not starting/;
// How firebase-tools ends when a port it was given is in use.
const PORT_TAKEN = /port taken|is not open on|EADDRINUSE/i;

/** The emulator ended by itself before it was up: a port taken meanwhile (`clash`), or else. */
class EndedEarly extends Error {
  constructor(message, clash) {
    super(message);
    this.clash = clash;
  }
}

/**
 * Starts the emulator on `host:port` (0 or undefined: a free port) and resolves once it answers.
 * Its hub and logging side servers get free ports too, so several instances can run at once.
 * The emulator must be given its ports, and another process may take one of them before it
 * binds: then it ends, and it is started again on ports chosen anew (a given port is kept), as
 * it is after any other end of its own before it was up, `tries` times at most. It counts as up
 * only when its own hub (by process id) lists it at its port.
 * `choosePorts(count, host)` picks the ports that are not given (tests make it pick taken ones).
 */
export async function startAuthEmulator({
  host = '127.0.0.1',
  port,
  dataDir,
  projectId = 'demo-korvel',
  persist = false,
  log: writeLog = stderrLog,
  tries = START_TRIES,
  choosePorts = freePorts,
}) {
  const log = maskedLog(writeLog);
  const reasons = [];
  for (let attempt = 1; attempt <= tries; attempt += 1) {
    // Another emulator answering on a taken port would look like ours starting.
    if (port) await ensurePortFree(host, port);
    const [authPort, hubPort, loggingPort] = port
      ? [port, ...(await choosePorts(2, host))]
      : await choosePorts(3, host);
    try {
      return await startOnce({
        host,
        ports: { auth: authPort, hub: hubPort, logging: loggingPort },
        dataDir,
        projectId,
        persist,
        log,
      });
    } catch (error) {
      if (!(error instanceof EndedEarly)) throw error;
      reasons.push(`try ${attempt}: ${error.message}`);
      log(
        error.clash
          ? `[auth] a port of the emulator was taken before it bound it (try ${attempt} of ${tries})`
          : `[auth] the emulator ended before it was up (try ${attempt} of ${tries})`,
      );
    }
  }
  throw new Error(`the auth emulator did not start in ${tries} tries\n${reasons.join('\n')}`);
}

async function startOnce({ host, ports, dataDir, projectId, persist, log }) {
  const authPort = ports.auth;
  const stateDir = path.join(dataDir, 'auth');
  const tmpDir = path.join(stateDir, 'tmp');
  mkdirSync(tmpDir, { recursive: true });

  const configFile = path.join(stateDir, 'firebase.json');
  const config = {
    emulators: {
      auth: { host, port: authPort },
      hub: { host, port: ports.hub },
      logging: { host, port: ports.logging },
      ui: { enabled: false },
    },
  };
  writeFileSync(configFile, `${JSON.stringify(config, null, 2)}\n`);

  // The emulator keeps accounts in memory; `persist` saves them at a clean stop and loads
  // them at the next start, so they last as long as the database's data does.
  const exportDir = path.join(stateDir, 'export');
  const persistArgs = persist
    ? [
        ...(existsSync(path.join(exportDir, 'firebase-export-metadata.json'))
          ? ['--import', exportDir]
          : []),
        '--export-on-exit',
        exportDir,
      ]
    : [];

  const url = urlFor(host, authPort);
  const output = [];
  const child = spawn(
    firebaseBin,
    [
      'emulators:start',
      '--only',
      'auth',
      '--project',
      projectId,
      '--config',
      configFile,
      ...persistArgs,
    ],
    {
      cwd: stateDir,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        // CI skips the notice fetch and the update check; a private config store keeps usage
        // reporting off (it is only on after an opt-in saved there); the hub's locator file
        // goes to TMPDIR, kept per instance.
        CI: 'true',
        NO_UPDATE_NOTIFIER: '1',
        XDG_CONFIG_HOME: path.join(stateDir, 'config'),
        TMPDIR: tmpDir,
      },
    },
  );

  const exited = new Promise((resolve) => {
    child.once('exit', (code, signal) => resolve({ code, signal }));
    child.once('error', (error) => resolve({ code: null, signal: null, error }));
  });
  let running = true;
  exited.then(() => {
    running = false;
  });
  const killGroup = (signal) => {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // the group is gone already
    }
  };
  // A parent that exits without stop() (an uncaught error, process.exit) still takes it down.
  const onParentExit = () => killGroup('SIGKILL');
  process.on('exit', onParentExit);

  for (const stream of [child.stdout, child.stderr]) {
    stream.setEncoding('utf8');
    stream.on('data', (text) => {
      for (const line of text.split('\n')) {
        if (line.trim() === '') continue;
        output.push(line);
        if (output.length > OUTPUT_LINES_KEPT) output.shift();
        if (/⚠|error/i.test(line) && !EXPECTED_WARNINGS.test(line)) log(`[auth] ${line.trim()}`);
      }
    });
  }

  async function stop() {
    process.off('exit', onParentExit);
    if (running) {
      killGroup('SIGTERM');
      const timer = setTimeout(() => killGroup('SIGKILL'), STOP_GRACE_MS);
      await exited;
      clearTimeout(timer);
    }
    // Anything the CLI left in its group goes with it.
    killGroup('SIGKILL');
  }

  try {
    await waitUntilReady({
      url,
      hubUrl: urlFor(host, ports.hub),
      ports,
      pid: child.pid,
      exited,
    });
    if (!running) throw new Error('it exited right after starting');
  } catch (error) {
    const endedByItself = !running;
    await stop();
    const clash = output.filter((line) => PORT_TAKEN.test(line)).map((line) => line.trim());
    if (endedByItself && clash.length > 0) throw new EndedEarly(maskSecrets(clash.join(' ')), true);
    const tail = maskSecrets([...output.slice(-10), ...debugLogTail(stateDir)].join('\n'));
    const message = `${error.message}${tail ? `\n${tail}` : ''}`;
    if (endedByItself) throw new EndedEarly(message, false);
    throw new Error(`the auth emulator did not start: ${message}`);
  }
  log(`[auth] emulator ready at ${url}`);

  return {
    url,
    port: authPort,
    projectId,
    /** Resolves when the process ends, for whatever reason. */
    exited,
    async reset() {
      const reply = await fetch(`${url}/emulator/v1/projects/${projectId}/accounts`, {
        method: 'DELETE',
      });
      if (!reply.ok) throw new Error(`resetting the auth emulator failed: ${reply.status}`);
    },
    stop,
  };
}

/** The last lines of the CLI's own log, which it keeps only after a failure. */
function debugLogTail(stateDir) {
  try {
    const lines = readFileSync(path.join(stateDir, 'firebase-debug.log'), 'utf8')
      .trim()
      .split('\n');
    return ['firebase-debug.log:', ...lines.slice(-15)];
  } catch {
    return [];
  }
}

async function getJson(url) {
  const reply = await fetch(url, { signal: AbortSignal.timeout(1000) });
  return reply.ok ? reply.json() : undefined;
}

/**
 * Waits until the emulator that `pid` runs answers at `url`: its hub, whose locator names the
 * process, lists the Auth emulator and then the logging one (which starts last, and whose
 * failure ends the process) at their ports, and the Auth emulator says it is ready. Whatever
 * else answers there (another run's emulator on a port taken meanwhile) is never taken for it.
 */
async function waitUntilReady({ url, hubUrl, ports, pid, exited }) {
  let ended = false;
  exited.then(() => {
    ended = true;
  });
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (ended) {
      const { code, signal, error } = await exited;
      throw new Error(error ? error.message : `it exited (code ${code}, signal ${signal})`);
    }
    try {
      const hub = await getJson(`${hubUrl}/`);
      if (hub?.pid === pid) {
        const emulators = await getJson(`${hubUrl}/emulators`);
        if (emulators?.auth?.port === ports.auth && emulators?.logging?.port === ports.logging) {
          const auth = await getJson(`${url}/`);
          if (auth?.authEmulator?.ready === true) return;
        }
      }
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error(`no answer within ${READY_TIMEOUT_MS / 1000} s`);
}
