// MPEG transport stream packets for one H.264 video stream: PAT, PMT and one PES packet per
// picture, with the PCR on the video PID.

const PACKET = 188;
const PMT_PID = 0x1000;
export const VIDEO_PID = 0x100;
const STREAM_TYPE_H264 = 0x1b;
const CLOCK = 90_000;
const PTS_WRAP = 2 ** 33;

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let c = i << 24;
    for (let k = 0; k < 8; k++) c = c & 0x80000000 ? (c << 1) ^ 0x04c11db7 : c << 1;
    table[i] = c >>> 0;
  }
  return table;
})();

/** The MPEG-2 CRC of a table section. */
export function crc32Mpeg(bytes) {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = ((crc << 8) ^ crcTable[((crc >>> 24) ^ byte) & 0xff]) >>> 0;
  return crc;
}

function withCrc(section) {
  const crc = crc32Mpeg(section);
  return [...section, crc >>> 24, (crc >>> 16) & 0xff, (crc >>> 8) & 0xff, crc & 0xff];
}

function patSection() {
  const body = [
    0x00,
    0x01, // transport_stream_id
    0xc1,
    0x00,
    0x00,
    0x00,
    0x01, // program_number
    0xe0 | (PMT_PID >> 8),
    PMT_PID & 0xff,
  ];
  const sectionLength = body.length + 4;
  return withCrc([0x00, 0xb0 | (sectionLength >> 8), sectionLength & 0xff, ...body]);
}

function pmtSection() {
  const body = [
    0x00,
    0x01, // program_number
    0xc1,
    0x00,
    0x00,
    0xe0 | (VIDEO_PID >> 8),
    VIDEO_PID & 0xff, // PCR_PID
    0xf0,
    0x00, // program_info_length
    STREAM_TYPE_H264,
    0xe0 | (VIDEO_PID >> 8),
    VIDEO_PID & 0xff,
    0xf0,
    0x00, // ES_info_length
  ];
  const sectionLength = body.length + 4;
  return withCrc([0x02, 0xb0 | (sectionLength >> 8), sectionLength & 0xff, ...body]);
}

function timestamp(prefix, ticks) {
  const t = ticks % PTS_WRAP;
  const high = Math.floor(t / 2 ** 30);
  const middle = Math.floor(t / 2 ** 15) % 2 ** 15;
  const low = t % 2 ** 15;
  return [
    (prefix << 4) | (high << 1) | 1,
    middle >> 7,
    ((middle & 0x7f) << 1) | 1,
    low >> 7,
    ((low & 0x7f) << 1) | 1,
  ];
}

function pcrField(ticks) {
  const base = ticks % PTS_WRAP;
  return [
    Math.floor(base / 2 ** 25) & 0xff,
    Math.floor(base / 2 ** 17) & 0xff,
    Math.floor(base / 2 ** 9) & 0xff,
    Math.floor(base / 2) & 0xff,
    ((base % 2) << 7) | 0x7e,
    0x00,
  ];
}

export class TransportStream {
  constructor() {
    this.packets = [];
    this.counters = new Map();
  }

  nextCounter(pid) {
    const counter = this.counters.get(pid) ?? 0;
    this.counters.set(pid, (counter + 1) % 16);
    return counter;
  }

  /** Splits a payload over packets; the first may carry adaptation-field flags and data. */
  write(pid, payload, { flags = 0, fields = [] } = {}) {
    let at = 0;
    let first = true;
    while (at < payload.length) {
      // The adaptation field after its length byte; null when the packet has none.
      let adaptation = first && (flags !== 0 || fields.length > 0) ? [flags, ...fields] : null;
      const room = PACKET - 4 - (adaptation === null ? 0 : 1 + adaptation.length);
      const take = Math.min(room, payload.length - at);
      // A short last packet is filled up with stuffing in its adaptation field.
      const stuffing = room - take;
      if (stuffing > 0 && adaptation !== null) {
        adaptation.push(...new Array(stuffing).fill(0xff));
      } else if (stuffing > 0) {
        // The field's length byte counts too; two or more bytes need its flags byte.
        adaptation = stuffing === 1 ? [] : [0x00, ...new Array(stuffing - 2).fill(0xff)];
      }
      const packet = new Uint8Array(PACKET);
      packet[0] = 0x47;
      packet[1] = (first ? 0x40 : 0) | (pid >> 8);
      packet[2] = pid & 0xff;
      packet[3] = (adaptation === null ? 0x10 : 0x30) | this.nextCounter(pid);
      let offset = 4;
      if (adaptation !== null) {
        packet[offset++] = adaptation.length;
        packet.set(adaptation, offset);
        offset += adaptation.length;
      }
      packet.set(payload.subarray(at, at + take), offset);
      if (offset + take !== PACKET) throw new Error('a transport packet came out the wrong size');
      at += take;
      first = false;
      this.packets.push(packet);
    }
  }

  tables() {
    for (const [pid, section] of [
      [0, patSection()],
      [PMT_PID, pmtSection()],
    ]) {
      this.write(pid, Uint8Array.from([0x00, ...section]));
    }
  }

  /** One picture: its NAL units (with start codes) in a PES packet stamped at `pts` (90 kHz). */
  picture(nalUnits, pts, isRandomAccess) {
    const header = [0x00, 0x00, 0x01, 0xe0, 0x00, 0x00, 0x84, 0x80, 0x05, ...timestamp(2, pts)];
    const size = nalUnits.reduce((sum, unit) => sum + unit.length, header.length);
    const payload = new Uint8Array(size);
    payload.set(header, 0);
    let at = header.length;
    for (const unit of nalUnits) {
      payload.set(unit, at);
      at += unit.length;
    }
    // The decoder clock runs a little ahead of presentation.
    const pcr = Math.max(0, pts - CLOCK / 20);
    this.write(VIDEO_PID, payload, {
      flags: 0x10 | (isRandomAccess ? 0x40 : 0),
      fields: pcrField(pcr),
    });
  }

  bytes() {
    const out = new Uint8Array(this.packets.length * PACKET);
    this.packets.forEach((packet, i) => out.set(packet, i * PACKET));
    return out;
  }
}

export const TS_CLOCK = CLOCK;
