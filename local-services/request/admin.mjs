// The admin API for tests and demos and the checks that guard it.
import net from 'node:net';

import { hasAdminSecret } from '../lib/adminSecret.mjs';
import { HttpError, decodePath, readBody, readJson, send, sendJson } from '../lib/http.mjs';

/** True for 127.0.0.0/8, ::1 and IPv4-mapped 127.x addresses. */
export function isLoopbackAddress(address) {
  if (typeof address !== 'string') return false;
  const bare = address.replace(/^\[|\]$/g, '').toLowerCase();
  const mapped = bare.startsWith('::ffff:') ? bare.slice(7) : bare;
  if (net.isIPv4(mapped)) return mapped.startsWith('127.');
  if (!net.isIPv6(bare)) return false;
  return bare === '::1' || /^(0{1,4}:){7}0{0,3}1$/.test(bare);
}

/**
 * A browser request from another site could reach a loopback server too (a page's fetch, or a
 * host name rebound to 127.0.0.1), so a request that names an origin must name a loopback one.
 */
export function isLoopbackOrigin(origin) {
  if (origin === undefined) return true;
  try {
    const { hostname } = new URL(origin);
    return hostname === 'localhost' || isLoopbackAddress(hostname);
  } catch {
    return false;
  }
}

/** True for a Host header that names a loopback address or localhost, with or without a port. */
export function isLoopbackHost(host) {
  if (typeof host !== 'string' || host === '') return false;
  let hostname;
  try {
    hostname = new URL(`http://${host}`).hostname;
  } catch {
    return false;
  }
  return hostname === 'localhost' || isLoopbackAddress(hostname);
}

/**
 * Why an admin request is refused, or undefined when it may go on. Loopback peers only, with a
 * loopback Host (a page on a rebound name sends its own) and a loopback Origin when it names
 * one, and the data folder's admin secret.
 */
export function adminRefusal(req, secret) {
  if (
    !isLoopbackAddress(req.socket.remoteAddress) ||
    !isLoopbackHost(req.headers.host) ||
    !isLoopbackOrigin(req.headers.origin)
  ) {
    return { status: 403, error: 'the admin API answers loopback clients only' };
  }
  if (!hasAdminSecret(req, secret)) {
    return { status: 401, error: 'the admin API needs the admin secret of the data folder' };
  }
  return undefined;
}

/**
 * The admin API for tests and demos: data files, faults, a database update past the rules and
 * reset. `route` adds more (`/__admin/<area>` or, when `named`, `/__admin/<area>/<name>`); a
 * handler gets the decoded name (or undefined) and the request, and returns the reply: an
 * object sent as JSON, or `{ raw }` sent as JSON text as it stands.
 */
export function createAdmin({ store, faults, reset, dbUpdate, secret }) {
  const routes = new Map();

  function route(method, area, handler, { named = false } = {}) {
    const key = `${method.toUpperCase()} ${area}`;
    if (routes.has(key)) throw new Error(`the admin route ${key} exists already`);
    routes.set(key, { handler, named });
  }

  route(
    'GET',
    'data',
    async (name) => {
      const text = store.text(name);
      if (text === undefined) throw new HttpError(404, `no data file named ${name}`);
      return { raw: text };
    },
    { named: true },
  );
  route(
    'PUT',
    'data',
    async (name, req) => {
      store.setText(name, await readBody(req));
      return { ok: true };
    },
    { named: true },
  );
  route('POST', 'faults', async (_name, req) => ({
    ok: true,
    fault: faults.add((await readJson(req)).value),
  }));
  route('DELETE', 'faults', async () => {
    faults.clear();
    return { ok: true };
  });
  // A multi-path update of the database that skips its rules (test fixtures).
  route('PATCH', 'db', async (_name, req) => {
    if (!dbUpdate) throw new HttpError(404, 'no database is attached');
    try {
      await dbUpdate(await readBody(req));
    } catch (error) {
      throw new HttpError(400, error.message);
    }
    return { ok: true };
  });
  route('POST', 'reset', async () => {
    try {
      await reset();
    } catch (error) {
      throw new HttpError(500, error.message);
    }
    return { ok: true };
  });

  /** Answers `/__admin/<area>[/<name>]`; `rest` is the path after `/__admin/`. */
  async function handle(req, res, rest) {
    const refusal = adminRefusal(req, secret);
    if (refusal) {
      sendJson(res, refusal.status, { error: refusal.error });
      return;
    }
    const [area, name, extra] = rest.split('/');
    const hasName = name !== undefined && name !== '';
    const entry = routes.get(`${req.method} ${area}`);
    if (!entry || extra !== undefined || hasName !== entry.named) {
      sendJson(res, 404, { error: 'not found' });
      return;
    }
    const reply = await entry.handler(hasName ? decodePath(name) : undefined, req);
    if (reply.raw !== undefined) {
      send(res, 200, reply.raw, { 'Content-Type': 'application/json; charset=utf-8' });
      return;
    }
    sendJson(res, 200, reply);
  }

  return { handle, route };
}
