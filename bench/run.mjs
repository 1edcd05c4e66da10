// Benchmarks (not tests). Each prints its figures, with the goal where there is one.
//   node bench/run.mjs                 every benchmark
//   node bench/run.mjs decoder scores  the named ones
// A benchmark is a module of bench/ that exports `run({ figure })`; add it to the table below
// (or, as [module, name], a module whose export `name` prints its own figures).
// Every run's figures are also written to bench/results/<time>.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { root } from './lib.mjs';
import { stopWebApp } from './webApp.mjs';

const benchmarks = {
  startupBytes: './startupBytes.mjs',
  decoder: './decoder.mjs',
  scores: './scores.mjs',
  forumStartup: './forumStartup.mjs',
  fixturesTab: './fixturesTab.mjs',
  dbWrites: ['./dbWrites.mjs', 'dbWrites'],
  eventPage: ['./eventPage.mjs', 'eventPage'],
  postPage: './postPage.mjs',
  allPosts: './allPosts.mjs',
};

const chosen = process.argv.slice(2);
for (const name of chosen) if (!benchmarks[name]) throw new Error(`unknown benchmark: ${name}`);

const results = {};
const verdict = (value, goal) => (goal === undefined ? '' : value <= goal ? ' ok' : ' OVER');
try {
  for (const name of chosen.length ? chosen : Object.keys(benchmarks)) {
    const entry = benchmarks[name];
    if (Array.isArray(entry)) {
      await (await import(entry[0]))[entry[1]]();
      continue;
    }
    const { run } = await import(entry);
    const figures = (results[name] = {});
    await run({
      figure(label, value, { goal, detail } = {}) {
        figures[label] = { value, goal };
        const target = goal === undefined ? '' : ` (goal ≤ ${goal.toFixed(goal < 10 ? 2 : 0)})`;
        const more = detail ? `; ${detail}` : '';
        console.log(
          `${name}: ${label} = ${value.toFixed(2)}${target}${verdict(value, goal)}${more}`,
        );
      },
    });
  }
} finally {
  await stopWebApp();
  const dir = path.join(root, 'bench', 'results');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  writeFileSync(file, `${JSON.stringify(results, null, 2)}\n`);
}
