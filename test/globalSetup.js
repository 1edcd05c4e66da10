// Starts the stand-ins once per jest run on free ports; tests find them through the
// EXPO_PUBLIC_* variables that the app's config reads.
const { spawn } = require('node:child_process');
const { mkdtempSync } = require('node:fs');
const { tmpdir } = require('node:os');
const path = require('node:path');
const readline = require('node:readline');

const { writeIconFont } = require('../scripts/iconFont');

const root = path.resolve(__dirname, '..');

module.exports = async function globalSetup() {
  // The app's icon module requires the font that the bundler would cut first.
  await writeIconFont(root);
  // KORVEL_SERVICES=off runs the unit tests alone.
  if (process.env.KORVEL_SERVICES === 'off') return;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'korvel-jest-'));
  const child = spawn(
    process.execPath,
    [
      path.join(root, 'local-services', 'start.mjs'),
      '--json',
      '--no-build',
      '--data',
      dataDir,
      ...['request', 'db', 'auth', 'push', 'cast'].flatMap((name) => [`--port-${name}`, '0']),
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], detached: true },
  );
  let stderr = '';
  child.stderr.on('data', (chunk) => {
    stderr = (stderr + chunk).slice(-4000);
  });
  const ready = await new Promise((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout });
    lines.once('line', (line) => resolve(JSON.parse(line)));
    child.once('exit', (code) => reject(new Error(`the stand-ins exited (${code}):\n${stderr}`)));
  });
  // The admin secret is for the tests' own calls (test/services.ts), never for an app build.
  const { readAdminSecret } = await import('../local-services/lib/adminSecret.mjs');
  Object.assign(process.env, ready.env, {
    KORVEL_TEST_URLS: JSON.stringify(ready.urls),
    KORVEL_ADMIN_SECRET: readAdminSecret(dataDir),
  });
  globalThis.__korvelServices = child;
};
