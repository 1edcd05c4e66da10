// The project's database.rules.json through the database stand-in, for a test file: the Auth
// emulator with named accounts, databases on those rules, and requests sent as an account.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before } from 'node:test';

import { startDatabase } from '../../db/server.mjs';
import { startAuthEmulator } from './authEmulator.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const PROJECT_RULES = path.join(repoRoot, 'database.rules.json');

/**
 * Starts the emulator and signs up one account per name before the file's tests, and stops it
 * after them. `accounts` fills in then: name → { uid, idToken }. (A file's own root hooks run
 * alongside these, so the file starts its databases here, in its tests or their hooks.)
 */
export function projectRules(names) {
  const accounts = {};
  let emulator;
  let scratch;
  let shared;
  before(async () => {
    emulator = await startAuthEmulator();
    scratch = mkdtempSync(path.join(tmpdir(), 'korvel-rules-'));
    for (const name of names) {
      accounts[name] = await emulator.signUp(`${name}-${Date.now()}@example.com`);
    }
  });
  after(async () => {
    await shared?.stop();
    await emulator?.stop();
    if (scratch) rmSync(scratch, { recursive: true, force: true });
  });

  /** Each `:name` of an account stands for its id. */
  const withIds = (text) =>
    text.replace(/:([a-z]+)\b/g, (match, name) => accounts[name]?.uid ?? match);

  /** A database on the project's rules, in a data folder of its own. */
  const startRulesDatabase = () =>
    startDatabase({
      dataDir: mkdtempSync(path.join(scratch, 'data-')),
      rulesFile: PROJECT_RULES,
      authEmulatorUrl: emulator.url,
    });

  return {
    accounts,
    withIds,
    startDatabase: startRulesDatabase,
    /** One database for the whole file, started at its first use and stopped after the file. */
    async sharedDatabase() {
      shared ??= await startRulesDatabase();
      return shared;
    },
    /** A request as the account `who` (its token as `auth`), or as a guest; ids put in. */
    async send(db, who, method, target, body) {
      const token = who === 'guest' ? undefined : accounts[who].idToken;
      const address = withIds(target);
      const separator = address.includes('?') ? '&' : '?';
      const response = await fetch(
        `${db.url}/${address}${token ? `${separator}auth=${token}` : ''}`,
        {
          method,
          headers: body === undefined ? {} : { 'content-type': 'application/json' },
          body: body === undefined ? undefined : withIds(JSON.stringify(body)),
        },
      );
      return { status: response.status, text: await response.text() };
    },
  };
}
