// Small HTTP helpers shared by the stand-ins written on node:http.
import net from 'node:net';

/** An error that becomes the reply `{"error": message}` with its status and headers. */
export class HttpError extends Error {
  constructor(status, message, headers = {}) {
    super(message);
    this.status = status;
    this.headers = headers;
  }
}

export function sendJson(res, status, value, headers = {}) {
  send(res, status, JSON.stringify(value), {
    'Content-Type': 'application/json; charset=utf-8',
    ...headers,
  });
}

export function send(res, status, body, headers = {}) {
  if (res.headersSent) {
    res.end();
    return;
  }
  const payload = typeof body === 'string' ? Buffer.from(body) : (body ?? Buffer.alloc(0));
  res.writeHead(status, { 'Content-Length': payload.length, ...headers });
  res.end(res.req.method === 'HEAD' ? undefined : payload);
}

export function allowAnyOrigin(res) {
  res.setHeader('Access-Control-Allow-Origin', '*');
}

export function answerPreflight(req, res) {
  res.writeHead(204, {
    'Access-Control-Allow-Methods': 'GET, HEAD, PUT, PATCH, POST, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
    'Access-Control-Max-Age': '600',
    'Content-Length': 0,
  });
  res.end();
}

/** Decodes one percent-encoded path piece; a malformed one is kept as it came. */
export function decodePath(text) {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Reads a request body as text. Over `limit` bytes it fails with 413 at once, without reading
 * on: the rest of the body is drained unread, so the client gets the JSON error rather than a
 * reset connection, and the connection closes after the reply.
 */
export function readBody(req, limit = 10 * 1024 * 1024) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    let refused = false;
    const refuse = () => {
      refused = true;
      chunks.length = 0;
      req.resume();
      reject(
        new HttpError(413, `the request body is larger than ${limit} bytes`, {
          Connection: 'close',
        }),
      );
    };
    if (Number(req.headers['content-length']) > limit) {
      refuse();
      return;
    }
    req.on('data', (chunk) => {
      if (refused) return;
      size += chunk.length;
      if (size > limit) refuse();
      else chunks.push(chunk);
    });
    req.on('end', () => {
      if (!refused) resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
  });
}

export async function readJson(req, limit) {
  const text = await readBody(req, limit);
  try {
    return { text, value: JSON.parse(text) };
  } catch {
    throw new HttpError(400, 'body is not valid JSON');
  }
}

// Idle keep-alive connections outlive the clients' own idle timeout (a few seconds), so a
// client never sends a request on a connection that the server is closing at that moment.
export const KEEP_ALIVE_MS = 65_000;

export function keepConnectionsAlive(server) {
  server.keepAliveTimeout = KEEP_ALIVE_MS;
  server.headersTimeout = KEEP_ALIVE_MS + 1_000;
}

/** Starts listening and resolves with the bound port (port 0 picks a free one). */
export function listen(server, host, port) {
  keepConnectionsAlive(server);
  return new Promise((resolve, reject) => {
    const onError = (error) => reject(error);
    server.once('error', onError);
    server.listen(port ?? 0, host, () => {
      server.off('error', onError);
      resolve(server.address().port);
    });
  });
}

/** Closes a server, ending keep-alive and in-flight connections. */
export function close(server) {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve();
      return;
    }
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/** A free TCP port on `host`: bind port 0, read it, close. */
export function freePort(host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * `count` different TCP ports that were free a moment ago on `host`: every probe is held until
 * all are bound. Only for a program that must be given its ports (the Auth emulator): another
 * process may take one before it binds, so its start must check what answers and retry.
 */
export async function freePorts(count, host = '127.0.0.1') {
  const probes = [];
  try {
    for (let i = 0; i < count; i += 1) {
      const probe = net.createServer();
      probe.unref();
      probes.push(probe);
      await new Promise((resolve, reject) => {
        probe.once('error', reject);
        probe.listen(0, host, resolve);
      });
    }
    return probes.map((probe) => probe.address().port);
  } finally {
    await Promise.all(
      probes.map(
        (probe) => new Promise((resolve) => (probe.listening ? probe.close(resolve) : resolve())),
      ),
    );
  }
}

/** Fails with a clear message when `port` is taken (port 0 is always fine). */
export function ensurePortFree(host, port) {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.once('error', (error) =>
      reject(new Error(`port ${port} on ${host} is not free (${error.code ?? error.message})`)),
    );
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}

/** The address a client uses for a server bound on `host`. */
export function urlFor(host, port) {
  if (host === '0.0.0.0' || host === '') return `http://127.0.0.1:${port}`;
  if (host === '::') return `http://[::1]:${port}`;
  return host.includes(':') ? `http://[${host}]:${port}` : `http://${host}:${port}`;
}

export function stderrLog(line) {
  process.stderr.write(`${line}\n`);
}
