import { MalformedMessageError } from './castMessage';

/** The largest record a receiver may send; Cast receivers keep theirs well under it. */
export const MAX_FRAME_BYTES = 64 * 1024;

/** A record with its 4-byte big-endian length in front. */
export function frame(record: Uint8Array): Uint8Array {
  const out = new Uint8Array(4 + record.length);
  new DataView(out.buffer).setUint32(0, record.length);
  out.set(record, 4);
  return out;
}

/**
 * Cuts a byte stream into records, however the stream is split into chunks. A length over
 * `MAX_FRAME_BYTES` throws, so that a broken peer cannot make it buffer without end.
 */
export class FrameReader {
  private buffered: Uint8Array = new Uint8Array(0);

  push(chunk: Uint8Array): Uint8Array[] {
    this.buffered = concat(this.buffered, chunk);
    const records: Uint8Array[] = [];
    while (this.buffered.length >= 4) {
      const view = new DataView(this.buffered.buffer, this.buffered.byteOffset, 4);
      const length = view.getUint32(0);
      if (length > MAX_FRAME_BYTES) {
        throw new MalformedMessageError(`A record of ${length} bytes is over the limit`);
      }
      if (this.buffered.length < 4 + length) break;
      records.push(this.buffered.slice(4, 4 + length));
      this.buffered = this.buffered.subarray(4 + length);
    }
    return records;
  }
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  if (a.length === 0) return b;
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}
