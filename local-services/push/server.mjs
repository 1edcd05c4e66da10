// The push stand-in. For now it only reports that it is up.
import http from 'node:http';

import {
  allowAnyOrigin,
  answerPreflight,
  close,
  listen,
  sendJson,
  stderrLog,
  urlFor,
} from '../lib/http.mjs';

export async function startPush({ host = '127.0.0.1', port, log = stderrLog }) {
  const server = http.createServer((req, res) => {
    allowAnyOrigin(res);
    if (req.method === 'OPTIONS') {
      answerPreflight(req, res);
      return;
    }
    const pathname = req.url.split('?')[0];
    if ((req.method === 'GET' || req.method === 'HEAD') && pathname === '/health') {
      sendJson(res, 200, { ok: true });
      return;
    }
    sendJson(res, 404, { error: 'not found' });
  });
  const boundPort = await listen(server, host, port);
  const url = urlFor(host, boundPort);
  log(`[push] listening at ${url}`);
  return {
    url,
    port: boundPort,
    async reset() {},
    stop: () => close(server),
  };
}
