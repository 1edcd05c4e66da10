// CastMessage records from the channel's schema, and the length framing around them.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import protobuf from 'protobufjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const CastMessage = protobuf
  .loadSync(path.join(here, 'castChannel.proto'))
  .lookupType('cast_channel.CastMessage');

export const NAMESPACE = {
  connection: 'urn:x-cast:com.google.cast.tp.connection',
  heartbeat: 'urn:x-cast:com.google.cast.tp.heartbeat',
  receiver: 'urn:x-cast:com.google.cast.receiver',
  media: 'urn:x-cast:com.google.cast.media',
};

export const MAX_RECORD_BYTES = 64 * 1024;

/** A framed record with a JSON payload. */
export function encodeFrame({ sourceId, destinationId, namespace, payload }) {
  return frameRecord(
    encodeRecord({ sourceId, destinationId, namespace, payloadUtf8: JSON.stringify(payload) }),
  );
}

/** A record as given: the malformed receivers use it to send what a real one never would. */
export function encodeRecord({ sourceId, destinationId, namespace, payloadUtf8 }) {
  const record = CastMessage.create({
    protocolVersion: 0,
    sourceId,
    destinationId,
    namespace,
    payloadType: 0,
    payloadUtf8,
  });
  return Buffer.from(CastMessage.encode(record).finish());
}

export function frameRecord(record) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(record.length);
  return Buffer.concat([length, record]);
}

/** Decodes a record: its addresses, namespace and payload, parsed when it is JSON. */
export function decodeRecord(bytes) {
  const message = CastMessage.decode(bytes);
  let payload = message.payloadUtf8;
  try {
    payload = JSON.parse(message.payloadUtf8);
  } catch {
    // Recorded as the text it was.
  }
  return {
    sourceId: message.sourceId,
    destinationId: message.destinationId,
    namespace: message.namespace,
    payload,
  };
}

/** Feeds a byte stream; calls `onRecord` for each whole record and throws on an oversized one. */
export function recordReader(onRecord) {
  let buffered = Buffer.alloc(0);
  return (chunk) => {
    buffered = Buffer.concat([buffered, chunk]);
    while (buffered.length >= 4) {
      const length = buffered.readUInt32BE(0);
      if (length > MAX_RECORD_BYTES) throw new Error(`a record of ${length} bytes`);
      if (buffered.length < 4 + length) return;
      const record = buffered.subarray(4, 4 + length);
      buffered = buffered.subarray(4 + length);
      onRecord(record);
    }
  };
}
