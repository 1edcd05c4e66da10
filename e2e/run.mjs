// Browser flows: starts the stand-ins on free ports, builds the web app against them, then runs
// every e2e/*.test.mjs with Node's test runner. `--tap=FILE` also writes a TAP report there.
// The stand-ins run in this process, so children are awaited, never run synchronously.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startServices } from '../local-services/lib/services.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const tapArg = process.argv.find((arg) => arg.startsWith('--tap='));
const onlyArgs = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));

function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, options);
    child.once('error', reject);
    child.once('exit', (code) => resolve(code ?? 1));
  });
}

const scratch = mkdtempSync(path.join(tmpdir(), 'korvel-e2e-'));
const webDir = path.join(scratch, 'web');
const services = await startServices({
  dataDir: path.join(scratch, 'data'),
  webDir,
  log: () => {},
});

let status = 1;
try {
  const env = {
    ...process.env,
    ...services.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
  };
  const built = await run(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', webDir, '--clear'],
    { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (built !== 0) throw new Error('the web build failed');

  const files = onlyArgs.length
    ? onlyArgs
    : readdirSync(path.join(root, 'e2e'))
        .filter((name) => name.endsWith('.test.mjs'))
        .map((name) => path.join('e2e', name));
  const reporters = ['--test-reporter=spec', '--test-reporter-destination=stdout'];
  if (tapArg) {
    reporters.push('--test-reporter=tap', `--test-reporter-destination=${tapArg.slice(6)}`);
  }
  status = await run(
    process.execPath,
    ['--test', '--test-concurrency=1', '--test-timeout=180000', ...reporters, ...files],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        KORVEL_E2E_URLS: JSON.stringify(services.urls),
        // For the tests' admin calls and `npm run push`; the build above never saw it.
        KORVEL_ADMIN_SECRET: services.adminSecret,
        KORVEL_E2E_SCREENSHOTS: path.join(root, 'e2e', 'screenshots'),
      },
    },
  );
} finally {
  await services.stop();
  rmSync(scratch, { recursive: true, force: true });
}
process.exit(status);
