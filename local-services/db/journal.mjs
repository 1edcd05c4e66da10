// Durable storage: a snapshot of the whole tree plus a journal of the writes made since.
// Every write is appended to the journal and fsynced before it is acknowledged; from time to
// time the tree is compacted into a new snapshot (written aside, fsynced, renamed).
import fs from 'node:fs';
import path from 'node:path';
import { parse } from 'lossless-json';
import { setAt, toJson, toNode } from './tree.mjs';

const SNAPSHOT = 'snapshot.json';
const JOURNAL = 'journal.log';
const COMPACT_BYTES = 8 * 1024 * 1024;
const COMPACT_RECORDS = 5000;

function fsyncDir(dir) {
  const fd = fs.openSync(dir, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

function writeAll(fd, buffer) {
  let offset = 0;
  while (offset < buffer.length) offset += fs.writeSync(fd, buffer, offset);
}

// Applies one journal record to `root` and returns the new root.
export function applyRecord(root, record) {
  if (record.op === 'set') return setAt(root, record.path, record.value);
  let next = root;
  for (const [keys, value] of record.changes) next = setAt(next, [...record.path, ...keys], value);
  return next;
}

function parseRecord(line) {
  const raw = parse(line);
  if (raw === null || typeof raw !== 'object' || typeof raw.op !== 'string') {
    throw new Error('not a journal record');
  }
  const seq = Number(raw.seq);
  if (raw.op === 'set') return { seq, op: 'set', path: raw.path, value: toNode(raw.value, 0) };
  if (raw.op === 'update') {
    const changes = raw.changes.map(([keys, value]) => [keys, toNode(value, 0)]);
    return { seq, op: 'update', path: raw.path, changes };
  }
  throw new Error(`unknown journal operation ${raw.op}`);
}

export class DurableStore {
  constructor(dataDir) {
    this.dir = dataDir;
    this.snapshotFile = path.join(dataDir, SNAPSHOT);
    this.journalFile = path.join(dataDir, JOURNAL);
    this.fd = null;
    this.seq = 0;
    this.journalBytes = 0;
    this.journalRecords = 0;
  }

  // Reads the snapshot and replays the journal; returns the root. An incomplete last line
  // (a crash in the middle of an append, never acknowledged) is dropped from the file.
  load() {
    fs.mkdirSync(this.dir, { recursive: true });
    let root;
    let snapshotSeq = 0;
    if (fs.existsSync(this.snapshotFile)) {
      const snapshot = parse(fs.readFileSync(this.snapshotFile, 'utf8'));
      snapshotSeq = Number(snapshot.seq);
      root = toNode(snapshot.data, 0);
    }
    this.seq = snapshotSeq;

    const bytes = fs.existsSync(this.journalFile)
      ? fs.readFileSync(this.journalFile)
      : Buffer.alloc(0);
    const text = bytes.toString('utf8');
    const lines = text.split('\n');
    let goodBytes = 0;
    let records = 0;
    for (let i = 0; i < lines.length; i += 1) {
      const line = lines[i];
      const complete = i < lines.length - 1;
      if (line === '' && complete) {
        goodBytes += 1;
        continue;
      }
      if (line === '') break;
      let record;
      try {
        if (!complete) throw new Error('incomplete line');
        record = parseRecord(line);
      } catch (error) {
        const rest = lines.slice(i + 1).filter((l) => l.trim() !== '');
        if (rest.length > 0) {
          throw new Error(`Corrupt journal ${this.journalFile} at line ${i + 1}: ${error.message}`);
        }
        break;
      }
      goodBytes += Buffer.byteLength(line, 'utf8') + 1;
      records += 1;
      if (record.seq > snapshotSeq) {
        root = applyRecord(root, record);
        this.seq = record.seq;
      }
    }

    this.fd = fs.openSync(this.journalFile, 'a');
    if (goodBytes < bytes.length) {
      fs.ftruncateSync(this.fd, goodBytes);
      fs.fsyncSync(this.fd);
    }
    fsyncDir(this.dir);
    this.journalBytes = goodBytes;
    this.journalRecords = records;
    return root;
  }

  // Appends a record durably. On a failed append the journal is cut back to its last
  // complete record, so that a later append never follows a torn line.
  append(record) {
    const seq = this.seq + 1;
    const buffer = Buffer.from(`${toJson({ seq, ...record }, { arrays: false })}\n`, 'utf8');
    try {
      writeAll(this.fd, buffer);
      fs.fsyncSync(this.fd);
    } catch (error) {
      try {
        fs.ftruncateSync(this.fd, this.journalBytes);
      } catch {
        // The original error is the one to report.
      }
      throw error;
    }
    this.seq = seq;
    this.journalBytes += buffer.length;
    this.journalRecords += 1;
  }

  needsCompaction() {
    return this.journalBytes > COMPACT_BYTES || this.journalRecords > COMPACT_RECORDS;
  }

  // Writes `root` as the new snapshot and empties the journal.
  compact(root) {
    const temp = `${this.snapshotFile}.tmp`;
    const body = toJson({ version: 1, seq: this.seq, data: root ?? null }, { arrays: false });
    const fd = fs.openSync(temp, 'w');
    try {
      writeAll(fd, Buffer.from(body, 'utf8'));
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(temp, this.snapshotFile);
    fsyncDir(this.dir);
    fs.ftruncateSync(this.fd, 0);
    fs.fsyncSync(this.fd);
    this.journalBytes = 0;
    this.journalRecords = 0;
  }

  close() {
    if (this.fd !== null) fs.closeSync(this.fd);
    this.fd = null;
  }
}
