// The cast bridge for the web build, which can neither browse DNS-SD nor open TLS sockets:
//   ws://HOST:PORT/search?type=_googlecast._tcp   text messages {"type":"resolved","service":{...}}
//                                                 and {"type":"error","message":...} until closed
//   ws://HOST:PORT/socket?host=H&port=P           {"type":"open"} once the TLS channel is up, then
//                                                 the channel's bytes as binary messages both ways
// Only pages of loopback origins may use it, and it opens sockets only to receivers that a
// search has reported, so that no page can use it to reach anything else.
import http from 'node:http';
import tls from 'node:tls';

import { WebSocketServer } from 'ws';

import { close, listen } from '../lib/http.mjs';
import { isLoopbackOrigin } from '../request/admin.mjs';

const CAST_SERVICE_TYPE = '_googlecast._tcp';
const CONNECT_LIMIT_MS = 10_000;
// A page stops its search after 5 seconds; one that does not is stopped for it.
const SEARCH_LIMIT_MS = 60_000;
const MAX_MESSAGE_BYTES = 1024 * 1024;

/**
 * `discovery` finds the receivers: `browse({ onResolved, onError })` returns a function that
 * stops it, and `knows(host, port)` tells whether a search has reported that address.
 */
export async function startBridge({ host = '127.0.0.1', port, discovery, log = () => {} }) {
  const server = http.createServer((_req, res) => {
    res.writeHead(426, { 'Content-Type': 'text/plain' });
    res.end('The cast bridge speaks WebSocket only.\n');
  });
  const sockets = new Set();
  const wss = new WebSocketServer({
    server,
    maxPayload: MAX_MESSAGE_BYTES,
    verifyClient: ({ origin }, done) =>
      done(isLoopbackOrigin(origin), 403, 'the cast bridge answers loopback pages only'),
  });

  const sendJson = (ws, value) => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(value));
  };

  function search(ws, query) {
    if (query.get('type') !== CAST_SERVICE_TYPE) {
      ws.close(1008, `only ${CAST_SERVICE_TYPE} is searched`);
      return;
    }
    const stop = discovery.browse({
      onResolved: (service) => sendJson(ws, { type: 'resolved', service }),
      onError: (error) => sendJson(ws, { type: 'error', message: String(error?.message ?? error) }),
    });
    const limit = setTimeout(() => ws.close(1000, 'search ended'), SEARCH_LIMIT_MS);
    ws.on('close', () => {
      clearTimeout(limit);
      stop();
    });
  }

  function channel(ws, query) {
    const target = query.get('host') ?? '';
    const targetPort = Number(query.get('port'));
    if (!Number.isInteger(targetPort) || !discovery.knows(target, targetPort)) {
      sendJson(ws, {
        type: 'error',
        message: `${target}:${query.get('port')} is not a known receiver`,
      });
      ws.close(1008, 'not a known receiver');
      return;
    }
    let open = false;
    // Receivers present self-signed certificates, which Cast senders accept.
    const socket = tls.connect({ host: target, port: targetPort, rejectUnauthorized: false });
    sockets.add(socket);
    socket.setTimeout(CONNECT_LIMIT_MS, () =>
      socket.destroy(new Error(`${target}:${targetPort} did not answer`)),
    );
    socket.on('secureConnect', () => {
      open = true;
      socket.setTimeout(0);
      sendJson(ws, { type: 'open' });
    });
    socket.on('data', (chunk) => {
      if (ws.readyState === ws.OPEN) ws.send(chunk, { binary: true });
    });
    socket.on('error', (error) => {
      log(`[cast] channel to ${target}:${targetPort}: ${error.message}`);
      sendJson(ws, {
        type: 'error',
        message: open ? error.message : `${target}:${targetPort} cannot be reached`,
      });
    });
    socket.on('close', () => {
      sockets.delete(socket);
      ws.close(1000, 'channel closed');
    });
    ws.on('message', (data, isBinary) => {
      if (isBinary && open) socket.write(data);
    });
    ws.on('close', () => socket.destroy());
  }

  wss.on('connection', (ws, req) => {
    const url = new URL(req.url ?? '/', 'ws://bridge');
    ws.on('error', () => ws.terminate());
    if (url.pathname === '/search') search(ws, url.searchParams);
    else if (url.pathname === '/socket') channel(ws, url.searchParams);
    else ws.close(1008, 'unknown path');
  });

  const boundPort = await listen(server, host, port);
  const url = `ws://${host.includes(':') ? `[${host}]` : host}:${boundPort}`;
  log(`[cast] bridge listening at ${url}`);

  return {
    url,
    port: boundPort,
    async stop() {
      for (const socket of sockets) socket.destroy();
      for (const client of wss.clients) client.terminate();
      await new Promise((resolve) => wss.close(() => resolve()));
      await close(server);
    },
  };
}
