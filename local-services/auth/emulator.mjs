// The Firebase Authentication emulator from firebase-tools, run as a child process group.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensurePortFree, freePort, stderrLog, urlFor } from '../lib/http.mjs';
import { maskSecrets, maskedLog } from '../lib/redact.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const firebaseBin = path.join(repoRoot, 'node_modules', '.bin', 'firebase');

const READY_TIMEOUT_MS = 60_000;
const STOP_GRACE_MS = 4_000;
const OUTPUT_LINES_KEPT = 40;
// The UI is off on purpose: with it on, the emulator tries to download it and fails offline.
const EXPECTED_WARNINGS = /Emulator UI is not starting/;

/**
 * Starts the emulator on `host:port` (0 or undefined: a free port) and resolves once it answers.
 * Its hub and logging side servers get free ports too, so several instances can run at once.
 */
export async function startAuthEmulator({
  host = '127.0.0.1',
  port,
  dataDir,
  projectId = 'demo-korvel',
  persist = false,
  log: writeLog = stderrLog,
}) {
  const log = maskedLog(writeLog);
  const authPort = port ? port : await freePort(host);
  // Another emulator answering on a taken port would look like ours starting.
  await ensurePortFree(host, authPort);
  const stateDir = path.join(dataDir, 'auth');
  const tmpDir = path.join(stateDir, 'tmp');
  mkdirSync(tmpDir, { recursive: true });

  const configFile = path.join(stateDir, 'firebase.json');
  const config = {
    emulators: {
      auth: { host, port: authPort },
      hub: { host, port: await freePort(host) },
      logging: { host, port: await freePort(host) },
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
    await waitUntilReady(url, exited);
    if (!running) throw new Error('it exited right after starting');
  } catch (error) {
    await stop();
    const tail = maskSecrets(output.slice(-10).join('\n'));
    throw new Error(`the auth emulator did not start: ${error.message}${tail ? `\n${tail}` : ''}`);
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

async function waitUntilReady(url, exited) {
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
      const reply = await fetch(`${url}/`, { signal: AbortSignal.timeout(1000) });
      const body = await reply.json();
      if (reply.ok && body?.authEmulator?.ready) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error(`no answer within ${READY_TIMEOUT_MS / 1000} s`);
}
