/*
 * Translates between `CastMessage` objects and the binary protobuf records of the Cast channel.
 * The payload travels as JSON text inside the record, so decoding has two stages, and a failure in
 * either becomes a `MalformedMessageError`.
 */
import { Root, type Message } from 'protobufjs/light';

import { decodeJson, encodeJson, isJsonObject, type JsonObject } from '../../lib/json';

/** The receiver's own end of every channel. */
export const RECEIVER_ID = 'receiver-0';

// The CastMessage record of the Cast channel (proto2), as protobufjs reads a schema.
const schema = Root.fromJSON({
  nested: {
    CastMessage: {
      fields: {
        protocolVersion: { rule: 'required', type: 'ProtocolVersion', id: 1 },
        sourceId: { rule: 'required', type: 'string', id: 2 },
        destinationId: { rule: 'required', type: 'string', id: 3 },
        namespace: { rule: 'required', type: 'string', id: 4 },
        payloadType: { rule: 'required', type: 'PayloadType', id: 5 },
        payloadUtf8: { type: 'string', id: 6 },
        payloadBinary: { type: 'bytes', id: 7 },
      },
      nested: {
        ProtocolVersion: { values: { CASTV2_1_0: 0 } },
        PayloadType: { values: { STRING: 0, BINARY: 1 } },
      },
    },
  },
});
const CastMessageType = schema.lookupType('CastMessage');
/**
 * These repeat the enum values of the schema. Decoded enum fields are numbers, so `payloadType` is
 * compared with a number, not with a name.
 */
const CASTV2_1_0 = 0;
const STRING = 0;

/** One message of the channel, with its JSON payload. */
export interface CastMessage {
  sourceId: string;
  destinationId: string;
  namespace: string;
  payload: JsonObject;
}

/**
 * Also thrown by the framing for a record that is too long, so one class covers all bad input from
 * a peer.
 */
export class MalformedMessageError extends Error {
  override name = 'MalformedMessageError';
}

export function encodeCastMessage({
  sourceId,
  destinationId,
  namespace,
  payload,
}: CastMessage): Uint8Array {
  // `create` does not check its input; a required field left out here would yield a record that
  // the decoder refuses.
  const record = CastMessageType.create({
    protocolVersion: CASTV2_1_0,
    sourceId,
    destinationId,
    namespace,
    payloadType: STRING,
    payloadUtf8: encodeJson(payload),
  });
  return CastMessageType.encode(record).finish();
}

/** Decodes one record; a record that does not decode or holds no JSON object is malformed. */
export function decodeCastMessage(bytes: Uint8Array): CastMessage {
  let record: Message & Record<string, unknown>;
  try {
    // Throws on truncated bytes and also when a required field is missing, which is what the
    // string casts at the end rely on.
    record = CastMessageType.decode(bytes) as Message & Record<string, unknown>;
  } catch (error) {
    throw new MalformedMessageError(`The record does not decode: ${describe(error)}`);
  }
  const { sourceId, destinationId, namespace, payloadType, payloadUtf8 } = record;
  // A BINARY message stops here, whatever its `payloadBinary` holds.
  if (payloadType !== STRING || typeof payloadUtf8 !== 'string') {
    throw new MalformedMessageError('The message carries no text payload');
  }
  let payload;
  try {
    payload = decodeJson(payloadUtf8);
  } catch (error) {
    throw new MalformedMessageError(`The payload is not JSON: ${describe(error)}`);
  }
  // Valid JSON such as `[1, 2]` gets this far, but callers read the payload by key.
  if (!isJsonObject(payload)) throw new MalformedMessageError('The payload is not a JSON object');
  return {
    sourceId: sourceId as string,
    destinationId: destinationId as string,
    namespace: namespace as string,
    payload,
  };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
