// The operators' request server stand-in: the app's endpoints (added by routes/*.mjs), editable
// data files, the admin API, generated images, the policy pages and the web build.
import { existsSync, readdirSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import {
  HttpError,
  allowAnyOrigin,
  answerPreflight,
  close,
  decodePath,
  listen,
  readBody,
  readJson,
  send,
  sendJson,
  stderrLog,
  urlFor,
} from '../lib/http.mjs';
import { ensureAdminSecret } from '../lib/adminSecret.mjs';
import { maskedLog } from '../lib/redact.mjs';
import { createAdmin } from './admin.mjs';
import { createFaults } from './faults.mjs';
import { countryFlag, teamBadge } from './images.mjs';
import { POLICY_PAGES } from './pages.mjs';
import { resolveWebFile, sendMissingBuild, streamFile, wantsAppPage } from './static.mjs';
import { openStore } from './store.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const ROUTES_DIR = path.join(here, 'routes');
const SEED_DIR = path.join(here, 'data');

export { HttpError };

/**
 * `slice(1)` drops the empty text before the leading slash, so "/img_cdn/teams/:file" becomes two
 * text segments and `{ param: 'file' }`.
 */
function compile(pattern) {
  return pattern
    .split('/')
    .slice(1)
    .map((segment) => (segment.startsWith(':') ? { param: segment.slice(1) } : { text: segment }));
}

/**
 * A parameter covers exactly one segment, since both lists must have the same length. Parameter
 * values are decoded here, while fixed text is compared as it came in the URL. A pattern without
 * parameters yields `{}`, which is truthy, so callers can test for a match with `!params`.
 */
function matchSegments(segments, parts) {
  if (segments.length !== parts.length) return undefined;
  const params = {};
  for (let i = 0; i < segments.length; i++) {
    const segment = segments[i];
    if (segment.param) params[segment.param] = decodePath(parts[i]);
    else if (segment.text !== parts[i]) return undefined;
  }
  return params;
}

async function loadRouteFiles(dir, api) {
  if (!existsSync(dir)) return;
  // Sorting fixes the order of registration, which counts because `findRoute` takes the first
  // entry that fits.
  const files = readdirSync(dir)
    .filter((file) => file.endsWith('.mjs'))
    .sort();
  for (const file of files) {
    // `import()` takes a URL here because an absolute Windows path would be read as one with a
    // drive letter for its scheme.
    const module = await import(pathToFileURL(path.join(dir, file)).href);
    if (typeof module.register !== 'function') {
      throw new Error(`routes/${file} does not export register(server)`);
    }
    await module.register(api);
  }
}

function registerBuiltIns(route) {
  // Turns a drawing function into a handler. The extension test ignores case and the last four
  // characters are cut, so "x.PNG" draws "x".
  const image = (draw) => (ctx) => {
    const file = ctx.params.file;
    if (!file.toLowerCase().endsWith('.png')) throw new HttpError(404, 'not found');
    ctx.send(200, draw(file.slice(0, -4)), {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=86400',
    });
  };
  route('GET', '/img_cdn/teams/:file', image(teamBadge));
  route('GET', '/img_cdn/countries/:file', image(countryFlag));
  for (const [pagePath, html] of Object.entries(POLICY_PAGES)) {
    route('GET', pagePath, (ctx) =>
      ctx.send(200, html, { 'Content-Type': 'text/html; charset=utf-8' }),
    );
  }
}

/**
 * Builds the store, faults and admin API first, then fills the route table, and listens last, so
 * no request can meet a half-filled table. An error in a route file rejects the call before the
 * port is opened.
 */
export async function startRequestServer({
  host = '127.0.0.1',
  port,
  dataDir,
  webDir,
  seedDir = SEED_DIR,
  onReset = [],
  authEmulatorUrl,
  projectId = 'demo-korvel',
  dbUpdate,
  adminSecret,
  log: writeLog = stderrLog,
}) {
  const log = maskedLog(writeLog);
  const store = openStore({ dir: path.join(dataDir, 'request'), seedDir });
  const faults = createFaults();
  const routes = [];
  const pendingDelays = new Set();

  /**
   * Adds an endpoint; `:name` segments become `ctx.params.name`. The handler gets one context
   * object and either replies through it (`send`, `sendJson`) or returns a value, sent as JSON
   * with status 200. Throwing an `HttpError` replies `{"error": message}` with its status; any
   * other error replies 500.
   */
  function route(method, pattern, handler) {
    // `compile` discards whatever stands before the first slash, so a pattern without a leading
    // one would lose its first segment.
    if (!pattern.startsWith('/')) throw new Error(`a route path starts with "/": ${pattern}`);
    routes.push({ method: method.toUpperCase(), segments: compile(pattern), handler });
  }

  // Hooks run one after another, once the store and faults are back to their initial state. A
  // failing hook doesn't stop the later ones; the messages are gathered and thrown together at the
  // end.
  async function reset() {
    store.reset();
    faults.clear();
    const failures = [];
    for (const hook of onReset) {
      try {
        await hook();
      } catch (error) {
        failures.push(error.message);
      }
    }
    if (failures.length > 0) throw new Error(`reset failed: ${failures.join('; ')}`);
  }

  const admin = createAdmin({
    store,
    faults,
    reset,
    dbUpdate,
    secret: adminSecret ?? ensureAdminSecret(dataDir),
  });

  // Paths under a registered route's first segment are API paths: no page fallback there.
  function isApiPath(parts) {
    // `__admin` is named here because `dispatch` handles it outside the route table.
    return parts[0] === '__admin' || routes.some((entry) => entry.segments[0].text === parts[0]);
  }

  // Gives the entry with its parameters, a 405 marker, or undefined when no pattern fits. After a
  // fit with the wrong method the search goes on, so GET and POST can be separate entries for one
  // path. HEAD uses the GET entry.
  function findRoute(method, parts) {
    const wanted = method === 'HEAD' ? 'GET' : method;
    let pathMatched = false;
    for (const entry of routes) {
      const params = matchSegments(entry.segments, parts);
      if (!params) continue;
      if (entry.method === wanted) return { entry, params };
      pathMatched = true;
    }
    return pathMatched ? { methodNotAllowed: true } : undefined;
  }

  function delay(ms) {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        pendingDelays.delete(timer);
        resolve();
      }, ms);
      // Kept so that `stop` can cancel the wait; a cancelled delay never resolves, and its request
      // goes no further.
      pendingDelays.add(timer);
    });
  }

  /** Applies an injected fault; true when it has answered (or dropped) the request. */
  async function applyFault(req, res, fault) {
    if (fault.delayMs) await delay(fault.delayMs);
    // The client may have left during the delay, and then there is nobody to answer.
    if (res.destroyed || req.socket.destroyed) return true;
    if (fault.drop) {
      req.socket.destroy();
      return true;
    }
    // A fault with only a delay ends here, and the request is then handled as usual.
    if (fault.status === undefined && fault.body === undefined) return false;
    send(res, fault.status ?? 200, fault.body ?? JSON.stringify({ error: 'injected fault' }), {
      'Content-Type': 'application/json; charset=utf-8',
    });
    return true;
  }

  async function dispatch(req, res) {
    allowAnyOrigin(res);
    if (req.method === 'OPTIONS') {
      answerPreflight(req, res);
      return;
    }
    const rawPath = req.url.split('?')[0];
    // Skips the "?" as well: for "/a?x=1" the path has length 2 and the query starts at index 3.
    // Without a query the slice is empty.
    const query = new URLSearchParams(req.url.slice(rawPath.length + 1));
    // Admin calls branch off before faults are looked up, so an injected fault can't block the
    // call that clears it.
    if (rawPath.startsWith('/__admin/')) {
      await admin.handle(req, res, rawPath.slice('/__admin/'.length));
      return;
    }

    const pathname = decodePath(rawPath);
    const fault =
      faults.take(rawPath) ?? (pathname !== rawPath ? faults.take(pathname) : undefined);
    if (fault && (await applyFault(req, res, fault))) return;

    // Splitting the raw path keeps an encoded slash (%2F) inside its segment; decoding first would
    // change the segment count.
    const parts = rawPath.split('/').slice(1);
    const found = findRoute(req.method, parts);
    if (found?.methodNotAllowed) throw new HttpError(405, 'method not allowed');
    if (found) {
      const ctx = {
        req,
        res,
        method: req.method,
        path: pathname,
        query,
        params: found.params,
        data: store,
        log,
        readBody: () => readBody(req),
        readJson: async () => (await readJson(req)).value,
        send: (status, body, headers) => send(res, status, body, headers),
        sendJson: (status, value, headers) => sendJson(res, status, value, headers),
      };
      const value = await found.entry.handler(ctx);
      // A handler that has already replied has its return value ignored. Otherwise undefined
      // counts as a forgotten reply and ends as a 500, while null is sent as JSON.
      if (!res.headersSent && !res.writableEnded) {
        if (value === undefined) throw new Error(`${req.method} ${pathname} sent no reply`);
        sendJson(res, 200, value);
      }
      return;
    }

    // Routes were tried first, so an endpoint wins over a web file with the same path.
    if (webDir && (req.method === 'GET' || req.method === 'HEAD')) {
      const file = await resolveWebFile(webDir, pathname);
      if (file) {
        streamFile(res, file);
        return;
      }
    }
    if (wantsAppPage(req, pathname) && !isApiPath(parts)) {
      const index = webDir && (await resolveWebFile(webDir, '/index.html'));
      if (index) streamFile(res, index);
      else sendMissingBuild(res, webDir ?? '(none)');
      return;
    }
    sendJson(res, 404, { error: 'not found' });
  }

  const server = http.createServer((req, res) => {
    dispatch(req, res).catch((error) => {
      if (error instanceof HttpError) {
        // Once headers are out the status can't change, so the connection is cut instead of
        // passing off a partial reply as complete.
        if (res.headersSent) res.destroy();
        else sendJson(res, error.status, { error: error.message }, error.headers);
        return;
      }
      log(`[request] ${req.method} ${req.url} failed: ${error.stack ?? error}`);
      if (res.headersSent) res.destroy();
      else sendJson(res, 500, { error: 'internal error' });
    });
  });

  // What routes/*.mjs see at registration; url and port are filled in once listening.
  const api = {
    url: undefined,
    port: undefined,
    data: store,
    log,
    route,
    adminRoute: admin.route,
    authEmulatorUrl,
    projectId,
  };
  // Built-ins come first and so win over an equal pattern from a route file.
  registerBuiltIns(route);
  await loadRouteFiles(ROUTES_DIR, api);

  api.port = await listen(server, host, port);
  api.url = urlFor(host, api.port);
  log(`[request] listening at ${api.url}`);

  // `Object.assign` returns the same `api` object the route files received, so they also see
  // `reset` and `stop` from here on.
  return Object.assign(api, {
    reset,
    async stop() {
      for (const timer of pendingDelays) clearTimeout(timer);
      pendingDelays.clear();
      await close(server);
    },
  });
}
