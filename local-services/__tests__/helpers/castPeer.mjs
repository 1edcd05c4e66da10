// A bare Cast V2 sender for the stand-ins' tests: frames messages onto a byte stream and
// collects the decoded messages that come back.
import tls from 'node:tls';

import { decodeRecord, encodeFrame, recordReader } from '../../cast/messages.mjs';

/** Collects the messages decoded from the bytes fed to it; `next(test)` waits for one. */
export function messageCollector() {
  const received = [];
  const waiting = [];
  const feed = recordReader((record) => {
    const message = decodeRecord(record);
    received.push(message);
    for (const wait of [...waiting]) {
      if (wait.test(message)) {
        waiting.splice(waiting.indexOf(wait), 1);
        wait.resolve(message);
      }
    }
  });
  return {
    received,
    feed,
    next(test, timeoutMs = 5000) {
      const found = received.find(test);
      if (found) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        const wait = { test, resolve };
        waiting.push(wait);
        setTimeout(() => reject(new Error('no such message came')), timeoutMs).unref();
      });
    },
  };
}

export function connectPeer(host, port, senderId = 'sender-1') {
  return new Promise((resolve, reject) => {
    const collector = messageCollector();
    const socket = tls.connect({ host, port, rejectUnauthorized: false }, () => {
      resolve({
        ...collector,
        socket,
        send: (namespace, payload, destinationId = 'receiver-0') =>
          socket.write(encodeFrame({ sourceId: senderId, destinationId, namespace, payload })),
        closed: new Promise((done) => socket.once('close', done)),
        close: () => socket.destroy(),
      });
    });
    socket.on('data', (chunk) => collector.feed(chunk));
    socket.once('error', reject);
  });
}
