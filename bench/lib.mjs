// Shared by the benchmarks: paths, statistics, and loading the app's own TypeScript modules.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

export const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
export const bin = (name) => path.join(root, 'node_modules', '.bin', name);
export const KB = 1024;

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  return 'chromium';
}

/**
 * Times `fns` (name → function of no argument) in turns, one sample of each per round, so
 * that a slower phase of the machine weighs on all of them alike. Gives each one's median in
 * ms and, per name, the median of its per-round ratio to `baseline`.
 */
export function interleaved(fns, { baseline, warmups = 3, rounds = 10 }) {
  const names = Object.keys(fns);
  for (let i = 0; i < warmups; i += 1) for (const name of names) fns[name]();
  const samples = Object.fromEntries(names.map((name) => [name, []]));
  for (let i = 0; i < rounds; i += 1) {
    for (const name of names) {
      const start = process.hrtime.bigint();
      fns[name]();
      samples[name].push(Number(process.hrtime.bigint() - start) / 1e6);
    }
  }
  const times = Object.fromEntries(names.map((name) => [name, median(samples[name])]));
  const ratios = Object.fromEntries(
    names.map((name) => [
      name,
      median(samples[name].map((value, i) => value / samples[baseline][i])),
    ]),
  );
  return { times, ratios };
}

/** Compiles a TypeScript module of the app (and what it imports) for Node and loads it. */
export function loadAppModule(relativePath) {
  // Inside node_modules so that the compiled code resolves the app's packages.
  const cache = path.join(root, 'node_modules', '.cache');
  mkdirSync(cache, { recursive: true });
  const out = mkdtempSync(path.join(cache, 'korvel-bench-ts-'));
  const compile = spawnSync(
    bin('tsc'),
    [
      '--ignoreConfig',
      '--ignoreDeprecations',
      '6.0',
      '--module',
      'commonjs',
      '--target',
      'es2022',
      '--moduleResolution',
      'node10',
      '--esModuleInterop',
      '--skipLibCheck',
      '--types',
      'node',
      '--rootDir',
      path.join(root, 'src'),
      '--outDir',
      out,
      path.join(root, relativePath),
    ],
    { cwd: root, stdio: 'inherit' },
  );
  if (compile.status !== 0) throw new Error(`compiling ${relativePath} failed`);
  const compiled = path
    .join(out, path.relative(path.join(root, 'src'), relativePath))
    .replace(/\.tsx?$/, '.js');
  return createRequire(path.join(root, 'package.json'))(compiled);
}

/** A fixtures reply of the request-server stand-in: a day of 600 matches in 40 leagues. */
export async function bigFixturesDay() {
  const { fixturesReply } = await import(
    path.join(root, 'local-services/request/scores/matches.mjs')
  );
  const reply = fixturesReply({
    date: '2026-03-14',
    zone: 'UTC',
    instant: Date.parse('2026-03-14T17:30:00Z'),
    overrides: { matchesPerDay: 600, leagues: 40 },
  });
  // The stand-in sends JSON.stringify of the reply.
  return { text: JSON.stringify(reply), leagues: Object.keys(reply).length };
}
