/*
 * Checks both layers of the Cast channel: cutting a byte stream into length-prefixed records, and
 * turning a record into a message. Good records come from `encodeCastMessage`, while `record`
 * writes the faulty ones by hand.
 */
import { Writer } from 'protobufjs/light';

import {
  decodeCastMessage,
  encodeCastMessage,
  MalformedMessageError,
  type CastMessage,
} from '../castMessage';
import { frame, FrameReader, MAX_FRAME_BYTES } from '../framing';

const message = (type: string): CastMessage => ({
  sourceId: 'client-7',
  destinationId: 'receiver-0',
  namespace: 'urn:x-cast:com.google.cast.receiver',
  payload: { type },
});

/**
 * The pieces are views into one buffer, so the reader also meets chunks that do not start at
 * offset 0.
 */
function chunks(bytes: Uint8Array, size: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += size) out.push(bytes.subarray(at, at + size));
  return out;
}

describe('the framing of the Cast channel', () => {
  // The empty record at the end must come back as a record of length 0 and not be lost.
  const stream = new Uint8Array([
    ...frame(encodeCastMessage(message('LAUNCH'))),
    ...frame(encodeCastMessage(message('GET_STATUS'))),
    ...frame(new Uint8Array(0)),
  ]);

  it('writes the record after its length as 4 big-endian bytes', () => {
    const record = new Uint8Array(300).fill(7);
    // 300 = 1 × 256 + 44.
    expect([...frame(record).subarray(0, 4)]).toEqual([0, 0, 1, 44]);
    expect(frame(record).subarray(4)).toEqual(record);
  });

  // Sizes 1 and 3 split the 4-byte length itself, 5 cuts just behind it, and the full length
  // brings all three records in one push.
  it.each([1, 3, 5, 64, stream.length])(
    'reads the records back from chunks of %i bytes',
    (size) => {
      const reader = new FrameReader();
      const records = chunks(stream, size).flatMap((chunk) => reader.push(chunk));
      expect(records.map((record) => record.length)).toEqual([
        encodeCastMessage(message('LAUNCH')).length,
        encodeCastMessage(message('GET_STATUS')).length,
        0,
      ]);
      expect(decodeCastMessage(records[1])).toEqual(message('GET_STATUS'));
    },
  );

  it('takes a record of the largest length and refuses one byte more', () => {
    const reader = new FrameReader();
    expect(reader.push(frame(new Uint8Array(MAX_FRAME_BYTES)))[0]).toHaveLength(MAX_FRAME_BYTES);
    // The bytes read 0x00010001 = 65537. No body follows, so the refusal must come from the length
    // alone.
    const header = new Uint8Array([0, 1, 0, 1]);
    expect(() => new FrameReader().push(header)).toThrow(
      'A record of 65537 bytes is over the limit',
    );
  });
});

/** A CastMessage record written field by field, for records that a sound encoder never makes. */
function record(payloadType: number, payload?: string): Uint8Array {
  // Each tag is field id × 8 + wire type: 18 is field 2 with a length-delimited value, 40 is field
  // 5 with a varint.
  const writer = Writer.create()
    .uint32(8)
    .uint32(0)
    .uint32(18)
    .string('receiver-0')
    .uint32(26)
    .string('client-7')
    .uint32(34)
    .string('urn:x-cast:com.google.cast.receiver')
    .uint32(40)
    .uint32(payloadType);
  if (payload !== undefined) writer.uint32(50).string(payload);
  return writer.finish();
}

describe('the decoding of a record', () => {
  it("keeps the lexemes of the payload's numbers", () => {
    const decoded = decodeCastMessage(record(0, '{"type":"MEDIA_STATUS","currentTime":2.50}'));
    // A plain JavaScript number would print as "2.5".
    expect(String(decoded.payload.currentTime)).toBe('2.50');
  });

  // The first row holds only the protocol version, so the other required fields are absent.
  it.each([
    ['a record cut short', Writer.create().uint32(8).uint32(0).finish(), /does not decode/],
    ['bytes that are no record', new Uint8Array([0xff, 0xff, 0xff]), /does not decode/],
    ['a binary payload', record(1), /carries no text payload/],
    ['a payload that is not JSON', record(0, 'RECEIVER_STATUS {'), /is not JSON/],
    ['a payload that is a JSON list', record(0, '[1, 2]'), /is not a JSON object/],
  ])('refuses %s', (_name, bytes, reason) => {
    expect(() => decodeCastMessage(bytes)).toThrow(MalformedMessageError);
    expect(() => decodeCastMessage(bytes)).toThrow(reason);
  });
});
