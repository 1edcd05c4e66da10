// Demo data for `npm start`: every local-services/demo/*.json is an object of database paths
// and values, written with the database's admin update into a database that is still empty.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const DEMO_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'demo');

function demoFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((file) => file.endsWith('.json'))
    .sort()
    .map((file) => path.join(dir, file));
}

export async function loadDemoData({ db, log, dir = DEMO_DIR }) {
  const files = demoFiles(dir);
  if (files.length === 0) return;
  if (!db.isEmpty()) {
    log('[demo] the database holds data already; demo data not loaded');
    return;
  }
  for (const file of files) {
    try {
      db.adminUpdate(readFileSync(file, 'utf8'));
      log(`[demo] loaded ${path.basename(file)}`);
    } catch (error) {
      log(`[demo] loading ${path.basename(file)} failed: ${error.message}`);
    }
  }
}
