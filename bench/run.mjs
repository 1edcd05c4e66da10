// Benchmarks (not tests): prints each figure as a ratio against its budget or baseline.
//   node bench/run.mjs            every benchmark
//   node bench/run.mjs decoder    one of: bundle, decoder, scores
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const KB = 1024;

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

function bundle() {
  const out = mkdtempSync(path.join(tmpdir(), 'korvel-bench-web-'));
  const build = spawnSync(bin('expo'), ['export', '--platform', 'web', '--output-dir', out], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (build.status !== 0) throw new Error('the web build failed');
  const scripts = filesUnder(out).filter((file) => file.endsWith('.js'));
  const raw = scripts.reduce((sum, file) => sum + statSync(file).size, 0);
  const gzip = scripts.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
  const budget = 700 * KB;
  console.log(`bundle: ${(raw / KB).toFixed(0)} KB raw, ${(gzip / KB).toFixed(0)} KB gzip`);
  console.log(`bundle: gzip / budget (700 KB) = ${(gzip / budget).toFixed(2)}`);
}

/** A fixtures-shaped reply of about `bytes` bytes: matches with nested teams, goals and numbers. */
function fixturesReply(bytes) {
  const matches = [];
  let size = 2;
  for (let i = 0; size < bytes; i += 1) {
    const match = {
      id: 1000000 + i,
      league: { id: 39 + (i % 40), name: `League ${i % 40}`, country: 'England', flag: 'EN' },
      teams: {
        home: { id: 10 + (i % 300), name: `Home Team ${i}`, logo: `/img_cdn/teams/home${i}.png` },
        away: { id: 20 + (i % 300), name: `Away Team ${i}`, logo: `/img_cdn/teams/away${i}.png` },
      },
      goals: { home: i % 4, away: i % 3 },
      status: ['NS', 'LIVE', 'HT', 'FT', 'POSTP'][i % 5],
      elapsed: i % 90,
      odds: 1.5 + (i % 7) / 4,
      rating: '7.0',
      kickoff: '2026-12-21T19:45:00+00:00',
      events: [
        { minute: 12, type: 'Goal', player: 'A. Player', assist: null, side: 'home' },
        { minute: 67.0, type: 'Card', detail: 'Yellow Card', player: 'B. Player', side: 'away' },
      ],
    };
    const text = JSON.stringify(match);
    size += text.length + 1;
    matches.push(match);
  }
  return JSON.stringify({ response: matches });
}

/** Median time of `fn(text)` in ms, after warm-up runs. */
function timeOf(fn, text, { warmups = 3, samples = 10 } = {}) {
  for (let i = 0; i < warmups; i += 1) fn(text);
  const runs = [];
  for (let i = 0; i < samples; i += 1) {
    const start = process.hrtime.bigint();
    fn(text);
    runs.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  runs.sort((a, b) => a - b);
  return runs[Math.floor(runs.length / 2)];
}

/** Compiles a TypeScript module of the app (and what it imports) for Node and loads it. */
function loadAppModule(relativePath) {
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

function decoder() {
  const { decodeJson } = loadAppModule('src/lib/json.ts');
  const text = fixturesReply(2 * KB * KB);
  const ours = timeOf(decodeJson, text);
  const baseline = timeOf(JSON.parse, text);
  console.log(
    `decoder: ${(text.length / KB / KB).toFixed(2)} MB reply, decodeJson ${ours.toFixed(1)} ms, JSON.parse ${baseline.toFixed(1)} ms`,
  );
  console.log(
    `decoder: decodeJson / JSON.parse = ${(ours / baseline).toFixed(2)} (goal: at most 3)`,
  );
}

/** A fixtures reply of the request-server stand-in: a day of 600 matches in 40 leagues. */
async function bigFixturesDay() {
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

async function scores() {
  const { ApiFixtures, readFixturesReply } = loadAppModule('src/providers/apifixtures.ts');
  const { decodeJson } = loadAppModule('src/lib/json.ts');
  const { text, leagues } = await bigFixturesDay();
  const store = new ApiFixtures();
  const load = (reply) => {
    const day = readFixturesReply(decodeJson(reply));
    store.fixtures = day.fixtures;
    store.leaguesNames = day.leaguesNames;
    store.leagueFlags = day.leagueFlags;
  };
  load(text);
  const matches = Object.values(store.fixtures).flat().length;
  if (matches !== 600 || store.leaguesNames.length !== leagues) {
    throw new Error(`the day holds ${matches} matches in ${store.leaguesNames.length} leagues`);
  }
  // A small reply times in a few ms: more runs keep the median steady.
  const runs = { warmups: 30, samples: 60 };
  const ours = timeOf(load, text, runs);
  const baseline = timeOf(JSON.parse, text, runs);
  console.log(
    `scores: ${matches} matches in ${leagues} leagues (${(text.length / KB).toFixed(0)} KB), decode and store ${ours.toFixed(1)} ms, JSON.parse ${baseline.toFixed(1)} ms`,
  );
  console.log(`scores: load / JSON.parse = ${(ours / baseline).toFixed(2)} (goal: at most 3)`);
}

const benchmarks = { bundle, decoder, scores };
const chosen = process.argv.slice(2);
for (const name of chosen.length ? chosen : Object.keys(benchmarks)) {
  if (!benchmarks[name]) throw new Error(`unknown benchmark: ${name}`);
  await benchmarks[name]();
}
