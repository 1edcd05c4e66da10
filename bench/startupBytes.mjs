// Start-up bytes, counted from what the browser fetches of the web build on a first start
// until the first forum post is painted (and a second after): the entry chunk and every chunk,
// font and image the first screen loads. Chunks that nothing loaded by then count as later
// chunks; every chunk together is the full app.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { KB } from './lib.mjs';
import { firstPostTitle, forumProbe } from './forumStartup.mjs';
import { newPage, webApp } from './webApp.mjs';

const kinds = [
  ['js', /\.js$/],
  ['fonts', /\.(ttf|otf|woff2?)$/],
  ['images', /\.(png|jpe?g|gif|webp|svg)$/],
];
const kindOf = (file) => kinds.find(([, pattern]) => pattern.test(file))?.[0] ?? 'other';

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

const gzipKB = (files) =>
  files.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0) / KB;

export async function run({ figure }) {
  const app = await webApp();
  const { context, page } = await newPage(app, {
    initScript: forumProbe,
    initArg: firstPostTitle(),
  });
  const fetched = new Set();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin !== app.urls.request) return;
    const file = path.join(app.webDir, decodeURIComponent(url.pathname));
    if (file.startsWith(app.webDir + path.sep)) fetched.add(file);
  });
  try {
    await page.goto(`${app.urls.request}/`);
    await page.evaluate(() => window.__korvelPostPainted);
    await page.waitForTimeout(1000);
  } finally {
    await context.close();
  }
  const built = filesUnder(app.webDir).filter((file) => !file.endsWith('.map'));
  const loaded = built.filter((file) => fetched.has(file));
  const of = (files, kind) => files.filter((file) => kindOf(file) === kind);
  const later = of(built, 'js').filter((file) => !fetched.has(file));

  figure('start-up JS, KB gzip', gzipKB(of(loaded, 'js')), {
    goal: 450,
    detail: `${of(loaded, 'js').length} chunks`,
  });
  figure('start-up fonts, KB gzip', gzipKB(of(loaded, 'fonts')), {
    goal: 40,
    detail: of(loaded, 'fonts')
      .map((file) => path.basename(file))
      .join(', '),
  });
  figure('start-up images, KB gzip', gzipKB(of(loaded, 'images')), {
    detail: `${of(loaded, 'images').length} files`,
  });
  figure('later chunks, KB gzip', gzipKB(later), { detail: `${later.length} chunks` });
  figure('full app (every chunk), KB gzip', gzipKB(of(built, 'js')), { goal: 700 });
}
