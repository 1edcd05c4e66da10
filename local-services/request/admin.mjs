// The admin API for tests and demos: data files, faults and reset. Loopback peers only.
import net from 'node:net';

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

export function createAdmin({ store, faults, reset, dbUpdate, extraHandlers = {} }) {
  const handlers = {
    'GET data': async (name) => {
      const text = store.text(name);
      if (text === undefined) throw new HttpError(404, `no data file named ${name}`);
      return { raw: text };
    },
    'PUT data': async (name, req) => {
      store.setText(name, await readBody(req));
      return { ok: true };
    },
    'POST faults': async (_name, req) => ({
      ok: true,
      fault: faults.add((await readJson(req)).value),
    }),
    'DELETE faults': async () => {
      faults.clear();
      return { ok: true };
    },
    // A multi-path update of the database that skips its rules (test fixtures).
    'PATCH db': async (_name, req) => {
      if (!dbUpdate) throw new HttpError(404, 'no database is attached');
      try {
        await dbUpdate(await readBody(req));
      } catch (error) {
        throw new HttpError(400, error.message);
      }
      return { ok: true };
    },
    'POST reset': async () => {
      try {
        await reset();
      } catch (error) {
        throw new HttpError(500, error.message);
      }
      return { ok: true };
    },
    ...extraHandlers,
  };

  /** Answers `/__admin/<area>[/<name>]`; `rest` is the path after `/__admin/`. */
  return async function handleAdmin(req, res, rest) {
    if (!isLoopbackAddress(req.socket.remoteAddress) || !isLoopbackOrigin(req.headers.origin)) {
      sendJson(res, 403, { error: 'the admin API answers loopback clients only' });
      return;
    }
    const [area, name, extra] = rest.split('/');
    const hasName = name !== undefined && name !== '';
    const handler = handlers[`${req.method} ${area}`];
    if (!handler || extra !== undefined || hasName !== (area === 'data')) {
      sendJson(res, 404, { error: 'not found' });
      return;
    }
    const reply = await handler(hasName ? decodePath(name) : undefined, req);
    if (reply.raw !== undefined) {
      send(res, 200, reply.raw, { 'Content-Type': 'application/json; charset=utf-8' });
      return;
    }
    sendJson(res, 200, reply);
  };
}
