// Security rules: loading `database.rules.json` (comments allowed, as the hosted console
// accepts them), evaluating reads and writes with targaryen, and the `.indexOn` lookup.
import { readFileSync } from 'node:fs';
import targaryen from 'targaryen';

import { viewOf } from './ruleData.mjs';

const DENY_ALL = { rules: { '.read': false, '.write': false } };

// Removes // and /* */ comments that stand outside JSON texts.
export function stripComments(text) {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    if (ch === '"') {
      let j = i + 1;
      while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      out += text.slice(i, j + 1);
      i = j + 1;
    } else if (ch === '/' && text[i + 1] === '/') {
      while (i < text.length && text[i] !== '\n') i += 1;
    } else if (ch === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2);
      i = end === -1 ? text.length : end + 2;
      out += ' ';
    } else {
      out += ch;
      i += 1;
    }
  }
  return out;
}

export function loadRules(rulesFile) {
  if (!rulesFile) return { definition: DENY_ALL, ruleset: targaryen.ruleset(DENY_ALL) };
  let definition;
  try {
    definition = JSON.parse(stripComments(readFileSync(rulesFile, 'utf8')));
    return { definition, ruleset: targaryen.ruleset(definition) };
  } catch (error) {
    throw new Error(`Invalid rules in ${rulesFile}: ${error.message}`, { cause: error });
  }
}

// The `.indexOn` entries of the rules node that governs `keys` (wildcards match any key).
export function indexesAt(definition, keys) {
  let node = definition.rules;
  for (const key of keys) {
    if (node === null || typeof node !== 'object') return [];
    if (Object.hasOwn(node, key) && !key.startsWith('.') && !key.startsWith('$')) {
      node = node[key];
      continue;
    }
    const wildcard = Object.keys(node).find((name) => name.startsWith('$'));
    if (!wildcard) return [];
    node = node[wildcard];
  }
  const indexOn = node && typeof node === 'object' ? node['.indexOn'] : undefined;
  if (typeof indexOn === 'string') return [indexOn];
  return Array.isArray(indexOn) ? indexOn : [];
}

const pathText = (keys) => keys.join('/');

// Evaluates reads and writes against the store's current tree, which `currentRoot` returns;
// targaryen sees it through live views (ruleData.mjs), so nothing needs to be kept in step.
export class RulesEngine {
  constructor(rules, currentRoot) {
    this.rules = rules;
    this.currentRoot = currentRoot;
  }

  database(auth) {
    return targaryen.database(this.rules.ruleset, viewOf(this.currentRoot())).as(auth);
  }

  canRead(keys, auth, query) {
    const options = { now: Date.now(), query };
    return this.database(auth).read(pathText(keys), options).allowed;
  }

  // The targaryen result of setting `plainValue` (null removes) at `keys`.
  tryWrite(keys, plainValue, auth) {
    return this.database(auth).write(pathText(keys), plainValue, { now: Date.now() });
  }

  tryUpdate(keys, plainPatch, auth) {
    return this.database(auth).update(pathText(keys), plainPatch, { now: Date.now() });
  }
}
