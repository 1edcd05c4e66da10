// Starts every stand-in on loopback and hands back their addresses, the EXPO_PUBLIC_* settings
// that point a build at them, one reset and one stop.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startAuthEmulator } from '../auth/emulator.mjs';
import { registerCastAdmin } from '../cast/admin.mjs';
import { startCast } from '../cast/server.mjs';
import { startDatabase } from '../db/server.mjs';
import { startPush } from '../push/server.mjs';
import { startRequestServer } from '../request/server.mjs';
import { loadDemoData } from './demo.mjs';
import { ensureAdminSecret } from './adminSecret.mjs';
import { stderrLog } from './http.mjs';
import { maskedLog } from './redact.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const DEFAULT_PORTS = { request: 8700, db: 8701, auth: 8702, push: 8703, cast: 8704 };

/** The addresses of stand-ins on `host` at `ports`; the cast bridge speaks WebSocket. */
export function urlsFor(host, ports) {
  return Object.fromEntries(
    Object.entries(ports).map(([name, port]) => [
      name,
      `${name === 'cast' ? 'ws' : 'http'}://${host}:${port}`,
    ]),
  );
}

/** The build-time settings (src/config.ts) that point the app at stand-ins at `urls`. */
export function envFor(urls) {
  return {
    EXPO_PUBLIC_IDENTITY_LEGACY_BASE: `${urls.auth}/www.googleapis.com`,
    EXPO_PUBLIC_IDENTITY_BASE: `${urls.auth}/identitytoolkit.googleapis.com`,
    EXPO_PUBLIC_TOKEN_BASE: `${urls.auth}/securetoken.googleapis.com`,
    EXPO_PUBLIC_DATABASE_BASE: urls.db,
    EXPO_PUBLIC_REQUEST_SERVER_BASE: urls.request,
    EXPO_PUBLIC_WEB_DOMAIN: urls.request,
    EXPO_PUBLIC_PUSH_BASE: urls.push,
    EXPO_PUBLIC_CAST_BRIDGE: urls.cast,
  };
}

/**
 * `ports` maps request, db, auth, push and cast to a port; 0 or a missing entry picks a free one.
 * `castDiscovery` is how the cast bridge finds the fake receivers ("auto", "dns-sd", "static"):
 * the harnesses keep the static list, so that runs side by side never see each other's.
 * A failure to start any service stops the ones already running and rejects.
 */
export async function startServices({
  host = '127.0.0.1',
  ports = {},
  dataDir,
  webDir,
  demo = false,
  persistAccounts = false,
  castDiscovery = 'static',
  log: writeLog = stderrLog,
}) {
  if (!dataDir) throw new Error('startServices needs a dataDir');
  mkdirSync(dataDir, { recursive: true });
  const log = maskedLog(writeLog);
  const adminSecret = ensureAdminSecret(dataDir);
  // Kept in start order; stopped in reverse, so the emulator, which starts first, stops last.
  const running = [];
  let stopped = false;

  async function stopAll() {
    stopped = true;
    for (const service of running.reverse()) {
      try {
        await service.stop();
      } catch (error) {
        log(`stopping a service failed: ${error.message}`);
      }
    }
    running.length = 0;
  }

  async function started(promise) {
    const service = await promise;
    running.push(service);
    return service;
  }

  try {
    // The emulator takes a few seconds; the push and cast stand-ins start meanwhile.
    const results = await Promise.allSettled([
      started(
        startAuthEmulator({ host, port: ports.auth, dataDir, persist: persistAccounts, log }),
      ),
      started(startPush({ host, port: ports.push, adminSecret, log })),
      started(startCast({ host, port: ports.cast, discovery: castDiscovery, demo, log })),
    ]);
    const failed = results.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
    const [emulator, push, cast] = results.map((result) => result.value);
    emulator.exited.then(({ code, signal }) => {
      if (!stopped) {
        log(`[auth] the emulator stopped unexpectedly (code ${code}, signal ${signal})`);
      }
    });

    const db = await started(
      startDatabase({
        host,
        port: ports.db ?? 0,
        dataDir: path.join(dataDir, 'db'),
        rulesFile: path.join(repoRoot, 'database.rules.json'),
        authEmulatorUrl: emulator.url,
        projectId: emulator.projectId,
        log,
      }),
    );

    const request = await started(
      startRequestServer({
        host,
        port: ports.request,
        dataDir,
        webDir,
        onReset: [() => db.reset(), () => emulator.reset(), () => push.reset(), () => cast.reset()],
        dbUpdate: (patchText) => db.adminUpdate(patchText),
        adminSecret,
        authEmulatorUrl: emulator.url,
        projectId: emulator.projectId,
        log,
      }),
    );

    registerCastAdmin(request.adminRoute, cast);

    const urls = {
      request: request.url,
      db: db.url,
      auth: emulator.url,
      push: push.url,
      cast: cast.url,
    };
    if (demo) await loadDemoData({ db, authUrl: emulator.url, projectId: emulator.projectId, log });

    let stopping;
    return {
      urls,
      env: envFor(urls),
      // For the harness that started them, never for a build: see lib/adminSecret.mjs.
      adminSecret,
      reset: () => request.reset(),
      stop() {
        stopping ??= stopAll();
        return stopping;
      },
    };
  } catch (error) {
    await stopAll();
    throw error;
  }
}
