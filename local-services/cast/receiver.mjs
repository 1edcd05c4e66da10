// A fake Google Cast receiver: the Cast V2 channel over TLS with a self-signed certificate. It
// answers CONNECT, PING, GET_STATUS, the LAUNCH of the Default Media Receiver and LOAD, and
// records every message it receives. As a real receiver, it takes messages only on a virtual
// connection (a CONNECT from the sender to that destination, until its CLOSE), broadcasts its
// status to every connected sender, and lets a sender that launches the running application
// join it. Its behaviour can be made faulty for tests:
//   normal       answers as a real receiver does (two RECEIVER_STATUS messages for a LAUNCH)
//   terse        sends one message only: the RECEIVER_STATUS that answers a LAUNCH
//   silent       accepts the connection and never sends anything
//   closing      answers a LAUNCH, then closes the channel with CLOSE
//   oversized    answers a CONNECT with a length of 16 MB
//   undecodable  answers a CONNECT with a record that is no CastMessage
//   notJson      answers a CONNECT with a payload that is not JSON
import { randomUUID } from 'node:crypto';
import tls from 'node:tls';

import {
  NAMESPACE,
  decodeRecord,
  encodeFrame,
  encodeRecord,
  frameRecord,
  recordReader,
} from './messages.mjs';

export const BEHAVIOURS = [
  'normal',
  'terse',
  'silent',
  'closing',
  'oversized',
  'undecodable',
  'notJson',
];
export const DEFAULT_MEDIA_RECEIVER = 'CC1AD845';
const MALFORMED = new Set(['oversized', 'undecodable', 'notJson']);
const RECEIVER_ID = 'receiver-0';
const MAX_RECORDED = 1000;
const isToReceiver = (connection) => connection.endsWith(` ${RECEIVER_ID}`);

export async function startFakeReceiver({
  host = '127.0.0.1',
  name,
  txt = {},
  behaviour = 'normal',
  certificate,
  heartbeatMs = 5000,
  log = () => {},
}) {
  const messages = [];
  const sockets = new Set();
  // What each open connection is: its sockets' way to send, and its virtual connections.
  const channels = new Set();
  let connections = 0;
  let transports = 0;
  let mediaSessions = 0;
  // One running application for the whole receiver, as on a TV, and the media it plays.
  let application = null;
  let media = null;

  function status() {
    return { applications: application ? [application] : [], volume: { level: 1, muted: false } };
  }

  function onConnection(socket) {
    connections += 1;
    const connection = connections;
    sockets.add(socket);
    let heartbeat;
    const send = (namespace, sourceId, destinationId, payload) => {
      if (behaviour === 'silent' || socket.destroyed) return;
      socket.write(encodeFrame({ sourceId, destinationId, namespace, payload }));
    };
    // "sourceId destinationId" of each virtual connection on this socket.
    const virtual = new Set();
    const channel = { send, connectedToReceiver: () => [...virtual].some(isToReceiver) };
    channels.add(channel);

    const sendMalformed = () => {
      const frames = {
        oversized: () => Buffer.from([0x01, 0x00, 0x00, 0x00, 0x00]),
        undecodable: () => frameRecord(Buffer.from([0xff, 0xff, 0xff, 0xff])),
        notJson: () =>
          frameRecord(
            encodeRecord({
              sourceId: RECEIVER_ID,
              destinationId: '*',
              namespace: NAMESPACE.receiver,
              payloadUtf8: 'RECEIVER_STATUS {',
            }),
          ),
      };
      socket.write(frames[behaviour]());
    };

    function handle({ sourceId, destinationId, namespace, payload }) {
      const type = payload?.type;
      const requestId = payload?.requestId;
      const reply = (ns, from, answer) => send(ns, from, sourceId, answer);

      if (namespace === NAMESPACE.connection) {
        if (type === 'CLOSE') virtual.delete(`${sourceId} ${destinationId}`);
        if (type !== 'CONNECT') return;
        if (destinationId === application?.transportId) virtual.add(`${sourceId} ${destinationId}`);
        if (destinationId !== RECEIVER_ID) return;
        virtual.add(`${sourceId} ${destinationId}`);
        if (MALFORMED.has(behaviour)) {
          sendMalformed();
          return;
        }
        if (heartbeat === undefined && behaviour !== 'silent') {
          heartbeat = setInterval(
            () => send(NAMESPACE.heartbeat, RECEIVER_ID, sourceId, { type: 'PING' }),
            heartbeatMs,
          );
          heartbeat.unref();
        }
        return;
      }
      if (namespace === NAMESPACE.heartbeat && type === 'PING') {
        reply(NAMESPACE.heartbeat, destinationId, { type: 'PONG' });
        return;
      }
      // What comes on no virtual connection is dropped, as a receiver does.
      if (!virtual.has(`${sourceId} ${destinationId}`)) return;
      if (namespace === NAMESPACE.receiver && type === 'GET_STATUS') {
        if (behaviour === 'terse') return;
        reply(NAMESPACE.receiver, RECEIVER_ID, {
          type: 'RECEIVER_STATUS',
          requestId,
          status: status(),
        });
        return;
      }
      if (namespace === NAMESPACE.receiver && type === 'LAUNCH') {
        if (payload.appId !== DEFAULT_MEDIA_RECEIVER) {
          reply(NAMESPACE.receiver, RECEIVER_ID, {
            type: 'LAUNCH_ERROR',
            reason: 'NOT_FOUND',
            requestId,
          });
          return;
        }
        // The running application is joined, not started again.
        if (application === null) {
          transports += 1;
          application = {
            appId: DEFAULT_MEDIA_RECEIVER,
            displayName: 'Default Media Receiver',
            isIdleScreen: false,
            namespaces: [{ name: NAMESPACE.media }],
            sessionId: randomUUID(),
            statusText: 'Ready To Cast',
            transportId: `web-${transports}`,
          };
        }
        if (behaviour !== 'terse') broadcast(NAMESPACE.receiver, { type: 'RECEIVER_STATUS' });
        reply(NAMESPACE.receiver, RECEIVER_ID, {
          type: 'RECEIVER_STATUS',
          requestId,
          status: status(),
        });
        if (behaviour === 'closing') {
          reply(NAMESPACE.connection, RECEIVER_ID, { type: 'CLOSE' });
          socket.end();
        }
        return;
      }
      if (namespace === NAMESPACE.media && destinationId === application?.transportId) {
        if (type === 'LOAD') {
          mediaSessions += 1;
          media = {
            mediaSessionId: mediaSessions,
            media: payload.media,
            playerState: payload.autoPlay === false ? 'PAUSED' : 'PLAYING',
            currentTime: payload.currentTime ?? 0,
            playbackRate: 1,
            supportedMediaCommands: 15,
            volume: { level: 1, muted: false },
          };
        }
        if (type === 'LOAD' || type === 'GET_STATUS') {
          reply(NAMESPACE.media, destinationId, {
            type: 'MEDIA_STATUS',
            requestId,
            status: media ? [media] : [],
          });
        } else {
          reply(NAMESPACE.media, destinationId, {
            type: 'INVALID_REQUEST',
            reason: 'INVALID_COMMAND',
            requestId,
          });
        }
      }
    }

    const read = recordReader((record) => {
      let message;
      try {
        message = decodeRecord(record);
      } catch (error) {
        log(`[cast] ${name}: a record that does not decode: ${error.message}`);
        socket.destroy();
        return;
      }
      if (messages.length < MAX_RECORDED) messages.push({ connection, ...message });
      handle(message);
    });
    socket.on('data', (chunk) => {
      try {
        read(chunk);
      } catch (error) {
        log(`[cast] ${name}: ${error.message}`);
        socket.destroy();
      }
    });
    socket.on('error', () => socket.destroy());
    socket.on('close', () => {
      clearInterval(heartbeat);
      sockets.delete(socket);
      channels.delete(channel);
    });
  }

  /** The receiver's status, to every sender with a virtual connection to it ("*", requestId 0). */
  function broadcast(namespace, payload) {
    for (const channel of channels) {
      if (channel.connectedToReceiver()) {
        channel.send(namespace, RECEIVER_ID, '*', { ...payload, requestId: 0, status: status() });
      }
    }
  }

  const server = tls.createServer({ key: certificate.key, cert: certificate.cert }, onConnection);
  server.on('tlsClientError', () => {});
  const port = await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, () => {
      server.off('error', reject);
      resolve(server.address().port);
    });
  });
  log(`[cast] receiver "${name}" (${behaviour}) listening at ${host}:${port}`);

  const identity = { name, txt, behaviour, host, port };
  return {
    ...identity,
    /** What the admin API shows: the receiver, its connections and every message it received. */
    describe() {
      return {
        ...identity,
        connections: { opened: connections, open: sockets.size },
        messages: [...messages],
      };
    },
    clearRecords() {
      messages.length = 0;
    },
    stop() {
      return new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      });
    },
  };
}
