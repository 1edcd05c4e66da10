// The request server's data files: JSON files in `dir`, seeded from `seedDir`. Files may be
// edited by hand while the server runs, so every read goes to the file.
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { HttpError } from '../lib/http.mjs';

const NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*$/;

export function checkName(name) {
  const bare = name.endsWith('.json') ? name.slice(0, -5) : name;
  if (!NAME.test(bare)) throw new HttpError(400, `invalid data file name: ${name}`);
  return bare;
}

function jsonFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).filter((file) => file.endsWith('.json') && NAME.test(file.slice(0, -5)));
}

export function openStore({ dir, seedDir }) {
  mkdirSync(dir, { recursive: true });
  const fileOf = (name) => path.join(dir, `${checkName(name)}.json`);

  // A seed that the data folder lacks is copied in; files already there are kept.
  function copyMissingSeeds() {
    for (const file of jsonFiles(seedDir)) {
      const target = path.join(dir, file);
      if (!existsSync(target)) copyFileSync(path.join(seedDir, file), target);
    }
  }

  function writeText(name, text) {
    const file = fileOf(name);
    const scratch = `${file}.${process.pid}.tmp`;
    writeFileSync(scratch, text);
    renameSync(scratch, file);
  }

  copyMissingSeeds();

  return {
    names() {
      return jsonFiles(dir).map((file) => file.slice(0, -5));
    },

    /** The file's text as stored, so numbers keep their exact form; undefined when missing. */
    text(name) {
      const file = fileOf(name);
      return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
    },

    get(name) {
      const text = this.text(name);
      if (text === undefined) return undefined;
      try {
        return JSON.parse(text);
      } catch {
        throw new Error(`data file ${checkName(name)}.json is not valid JSON`);
      }
    },

    set(name, value) {
      writeText(name, `${JSON.stringify(value, null, 2)}\n`);
    },

    /** Stores JSON text verbatim (after checking that it parses). */
    setText(name, text) {
      try {
        JSON.parse(text);
      } catch {
        throw new HttpError(400, 'body is not valid JSON');
      }
      writeText(name, text);
    },

    /** Back to exactly the seeds: edited files restored, added files removed. */
    reset() {
      for (const file of jsonFiles(dir)) rmSync(path.join(dir, file), { force: true });
      copyMissingSeeds();
    },
  };
}
