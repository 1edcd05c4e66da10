// Demo data for `npm start`: every local-services/demo/*.json is an object of database paths
// and values, and every demo/*.mjs exports `demoData(nowMs)` that makes one (data dated from
// today); they are written with the database's admin update into a database that is still empty;
// demo/auth/accounts.json lists the demo users' accounts, made in the Auth emulator at every
// start (the emulator keeps accounts in memory only).
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const DEMO_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'demo');

function demoFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((file) => file.endsWith('.json') || file.endsWith('.mjs'))
    .sort()
    .map((file) => path.join(dir, file));
}

export async function createDemoAccounts({ authUrl, projectId, log, dir = DEMO_DIR }) {
  const file = path.join(dir, 'auth', 'accounts.json');
  if (!authUrl || !existsSync(file)) return;
  for (const account of JSON.parse(readFileSync(file, 'utf8'))) {
    const reply = await fetch(
      `${authUrl}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
        body: JSON.stringify(account),
      },
    );
    const answer = await reply.text();
    // Accounts kept from an earlier run are already there.
    if (!reply.ok && !/DUPLICATE_LOCAL_ID|EMAIL_EXISTS/.test(answer)) {
      log(`[demo] creating ${account.email} failed: ${answer}`);
    }
  }
  log('[demo] demo accounts created (password "korvel-demo")');
}

export async function loadDemoData({
  db,
  authUrl,
  projectId = 'demo-korvel',
  log,
  dir = DEMO_DIR,
}) {
  await createDemoAccounts({ authUrl, projectId, log, dir });
  const files = demoFiles(dir);
  if (files.length === 0) return;
  if (!db.isEmpty()) {
    log('[demo] the database holds data already; demo data not loaded');
    return;
  }
  for (const file of files) {
    try {
      const text = file.endsWith('.mjs')
        ? JSON.stringify((await import(pathToFileURL(file).href)).demoData(Date.now()))
        : readFileSync(file, 'utf8');
      db.adminUpdate(text);
      log(`[demo] loaded ${path.basename(file)}`);
    } catch (error) {
      log(`[demo] loading ${path.basename(file)} failed: ${error.message}`);
    }
  }
}
