// Starts the database stand-in on a free port with a temporary data folder and rules file.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startDatabase } from '../../db/server.mjs';

export const OPEN_RULES = { rules: { '.read': true, '.write': true } };

export async function startTestDatabase({ rules = OPEN_RULES, ...options } = {}) {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvel-db-'));
  const rulesFile = path.join(dir, 'database.rules.json');
  const dataDir = path.join(dir, 'data');
  const writeRules = (value) => writeFileSync(rulesFile, JSON.stringify(value, null, 2));
  writeRules(rules);
  const db = await startDatabase({ dataDir, rulesFile, ...options });

  // Replies are kept as text so that tests can check member order and number lexemes.
  async function request(method, target, body) {
    const response = await fetch(`${db.url}${target}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: typeof body === 'string' || body instanceof Uint8Array ? body : JSON.stringify(body),
    });
    const text = await response.text();
    return { status: response.status, headers: response.headers, text };
  }

  return {
    ...db,
    dir,
    dataDir,
    rulesFile,
    writeRules,
    request,
    async stop() {
      await db.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

// Percent-encodes a query the way a browser's URL parsing sends it.
export function query(params) {
  return Object.entries(params)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
}
