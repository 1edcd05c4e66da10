// From the end of the splash to the first forum post painted, on a first start, at CPU 1× and
// 4×: the span, the main thread's busy time in it, and the settings round trip it includes.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { median, root } from './lib.mjs';
import { newPage, traced, webApp } from './webApp.mjs';

const RUNS = 5;

/** The title of the post the forum tab draws first: the demo's general post with the least key. */
export function firstPostTitle() {
  const forum = JSON.parse(readFileSync(path.join(root, 'local-services/demo/forum.json'), 'utf8'));
  const general = forum['posts/general'];
  return general[Object.keys(general).sort()[0]].title;
}

/**
 * Installed before the app starts. Marks "korvel:splash-end" when the splash leaves the page
 * and "korvel:post-painted" once the frame that first shows `title` has been painted. It reads
 * only added nodes' text, never layout.
 */
export function forumProbe(title) {
  let splashSeen = false;
  let splashEnded = false;
  let postSeen = false;
  window.__korvelPostPainted = new Promise((resolve) => {
    const shows = (node) => (node.textContent ?? '').includes(title);
    new MutationObserver((records) => {
      if (!splashEnded) {
        if (document.querySelector('[data-testid="splash-screen"]')) splashSeen = true;
        else if (splashSeen) {
          splashEnded = true;
          performance.mark('korvel:splash-end');
        }
      }
      if (!splashEnded || postSeen) return;
      const added = records.some((record) =>
        record.type === 'characterData' ? shows(record.target) : [...record.addedNodes].some(shows),
      );
      if (!added) return;
      postSeen = true;
      // The frame that holds the post is painted before the task queued after its rAF runs.
      requestAnimationFrame(() =>
        setTimeout(() => {
          performance.mark('korvel:post-painted');
          resolve();
        }, 0),
      );
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

/** One first start at CPU `cpu`×, of the page at `pathname`. */
export async function oneStart(app, cpu, title, pathname = '/') {
  const { context, page } = await newPage(app, { cpu, initScript: forumProbe, initArg: title });
  try {
    const { result: roundTrip, trace } = await traced(app, page, async () => {
      await page.goto(`${app.urls.request}${pathname}`);
      await page.evaluate(() => window.__korvelPostPainted);
      return page.evaluate(() => {
        const entry = performance
          .getEntriesByType('resource')
          .find((e) => e.name.includes('/korvel_request/main_info_android'));
        return entry ? entry.responseEnd - entry.startTime : NaN;
      });
    });
    const from = trace.taskStartOf('korvel:splash-end');
    const to = trace.mark('korvel:post-painted');
    return { spanMs: (to - from) / 1000, ...trace.busy(from, to), roundTrip };
  } finally {
    await context.close();
  }
}

export async function run({ figure }) {
  const app = await webApp();
  const title = firstPostTitle();
  for (const cpu of [1, 4]) {
    const runs = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await oneStart(app, cpu, title));
    const span = median(runs.map((r) => r.spanMs));
    const busy = median(runs.map((r) => r.busyMs));
    const roundTrip = median(runs.map((r) => r.roundTrip));
    const detail = `main thread busy ${busy.toFixed(0)} ms, settings round trip ${roundTrip.toFixed(1)} ms; median of ${RUNS}`;
    if (cpu === 1) {
      figure('CPU 1×: splash end → first post painted, ms', span, {
        goal: roundTrip + 100,
        detail: `${detail}; goal: round trip + 100 ms`,
      });
    } else {
      figure('CPU 4×: splash end → first post painted, ms', span, { goal: 600, detail });
    }
  }
}
