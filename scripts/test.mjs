// `npm test`: typecheck, lint, the app's jest suites, the stand-ins' suites, the Android build
// checks (Hermes bundle, prebuild's native project) and the browser flows.
// Ends with one line that adds up every runner's counts.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Resolved from the script's own location, so the steps run at the project root whatever directory
 * the command starts in.
 */
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
/**
 * A fresh directory per run, so a report found here was written by this run and not left by an
 * earlier one.
 */
const scratch = mkdtempSync(path.join(tmpdir(), 'korvel-test-'));

let passed = 0;
let failed = 0;
/**
 * Labels of steps that did not exit with 0. Typecheck, lint and format add nothing to the counts,
 * so only this list makes them fail the run.
 */
const broken = [];

/**
 * Status is null when the command cannot start or dies by a signal, so both count as broken. A
 * broken step does not stop the ones after it.
 */
function run(label, command, args, options = {}) {
  console.log(`\n== ${label}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  const ok = result.status === 0;
  if (!ok) broken.push(label);
  return ok;
}

/**
 * False means that the runner ended without writing its report; the caller then adds one failure.
 */
function countJest(file) {
  if (!existsSync(file)) return false;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  return true;
}

function countTap(file) {
  if (!existsSync(file)) return false;
  const text = readFileSync(file, 'utf8');
  passed += sumOf(text, 'pass');
  failed += sumOf(text, 'fail');
  return true;
}

/**
 * Adds up the summary lines, so "# pass 12" and "# pass 3" give 15; a text without such a line
 * gives 0.
 */
function sumOf(text, word) {
  let total = 0;
  for (const match of text.matchAll(new RegExp(`^# ${word} (\\d+)$`, 'gm')))
    total += Number(match[1]);
  return total;
}

function nodeTests(label, dir, tapName, extraArgs = []) {
  const tap = path.join(scratch, tapName);
  // Reporters and destinations pair up by order: spec goes to the terminal, tap to the file that
  // is counted.
  run(label, process.execPath, [
    ...extraArgs,
    '--test',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tap}`,
    dir,
  ]);
  if (!countTap(tap)) failed += 1;
}

run('typecheck', bin('tsc'), ['--noEmit']);
run('lint', bin('eslint'), ['.']);
run('format', bin('prettier'), ['--check', '.']);

const jestReport = path.join(scratch, 'jest.json');
run('jest', bin('jest'), ['--json', `--outputFile=${jestReport}`]);
if (!countJest(jestReport)) failed += 1;

nodeTests('local services', 'local-services/__tests__/', 'services.tap');
nodeTests('android build', 'plugins/__tests__/', 'android.tap');

const e2eTap = path.join(scratch, 'e2e.tap');
run('e2e', process.execPath, [path.join(root, 'e2e', 'run.mjs'), `--tap=${e2eTap}`]);
if (!countTap(e2eTap)) failed += 1;

if (broken.length > 0) console.log(`\nFailed steps: ${broken.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(broken.length > 0 || failed > 0 ? 1 : 0);
