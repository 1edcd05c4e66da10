// The push stand-in for the web build: topic subscriptions per device, a server-sent-events
// stream per device, and messages sent to a topic, to one device or to every device, either
// as they arrive in the foreground, as a notification tapped while the app runs, or held as
// the message that launches the app at the device's next start.
//
// The stand-in keeps at most 10,000 devices: a new one takes the place of the device seen
// least recently (one with an open stream only when every device has one). Sending and the
// device list are the local tools' admin API: they ask for the data folder's admin secret.
//
//   GET    /health
//   GET    /devices                          every device the stand-in knows (admin)
//   GET    /devices/:device/topics           {"device", "topics"}
//   PUT    /devices/:device/topics/:topic    subscribe
//   DELETE /devices/:device/topics/:topic    unsubscribe
//   GET    /devices/:device/initial          {"message"}: the held launch message (then dropped), or null
//   GET    /devices/:device/stream           text/event-stream of "message" and "opened" events
//   POST   /messages                         {"topic"|"device"|"all", "data", "notification"?, "delivery"?} (admin)
import { randomBytes } from 'node:crypto';
import http from 'node:http';

import { maskedLog } from '../lib/redact.mjs';
import { adminRefusal, isLoopbackOrigin } from '../request/admin.mjs';
import {
  HttpError,
  answerPreflight,
  close,
  decodePath,
  listen,
  readJson,
  sendJson,
  stderrLog,
  urlFor,
} from '../lib/http.mjs';

// The push service's own rules: topic names, the data payload's size, topics per device.
const TOPIC = /^[A-Za-z0-9\-_.~%]{1,900}$/;
const DEVICE = /^[A-Za-z0-9_-]{8,64}$/;
const MAX_DATA_BYTES = 4096;
const MAX_TOPICS_PER_DEVICE = 2000;
const MAX_DEVICES = 10_000;
const MAX_BODY_BYTES = 16 * 1024;
const HEARTBEAT_MS = 15_000;
export const DELIVERIES = ['foreground', 'opened', 'launch'];

export function isTopicName(text) {
  return typeof text === 'string' && TOPIC.test(text);
}

export function isDeviceId(text) {
  return typeof text === 'string' && DEVICE.test(text);
}

/** A message's data: an object of text members, within the push service's size limit. */
function readData(value) {
  if (value === undefined) return {};
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpError(400, 'data must be an object of text values');
  }
  for (const [key, member] of Object.entries(value)) {
    if (typeof member !== 'string') throw new HttpError(400, `data.${key} must be a text`);
  }
  if (Buffer.byteLength(JSON.stringify(value)) > MAX_DATA_BYTES) {
    throw new HttpError(400, `data is larger than ${MAX_DATA_BYTES} bytes`);
  }
  return { ...value };
}

function readNotification(value) {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpError(400, 'notification must be an object');
  }
  const notification = {};
  for (const key of ['title', 'body']) {
    if (value[key] === undefined) continue;
    if (typeof value[key] !== 'string')
      throw new HttpError(400, `notification.${key} must be a text`);
    notification[key] = value[key];
  }
  return notification;
}

function readTarget(body) {
  const given = ['topic', 'device', 'all'].filter((key) => body[key] !== undefined);
  if (given.length !== 1) throw new HttpError(400, 'name exactly one of topic, device or all');
  if (body.topic !== undefined) {
    if (!isTopicName(body.topic)) throw new HttpError(400, 'invalid topic name');
    return { topic: body.topic };
  }
  if (body.device !== undefined) {
    if (!isDeviceId(body.device)) throw new HttpError(400, 'invalid device id');
    return { device: body.device };
  }
  if (body.all !== true) throw new HttpError(400, 'all must be true');
  return { all: true };
}

export async function startPush({
  host = '127.0.0.1',
  port,
  adminSecret,
  maxDevices = MAX_DEVICES,
  log: writeLog = stderrLog,
}) {
  const log = maskedLog(writeLog);
  const devices = new Map();
  let sent = 0;
  let calls = 0;

  /** The device that makes this call, made when new; the least recently seen one makes room. */
  function callingDevice(id) {
    if (!isDeviceId(id)) throw new HttpError(400, 'invalid device id');
    let entry = devices.get(id);
    if (!entry) {
      if (devices.size >= maxDevices) evictLeastRecent();
      entry = { topics: new Set(), launch: null, streams: new Set(), seen: 0 };
      devices.set(id, entry);
    }
    calls += 1;
    entry.seen = calls;
    return entry;
  }

  function knownDevice(id) {
    if (!isDeviceId(id)) throw new HttpError(400, 'invalid device id');
    return devices.get(id);
  }

  // A device still listening on a stream is in use, however long ago it last called: it goes
  // only when every device listens.
  function evictLeastRecent() {
    let quiet;
    let any;
    for (const [id, entry] of devices) {
      if (any === undefined || entry.seen < devices.get(any).seen) any = id;
      if (
        entry.streams.size === 0 &&
        (quiet === undefined || entry.seen < devices.get(quiet).seen)
      ) {
        quiet = id;
      }
    }
    const evicted = quiet ?? any;
    for (const stream of devices.get(evicted).streams) stream.end();
    devices.delete(evicted);
  }

  function topicOf(text) {
    const topic = decodePath(text);
    if (!isTopicName(topic)) throw new HttpError(400, `invalid topic name: ${topic}`);
    return topic;
  }

  function describe(id, entry) {
    return {
      device: id,
      topics: [...entry.topics],
      connected: entry.streams.size,
      launchHeld: entry.launch !== null,
    };
  }

  function targets(target) {
    // A device not known yet gets its launch message at its first start.
    if (target.device !== undefined) {
      return [[target.device, knownDevice(target.device) ?? callingDevice(target.device)]];
    }
    const all = [...devices.entries()];
    if (target.all) return all;
    return all.filter(([, entry]) => entry.topics.has(target.topic));
  }

  function writeEvent(res, event, message) {
    res.write(`event: ${event}\ndata: ${JSON.stringify(message)}\n\n`);
  }

  function openStream(req, res, entry) {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write('retry: 1000\n: connected\n\n');
    const heartbeat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS);
    heartbeat.unref();
    const stream = { res, end: () => res.end() };
    entry.streams.add(stream);
    req.on('close', () => {
      clearInterval(heartbeat);
      entry.streams.delete(stream);
    });
  }

  function send(body) {
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw new HttpError(400, 'the body must be a JSON object');
    }
    const target = readTarget(body);
    const delivery = body.delivery ?? 'foreground';
    if (!DELIVERIES.includes(delivery)) {
      throw new HttpError(400, `delivery is one of ${DELIVERIES.join(', ')}`);
    }
    sent += 1;
    const message = {
      messageId: `m${sent}-${randomBytes(4).toString('hex')}`,
      data: readData(body.data),
    };
    const notification = readNotification(body.notification);
    if (notification) message.notification = notification;

    const reached = targets(target);
    let delivered = 0;
    for (const [, entry] of reached) {
      if (delivery === 'launch') {
        entry.launch = message;
        delivered += 1;
        continue;
      }
      for (const stream of entry.streams) {
        writeEvent(stream.res, delivery === 'opened' ? 'opened' : 'message', message);
        delivered += 1;
      }
    }
    log(`[push] ${delivery} message ${message.messageId} to ${reached.length} device(s)`);
    return { messageId: message.messageId, devices: reached.length, delivered };
  }

  async function dispatch(req, res) {
    // Only the app's own pages (served from loopback) and local tools may talk to it.
    const origin = req.headers.origin;
    if (!isLoopbackOrigin(origin)) throw new HttpError(403, 'origin not allowed');
    if (origin !== undefined) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
    if (req.method === 'OPTIONS') {
      answerPreflight(req, res);
      return;
    }
    const pathname = req.url.split('?')[0];
    const parts = pathname.split('/').slice(1);
    const method = req.method === 'HEAD' ? 'GET' : req.method;

    if (method === 'GET' && pathname === '/health') {
      sendJson(res, 200, { ok: true });
      return;
    }
    if (pathname === '/devices' || pathname === '/messages') {
      // Sending and the device list are for the local tools: the admin secret is asked for.
      const refusal = adminRefusal(req, adminSecret);
      if (refusal) throw new HttpError(refusal.status, refusal.error);
    }
    if (method === 'GET' && pathname === '/devices') {
      sendJson(res, 200, {
        devices: [...devices.entries()].map(([id, entry]) => describe(id, entry)),
      });
      return;
    }
    if (method === 'POST' && pathname === '/messages') {
      sendJson(res, 200, send((await readJson(req, MAX_BODY_BYTES)).value));
      return;
    }
    if (parts[0] !== 'devices' || parts.length < 3) throw new HttpError(404, 'not found');
    const id = decodePath(parts[1]);
    const what = parts.slice(2);

    if (what.length === 1 && what[0] === 'topics' && method === 'GET') {
      const entry = knownDevice(id);
      sendJson(res, 200, { device: id, topics: entry ? [...entry.topics] : [] });
      return;
    }
    if (what.length === 2 && what[0] === 'topics' && (method === 'PUT' || method === 'DELETE')) {
      const topic = topicOf(what[1]);
      const entry = callingDevice(id);
      if (method === 'PUT') {
        if (!entry.topics.has(topic) && entry.topics.size >= MAX_TOPICS_PER_DEVICE) {
          throw new HttpError(400, 'too many topics for this device');
        }
        entry.topics.add(topic);
      } else {
        entry.topics.delete(topic);
      }
      sendJson(res, 200, { ok: true });
      return;
    }
    if (what.length === 1 && what[0] === 'initial' && method === 'GET') {
      const entry = callingDevice(id);
      const message = entry.launch;
      entry.launch = null;
      sendJson(res, 200, { message });
      return;
    }
    if (what.length === 1 && what[0] === 'stream' && method === 'GET') {
      openStream(req, res, callingDevice(id));
      return;
    }
    throw new HttpError(404, 'not found');
  }

  const server = http.createServer((req, res) => {
    dispatch(req, res).catch((error) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof HttpError) {
        sendJson(res, error.status, { error: error.message }, error.headers);
        return;
      }
      log(`[push] ${req.method} ${req.url} failed: ${error.stack ?? error}`);
      sendJson(res, 500, { error: 'internal error' });
    });
  });

  function endStreams() {
    for (const entry of devices.values()) {
      for (const stream of entry.streams) stream.end();
    }
  }

  const boundPort = await listen(server, host, port);
  const url = urlFor(host, boundPort);
  log(`[push] listening at ${url}`);
  return {
    url,
    port: boundPort,
    /** Forgets every device; open streams end, and their clients connect again. */
    async reset() {
      endStreams();
      devices.clear();
    },
    async stop() {
      endStreams();
      await close(server);
    },
  };
}
